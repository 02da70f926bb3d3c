import type { Page } from 'playwright-core';

import { minutesAgo } from '../jest/factories/localTime';
import { storedMessage } from '../jest/factories/messages';
import { startDevServer, type FixtureData, type RunningDevServer } from '../server/src/devServer';
import { freshPage, PHONE, withBrowserAndServer } from './support/browser';
import { TEST_BUILD_DIR } from './support/globalSetup';

const USER = { mobileNo: '13700000001', password: 'long-list', empId: 701 };
const GROUPS = 300;

/** One message per title, each an hour older than the one before: "通知 300" is the oldest. */
const fixture = (): FixtureData => ({
  users: [{ ...USER, empName: '郑伟' }],
  messages: Array.from({ length: GROUPS }, (_, i) =>
    storedMessage(USER.empId, `通知 ${i + 1}`, `<p>第 ${i + 1} 条</p>`, minutesAgo(60 * (i + 1)), {
      isRead: i % 2 === 0,
    }),
  ),
});

const env = withBrowserAndServer<RunningDevServer>(() =>
  startDevServer({ port: 0, pagesPort: 0, webDir: TEST_BUILD_DIR, data: fixture() }),
);

/** The element's box within the window, or undefined when it is not laid out. */
async function boxOf(page: Page, testId: string) {
  return (await page.getByTestId(testId).first().boundingBox()) ?? undefined;
}

describe('a long message list at phone width', () => {
  it('scrolls to its last tile with the title bar and the tab bar in view', async () => {
    const { context, page, errors } = await freshPage(env.browser, PHONE);
    await page.goto(env.server.apiUrl + '/');
    await page.getByTestId('login.userName').fill(USER.mobileNo);
    await page.getByTestId('login.password').fill(USER.password);
    await page.getByTestId('login.submit').click();
    await page.getByTestId('message.tile').first().waitFor();

    // The list is bounded by the screen: only a window of its rows is drawn.
    expect(await page.getByTestId('message.tile').count()).toBeLessThan(GROUPS);
    const list = (await boxOf(page, 'message.list'))!;
    expect(list.y + list.height).toBeLessThanOrEqual(PHONE.height);

    // A tile is named after what it shows, its title first.
    const last = page.getByRole('button', { name: new RegExp(`^通知 ${GROUPS}，`) });
    await page.mouse.move(list.x + list.width / 2, list.y + list.height / 2);
    // Until the tile is in the list's box: it is drawn a little before it scrolls into view,
    // and on a slow machine the wheel's scrolling lags behind.
    const inList = async () => {
      if ((await last.count()) === 0) return false;
      const box = await last.boundingBox();
      return box !== null && box.y + box.height <= list.y + list.height + 0.5;
    };
    for (let turn = 0; turn < 80 && !(await inList()); turn++) {
      await page.mouse.wheel(0, 1200);
      await page.waitForTimeout(50);
    }
    const tile = (await last.boundingBox())!;
    expect(tile).not.toBeNull();

    const appBar = (await boxOf(page, 'appbar'))!;
    const tabBar = (await boxOf(page, 'home.tabBar-content'))!;
    expect(appBar.y).toBeGreaterThanOrEqual(0);
    expect(tabBar.y + tabBar.height).toBeLessThanOrEqual(PHONE.height);
    // The last tile sits between the two bars, wholly on screen.
    expect(tile.y).toBeGreaterThanOrEqual(appBar.y + appBar.height);
    expect(tile.y + tile.height).toBeLessThanOrEqual(tabBar.y + 0.5);

    // The tab bar is reachable: the personal centre opens from it.
    await page.getByTestId('home.tab.person').click();
    await page.getByText('注销登录').waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });

  it('puts the focus back on the opened tile, deep in the list, after back from its screen', async () => {
    const { context, page, errors } = await freshPage(env.browser, PHONE);
    await page.goto(env.server.apiUrl + '/');
    await page.getByTestId('login.userName').fill(USER.mobileNo);
    await page.getByTestId('login.password').fill(USER.password);
    await page.getByTestId('login.submit').click();
    await page.getByTestId('message.tile').first().waitFor();
    const list = (await boxOf(page, 'message.list'))!;
    const deep = page.getByRole('button', { name: /^通知 250，/ });
    await page.mouse.move(list.x + list.width / 2, list.y + list.height / 2);
    for (let turn = 0; turn < 80 && (await deep.count()) === 0; turn++) {
      await page.mouse.wheel(0, 1200);
      await page.waitForTimeout(50);
    }
    await deep.focus();
    const scrolled = () =>
      page.evaluate(
        () => document.querySelector<HTMLElement>('[data-testid="message.list"]')?.scrollTop ?? -1,
      );
    const before = await scrolled();
    expect(before).toBeGreaterThan(10_000);

    await page.keyboard.press('Enter');
    await page.getByRole('heading', { name: '通知 250' }).waitFor();
    await page.getByTestId('appbar.back').last().focus();
    await page.keyboard.press('Enter');
    await page.waitForFunction(() =>
      /^通知 250，/.test(document.activeElement?.getAttribute('aria-label') ?? ''),
    );
    expect(await scrolled()).toBe(before);
    // The keyboard goes on from there: the next tile is one Tab away.
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toMatch(
      /^通知 251，/,
    );
    expect(errors).toEqual([]);
    await context.close();
  });
});
