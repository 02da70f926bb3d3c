import type { FastifyInstance, FastifyReply } from 'fastify';

import { WEB_CSP } from './webBuild';

/**
 * The policy of every API-port reply that is not the web build's: it runs in an opaque origin
 * with nothing allowed. The API port is the app's origin on the web, so a framed page that
 * navigates its frame to any address here (a JSON reply, a 404, a policy page) must not get a
 * document that runs as the app and reads its storage.
 */
export const API_REPLY_CSP = "sandbox; default-src 'none'";

/**
 * Sets the sandbox and no-sniffing on a reply about to be sent, unless it is one of the web
 * build's (only its files and its index page carry the app's own policy). A page's own policy
 * is kept behind the sandbox.
 */
export function sandboxApiReply(reply: FastifyReply): void {
  const csp = reply.getHeader('content-security-policy');
  if (csp === WEB_CSP) return;
  reply.header(
    'content-security-policy',
    typeof csp === 'string' ? `sandbox; ${csp}` : API_REPLY_CSP,
  );
  reply.header('x-content-type-options', 'nosniff');
}

/** The headers every reply of the API port carries, except the web build's own files. */
export function sandboxApiReplies(app: FastifyInstance): void {
  app.addHook('onSend', (_request, reply, payload, done) => {
    sandboxApiReply(reply);
    done(null, payload);
  });
}
