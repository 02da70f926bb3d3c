import type { FastifyInstance, FastifyRequest } from 'fastify';

/** Where log lines go. */
export type LogSink = (line: string) => void;

/**
 * The address as it may be logged: the path only. Query strings carry tokens and keys, and
 * no field value is ever logged.
 */
export function loggablePath(url: string): string {
  const at = url.indexOf('?');
  const path = at < 0 ? url : `${url.slice(0, at)}?[redacted]`;
  return path.length > 200 ? `${path.slice(0, 200)}…` : path;
}

/** Writes one line per answered request: server, method, redacted path, status, time. */
export function attachRequestLog(app: FastifyInstance, name: string, sink?: LogSink): void {
  if (!sink) return;
  app.addHook('onResponse', async (request: FastifyRequest, reply) => {
    const ms = reply.elapsedTime.toFixed(1);
    sink(`[${name}] ${request.method} ${loggablePath(request.url)} ${reply.statusCode} ${ms}ms`);
  });
}
