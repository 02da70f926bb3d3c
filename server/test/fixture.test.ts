import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { parseCliArgs } from '../src/cliArgs';
import { startDevServer } from '../src/devServer';
import { loadFixtureFile, parseFixture } from '../src/fixture';
import { login, post } from './support';

const EXAMPLE = join(__dirname, '..', 'fixtures', 'example.json');

interface Record {
  title: string;
  contentIcon?: string | null;
  createTime: string;
  isRead: boolean;
  openUrl?: string;
}

async function messages(server: Awaited<ReturnType<typeof startDevServer>>, userId: number) {
  const reply = await post(server, '/moAI/getMessageData', [
    ['userId', String(userId)],
    ['groupId', '4'],
  ]);
  return JSON.parse(reply.msg) as Record[];
}

describe('fixture loader', () => {
  const user = { mobileNo: '1', password: 'p', empId: 1 };
  it.each([
    ['a list', [], 'root'],
    ['no users', { users: [] }, 'users'],
    ['a user without password', { users: [{ mobileNo: '1', empId: 1 }] }, 'password'],
    ['a blank in mobileNo', { users: [{ ...user, mobileNo: '1 2' }] }, 'mobileNo'],
    ['a text empId', { users: [{ ...user, empId: '1' }] }, 'empId'],
    ['a duplicate account', { users: [user, { ...user, empId: 2 }] }, 'unique'],
    ['menus that are no array', { users: [{ ...user, userMenus: {} }] }, 'userMenus'],
    [
      'a message of nobody',
      { users: [user], messages: [{ empId: 2, title: 't', createTime: 'c', isRead: false }] },
      'empId',
    ],
    [
      'a text isRead',
      { users: [user], messages: [{ empId: 1, title: 't', createTime: 'c', isRead: 'no' }] },
      'isRead',
    ],
    [
      'a numeric icon',
      {
        users: [user],
        messages: [{ empId: 1, title: 't', createTime: 'c', isRead: true, contentIcon: 5 }],
      },
      'contentIcon',
    ],
    ['a numeric mobileServer', { users: [user], mobile: { mobileServer: 5 } }, 'mobileServer'],
  ])('rejects %s', (_name, value, word) => {
    expect(() => parseFixture(value)).toThrow(word);
  });

  it('starts from the example file instead of the demo data', async () => {
    const data = await loadFixtureFile(EXAMPLE);
    const server = await startDevServer({ port: 0, dataFile: EXAMPLE });
    try {
      expect(server.demoUser).toEqual({ mobileNo: '13600000001', password: 'example-1' });
      await login(server, 'E502', 'example-2');
      const records = await messages(server, 501);
      expect(records.map((r) => r.title)).toEqual(['系统通知', '会议安排']);
      expect(records[0]?.openUrl).toMatch(
        new RegExp(`^http://127.0.0.1:${server.pagesPort}/msg/view\\?id=\\d+$`),
      );
      expect(records[1]).toMatchObject({ contentIcon: null, openUrl: '', isRead: true });
      expect(data.messages).toHaveLength(3);
      expect(
        (
          await post(server, '/moAI/login.action', [
            ['mobileNo', '13800138000'],
            ['userPass', '123456'],
            ['mobileCode', '1'],
          ])
        ).success,
      ).toBe(false);
    } finally {
      await server.close();
    }
  });

  it('takes mobileServer from the fixture when given', async () => {
    const data = {
      users: [{ mobileNo: 'a', password: 'b', empId: 3 }],
      mobile: { mobileServer: 'http://pages.test/?x=1' },
    };
    const server = await startDevServer({ port: 0, data });
    try {
      const token = await login(server, 'a', 'b');
      const reply = await post(server, '/moAI/getSysInfo.action', [
        ['mobileNo', 'a'],
        ['token', token],
        ['mobileCode', '1'],
      ]);
      expect(JSON.parse(reply.msg).mobile.mobileServer).toBe('http://pages.test/?x=1');
    } finally {
      await server.close();
    }
  });
});

describe('demo data', () => {
  let server: Awaited<ReturnType<typeof startDevServer>>;
  const saved = process.env.DEMO_PASSWORD;
  beforeAll(async () => {
    process.env.DEMO_PASSWORD = 'demo-setting';
    server = await startDevServer({ port: 0 });
  });
  afterAll(async () => {
    process.env.DEMO_PASSWORD = saved;
    await server.close();
  });

  it('has the primary user with the password from the setting', async () => {
    expect(server.demoUser).toEqual({ mobileNo: '13800138000', password: 'demo-setting' });
    await login(server, '13800138000', 'demo-setting');
  });

  it('holds a varied message list', async () => {
    const records = await messages(server, 1001);
    expect(records.length).toBeGreaterThanOrEqual(30);
    expect(new Set(records.map((r) => r.title)).size).toBeGreaterThanOrEqual(5);
    expect(
      records.some((r) => r.contentIcon?.startsWith('<?xml') && r.contentIcon.endsWith('</svg>')),
    ).toBe(true);
    expect(records.some((r) => !('contentIcon' in r))).toBe(true);
    expect(records.some((r) => r.contentIcon === null)).toBe(true);
    expect(records.some((r) => r.openUrl === '') && records.some((r) => !('openUrl' in r))).toBe(
      true,
    );
    expect(new Set(records.map((r) => r.isRead))).toEqual(new Set([true, false]));
    for (const r of records) expect(r.createTime).toMatch(/^\d{4}-\d\d-\d\d[T ]\d\d:\d\d:\d\d$/);
    const ages = records.map(
      (r) => Date.now() - new Date(r.createTime.replace(' ', 'T')).getTime(),
    );
    expect(Math.min(...ages)).toBeLessThan(10 * 60 * 1000);
    expect(Math.max(...ages)).toBeGreaterThan(2 * 365 * 24 * 3600 * 1000);
  });

  it('links messages to pages that open with the keys', async () => {
    const token = await login(server, '13800138000', 'demo-setting');
    const linked = (await messages(server, 1001)).filter((r) => r.openUrl?.includes('?'));
    expect(linked.length).toBeGreaterThan(0);
    const response = await fetch(`${linked[0]?.openUrl}&key1=${token}&key2=13800138000&key3=1`);
    expect(response.status).toBe(200);
  });
});

describe('database file', () => {
  const dir = mkdtempSync(join(tmpdir(), 'dev-db-'));
  afterAll(() => rmSync(dir, { recursive: true }));

  it('seeds once and keeps changes across starts; a fixture reseeds it', async () => {
    const dbFile = join(dir, 'dev.sqlite');
    const first = await startDevServer({ port: 0, dbFile });
    await post(first, '/moAI/deleteMessage', [
      ['userId', '1001'],
      ['title', '工资条'],
    ]);
    await first.close();
    const second = await startDevServer({ port: 0, dbFile });
    expect((await messages(second, 1001)).some((r) => r.title === '工资条')).toBe(false);
    await second.close();
    const third = await startDevServer({ port: 0, dbFile, dataFile: EXAMPLE });
    expect(await messages(third, 501)).toHaveLength(2);
    await third.close();
  });
});

describe('command line', () => {
  it.each([
    [[], { dbFile: '/d.sqlite', log: true }],
    [
      ['--port', '9000', '--pages-port', '9100', '--host', '0.0.0.0'],
      { port: 9000, pagesPort: 9100, host: '0.0.0.0' },
    ],
    [['--data', 'f.json'], { dataFile: 'f.json', dbFile: ':memory:' }],
    [
      ['--data', 'f.json', '--db', 'x.sqlite', '--web', 'dist', '--quiet'],
      { dbFile: 'x.sqlite', webDir: 'dist', log: false },
    ],
    [
      ['--cors', 'http://a:1', '--cors', 'http://b:2'],
      { corsOrigins: ['http://a:1', 'http://b:2'] },
    ],
    [['--fresh'], { dbFile: '/d.sqlite', fresh: true }],
    [['--help'], { help: true }],
  ])('%j', (args, expected) => {
    expect(parseCliArgs(args, '/d.sqlite')).toMatchObject(expected);
  });

  it.each([[['--port', 'x']], [['--port', '70000']], [['--db']], [['--what']]])(
    'refuses %j',
    (args) => {
      expect(() => parseCliArgs(args, '/d.sqlite')).toThrow();
    },
  );
});
