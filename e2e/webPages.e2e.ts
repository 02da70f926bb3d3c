import http from 'node:http';
import type { AddressInfo } from 'node:net';

import type { Frame, Page } from 'playwright-core';

import { freshPage, withBrowserAndServer } from './support/browser';
import { startAppServer, type TestHooks } from './support/app';

declare const __app: TestHooks;

const env = withBrowserAndServer(startAppServer);

/**
 * A page of another site (the app is served from 127.0.0.1), with scripts: media that try to
 * start, a new-window link.
 */
const PROBE_HTML = `<!doctype html><meta charset="utf-8"><title>probe</title>
<audio id="sound" autoplay src="/tone.wav"></audio>
<button id="play" onclick="document.getElementById('sound').play()">play</button>
<a id="next" href="/second">next</a>
<a id="window" target="_blank" href="/second">window</a>`;

/** Three seconds of a quiet tone, for media that must wait for a tap. */
function tone(): Buffer {
  const samples = 3 * 8000;
  const wav = Buffer.alloc(44 + samples);
  wav.write('RIFF', 0);
  wav.writeUInt32LE(36 + samples, 4);
  wav.write('WAVEfmt ', 8);
  wav.writeUInt32LE(16, 16);
  wav.writeUInt16LE(1, 20);
  wav.writeUInt16LE(1, 22);
  wav.writeUInt32LE(8000, 24);
  wav.writeUInt32LE(8000, 28);
  wav.writeUInt16LE(1, 32);
  wav.writeUInt16LE(8, 34);
  wav.write('data', 36);
  wav.writeUInt32LE(samples, 40);
  for (let i = 0; i < samples; i++) wav[44 + i] = 128 + Math.round(8 * Math.sin(i / 4));
  return wav;
}

let probe: http.Server;
let probeUrl: string;
beforeAll(async () => {
  const wav = tone();
  probe = http.createServer((request, response) => {
    if (request.url === '/tone.wav') {
      response.writeHead(200, { 'content-type': 'audio/wav' }).end(wav);
    } else if (request.url === '/second') {
      response.writeHead(200, { 'content-type': 'text/html' }).end('<p id="second">second</p>');
    } else {
      response.writeHead(200, { 'content-type': 'text/html' }).end(PROBE_HTML);
    }
  });
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  probeUrl = `http://localhost:${(probe.address() as AddressInfo).port}/`;
});
afterAll(() => new Promise<void>((resolve) => probe.close(() => resolve())));

/**
 * A fresh profile, signed in with the demo user, on the home screen, with the mobile-settings
 * record stored: by the home screen when it asks for the base information itself, or here.
 */
async function signedIn(): Promise<{ page: Page; close: () => Promise<void> }> {
  const { context, page, errors } = await freshPage(env.browser);
  const before = env.server.received.length;
  await page.goto(env.server.apiUrl + '/');
  await page.getByTestId('login.userName').fill(env.server.demoUser.mobileNo);
  await page.getByTestId('login.password').fill(env.server.demoUser.password);
  await page.getByTestId('login.submit').click();
  await page.getByTestId('login.submit').waitFor({ state: 'detached' });
  await page.waitForTimeout(300);
  const askedByApp = env.server.received
    .slice(before)
    .some((request) => request.path === '/moAI/getSysInfo.action');
  if (askedByApp) await page.waitForFunction(() => __app.settings.hasKey('mobile'));
  else await storeMobileRecord(page);
  return {
    page,
    close: async () => {
      expect(errors).toEqual([]);
      await context.close();
    },
  };
}

/** Asks the server for the base information, as the home screen does; its parsed reply. */
function sysInfo(page: Page): Promise<{ baseInfo: { empId: number }; mobile: object }> {
  return page.evaluate(async () => {
    const form = new FormData();
    for (const key of ['mobileNo', 'token', 'mobileCode'] as const) {
      form.append(key, __app.settings.readText(key));
    }
    const reply = await (
      await fetch('/moAI/getSysInfo.action', { method: 'POST', body: form })
    ).json();
    return JSON.parse(reply.msg);
  });
}

/** Stores the mobile-settings record from the server, as the home screen does. */
async function storeMobileRecord(page: Page): Promise<void> {
  const { mobile } = await sysInfo(page);
  await page.evaluate(
    (record) => __app.settings.writeText('mobile', record),
    JSON.stringify(mobile),
  );
}

/** The keys the pages are signed in with, as the query tail of their address. */
function signedQuery(page: Page): Promise<string> {
  return page.evaluate(() =>
    ['token', 'mobileNo', 'mobileCode']
      .map((key, i) => `key${i + 1}=${encodeURIComponent(__app.settings.readText(key as 'token'))}`)
      .join('&'),
  );
}

const push = (page: Page, screen: string, params: object, transition?: 'scale' | 'standard') =>
  page.evaluate(([s, p, t]) => void __app.pushScreen(s, p, t), [
    screen,
    params,
    transition,
  ] as const);

/**
 * The frame of the web view on top, once it has loaded its page and its screen has come to
 * rest (a tap during the transition would land beside the moving frame).
 */
async function topFrame(page: Page, testID: string): Promise<Frame> {
  await page.waitForFunction((id) => {
    const view = document.querySelector(`[data-testid="${id}"]`)?.getBoundingClientRect();
    const column = document.querySelector('[data-testid="app.column"]')?.getBoundingClientRect();
    return view !== undefined && column !== undefined && view.left === column.left;
  }, testID);
  const element = await page.getByTestId(testID).locator('iframe').elementHandle();
  const frame = await element!.contentFrame();
  await frame!.waitForLoadState('load');
  return frame!;
}

/**
 * The browser's back button. Playwright's own goBack waits for the app's page to navigate,
 * which a step inside a frame never does.
 */
async function browserBack(page: Page): Promise<void> {
  const session = await page.context().newCDPSession(page);
  const { currentIndex, entries } = await session.send('Page.getNavigationHistory');
  await session.send('Page.navigateToHistoryEntry', { entryId: entries[currentIndex - 1]!.id });
  await session.detach();
}

const frameCount = (page: Page) => page.locator('iframe').count();
const redraw = (page: Page, themeIndex: number) =>
  page.evaluate((i) => __app.bus.publish('themeIndex', i), themeIndex);

describe('the organisation’s pages inside the app', () => {
  it('shows the self-service and workbench pages signed in, once the address is stored', async () => {
    const { page, close } = await signedIn();
    await page.evaluate(() => __app.settings.remove('mobile'));
    await push(page, 'Emp', {});
    await page.getByText('暂未配置web地址').waitFor();

    // The record arrives later; the next build of the screen shows the page.
    await storeMobileRecord(page);
    await redraw(page, 12);
    const selfService = await topFrame(page, 'emp.view');
    const signed = await signedQuery(page);
    expect(selfService.url()).toBe(`${env.server.pagesUrl}/me?${signed}`);
    await selfService.getByText('当前用户：张伟').waitFor();
    expect(await page.getByTestId('emp.view').locator('iframe').getAttribute('sandbox')).toBe(
      'allow-scripts allow-forms allow-popups allow-same-origin',
    );

    await page.getByTestId('emp').getByTestId('appbar.back').click();
    await page.getByTestId('emp').waitFor({ state: 'detached' });
    expect(await frameCount(page)).toBe(0);

    await push(page, 'User', {});
    const workbench = await topFrame(page, 'user.view');
    expect(workbench.url()).toBe(`${env.server.pagesUrl}/mu?${signed}`);
    await workbench.getByText('当前用户：张伟').waitFor();
    await workbench.getByText('常用应用').waitFor();
    expect(await frameCount(page)).toBe(1);
    await close();
  });

  it('builds the tab pages anew at every switch, with only the selected one in the app', async () => {
    const { page, close } = await signedIn();
    const signed = await signedQuery(page);
    const tabPage = async (tab: string, testID: string) => {
      await page.getByTestId(`home.tab.${tab}`).click();
      const frame = await topFrame(page, testID);
      await frame.getByText('当前用户：张伟').waitFor();
      return frame;
    };

    const selfService = await tabPage('emp', 'emp.view');
    expect(selfService.url()).toBe(`${env.server.pagesUrl}/me?${signed}`);
    // A tab is a page of the home screen, not a route: the address bar stays at "/".
    expect(new URL(page.url()).pathname).toBe('/');
    expect(await page.getByTestId('appbar.back').count()).toBe(0);

    const workbench = await tabPage('user', 'user.view');
    expect(workbench.url()).toBe(`${env.server.pagesUrl}/mu?${signed}`);
    expect(await frameCount(page)).toBe(1);
    expect(selfService.isDetached()).toBe(true);

    const again = await tabPage('emp', 'emp.view');
    expect(again).not.toBe(selfService);
    expect(await frameCount(page)).toBe(1);
    await page.getByTestId('home.tab.message').click();
    await page.getByTestId('message.tile').first().waitFor();
    expect(await frameCount(page)).toBe(0);
    await close();
  });

  it('opens a message’s page from its "查看详情" with the three keys appended', async () => {
    const { page, close } = await signedIn();
    const { baseInfo } = await sysInfo(page);
    const messages = await page.evaluate(async (userId) => {
      const form = new FormData();
      form.append('userId', String(userId));
      form.append('groupId', '4');
      const reply = await (
        await fetch('/moAI/getMessageData', { method: 'POST', body: form })
      ).json();
      return JSON.parse(reply.msg) as { title: string; openUrl?: string }[];
    }, baseInfo.empId);
    const title = '会议安排';
    const signed = await signedQuery(page);
    const addresses = messages
      .filter((m) => m.title === title && m.openUrl)
      .map((m) => `${m.openUrl}&${signed}`);
    expect(addresses.length).toBeGreaterThan(0);

    await page.getByTestId('message.tile').filter({ hasText: title }).click();
    await page.getByText('查看详情').first().click();
    const frame = await topFrame(page, 'emp.view');
    expect(addresses).toContain(frame.url());
    await frame.getByRole('heading', { name: title }).waitFor();
    await page.getByTestId('emp').getByTestId('appbar.back').click();
    await page.getByTestId('emp').waitFor({ state: 'detached' });
    await page.getByText('查看详情').first().waitFor();
    await close();
  });
});

describe('the web page screen', () => {
  /** The policy page's address as the app builds it without a policy host. */
  const policyUrl = (page: Page, kind: string) =>
    page.evaluate((k) => `http://${__app.settings.readText('server')}/views/${k}.html`, kind);

  async function openPolicy(page: Page) {
    await push(
      page,
      'WebViewPage',
      { title: '用户协议', url: await policyUrl(page, 'userPolicy') },
      'standard',
    );
    const frame = await topFrame(page, 'webViewPage.view');
    await frame.getByText('一、协议的范围').waitFor();
    return frame;
  }

  /** Follows a link inside the page, as a tap does. */
  async function followLink(frame: Frame, href: string) {
    await frame.evaluate((to) => {
      const link = document.createElement('a');
      link.id = 'followed';
      link.href = to;
      link.textContent = to;
      document.body.prepend(link);
    }, href);
    await frame.locator('#followed').click();
  }

  it('shows a policy page under its title; one tap on the arrow closes it after links were followed', async () => {
    const { page, close } = await signedIn();
    const frame = await openPolicy(page);
    const header = page.getByTestId('webViewPage').getByRole('heading');
    expect(await header.textContent()).toBe('用户协议');

    await followLink(frame, '/views/privacyPolicy.html');
    await frame.getByText('一、我们收集的信息').waitFor();
    await followLink(frame, '/views/userPolicy.html');
    await frame.getByText('一、协议的范围').waitFor();
    expect(await header.textContent()).toBe('用户协议');

    await page.getByTestId('webViewPage').getByTestId('appbar.back').click();
    await page.getByTestId('webViewPage.view').waitFor({ state: 'detached' });
    expect(new URL(page.url()).pathname).toBe('/');
    // No entry of the frame is left behind: the browser's next back leaves the app.
    await browserBack(page);
    await page.waitForURL('about:blank', { timeout: 5000 });
    await close();
  });

  it('runs a page of the app’s own origin without access to the app', async () => {
    const { page, close } = await signedIn();
    const frame = await openPolicy(page);
    expect(
      await page.getByTestId('webViewPage.view').locator('iframe').getAttribute('sandbox'),
    ).toBe('allow-scripts allow-forms allow-popups');
    const reach = await frame.evaluate(() => {
      const attempt = (what: () => unknown) => {
        try {
          what();
          return 'reached';
        } catch (error) {
          return (error as Error).name;
        }
      };
      return {
        origin: self.origin,
        storage: attempt(() => localStorage.length),
        appStorage: attempt(() => parent.localStorage.length),
        appDocument: attempt(() => parent.document.title),
        cookie: attempt(() => document.cookie),
      };
    });
    expect(reach).toEqual({
      origin: 'null',
      storage: 'SecurityError',
      appStorage: 'SecurityError',
      appDocument: 'SecurityError',
      cookie: 'SecurityError',
    });
    await close();
  });

  it('steps the browser’s back button through the page’s history first', async () => {
    const { page, close } = await signedIn();
    const frame = await openPolicy(page);
    await followLink(frame, '/views/privacyPolicy.html');
    await frame.getByText('一、我们收集的信息').waitFor();
    await browserBack(page);
    await frame.getByText('一、协议的范围').waitFor();
    expect(await page.getByTestId('webViewPage.view').isVisible()).toBe(true);
    await browserBack(page);
    await page.getByTestId('webViewPage.view').waitFor({ state: 'detached' });
    expect(new URL(page.url()).pathname).toBe('/');
    await close();
  });

  it('lets media wait for a tap, and opens new windows outside the app', async () => {
    const { page, close } = await signedIn();
    await push(page, 'WebViewPage', { title: '外部页面', url: probeUrl }, 'standard');
    const frame = await topFrame(page, 'webViewPage.view');
    const sound = frame.locator('#sound');
    expect(await sound.evaluate((audio: HTMLAudioElement) => audio.paused)).toBe(true);
    await frame.locator('#play').click();
    await frame.waitForFunction(
      () => !(document.getElementById('sound') as HTMLAudioElement).paused,
    );
    expect(await frame.evaluate(() => document.fullscreenEnabled)).toBe(true);

    const opened = page.context().waitForEvent('page');
    await frame.locator('#window').click();
    const popup = await opened;
    await popup.waitForLoadState();
    expect(popup.url()).toBe(`${probeUrl}second`);
    await popup.close();
    expect(frame.url()).toBe(probeUrl);
    await close();
  });
});
