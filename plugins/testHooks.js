// @ts-check
/*
 * The browser tests' hooks (EXPO_PUBLIC_TEST_HOOKS=1) hand the app's event bus to any script on
 * the page. A production bundle (`npm run build:web`, every `expo export`, an Android or iOS
 * release) refuses to be built with them, wherever the setting came from: the environment or a
 * .env file that Expo's CLI loads. The browser tests' own build says what it is with
 * APP_TEST_BUILD=1, taken from the build command's own environment only: a .env file cannot say it.
 */
const path = require('node:path');

const TEST_HOOKS = 'EXPO_PUBLIC_TEST_HOOKS';
const TEST_BUILD = 'APP_TEST_BUILD';

/**
 * The value a setting had before Expo's CLI loaded the project's .env files into the
 * environment, read through the CLI's own copy of its env loader.
 * @param {string} name
 * @returns {string | undefined}
 */
function commandEnvValue(name) {
  const expoDir = path.dirname(require.resolve('expo/package.json'));
  const cliDir = path.dirname(require.resolve('@expo/cli/package.json', { paths: [expoDir] }));
  /** @type {{ getOriginalEnvValue(name: string): string | undefined }} */
  const expoEnv = require(require.resolve('@expo/env', { paths: [cliDir] }));
  return expoEnv.getOriginalEnvValue(name);
}

/**
 * Why a bundle may not be built with these settings, or undefined when it may.
 * @param {{ dev?: boolean }} bundle
 * @param {Record<string, string | undefined>} env the environment as the bundler sees it
 * @param {(name: string) => string | undefined} fromCommand a setting's value in the build command's own environment
 * @returns {string | undefined}
 */
function testHooksRefusal(bundle, env, fromCommand) {
  if (bundle.dev || env[TEST_HOOKS] !== '1') return undefined;
  if (fromCommand(TEST_BUILD) === '1') return undefined;
  const source = fromCommand(TEST_HOOKS) === '1' ? 'the environment' : 'a .env file';
  return (
    `${TEST_HOOKS}=1 (from ${source}) turns the browser tests' hooks on, and a production ` +
    `bundle never ships them. Unset it${source === 'a .env file' ? ' in that file' : ''}; only ` +
    `the browser tests' build (e2e/support/globalSetup.ts, with ${TEST_BUILD}=1 in its own ` +
    'environment) may set it.'
  );
}

/**
 * Stops a production bundle built with the test hooks on.
 * @param {{ dev?: boolean }} bundle
 * @param {Record<string, string | undefined>} env
 */
function assertNoTestHooks(bundle, env) {
  const refusal = testHooksRefusal(bundle, env, commandEnvValue);
  if (refusal !== undefined) throw new Error(refusal);
}

module.exports = { assertNoTestHooks, testHooksRefusal, TEST_BUILD, TEST_HOOKS };
