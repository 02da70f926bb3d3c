/*
 * Screenshots of the home screen's four tabs, a message's detail and the consent dialog, at
 * phone and desktop width, printing the console: a look at the signed-in screens by hand.
 *   npx tsx e2e/support/lookTabs.ts OUT_DIR
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import { signInDemoUser, startAppServer } from './app';
import { DESKTOP, freshPage, launchBrowser, PHONE } from './browser';

async function main() {
  const out = process.argv[2] ?? '/tmp/shots';
  mkdirSync(out, { recursive: true });
  const [browser, server] = await Promise.all([launchBrowser(), startAppServer()]);
  try {
    for (const [name, viewport] of [
      ['phone', PHONE],
      ['desktop', DESKTOP],
    ] as const) {
      const shot = async (page: import('playwright-core').Page, what: string) => {
        await page.waitForTimeout(1500);
        const file = path.join(out, `${name}-${what}.png`);
        await page.screenshot({ path: file });
        console.log('shot', file);
      };
      const first = await freshPage(browser, viewport, { consented: false });
      first.page.on('console', (m) => console.log(`[${name}] ${m.type()}: ${m.text()}`));
      await first.page.goto(server.apiUrl + '/');
      await first.page.getByTestId('privacy.dialog').waitFor();
      await shot(first.page, 'consent');
      await first.context.close();

      const { context, page } = await freshPage(browser, viewport);
      page.on('console', (m) => console.log(`[${name}] ${m.type()}: ${m.text()}`));
      await page.goto(server.apiUrl + '/');
      await signInDemoUser(page, server);
      for (const tab of ['emp', 'user', 'person']) {
        await page.getByTestId(`home.tab.${tab}`).click();
        await shot(page, tab);
      }
      await page.getByTestId('home.tab.message').click();
      await page.getByRole('button', { name: /^会议安排，/ }).click();
      await shot(page, 'detail');
      await context.close();
    }
  } finally {
    await Promise.all([browser.close(), server.close()]);
  }
}

void main();
