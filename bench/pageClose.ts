/*
 * How long the web page screen takes to close in the browser after links were followed inside
 * its frame, from the tap on the back arrow: until the history has been stepped back past the
 * frame's pages to the entry below (the screen starts to leave then), and until the screen is
 * gone (its closing transition included). Headless Chromium, the development server's policy
 * pages.
 *
 *   npx tsx bench/pageClose.ts [runs per case, default 10]
 *
 * Uses the browser tests' build (dist-test/), building it first when it is missing.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { startAppServer } from '../e2e/support/app';
import { freshPage, launchBrowser } from '../e2e/support/browser';
import globalSetup, { TEST_BUILD_DIR } from '../e2e/support/globalSetup';
import { formatRow, summarise } from './stats';

const RUNS = Math.max(1, Math.min(100, Number(process.argv[2] ?? 10) || 10));
const FOLLOWED = [0, 1, 3, 6];

type Hooks = {
  pushScreen(screen: string, params: object, transition?: string): Promise<unknown>;
  settings: { readText(key: string): string };
};

async function signIn(page: Page, apiUrl: string, user: { mobileNo: string; password: string }) {
  await page.goto(apiUrl + '/');
  await page.getByTestId('login.userName').fill(user.mobileNo);
  await page.getByTestId('login.password').fill(user.password);
  await page.getByTestId('login.submit').click();
  await page.getByTestId('login.submit').waitFor({ state: 'detached' });
}

/** Opens the user agreement, follows `links` links inside it, and times the close. */
async function closeAfter(page: Page, links: number): Promise<{ history: number; gone: number }> {
  await page.evaluate(() => {
    const app = (globalThis as unknown as { __app: Hooks }).__app;
    const url = `http://${app.settings.readText('server')}/views/userPolicy.html`;
    void app.pushScreen('WebViewPage', { title: '用户协议', url }, 'standard');
  });
  const frameElement = page.getByTestId('webViewPage.view').locator('iframe');
  await page.waitForFunction(() => {
    const view = document.querySelector('[data-testid="webViewPage.view"]');
    const column = document.querySelector('[data-testid="app.column"]');
    return view?.getBoundingClientRect().left === column?.getBoundingClientRect().left;
  });
  const frame = (await (await frameElement.elementHandle())!.contentFrame())!;
  await frame.waitForLoadState('load');
  for (let i = 0; i < links; i++) {
    const target = i % 2 === 0 ? '/views/privacyPolicy.html' : '/views/userPolicy.html';
    await frame.evaluate((to) => {
      const link = document.createElement('a');
      link.id = 'followed';
      link.href = to;
      link.textContent = to;
      document.body.prepend(link);
    }, target);
    await frame.locator('#followed').click();
    await frame.waitForURL((url) => url.pathname === target);
    await frame.waitForLoadState('load');
  }
  const started = await page.evaluate(() => {
    const marks = globalThis as unknown as { leftEntry?: number };
    delete marks.leftEntry;
    addEventListener('popstate', () => (marks.leftEntry ??= performance.now()), { once: true });
    return performance.now();
  });
  await page.getByTestId('webViewPage').getByTestId('appbar.back').click();
  await page.getByTestId('webViewPage').waitFor({ state: 'detached' });
  const [leftEntry, gone] = await page.evaluate(() => [
    (globalThis as unknown as { leftEntry?: number }).leftEntry ?? NaN,
    performance.now(),
  ]);
  return { history: leftEntry - started, gone: gone - started };
}

async function main(): Promise<void> {
  if (!existsSync(path.join(TEST_BUILD_DIR, 'index.html'))) {
    process.env.E2E_REUSE_BUILD = '1';
    await globalSetup();
  }
  const [browser, server] = await Promise.all([launchBrowser(), startAppServer()]);
  try {
    console.log(`from the tap on the arrow, ${RUNS} runs per case (ms): median, p95, mean`);
    for (const links of FOLLOWED) {
      const history: number[] = [];
      const gone: number[] = [];
      for (let run = 0; run < RUNS; run++) {
        const { context, page } = await freshPage(browser);
        await signIn(page, server.apiUrl, server.demoUser);
        const times = await closeAfter(page, links);
        history.push(times.history);
        gone.push(times.gone);
        await context.close();
      }
      console.log(formatRow(`${links} followed: entry below reached`, summarise(history)));
      console.log(formatRow(`${links} followed: screen gone`, summarise(gone)));
    }
  } finally {
    await Promise.all([browser.close(), server.close()]);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
