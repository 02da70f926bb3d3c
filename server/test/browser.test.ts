import { copyFileSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Browser } from 'playwright-core';

import { freshPage, launchBrowser } from '../../e2e/support/browser';
import { encodePng } from '../src/avatarPng';
import type { RunningDevServer } from '../src/devServer';
import type { DevStore } from '../src/store';
import { login, startTestServer, userA } from './support';

/** Another site: it serves a picture and records every request that reaches it. */
async function startOtherSite(): Promise<{
  origin: string;
  seen: { url: string; headers: IncomingHttpHeaders }[];
  close(): Promise<void>;
}> {
  const seen: { url: string; headers: IncomingHttpHeaders }[] = [];
  const png = encodePng(1, 1, () => [0, 128, 0]);
  const site: Server = createServer((req, res) => {
    seen.push({ url: req.url ?? '', headers: req.headers });
    if (req.url === '/picture.png') res.writeHead(200, { 'content-type': 'image/png' }).end(png);
    else res.writeHead(200, { 'content-type': 'text/plain' }).end('other site');
  });
  await new Promise<void>((resolve) => site.listen(0, '127.0.0.1', resolve));
  const { port } = site.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    seen,
    close: () => new Promise((resolve) => site.close(() => resolve())),
  };
}

/**
 * A page built like the app's: one bundle from /_expo/static/, styles injected as elements and
 * attributes, pictures from data:, blob: and another server, a font of its own, calls to the
 * API and to another server, and a framed page elsewhere.
 */
function appLikeBuild(dir: string, otherOrigin: string, pagesUrl: string): void {
  mkdirSync(join(dir, '_expo/static/js/web'), { recursive: true });
  mkdirSync(join(dir, 'assets'));
  copyFileSync(
    require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf'),
    join(dir, 'assets', 'icons.ttf'),
  );
  writeFileSync(
    join(dir, 'index.html'),
    `<!DOCTYPE html><html><head><meta charset="utf-8"><title>app</title>
<style id="reset">html,body{height:100%}</style></head>
<body><div id="root"></div><script src="/_expo/static/js/web/index-1.js" defer></script></body></html>`,
  );
  writeFileSync(
    join(dir, '_expo/static/js/web/index-1.js'),
    `(async () => {
  const root = document.getElementById('root');
  const style = document.createElement('style');
  style.textContent = '.r-1{display:flex} @font-face{font-family:icons;src:url(/assets/icons.ttf)}';
  document.head.appendChild(style);
  root.setAttribute('style', 'color: rgb(1, 2, 3)');
  const load = (src) => new Promise((ok, fail) => {
    const img = new Image();
    img.onload = () => ok(img.naturalWidth);
    img.onerror = () => fail(new Error('image ' + src));
    img.src = src;
    root.appendChild(img);
  });
  const canvas = document.createElement('canvas');
  canvas.width = canvas.height = 2;
  const drawn = await new Promise((ok) => canvas.toBlob(ok, 'image/png'));
  await load('data:image/gif;base64,R0lGODlhAQABAIAAAP///wAAACH5BAEAAAAALAAAAAABAAEAAAICRAEAOw==');
  await load(URL.createObjectURL(drawn));
  await load(${JSON.stringify(`${otherOrigin}/picture.png`)});
  await document.fonts.load('16px icons');
  const form = new FormData();
  form.append('userId', '7');
  form.append('groupId', '4');
  const reply = await (await fetch('/moAI/getMessageData', { method: 'POST', body: form })).json();
  await fetch(${JSON.stringify(`${otherOrigin}/call`)}, { method: 'POST', mode: 'no-cors', body: 'x' });
  const frame = document.createElement('iframe');
  frame.src = ${JSON.stringify(`${pagesUrl}/views/userPolicy.html`)};
  await new Promise((ok) => { frame.onload = ok; root.appendChild(frame); });
  document.title = reply.success ? 'ran' : 'refused';
})().catch((error) => { document.title = 'failed: ' + error.message; });`,
  );
  writeFileSync(
    join(dir, 'inline.html'),
    `<!DOCTYPE html><html><head><title>inline</title></head><body>
<script>document.title = 'inline ran';</script>
<object data="/assets/icons.ttf"></object></body></html>`,
  );
}

let browser: Browser;
let server: RunningDevServer;
let store: DevStore;
let other: Awaited<ReturnType<typeof startOtherSite>>;
const webDir = mkdtempSync(join(tmpdir(), 'dev-web-csp-'));

beforeAll(async () => {
  other = await startOtherSite();
  ({ server, store } = await startTestServer({ pagesPort: 0, webDir }));
  appLikeBuild(webDir, other.origin, server.pagesUrl);
  browser = await launchBrowser();
}, 60_000);
afterAll(async () => {
  await Promise.all([browser?.close(), server?.close(), other?.close()]);
  rmSync(webDir, { recursive: true });
});

/** Opens a page, noting console errors and the policy violations the page reports. */
async function open(url: string) {
  const { context, page, errors } = await freshPage(browser);
  const violations: string[] = [];
  await page.exposeFunction('noteViolation', (text: string) => violations.push(text));
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const note = (window as unknown as { noteViolation(text: string): void }).noteViolation;
      note(`${event.violatedDirective} ${event.blockedURI}`);
    });
  });
  await page.goto(url);
  return { context, page, errors, violations };
}

describe('the web build’s policy', () => {
  it('lets an app built like ours run with a clean console', async () => {
    const { context, page, errors, violations } = await open(`${server.apiUrl}/`);
    await page.waitForFunction(() => document.title !== 'app', undefined, { timeout: 10_000 });
    expect(await page.title()).toBe('ran');
    expect(violations).toEqual([]);
    expect(errors).toEqual([]);
    expect(other.seen.map((r) => r.url)).toEqual(expect.arrayContaining(['/picture.png', '/call']));
    await context.close();
  });

  it('blocks inline scripts and plugins', async () => {
    const { context, page, violations } = await open(`${server.apiUrl}/inline.html`);
    await page.waitForTimeout(300);
    expect(await page.title()).toBe('inline');
    expect(violations).toEqual(
      expect.arrayContaining([
        expect.stringMatching(/^script-src-elem inline/),
        expect.stringMatching(/^object-src /),
      ]),
    );
    await context.close();
  });
});

describe('a message page showing hostile HTML', () => {
  /** What reached the other site, but for the icon Chromium asks of a site it showed. */
  const pageRequests = () => other.seen.filter((request) => request.url !== '/favicon.ico');

  let keys: string;
  beforeAll(async () => {
    const token = await login(server, userA.mobileNo, userA.password);
    keys = `key1=${token}&key2=${userA.mobileNo}&key3=1`;
  });

  const messagePage = (content: string) => {
    const id = store.addMessage({
      empId: userA.empId,
      title: '通知',
      content,
      createTime: '2024-03-01 09:00:00',
      isRead: false,
    });
    return `${server.pagesUrl}/msg/view?id=${id}&${keys}`;
  };

  it('does not hand its address, keys included, to a site it links to', async () => {
    const url = messagePage(
      `<meta name="referrer" content="unsafe-url"><p><a id="go" href="${other.origin}/linked">详情</a></p>`,
    );
    const { context, page } = await open(url);
    other.seen.length = 0;
    await page.getByRole('link', { name: '详情' }).click();
    await page.waitForURL(`${other.origin}/linked`);
    const linked = other.seen.filter((request) => request.url === '/linked');
    expect(linked).toHaveLength(1);
    expect(linked[0]?.headers.referer).toBeUndefined();
    await context.close();
  });

  it('does not move the reader to another site', async () => {
    const url = messagePage(
      `<meta http-equiv="refresh" content="0;url=${other.origin}/refresh"><p>正文</p>`,
    );
    other.seen.length = 0;
    const { context, page } = await open(url);
    await page.waitForTimeout(1500);
    expect(page.url()).toBe(url);
    expect(pageRequests()).toEqual([]);
    await context.close();
  });

  it('does not post a form to another site', async () => {
    const url = messagePage(
      `<form action="${other.origin}/steal" method="post"><input name="pwd" value="s3cret"><button>确认</button></form>`,
    );
    other.seen.length = 0;
    const { context, page } = await open(url);
    await page.getByText('确认').click();
    await page.waitForTimeout(500);
    expect(page.url()).toBe(url);
    expect(await page.locator('form, input, button').count()).toBe(0);
    expect(pageRequests()).toEqual([]);
    await context.close();
  });
});
