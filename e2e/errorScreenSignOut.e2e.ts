import type { Page } from 'playwright-core';

import { signInDemoUser, startAppServer, type TestHooks } from './support/app';
import { freshPage, withBrowserAndServer } from './support/browser';
import { Touchscreen } from './support/touch';

declare const __app: TestHooks;

const env = withBrowserAndServer(startAppServer);

/** Each step's time: a step that hangs names itself. */
const STEP_MS = 5000;

/** The network fails every request for the signed-in screens' code; counts them. */
async function dropEveryRequest(page: Page, glob: string): Promise<() => number> {
  let requests = 0;
  await page.route(glob, (route) => {
    requests++;
    return route.abort('connectionreset');
  });
  return () => requests;
}

/** The stored values a sign-out must leave, as the page's store holds them. */
function storedAfterSignIn(page: Page) {
  return page.evaluate(() =>
    ['mobileNo', 'mobileCode', 'server', 'themeIndex', 'user_privacy_value'].map((key) => [
      key,
      __app.settings.readText(key) || String(__app.settings.readInt(key)),
    ]),
  );
}

describe("the error screen's 注销登录 when the signed-in code cannot load", () => {
  it.each<[string, (page: Page, touch: Touchscreen) => Promise<void>]>([
    ['a tap', (page) => page.getByRole('button', { name: '注销登录' }).last().click()],
    [
      'the keyboard',
      async (page) => {
        await page.getByRole('button', { name: '注销登录' }).last().focus();
        await page.keyboard.press('Enter');
      },
    ],
    [
      'a touch',
      async (page, touch) => {
        const box = (await page.getByRole('button', { name: '注销登录' }).last().boundingBox())!;
        await touch.tap({ x: box.x + box.width / 2, y: box.y + box.height / 2 });
      },
    ],
  ])(
    'removes the token alone and leaves the login screen alone on the stack, by %s',
    async (_how, signOut) => {
      const { context, page, errors } = await freshPage(env.browser, undefined, { hasTouch: true });
      await page.goto(env.server.apiUrl + '/');
      await signInDemoUser(page, env.server);
      // Screens of the sign-in in the browser's history: the about screen, then a reload there.
      await page.getByTestId('home.tab.person').click({ timeout: STEP_MS });
      await page.getByRole('button', { name: '关于禾岫' }).click({ timeout: STEP_MS });
      await page.waitForURL('**/person/about/view', { timeout: STEP_MS });
      const kept = await storedAfterSignIn(page);
      const requests = await dropEveryRequest(page, '**/signedInScreens-*.js');
      await page.reload();
      await page.getByText('页面出错了').last().waitFor({ timeout: STEP_MS });
      expect(requests()).toBeGreaterThan(0);

      await signOut(page, await Touchscreen.on(context, page));
      await page.getByTestId('login.submit').waitFor({ timeout: STEP_MS });
      await page.getByText('页面出错了').last().waitFor({ state: 'detached', timeout: STEP_MS });
      expect(await page.evaluate(() => __app.settings.hasKey('token'))).toBe(false);
      expect(await storedAfterSignIn(page)).toEqual(kept);
      expect(page.url()).toBe(`${env.server.apiUrl}/login`);
      expect(await page.getByTestId('login.userName').inputValue()).toBe(
        env.server.demoUser.mobileNo,
      );

      // Back leads out of the app's signed-in entries, never into them: each one the browser
      // steps to shows the login screen, which takes input.
      await page.goBack();
      await page.waitForTimeout(500);
      expect(await page.getByText('页面出错了').count()).toBe(0);
      // The login screen that the token rule puts in place of the signed-in stack replaces
      // the one shown: for a moment both are drawn.
      await page.waitForFunction(
        () => document.querySelectorAll('[data-testid="login.submit"]').length === 1,
      );
      await page.getByTestId('login.userName').click({ timeout: 3000 });
      await page.keyboard.press('ControlOrMeta+a');
      await page.keyboard.type('1234');
      expect(await page.getByTestId('login.userName').inputValue()).toBe('1234');
      expect(await page.getByTestId('home.tab.message').count()).toBe(0);
      // The dropped requests, the failed loads and the boundary's notes of them; nothing else.
      const unexpected = errors.filter(
        (error) =>
          !/net::ERR_CONNECTION_RESET|AsyncRequireError: Loading module \S+\/signedInScreens-\w+\.js failed/.test(
            error,
          ),
      );
      expect(unexpected).toEqual([]);
      await context.close();
    },
  );
});
