import type { FastifyInstance } from 'fastify';

import type { ApiContext } from './apiContext';
import { identiconPng, imageTypeOf } from './avatarPng';
import { hashToken } from './tokens';

/** The signed-in user's photo (a GET with the token in the query), or a drawn stand-in. */
export function registerPhotoRoute(app: FastifyInstance, ctx: ApiContext): void {
  app.get('/moAI/empPhoto', async (request, reply) => {
    const query = request.query as Record<string, unknown>;
    const { mobileNo, token } = query;
    ctx.record?.({ path: '/moAI/empPhoto', fields: [], headers: { ...request.headers } });
    const user =
      typeof mobileNo === 'string' && typeof token === 'string' && token !== ''
        ? ctx.store.sessionUser(hashToken(token), mobileNo)
        : undefined;
    reply.header('cache-control', 'private, no-store');
    if (!user) return reply.code(401).type('text/plain; charset=utf-8').send('登录已失效');
    const type = user.photo ? imageTypeOf(user.photo) : undefined;
    if (user.photo && type) return reply.type(type).send(user.photo);
    return reply.type('image/png').send(identiconPng(`${user.empId}:${user.mobileNo}`));
  });
}
