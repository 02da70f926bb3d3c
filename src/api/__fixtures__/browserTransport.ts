import { accessSync, constants } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { delimiter, join } from 'node:path';

import { build, type Plugin } from 'esbuild';
import { chromium, type Browser, type Page } from 'playwright-core';

import type { PageHarness, PageOutcome } from './browser/entry';

export type { PageOutcome } from './browser/entry';

type HarnessMethod = Exclude<keyof PageHarness, 'ready'>;

/** The shipped transport running in headless Chromium, driven from Node. */
export interface BrowserTransport {
  /** The page's origin, e.g. "http://127.0.0.1:PORT"; requests from it are cross-origin. */
  origin: string;
  browserVersion: string;
  page: Page;
  /** Runs `window.transport.<name>(...args)` in the page. */
  call<K extends HarnessMethod>(
    name: K,
    ...args: Parameters<PageHarness[K]>
  ): Promise<Awaited<ReturnType<PageHarness[K]>>>;
  post(path: string, fields?: [string, string | number | null][]): Promise<PageOutcome>;
  close(): Promise<void>;
}

/** The browser to drive: CHROMIUM_PATH, or chromium / chromium-browser on PATH. */
export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  const candidates = fromEnv
    ? [fromEnv]
    : (process.env.PATH ?? '')
        .split(delimiter)
        .flatMap((dir: string) => ['chromium', 'chromium-browser'].map((name) => join(dir, name)));
  for (const candidate of candidates) {
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // try the next
    }
  }
  throw new Error('No Chromium found: install it or set CHROMIUM_PATH');
}

/** The native modules the transport reaches, replaced by the page's stand-ins. */
const nativeStandIns: Plugin = {
  name: 'native-stand-ins',
  setup(bundler) {
    const standIns: Record<string, string> = {
      '@react-native-community/netinfo': join(__dirname, 'browser', 'netinfo.ts'),
      '@react-native-async-storage/async-storage': join(__dirname, 'browser', 'asyncStorage.ts'),
    };
    bundler.onResolve({ filter: /^@react-native-/ }, (args) => {
      const path = standIns[args.path];
      return path ? { path } : undefined;
    });
  },
};

/** Bundles the page side (the shipped src/api/http.ts and the settings store). */
async function bundlePage(): Promise<string> {
  const result = await build({
    entryPoints: [join(__dirname, 'browser', 'entry.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'es2022',
    plugins: [nativeStandIns],
    logLevel: 'silent',
  });
  const [output] = result.outputFiles;
  if (!output) throw new Error('esbuild produced no bundle');
  return output.text;
}

/** Bundles the transport, serves it from a local page and opens that page in Chromium. */
export async function openBrowserTransport(): Promise<BrowserTransport> {
  const script = await bundlePage();
  const pages = createServer((req, res) => {
    if (req.url === '/bundle.js') {
      res.writeHead(200, { 'Content-Type': 'text/javascript; charset=utf-8' });
      return void res.end(script);
    }
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
    res.end(
      '<!DOCTYPE html><meta charset="utf-8"><title>transport</title><script src="/bundle.js"></script>',
    );
  });
  await new Promise<void>((resolve) => pages.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(pages.address() as AddressInfo).port}`;

  let browser: Browser | undefined;
  try {
    browser = await chromium.launch({ executablePath: findChromium(), headless: true });
    const page = await browser.newPage();
    await page.goto(`${origin}/`);
    await page.evaluate(() => (window as unknown as { transport: PageHarness }).transport.ready);
    const opened = browser;

    // Plain property access and apply only: Jest's Babel rewrites destructuring and spread
    // into helpers that do not exist in the page.
    const call: BrowserTransport['call'] = (name, ...args) =>
      page.evaluate(
        (arg) => {
          const harness = (window as unknown as { transport: Record<string, Function> }).transport;
          return harness[arg.method]!.apply(harness, arg.params);
        },
        { method: name as string, params: args as unknown[] },
      ) as never;

    return {
      origin,
      browserVersion: opened.version(),
      page,
      call,
      post: (path, fields = [['a', '1']]) => call('post', path, fields),
      close: async () => {
        await opened.close();
        await new Promise<void>((resolve) => pages.close(() => resolve()));
      },
    };
  } catch (error) {
    await browser?.close();
    pages.close();
    throw error;
  }
}
