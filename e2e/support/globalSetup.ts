import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';

/** Where the browser tests' build of the web app goes: a test build, with its hooks on. */
export const TEST_BUILD_DIR = path.resolve(__dirname, '../../dist-test');

/**
 * Builds the web app once for the browser tests, as `npm run build:web` builds it for release
 * (so the journeys and the bundle checks see what ships), with the test hooks on and source
 * maps beside the chunks, marked as the test build (`APP_TEST_BUILD=1`, see
 * plugins/testHooks.js). E2E_REUSE_BUILD=1 keeps an existing build, for quick runs while
 * working on the tests themselves.
 */
export default async function globalSetup(): Promise<void> {
  if (process.env.E2E_REUSE_BUILD === '1' && existsSync(path.join(TEST_BUILD_DIR, 'index.html'))) {
    return;
  }
  const started = Date.now();
  execFileSync(
    'npm',
    [
      'run',
      '--silent',
      'build:web',
      '--',
      '--output-dir',
      TEST_BUILD_DIR,
      '--source-maps',
      'external',
    ],
    {
      cwd: path.resolve(__dirname, '../..'),
      // A production bundle refuses the hooks unless the command itself says it is this build.
      env: { ...process.env, EXPO_PUBLIC_TEST_HOOKS: '1', APP_TEST_BUILD: '1' },
      stdio: ['ignore', 'ignore', 'inherit'],
    },
  );
  console.log(`web test build ready in ${((Date.now() - started) / 1000).toFixed(1)} s`);
}
