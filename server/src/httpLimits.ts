import type { OutgoingHttpHeaders, ServerOptions, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

import type { FastifyInstance } from 'fastify';

import { API_CONTENT_TYPE, REFUSALS } from './reply';
import type { LogSink } from './requestLog';

/**
 * The longest a request may take to arrive, headers and body (1 MB at most) together. Only
 * the request is timed: a reply may last (the push stream is one reply that lives for hours).
 */
export const REQUEST_TIMEOUT_MS = 30_000;

/** The answer to a request the HTTP parser refused, by the parser's error code. */
function clientErrorAnswer(code: string | undefined): { status: number; msg: string } {
  if (code === 'HPE_HEADER_OVERFLOW') return { status: 431, msg: REFUSALS.tooLarge };
  if (code === 'ERR_HTTP_REQUEST_TIMEOUT') return { status: 408, msg: REFUSALS.timeout };
  return { status: 400, msg: REFUSALS.malformed };
}

/** What never became a request is answered in an opaque origin, as every API reply is. */
const CLIENT_ERROR_CSP = "sandbox; default-src 'none'";

const STATUS_TEXT: Record<number, string> = {
  400: 'Bad Request',
  408: 'Request Timeout',
  431: 'Request Header Fields Too Large',
};

/** The head of the client-error answer, the same on both ports: an opaque origin, no sniffing. */
function clientErrorHeaders(body: string): OutgoingHttpHeaders {
  return {
    'content-type': API_CONTENT_TYPE,
    'cache-control': 'no-store',
    'content-security-policy': CLIENT_ERROR_CSP,
    'x-content-type-options': 'nosniff',
    'content-length': Buffer.byteLength(body),
    connection: 'close',
  };
}

/**
 * Answers what never became a request (a header that does not parse, conflicting lengths,
 * oversized headers, a request that took too long) with the server's own `{success, msg}`,
 * then closes the connection: what follows on it cannot be trusted to start a request.
 */
function clientErrorHandler(label: string, logSink?: LogSink) {
  return (error: Error & { code?: string }, socket: Socket) => {
    if (error.code === 'ECONNRESET' || socket.destroyed) return;
    const { status, msg } = clientErrorAnswer(error.code);
    logSink?.(`[${label}] client error ${error.code ?? 'unknown'}: ${status}`);
    // A reply half written on this connection cannot be followed by another one; after a
    // whole one (pipelined requests), the answer goes out in its turn.
    const current = (socket as Socket & { _httpMessage?: ServerResponse })._httpMessage;
    if (!socket.writable || (current?.headersSent && !current.writableEnded)) {
      socket.destroy();
      return;
    }
    const body = JSON.stringify({ success: false, msg });
    const head = Object.entries(clientErrorHeaders(body))
      .map(([name, value]) => `${name}: ${String(value)}\r\n`)
      .join('');
    socket.end(`HTTP/1.1 ${status} ${STATUS_TEXT[status]}\r\n${head}\r\n${body}`, () =>
      socket.destroy(),
    );
  };
}

/**
 * Refuses an HTTP/1.1 request without Host (RFC 9112 asks for a 400) with the client-error
 * answer, headers and body. Node would refuse it itself with a bare 400, before any handler of
 * the server and without its client-error handler, so the servers turn Node's check off
 * (`requireHostHeader: false`) and make it here, first of all hooks. The answer is written as
 * it stands, past the reply hooks, so each port sends the same headers whatever its own hooks
 * add.
 */
export function refuseRequestsWithoutHost(
  app: FastifyInstance,
  label: string,
  logSink?: LogSink,
): void {
  app.addHook('onRequest', (request, reply, done) => {
    const { raw } = request;
    if (raw.httpVersion !== '1.1' || raw.headers.host !== undefined) return done();
    logSink?.(`[${label}] client error no Host: 400`);
    reply.hijack();
    const body = JSON.stringify({ success: false, msg: REFUSALS.malformed });
    reply.raw.writeHead(400, clientErrorHeaders(body));
    reply.raw.end(body);
  });
}

/**
 * The HTTP settings both servers share: the request time-out and the client-error answer. A
 * server built with them also calls {@link refuseRequestsWithoutHost}.
 */
export function httpLimits(
  label: string,
  logSink?: LogSink,
  requestTimeoutMs = REQUEST_TIMEOUT_MS,
): {
  requestTimeout: number;
  http: ServerOptions;
  clientErrorHandler: (error: Error & { code?: string }, socket: Socket) => void;
} {
  return {
    requestTimeout: requestTimeoutMs,
    http: {
      // Node times the body only while the headers' time-out is no longer than the request's.
      requestTimeout: requestTimeoutMs,
      headersTimeout: requestTimeoutMs,
      // It looks for late requests this often: by default every 30 s, as long as the time-out.
      connectionsCheckingInterval: Math.max(50, Math.min(1000, requestTimeoutMs / 10)),
      // Refused by refuseRequestsWithoutHost, in the server's own words.
      requireHostHeader: false,
    },
    clientErrorHandler: clientErrorHandler(label, logSink),
  };
}
