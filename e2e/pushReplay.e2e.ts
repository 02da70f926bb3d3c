import type { Page, Route } from 'playwright-core';

import { minutesAgo } from '../jest/factories/localTime';
import { storedMessage } from '../jest/factories/messages';
import { launchDevServer, type FixtureData, type RunningDevServer } from '../server/src/devServer';
import type { PushHub } from '../server/src/pushHub';
import { freshPage, launchBrowser } from './support/browser';
import { TEST_BUILD_DIR } from './support/globalSetup';

/*
 * The web build's push stream going down and coming back, and fetches that overlap: every
 * notification shows once, and a deleted one stays deleted.
 */

const A = { mobileNo: '13600000011', password: 'journey-replay', empId: 611 };
const B = { mobileNo: '13600000012', password: 'journey-delete', empId: 612 };

const fixture = (): FixtureData => ({
  users: [
    { ...A, empName: '周敏' },
    { ...B, empName: '吴昊' },
  ],
  messages: [
    storedMessage(B.empId, '系统通知', '<p>系统将于今晚维护</p>', minutesAgo(5)),
    storedMessage(A.empId, '系统通知', '<p>系统将于今晚维护</p>', minutesAgo(5)),
    storedMessage(A.empId, '工资条', '<p>工资已发放</p>', minutesAgo(60 * 24 * 3), {
      isRead: true,
    }),
  ],
});

let browser: import('playwright-core').Browser;
let server: RunningDevServer;
let hub: PushHub;

beforeAll(async () => {
  [browser, server] = await Promise.all([
    launchBrowser(),
    launchDevServer(
      { port: 0, pagesPort: 0, webDir: TEST_BUILD_DIR, data: fixture(), recordRequests: true },
      { onPushHub: (h) => (hub = h) },
    ),
  ]);
});
afterAll(async () => {
  await Promise.all([browser?.close(), server?.close()]);
});

async function signIn(page: Page, user: { mobileNo: string; password: string }) {
  await page.goto(server.apiUrl + '/');
  await page.getByTestId('login.userName').fill(user.mobileNo);
  await page.getByTestId('login.password').fill(user.password);
  await page.getByTestId('login.submit').click();
  await page.getByTestId('home.tab.message').waitFor();
}

/** Each tile's title and unread count (0 without a count), top to bottom. */
function tiles(page: Page) {
  return page.getByTestId('message.tile').evaluateAll((all) =>
    all.map((tile) => ({
      title: tile.getAttribute('aria-label')?.split('，')[0],
      count: Number(
        tile.querySelector('[data-testid="message.count"]')?.textContent?.replace(/\u200B/g, '') ??
          0,
      ),
    })),
  );
}

/** The unread total on the message tab (0 without a badge). */
async function tabUnread(page: Page): Promise<number> {
  const badge = page.getByTestId('home.unreadBadge').first();
  return (await badge.count()) === 0 ? 0 : Number(await badge.textContent());
}

const waitUntil = async (check: () => boolean, timeoutMs = 10_000) => {
  const started = Date.now();
  while (!check()) {
    if (Date.now() - started > timeoutMs) throw new Error('condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
};

const streamRequests = () => server.received.filter((r) => r.path === '/push/stream');
const listFetches = () => server.received.filter((r) => r.path === '/moAI/getMessageData');

describe('notifications sent while the push stream is down', () => {
  it('all show once the stream is back, each once, without a reload', async () => {
    const { context, page, errors } = await freshPage(browser);
    await signIn(page, A);
    await page.getByTestId('message.tile').first().waitFor();
    await waitUntil(() => hub.liveCount(A.empId) === 1);
    await page.evaluate(() => ((window as { __sameDocument?: boolean }).__sameDocument = true));
    const fetchesBefore = listFetches().length;
    const streamsBefore = streamRequests().length;

    // The server ends the stream, and the page cannot open another for 10 s.
    const refused: Route[] = [];
    await page.route('**/push/stream', (route) => {
      refused.push(route);
      void route.abort('connectionrefused');
    });
    hub.closeAll();
    await waitUntil(() => hub.liveCount(A.empId) === 0);
    const plan = [
      '会议安排',
      '审批提醒',
      '会议安排',
      '工资条',
      '系统通知',
      '审批提醒',
      '会议安排',
      '工资条',
      '审批提醒',
      '系统通知',
    ];
    for (const [i, title] of plan.entries()) {
      const { delivered } = await server.sendPush({ to: A.mobileNo, title, alert: `第${i + 1}条` });
      expect(delivered).toBe(0);
      await page.waitForTimeout(1_000);
    }
    await page.unroute('**/push/stream');
    const back = Date.now();

    // Once it is back: 会议安排 3, 审批提醒 3, 工资条 2 (unread now), 系统通知 1 + 2.
    const expected = [
      { title: '系统通知', count: 3 },
      { title: '审批提醒', count: 3 },
      { title: '工资条', count: 2 },
      { title: '会议安排', count: 3 },
    ];
    await page.waitForFunction(
      (want) => {
        const shown = [...document.querySelectorAll('[data-testid="message.tile"]')].map(
          (tile) =>
            `${tile.getAttribute('aria-label')?.split('，')[0]} ${tile.querySelector('[data-testid="message.count"]')?.textContent?.replace(/\u200B/g, '')}`,
        );
        return want.every(({ title, count }) => shown.includes(`${title} ${count}`));
      },
      expected,
      { timeout: 40_000, polling: 100 },
    );
    const shownAfter = Date.now() - back;
    expect(shownAfter).toBeLessThan(40_000);
    // Newest first; each once, so the counts add up on the tab too.
    const shown = await tiles(page);
    expect(shown).toEqual(expected);
    expect(await tabUnread(page)).toBe(shown.reduce((sum, tile) => sum + tile.count, 0));
    await page.waitForTimeout(1_000);
    expect(await tiles(page)).toEqual(expected);
    expect(await page.evaluate(() => (window as { __sameDocument?: boolean }).__sameDocument)).toBe(
      true,
    );

    // They came by replay: the page named its last event, and fetched no list.
    expect(refused.length).toBeGreaterThan(0);
    const resumed = streamRequests().slice(streamsBefore).at(-1);
    expect(resumed?.fields.find(([name]) => name === 'lastEventId')?.[1]).toMatch(
      /^[0-9a-f]{8}-0$/,
    );
    expect(listFetches().length).toBe(fetchesBefore);
    expect(
      errors.filter(
        (e) =>
          !/\[push\] the push channel dropped/.test(e) &&
          !/Failed to load resource: net::ERR_CONNECTION_REFUSED/.test(e),
      ),
    ).toEqual([]);
    await context.close();
  }, 90_000);
});

describe('a message deleted while an earlier fetch is out', () => {
  it('stays deleted when that fetch answers with it', async () => {
    const { context, page, errors } = await freshPage(browser);
    const held: Route[] = [];
    await page.route('**/moAI/getMessageData', (route) => void held.push(route));
    await signIn(page, B);
    await waitUntil(() => held.length === 1 && hub.liveCount(B.empId) === 1);

    // N arrives while the first fetch is out, and shows alone.
    const first = held[0]!;
    await server.sendPush({ to: B.mobileNo, title: '临时通知', alert: '<p>马上删除</p>' });
    await page.getByRole('button', { name: /^临时通知，/ }).waitFor();
    expect((await tiles(page)).map((t) => t.title)).toEqual(['临时通知']);
    // The first fetch reads the list now: it holds N.
    const withN = await first.fetch();
    expect(await withN.text()).toContain('临时通知');

    // Long-press N and delete it: the delete succeeds, and a second fetch starts.
    const box = (await page.getByRole('button', { name: /^临时通知，/ }).boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.waitForTimeout(1200);
    await page.mouse.up();
    await page.getByRole('button', { name: '删除该记录' }).click();
    await waitUntil(() => held.length === 2);

    // The first answers with A and N, the second with A.
    await first.fulfill({ response: withN });
    await page.waitForTimeout(300);
    const second = held[1]!;
    await second.fulfill({ response: await second.fetch() });
    await page.getByRole('button', { name: /^系统通知，/ }).waitFor();
    await page.waitForTimeout(500);
    const shown = (await tiles(page)).map((t) => t.title);
    expect(shown).toEqual(['系统通知']);
    expect(await tabUnread(page)).toBe(1);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('notifications the server no longer keeps', () => {
  const C = { mobileNo: '13600000013', password: 'journey-gap', empId: 613 };
  let small: RunningDevServer;
  let smallHub: PushHub;
  beforeAll(async () => {
    small = await launchDevServer(
      {
        port: 0,
        pagesPort: 0,
        webDir: TEST_BUILD_DIR,
        data: {
          users: [{ ...C, empName: '郑洁' }],
          messages: [storedMessage(C.empId, '系统通知', '<p>维护通知</p>', minutesAgo(5))],
        },
      },
      // Keeps 3: five sent while the page is away cannot all be sent again.
      { onPushHub: (h) => (smallHub = h), push: { replayMax: 3 } },
    );
  });
  afterAll(() => small?.close());

  it('are fetched with the list, which keeps the groups shown meanwhile, says nothing when it fails, and tries again', async () => {
    const { context, page, errors } = await freshPage(browser);
    await page.goto(small.apiUrl + '/');
    await page.getByTestId('login.userName').fill(C.mobileNo);
    await page.getByTestId('login.password').fill(C.password);
    await page.getByTestId('login.submit').click();
    await page.getByRole('button', { name: /^系统通知，/ }).waitFor();
    await waitUntil(() => smallHub.liveCount(C.empId) === 1);
    const held: Route[] = [];
    await page.route('**/moAI/getMessageData', (route) => void held.push(route));

    smallHub.closeAll();
    const titles = ['审批一', '审批二', '审批三', '审批四', '审批五'];
    for (const title of titles) await small.sendPush({ to: C.mobileNo, title, alert: title });

    // The stream comes back and says it cannot replay: the list is fetched, and while the
    // fetch is out the groups stay.
    await waitUntil(() => held.length === 1, 20_000);
    await page.waitForTimeout(500);
    expect((await tiles(page)).map((t) => t.title)).toEqual(['系统通知']);
    // It fails: no toast, the groups stay.
    await held[0]!.fulfill({ status: 503, body: '' });
    await page.waitForTimeout(1_000);
    expect(await page.getByTestId('toast').count()).toBe(0);
    expect(await tiles(page)).toEqual([{ title: '系统通知', count: 1 }]);

    // The next stream asks again, and this time the list comes.
    smallHub.closeAll();
    await waitUntil(() => held.length === 2, 20_000);
    await held[1]!.continue();
    const expected = [
      ...titles.reverse().map((title) => ({ title, count: 1 })),
      { title: '系统通知', count: 1 },
    ];
    await page.waitForFunction(
      (count) => document.querySelectorAll('[data-testid="message.tile"]').length === count,
      expected.length,
      { timeout: 10_000 },
    );
    expect(await tiles(page)).toEqual(expected);
    expect(await tabUnread(page)).toBe(6);
    expect(
      errors.filter(
        // The transport's own line for the failed call; nothing is shown.
        (e) =>
          !/Failed to load resource: the server responded with a status of 503/.test(e) &&
          !/\[http\] POST \/moAI\/getMessageData failed: Http status error \[503\]/.test(e),
      ),
    ).toEqual([]);
    await page.unroute('**/moAI/getMessageData');
    await context.close();
  }, 60_000);
});
