import type { DevServerInternals, RunningDevServer } from '../src/devServer';
import type { PushHub } from '../src/pushHub';
import type { DevStore } from '../src/store';
import { login, post, startTestServer, userA } from './support';
import { eventually, type OpenStream, type SseBlock, openStream } from './sse';

/*
 * A client whose stream was down names the last event id it took when it opens the next one,
 * and is sent every notification after it, once, in order, before new ones.
 */

const userB = { mobileNo: 'E0008', password: 'pass-two', empId: 8 };

interface Running {
  server: RunningDevServer;
  store: DevStore;
  hub: PushHub;
}

const running: Running[] = [];
const opened: OpenStream[] = [];

async function start(push: DevServerInternals['push'] = {}): Promise<Running> {
  let hub: PushHub | undefined;
  const { server, store } = await startTestServer({}, { push, onPushHub: (h) => (hub = h) });
  const started = { server, store, hub: hub! };
  running.push(started);
  return started;
}

afterEach(async () => {
  for (const stream of opened.splice(0)) stream.close();
  await Promise.all(running.splice(0).map(({ server }) => server.close()));
});

/** Logs a user in on a device of its own; `open` then opens streams with that login. */
async function device(
  { server }: Running,
  user: { mobileNo: string; password: string } = userA,
  mobileCode = 'web-1',
) {
  const token = await login(server, user.mobileNo, user.password, mobileCode);
  return {
    token,
    async open(
      lastEventId?: string,
      via: { host?: string; headers?: Record<string, string> } = {},
    ): Promise<{ stream: OpenStream; registration: SseBlock | undefined }> {
      const fields: [string, string][] = [
        ['mobileNo', user.mobileNo],
        ['token', token],
        ['mobileCode', mobileCode],
      ];
      if (lastEventId !== undefined) fields.push(['lastEventId', lastEventId]);
      const stream = await openStream(server, fields, via);
      opened.push(stream);
      const registration = await stream.next();
      expect(registration?.event).toBe('registration');
      return { stream, registration };
    },
  };
}

const push = ({ server }: Running, title: string, extra: { url?: string; to?: string } = {}) =>
  server.sendPush({ to: extra.to ?? userA.mobileNo, title, alert: `<p>${title}</p>`, ...extra });

/** The next `count` notifications of a stream: their ids, titles and addresses. */
async function notifications(stream: OpenStream, count: number) {
  const got: { id?: string; title: string; openUrl?: unknown }[] = [];
  while (got.length < count) {
    const block = await stream.next();
    if (block === undefined) throw new Error(`the stream ended after ${got.length}`);
    if (block.comment !== undefined) continue;
    expect(block.event).toBe('notification');
    const data = JSON.parse(block.data ?? '') as { title: string; extras: Record<string, string> };
    const extra = JSON.parse(data.extras['cn.jpush.android.EXTRA'] ?? '') as { openUrl?: unknown };
    got.push({ id: block.id, title: data.title, openUrl: extra.openUrl });
  }
  return got;
}

const seqOf = (id: string | undefined) => Number(id?.split('-')[1]);
const epochOf = (id: string | undefined) => id?.split('-')[0];

describe('event ids', () => {
  it('numbers each user’s notifications one after another, the start of a stream included', async () => {
    const env = await start();
    const a = await device(env);
    const b = await device(env, userB, 'web-b');
    const { stream: streamA, registration } = await a.open();
    const { stream: streamB, registration: regB } = await b.open();
    expect(registration?.id).toMatch(/^[0-9a-f]{8}-0$/);
    await push(env, '一');
    await push(env, '给 B', { to: userB.mobileNo });
    await push(env, '二');
    const [first, second] = await notifications(streamA, 2);
    expect([first?.title, second?.title]).toEqual(['一', '二']);
    expect([seqOf(first?.id), seqOf(second?.id)]).toEqual([1, 2]);
    expect(epochOf(first?.id)).toBe(epochOf(registration?.id));
    // Another user counts on its own.
    expect(seqOf(regB?.id)).toBe(0);
    expect((await notifications(streamB, 1))[0]).toMatchObject({
      title: '给 B',
      id: `${epochOf(regB?.id)}-1`,
    });
    // A later stream starts at the latest.
    const { registration: again } = await a.open();
    expect(again?.id).toBe(second?.id);
  });
});

describe('a stream that names the last id it took', () => {
  it('is sent what it missed, in order, each once, then what comes new', async () => {
    const env = await start();
    const a = await device(env);
    const { stream, registration } = await a.open();
    await push(env, '收到的');
    const [taken] = await notifications(stream, 1);
    stream.close();
    await eventually(() => env.hub.liveCount() === 0);
    for (const title of ['断开时一', '断开时二', '断开时三']) {
      expect((await push(env, title)).delivered).toBe(0);
    }
    const { stream: back, registration: reg } = await a.open(taken?.id);
    // The registration keeps the client's place: only the replayed events move it.
    expect(reg?.id).toBeUndefined();
    await push(env, '新的');
    const got = await notifications(back, 4);
    expect(got.map((n) => n.title)).toEqual(['断开时一', '断开时二', '断开时三', '新的']);
    expect(got.map((n) => seqOf(n.id))).toEqual([2, 3, 4, 5]);
    expect(await back.quietFor(200)).toBe(true);
    // From the very start of a stream too (nothing taken but the registration's place).
    const { stream: fromStart } = await a.open(registration?.id);
    expect((await notifications(fromStart, 5)).map((n) => seqOf(n.id))).toEqual([1, 2, 3, 4, 5]);
  });

  it('reads the Last-Event-ID header too, and sends nothing again to a client that is up to date', async () => {
    const env = await start();
    const a = await device(env);
    const { registration } = await a.open();
    await push(env, '一');
    const { stream } = await a.open(undefined, { headers: { 'last-event-id': registration!.id! } });
    expect((await notifications(stream, 1))[0]?.title).toBe('一');
    const { stream: current } = await a.open(`${epochOf(registration?.id)}-1`);
    expect(await current.quietFor(200)).toBe(true);
  });

  it('builds each replayed event for the stream it goes to, as a live one', async () => {
    const env = await start();
    const a = await device(env);
    const { registration } = await a.open();
    const { id } = await push(env, '会议', { url: '/msg/view?id={id}' });
    const { stream: local } = await a.open(registration?.id, { host: 'localhost' });
    const { stream: loopback } = await a.open(registration?.id);
    expect((await notifications(local, 1))[0]?.openUrl).toBe(
      `http://localhost:${env.server.pagesPort}/msg/view?id=${id}`,
    );
    expect((await notifications(loopback, 1))[0]?.openUrl).toBe(
      `http://127.0.0.1:${env.server.pagesPort}/msg/view?id=${id}`,
    );
  });

  it('is not sent a message deleted since', async () => {
    const env = await start();
    const a = await device(env);
    const { registration } = await a.open();
    await push(env, '会删除的');
    await push(env, '留下的');
    const reply = await post(env.server, '/moAI/deleteMessage', [
      ['userId', String(userA.empId)],
      ['title', '会删除的'],
    ]);
    expect(reply.success).toBe(true);
    const { stream } = await a.open(registration?.id);
    expect((await notifications(stream, 1)).map((n) => n.title)).toEqual(['留下的']);
    expect(await stream.quietFor(200)).toBe(true);
  });

  it('is sent a replay far larger than a stream may hold, at its reader’s pace', async () => {
    const env = await start({ maxUnsentBytes: 64 * 1024 });
    const a = await device(env);
    const { registration } = await a.open();
    const body = 'x'.repeat(10 * 1024);
    for (let i = 0; i < 60; i++) {
      await env.server.sendPush({ to: userA.mobileNo, title: `第${i}条`, alert: body });
    }
    const { stream } = await a.open(registration?.id);
    await push(env, '新的');
    const got = await notifications(stream, 61);
    expect(got.map((n) => seqOf(n.id))).toEqual(Array.from({ length: 61 }, (_, i) => i + 1));
    expect(got.at(-1)?.title).toBe('新的');
    expect(env.hub.liveCount(userA.empId)).toBe(1);
  });
});

describe('a stream cut off for falling behind', () => {
  it('is sent the rest when its client comes back with the last id it took', async () => {
    const env = await start({ maxUnsentBytes: 256 * 1024 });
    const a = await device(env);
    const { stream, registration } = await a.open();
    // The client reads nothing while 40 large notifications come: the hub cuts it off.
    const body = 'x'.repeat(100 * 1024);
    for (let i = 1; i <= 40; i++) {
      await env.server.sendPush({ to: userA.mobileNo, title: `第${i}条`, alert: body });
    }
    await eventually(() => env.hub.liveCount(userA.empId) === 0);
    const before: (string | undefined)[] = [];
    for (let block = await stream.next(); block; block = await stream.next()) {
      before.push(block.id);
    }
    expect(before.length).toBeLessThan(40);
    const { stream: back } = await a.open(before.at(-1) ?? registration?.id);
    const rest = await notifications(back, 40 - before.length);
    expect([...before, ...rest.map((n) => n.id)].map(seqOf)).toEqual(
      Array.from({ length: 40 }, (_, i) => i + 1),
    );
  });
});

describe('when the hub cannot replay', () => {
  it.each([
    ['an id of another start of the server', 'deadbeef-1'],
    ['an id ahead of the latest', (epoch: string) => `${epoch}-99`],
    ['an id that is no id', 'yesterday'],
    ['a huge number', (epoch: string) => `${epoch}-${'9'.repeat(30)}`],
    ['a long text', 'x'.repeat(200_000)],
  ])('says so for %s, with the latest id, and goes on live', async (_name, id) => {
    const env = await start();
    const a = await device(env);
    const { registration } = await a.open();
    await push(env, '一');
    const epoch = epochOf(registration?.id)!;
    const { stream } = await a.open(typeof id === 'string' ? id : id(epoch));
    expect(await stream.next()).toEqual({
      event: 'missed',
      data: '{"reason":"unknown"}',
      id: `${epoch}-1`,
    });
    await push(env, '二');
    expect(await notifications(stream, 1)).toMatchObject([{ title: '二', id: `${epoch}-2` }]);
  });

  it('says so after a restart of the server', async () => {
    const first = await start();
    const { registration } = await (await device(first)).open();
    const second = await start();
    const { stream } = await (await device(second)).open(registration?.id);
    expect((await stream.next())?.data).toBe('{"reason":"unknown"}');
  });

  it('keeps the latest `replayMax` only, and says when older ones are asked for', async () => {
    const env = await start({ replayMax: 3 });
    const a = await device(env);
    const { registration } = await a.open();
    const epoch = epochOf(registration?.id)!;
    for (const title of ['1', '2', '3', '4', '5']) await push(env, title);
    // After 2: 3, 4 and 5 are all kept.
    const { stream: kept } = await a.open(`${epoch}-2`);
    expect((await notifications(kept, 3)).map((n) => n.title)).toEqual(['3', '4', '5']);
    // After 1: 2 is gone.
    const { stream: gone } = await a.open(`${epoch}-1`);
    expect(await gone.next()).toEqual({
      event: 'missed',
      data: '{"reason":"expired"}',
      id: `${epoch}-5`,
    });
    expect(await gone.quietFor(200)).toBe(true);
  });

  it('keeps none older than `replayMs`, though their numbers stay known', async () => {
    const env = await start({ replayMs: 300 });
    const a = await device(env);
    const { registration } = await a.open();
    const epoch = epochOf(registration?.id)!;
    await push(env, '旧的');
    await new Promise((resolve) => setTimeout(resolve, 400));
    const { stream: old } = await a.open(registration?.id);
    expect((await old.next())?.data).toBe('{"reason":"expired"}');
    // A client that had taken it misses nothing.
    const { stream: current } = await a.open(`${epoch}-1`);
    expect(await current.quietFor(200)).toBe(true);
  });
});
