import type { FastifyInstance, FastifyReply } from 'fastify';

import type { AccessPolicy } from './accessPolicy';
import { REFUSALS, sendResult } from './reply';

/** The path of a request address, without its query. */
export function pathOf(url: string): string {
  const at = url.indexOf('?');
  return at < 0 ? url : url.slice(0, at);
}

/** Paths that answer `{success, msg}`, so a refusal there takes that form too. */
const isFormPath = (path: string) => path.startsWith('/moAI/') || path === '/push/stream';

/** The local push call checks its own callers (loopback, no Origin) and refuses in its own words. */
export const PUSH_SEND_PATH = '/push/send';

function refuseApi(reply: FastifyReply, path: string, why: 'host' | 'origin') {
  if (path === '/moAI/empPhoto') {
    return reply.code(401).type('text/plain; charset=utf-8').send('登录已失效');
  }
  if (path === PUSH_SEND_PATH) return sendResult(reply, false, REFUSALS.localOnly, 403);
  // A Host refusal is what a phone sees when it was given a DNS name: the app shows the
  // text only with status 200. A foreign page cannot read either answer.
  if (isFormPath(path)) {
    return why === 'host'
      ? sendResult(reply, false, REFUSALS.hostRefused)
      : sendResult(reply, false, REFUSALS.originRefused, 403);
  }
  const text = why === 'host' ? REFUSALS.hostRefused : REFUSALS.originRefused;
  return reply
    .code(403)
    .type('text/plain; charset=utf-8')
    .header('cache-control', 'no-store')
    .send(text);
}

/**
 * Refuses, before any body is read, a request whose Host could be a rebound DNS name, and a
 * browser call from a page that is neither the app's own nor a listed origin. Requests
 * without Origin (the native apps, command-line tools) pass as before.
 */
export function guardApiRequests(app: FastifyInstance, policy: AccessPolicy): void {
  app.addHook('onRequest', (request, reply, done) => {
    const path = pathOf(request.url);
    const { host, origin } = request.headers;
    if (!policy.allowsHost(host)) refuseApi(reply, path, 'host');
    else if (
      origin !== undefined &&
      path !== PUSH_SEND_PATH &&
      !policy.allowsOrigin(origin, host)
    ) {
      refuseApi(reply, path, 'origin');
    } else done();
  });
}

/**
 * Ends the connection after a reply sent before its request body was read (a refusal, an
 * oversized body), so the rest of the body is never read, however large it claims to be.
 */
export function closeAfterUnreadBodies(app: FastifyInstance): void {
  app.addHook('onSend', (request, reply, payload, done) => {
    const { headers, raw } = request;
    const hasBody =
      headers['transfer-encoding'] !== undefined || Number(headers['content-length'] ?? 0) > 0;
    if (hasBody && !raw.complete) reply.header('connection', 'close');
    done(null, payload);
  });
}
