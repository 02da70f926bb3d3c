import type { RunningDevServer } from '../src/devServer';
import type { DevStore } from '../src/store';
import { login, post, startTestServer, userA } from './support';

let server: RunningDevServer;
let store: DevStore;
let token: string;
const lines: string[] = [];

beforeAll(async () => {
  ({ server, store } = await startTestServer(
    { recordRequests: true },
    { logSink: (line) => lines.push(line) },
  ));
  token = await login(server, userA.mobileNo, userA.password);
});
afterAll(() => server.close());

/** Sends a raw body with the given content type and decodes the reply. */
async function postRaw(path: string, contentType: string | undefined, body: string | Buffer) {
  const headers: Record<string, string> = contentType ? { 'content-type': contentType } : {};
  const payload = typeof body === 'string' ? body : new Uint8Array(body);
  const response = await fetch(server.apiUrl + path, { method: 'POST', headers, body: payload });
  return {
    status: response.status,
    type: response.headers.get('content-type'),
    ...(JSON.parse(await response.text()) as { success: boolean; msg: string }),
  };
}

const BOUNDARY = '----form7578';
/** A multipart body the way the app writes it: text parts with charset and binary encoding. */
function appForm(fields: [string, string][], end = `--${BOUNDARY}--\r\n`): Buffer {
  const parts = fields.map(
    ([name, value]) =>
      `--${BOUNDARY}\r\ncontent-disposition: form-data; name="${name}"\r\n` +
      `content-type: text/plain; charset=utf-8\r\ncontent-transfer-encoding: binary\r\n\r\n${value}\r\n`,
  );
  return Buffer.from(parts.join('') + end, 'utf8');
}
const FORM_TYPE = `multipart/form-data; boundary=${BOUNDARY}`;

describe('SQL in text fields', () => {
  const payloads = ["' OR '1'='1", "x'; DROP TABLE users; --", '1; DELETE FROM messages'];
  const calls: [string, () => [string, string][]][] = [
    [
      '/moAI/login.action',
      () => [
        ['mobileNo', userA.mobileNo],
        ['userPass', userA.password],
        ['mobileCode', '1'],
      ],
    ],
    [
      '/moAI/saveRegistrationID.action',
      () => [
        ['mobileNo', userA.mobileNo],
        ['mobileCode', '1'],
        ['registrationId', 'r1'],
      ],
    ],
    [
      '/moAI/getSysInfo.action',
      () => [
        ['mobileNo', userA.mobileNo],
        ['token', token],
        ['mobileCode', '1'],
      ],
    ],
    [
      '/moAI/getMessageData',
      () => [
        ['userId', '7'],
        ['groupId', '4'],
      ],
    ],
    [
      '/moAI/updateMessage',
      () => [
        ['userId', '7'],
        ['title', '不存在的标题'],
      ],
    ],
    [
      '/moAI/deleteMessage',
      () => [
        ['userId', '7'],
        ['title', '不存在的标题'],
      ],
    ],
    [
      '/moAI/changePwd.action',
      () => [
        ['mobileNo', userA.mobileNo],
        ['token', token],
        ['mobileCode', '1'],
        ['oldPwd', 'wrong'],
        ['newPwd', 'x'],
      ],
    ],
  ];
  const cases = calls.flatMap(([path, base]) =>
    base().flatMap((_f, index) => payloads.map((payload) => [path, index, payload, base] as const)),
  );
  /** Fields whose value proves who is asking: an injected value there must never pass. */
  const credentials = new Set(['mobileNo', 'userPass', 'token', 'oldPwd', 'userId', 'groupId']);

  it.each(cases)('%s field %d = %p changes nothing', async (path, index, payload, base) => {
    const before = store.counts();
    const fields = base();
    const name = (fields[index] as [string, string])[0];
    fields[index] = [name, payload];
    const reply = await post(server, path, fields);
    if (credentials.has(name)) expect(reply.success).toBe(false);
    const after = store.counts();
    expect({ ...after, sessions: 0 }).toEqual({ ...before, sessions: 0 });
  });

  it('leaves the accounts and messages working', async () => {
    await expect(login(server, userA.mobileNo, userA.password)).resolves.toBeTruthy();
    expect(store.messagesOf(7)).toHaveLength(3);
  });
});

describe('malformed and oversized requests', () => {
  const big = 'a'.repeat(8 * 1024 * 1024);
  const cases: [string, string | undefined, string | Buffer, string][] = [
    [
      'an 8 MB field',
      FORM_TYPE,
      appForm([
        ['mobileNo', big],
        ['userPass', 'x'],
        ['mobileCode', '1'],
      ]),
      '请求内容过大',
    ],
    ['an 8 MB JSON body', 'application/json', JSON.stringify({ mobileNo: big }), '请求内容过大'],
    ['a JSON body', 'application/json', '{"mobileNo":"13500000001"}', '请求格式错误'],
    ['broken JSON', 'application/json', '{"userPass": "s3cret', '请求格式错误'],
    [
      'a URL-encoded body',
      'application/x-www-form-urlencoded',
      'mobileNo=1&userPass=2',
      '请求格式错误',
    ],
    ['a text body', 'text/plain', 'mobileNo=1', '请求格式错误'],
    ['no content type', undefined, 'mobileNo=1', '请求格式错误'],
    ['multipart without boundary', 'multipart/form-data', appForm([['a', 'b']]), '请求格式错误'],
    [
      'a truncated multipart body',
      FORM_TYPE,
      appForm(
        [['mobileNo', '1']],
        `--${BOUNDARY}\r\ncontent-disposition: form-data; name="userPass"\r\n\r\nab`,
      ),
      '请求格式错误',
    ],
    [
      'a file part',
      FORM_TYPE,
      Buffer.from(
        `--${BOUNDARY}\r\ncontent-disposition: form-data; name="f"; filename="a.txt"\r\n\r\nxyz\r\n--${BOUNDARY}--\r\n`,
      ),
      '请求格式错误',
    ],
    [
      'too many fields',
      FORM_TYPE,
      appForm(Array.from({ length: 40 }, (_v, i): [string, string] => [`f${i}`, 'v'])),
      '请求内容过大',
    ],
    ['an empty form', FORM_TYPE, '', '请求参数不完整'],
  ];
  it.each(cases)('refuses %s and keeps answering', async (_name, type, body, msg) => {
    const reply = await postRaw('/moAI/login.action', type, body);
    expect(reply).toEqual({ status: 200, type: 'text/plain; charset=utf-8', success: false, msg });
    await expect(login(server, 'E0008', 'pass-two')).resolves.toBeTruthy();
  });

  it('reads text parts with charset and binary encoding as UTF-8, in body order', async () => {
    const fields: [string, string][] = [
      ['userId', '8'],
      ['title', '系统通知'],
    ];
    const reply = await postRaw('/moAI/updateMessage', FORM_TYPE, appForm(fields));
    expect(reply.success).toBe(true);
    expect(server.received.at(-1)).toMatchObject({ path: '/moAI/updateMessage', fields });
    expect(store.messagesOf(8).map((m) => m.isRead)).toEqual([true]);
  });
});

describe('load', () => {
  it('serves 200 parallel logins', async () => {
    const tokens = await Promise.all(
      Array.from({ length: 200 }, () => login(server, userA.mobileNo, userA.password, 'load')),
    );
    expect(new Set(tokens).size).toBe(200);
  }, 60_000);
});

describe('request log', () => {
  it('never shows a token, password or key', async () => {
    lines.length = 0;
    const secret = 'Very-Secret-9';
    await post(server, '/moAI/login.action', [
      ['mobileNo', 'E0008'],
      ['userPass', secret],
      ['mobileCode', '1'],
    ]);
    const fresh = await login(server, 'E0008', 'pass-two');
    await post(server, '/moAI/getSysInfo.action', [
      ['mobileNo', 'E0008'],
      ['token', fresh],
      ['mobileCode', '1'],
    ]);
    await postRaw('/moAI/login.action', 'application/json', `{"userPass": "${secret}`);
    await fetch(`${server.apiUrl}/moAI/empPhoto?mobileNo=E0008&token=${fresh}`);
    await fetch(`${server.pagesUrl}/me?key1=${fresh}&key2=E0008&key3=1`);
    const log = lines.join('\n');
    expect(log).toContain('POST /moAI/login.action 200');
    expect(log).toContain('GET /moAI/empPhoto?[redacted] 200');
    expect(log).toContain('[pages] GET /me?[redacted] 200');
    for (const value of [secret, fresh, 'pass-two']) expect(log).not.toContain(value);
  });
});
