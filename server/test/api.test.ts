import { request as httpRequest } from 'node:http';

import type { RunningDevServer } from '../src/devServer';
import type { DevStore } from '../src/store';
import { login, post, startTestServer, userA } from './support';

type Fields = [string, string][];

let server: RunningDevServer;
let store: DevStore;
let token: string;

beforeAll(async () => {
  ({ server, store } = await startTestServer());
  token = await login(server, userA.mobileNo, userA.password);
});
afterAll(() => server.close());

const identity = (t = token, mobileNo = userA.mobileNo, mobileCode = '1'): Fields => [
  ['mobileNo', mobileNo],
  ['token', t],
  ['mobileCode', mobileCode],
];

interface Record {
  title: string;
  content: string;
  contentIcon?: string | null;
  createTime: string;
  isRead: boolean;
  openUrl?: string | null;
}

async function messagesOf(empId: number): Promise<Record[]> {
  const reply = await post(server, '/moAI/getMessageData', [
    ['userId', String(empId)],
    ['groupId', '4'],
  ]);
  expect(reply.success).toBe(true);
  return JSON.parse(reply.msg) as Record[];
}

describe('refusals', () => {
  const cases: [string, string, () => Fields, string][] = [
    [
      'login: wrong password',
      '/moAI/login.action',
      () => [
        ['mobileNo', userA.mobileNo],
        ['userPass', 'nope'],
        ['mobileCode', '1'],
      ],
      '用户名或密码错误',
    ],
    [
      'login: unknown user',
      '/moAI/login.action',
      () => [
        ['mobileNo', '19999999999'],
        ['userPass', userA.password],
        ['mobileCode', '1'],
      ],
      '用户名或密码错误',
    ],
    [
      'login: empty password',
      '/moAI/login.action',
      () => [
        ['mobileNo', userA.mobileNo],
        ['userPass', ''],
        ['mobileCode', '1'],
      ],
      '用户名或密码错误',
    ],
    [
      'login: missing field',
      '/moAI/login.action',
      () => [
        ['mobileNo', userA.mobileNo],
        ['userPass', userA.password],
      ],
      '请求参数不完整',
    ],
    [
      'sysInfo: wrong token',
      '/moAI/getSysInfo.action',
      () => identity('x'.repeat(43)),
      '登录已失效，请重新登录',
    ],
    [
      'sysInfo: empty token',
      '/moAI/getSysInfo.action',
      () => identity(''),
      '登录已失效，请重新登录',
    ],
    [
      'sysInfo: other device',
      '/moAI/getSysInfo.action',
      () => identity(token, userA.mobileNo, '2'),
      '登录已失效，请重新登录',
    ],
    [
      'sysInfo: token of another account',
      '/moAI/getSysInfo.action',
      () => identity(token, 'E0008'),
      '登录已失效，请重新登录',
    ],
    [
      'registration: no login on device',
      '/moAI/saveRegistrationID.action',
      () => [
        ['mobileNo', userA.mobileNo],
        ['mobileCode', '9'],
        ['registrationId', 'r'],
      ],
      '设备未登录，请重新登录',
    ],
    [
      'registration: unknown user',
      '/moAI/saveRegistrationID.action',
      () => [
        ['mobileNo', 'nobody'],
        ['mobileCode', '1'],
        ['registrationId', 'r'],
      ],
      '设备未登录，请重新登录',
    ],
    [
      'messages: non-numeric userId',
      '/moAI/getMessageData',
      () => [
        ['userId', '7 OR 1=1'],
        ['groupId', '4'],
      ],
      '用户编号格式错误',
    ],
    [
      'messages: unknown user',
      '/moAI/getMessageData',
      () => [
        ['userId', '99'],
        ['groupId', '4'],
      ],
      '用户不存在',
    ],
    [
      'messages: other group',
      '/moAI/getMessageData',
      () => [
        ['userId', '7'],
        ['groupId', '3'],
      ],
      '消息分组错误',
    ],
    [
      'messages: missing groupId',
      '/moAI/getMessageData',
      () => [['userId', '7']],
      '请求参数不完整',
    ],
    [
      'mark read: negative userId',
      '/moAI/updateMessage',
      () => [
        ['userId', '-7'],
        ['title', '系统通知'],
      ],
      '用户编号格式错误',
    ],
    [
      'delete: empty title',
      '/moAI/deleteMessage',
      () => [
        ['userId', '7'],
        ['title', ''],
      ],
      '请求参数不完整',
    ],
    [
      'changePwd: wrong old password',
      '/moAI/changePwd.action',
      () => [...identity(), ['oldPwd', 'nope'], ['newPwd', 'n']],
      '原密码错误',
    ],
    [
      'changePwd: bad token',
      '/moAI/changePwd.action',
      () => [...identity('bad'), ['oldPwd', userA.password], ['newPwd', 'n']],
      '登录已失效，请重新登录',
    ],
    [
      'changePwd: empty new password',
      '/moAI/changePwd.action',
      () => [...identity(), ['oldPwd', userA.password], ['newPwd', '']],
      '新密码不能为空且不能超过64位',
    ],
  ];
  it.each(cases)('%s', async (_name, path, fields, msg) => {
    const before = store.counts();
    const reply = await post(server, path, fields());
    expect(reply).toEqual({
      status: 200,
      contentType: 'text/plain; charset=utf-8',
      success: false,
      msg,
    });
    expect(store.counts()).toEqual(before);
  });

  it('answers an unknown API path with a JSON refusal', async () => {
    const reply = await post(server, '/moAI/nothing.action', []);
    expect(reply).toMatchObject({ status: 404, success: false, msg: '接口不存在' });
  });
});

describe('login and base information', () => {
  it('issues a URL-safe token per login, each bound to its device', async () => {
    const other = await login(server, userA.mobileNo, userA.password, 'device-2');
    expect(other).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(other).not.toBe(token);
    expect(
      (await post(server, '/moAI/getSysInfo.action', identity(other, userA.mobileNo, 'device-2')))
        .success,
    ).toBe(true);
  });

  it('logs in with an employee number as well', async () => {
    await expect(login(server, 'E0008', 'pass-two')).resolves.toMatch(/^[\w-]+$/);
  });

  it('delivers menus, the base information record and the pages address', async () => {
    const reply = await post(server, '/moAI/getSysInfo.action', identity());
    expect(reply).toMatchObject({
      status: 200,
      contentType: 'text/plain; charset=utf-8',
      success: true,
    });
    const info = JSON.parse(reply.msg);
    expect(info.baseInfo).toMatchObject({
      empId: 7,
      empNo: 'E7',
      departName: '测试部',
      dutyName: '测试员',
    });
    expect(Number.isInteger(info.baseInfo.empId)).toBe(true);
    expect(info.userMenus).toEqual([{ menuName: '待办<b>', menuUrl: '/mu#1' }]);
    expect(info.empMenus).toHaveLength(1);
    expect(info.mobile).toEqual({
      mobileServer: `http://127.0.0.1:${server.pagesPort}/`,
      region: 'east',
    });
  });

  it.each([
    ['localhost:1234', 'localhost'],
    ['192.168.1.20:8460', '192.168.1.20'],
    ['[::1]:8460', '[::1]'],
    ['', '127.0.0.1'],
  ])('takes the pages host from Host %p', async (hostHeader, expected) => {
    const boundary = 'b0undary';
    const body =
      ['mobileNo', 'token', 'mobileCode']
        .map(
          (name, i) =>
            `--${boundary}\r\ncontent-disposition: form-data; name="${name}"\r\n\r\n${[userA.mobileNo, token, '1'][i]}\r\n`,
        )
        .join('') + `--${boundary}--\r\n`;
    const text = await new Promise<string>((resolve, reject) => {
      const req = httpRequest(
        `${server.apiUrl}/moAI/getSysInfo.action`,
        {
          method: 'POST',
          headers: {
            host: hostHeader,
            'content-type': `multipart/form-data; boundary=${boundary}`,
          },
        },
        (res) => {
          let data = '';
          res
            .setEncoding('utf8')
            .on('data', (c: string) => (data += c))
            .on('end', () => resolve(data));
        },
      );
      req.on('error', reject);
      req.end(body);
    });
    const info = JSON.parse(JSON.parse(text).msg);
    expect(info.mobile.mobileServer).toBe(`http://${expected}:${server.pagesPort}/`);
  });
});

describe('push registration', () => {
  it('stores the registration ID for the logged-in device', async () => {
    const reply = await post(server, '/moAI/saveRegistrationID.action', [
      ['mobileNo', userA.mobileNo],
      ['mobileCode', '1'],
      ['registrationId', '1a0018970a8b9c'],
    ]);
    expect(reply.success).toBe(true);
    expect(store.registrationId(userA.empId, '1')).toBe('1a0018970a8b9c');
  });
});

describe('messages', () => {
  it('lists the user’s records oldest first, with optional members as stored', async () => {
    const records = await messagesOf(7);
    expect(records.map((r) => r.content)).toEqual(['<p>三</p>', '<p>一</p>', '<p>二</p>']);
    const [salary, first, second] = records as [Record, Record, Record];
    expect(salary).toEqual({
      title: '工资条',
      content: '<p>三</p>',
      createTime: '2024-01-01 09:00:00',
      isRead: true,
      contentIcon: null,
      openUrl: '',
    });
    expect(first.openUrl).toMatch(
      new RegExp(`^http://127\\.0\\.0\\.1:${server.pagesPort}/msg/view\\?id=\\d+$`),
    );
    expect('contentIcon' in first).toBe(false);
    expect(second.contentIcon).toContain('<svg');
    expect('openUrl' in second).toBe(false);
  });

  it('marks one title read for one user only', async () => {
    expect(
      (
        await post(server, '/moAI/updateMessage', [
          ['userId', '7'],
          ['title', '系统通知'],
        ])
      ).success,
    ).toBe(true);
    expect((await messagesOf(7)).every((r) => r.isRead)).toBe(true);
    expect((await messagesOf(8)).map((r) => r.isRead)).toEqual([false]);
  });

  it('deletes one title for one user only', async () => {
    expect(
      (
        await post(server, '/moAI/deleteMessage', [
          ['userId', '7'],
          ['title', '系统通知'],
        ])
      ).success,
    ).toBe(true);
    expect((await messagesOf(7)).map((r) => r.title)).toEqual(['工资条']);
    expect(await messagesOf(8)).toHaveLength(1);
  });
});

describe('password change', () => {
  it('stores the new password and ends every login of the user', async () => {
    const second = await login(server, userA.mobileNo, userA.password, 'device-3');
    const reply = await post(server, '/moAI/changePwd.action', [
      ...identity(),
      ['oldPwd', userA.password],
      ['newPwd', '新密码-1'],
    ]);
    expect(reply.success).toBe(true);
    for (const [t, code] of [
      [token, '1'],
      [second, 'device-3'],
    ] as const) {
      expect(
        (await post(server, '/moAI/getSysInfo.action', identity(t, userA.mobileNo, code))).success,
      ).toBe(false);
    }
    await expect(login(server, userA.mobileNo, userA.password)).rejects.toThrow('用户名或密码错误');
    await expect(login(server, userA.mobileNo, '新密码-1')).resolves.toBeTruthy();
  });
});
