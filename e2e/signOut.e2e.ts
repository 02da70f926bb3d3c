import type { Page } from 'playwright-core';

import { eventually, freshPage, withBrowserAndServer } from './support/browser';
import { signInDemoUser, startAppServer, type TestHooks } from './support/app';

declare const __app: TestHooks;

const env = withBrowserAndServer(startAppServer);

/** Test ids that only signed-in screens draw. */
const SIGNED_IN = ['home.tab.message', 'person.card', 'message.list'];

/**
 * Records, from now on, every moment a signed-in screen is in the document: a mutation observer
 * sees each insertion before the browser paints it.
 */
async function watchSignedInScreens(page: Page): Promise<void> {
  await page.evaluate((ids) => {
    const w = window as unknown as { __signedInSeen: string[] };
    w.__signedInSeen = [];
    const look = () => {
      for (const id of ids) {
        if (document.querySelector(`[data-testid="${id}"]`)) w.__signedInSeen.push(id);
      }
    };
    new MutationObserver(look).observe(document.body, { childList: true, subtree: true });
    const frame = () => {
      look();
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  }, SIGNED_IN);
}

const signedInSeen = (page: Page) =>
  page.evaluate(() => (window as unknown as { __signedInSeen: string[] }).__signedInSeen);

/**
 * Waits until the login screen is the only screen left: the screens that leave (signed-in
 * ones, or a login screen that a second sign-out replaced) are drawn while they go, so the
 * page may hold two login screens for a moment.
 */
async function waitForLoneLogin(page: Page): Promise<void> {
  for (const id of SIGNED_IN) await page.getByTestId(id).waitFor({ state: 'detached' });
  await page.waitForFunction(
    () => document.querySelectorAll('[data-testid="login.submit"]').length === 1,
  );
}

async function logOut(page: Page): Promise<void> {
  await page.getByTestId('home.tab.person').click();
  await page.getByRole('button', { name: '注销登录' }).click();
  await waitForLoneLogin(page);
}

describe('signing out in the browser', () => {
  it('never draws a signed-in screen again when the browser goes back or forward after log-out', async () => {
    const { context, page, errors } = await freshPage(env.browser);
    await page.goto(env.server.apiUrl + '/login');
    await signInDemoUser(page, env.server);
    // Screens opened and closed leave entries of the signed-in stacks in the browser's history.
    await page.getByTestId('home.tab.person').click();
    await page.getByRole('button', { name: '主题换肤' }).click();
    await page.getByTestId('theme.tile.3').click();
    await page.getByTestId('theme.grid').waitFor({ state: 'detached' });
    await logOut(page);

    await watchSignedInScreens(page);
    // Forward to the picker's entry, then back to the log-out's: both in the same document.
    await page.goForward();
    await page.waitForTimeout(500);
    expect(page.url()).toBe(`${env.server.apiUrl}/person/theme/view`);
    await page.goBack();
    await page.waitForTimeout(500);
    expect(page.url()).toBe(`${env.server.apiUrl}/login`);
    expect(await signedInSeen(page)).toEqual([]);
    await waitForLoneLogin(page);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('closes the push stream at log-out, so pushes to the user no longer reach the tab', async () => {
    const { context, page, errors } = await freshPage(env.browser);
    await page.goto(env.server.apiUrl + '/');
    await signInDemoUser(page, env.server);
    await page.getByTestId('message.tile').first().waitFor();
    const push = () =>
      env.server.sendPush({ to: env.server.demoUser.mobileNo, title: '会议安排', alert: '开会' });
    await eventually(
      async () => (await push()).delivered,
      (n) => n === 1,
    );

    await logOut(page);
    await eventually(
      async () => (await push()).delivered,
      (n) => n === 0,
    );
    expect(errors).toEqual([]);
    await context.close();
  });

  it('signs out when the stream reports the login revoked (a password changed elsewhere)', async () => {
    const { context, page, errors } = await freshPage(env.browser);
    await page.goto(env.server.apiUrl + '/');
    await signInDemoUser(page, env.server);
    await page.getByTestId('message.tile').first().waitFor();
    const { mobileNo, password } = env.server.demoUser;
    const login = await page.evaluate(() => ({
      token: __app.settings.readText('token'),
      mobileCode: __app.settings.readText('mobileCode'),
    }));

    // Another device of the same user changes the password, which ends every login.
    await changePassword({ mobileNo, ...login }, password, `${password}x`);
    await waitForLoneLogin(page);
    expect(await page.evaluate(() => __app.settings.hasKey('token'))).toBe(false);
    expect(await page.evaluate(() => __app.settings.readText('mobileNo'))).toBe(mobileNo);
    expect(errors).toEqual([]);
    await context.close();
  });
});

/** The password change as another device sends it. */
async function changePassword(
  login: { mobileNo: string; token: string; mobileCode: string },
  oldPwd: string,
  newPwd: string,
): Promise<void> {
  const form = new FormData();
  for (const [name, value] of Object.entries({ ...login, oldPwd, newPwd }))
    form.append(name, value);
  const reply = await fetch(`${env.server.apiUrl}/moAI/changePwd.action`, {
    method: 'POST',
    body: form,
  });
  expect(await reply.json()).toMatchObject({ success: true });
}
