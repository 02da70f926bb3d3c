/*
 * Opens the web test build in Chromium against a development server and takes screenshots at
 * phone and desktop width, printing every console message: a quick look at screens by hand.
 *   npx tsx e2e/support/look.ts OUT_DIR [signin|prompt] [path...]
 * The path "gallery" opens the image preview on three copies of the user's photo (signed in).
 * A path of the form @Screen{json} pushes that screen with those inputs instead (signed in,
 * with the mobile-settings record stored as the home screen stores it), e.g. '@Emp{}',
 * '@WebViewPage{"title":"用户协议","url":"http://127.0.0.1:8460/views/userPolicy.html"}'.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';

import { launchBrowser } from './browser';
import { startAppServer, type TestHooks } from './app';

async function main() {
  const [out = '/tmp/shots', signIn = '', ...paths] = process.argv.slice(2);
  mkdirSync(out, { recursive: true });
  const [browser, server] = await Promise.all([launchBrowser(), startAppServer()]);
  try {
    for (const [name, viewport] of [
      ['phone', { width: 390, height: 800 }],
      ['desktop', { width: 1280, height: 800 }],
    ] as const) {
      const context = await browser.newContext({ viewport });
      // Agreed already: the consent dialog would make the login screen beneath it inert.
      await context.addInitScript({
        content: `try { localStorage.setItem('settings:user_privacy_value', 'sok'); } catch {}`,
      });
      const page = await context.newPage();
      page.on('console', (m) => console.log(`[${name}] console.${m.type()}: ${m.text()}`));
      page.on('pageerror', (e) => console.log(`[${name}] pageerror: ${String(e)}`));
      await page.goto(server.apiUrl + '/');
      await page.getByTestId('login.submit').waitFor();
      if (signIn === 'prompt') await page.getByLabel('设置服务器地址').click();
      if (signIn === 'signin') {
        await page.getByTestId('login.userName').fill(server.demoUser.mobileNo);
        await page.getByTestId('login.password').fill(server.demoUser.password);
        await page.getByTestId('login.submit').click();
        await page.getByTestId('login.submit').waitFor({ state: 'detached' });
      }
      for (const target of ['/', ...paths]) {
        if (target === 'gallery') await openGallery(page);
        else if (target.startsWith('@')) await pushHostScreen(page, target);
        else if (target !== '/') await page.goto(server.apiUrl + target);
        await page.waitForTimeout(1500);
        const file = path.join(out, `${name}${target.replace(/[^\w@-]+/g, '_').slice(0, 60)}.png`);
        await page.screenshot({ path: file });
        console.log('shot', file);
      }
      await context.close();
    }
  } finally {
    await Promise.all([browser.close(), server.close()]);
  }
}

/**
 * Pushes the gallery on three pages of the signed-in user's photo. The script goes to the
 * page as text: tsx would wrap a function's inner helpers in its own, unknown to the page.
 */
async function openGallery(page: Page) {
  await page.evaluate(`(() => {
    const app = globalThis.__app;
    const read = (key) => encodeURIComponent(app.settings.readText(key));
    const photo = 'http://' + app.settings.readText('server') + '/moAI/empPhoto?mobileNo=' +
      read('mobileNo') + '&token=' + read('token');
    const images = [1, 2, 3].map((n) => ({ image: photo + '&page=' + n, id: String(n), type: 1 }));
    void app.pushScreen('PreviewImg', { images, initialIndex: 0 });
  })()`);
}

/** Pushes '@Screen{json}' through the test hooks, after storing the mobile-settings record. */
async function pushHostScreen(page: Page, target: string) {
  const match = /^@(\w+)(\{.*\})?$/.exec(target);
  if (!match) throw new Error(`Not a screen target: ${target}`);
  await page.evaluate(async () => {
    const hooks = (globalThis as unknown as { __app: TestHooks }).__app;
    const form = new FormData();
    for (const key of ['mobileNo', 'token', 'mobileCode'])
      form.append(key, hooks.settings.readText(key));
    const reply = await (
      await fetch('/moAI/getSysInfo.action', { method: 'POST', body: form })
    ).json();
    if (reply.success)
      hooks.settings.writeText('mobile', JSON.stringify(JSON.parse(reply.msg).mobile));
  });
  await page.evaluate(
    ([screen, params]) =>
      void (globalThis as unknown as { __app: TestHooks }).__app.pushScreen(screen, params),
    [match[1]!, JSON.parse(match[2] ?? '{}') as object] as const,
  );
}

void main();
