import type { ServerOptions, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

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
    socket.end(
      `HTTP/1.1 ${status} ${STATUS_TEXT[status]}\r\n` +
        `content-type: ${API_CONTENT_TYPE}\r\ncache-control: no-store\r\n` +
        `content-security-policy: ${CLIENT_ERROR_CSP}\r\nx-content-type-options: nosniff\r\n` +
        `content-length: ${Buffer.byteLength(body)}\r\nconnection: close\r\n\r\n${body}`,
      () => socket.destroy(),
    );
  };
}

/** The HTTP settings both servers share: the request time-out and the client-error answer. */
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
    },
    clientErrorHandler: clientErrorHandler(label, logSink),
  };
}
