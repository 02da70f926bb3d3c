import { createServer } from 'node:net';
import type { Page } from 'playwright-core';

import { signInDemoUser, startAppServer, type TestHooks } from './support/app';
import { freshPage, withBrowserAndServer } from './support/browser';

declare const __app: TestHooks;

const env = withBrowserAndServer(startAppServer);

/** A local port that nothing listens on: a connection to it is refused at once. */
async function closedPort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  await new Promise((resolve) => server.close(resolve));
  return port;
}

const focusedTestId = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null);

/**
 * Presses Enter in the field, waits for the toast, and checks that the focus is still in the
 * field once the toast is up and a moment later: the next keys go into the field.
 */
async function enterKeepsFocus(page: Page, testId: string, toastText: string): Promise<void> {
  const field = page.getByTestId(testId);
  await field.focus();
  await page.keyboard.press('End');
  await page.keyboard.press('Enter');
  await page.getByTestId('toast').getByText(toastText).waitFor();
  await page.waitForTimeout(300);
  expect(await focusedTestId(page)).toBe(testId);
  const before = await field.inputValue();
  await page.keyboard.type('z');
  expect(await field.inputValue()).toBe(`${before}z`);
  await page.keyboard.press('Backspace');
}

describe('the focus after a submit from the keyboard that fails', () => {
  it('stays in the login password field: empty user name, wrong password, unreachable server', async () => {
    const { context, page, errors } = await freshPage(env.browser);
    await page.goto(env.server.apiUrl + '/login');
    await page.getByTestId('login.submit').waitFor();
    const userName = page.getByTestId('login.userName');
    const password = page.getByTestId('login.password');

    await userName.focus();
    await page.keyboard.press('ControlOrMeta+a');
    await page.keyboard.press('Backspace');
    await page.keyboard.press('Tab');
    expect(await focusedTestId(page)).toBe('login.password');
    await page.keyboard.type('secret');
    await enterKeepsFocus(page, 'login.password', '用户名或密码不能为空');

    await userName.focus();
    await page.keyboard.type(env.server.demoUser.mobileNo);
    await password.focus();
    await page.keyboard.type('-wrong');
    await enterKeepsFocus(page, 'login.password', '用户名或密码错误');

    const port = await closedPort();
    await page.evaluate(
      (address) => __app.settings.writeText('server', address),
      `127.0.0.1:${port}`,
    );
    await enterKeepsFocus(page, 'login.password', '网络请求失败');
    expect(await page.evaluate(() => __app.settings.hasKey('token'))).toBe(false);
    // The refused connection, as the browser and the transport write it; nothing else.
    expect([...errors].sort()).toEqual([
      'error: Failed to load resource: net::ERR_CONNECTION_REFUSED',
      'warning: [http] POST /moAI/login.action failed: 网络请求失败',
    ]);
    await context.close();
  });

  it('stays in 确认密码 on change password after a mismatch', async () => {
    const { context, page, errors } = await freshPage(env.browser);
    await page.goto(env.server.apiUrl + '/');
    await signInDemoUser(page, env.server);
    await page.evaluate(() => void __app.pushNamed('/person/changePwd/view'));
    await page.getByTestId('changePwd.confirm').waitFor();
    for (const [id, text] of [
      ['changePwd.old', 'wrong'],
      ['changePwd.new', 'abcdef'],
      ['changePwd.confirm', 'abcdefg'],
    ] as const) {
      await page.getByTestId(id).focus();
      await page.keyboard.type(text);
    }
    await enterKeepsFocus(page, 'changePwd.confirm', '新密码与确认密码不一致');
    // Once more: the first toast still up, its text replaced in place.
    await enterKeepsFocus(page, 'changePwd.confirm', '新密码与确认密码不一致');
    expect(await page.evaluate(() => __app.settings.hasKey('token'))).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });
});
