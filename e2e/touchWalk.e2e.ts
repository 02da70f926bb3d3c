import type { Locator, Page } from 'playwright-core';

import { startAppServer, type TestHooks } from './support/app';
import { freshPage, withBrowserAndServer } from './support/browser';
import { Touchscreen } from './support/touch';

declare const __app: TestHooks;

const env = withBrowserAndServer(startAppServer);

/** A phone's screen. */
const PHONE_844 = { width: 390, height: 844 };

/**
 * The centre of what `locator` finds, once it holds still: a screen that scales in moves its
 * controls until the transition ends, and a busy machine stretches the transition.
 */
async function centre(locator: Locator) {
  await locator.waitFor();
  const started = Date.now();
  let box = (await locator.boundingBox())!;
  for (;;) {
    await locator.page().waitForTimeout(50);
    const now = (await locator.boundingBox())!;
    const still = ['x', 'y', 'width', 'height'].every(
      (side) => now[side as keyof typeof now] === box[side as keyof typeof box],
    );
    box = now;
    if (still || Date.now() - started > 5000) break;
  }
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** How many dialogs are drawn. */
const dialogs = (page: Page) => page.locator('[role="dialog"]').count();

describe('the whole app by touch on a phone', () => {
  it('opens, uses and closes every menu and dialog with taps and long presses', async () => {
    const { context, page, errors } = await freshPage(env.browser, PHONE_844, {
      hasTouch: true,
      consented: false,
    });
    const touch = await Touchscreen.on(context, page);
    const tap = async (locator: Locator) => touch.tap(await centre(locator));
    await page.goto(env.server.apiUrl + '/');

    // The consent dialog: a policy link opens its page over it, back returns, "同意" agrees.
    const consent = page.getByTestId('privacy.dialog');
    await consent.waitFor();
    await tap(consent.getByRole('link', { name: '《用户协议》' }).first());
    await page.getByTestId('webViewPage').waitFor();
    await tap(page.getByTestId('appbar.back'));
    await page.getByTestId('webViewPage').waitFor({ state: 'detached' });
    await tap(consent.getByRole('button', { name: '同意', exact: true }));
    await consent.waitFor({ state: 'detached' });
    expect(await page.evaluate(() => __app.settings.readText('user_privacy_value'))).toBe('ok');

    // The server prompt: a tap beside it keeps it, "取消" closes it, "确认" stores the address.
    const prompt = page.getByTestId('alert.dialog');
    await tap(page.getByTestId('login.server'));
    await prompt.waitFor();
    await touch.tap({ x: 10, y: 830 });
    await page.waitForTimeout(500);
    expect(await prompt.count()).toBe(1);
    await tap(page.getByTestId('alert.cancel'));
    await prompt.waitFor({ state: 'detached' });
    await tap(page.getByTestId('login.server'));
    await page.getByTestId('login.serverField').fill(env.server.serverAddress);
    await tap(page.getByTestId('alert.confirm'));
    await prompt.waitFor({ state: 'detached' });
    expect(await page.evaluate(() => __app.settings.readText('server'))).toBe(
      env.server.serverAddress,
    );

    await tap(page.getByTestId('login.userName'));
    await page.keyboard.type(env.server.demoUser.mobileNo);
    await tap(page.getByTestId('login.password'));
    await page.keyboard.type(env.server.demoUser.password);
    // The eye shows the password and hides it again; the field keeps the focus and the text.
    const password = page.getByTestId('login.password');
    await tap(page.getByRole('button', { name: '显示密码' }));
    await page.getByRole('button', { name: '隐藏密码' }).waitFor();
    expect(await password.evaluate((field) => (field as HTMLInputElement).type)).toBe('text');
    await tap(page.getByRole('button', { name: '隐藏密码' }));
    await page.getByRole('button', { name: '显示密码' }).waitFor();
    expect(await password.evaluate((field) => (field as HTMLInputElement).type)).toBe('password');
    expect(await password.evaluate((field) => field === document.activeElement)).toBe(true);
    expect(await password.inputValue()).toBe(env.server.demoUser.password);
    await tap(page.getByTestId('login.submit'));

    // The message menu, opened by a finger held down and lifted: it stays; a tap on an entry
    // acts, a tap beside it closes it.
    const menu = page.getByTestId('message.menu');
    const longPress = async (locator: Locator) => {
      await touch.down(await centre(locator));
      await menu.waitFor();
      await touch.up();
      await page.waitForTimeout(600);
      expect(await dialogs(page)).toBe(1);
    };
    const unreadTile = page.getByRole('button', { name: /^系统通知，.*条未读$/ });
    await longPress(unreadTile);
    await tap(menu.getByRole('button', { name: '标记为已读' }));
    await menu.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: /^系统通知，(?!.*条未读$)/ }).waitFor();
    await longPress(page.getByRole('button', { name: /^会议安排，/ }));
    await touch.tap({ x: 10, y: 830 });
    await menu.waitFor({ state: 'detached' });
    const tiles = await page.getByTestId('message.tile').count();
    await longPress(page.getByRole('button', { name: /^会议安排，/ }));
    await tap(menu.getByRole('button', { name: '删除该记录' }));
    await menu.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: /^会议安排，/ }).waitFor({ state: 'detached' });
    expect(await page.getByTestId('message.tile').count()).toBe(tiles - 1);

    // The theme picker by a tap, then log-out.
    await tap(page.getByTestId('home.tab.person'));
    await tap(page.getByRole('button', { name: '主题换肤' }));
    await tap(page.getByTestId('theme.tile.12'));
    await page.getByTestId('theme.grid').waitFor({ state: 'detached' });
    expect(await page.evaluate(() => __app.settings.readInt('themeIndex'))).toBe(12);
    await tap(page.getByRole('button', { name: '注销登录' }));
    await page.getByTestId('home.tab.message').waitFor({ state: 'detached' });
    expect(await dialogs(page)).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  }, 60_000);
});
