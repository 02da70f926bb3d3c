/**
 * @jest-environment node
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { openSettings, resetSettings, type StorageBackend } from '../../state/settings';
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
  let requests = 0;
  const server: Server = createServer((request: IncomingMessage, response: ServerResponse) => {
    request.resume();
    request.on('end', () => {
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

/** The push channel's waits before reconnecting, as asked; each runs at once here. */
let delays: number[] = [];
beforeEach(() => {
  delays = [];
  const setTimer = globalThis.setTimeout;
  jest.spyOn(globalThis, 'setTimeout').mockImplementation(((callback: () => void, ms?: number) => {
    if (new Error().stack?.includes('pushClient.web')) {
      delays.push(ms ?? 0);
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

  it('waits longer after each failure in a row, up to 30 s, and starts over after a stream', async () => {
    const busy: Answer = { status: 503 };
    const { loginEnded } = await listen([
      busy,
      busy,
      busy,
      busy,
      busy,
      busy,
      { stream: [REGISTRATION], then: 'drop' },
      busy,
      OPEN,
    ]);
    await until(() => channel!.requests() === 9);
    expect(delays).toEqual([2_000, 5_000, 15_000, 30_000, 30_000, 30_000, 2_000, 5_000]);
    expect(loginEnded).not.toHaveBeenCalled();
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
