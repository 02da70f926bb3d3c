import { execFile } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import type { Browser } from 'playwright-core';

import { startDevServer } from '../server/src/devServer';
import { freshPage, launchBrowser } from './support/browser';

const run = promisify(execFile);
const ROOT = path.resolve(__dirname, '..');

let work: string;
let browser: Browser;
beforeAll(async () => {
  work = mkdtempSync(path.join(tmpdir(), 'web-builds-'));
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
  rmSync(work, { recursive: true, force: true });
});

/** Whether a web build, served and opened at its login screen, exposes the test hooks. */
async function exposesHooks(webDir: string): Promise<boolean> {
  const server = await startDevServer({ port: 0, pagesPort: 0, webDir });
  const { context, page } = await freshPage(browser);
  try {
    await page.goto(`${server.apiUrl}/`);
    await page.getByTestId('login.submit').waitFor();
    return await page.evaluate(() => '__app' in window);
  } finally {
    await context.close();
    await server.close();
  }
}

/** The module paths in a web build's chunks, from their source maps. */
function modulesOf(webDir: string): string[] {
  const chunks = path.join(webDir, '_expo/static/js/web');
  return readdirSync(chunks)
    .filter((file) => file.endsWith('.js.map'))
    .flatMap((file) => {
      const map = JSON.parse(readFileSync(path.join(chunks, file), 'utf8')) as {
        sources: string[];
      };
      return map.sources.map((source) => source.replace(/\\/g, '/'));
    });
}

describe('a production web build after a test build', () => {
  let testBuild: string;
  let production: string;
  let plainExport: string;
  beforeAll(async () => {
    // Both builds get the same Metro cache, of their own: the test build fills it first.
    const cache = path.join(work, 'tmp');
    mkdirSync(cache);
    const env: NodeJS.ProcessEnv = { ...process.env, TMPDIR: cache, CI: '1', EXPO_OFFLINE: '1' };
    delete env.EXPO_PUBLIC_TEST_HOOKS;
    delete env.APP_TEST_BUILD;
    testBuild = path.join(work, 'test');
    production = path.join(work, 'production');
    await run(
      'npx',
      [
        'expo',
        'export',
        '--platform',
        'web',
        '--output-dir',
        testBuild,
        '--clear',
        '--source-maps',
      ],
      { cwd: ROOT, env: { ...env, EXPO_PUBLIC_TEST_HOOKS: '1', APP_TEST_BUILD: '1' } },
    );
    // Any export after it, not only the production script: the settings are part of the
    // cache's key, which keeps a phone's release bundle clean as well.
    plainExport = path.join(work, 'plain');
    await run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', plainExport], {
      cwd: ROOT,
      env,
    });
    await run('npm', ['run', 'build:web', '--', '--output-dir', production, '--source-maps'], {
      cwd: ROOT,
      env,
    });
  }, 300_000);

  it('has no test hooks, though both builds share one cache', async () => {
    expect(await exposesHooks(testBuild)).toBe(true);
    expect(await exposesHooks(production)).toBe(false);
    expect(await exposesHooks(plainExport)).toBe(false);
  }, 60_000);

  it("holds none of the benchmark screen's code, which the test build carries", () => {
    const bench = (modules: string[]) =>
      modules.filter((module) => /\/messageBench\.tsx?$/.test(module));
    expect(bench(modulesOf(testBuild))).toHaveLength(1);
    expect(bench(modulesOf(production))).toEqual([]);
  });
});
