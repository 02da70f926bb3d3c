import { connect } from 'node:net';

import type { RunningDevServer } from '../src/devServer';
import type { DevStore } from '../src/store';
import { login, multipartBody, rawRequest, startTestServer, userA } from './support';

let server: RunningDevServer;
let store: DevStore;
let token: string;

beforeAll(async () => {
  ({ server, store } = await startTestServer({
    corsOrigins: ['http://localhost:8081'],
    allowHosts: ['devbox.lan'],
  }));
  token = await login(server, userA.mobileNo, userA.password);
});
afterAll(() => server.close());

/** Everything a request could change: rows, read marks, the users' password hashes. */
function snapshot(): string {
  return JSON.stringify({
    counts: store.counts(),
    messages: [store.messagesOf(7), store.messagesOf(8)],
    hashes: [store.userByEmpId(7)?.passHash, store.userByEmpId(8)?.passHash],
  });
}

type BodyKind = 'form' | 'json' | 'urlencoded' | 'text' | 'none';

/** The fields each call needs to succeed, so only the checks under test can refuse it. */
const formOf = (path: string): [string, string][] => {
  switch (path) {
    case '/moAI/deleteMessage':
    case '/moAI/updateMessage':
      return [
        ['userId', '7'],
        ['title', '系统通知'],
      ];
    case '/moAI/getMessageData':
      return [
        ['userId', '7'],
        ['groupId', '4'],
      ];
    case '/moAI/changePwd.action':
      return [
        ['mobileNo', userA.mobileNo],
        ['token', token],
        ['mobileCode', '1'],
        ['oldPwd', userA.password],
        ['newPwd', 'taken-over'],
      ];
    case '/moAI/login.action':
      return [
        ['mobileNo', userA.mobileNo],
        ['userPass', userA.password],
        ['mobileCode', '1'],
      ];
    default:
      return [
        ['mobileNo', userA.mobileNo],
        ['token', token],
        ['mobileCode', '1'],
      ];
  }
};

function bodyOf(kind: BodyKind, path: string): { type?: string; body?: string | Buffer } {
  const fields = formOf(path);
  switch (kind) {
    case 'form':
      return multipartBody(fields);
    case 'json':
      return path === '/push/send'
        ? {
            type: 'application/json',
            body: JSON.stringify({ to: userA.mobileNo, title: 't', alert: 'a' }),
          }
        : { type: 'application/json', body: JSON.stringify(Object.fromEntries(fields)) };
    case 'urlencoded':
      return {
        type: 'application/x-www-form-urlencoded',
        body: new URLSearchParams(fields).toString(),
      };
    case 'text':
      return { type: 'text/plain', body: 'userId=7&title=系统通知' };
    case 'none':
      return {};
  }
}

/** `PORT` in a row stands for the API port, `PAGES` for the pages port. */
const fill = (text: string) =>
  text.replaceAll('PORT', String(server.apiPort)).replaceAll('PAGES', String(server.pagesPort));

async function send(
  origin: string | undefined,
  host: string,
  kind: BodyKind,
  method: string,
  path: string,
) {
  const onPages = host.includes('PAGES');
  const { type, body } = bodyOf(kind, path);
  const headers: Record<string, string> = { host: fill(host) };
  if (origin !== undefined) headers.origin = fill(origin);
  if (type) headers['content-type'] = type;
  const base = onPages ? server.pagesUrl : server.apiUrl;
  return rawRequest(base + path, { method, headers, body });
}

const HOST_REFUSED = '不允许的主机名：请用 IP 地址连接，或启动服务器时用 --allow-host 允许该名称';
const ORIGIN_REFUSED = '不允许的来源';
const LOCAL_ONLY = '仅限本机调用';
const json = (msg: string) => JSON.stringify({ success: false, msg });

describe('hostile requests', () => {
  const OWN = '127.0.0.1:PORT';
  // origin, host, body, method, path, status, reply text (or a part of an HTML page)
  const rows: [string | undefined, string, BodyKind, string, string, number, string][] = [
    // Another site's page posting to the server (no preflight is needed for a form).
    ['http://evil.example', OWN, 'form', 'POST', '/moAI/deleteMessage', 403, json(ORIGIN_REFUSED)],
    ['http://evil.example', OWN, 'form', 'POST', '/moAI/updateMessage', 403, json(ORIGIN_REFUSED)],
    [
      'http://evil.example',
      OWN,
      'form',
      'POST',
      '/moAI/changePwd.action',
      403,
      json(ORIGIN_REFUSED),
    ],
    ['http://evil.example', OWN, 'form', 'POST', '/moAI/login.action', 403, json(ORIGIN_REFUSED)],
    ['http://evil.example', OWN, 'form', 'POST', '/moAI/getMessageData', 403, json(ORIGIN_REFUSED)],
    [
      'http://evil.example',
      OWN,
      'urlencoded',
      'POST',
      '/moAI/deleteMessage',
      403,
      json(ORIGIN_REFUSED),
    ],
    ['http://evil.example', OWN, 'text', 'POST', '/moAI/deleteMessage', 403, json(ORIGIN_REFUSED)],
    ['http://evil.example', OWN, 'json', 'POST', '/moAI/deleteMessage', 403, json(ORIGIN_REFUSED)],
    [
      'http://evil.example',
      OWN,
      'none',
      'OPTIONS',
      '/moAI/deleteMessage',
      403,
      json(ORIGIN_REFUSED),
    ],
    ['http://evil.example', OWN, 'form', 'POST', '/push/stream', 403, json(ORIGIN_REFUSED)],
    // Sandboxed frames and files, another port, another scheme, another machine's page on
    // the same port number: none of them is the app's page on this server.
    ['null', OWN, 'form', 'POST', '/moAI/deleteMessage', 403, json(ORIGIN_REFUSED)],
    ['http://127.0.0.1:1', OWN, 'form', 'POST', '/moAI/deleteMessage', 403, json(ORIGIN_REFUSED)],
    [
      'https://127.0.0.1:PORT',
      OWN,
      'form',
      'POST',
      '/moAI/deleteMessage',
      403,
      json(ORIGIN_REFUSED),
    ],
    [
      'http://203.0.113.9:PORT',
      OWN,
      'form',
      'POST',
      '/moAI/deleteMessage',
      403,
      json(ORIGIN_REFUSED),
    ],
    [
      'http://localhost:8081.evil.example',
      OWN,
      'form',
      'POST',
      '/moAI/deleteMessage',
      403,
      json(ORIGIN_REFUSED),
    ],
    // DNS rebinding: a name of the attacker's that now resolves to this machine.
    [
      undefined,
      'attacker.example:PORT',
      'form',
      'POST',
      '/moAI/getMessageData',
      200,
      json(HOST_REFUSED),
    ],
    [
      undefined,
      'attacker.example:PORT',
      'form',
      'POST',
      '/moAI/getSysInfo.action',
      200,
      json(HOST_REFUSED),
    ],
    [
      'http://attacker.example:PORT',
      'attacker.example:PORT',
      'form',
      'POST',
      '/moAI/deleteMessage',
      200,
      json(HOST_REFUSED),
    ],
    [undefined, 'attacker.example', 'form', 'POST', '/moAI/login.action', 200, json(HOST_REFUSED)],
    [
      undefined,
      'localhost.attacker.example:PORT',
      'form',
      'POST',
      '/moAI/updateMessage',
      200,
      json(HOST_REFUSED),
    ],
    [
      undefined,
      '127.0.0.1.nip.io:PORT',
      'form',
      'POST',
      '/moAI/updateMessage',
      200,
      json(HOST_REFUSED),
    ],
    [
      undefined,
      'devbox.lan.attacker.example',
      'form',
      'POST',
      '/moAI/updateMessage',
      200,
      json(HOST_REFUSED),
    ],
    [undefined, 'attacker.example:PORT', 'form', 'POST', '/push/stream', 200, json(HOST_REFUSED)],
    [undefined, 'attacker.example:PORT', 'none', 'GET', '/moAI/empPhoto', 401, '登录已失效'],
    [undefined, 'attacker.example:PORT', 'none', 'GET', '/', 403, HOST_REFUSED],
    [
      undefined,
      'attacker.example:PORT',
      'none',
      'GET',
      '/views/userPolicy.html',
      403,
      HOST_REFUSED,
    ],
    [undefined, 'attacker.example:PAGES', 'none', 'GET', '/msg/view?id=1', 403, '不允许的主机名'],
    [undefined, 'attacker.example:PAGES', 'none', 'GET', '/me', 403, '不允许的主机名'],
    // The local push call: this machine's programs only, never a page.
    [undefined, 'attacker.example:PORT', 'json', 'POST', '/push/send', 403, json(LOCAL_ONLY)],
    ['http://evil.example', OWN, 'json', 'POST', '/push/send', 403, json(LOCAL_ONLY)],
    ['http://127.0.0.1:PORT', OWN, 'json', 'POST', '/push/send', 403, json(LOCAL_ONLY)],
    // An address that does not decode.
    [undefined, OWN, 'form', 'POST', '/moAI/%zz', 200, json('请求格式错误')],
  ];

  it.each(rows)(
    'Origin %p, Host %p, %s body: %s %s is refused and changes nothing',
    async (origin, host, kind, method, path, status, text) => {
      const before = snapshot();
      const reply = await send(origin, host, kind, method, path);
      expect(reply.status).toBe(status);
      if (text.startsWith('{')) expect(reply.text).toBe(text);
      else expect(reply.text).toContain(text);
      // A foreign page is never allowed to read the answer either.
      if (origin !== 'http://127.0.0.1:PORT') {
        expect(reply.headers['access-control-allow-origin']).toBeUndefined();
      }
      expect(snapshot()).toBe(before);
    },
  );

  it('refuses a request without a Host header', async () => {
    const reply = await new Promise<string>((resolve, reject) => {
      const socket = connect(server.apiPort, '127.0.0.1', () => {
        socket.end('GET /moAI/empPhoto HTTP/1.0\r\n\r\n');
      });
      let text = '';
      socket.setEncoding('utf8').on('data', (chunk: string) => (text += chunk));
      socket.on('end', () => resolve(text)).on('error', reject);
    });
    expect(reply).toMatch(/^HTTP\/1\.1 401/);
  });
});

describe('requests the app makes', () => {
  // origin, host: the app in a browser, opened the ways people open it, or the native app.
  const rows: [string | undefined, string][] = [
    [undefined, '127.0.0.1:PORT'],
    [undefined, 'localhost:PORT'],
    ['http://127.0.0.1:PORT', '127.0.0.1:PORT'],
    ['http://localhost:PORT', 'localhost:PORT'],
    ['http://localhost:PORT', '127.0.0.1:PORT'],
    ['http://192.168.1.20:PORT', '192.168.1.20:PORT'],
    ['http://10.0.2.2:PORT', '10.0.2.2:PORT'],
    ['http://[::1]:PORT', '[::1]:PORT'],
    ['http://devbox.lan:PORT', 'devbox.lan:PORT'],
    ['http://DEVBOX.lan:PORT', 'devbox.LAN:PORT'],
    ['http://localhost:8081', '127.0.0.1:PORT'],
  ];
  it.each(rows)('Origin %p, Host %p is served', async (origin, host) => {
    const reply = await send(origin, host, 'form', 'POST', '/moAI/getMessageData');
    expect(reply.status).toBe(200);
    expect(JSON.parse(reply.text)).toMatchObject({ success: true });
  });

  it('deletes for the app’s own page', async () => {
    const reply = await send(
      'http://127.0.0.1:PORT',
      '127.0.0.1:PORT',
      'form',
      'POST',
      '/moAI/deleteMessage',
    );
    expect(JSON.parse(reply.text)).toEqual({ success: true, msg: '删除成功' });
    expect(store.messagesOf(7).map((m) => m.title)).toEqual(['工资条']);
  });
});
