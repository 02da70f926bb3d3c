/*
 * Each server call over the real transport to the development server, which parses the
 * forms with its own multipart reader and records them as it received them.
 */
import NetInfo, { NetInfoStateType } from '@react-native-community/netinfo';

import { startDevServer, type RunningDevServer } from '../../../server/src/devServer';
import { Device } from '../../config/device';
import { openSettings, settings } from '../../storage/settings';
import { startFaultServer } from '../__fixtures__/faultServer';
import { Api } from '../api';
import { ReplyFormatError, type ResultMap } from '../http';

/**
 * The origin of the jsdom page that the tests run in. The development server is told to admit it,
 * because the calls are cross-origin and a reply without that permission would reach the client as
 * a failed request.
 */
const JSDOM_ORIGIN = 'http://localhost';

let dev: RunningDevServer;
let warn: jest.SpyInstance;

// The settings are opened first because the hooks and the calls read them synchronously through
// `settings()`. Port 0 lets the system pick a free port, so the address is known only once the
// server runs.
beforeAll(async () => {
  await openSettings();
  dev = await startDevServer({ port: 0, recordRequests: true, corsOrigins: [JSDOM_ORIGIN] });
});
afterAll(() => dev.close());

beforeEach(() => {
  const store = settings();
  // `Http.post` reads this key at every call, so writing it here points the next call at the
  // development server, even after a test that stored a fault server's address.
  store.writeText('server', dev.serverAddress);
  // Identity values left by an earlier test, such as the code that `login` stores, would otherwise
  // show up in the fields of the next one.
  for (const key of ['mobileNo', 'token', 'mobileCode'] as const) store.remove(key);
  dev.received.length = 0;
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => warn.mockRestore());

/** The requests as the server received them: path and fields in body order. */
const received = () => dev.received.map(({ path, fields }) => ({ path, fields }));

describe('the fields of each call', () => {
  // Runs after the outer hook, which has just removed these three keys, so the values stored here
  // are the ones the calls find.
  beforeEach(() => {
    settings().writeText('mobileNo', '13800000001');
    settings().writeText('token', 'stored-token');
    settings().writeText('mobileCode', '1');
  });

  // Each row holds a title, the call, the path and the expected fields. The call is wrapped in a
  // function because the table is built while tests are being collected, before the settings are
  // open. The login row uses a number other than the stored one, which shows that its arguments
  // are sent and not the stored values. Numbers arrive as text: user id 17 as '17'.
  it.each<[string, () => Promise<ResultMap>, string, [string, string][]]>([
    [
      'login',
      () => Api.login('13900000002', 'typed-password', 'device-7f3a'),
      '/moAI/login.action',
      [
        ['mobileNo', '13900000002'],
        ['userPass', 'typed-password'],
        ['mobileCode', 'device-7f3a'],
      ],
    ],
    [
      'saveRegistrationId',
      () => Api.saveRegistrationId('reg-42'),
      '/moAI/saveRegistrationID.action',
      [
        ['mobileNo', '13800000001'],
        ['mobileCode', '1'],
        ['registrationId', 'reg-42'],
      ],
    ],
    [
      'getSysInfo',
      () => Api.getSysInfo(),
      '/moAI/getSysInfo.action',
      [
        ['mobileNo', '13800000001'],
        ['token', 'stored-token'],
        ['mobileCode', '1'],
      ],
    ],
    [
      'getMessageData',
      () => Api.getMessageData(17),
      '/moAI/getMessageData',
      [
        ['userId', '17'],
        ['groupId', '4'],
      ],
    ],
    [
      'updateMessage',
      () => Api.updateMessage(17, '会议通知'),
      '/moAI/updateMessage',
      [
        ['userId', '17'],
        ['title', '会议通知'],
      ],
    ],
    [
      'deleteMessage',
      () => Api.deleteMessage(17, '会议通知'),
      '/moAI/deleteMessage',
      [
        ['userId', '17'],
        ['title', '会议通知'],
      ],
    ],
    [
      'changePwd',
      () => Api.changePwd('old-secret', 'new-secret'),
      '/moAI/changePwd.action',
      [
        ['mobileNo', '13800000001'],
        ['token', 'stored-token'],
        ['mobileCode', '1'],
        ['oldPwd', 'old-secret'],
        ['newPwd', 'new-secret'],
      ],
    ],
  ])('%s sends its fields in order', async (_, call, path, fields) => {
    const result = await call();

    // Whether the server accepts these made-up values does not matter here; a boolean is enough to
    // show that a reply object came back.
    expect(typeof result.success).toBe('boolean');
    // Fields are compared as a list of pairs, so a changed order fails as well as a changed value,
    // and a second recorded request would fail too.
    expect(received()).toEqual([{ path, fields }]);
    expect(dev.received[0]?.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
  });

  it('reads the stored values at the moment of the call', async () => {
    await Api.getSysInfo();
    settings().writeText('token', 'newer-token');
    await Api.getSysInfo();

    // Index 1 is the token, since `getSysInfo` sends `mobileNo`, `token` and `mobileCode` in that
    // order. A value cached by the first call would make both entries equal.
    expect(received().map(({ fields }) => fields[1])).toEqual([
      ['token', 'stored-token'],
      ['token', 'newer-token'],
    ]);
  });
});

// Stands outside the group above, so its hook does not fill the keys that the outer hook removed.
// An empty text is still a field, unlike null or undefined, which the form leaves out.
it('sends missing stored values as empty texts', async () => {
  await Api.getSysInfo();

  expect(received()).toEqual([
    {
      path: '/moAI/getSysInfo.action',
      fields: [
        ['mobileNo', ''],
        ['token', ''],
        ['mobileCode', ''],
      ],
    },
  ]);
});

describe('login', () => {
  it('signs in the demo user, and the token opens the base information', async () => {
    const { mobileNo, password } = dev.demoUser;
    const login = await Api.login(mobileNo, password, await Device.getMobileId());

    expect(login).toEqual({ success: true, msg: expect.any(String) });
    expect(settings().readText('mobileCode')).toBe('1');

    // `login` stores nothing but the device identifier. The number and the token have to be
    // written here before `getSysInfo` can read them.
    settings().writeText('mobileNo', mobileNo);
    settings().writeText('token', String(login.msg));
    await expect(Api.getSysInfo()).resolves.toMatchObject({ success: true });
  });

  it('stores the device identifier after a refusal', async () => {
    const login = await Api.login(dev.demoUser.mobileNo, 'wrong-password', 'device-7f3a');

    // A refusal is an ordinary resolved reply, so `login` returns normally and its `finally` block
    // does the storing.
    expect(login.success).toBe(false);
    expect(settings().readText('mobileCode')).toBe('device-7f3a');
  });

  it('stores the device identifier after a transport failure', async () => {
    // Applies to the next reachability check alone, so later tests need no clean-up.
    jest.mocked(NetInfo.fetch).mockResolvedValueOnce({
      type: NetInfoStateType.none,
      isConnected: false,
      isInternetReachable: false,
      details: null,
    });

    await expect(Api.login('13800000001', 'pw', '1')).resolves.toEqual({
      success: false,
      msg: '网络连接失败，请先打开网络',
    });
    expect(settings().readText('mobileCode')).toBe('1');
    // The network check comes before any request is built, so the server has nothing to record,
    // yet the identifier was still stored.
    expect(dev.received).toEqual([]);
  });

  it('stores the device identifier when the reply cannot be read', async () => {
    // The path ends in "login.action", which names no fault, so the server answers with its
    // fallback, here the HTML page.
    const html = await startFaultServer('html');
    try {
      settings().writeText('server', html.address);

      // The rejection passes through the `finally` block of `login`, which stores the identifier
      // without swallowing the error.
      await expect(Api.login('13800000001', 'pw', '1')).rejects.toBeInstanceOf(ReplyFormatError);
      expect(settings().readText('mobileCode')).toBe('1');
    } finally {
      // Closed even when an expectation fails, so that no listening server outlives the test.
      await html.close();
    }
  });
});

it('yields the reply unchanged, members beyond success and msg included', async () => {
  const server = await startFaultServer('extraMembers');
  try {
    settings().writeText('server', server.address);

    // The whole object is compared, so a dropped member or a changed nested value, such as the
    // null in the list, fails the test.
    await expect(Api.getMessageData(17)).resolves.toEqual({
      success: false,
      msg: 'x',
      code: 7,
      data: { list: [1, null] },
    });
  } finally {
    await server.close();
  }
});

describe('message calls without a usable user id', () => {
  it.each<[string, (userId: number) => Promise<ResultMap>]>([
    ['getMessageData', (userId) => Api.getMessageData(userId)],
    ['updateMessage', (userId) => Api.updateMessage(userId, '会议通知')],
    ['deleteMessage', (userId) => Api.deleteMessage(userId, '会议通知')],
  ])('%s sends nothing and fails with a text for the user', async (_call, call) => {
    // None of these is a safe integer: 2 ** 53 is 9007199254740992, one above the largest. The
    // cast lets undefined past the compiler, as a value missing at run time would be.
    for (const userId of [Number.NaN, 1.5, 2 ** 53, undefined as unknown as number]) {
      await expect(call(userId)).resolves.toEqual({
        success: false,
        msg: '用户信息有误，请重新登录',
      });
    }
    expect(dev.received).toEqual([]);
  });
});
