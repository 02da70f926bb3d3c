import { createServer, type IncomingHttpHeaders, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

/** A request as the server saw it. */
export interface SeenRequest {
  method: string;
  path: string;
  headers: IncomingHttpHeaders;
  body: Buffer;
  /** Settles when the connection that carried the request has closed. */
  closed: Promise<void>;
}

/** A local server that answers each path under "/moAI/" with one kind of fault. */
export interface FaultServer {
  /** Host and port, the form the "server" setting takes. */
  address: string;
  /** Every request, preflights included, in order of arrival. */
  seen: SeenRequest[];
  /** Only the POSTs. */
  posts(): SeenRequest[];
  close(): Promise<void>;
}

const OK_REPLY = '{"success":true,"msg":"abc"}';

type Reply = (res: ServerResponse) => void;

function text(status: number, body: string | Buffer, charset = 'utf-8'): Reply {
  return (res) => {
    res.writeHead(status, { 'Content-Type': `text/plain; charset=${charset}` });
    res.end(body);
  };
}

/** Sends the head and the first bytes of a longer body, then does what `then` says. */
function partialBody(then: (res: ServerResponse) => void): Reply {
  return (res) => {
    res.writeHead(200, { 'Content-Type': 'text/plain', 'Content-Length': '100' });
    res.write('{"success":true,"msg":"');
    setTimeout(() => then(res), 50);
  };
}

/** The body in pieces, `gapMs` apart. */
function trickle(pieces: string[], gapMs: number): Reply {
  return (res) => {
    res.writeHead(200, { 'Content-Type': 'text/plain' });
    const next = (index: number): void => {
      if (res.destroyed) return;
      if (index === pieces.length) return void res.end();
      res.write(pieces[index]);
      setTimeout(() => next(index + 1), gapMs);
    };
    next(0);
  };
}

/** The faults by the last segment of the path: "/moAI/<name>". */
export const faults = {
  ok: text(200, OK_REPLY),
  /** A reply object with members beyond `success` and `msg`. */
  extraMembers: text(200, '{"success":false,"msg":"x","code":7,"data":{"list":[1,null]}}'),
  status299: text(299, OK_REPLY),
  status300: text(300, OK_REPLY),
  status404: text(404, 'Not Found'),
  status500: text(500, '{"success":false,"msg":"server error"}'),
  empty: text(200, ''),
  html: text(200, '<!DOCTYPE html><html><body>Welcome</body></html>'),
  array: text(200, '[]'),
  null: text(200, 'null'),
  number: text(200, '42'),
  string: text(200, '"abc"'),
  malformed: text(200, '{"success":true,'),
  noContent: text(204, ''),
  /** A UTF-8 body under a declared Latin-1 charset: still read as UTF-8. */
  latin1Declared: text(200, '{"success":true,"msg":"会议通知"}', 'iso-8859-1'),
  /** A byte that is no UTF-8 at all, inside the text of `msg`. */
  badUtf8: text(
    200,
    Buffer.concat([Buffer.from('{"success":true,"msg":"a'), Buffer.of(0xff), Buffer.from('b"}')]),
  ),
  /** The connection is reset after part of the body. */
  resetMidBody: partialBody((res) => res.socket?.resetAndDestroy()),
  /** The body stops arriving after its first piece. */
  stalledBody: partialBody(() => {}),
  /** Accepts and reads the request, and never answers. */
  silent: () => {},
  /** Pieces arrive 150 ms apart, more than 300 ms in all. */
  trickle: trickle(['{"success":true,', '"msg":', '"slow', ' but', ' steady"}'], 150),
} satisfies Record<string, Reply>;

/** The name of a fault. */
export type FaultName = keyof typeof faults;

// The browser page runs on another origin, as the web app does against the real server.
const CORS_HEADERS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'POST',
  'Access-Control-Allow-Headers': 'content-type',
};

const closings = new WeakMap<Socket, Promise<void>>();

/** Settles when the socket closes; one listener per socket, however many requests it carries. */
function closingOf(socket: Socket): Promise<void> {
  let closing = closings.get(socket);
  if (!closing) {
    closing = new Promise<void>((resolve) => socket.once('close', () => resolve()));
    closings.set(socket, closing);
  }
  return closing;
}

/**
 * Starts a fault server on an ephemeral port of 127.0.0.1. Paths that name no fault get
 * `fallback` (by default a 404).
 */
export async function startFaultServer(fallback: FaultName = 'status404'): Promise<FaultServer> {
  const seen: SeenRequest[] = [];
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    const closed = closingOf(req.socket);
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const path = req.url ?? '/';
      seen.push({
        method: req.method ?? '',
        path,
        headers: req.headers,
        body: Buffer.concat(chunks),
        closed,
      });
      for (const [name, value] of Object.entries(CORS_HEADERS)) res.setHeader(name, value);
      if (req.method === 'OPTIONS') return void res.writeHead(204).end();
      const name = path.replace(/^\/moAI\//, '');
      const reply: Reply = name in faults ? faults[name as FaultName] : faults[fallback];
      reply(res);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    address: `127.0.0.1:${port}`,
    seen,
    posts: () => seen.filter((request) => request.method === 'POST'),
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
