/*
 * The web build's size, and the time from the start of a page load to the first screen
 * (the login screen's button on screen) in headless Chromium, over fresh profiles.
 *
 *   npx tsx bench/firstScreen.ts [loads, default 20]
 *
 * Uses the browser tests' build (dist-test/), building it first when it is missing.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { startAppServer } from '../e2e/support/app';
import { freshPage, launchBrowser } from '../e2e/support/browser';
import globalSetup, { TEST_BUILD_DIR } from '../e2e/support/globalSetup';
import { formatRow, summarise } from './stats';

const LOADS = Math.max(1, Math.min(200, Number(process.argv[2] ?? 20) || 20));

function bundleSizes(): { file: string; bytes: number; gzipped: number }[] {
  const dir = path.join(TEST_BUILD_DIR, '_expo/static/js/web');
  return readdirSync(dir)
    .filter((name) => name.endsWith('.js'))
    .map((name) => {
      const file = path.join(dir, name);
      return {
        file: name,
        bytes: statSync(file).size,
        gzipped: gzipSync(readFileSync(file)).length,
      };
    });
}

async function main(): Promise<void> {
  if (!existsSync(path.join(TEST_BUILD_DIR, 'index.html'))) {
    process.env.E2E_REUSE_BUILD = '1';
    await globalSetup();
  }
  for (const { file, bytes, gzipped } of bundleSizes()) {
    console.log(
      `bundle ${file}: ${(bytes / 1024).toFixed(0)} KiB, ${(gzipped / 1024).toFixed(0)} KiB gzipped`,
    );
  }

  const [browser, server] = await Promise.all([launchBrowser(), startAppServer()]);
  const firstScreen: number[] = [];
  try {
    for (let i = 0; i < LOADS; i++) {
      const { context, page } = await freshPage(browser);
      await page.goto(server.apiUrl + '/');
      await page.getByTestId('login.submit').waitFor();
      firstScreen.push(await page.evaluate(() => performance.now()));
      await context.close();
    }
  } finally {
    await Promise.all([browser.close(), server.close()]);
  }
  console.log(`page load to first screen over ${LOADS} fresh profiles (ms):`);
  console.log(formatRow('first screen', summarise(firstScreen)));
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
