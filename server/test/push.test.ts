import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { networkInterfaces, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import type { RunningDevServer } from '../src/devServer';
import type { PushHub } from '../src/pushHub';
import { isLoopbackAddress } from '../src/pushRoutes';
import type { DevStore } from '../src/store';
import { login, post, rawRequest, startTestServer, userA } from './support';
import { eventually, type OpenStream, openStream } from './sse';

const userB = { mobileNo: 'E0008', password: 'pass-two', empId: 8 };
const ICON =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 1 1"><rect width="1" height="1"/></svg>';

let server: RunningDevServer;
let store: DevStore;
let hub: PushHub;
const opened: OpenStream[] = [];

beforeAll(async () => {
  ({ server, store } = await startTestServer(
    {},
    {
      onPushHub: (h) => {
        hub = h;
      },
    },
  ));
});
afterEach(() => {
  for (const stream of opened.splice(0)) stream.close();
});
afterAll(() => server.close());

/** Logs in on a device of its own and opens a stream with that login. */
async function streamOf(user: { mobileNo: string; password: string }, device = 'web-1') {
  const token = await login(server, user.mobileNo, user.password, device);
  const stream = await openStream(server, [
    ['mobileNo', user.mobileNo],
    ['token', token],
    ['mobileCode', device],
  ]);
  opened.push(stream);
  const registration = await stream.next();
  return { stream, token, registration };
}

/** Posts to /push/send the way the command line does. */
const sendJson = (body: unknown, headers: Record<string, string> = {}) =>
  rawRequest(`${server.apiUrl}/push/send`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });

interface Notification {
  title: string;
  alert: string;
  extras: Record<string, string>;
}

function notificationOf(block: { event?: string; data?: string } | undefined) {
  expect(block?.event).toBe('notification');
  const data = JSON.parse(block?.data ?? '') as Notification;
  const extra = JSON.parse(data.extras['cn.jpush.android.EXTRA'] ?? '') as Record<string, unknown>;
  return { data, extra };
}

describe('opening a stream', () => {
  it.each([
    [
      'no token',
      (t: string) => [
        ['mobileNo', userA.mobileNo],
        ['mobileCode', 'web-1'],
      ],
    ],
    [
      'an empty token',
      () => [
        ['mobileNo', userA.mobileNo],
        ['token', ''],
        ['mobileCode', 'web-1'],
      ],
    ],
    [
      'a wrong token',
      () => [
        ['mobileNo', userA.mobileNo],
        ['token', 'x'.repeat(43)],
        ['mobileCode', 'web-1'],
      ],
    ],
    [
      'another device',
      (t: string) => [
        ['mobileNo', userA.mobileNo],
        ['token', t],
        ['mobileCode', 'web-2'],
      ],
    ],
    [
      'another account',
      (t: string) => [
        ['mobileNo', userB.mobileNo],
        ['token', t],
        ['mobileCode', 'web-1'],
      ],
    ],
  ] as [string, (token: string) => [string, string][]][])(
    'refuses %s with an ordinary reply',
    async (_name, fields) => {
      const token = await login(server, userA.mobileNo, userA.password, 'web-1');
      const reply = await post(server, '/push/stream', fields(token));
      expect(reply).toEqual({
        status: 200,
        contentType: 'text/plain; charset=utf-8',
        success: false,
        msg: '登录已失效，请重新登录',
      });
      expect(hub.liveCount()).toBe(0);
    },
  );

  it('starts with a fresh registration id, as an event stream', async () => {
    const first = await streamOf(userA);
    const second = await streamOf(userA, 'web-2');
    expect(first.stream.status).toBe(200);
    expect(first.stream.headers.get('content-type')).toBe('text/event-stream; charset=utf-8');
    expect(first.stream.headers.get('cache-control')).toBe('no-store');
    expect(first.stream.headers.get('x-accel-buffering')).toBe('no');
    const ids = [first, second].map(({ registration }) => {
      expect(registration?.event).toBe('registration');
      const { registrationId } = JSON.parse(registration?.data ?? '') as { registrationId: string };
      expect(registrationId).toMatch(/^[0-9a-f]{19}$/);
      return registrationId;
    });
    expect(ids[0]).not.toBe(ids[1]);
  });

  it('frees the stream on the server when the client closes it', async () => {
    const { stream } = await streamOf(userA);
    expect(hub.liveCount(userA.empId)).toBe(1);
    stream.close();
    await eventually(() => hub.liveCount() === 0);
  });

  it('keeps at most eight streams per user, closing the oldest', async () => {
    const streams = [];
    for (let i = 0; i < 9; i++) streams.push((await streamOf(userA, `tab-${i}`)).stream);
    expect(hub.liveCount(userA.empId)).toBe(8);
    await expect(streams[0]?.next()).resolves.toBeUndefined();
    const { delivered } = await server.sendPush({ to: userA.mobileNo, title: '多端', alert: 'x' });
    expect(delivered).toBe(8);
  });
});

describe('delivering', () => {
  it('sends the notification to every stream of that user and to no one else', async () => {
    const a1 = await streamOf(userA, 'a-1');
    const a2 = await streamOf(userA, 'a-2');
    const b = await streamOf(userB, 'b-1');
    const reply = await sendJson({ to: userA.mobileNo, title: '审批提醒', alert: '<p>请审批</p>' });
    const { id, delivered } = JSON.parse(JSON.parse(reply.text).msg) as Record<string, number>;
    expect(reply.status).toBe(200);
    expect(delivered).toBe(2);
    expect(Number.isInteger(id)).toBe(true);
    for (const { stream } of [a1, a2]) {
      expect(notificationOf(await stream.next()).data.title).toBe('审批提醒');
    }
    expect(await b.stream.quietFor(200)).toBe(true);
    await server.sendPush({ to: userB.mobileNo, title: '给 B', alert: 'b' });
    expect(notificationOf(await b.stream.next()).data.title).toBe('给 B');
  });

  it('gives the event its exact shape', async () => {
    const { stream } = await streamOf(userA);
    const reply = await sendJson({
      to: userA.mobileNo,
      title: '会议安排',
      alert: '明天 9:30 开会',
      url: '/msg/view?id={id}',
      badge: 3,
      icon: ICON,
    });
    const { id } = JSON.parse(JSON.parse(reply.text).msg) as { id: number };
    const block = await stream.next();
    const { data, extra } = notificationOf(block);
    expect(Object.keys(data)).toEqual(['title', 'alert', 'extras']);
    expect(data).toMatchObject({ title: '会议安排', alert: '明天 9:30 开会' });
    expect(Object.keys(data.extras)).toEqual(['cn.jpush.android.EXTRA']);
    expect(extra).toEqual({
      contentIcon: ICON,
      createTime: store.messageById(id)?.createTime,
      isRead: false,
      openUrl: `http://127.0.0.1:${server.pagesPort}/msg/view?id=${id}`,
      badge_add_num: 3,
    });
    expect(Object.keys(extra)).toEqual([
      'contentIcon',
      'createTime',
      'isRead',
      'openUrl',
      'badge_add_num',
    ]);
    expect(extra.createTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  });

  it('leaves out the icon and address when not given, and counts the unread for the badge', async () => {
    const { stream } = await streamOf(userB);
    await server.sendPush({ to: userB.mobileNo, title: '系统通知', alert: '无链接' });
    const { extra } = notificationOf(await stream.next());
    expect(Object.keys(extra)).toEqual(['createTime', 'isRead', 'badge_add_num']);
    expect(extra.isRead).toBe(false);
    expect(extra.badge_add_num).toBe(store.unreadCount(userB.empId));
    expect(Number.isInteger(extra.badge_add_num)).toBe(true);
  });

  it('stores the message, so the next message list has it', async () => {
    const { id } = await server.sendPush({
      to: userB.mobileNo,
      title: '工资条',
      alert: '<p>三月工资已发放</p>',
      url: 'https://example.com/pay',
    });
    const reply = await post(server, '/moAI/getMessageData', [
      ['userId', String(userB.empId)],
      ['groupId', '4'],
    ]);
    const records = JSON.parse(reply.msg) as Record<string, unknown>[];
    expect(records.at(-1)).toEqual({
      title: '工资条',
      content: '<p>三月工资已发放</p>',
      createTime: store.messageById(id)?.createTime,
      isRead: false,
      openUrl: 'https://example.com/pay',
    });
  });

  it.each([
    ['an unknown account', { to: 'nobody', title: 't', alert: 'a' }, '用户不存在'],
    ['no title', { to: userA.mobileNo, alert: 'a' }, '缺少标题 title'],
    ['no account', { title: 't', alert: 'a' }, '缺少接收账号 to'],
    [
      'a text badge',
      { to: userA.mobileNo, title: 't', alert: 'a', badge: '3' },
      '角标 badge 必须是整数',
    ],
    [
      'a fractional badge',
      { to: userA.mobileNo, title: 't', alert: 'a', badge: 1.5 },
      '角标 badge 必须是整数',
    ],
    [
      'a script address',
      { to: userA.mobileNo, title: 't', alert: 'a', url: 'javascript:x' },
      '链接 url 必须以 / 或 http(s):// 开头',
    ],
    [
      'an icon that is not text',
      { to: userA.mobileNo, title: 't', alert: 'a', icon: 1 },
      '图标 icon 必须是 SVG 文本',
    ],
    ['an array', [], '请求体必须是 JSON 对象'],
    ['broken JSON', '{"to": "135', '请求格式错误'],
  ])('refuses %s and stores nothing', async (_name, body, msg) => {
    const before = store.counts();
    const reply = await sendJson(body);
    expect(reply.status).toBe(200);
    expect(JSON.parse(reply.text)).toEqual({ success: false, msg });
    expect(store.counts()).toEqual(before);
  });
});

describe('the end of a login', () => {
  it('revokes the streams when the password changes, and ends them', async () => {
    const { stream, token } = await streamOf(userB, 'b-9');
    const other = await streamOf(userB, 'b-10');
    const reply = await post(server, '/moAI/changePwd.action', [
      ['mobileNo', userB.mobileNo],
      ['token', token],
      ['mobileCode', 'b-9'],
      ['oldPwd', userB.password],
      ['newPwd', userB.password],
    ]);
    expect(reply.success).toBe(true);
    for (const s of [stream, other.stream]) {
      expect(await s.next()).toEqual({ event: 'revoked', data: '{}' });
      await expect(s.next()).resolves.toBeUndefined();
    }
    expect(hub.liveCount(userB.empId)).toBe(0);
  });

  it('checks the login at delivery', async () => {
    const { stream } = await streamOf(userA);
    store.changePassword(userA.empId, store.userByEmpId(userA.empId)?.passHash ?? '');
    const { delivered } = await server.sendPush({ to: userA.mobileNo, title: 't', alert: 'a' });
    expect(delivered).toBe(0);
    expect(await stream.next()).toEqual({ event: 'revoked', data: '{}' });
    await expect(stream.next()).resolves.toBeUndefined();
  });
});

describe('pings', () => {
  let quick: RunningDevServer;
  let quickStore: DevStore;
  beforeAll(async () => {
    ({ server: quick, store: quickStore } = await startTestServer({}, { push: { pingMs: 50 } }));
  });
  afterAll(() => quick.close());

  it('sends a comment line while the login lives, and revokes once it is gone', async () => {
    const token = await login(quick, userA.mobileNo, userA.password, 'p');
    const stream = await openStream(quick, [
      ['mobileNo', userA.mobileNo],
      ['token', token],
      ['mobileCode', 'p'],
    ]);
    opened.push(stream);
    expect((await stream.next())?.event).toBe('registration');
    expect(await stream.next()).toEqual({ comment: 'ping' });
    expect(await stream.next()).toEqual({ comment: 'ping' });
    quickStore.changePassword(userA.empId, 'x');
    let block = await stream.next();
    while (block?.comment === 'ping') block = await stream.next();
    expect(block).toEqual({ event: 'revoked', data: '{}' });
    await expect(stream.next()).resolves.toBeUndefined();
  });
});

describe('who may send', () => {
  it.each([
    ['127.0.0.1', true],
    ['127.8.9.10', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['::FFFF:127.0.0.2', true],
    ['192.168.1.20', false],
    ['::ffff:192.168.1.20', false],
    ['10.0.2.2', false],
    ['fd00::2', false],
    ['::', false],
    ['127.0.0.1.example', false],
    [undefined, false],
  ])('a peer at %p is local: %p', (address, local) => {
    expect(isLoopbackAddress(address)).toBe(local);
  });

  const lan = Object.values(networkInterfaces())
    .flat()
    .find((item) => item && item.family === 'IPv4' && !item.internal)?.address;

  (lan ? it : it.skip)('refuses a call over the network and stores nothing', async () => {
    const open = await startTestServer({ host: '0.0.0.0' });
    try {
      const before = open.store.counts();
      const reply = await rawRequest(`http://${lan}:${open.server.apiPort}/push/send`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ to: userA.mobileNo, title: 't', alert: 'a' }),
      });
      expect(reply.status).toBe(403);
      expect(JSON.parse(reply.text)).toEqual({ success: false, msg: '仅限本机调用' });
      expect(open.store.counts()).toEqual(before);
    } finally {
      await open.server.close();
    }
  });
});

describe('the push command', () => {
  const root = resolve(__dirname, '../..');
  const dir = mkdtempSync(join(tmpdir(), 'push-cli-'));
  const iconFile = join(dir, 'icon.svg');
  writeFileSync(iconFile, ICON);
  afterAll(() => rmSync(dir, { recursive: true }));

  const run = (args: string[]) =>
    new Promise<{ code: number; stdout: string; stderr: string }>((done) => {
      execFile(
        process.execPath,
        ['--import', 'tsx', join(root, 'server/src/pushCli.ts'), ...args],
        { cwd: root },
        (error, stdout, stderr) =>
          done({ code: error ? Number(error.code ?? 1) : 0, stdout, stderr }),
      );
    });

  it('pushes to the open streams and says so', async () => {
    const { stream } = await streamOf(userA, 'cli');
    const result = await run([
      '--port',
      String(server.apiPort),
      '--to',
      userA.mobileNo,
      '--title',
      '命令行',
      '--alert',
      '来自命令行',
      '--url',
      '/msg/view?id={id}',
      '--badge',
      '2',
      '--icon',
      iconFile,
    ]);
    expect(result.stderr).toBe('');
    expect(result.code).toBe(0);
    expect(result.stdout).toMatch(/delivered to 1 clients/);
    const { data, extra } = notificationOf(await stream.next());
    expect(data).toMatchObject({ title: '命令行', alert: '来自命令行' });
    expect(extra).toMatchObject({ contentIcon: ICON, badge_add_num: 2 });
    expect(String(extra.openUrl)).toMatch(/\/msg\/view\?id=\d+$/);
  }, 30_000);

  it.each([
    [
      'an unknown account',
      () => ['--port', String(server.apiPort), '--to', 'nobody', '--title', 't', '--alert', 'a'],
      '用户不存在',
    ],
    [
      'no server',
      () => ['--port', '1', '--to', 'x', '--title', 't', '--alert', 'a'],
      'no server on 127.0.0.1:1',
    ],
    [
      'a missing title',
      () => ['--to', 'x', '--alert', 'a'],
      '--to, --title and --alert are required',
    ],
  ])(
    'fails with status 1 and the reason on %s',
    async (_name, args, reason) => {
      const result = await run(args());
      expect(result.code).toBe(1);
      expect(result.stderr).toContain(reason);
    },
    30_000,
  );
});
