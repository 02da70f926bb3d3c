import { resolve } from 'node:path';

import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';

import type { ApiContext } from './apiContext';
import { registerApiRoutes } from './apiRoutes';
import { FORM_LIMITS } from './formFields';
import { REFUSALS, sendResult } from './reply';
import { attachRequestLog, type LogSink } from './requestLog';

/** How the API server is put together. */
export interface ApiServerOptions {
  ctx: ApiContext;
  /** Origins allowed to call the API from a browser; filled in once the ports are known. */
  corsOrigins: Set<string>;
  webDir?: string;
  logSink?: LogSink;
}

/** Bodies that are not forms: small, and refused anyway. */
const NON_FORM_BODY_LIMIT = 1024 * 1024;

const isApiPath = (url: string) =>
  url === '/moAI' || url.startsWith('/moAI/') || url.startsWith('/moAI?');

/** Builds the API server: the app's calls, the photo, CORS and (optionally) the web build. */
export async function buildApiServer(options: ApiServerOptions): Promise<FastifyInstance> {
  const { ctx, corsOrigins, webDir, logSink } = options;
  const app = Fastify({ logger: false, bodyLimit: NON_FORM_BODY_LIMIT });
  attachRequestLog(app, 'api', logSink);

  await app.register(cors, {
    // Only the origins this server serves and those named on the command line; never reflected.
    origin: (origin, callback) => callback(null, origin !== undefined && corsOrigins.has(origin)),
    methods: ['GET', 'POST'],
    maxAge: 600,
  });
  await app.register(multipart, { limits: FORM_LIMITS });

  registerApiRoutes(app, ctx);

  if (webDir) {
    await app.register(fastifyStatic, {
      root: resolve(webDir),
      wildcard: true,
      index: 'index.html',
    });
  }

  app.setNotFoundHandler(async (request, reply) => {
    if (isApiPath(request.url)) return sendResult(reply, false, REFUSALS.notFound, 404);
    // The app routes on the client: a reload at /person/about/view gets the app's index page.
    if (webDir && (request.method === 'GET' || request.method === 'HEAD')) {
      return reply.type('text/html; charset=utf-8').sendFile('index.html');
    }
    return reply.code(404).type('text/plain; charset=utf-8').send('Not Found');
  });

  app.setErrorHandler(async (err, request, reply) => {
    const { statusCode, code } = err as { statusCode?: number; code?: string };
    const status = statusCode ?? 500;
    // Error texts may quote the body, so only the code is logged.
    logSink?.(`[api] refused ${request.method} ${request.url.split('?')[0]}: ${code ?? status}`);
    if (isApiPath(request.url)) {
      const msg =
        status === 413
          ? REFUSALS.tooLarge
          : status >= 500
            ? REFUSALS.serverError
            : REFUSALS.malformed;
      return sendResult(reply, false, msg);
    }
    return reply.code(status).type('text/plain; charset=utf-8').send('Bad Request');
  });
  return app;
}
