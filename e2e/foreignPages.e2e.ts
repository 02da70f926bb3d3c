import http from 'node:http';
import type { AddressInfo } from 'node:net';

import type { Page } from 'playwright-core';

import { freshPage, withBrowserAndServer } from './support/browser';
import { signInDemoUser, startAppServer, type TestHooks } from './support/app';

declare const __app: TestHooks;

const env = withBrowserAndServer(startAppServer);

/** What a site of a third party saw: every address asked for, with its Referer. */
const seen: { url: string; referer: string }[] = [];

/**
 * Another site (the app is served from 127.0.0.1, this one from localhost): a page that
 * loads an image of its own (so its Referer shows where the page was), one that redirects
 * to the app's address, and one that sends itself there by script.
 */
let site: http.Server;
let siteUrl: string;
beforeAll(async () => {
  site = http.createServer((request, response) => {
    seen.push({ url: request.url ?? '', referer: request.headers.referer ?? '' });
    const path = (request.url ?? '').split('?')[0];
    if (path === '/to-app') {
      response.writeHead(302, { location: `${env.server.apiUrl}/` }).end();
    } else if (path === '/script-to-app') {
      response
        .writeHead(200, { 'content-type': 'text/html' })
        .end(`<script>location.href = ${JSON.stringify(`${env.server.apiUrl}/`)};</script>`);
    } else if (path === '/pixel.png') {
      response.writeHead(204).end();
    } else {
      response
        .writeHead(200, { 'content-type': 'text/html; charset=utf-8' })
        .end('<meta charset="utf-8"><h1 id="outside">外部页面</h1><img src="/pixel.png">');
    }
  });
  await new Promise<void>((resolve) => site.listen(0, '127.0.0.1', resolve));
  siteUrl = `http://localhost:${(site.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => site.close(() => resolve())));

async function signedIn(): Promise<Page> {
  const { page } = await freshPage(env.browser);
  await page.goto(env.server.apiUrl + '/');
  await signInDemoUser(page, env.server);
  return page;
}

/** Whether any frame inside the app's page holds a document of the app. */
async function appInsideAFrame(page: Page): Promise<boolean> {
  for (const frame of page.frames()) {
    if (frame === page.mainFrame()) continue;
    const isApp = await frame
      .evaluate(() => document.querySelector('[data-testid]') !== null || '__app' in window)
      .catch(() => false);
    if (isApp) return true;
  }
  return false;
}

describe('a message that links to another site', () => {
  it('opens the page from "查看详情" without the token and identity', async () => {
    const title = '外部链接';
    const url = `${siteUrl}/notice?id=1`;
    await env.server.sendPush({ to: env.server.demoUser.mobileNo, title, alert: '见链接', url });
    const page = await signedIn();
    await page.getByTestId('message.tile').filter({ hasText: title }).click();
    await page.getByText('查看详情').first().click();
    const frame = await (await page
      .getByTestId('emp.view')
      .locator('iframe')
      .elementHandle())!.contentFrame();
    await frame!.locator('#outside').waitFor();
    expect(frame!.url()).toBe(url);
    await page.waitForTimeout(300);

    const token = await page.evaluate(() => __app.settings.readText('token'));
    const visits = seen.filter(
      (visit) => visit.url.startsWith('/notice') || visit.url === '/pixel.png',
    );
    expect(visits.map((visit) => visit.url)).toEqual(['/notice?id=1', '/pixel.png']);
    for (const visit of visits) {
      expect(`${visit.url} ${visit.referer}`).not.toMatch(/key[123]=/);
      expect(`${visit.url} ${visit.referer}`).not.toContain(token);
    }
    await page.context().close();
  });
});

describe('a framed page of another site that goes to the app’s address', () => {
  it.each([
    ['by a redirect', '/to-app'],
    ['by script', '/script-to-app'],
  ])('shows no app inside the frame (%s)', async (_how, path) => {
    const page = await signedIn();
    const appAsked = page.waitForResponse(
      (response) =>
        response.url() === `${env.server.apiUrl}/` && response.frame() !== page.mainFrame(),
    );
    await page.evaluate((url) => void __app.pushScreen('Emp', { openUrl: url }), siteUrl + path);
    await page.getByTestId('emp.view').waitFor();
    // The app's page was asked for inside the frame, and refused to be shown there.
    await appAsked;
    await page.waitForTimeout(1500);
    expect(await appInsideAFrame(page)).toBe(false);
    // The app itself is untouched.
    await page.getByTestId('emp').getByTestId('appbar.back').click();
    await page.getByTestId('home.tab.message').waitFor();
    await page.context().close();
  });
});
