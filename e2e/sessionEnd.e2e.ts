import type { Browser, BrowserContext, Page } from 'playwright-core';

import { eventually, freshPage, launchBrowser } from './support/browser';
import { signInDemoUser, startAppServer, type TestHooks } from './support/app';
import type { RunningDevServer } from '../server/src/devServer';

declare const __app: TestHooks;

/** Test ids that only signed-in screens draw. */
const SIGNED_IN = ['home.tab.message', 'person.card', 'message.list', 'message.tile', 'appbar'];

/**
 * Watches every document of the tab, from its first script on: each animation frame (the
 * first one of a page restored from the back-forward cache among them, which runs before that
 * page is painted) and each change of the document, in which a signed-in
 * screen is in the document while no token is stored counts, once armed. What it saw is kept
 * in the tab's session storage, so it outlives the document that saw it.
 */
const WATCH_SCRIPT = `(() => {
  if (window !== window.top) return;
  const ids = ${JSON.stringify(SIGNED_IN.filter((id) => id !== 'appbar'))};
  const look = (when) => {
    try {
      if (sessionStorage.getItem('watch') !== 'on') return;
      if (localStorage.getItem('settings:token') !== null) return;
      for (const id of ids) {
        if (document.querySelector('[data-testid="' + id + '"]')) {
          const seen = JSON.parse(sessionStorage.getItem('seen') || '[]');
          seen.push(when + ' ' + id + ' at ' + location.pathname);
          sessionStorage.setItem('seen', JSON.stringify(seen.slice(-50)));
        }
      }
    } catch {}
  };
  const frame = () => { look('frame'); requestAnimationFrame(frame); };
  requestAnimationFrame(frame);
  const observe = () => new MutationObserver(() => look('change')).observe(document, { childList: true, subtree: true });
  observe();
  addEventListener('pageshow', (event) => {
    if (event.persisted) sessionStorage.setItem('restored', String(Number(sessionStorage.getItem('restored') || 0) + 1));
  });
})();`;

const seenSignedIn = (page: Page) =>
  page.evaluate(() => JSON.parse(sessionStorage.getItem('seen') ?? '[]') as string[]);

const header = (page: Page, title: string) =>
  page.getByRole('heading', { name: title, exact: true });
const operation = (page: Page, label: string) => page.getByRole('button', { name: label });

async function openCentre(page: Page): Promise<void> {
  await page.getByTestId('home.tab.person').click();
  await page.getByTestId('person.card').waitFor();
}

async function signIn(page: Page, mobileNo: string, password: string): Promise<void> {
  await page.getByTestId('login.userName').fill(mobileNo);
  await page.getByTestId('login.password').fill(password);
  await page.getByTestId('login.submit').click();
  await page.getByTestId('home.tab.message').waitFor();
}

/** The sequence of a user's day in one tab, from the first start to the second log-out. */
async function walkToSecondLogOut(page: Page, server: RunningDevServer): Promise<void> {
  const { mobileNo, password } = server.demoUser;
  const newPassword = `${password}n`;
  // 1. The first start: agree, then reload.
  await page.goto(server.apiUrl + '/');
  await page
    .getByTestId('privacy.dialog')
    .getByRole('button', { name: '同意', exact: true })
    .click();
  await page.getByTestId('privacy.dialog').waitFor({ state: 'detached' });
  await page.reload();
  await page.getByTestId('login.submit').waitFor();
  // 2. Sign in, pick a theme, reload.
  await signInDemoUser(page, server);
  await openCentre(page);
  await operation(page, '主题换肤').click();
  await page.getByTestId('theme.tile.5').click();
  await page.getByTestId('theme.grid').waitFor({ state: 'detached' });
  await page.reload();
  await page.getByTestId('home.tab.message').waitFor();
  // 3. The app's address again; about, feedback sent.
  await page.goto(server.apiUrl + '/');
  await openCentre(page);
  await operation(page, '关于禾岫').click();
  await header(page, '关于').waitFor();
  await page.getByRole('button', { name: '用户反馈' }).click();
  await page.getByTestId('feedback.description').fill('消息打不开');
  await page.getByTestId('feedback.person').fill('张三');
  await page.getByTestId('feedback.means').fill('13800000000');
  await page.getByTestId('feedback.submit').click();
  await page.getByTestId('toast').getByText('您的反馈已经提交成功', { exact: false }).waitFor();
  // 4. The address again; a password change, and a sign-in with the new one.
  await page.goto(server.apiUrl + '/');
  await openCentre(page);
  await operation(page, '更改密码').click();
  await page.getByTestId('changePwd.old').fill(password);
  await page.getByTestId('changePwd.new').fill(newPassword);
  await page.getByTestId('changePwd.confirm').fill(newPassword);
  await page.getByTestId('changePwd.submit').click();
  await page.getByTestId('login.submit').waitFor();
  await signIn(page, mobileNo, newPassword);
  // 5. The privacy policy, and back with the title bar's arrow.
  await openCentre(page);
  await operation(page, '隐私政策').click();
  await header(page, '隐私政策').waitFor();
  await page.getByTestId('appbar.back').last().click();
  await header(page, '隐私政策').waitFor({ state: 'detached' });
  // 6. Log out.
  await operation(page, '注销登录').click();
  await page.getByTestId('login.submit').waitFor();
  await page.getByTestId('person.card').waitFor({ state: 'detached' });
  // Back to the first password for the next run.
  await resetPassword(server, newPassword, password);
}

/** Changes the demo user's password back, as another device would after signing in. */
async function resetPassword(server: RunningDevServer, from: string, to: string): Promise<void> {
  const call = async (path: string, fields: Record<string, string>) => {
    const form = new FormData();
    for (const [name, value] of Object.entries(fields)) form.append(name, value);
    const reply = await fetch(`${server.apiUrl}/moAI/${path}`, { method: 'POST', body: form });
    return (await reply.json()) as { success: boolean; msg: string };
  };
  const mobileNo = server.demoUser.mobileNo;
  const login = await call('login.action', { mobileNo, userPass: from, mobileCode: 'journey' });
  expect(login.success).toBe(true);
  const changed = await call('changePwd.action', {
    mobileNo,
    token: login.msg,
    mobileCode: 'journey',
    oldPwd: from,
    newPwd: to,
  });
  expect(changed.success).toBe(true);
}

/**
 * Goes back through the tab's whole history, one entry at a time, and after each step waits
 * until the document is the app again (the login screen) or has left it.
 */
async function walkBack(page: Page, origin: string): Promise<string[]> {
  const visited: string[] = [];
  for (let step = 0; step < 25; step++) {
    const before = await page.evaluate(() => history.length);
    const response = await page.goBack({ waitUntil: 'commit', timeout: 10_000 }).catch(() => null);
    const url = page.url();
    visited.push(new URL(url).pathname);
    if (!url.startsWith(origin)) break;
    await page.getByTestId('login.submit').first().waitFor();
    // A few frames more, in which a late redraw would show.
    await page.evaluate(
      () =>
        new Promise((resolve) => {
          let frames = 10;
          const next = () => (--frames > 0 ? requestAnimationFrame(next) : resolve(null));
          requestAnimationFrame(next);
        }),
    );
    if (response === null && before <= 1) break;
  }
  return visited;
}

jest.setTimeout(120_000);

describe.each([
  ['off', false],
  ['on', true],
])('back after log-out, the back-forward cache %s', (_label, cacheOn) => {
  let browser: Browser;
  let server: RunningDevServer;
  beforeAll(async () => {
    [browser, server] = await Promise.all([
      launchBrowser([], { backForwardCache: cacheOn }),
      startAppServer(),
    ]);
  });
  afterAll(async () => {
    await Promise.all([browser?.close(), server?.close()]);
  });

  it('draws no signed-in screen in any frame of any back step, in any document of the tab', async () => {
    const { context, page, errors } = await freshPage(browser, undefined, { consented: false });
    await context.addInitScript({ content: WATCH_SCRIPT });
    await walkToSecondLogOut(page, server);
    await page.evaluate(() => sessionStorage.setItem('watch', 'on'));

    const visited = await walkBack(page, server.apiUrl);
    console.log(`back steps (cache ${_label}): ${visited.join(' ')}`);
    expect(visited.length).toBeGreaterThan(3);
    expect(await seenSignedIn(page).catch(() => [])).toEqual([]);
    // Whatever the back steps reached, the app stays signed out and the stored token gone.
    await page.goto(server.apiUrl + '/');
    await page.getByTestId('login.submit').first().waitFor();
    expect(await seenSignedIn(page)).toEqual([]);
    expect(await page.evaluate(() => localStorage.getItem('settings:token'))).toBeNull();
    const restored = await page.evaluate(() => Number(sessionStorage.getItem('restored') ?? 0));
    console.log(`pages restored from the back-forward cache: ${restored}`);
    // The journey meets a restored page only where the cache is on.
    expect(restored > 0).toBe(cacheOn);
    expect(errors.filter((e) => !/status of 4\d\d|Failed to load resource/.test(e))).toEqual([]);
    await context.close();
  });
});

describe('two tabs of the app', () => {
  let browser: Browser;
  let server: RunningDevServer;
  beforeAll(async () => {
    [browser, server] = await Promise.all([launchBrowser(), startAppServer()]);
  });
  afterAll(async () => {
    await Promise.all([browser?.close(), server?.close()]);
  });

  async function twoSignedInTabs(): Promise<{ context: BrowserContext; a: Page; b: Page }> {
    const { context, page: a } = await freshPage(browser);
    await a.goto(server.apiUrl + '/');
    await signInDemoUser(a, server);
    const b = await context.newPage();
    await b.goto(server.apiUrl + '/');
    await b.getByTestId('message.tile').first().waitFor();
    return { context, a, b };
  }

  const push = () =>
    server.sendPush({ to: server.demoUser.mobileNo, title: '会议安排', alert: '开会' });

  it('signs every tab out when one logs out: the login screen shows and the stream ends', async () => {
    const { context, a, b } = await twoSignedInTabs();
    await eventually(
      async () => (await push()).delivered,
      (n) => n === 2,
    );
    await openCentre(a);
    await operation(a, '注销登录').click();
    await b.getByTestId('login.submit').waitFor();
    await b.getByTestId('home.tab.message').waitFor({ state: 'detached' });
    expect(await b.evaluate(() => __app.settings.hasKey('token'))).toBe(false);
    await eventually(
      async () => (await push()).delivered,
      (n) => n === 0,
    );
    // And no message call of the user from the signed-out tab afterwards.
    const before = server.received.length;
    await b.waitForTimeout(300);
    expect(server.received.slice(before).map((r) => r.path)).not.toContain(
      '/moAI/getMessageData.action',
    );
    await context.close();
  });

  it('signs this tab out when another tab signs in as another user, and leaves that tab signed in', async () => {
    const { context, a, b } = await twoSignedInTabs();
    // A third tab signs in as someone else over the shared store (a login screen opened by
    // address is the login route, which any tab may show).
    await openCentre(a);
    await operation(a, '注销登录').click();
    await b.getByTestId('login.submit').waitFor();
    await signIn(a, '13900139000', server.demoUser.password);
    await b.waitForTimeout(300);
    expect(await b.getByTestId('login.submit').count()).toBe(1);
    // Now b signs in as the demo user: a, signed in as the other user, signs out; b stays.
    await signIn(b, server.demoUser.mobileNo, server.demoUser.password);
    await a.getByTestId('login.submit').waitFor();
    await a.getByTestId('home.tab.message').waitFor({ state: 'detached' });
    await b.waitForTimeout(300);
    expect(await b.getByTestId('home.tab.message').count()).toBe(1);
    expect(await b.evaluate(() => __app.settings.readText('mobileNo'))).toBe(
      server.demoUser.mobileNo,
    );
    expect(await a.evaluate(() => __app.settings.readText('mobileNo'))).toBe(
      server.demoUser.mobileNo,
    );
    await context.close();
  });
});

/** The network drops the first request for `glob` and lets the later ones through; counts them. */
async function dropFirstRequest(page: Page, glob: string): Promise<() => number> {
  let requests = 0;
  await page.route(glob, (route) => {
    if (requests++ === 0) return route.abort('connectionreset');
    return route.continue();
  });
  return () => requests;
}

describe('a screen chunk that failed to load once', () => {
  let browser: Browser;
  let server: RunningDevServer;
  beforeAll(async () => {
    [browser, server] = await Promise.all([launchBrowser(), startAppServer()]);
  });
  afterAll(async () => {
    await Promise.all([browser?.close(), server?.close()]);
  });

  it.each<[string, (page: Page, context: BrowserContext) => Promise<void>]>([
    ['the error view’s button', (page) => page.getByRole('button', { name: '返回首页' }).click()],
    [
      'the button by keyboard',
      async (page) => {
        await page.getByRole('button', { name: '返回首页' }).focus();
        await page.keyboard.press('Enter');
      },
    ],
    ['a navigation', (page) => page.evaluate(() => void __app.pushNamed('/'))],
    [
      'the network coming back',
      async (_page, context) => {
        await context.setOffline(true);
        await context.setOffline(false);
      },
    ],
  ])('loads on the next try, after %s, without a reload', async (_case, recover) => {
    const { context, page } = await freshPage(browser);
    await page.goto(server.apiUrl + '/');
    await signInDemoUser(page, server);
    // A start with the login stored: the home screen's code is the first thing asked for, and
    // the network drops that one request.
    const requests = await dropFirstRequest(page, '**/signedInScreens-*.js');
    await page.reload();
    await page.getByText('页面出错了').waitFor();
    await page.evaluate(
      () => ((window as unknown as { sameDocument: boolean }).sameDocument = true),
    );

    await recover(page, context);
    await page.getByTestId('home.tab.message').waitFor();
    await page.getByTestId('message.tile').first().waitFor();
    // The button makes the home screen the only one; a navigation leaves the failed screen
    // beneath the new one; the network coming back draws it again in place.
    if (_case !== 'a navigation') await page.getByText('页面出错了').waitFor({ state: 'detached' });
    expect(requests()).toBe(2);
    expect(
      await page.evaluate(() => (window as unknown as { sameDocument?: boolean }).sameDocument),
    ).toBe(true);
    await context.close();
  });

  it('the gallery’s pager loads on the next try, without a reload', async () => {
    const { context, page } = await freshPage(browser);
    await page.goto(server.apiUrl + '/');
    await signInDemoUser(page, server);
    await page.getByTestId('message.tile').first().waitFor();
    await page.evaluate(
      () => ((window as unknown as { sameDocument: boolean }).sameDocument = true),
    );
    // The gallery comes with the signed-in screens; its pager is fetched when it is first
    // shown, and the network drops that one request.
    const requests = await dropFirstRequest(page, '**/ZoomPager-*.js');
    await page.evaluate(() => {
      const images = [{ image: `${location.origin}/nothing.png`, id: '1', type: 1 }];
      void __app.pushScreen('PreviewImg', { images, initialIndex: 0 }, 'scale');
    });

    // React draws a failed screen once more before it shows the error view, and that draw
    // already fetches anew; should it come too late, the network coming back draws it again.
    const pager = page.getByTestId('preview.page.0');
    const failed = page.getByText('页面出错了');
    await pager.or(failed).first().waitFor();
    if ((await failed.count()) > 0) {
      await context.setOffline(true);
      await context.setOffline(false);
    }
    await pager.waitFor();
    expect(await failed.count()).toBe(0);
    expect(requests()).toBe(2);
    expect(
      await page.evaluate(() => (window as unknown as { sameDocument?: boolean }).sameDocument),
    ).toBe(true);
    await context.close();
  });
});
