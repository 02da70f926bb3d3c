/**
 * @jest-environment node
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { openSettings, resetSettings, settings, type StorageBackend } from '../../storage/settings';
import {
  endPushChannel,
  onPushChannelLoginEnded,
  pushClient,
  resetPushChannel,
} from '../pushClient.web';

/** How the push channel answers one request. */
type Answer =
  { status: number; body?: string; type?: string } | { stream: string[]; then: 'drop' | 'hold' };

const REFUSAL = JSON.stringify({ success: false, msg: '登录已失效，请重新登录' });
const REGISTRATION = 'event: registration\ndata: {"registrationId":"web-1"}\n\n';
const OPEN: Answer = { stream: [REGISTRATION], then: 'hold' };

/** A real local push channel that answers its requests in the order given. */
async function pushChannel(answers: Answer[]) {
  const held: ServerResponse[] = [];
  const bodies: string[] = [];
  let requests = 0;
  const server: Server = createServer((request: IncomingMessage, response: ServerResponse) => {
    let body = '';
    request.setEncoding('utf8').on('data', (chunk: string) => (body += chunk));
    request.on('end', () => {
      bodies.push(body);
      const answer = answers[Math.min(requests, answers.length - 1)]!;
      requests++;
      if ('status' in answer) {
        response.writeHead(answer.status, {
          'content-type': answer.type ?? 'application/json; charset=utf-8',
        });
        response.end(answer.body ?? JSON.stringify({ success: false, msg: '服务器繁忙' }));
        return;
      }
      response.writeHead(200, { 'content-type': 'text/event-stream' });
      for (const piece of answer.stream) response.write(piece);
      if (answer.then === 'drop') setImmediate(() => response.socket?.destroy());
      else held.push(response);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    address: `127.0.0.1:${(server.address() as AddressInfo).port}`,
    requests: () => requests,
    /** The value of a form field in each request, in order (undefined where it had none). */
    fieldOf: (name: string) =>
      bodies.map((body) => new RegExp(`name="${name}"\r\n\r\n([^\r]*)\r\n`).exec(body)?.[1]),
    /** Ends the streams held open, as a server that drops them. */
    dropHeld: () => held.splice(0).forEach((response) => response.destroy()),
    close: async () => {
      held.forEach((response) => response.destroy());
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}

function memoryBackend(): StorageBackend {
  const items = new Map<string, string>();
  return {
    getAllKeys: async () => [...items.keys()],
    multiGet: async (keys) => keys.map((key) => [key, items.get(key) ?? null] as const),
    setItem: async (key, value) => void items.set(key, value),
    removeItem: async (key) => void items.delete(key),
  };
}

/**
 * The push channel's waits before reconnecting, as asked; each runs at once here, or, while
 * `heldWaits` is set, when the test runs it.
 */
let delays: number[] = [];
let heldWaits: (() => void)[] | undefined;
beforeEach(() => {
  delays = [];
  heldWaits = undefined;
  const setTimer = globalThis.setTimeout;
  jest.spyOn(globalThis, 'setTimeout').mockImplementation(((callback: () => void, ms?: number) => {
    if (new Error().stack?.includes('pushClient.web')) {
      delays.push(ms ?? 0);
      if (heldWaits) {
        heldWaits.push(callback);
        return setTimer(() => undefined, 0);
      }
      return setTimer(callback, 0);
    }
    return setTimer(callback, ms);
  }) as typeof setTimeout);
});

let channel: Awaited<ReturnType<typeof pushChannel>> | undefined;
afterEach(async () => {
  resetPushChannel();
  resetSettings();
  jest.restoreAllMocks();
  await channel?.close();
  channel = undefined;
});

/** Signs in against the channel's answers and sets the push client up. */
async function listen(answers: Answer[]) {
  channel = await pushChannel(answers);
  const store = await openSettings(memoryBackend());
  store.writeText('server', channel.address);
  store.writeText('token', 't1');
  store.writeText('mobileNo', '13800138000');
  store.writeText('mobileCode', 'device');
  const loginEnded = jest.fn();
  const stopWatching = onPushChannelLoginEnded(loginEnded);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  pushClient.setup({ appKey: '', channel: 'developer-default', production: false, debug: false });
  return { loginEnded, stopWatching };
}

const until = async (done: () => boolean) => {
  const started = Date.now();
  while (!done() && Date.now() - started < 5_000) {
    await new Promise((resolve) => setImmediate(resolve));
  }
  if (!done()) throw new Error('the push channel did not get there');
};

describe('the web push stream against a busy or failing server', () => {
  it.each<[string, Answer]>([
    ['status 401', { status: 401 }],
    ['status 403', { status: 403 }],
    ['status 429', { status: 429 }],
    ['status 500', { status: 500 }],
    ['status 502, an HTML page', { status: 502, type: 'text/html', body: '<h1>Bad Gateway</h1>' }],
    ['status 503 with no body', { status: 503, body: '' }],
    ['a 2xx page that is no stream', { status: 200, type: 'text/html', body: '<html></html>' }],
    ['a 2xx result map that is no refusal', { status: 200, body: '{"success":true,"msg":""}' }],
    ['a 2xx unreadable body', { status: 200, body: '{"success":fal' }],
    ['a 2xx huge body', { status: 200, body: `{"success":false,"msg":"${'x'.repeat(100_000)}"}` }],
    ['a dropped connection', { stream: [': hello\n\n'], then: 'drop' }],
  ])('reconnects after %s, and the login goes on', async (_case, first) => {
    const { loginEnded, stopWatching } = await listen([first, OPEN]);
    await expect(pushClient.getRegistrationID()).resolves.toBe('web-1');
    expect(channel!.requests()).toBe(2);
    expect(delays).toEqual([2_000]);
    expect(loginEnded).not.toHaveBeenCalled();
    stopWatching();
  });

  it('waits longer after each failure in a row, up to 30 s, a stream closed at once counting as one', async () => {
    const busy: Answer = { status: 503 };
    const { loginEnded } = await listen([
      busy,
      busy,
      busy,
      busy,
      { stream: [REGISTRATION], then: 'drop' },
      { stream: [REGISTRATION], then: 'drop' },
      busy,
      OPEN,
    ]);
    await until(() => channel!.requests() === 8);
    expect(delays).toEqual([2_000, 5_000, 15_000, 30_000, 30_000, 30_000, 30_000]);
    expect(loginEnded).not.toHaveBeenCalled();
  });

  it('starts the waits over once a stream has stayed open for 30 s', async () => {
    let now = 1_000_000;
    jest.spyOn(Date, 'now').mockImplementation(() => now);
    const busy: Answer = { status: 503 };
    await listen([busy, busy, OPEN, OPEN, busy, busy, OPEN]);
    const opened = async (count: number) => {
      await until(() => channel!.requests() === count);
      await new Promise((resolve) => setTimeout(resolve, 50));
    };
    await opened(3);
    // Open 29.9 s: not yet steady.
    now += 29_900;
    channel!.dropHeld();
    await opened(4);
    now += 30_000;
    channel!.dropHeld();
    await until(() => channel!.requests() === 7);
    expect(delays).toEqual([2_000, 5_000, 15_000, 2_000, 5_000, 15_000]);
  });

  it.each<[string, Answer]>([
    ['a 2xx result map with success false', { status: 200, body: REFUSAL }],
    [
      'the stream\'s "revoked" event',
      { stream: [REGISTRATION, 'event: revoked\ndata: {}\n\n'], then: 'hold' },
    ],
  ])('ends the stream for good on %s, and says the login ended', async (_case, answer) => {
    const { loginEnded } = await listen([answer, OPEN]);
    await until(() => loginEnded.mock.calls.length === 1);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(channel!.requests()).toBe(1);
    expect(delays).toEqual([]);
  });

  it('reconnects no more once the user signed out', async () => {
    await listen([{ status: 503 }, OPEN]);
    endPushChannel();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(channel!.requests()).toBeLessThanOrEqual(1);
  });
});

describe('the web push stream, resumed after a drop', () => {
  const event = (id: string, name: string, data: string) =>
    `id: ${id}\nevent: ${name}\ndata: ${data}\n\n`;
  const REG_AT = (id: string) => event(id, 'registration', '{"registrationId":"web-1"}');
  const note = (id: string, title: string) =>
    event(id, 'notification', JSON.stringify({ title, alert: title, extras: {} }));

  /** Sets the channel up with handlers that record what reaches the app. */
  async function listenWithHandlers(answers: Answer[], fetchResults: boolean[] = []) {
    const received: unknown[] = [];
    const missed = jest.fn(async () => fetchResults.shift() ?? true);
    pushClient.addEventHandler({
      onReceiveNotification: (e) => received.push((e as { title?: unknown }).title),
      onNotificationsMissed: missed,
    });
    await listen(answers);
    return { received, missed };
  }

  it('names the last id it took, and hands on each notification once though it comes twice', async () => {
    const { received, missed } = await listenWithHandlers([
      { stream: [REG_AT('e-4'), note('e-5', '一'), note('e-6', '二')], then: 'drop' },
      // The server sends 6 again, then the rest; an event without an id is handed on as it is.
      {
        stream: [
          REGISTRATION,
          note('e-6', '二'),
          note('e-7', '三'),
          event('x', 'registration', '{}'),
        ],
        then: 'drop',
      },
      { stream: [REGISTRATION, 'event: notification\ndata: {"title":"无号"}\n\n'], then: 'hold' },
    ]);
    await until(() => channel!.requests() === 3 && received.length === 4);
    expect(received).toEqual(['一', '二', '三', '无号']);
    // The place moves with every id, the registration's included.
    expect(channel!.fieldOf('lastEventId')).toEqual([undefined, 'e-6', 'x']);
    expect(missed).not.toHaveBeenCalled();
  });

  it('fetches the list when the server says it cannot replay, and again at the next stream after a failed fetch', async () => {
    const missedEvent = event('e-9', 'missed', '{"reason":"expired"}');
    const { received, missed } = await listenWithHandlers(
      [
        { stream: [REG_AT('e-1')], then: 'drop' },
        { stream: [REGISTRATION, missedEvent], then: 'drop' },
        { stream: [REGISTRATION, note('e-10', '新')], then: 'drop' },
        OPEN,
      ],
      [false, true],
    );
    await until(() => channel!.requests() === 4 && received.length === 1);
    expect(missed).toHaveBeenCalledTimes(2);
    expect(channel!.fieldOf('lastEventId')).toEqual([undefined, 'e-1', 'e-9', 'e-10']);
  });

  it('fetches once for an unreadable notification, and at most once every 10 s', async () => {
    const unreadable = (id: string) => event(id, 'notification', '{"title":');
    const notObject = (id: string) => event(id, 'notification', '[1]');
    const { received, missed } = await listenWithHandlers([
      {
        stream: [
          REG_AT('e-0'),
          unreadable('e-1'),
          notObject('e-2'),
          unreadable('e-3'),
          note('e-4', '好的'),
        ],
        then: 'hold',
      },
    ]);
    await until(() => received.length === 1 && missed.mock.calls.length === 2);
    // One at once, one more after the 10 s (run at once here) for the two that followed.
    expect(delays.filter((ms) => ms > 9_000 && ms <= 10_000)).toHaveLength(1);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(missed).toHaveBeenCalledTimes(2);
    expect(console.warn).toHaveBeenCalledWith('[push] unreadable "notification" event');
  });

  it('starts at the latest, and fetches, when the app fetched the list while the stream was down', async () => {
    const { received, missed } = await listenWithHandlers([
      { stream: [REG_AT('e-3')], then: 'hold' },
      { stream: [REG_AT('e-8')], then: 'hold' },
    ]);
    await until(() => channel!.requests() === 1);
    await new Promise((resolve) => setTimeout(resolve, 20));
    // The wait before reconnecting is held: the fetch starts while the stream is down.
    heldWaits = [];
    channel!.dropHeld();
    await until(() => delays.length === 1);
    pushClient.messageListFetchStarted();
    heldWaits.splice(0).forEach((wait) => wait());
    heldWaits = undefined;
    await until(() => channel!.requests() === 2 && missed.mock.calls.length === 1);
    expect(channel!.fieldOf('lastEventId')).toEqual([undefined, undefined]);
    expect(received).toEqual([]);
  });

  it('forgets its place and what it took at sign-out: the next login resumes nothing', async () => {
    const { received } = await listenWithHandlers([
      { stream: [REG_AT('e-1'), note('e-2', '旧用户的')], then: 'hold' },
      { stream: [REGISTRATION, note('e-2', '新登录的')], then: 'hold' },
    ]);
    await until(() => received.length === 1);
    endPushChannel();
    settings().writeText('token', 't2');
    pushClient.setup({ appKey: '', channel: 'developer-default', production: false, debug: false });
    await until(() => received.length === 2);
    expect(channel!.fieldOf('lastEventId')).toEqual([undefined, undefined]);
    expect(received).toEqual(['旧用户的', '新登录的']);
  });
});
