import { execFileSync } from 'node:child_process';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type Page,
} from 'playwright-core';

/** Chromium from the CHROMIUM_PATH setting, or the one on PATH. */
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('No Chromium found: install it (apt-get install chromium) or set CHROMIUM_PATH');
}

/**
 * Headless Chromium that talks to nothing but the pages it is sent to. Playwright turns the
 * back-forward cache off; `backForwardCache` keeps it on, as a user's browser has it.
 */
export function launchBrowser(
  extraArgs: string[] = [],
  { backForwardCache = false }: { backForwardCache?: boolean } = {},
): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    ...(backForwardCache && { ignoreDefaultArgs: ['--disable-back-forward-cache'] }),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...extraArgs,
    ],
  });
}

/** A phone's window, and a desktop browser's. */
export const PHONE = { width: 390, height: 800 };
export const DESKTOP = { width: 1280, height: 800 };

/**
 * A page in a fresh profile, a phone-sized window unless told otherwise, recording the
 * console's errors and warnings. `options` add to the context's (e.g. `hasTouch`). The profile
 * has agreed to the consent dialog already, unless `consented` is false (the consent journeys).
 */
export async function freshPage(
  browser: Browser,
  viewport = PHONE,
  options: BrowserContextOptions & { consented?: boolean } = {},
): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const { consented = true, ...contextOptions } = options;
  const context = await browser.newContext({ ...contextOptions, viewport });
  if (consented) {
    // As source text: the benchmarks run this under tsx, whose helpers the page lacks. It runs
    // in the app's own document only: frames, and documents such as about:blank, have no
    // storage to touch.
    await context.addInitScript({
      content: `try {
        if (window === window.top && localStorage.getItem('settings:user_privacy_value') === null)
          localStorage.setItem('settings:user_privacy_value', 'sok');
      } catch {}`,
    });
  }
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('console', (message) => {
    const type = message.type();
    if (type === 'error' || type === 'warning') errors.push(`${type}: ${message.text()}`);
  });
  page.on('pageerror', (error) => errors.push(String(error)));
  return { context, page, errors };
}

/** One Chromium and one app server for a test file, started before its tests, closed after. */
export function withBrowserAndServer<Server extends { close(): Promise<void> }>(
  startServer: () => Promise<Server>,
): { readonly browser: Browser; readonly server: Server } {
  const shared = {} as { browser: Browser; server: Server };
  beforeAll(async () => {
    [shared.browser, shared.server] = await Promise.all([launchBrowser(), startServer()]);
  });
  afterAll(async () => {
    await Promise.all([shared.browser?.close(), shared.server?.close()]);
  });
  return shared;
}

/** Asks `read` again every 50 ms until its answer passes `done`; fails with the last answer. */
export async function eventually<T>(
  read: () => Promise<T>,
  done: (value: T) => boolean,
  timeoutMs = 5000,
): Promise<T> {
  const started = Date.now();
  for (;;) {
    const value = await read();
    if (done(value)) return value;
    if (Date.now() - started > timeoutMs) throw new Error(`still ${JSON.stringify(value)}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}
