import type { FastifyInstance } from 'fastify';

import { registerChangePwdRoute, registerLoginRoute, registerSysInfoRoute } from './accountRoutes';
import type { ApiContext } from './apiContext';
import { registerMessageRoutes } from './messageRoutes';
import { registerPhotoRoute } from './photoRoute';
import { registerRegistrationRoute } from './registrationRoute';

/** Registers the app's API: seven form calls and the photo address. */
export function registerApiRoutes(app: FastifyInstance, ctx: ApiContext): void {
  registerLoginRoute(app, ctx);
  registerRegistrationRoute(app, ctx);
  registerSysInfoRoute(app, ctx);
  registerMessageRoutes(app, ctx);
  registerChangePwdRoute(app, ctx);
  registerPhotoRoute(app, ctx);
}
