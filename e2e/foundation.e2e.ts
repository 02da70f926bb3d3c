import { DESKTOP, freshPage, withBrowserAndServer } from './support/browser';
import { signInDemoUser, startAppServer, waitForCardScale, type TestHooks } from './support/app';

declare const __app: TestHooks;

const env = withBrowserAndServer(startAppServer);

describe('the web app in Chromium', () => {
  it('opens a fresh profile on the login screen at "/" without console errors', async () => {
    const { context, page, errors } = await freshPage(env.browser);
    const started = Date.now();
    await page.goto(env.server.apiUrl + '/');
    await page.getByTestId('login.submit').waitFor();
    console.log(`first screen ${Date.now() - started} ms after navigation`);
    expect(new URL(page.url()).pathname).toBe('/');
    const stored = await page.evaluate(() => ({
      server: __app.settings.readText('server'),
      theme: __app.settings.readInt('themeIndex'),
      version: __app.settings.readText('appVersion'),
    }));
    // Without a build-time default the web app talks to the server that served it.
    expect(stored).toEqual({ server: env.server.serverAddress, theme: 0, version: '1.0.0' });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('shows one login screen for a path typed without a token, keeping the path', async () => {
    const { context, page } = await freshPage(env.browser);
    await page.goto(env.server.apiUrl + '/person/about/view');
    await page.getByTestId('login.submit').waitFor();
    await page.waitForTimeout(300);
    expect(await page.getByTestId('login.submit').count()).toBe(1);
    expect(new URL(page.url()).pathname).toBe('/person/about/view');
    await context.close();
  });

  it('starts "/login" with the login screen alone, also with a token stored', async () => {
    const { context, page } = await freshPage(env.browser);
    await page.goto(env.server.apiUrl + '/');
    await page.getByTestId('login.submit').waitFor();
    await page.evaluate(async () => {
      __app.settings.writeText('token', 'no-home-beneath');
      await __app.settings.whenPersisted();
    });
    const before = env.server.received.length;
    await page.goto(env.server.apiUrl + '/login');
    await page.getByTestId('login.submit').waitFor();
    await page.waitForTimeout(500);
    expect(await page.getByTestId('login.submit').count()).toBe(1);
    expect(await page.getByTestId('appbar').count()).toBe(0);
    // No home screen beneath starts its server calls.
    expect(env.server.received.slice(before)).toEqual([]);
    await context.close();
  });

  it('shows a notice for a screen that cannot draw, and leads back home from the keyboard', async () => {
    const { context, page, errors } = await freshPage(env.browser);
    await page.goto(env.server.apiUrl + '/');
    await signInDemoUser(page, env.server);
    await page.evaluate(() => void __app.pushScreen('MessageView', {} as never));
    await page.getByText('页面出错了').waitFor();
    const back = page.getByRole('button', { name: '返回首页' });
    await back.focus();
    await page.keyboard.press('Enter');
    await page.getByText('页面出错了').waitFor({ state: 'detached' });
    await page.getByTestId('home.tab.message').waitFor();
    // The error itself went to the console.
    expect(errors.some((line) => line.includes('[screen] render error:'))).toBe(true);
    await context.close();
  });

  it('keeps a phone-like column in a desktop window', async () => {
    const { context, page, errors } = await freshPage(env.browser, DESKTOP);
    await page.goto(env.server.apiUrl + '/');
    const button = page.getByTestId('login.submit');
    await button.waitFor();
    const column = (await page.getByTestId('app.column').boundingBox())!;
    expect(column.width).toBe(560);
    expect(column.x).toBe((DESKTOP.width - 560) / 2);
    const box = (await button.boundingBox())!;
    expect(box.width).toBeLessThanOrEqual(560 - 80);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('keeps a theme published on the bus across a reload', async () => {
    const { context, page } = await freshPage(env.browser);
    await page.goto(env.server.apiUrl + '/');
    await page.getByTestId('login.submit').waitFor();
    await page.evaluate(async () => {
      __app.bus.publish('themeIndex', 12);
      await new Promise((resolve) => setTimeout(resolve, 50));
      await __app.settings.whenPersisted();
    });
    await page.reload();
    await signInDemoUser(page, env.server);
    const bar = page.getByTestId('appbar');
    await bar.waitFor();
    expect(await bar.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(
      'rgb(33, 150, 243)',
    );
    expect(await page.evaluate(() => __app.settings.readInt('themeIndex'))).toBe(12);
    await context.close();
  });

  it('keeps the address bar in step with pushed named screens, and back pops them', async () => {
    const { context, page, errors } = await freshPage(env.browser);
    await page.goto(env.server.apiUrl + '/');
    await page.getByTestId('login.submit').waitFor();
    await signInDemoUser(page, env.server);
    const pushed = Date.now();
    await page.evaluate(() => void __app.pushNamed('/person/about/view'));
    await page.waitForURL((url) => url.pathname === '/person/about/view');
    // The new screen grows from its centre: part-way, then full size.
    await waitForCardScale(page, '关于', (scale) => scale > 0.05 && scale < 0.95);
    await waitForCardScale(page, '关于', (scale) => scale === 1);
    console.log(`scale-in reached full size ${Date.now() - pushed} ms after the push`);
    await page.goBack();
    await page.waitForURL((url) => url.pathname === '/');
    await page.getByText('关于', { exact: true }).waitFor({ state: 'detached' });

    // The title bar's arrow closes a pushed screen just as well.
    await page.evaluate(() => void __app.pushNamed('/person/about/view'));
    await page.getByText('关于', { exact: true }).waitFor();
    await page.getByTestId('appbar.back').last().click();
    await page.waitForURL((url) => url.pathname === '/');
    await page.getByText('关于', { exact: true }).waitFor({ state: 'detached' });

    // A reload at a pushed path starts with "/" below it.
    await page.evaluate(() => void __app.pushNamed('/nowhere'));
    await page.waitForURL((url) => url.pathname === '/nowhere');
    await page.reload();
    await page.getByTestId('notFound').waitFor();
    await page.getByTestId('home.tab.message').waitFor({ state: 'attached' });
    expect(await page.getByTestId('home.tab.message').count()).toBe(1);
    expect(errors).toEqual([]);
    await context.close();
  });
});
