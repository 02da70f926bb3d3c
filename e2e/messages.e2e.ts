import { execFile } from 'node:child_process';
import { promisify } from 'node:util';

import type { Page } from 'playwright-core';

import { minutesAgo } from '../jest/factories/localTime';
import { storedMessage } from '../jest/factories/messages';
import { startDevServer, type FixtureData, type RunningDevServer } from '../server/src/devServer';
import { freshPage, withBrowserAndServer } from './support/browser';
import { TEST_BUILD_DIR } from './support/globalSetup';

const run = promisify(execFile);

const A = { mobileNo: '13600000001', password: 'journey-a', empId: 601 };
const B = { mobileNo: '13600000002', password: 'journey-b', empId: 602 };

/** Hostile markup in a message: none of it may run, in the list or in the detail. */
const HOSTILE_BODY =
  '<p>请查收<img src="x" onerror="window.__canary=\'img\'"></p>' +
  '<script>window.__canary="script"</script>' +
  '<p><a href="javascript:window.__canary=\'link\'">点此查看</a></p>';
const HOSTILE_ICON =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 8 8" onload="window.__canary=\'svg\'"><circle cx="4" cy="4" r="3"/></svg>';

const fixture = (): FixtureData => ({
  users: [
    { ...A, empName: '周敏' },
    { ...B, empName: '吴昊' },
  ],
  messages: [
    storedMessage(A.empId, '系统通知', '<p>旧的通知</p>', minutesAgo(60 * 26), { isRead: true }),
    storedMessage(A.empId, '系统通知', '<p>系统将于今晚维护</p>\n<p>请提前保存</p>', minutesAgo(5)),
    storedMessage(A.empId, '会议安排', '<p>下午三点开会</p>', minutesAgo(125), {
      openUrl: '/msg/view?id={id}',
    }),
    storedMessage(A.empId, '工资条', '<p>工资已发放</p>', minutesAgo(60 * 24 * 3), {
      isRead: true,
    }),
    storedMessage(A.empId, '安全提醒', HOSTILE_BODY, minutesAgo(60 * 24 * 10), {
      contentIcon: HOSTILE_ICON,
      isRead: true,
      openUrl: "javascript:window.__canary='openUrl'",
    }),
    storedMessage(B.empId, '只给吴昊', '<p>B 的消息</p>', minutesAgo(1)),
  ],
});

const env = withBrowserAndServer<RunningDevServer>(() =>
  startDevServer({ port: 0, pagesPort: 0, webDir: TEST_BUILD_DIR, data: fixture() }),
);

async function signIn(page: Page, user: { mobileNo: string; password: string }) {
  await page.goto(env.server.apiUrl + '/');
  await page.getByTestId('login.userName').fill(user.mobileNo);
  await page.getByTestId('login.password').fill(user.password);
  await page.getByTestId('login.submit').click();
  await page.getByTestId('message.tile').first().waitFor();
}

/** What each tile shows, top to bottom (its title leads its name; zero-width spaces dropped). */
function tileTexts(page: Page) {
  return page.getByTestId('message.tile').evaluateAll((tiles) => {
    const shown = (text: string | null | undefined) => text?.replace(/\u200B/g, '');
    return tiles.map((tile) => ({
      title: tile.getAttribute('aria-label')?.split('，')[0],
      count: shown(tile.querySelector('[data-testid="message.count"]')?.textContent) ?? null,
      preview: tile.querySelector('[data-testid="message.preview"]')?.textContent ?? '',
      text: shown(tile.textContent) ?? '',
    }));
  });
}

/** The tile of a title: its name starts with the title. */
const tile = (page: Page, title: string) =>
  page.getByRole('button', { name: new RegExp(`^${title}，`) });

/** A press held past the long-press time of react-native-web. */
async function longPress(page: Page, title: string) {
  const box = (await tile(page, title).boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(1200);
  await page.mouse.up();
}

describe('the messages in the browser', () => {
  it('lists the groups, opens one, deletes one and receives a notification', async () => {
    const { context, page, errors } = await freshPage(env.browser);
    await signIn(page, A);

    expect(await tileTexts(page)).toEqual([
      {
        title: '系统通知',
        count: '1',
        preview: '系统将于今晚维护请提前保存',
        text: expect.stringContaining('5分钟前'),
      },
      {
        title: '会议安排',
        count: '1',
        preview: '下午三点开会',
        text: expect.stringContaining('2小时前'),
      },
      {
        title: '工资条',
        count: null,
        preview: '工资已发放',
        text: expect.stringContaining('3天前'),
      },
      {
        title: '安全提醒',
        count: null,
        preview: '请查收点此查看',
        text: expect.stringContaining('10天前'),
      },
    ]);
    expect(await page.getByTestId('home.unreadBadge').first().textContent()).toBe('2');

    // Open a group: marked read on the server, shown newest first, its count gone on return.
    await tile(page, '会议安排').click();
    await page.getByTestId('messageView.entry').first().waitFor();
    expect(await page.getByRole('heading', { name: '会议安排' }).count()).toBe(1);
    await page.getByTestId('appbar.back').last().click();
    await page.getByTestId('messageView.entry').first().waitFor({ state: 'detached' });
    await page.waitForFunction(
      () =>
        [...document.querySelectorAll('[data-testid="message.tile"]')]
          .find((t) => t.getAttribute('aria-label')?.startsWith('会议安排，'))
          ?.querySelector('[data-testid="message.count"]') === null,
    );
    expect(await page.getByTestId('home.unreadBadge').first().textContent()).toBe('1');

    // Delete a group from its menu.
    await longPress(page, '工资条');
    await page.getByRole('button', { name: '删除该记录' }).click();
    // By test id: a role query finds nothing while the menu hides the list from assistive
    // technology, which would pass before the reload has removed the tile.
    await page
      .getByTestId('message.tile')
      .filter({ hasText: '工资条' })
      .waitFor({ state: 'detached' });
    expect((await tileTexts(page)).map((t) => t.title)).toEqual([
      '系统通知',
      '会议安排',
      '安全提醒',
    ]);

    // A notification sent with the push command arrives as the newest group.
    const { stdout } = await run(
      'npm',
      [
        'run',
        '--silent',
        'push',
        '--',
        '--port',
        String(env.server.apiPort),
        '--to',
        A.mobileNo,
        '--title',
        '新的审批',
        '--alert',
        '您有一条待审批的申请',
        '--badge',
        '3',
      ],
      { cwd: process.cwd() },
    );
    expect(stdout).toMatch(/delivered to 1 client/);
    await page.waitForFunction(() =>
      document
        .querySelector('[data-testid="message.tile"]')
        ?.getAttribute('aria-label')
        ?.startsWith('新的审批，'),
    );
    const [newest] = await tileTexts(page);
    expect(newest).toEqual({
      title: '新的审批',
      count: '1',
      preview: '您有一条待审批的申请',
      text: expect.stringContaining('刚刚'),
    });

    // Reload: the server's list holds it too.
    await page.reload();
    await page.getByTestId('message.tile').first().waitFor();
    expect((await tileTexts(page)).map((t) => t.title)).toEqual([
      '新的审批',
      '系统通知',
      '会议安排',
      '安全提醒',
    ]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it("shows a second user only that user's messages", async () => {
    const { context, page, errors } = await freshPage(env.browser);
    await signIn(page, B);
    expect((await tileTexts(page)).map((t) => t.title)).toEqual(['只给吴昊']);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('runs none of the scripts a message carries, in the list or in the detail', async () => {
    const { context, page, errors } = await freshPage(env.browser);
    await signIn(page, A);
    await tile(page, '安全提醒').waitFor();
    await tile(page, '安全提醒').click();
    await page.getByTestId('messageView.entry').first().waitFor();
    // The javascript: address offers no "查看详情"; the javascript: link opens nothing.
    expect(await page.getByText('查看详情').count()).toBe(0);
    const pagesBefore = context.pages().length;
    await page.getByTestId('messageView.entry').getByText('点此查看').click();
    await page.waitForTimeout(500);
    expect(context.pages().length).toBe(pagesBefore);
    expect(await page.evaluate(() => (window as { __canary?: unknown }).__canary)).toBeUndefined();
    // The page's policy refuses the body's stray image address; nothing else is reported.
    expect(errors.filter((e) => !/Loading the image 'about:[^']*' violates/.test(e))).toEqual([]);
    await context.close();
  });
});
