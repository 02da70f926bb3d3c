import type { Page } from 'playwright-core';

import { freshPage, withBrowserAndServer } from './support/browser';
import { startAppServer, type TestHooks } from './support/app';

declare const __app: TestHooks;

const env = withBrowserAndServer(startAppServer);

/** Opens the app in a fresh profile and points it at the test server through the gear. */
async function openAndSetServer(): Promise<{
  page: Page;
  close: (expected?: string[]) => Promise<void>;
}> {
  const { context, page, errors } = await freshPage(env.browser);
  await page.goto(env.server.apiUrl + '/');
  await page.getByLabel('设置服务器地址').click();
  const field = page.getByTestId('login.serverField');
  await field.fill(env.server.serverAddress);
  await page.getByRole('button', { name: '确认' }).click();
  await field.waitFor({ state: 'detached' });
  return {
    page,
    /** Closes the page; the console held nothing but `expected`. */
    close: async (expected: string[] = []) => {
      expect(errors).toEqual(expected);
      await context.close();
    },
  };
}

async function signIn(page: Page, mobileNo: string, password: string) {
  await page.getByTestId('login.userName').fill(mobileNo);
  await page.getByTestId('login.password').fill(password);
  await page.getByTestId('login.submit').click();
}

const toast = (page: Page) => page.getByTestId('toast');

describe('signing in from the browser', () => {
  it('sets the server address, signs in with the demo user and reaches "/"', async () => {
    const { page, close } = await openAndSetServer();
    expect(await page.evaluate(() => __app.settings.readText('server'))).toBe(
      env.server.serverAddress,
    );
    const before = env.server.received.length;
    await signIn(page, env.server.demoUser.mobileNo, env.server.demoUser.password);

    await page.getByTestId('login.submit').waitFor({ state: 'detached' });
    await page.getByTestId('home.tab.message').waitFor();
    expect(new URL(page.url()).pathname).toBe('/');
    // The login goes first; the home screen's own calls follow it.
    const sent = env.server.received.slice(before);
    expect(sent[0]?.path).toBe('/moAI/login.action');
    expect(sent.filter((r) => r.path === '/moAI/login.action')).toHaveLength(1);
    expect(sent[0]!.fields).toEqual([
      ['mobileNo', env.server.demoUser.mobileNo],
      ['userPass', env.server.demoUser.password],
      ['mobileCode', '1'],
    ]);

    // The token and identity are stored; the password only in sealed form.
    const stored = await page.evaluate(() => ({
      token: __app.settings.readText('token'),
      mobileNo: __app.settings.readText('mobileNo'),
      mobileCode: __app.settings.readText('mobileCode'),
      local: JSON.stringify({ ...localStorage }),
    }));
    expect(stored.token).toMatch(/.{16,}/);
    expect(stored).toMatchObject({ mobileNo: env.server.demoUser.mobileNo, mobileCode: '1' });
    expect(stored.local).not.toContain(env.server.demoUser.password + '"');
    const sealed = await page.evaluate(
      () =>
        new Promise<string>((resolve) => {
          const open = indexedDB.open('secure-credentials');
          open.onsuccess = () => {
            const get = open.result.transaction('entries').objectStore('entries').get('password');
            get.onsuccess = () => resolve(new TextDecoder().decode(get.result.data));
          };
        }),
    );
    expect(sealed).not.toContain(env.server.demoUser.password);

    // The login screen was replaced, not covered: the browser's back leaves the app instead of
    // returning to it, and forward comes back to the home screen. A reload stays signed in.
    await page.goBack();
    await page.waitForURL('about:blank');
    await page.goForward();
    await page.getByTestId('home.tab.message').waitFor();
    expect(await page.getByTestId('login.submit').count()).toBe(0);
    await page.reload();
    await page.getByTestId('home.tab.message').waitFor();
    expect(await page.getByTestId('login.submit').count()).toBe(0);

    // After the token is gone the login screen comes back with both fields filled in.
    await page.evaluate(async () => {
      localStorage.removeItem('settings:token');
    });
    await page.reload();
    await page.getByTestId('login.submit').waitFor();
    await page.waitForFunction(
      () =>
        (document.querySelector('[data-testid="login.password"]') as HTMLInputElement)?.value !==
        '',
    );
    expect(await page.getByTestId('login.userName').inputValue()).toBe(
      env.server.demoUser.mobileNo,
    );
    await close();
  });

  it('signs in from the keyboard: Enter moves on from the user name and submits the password', async () => {
    const { context, page, errors } = await freshPage(env.browser);
    await page.goto(env.server.apiUrl + '/');
    // A fresh profile talks to the server that served the page: no address to type.
    await page.getByTestId('login.userName').fill(env.server.demoUser.mobileNo);
    await page.keyboard.press('Enter');
    expect(await page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).toBe(
      'login.password',
    );
    await page.keyboard.type(env.server.demoUser.password);
    await page.keyboard.press('Enter');
    await page.getByTestId('login.submit').waitFor({ state: 'detached' });
    expect(new URL(page.url()).pathname).toBe('/');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('keeps the server prompt open on a tap beside it, and Escape closes it storing nothing', async () => {
    const { context, page, errors } = await freshPage(env.browser);
    await page.goto(env.server.apiUrl + '/');
    await page.getByLabel('设置服务器地址').click();
    const field = page.getByTestId('login.serverField');
    await field.fill('elsewhere:1');
    await page.mouse.click(10, 10);
    await page.waitForTimeout(300);
    expect(await field.isVisible()).toBe(true);
    await page.keyboard.press('Escape');
    await field.waitFor({ state: 'detached' });
    expect(await page.evaluate(() => __app.settings.readText('server'))).toBe(
      env.server.serverAddress,
    );
    // Opened again it has focus, keeps the unconfirmed text, and shows its focus in its own
    // underline (the theme's colour), not in a browser frame; Escape in the field closes it.
    await page.getByLabel('设置服务器地址').click();
    expect(await field.inputValue()).toBe('elsewhere:1');
    await page.waitForFunction(
      () => document.activeElement?.getAttribute('data-testid') === 'login.serverField',
    );
    expect(
      await field.evaluate((el) => {
        const style = getComputedStyle(el);
        return [
          style.outlineStyle,
          style.paddingLeft,
          style.borderBottomWidth,
          style.borderBottomColor,
        ];
      }),
    ).toEqual(['none', '4px', '2px', 'rgb(96, 125, 139)']);
    await page.keyboard.press('Escape');
    await field.waitFor({ state: 'detached' });
    // The browser's back closes it as well.
    await page.getByLabel('设置服务器地址').click();
    await field.waitFor();
    await page.goBack();
    await field.waitFor({ state: 'detached' });
    expect(new URL(page.url()).pathname).toBe('/');
    expect(errors).toEqual([]);
    await context.close();
  });

  it("shows the server's refusal for a wrong password and stays on the login screen", async () => {
    const { page, close } = await openAndSetServer();
    await signIn(page, env.server.demoUser.mobileNo, 'wrong-password');
    await toast(page).getByText('用户名或密码错误').waitFor();
    await page.getByRole('button', { name: '登录' }).waitFor();
    expect(await page.evaluate(() => __app.settings.readText('token'))).toBe('');
    await close();
  });

  it('shows the offline text with the browser offline, sending nothing', async () => {
    const { page, close } = await openAndSetServer();
    const before = env.server.received.length;
    await page.context().setOffline(true);
    await signIn(page, env.server.demoUser.mobileNo, env.server.demoUser.password);
    await toast(page).getByText('网络连接失败，请先打开网络').waitFor();
    await page.getByRole('button', { name: '登录' }).waitFor();
    expect(env.server.received.length).toBe(before);
    await page.context().setOffline(false);
    await close(['warning: [http] POST /moAI/login.action failed: 网络连接失败，请先打开网络']);
  });
});
