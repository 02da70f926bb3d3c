import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify';

import type { AccessPolicy } from './accessPolicy';
import type { ApiContext } from './apiContext';
import { sandboxApiReplies, sandboxApiReply } from './apiReplyHeaders';
import { registerApiRoutes } from './apiRoutes';
import { FORM_LIMITS } from './formFields';
import { httpLimits, refuseRequestsWithoutHost } from './httpLimits';
import { registerPolicyPages } from './policyPages';
import { registerPushRoutes } from './pushRoutes';
import { REFUSALS, sendResult } from './reply';
import { closeAfterUnreadBodies, guardApiRequests, pathOf } from './requestGuard';
import { attachRequestLog, type LogSink } from './requestLog';
import { registerWebBuild } from './webBuild';

/** How the API server is put together. */
export interface ApiServerOptions {
  ctx: ApiContext;
  /** Which Host headers and origins are served; its origins are filled in once the ports are known. */
  policy: AccessPolicy;
  webDir?: string;
  logSink?: LogSink;
  /** How long a request may take to arrive; the default suits real clients. */
  requestTimeoutMs?: number;
}

/** Bodies that are not forms (the local push call's JSON): small. */
const NON_FORM_BODY_LIMIT = 1024 * 1024;

/** Paths whose every answer is `{success, msg}`. */
const answersResult = (url: string) => {
  const path = pathOf(url);
  return path === '/moAI' || path.startsWith('/moAI/') || path.startsWith('/push/');
};

/**
 * Builds the API server: the app's calls, the photo, the push channel, the policy pages,
 * CORS and (optionally) the web build.
 */
export async function buildApiServer(options: ApiServerOptions): Promise<FastifyInstance> {
  const { ctx, policy, webDir, logSink } = options;
  const app = Fastify({
    logger: false,
    ...httpLimits('api', logSink, options.requestTimeoutMs),
    bodyLimit: NON_FORM_BODY_LIMIT,
    // Closing ends every connection, open event streams and unused keep-alive ones included.
    forceCloseConnections: true,
    // An address that does not decode never reaches routing; it is answered here.
    frameworkErrors: (_error, request, raw) => {
      const reply = raw as FastifyReply;
      // These replies skip the reply hooks.
      sandboxApiReply(reply);
      if (answersResult(request.url)) return sendResult(reply, false, REFUSALS.malformed);
      return reply.code(400).type('text/plain; charset=utf-8').send('Bad Request');
    },
  });
  refuseRequestsWithoutHost(app, 'api', logSink);
  attachRequestLog(app, 'api', logSink);
  sandboxApiReplies(app);

  // Set before any route, so that every route's errors (body parsing, limits) come here.
  app.setErrorHandler(async (err, request, reply) => {
    const { statusCode, code } = err as { statusCode?: number; code?: string };
    const status = statusCode ?? 500;
    // Error texts may quote the body, so only the code is logged.
    logSink?.(`[api] refused ${request.method} ${pathOf(request.url)}: ${code ?? status}`);
    if (pathOf(request.url) === '/moAI/empPhoto') {
      return reply.code(401).type('text/plain; charset=utf-8').send('登录已失效');
    }
    if (answersResult(request.url)) {
      const msg =
        status === 413
          ? REFUSALS.tooLarge
          : status >= 500
            ? REFUSALS.serverError
            : REFUSALS.malformed;
      return sendResult(reply, false, msg);
    }
    return reply
      .code(status >= 500 ? 500 : 400)
      .type('text/plain; charset=utf-8')
      .send('Bad Request');
  });
  closeAfterUnreadBodies(app);
  guardApiRequests(app, policy);
  app.addHook('preClose', (done) => {
    ctx.push.closeAll();
    done();
  });

  await app.register(cors, {
    // Only the origins this server serves and those named on the command line; never reflected.
    origin: (origin, callback) =>
      callback(null, origin !== undefined && policy.listsOrigin(origin)),
    methods: ['GET', 'POST'],
    maxAge: 600,
  });
  await app.register(multipart, { limits: FORM_LIMITS });

  registerApiRoutes(app, ctx);
  registerPushRoutes(app, ctx);
  registerPolicyPages(app);
  const web = webDir ? await registerWebBuild(app, webDir) : undefined;

  app.setNotFoundHandler(async (request, reply) => {
    if (answersResult(request.url)) return sendResult(reply, false, REFUSALS.notFound, 404);
    // The app routes on the client: a reload at /person/about/view gets the app's index page.
    if (web?.sendIndex(request, reply)) return reply;
    return reply.code(404).type('text/plain; charset=utf-8').send('Not Found');
  });
  return app;
}
