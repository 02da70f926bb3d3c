import type { Page, Route } from 'playwright-core';

import { signInDemoUser, startAppServer } from './support/app';
import { eventually, freshPage, withBrowserAndServer } from './support/browser';
import { Touchscreen } from './support/touch';

const env = withBrowserAndServer(startAppServer);

const DELETE_PATH = '/moAI/deleteMessage';

/**
 * A slow network for the delete call: each request waits `ms` before it goes on to the server,
 * or, while `refuse` is set, is answered with the server's refusal. Counts the requests sent.
 */
async function slowDeletes(page: Page, ms = 1200) {
  const state = { sent: 0, refuse: true };
  await page.route(`**${DELETE_PATH}`, async (route: Route) => {
    state.sent++;
    await new Promise((resolve) => setTimeout(resolve, ms));
    if (state.refuse) {
      await route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({ success: false, msg: '删除失败' }),
      });
    } else {
      await route.continue();
    }
  });
  return state;
}

const menuOpen = (page: Page) => page.getByTestId('message.menu').count();

describe("the tile's menu on a slow network", () => {
  it('sends one delete for a double tap, stays open after a refusal, and answers again', async () => {
    const { context, page, errors } = await freshPage(env.browser, undefined, { hasTouch: true });
    await page.goto(env.server.apiUrl + '/');
    await signInDemoUser(page, env.server);
    const deletes = await slowDeletes(page);
    const tile = page.getByTestId('message.tile').first();
    const title = (await tile.getAttribute('aria-label'))!.split('，')[0]!;
    const box = (await tile.boundingBox())!;
    const touch = await Touchscreen.on(context, page);

    // A long press opens the menu; the finger lifts over it without pressing anything.
    await touch.down({ x: box.x + box.width / 2, y: box.y + box.height / 2 });
    await page.getByTestId('message.menu').waitFor();
    await touch.up();
    const entry = (await page.getByRole('button', { name: '删除该记录' }).boundingBox())!;
    const onEntry = { x: entry.x + entry.width / 2, y: entry.y + entry.height / 2 };
    await page.waitForTimeout(600);

    // Two taps 80 ms apart: one request.
    await touch.tap(onEntry);
    await page.waitForTimeout(80);
    await touch.tap(onEntry);
    await page.getByTestId('toast').getByText('删除失败').waitFor({ timeout: 10_000 });
    expect(deletes.sent).toBe(1);
    expect(await menuOpen(page)).toBe(1);

    // After the refusal the entry answers again; the server's success closes the menu.
    deletes.refuse = false;
    await touch.tap(onEntry);
    await page.waitForTimeout(80);
    await touch.tap(onEntry);
    await page.getByTestId('message.menu').waitFor({ state: 'detached', timeout: 10_000 });
    expect(deletes.sent).toBe(2);
    await eventually(
      () => page.getByRole('button', { name: new RegExp(`^${title}，`) }).count(),
      (count) => count === 0,
    );
    expect(errors).toEqual([]);
    await context.close();
  }, 60_000);

  it('sends one delete for Enter pressed twice on the entry', async () => {
    const { context, page, errors } = await freshPage(env.browser);
    await page.goto(env.server.apiUrl + '/');
    await signInDemoUser(page, env.server);
    const deletes = await slowDeletes(page);
    const tile = page.getByTestId('message.tile').first();
    await tile.focus();
    // Shift+F10 opens the menu with the focus on its first entry; Tab goes on to the second.
    await page.keyboard.press('Shift+F10');
    await page.getByTestId('message.menu').waitFor();
    await eventually(
      () => page.evaluate(() => document.activeElement?.getAttribute('aria-label')),
      (name) => name === '标记为已读',
    );
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe(
      '删除该记录',
    );
    await page.keyboard.press('Enter');
    await page.waitForTimeout(80);
    await page.keyboard.press('Enter');
    await page.keyboard.press('Space');
    await page.getByTestId('toast').getByText('删除失败').waitFor({ timeout: 10_000 });
    await page.waitForTimeout(300);
    expect(deletes.sent).toBe(1);
    expect(await menuOpen(page)).toBe(1);

    // It answers again: the next Enter sends the next request.
    await page.getByRole('button', { name: '删除该记录' }).focus();
    await page.keyboard.press('Enter');
    await eventually(
      async () => deletes.sent,
      (sent) => sent === 2,
    );
    await page.getByTestId('toast').getByText('删除失败').nth(0).waitFor();
    expect(errors).toEqual([]);
    await context.close();
  }, 60_000);
});
