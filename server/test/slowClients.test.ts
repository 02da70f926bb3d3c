import { request as httpRequest, type IncomingMessage } from 'node:http';
import { connect } from 'node:net';

import type { RunningDevServer } from '../src/devServer';
import type { PushHub } from '../src/pushHub';
import { login, multipartBody, post, startTestServer, userA } from './support';
import { eventually, openStream } from './sse';

const REQUEST_TIMEOUT_MS = 300;

let server: RunningDevServer;
let hub: PushHub;

beforeAll(async () => {
  ({ server } = await startTestServer(
    {},
    {
      requestTimeoutMs: REQUEST_TIMEOUT_MS,
      onPushHub: (h) => {
        hub = h;
      },
    },
  ));
});
afterAll(() => server.close());

const portOf = (which: 'api' | 'pages') => (which === 'api' ? server.apiPort : server.pagesPort);

/**
 * Writes raw bytes to a port and collects what comes back until the server closes the
 * connection (or `waitMs` passes, which leaves `closed` false).
 */
function rawExchange(
  port: number,
  bytes: string | Buffer,
  waitMs = 5000,
): Promise<{ text: string; closed: boolean; ms: number }> {
  return new Promise((resolve) => {
    const started = Date.now();
    const socket = connect(port, '127.0.0.1', () => socket.write(bytes));
    let text = '';
    const done = (closed: boolean) => {
      clearTimeout(timer);
      socket.destroy();
      resolve({ text, closed, ms: Date.now() - started });
    };
    const timer = setTimeout(() => done(false), waitMs);
    socket.setEncoding('latin1').on('data', (chunk: string) => (text += chunk));
    socket.on('end', () => done(true)).on('error', () => done(true));
  });
}

/** The last reply in a raw exchange: its status line, headers and body (decoded as UTF-8). */
function lastReply(text: string) {
  const at = text.lastIndexOf('HTTP/1.1 ');
  const [head = '', body = ''] = text.slice(at).split('\r\n\r\n');
  const [statusLine = '', ...headerLines] = head.split('\r\n');
  const headers = Object.fromEntries(
    headerLines.map((line) => {
      const colon = line.indexOf(':');
      return [line.slice(0, colon).toLowerCase(), line.slice(colon + 1).trim()];
    }),
  );
  return {
    status: Number(statusLine.split(' ')[1]),
    headers,
    body: Buffer.from(body, 'latin1').toString('utf8'),
  };
}

const HOST = 'Host: 127.0.0.1\r\n';

describe('a request that takes too long to arrive', () => {
  const form = multipartBody([
    ['mobileNo', userA.mobileNo],
    ['userPass', userA.password],
    ['mobileCode', '1'],
  ]);
  // A body that stops halfway, and headers that never end.
  const stalledBody =
    `POST /moAI/login.action HTTP/1.1\r\n${HOST}content-type: ${form.type}\r\n` +
    `content-length: ${form.body.length}\r\n\r\n${form.body.subarray(0, 40).toString('latin1')}`;
  const stalledHeaders = `GET /me HTTP/1.1\r\n${HOST}x-slow: a`;

  it.each<['api' | 'pages', string, string]>([
    ['api', 'a stalled body', stalledBody],
    ['api', 'stalled headers', stalledHeaders],
    ['pages', 'stalled headers', stalledHeaders],
  ])('is answered 408 and closed (%s port, %s)', async (which, _what, bytes) => {
    const result = await rawExchange(portOf(which), bytes);
    expect(result.closed).toBe(true);
    expect(result.ms).toBeLessThan(REQUEST_TIMEOUT_MS + 2000);
    const reply = lastReply(result.text);
    expect(reply.status).toBe(408);
    expect(JSON.parse(reply.body)).toEqual({ success: false, msg: '请求超时' });
  });

  it('leaves a push stream open long past the time-out, and delivering', async () => {
    const token = await login(server, userA.mobileNo, userA.password, 'slow-1');
    const stream = await openStream(server, [
      ['mobileNo', userA.mobileNo],
      ['token', token],
      ['mobileCode', 'slow-1'],
    ]);
    try {
      expect((await stream.next())?.event).toBe('registration');
      expect(await stream.quietFor(REQUEST_TIMEOUT_MS * 5)).toBe(true);
      await server.sendPush({ to: userA.mobileNo, title: '系统通知', alert: '仍在' });
      expect((await stream.next())?.event).toBe('notification');
    } finally {
      stream.close();
    }
  });
});

describe('a push stream whose reader has stopped reading', () => {
  const BIG = 'x'.repeat(900 * 1024);

  /** Opens a stream with Node's client and waits for its first bytes. */
  async function openRaw(device: string): Promise<IncomingMessage> {
    const token = await login(server, userA.mobileNo, userA.password, device);
    const { type, body } = multipartBody([
      ['mobileNo', userA.mobileNo],
      ['token', token],
      ['mobileCode', device],
    ]);
    return new Promise((resolve, reject) => {
      const req = httpRequest(`${server.apiUrl}/push/stream`, {
        method: 'POST',
        headers: { 'content-type': type },
        agent: false,
      });
      req.on('response', (res) => res.once('data', () => resolve(res))).on('error', reject);
      req.end(body);
    });
  }

  it('is ended once it falls behind, while a reader that keeps up keeps its stream', async () => {
    const paused = await openRaw('paused');
    paused.pause();
    const ended = new Promise<void>((resolve) => {
      paused.once('close', resolve);
      paused.once('error', () => resolve());
    });
    const reading = await openRaw('reading');
    let received = 0;
    reading.on('data', (chunk: Buffer) => (received += chunk.length));
    expect(hub.liveCount()).toBe(2);

    const delivered: number[] = [];
    for (let i = 0; i < 40; i++) {
      const sentBefore = received;
      const outcome = await server.sendPush({ to: userA.mobileNo, title: '工资条', alert: BIG });
      delivered.push(outcome.delivered);
      // The reading client takes each push before the next one comes.
      await eventually(() => received - sentBefore >= BIG.length, 10_000);
    }
    // The paused stream was cut off (far less than 40 × 900 KB is held for it); the other
    // one got every push.
    expect(delivered.at(-1)).toBe(1);
    expect(hub.liveCount()).toBe(1);
    paused.resume();
    await ended;
    reading.destroy();
    await eventually(() => hub.liveCount() === 0);
  }, 60_000);
});

describe('a request the HTTP parser refuses', () => {
  const big = 'a'.repeat(100 * 1024);
  it.each<[string, string, number, string]>([
    ['a NUL in a header', `GET /moAI/x HTTP/1.1\r\n${HOST}x-a: a\0b\r\n\r\n`, 400, '请求格式错误'],
    [
      'both Content-Length and Transfer-Encoding',
      `POST /moAI/login.action HTTP/1.1\r\n${HOST}content-length: 5\r\ntransfer-encoding: chunked\r\n\r\n0\r\n\r\n`,
      400,
      '请求格式错误',
    ],
    [
      'a 100 KB header',
      `GET /moAI/x HTTP/1.1\r\n${HOST}x-big: ${big}\r\n\r\n`,
      431,
      '请求内容过大',
    ],
    ['a broken request line', 'GET /\0 HTTP/1.1\r\n\r\n', 400, '请求格式错误'],
  ])(
    'gets the server’s own answer and a closed connection: %s',
    async (_what, bytes, status, msg) => {
      for (const which of ['api', 'pages'] as const) {
        const result = await rawExchange(portOf(which), bytes);
        expect(result.closed).toBe(true);
        const reply = lastReply(result.text);
        expect(reply.status).toBe(status);
        expect(reply.headers['content-type']).toBe('text/plain; charset=utf-8');
        expect(reply.headers.connection).toBe('close');
        expect(JSON.parse(reply.body)).toEqual({ success: false, msg });
      }
    },
  );

  // Node refuses these itself unless told not to, with a bare 400 and no policy.
  it.each<[string, string]>([
    ['a GET of a call', 'GET /moAI/x HTTP/1.1\r\n\r\n'],
    ['a GET of a page', 'GET / HTTP/1.1\r\naccept: text/html\r\n\r\n'],
    ['a POST with a body', 'POST /moAI/login.action HTTP/1.1\r\ncontent-length: 7\r\n\r\n{"a":1}'],
    [
      'the second of two on one connection',
      `GET /moAI/x HTTP/1.1\r\n${HOST}\r\nGET /moAI/x HTTP/1.1\r\n\r\n`,
    ],
  ])('without Host gets the client-error answer of each port: %s', async (_what, bytes) => {
    for (const which of ['api', 'pages'] as const) {
      const result = await rawExchange(portOf(which), bytes);
      expect(result.closed).toBe(true);
      const reply = lastReply(result.text);
      expect({ which, status: reply.status, headers: reply.headers }).toMatchObject({
        which,
        status: 400,
        headers: {
          'content-type': 'text/plain; charset=utf-8',
          'content-security-policy': "sandbox; default-src 'none'",
          'x-content-type-options': 'nosniff',
          'cache-control': 'no-store',
          connection: 'close',
        },
      });
      expect(JSON.parse(reply.body)).toEqual({ success: false, msg: '请求格式错误' });
    }
  });

  it('answers the bytes after a body shorter than its Content-Length in its own words, then closes', async () => {
    // The declared body is read as a request (and refused); what follows it does not parse.
    const bytes = `POST /moAI/login.action HTTP/1.1\r\n${HOST}content-length: 2\r\n\r\n{"a":1}`;
    const result = await rawExchange(server.apiPort, bytes);
    expect(result.closed).toBe(true);
    expect(result.text).not.toContain('"error"');
    const reply = lastReply(result.text);
    expect([200, 400]).toContain(reply.status);
    expect(JSON.parse(reply.body)).toEqual({ success: false, msg: '请求格式错误' });
  });
});

describe('field names', () => {
  const loginWith = (name: string) =>
    post(server, '/moAI/login.action', [
      [name, 'x'],
      ['mobileNo', userA.mobileNo],
      ['userPass', userA.password],
      ['mobileCode', '1'],
    ]);

  it.each([
    ['101 bytes', 'n'.repeat(101)],
    ['34 three-byte characters (102 bytes)', '名'.repeat(34)],
    ['200 KB', 'n'.repeat(200 * 1024)],
  ])('longer than 100 bytes are refused: %s', async (_what, name) => {
    expect(await loginWith(name)).toMatchObject({ success: false, msg: '请求格式错误' });
  });

  it('of 100 bytes are read (and an unknown one ignored)', async () => {
    expect((await loginWith('n'.repeat(100))).success).toBe(true);
  });
});
