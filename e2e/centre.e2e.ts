import type { Page } from 'playwright-core';

import { DESKTOP, freshPage, withBrowserAndServer } from './support/browser';
import { signInDemoUser, startAppServer, type TestHooks } from './support/app';

declare const __app: TestHooks;

const env = withBrowserAndServer(startAppServer);

const consentDialog = (page: Page) => page.getByTestId('privacy.dialog');
const header = (page: Page, title: string) =>
  page.getByRole('heading', { name: title, exact: true });

describe('the consent dialog in the browser', () => {
  it('covers the first start until agreed, keeps links above it, and is remembered', async () => {
    const { context, page, errors } = await freshPage(env.browser, undefined, { consented: false });
    await page.goto(env.server.apiUrl + '/');
    await consentDialog(page).getByText('个人信息保护指引').waitFor();
    expect(await page.getByTestId('login.submit').count()).toBe(1);

    // A tap beside it does nothing.
    await page.mouse.click(8, 8);
    await page.waitForTimeout(300);
    expect(await consentDialog(page).isVisible()).toBe(true);

    // A link opens its page above the dialog; closing the page shows the dialog unanswered.
    await consentDialog(page).getByRole('link', { name: '《隐私政策》' }).click();
    await header(page, '隐私政策').waitFor();
    await page.getByTestId('appbar.back').last().click();
    await header(page, '隐私政策').waitFor({ state: 'detached' });
    expect(await consentDialog(page).isVisible()).toBe(true);
    expect(await page.evaluate(() => __app.settings.readText('user_privacy_value'))).toBe('');

    await consentDialog(page).getByRole('button', { name: '同意', exact: true }).click();
    await consentDialog(page).waitFor({ state: 'detached' });
    expect(await page.evaluate(() => __app.settings.readText('user_privacy_value'))).toBe('ok');

    // Remembered across a restart, a sign-in and a log-out.
    await page.reload();
    await page.getByTestId('login.submit').waitFor();
    await signInDemoUser(page, env.server);
    await page.getByTestId('home.tab.person').click();
    await page.getByRole('button', { name: '注销登录' }).click();
    await page.getByTestId('login.submit').waitFor();
    await page.reload();
    await page.getByTestId('login.submit').waitFor();
    await page.waitForTimeout(300);
    expect(await consentDialog(page).count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('ends the app on "不同意并退出" and asks again at the next start', async () => {
    const { context, page, errors } = await freshPage(env.browser, DESKTOP, { consented: false });
    await page.goto(env.server.apiUrl + '/');
    await consentDialog(page).getByRole('button', { name: '不同意并退出' }).click();
    await page.getByText('应用已退出').waitFor();
    expect(await page.getByTestId('login.submit').count()).toBe(0);
    await page.reload();
    await consentDialog(page).getByText('个人信息保护指引').waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('the personal centre in the browser', () => {
  it('walks every row and comes back to the same profile', async () => {
    const { context, page, errors } = await freshPage(env.browser);
    await page.goto(env.server.apiUrl + '/');
    await signInDemoUser(page, env.server);
    await page.getByTestId('home.tab.person').click();
    const card = page.getByTestId('person.card');
    await card.waitFor();
    const profile = await card.textContent();
    expect(profile).toContain('张伟 - E1001');
    expect(profile).toContain(env.server.demoUser.mobileNo);

    // The photo loads, and opens in the gallery.
    await page.waitForFunction(() => {
      const img = document.querySelector(
        '[data-testid="person.photo"] img',
      ) as HTMLImageElement | null;
      return img !== null && img.complete && img.naturalWidth > 0;
    });
    await page.getByTestId('person.photo').click();
    await page.getByText('1 / 1').waitFor();
    await page.getByText('Image 1').waitFor();
    await page.getByRole('button', { name: '返回' }).last().click();
    await page.getByText('1 / 1').waitFor({ state: 'detached' });

    const rows: [string, string][] = [
      ['主题换肤', '主题换肤'],
      ['更改密码', '修改密码'],
      ['关于禾岫', '关于'],
      ['用户协议', '用户协议'],
      ['隐私政策', '隐私政策'],
    ];
    for (const [row, title] of rows) {
      await page.getByRole('button', { name: row, exact: true }).click();
      await header(page, title).waitFor();
      await page.getByTestId('appbar.back').last().click();
      await header(page, title).waitFor({ state: 'detached' });
      expect(await card.textContent()).toBe(profile);
    }

    await page.getByRole('button', { name: '检查更新' }).click();
    await page.getByTestId('toast').getByText('当前版本已经是最新版本了').waitFor();

    await page.getByRole('button', { name: '注销登录' }).click();
    await page.getByTestId('login.submit').waitFor();
    const kept = await page.evaluate(() => ({
      token: __app.settings.readText('token'),
      mobileNo: __app.settings.readText('mobileNo'),
      server: __app.settings.readText('server'),
    }));
    expect(kept).toEqual({
      token: '',
      mobileNo: env.server.demoUser.mobileNo,
      server: env.server.serverAddress,
    });
    // The login screen replaced everything: back leaves the app instead of returning into it.
    await page.goBack();
    await page.waitForTimeout(500);
    expect(await card.count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });
});
