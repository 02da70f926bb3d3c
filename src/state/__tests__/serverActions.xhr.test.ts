/*
 * The server actions over the real transport, against a local server that answers every
 * call with the reply a case sets: what each action makes of a refusal, a failed transport
 * and a reply of the wrong shape.
 */
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { Http } from '../../api/http';
import type { ActionResult } from '../../api/failureText';
import { deleteGroup, fetchMessages, markGroupRead } from '../messages/messageActions';
import { changePassword } from '../session/changePassword';
import { logIn } from '../session/logIn';
import { pushNamedAndRemoveAll } from '../../navigation/navigation';
import { openSettings, settings } from '../../storage/settings';

jest.mock(
  'expo-secure-store',
  () => jest.requireActual('../../../jest/fakeSecureStore').fakeSecureStore,
);
jest.mock('../../navigation/navigation', () => ({ pushNamedAndRemoveAll: jest.fn() }));

type Reply = (res: ServerResponse) => void;

const json =
  (body: string, status = 200): Reply =>
  (res) => {
    res.writeHead(status, { 'Content-Type': 'application/json' });
    res.end(body);
  };

/** The head and the first bytes of the body, and then nothing more. */
const stalled: Reply = (res) => {
  res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '100' });
  res.write('{"success":false,"msg":"');
};

let reply: Reply = json('{}');
let posts = 0;
let server: Server;
let warn: jest.SpyInstance;
const defaults = { connect: Http.connectTimeoutMs, receive: Http.receiveTimeoutMs };

beforeAll(async () => {
  await openSettings();
  server = createServer((req, res) => {
    res.setHeader('Access-Control-Allow-Origin', '*');
    res.setHeader('Access-Control-Allow-Methods', 'POST');
    res.setHeader('Access-Control-Allow-Headers', 'content-type');
    req.resume();
    req.on('end', () => {
      if (req.method === 'OPTIONS') return void res.writeHead(204).end();
      posts += 1;
      reply(res);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  settings().writeText('server', `127.0.0.1:${(server.address() as AddressInfo).port}`);
});
afterAll(
  () =>
    new Promise<void>((resolve) => {
      server.closeAllConnections();
      server.close(() => resolve());
    }),
);

beforeEach(() => {
  posts = 0;
  settings().writeObject('baseInfo', { empId: 7 });
  Http.connectTimeoutMs = 1000;
  Http.receiveTimeoutMs = 300;
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  Http.connectTimeoutMs = defaults.connect;
  Http.receiveTimeoutMs = defaults.receive;
  warn.mockRestore();
});

const home = { changed: jest.fn(), homeShown: () => true };

const logInNow = () => logIn('13800000000', 'p1', () => true);

/** Each action, and what it says for a refusal that gives no reason. */
const ACTIONS: [string, () => Promise<ActionResult>, string][] = [
  ['log in', logInNow, '登录失败，请稍后重试'],
  ['change the password', () => changePassword('o1', 'n1'), '密码修改失败，请稍后重试'],
  ['fetch messages', () => fetchMessages(), '消息加载失败，请稍后重试'],
  ['mark a group read', () => markGroupRead('公告', home), '标记已读失败，请稍后重试'],
  ['delete a group', () => deleteGroup('公告', home), '删除失败，请稍后重试'],
];

const UNREADABLE = '服务器返回数据格式错误';
const deep = `${'['.repeat(5000)}${']'.repeat(5000)}`;
const huge = '拒'.repeat(200_000);

/** Replies that fail every action alike; `undefined` stands for the action's own words. */
const FAILURES: [string, Reply, string | undefined][] = [
  ['a refusal with its reason', json('{"success":false,"msg":"账号已停用"}'), '账号已停用'],
  ['a refusal with a huge reason', json(JSON.stringify({ success: false, msg: huge })), huge],
  ['a refusal without msg', json('{"success":false}'), undefined],
  ['a refusal whose msg is a number', json('{"success":false,"msg":7}'), undefined],
  ['a refusal whose msg is deeply nested', json(`{"success":false,"msg":${deep}}`), undefined],
  ['a reply without success', json('{"msg":"ok"}'), 'ok'],
  ['success as the text "true"', json('{"success":"true","msg":"ok"}'), 'ok'],
  [
    '503 with a refusal as its body',
    json('{"success":false,"msg":"忙"}', 503),
    'Http status error [503]',
  ],
  ['no answer at all', () => {}, '服务器连接超时,请稍后重试'],
  ['a body that stops halfway', stalled, 'Receiving data timeout[300ms]'],
  ['an HTML page', json('<html><body>维护中</body></html>'), UNREADABLE],
  ['a JSON array', json('[{"success":true}]'), UNREADABLE],
  ['an empty body', json(''), UNREADABLE],
];

describe.each(ACTIONS)('to %s', (_, action, ownWords) => {
  it.each(FAILURES)('%s says what failed', async (_case, failure, text) => {
    reply = failure;
    await expect(action()).resolves.toEqual({ error: text ?? ownWords });
    expect(posts).toBe(1);
  });
});

describe('a success of the wrong shape', () => {
  it.each<[string, () => Promise<ActionResult>, string]>([
    ['a login whose token is a structure', logInNow, '{"success":true,"msg":{"token":"t"}}'],
    ['a login without a token', logInNow, '{"success":true}'],
    ['a message list that is no JSON text', fetchMessages, '{"success":true,"msg":"[{"}'],
    ['a message list sent as a structure', fetchMessages, '{"success":true,"msg":[]}'],
    ['a message list that is an object', fetchMessages, '{"success":true,"msg":"{}"}'],
  ])('%s is unreadable, and nothing is stored', async (_, action, body) => {
    settings().remove('token');
    reply = json(body);
    await expect(action()).resolves.toEqual({ error: UNREADABLE });
    expect(settings().hasKey('token')).toBe(false);
  });
});

describe('the list actions', () => {
  it.each([
    ['mark read', markGroupRead],
    ['delete', deleteGroup],
  ])('%s sends nothing without a signed-in user, and shows nothing', async (_, action) => {
    settings().remove('baseInfo');
    reply = json('{"success":true,"msg":""}');
    await expect(action('公告', home)).resolves.toEqual({ ignored: true });
    expect(posts).toBe(0);
  });

  it.each([
    { name: 'mark read', action: markGroupRead, body: '{"success":true,"msg":""}', done: true },
    { name: 'delete', action: deleteGroup, body: '{"success":true,"msg":""}', done: true },
    { name: 'mark read', action: markGroupRead, body: '{"success":false,"msg":"no"}', done: false },
    { name: 'delete', action: deleteGroup, body: '<html>', done: false },
  ])(
    '$name answered $body after the home screen has gone: shows nothing, reports only a success',
    async ({ action, body, done }) => {
      const changed = jest.fn();
      reply = json(body);
      await expect(action('公告', { changed, homeShown: () => false })).resolves.toEqual({
        ignored: true,
      });
      expect(changed.mock.calls).toEqual(done ? [['公告']] : []);
    },
  );
});

describe('a login', () => {
  beforeEach(() => {
    for (const key of ['token', 'mobileNo', 'mobileCode'] as const) settings().remove(key);
    jest.mocked(pushNamedAndRemoveAll).mockClear();
    reply = json('{"success":true,"msg":"tok-9"}');
  });

  it('that succeeds stores the identity and makes home the only route', async () => {
    await expect(logIn('13800000000', 'p1', () => true)).resolves.toEqual({});
    expect(settings().readText('token')).toBe('tok-9');
    expect(settings().readText('mobileNo')).toBe('13800000000');
    expect(pushNamedAndRemoveAll).toHaveBeenCalledWith('/');
  });

  it('answered after the login screen has gone stores no token and goes nowhere', async () => {
    await expect(logIn('13800000000', 'p1', () => false)).resolves.toEqual({ ignored: true });
    expect(settings().hasKey('token')).toBe(false);
    expect(settings().hasKey('mobileNo')).toBe(false);
    expect(pushNamedAndRemoveAll).not.toHaveBeenCalled();
  });
});
