// @ts-check
/*
 * The browser tests' hooks (EXPO_PUBLIC_TEST_HOOKS=1) hand the app's event bus to any script on
 * the page. Only the development server (`expo start`, and `expo run:…` that starts it) serves
 * bundles with them. Every export (`npm run build:web`, any `expo export`, also with `--dev`, the
 * bundle step of an Android or iOS release) refuses to be built with them, wherever the setting
 * came from: the environment or a .env file that Expo's CLI loads. The bundle's own options do not
 * tell `expo export --dev` from the development server, so the CLI's command does. The browser
 * tests' own build says what it is with APP_TEST_BUILD=1, taken from the build command's own
 * environment only: a .env file cannot say it.
 */
const { realpathSync } = require('node:fs');
const path = require('node:path');

const TEST_HOOKS = 'EXPO_PUBLIC_TEST_HOOKS';
const TEST_BUILD = 'APP_TEST_BUILD';

/** The Expo CLI's commands that run the development server. */
const DEV_SERVER_COMMANDS = new Set(['start', 'run', 'run:android', 'run:ios']);
/** The CLI's own options, which come before its command. */
const CLI_OPTIONS = new Set(['--version', '--help', '--non-interactive', '-v', '-h']);

/** @param {string} file */
function realPath(file) {
  try {
    return realpathSync(file);
  } catch {
    return undefined;
  }
}

/** @returns {string} the folder of the Expo CLI that the project's `expo` package runs */
function expoCliDir() {
  const expoDir = path.dirname(require.resolve('expo/package.json'));
  return path.dirname(require.resolve('@expo/cli/package.json', { paths: [expoDir] }));
}

/**
 * Whether this process is the Expo CLI running the development server, read from its command
 * line as the CLI reads it: the first argument after its own options names the command, and
 * none means `start`. Any other program, or a command that is not known to serve, is not.
 * @param {string[]} argv the process's arguments, as `process.argv`
 * @param {string[]} cliScripts the real paths of the CLI's entry scripts
 * @returns {boolean}
 */
function isDevServerCommand(argv, cliScripts) {
  const script = argv[1] === undefined ? undefined : realPath(argv[1]);
  if (script === undefined || !cliScripts.includes(script)) return false;
  const command = argv.slice(2).find((arg) => !CLI_OPTIONS.has(arg));
  return command === undefined || DEV_SERVER_COMMANDS.has(command);
}

/** @returns {string[]} the real paths of the scripts that start the project's Expo CLI */
function expoCliScripts() {
  const cliDir = expoCliDir();
  const expoDir = path.dirname(require.resolve('expo/package.json'));
  return [
    path.join(expoDir, 'bin', 'cli'),
    path.join(cliDir, 'main.js'),
    path.join(cliDir, 'build', 'bin', 'cli'),
  ].flatMap((file) => realPath(file) ?? []);
}

/**
 * The value a setting had before Expo's CLI loaded the project's .env files into the
 * environment, read through the CLI's own copy of its env loader.
 * @param {string} name
 * @returns {string | undefined}
 */
function commandEnvValue(name) {
  const cliDir = expoCliDir();
  /** @type {{ getOriginalEnvValue(name: string): string | undefined }} */
  const expoEnv = require(require.resolve('@expo/env', { paths: [cliDir] }));
  return expoEnv.getOriginalEnvValue(name);
}

/**
 * Why a bundle may not be built with these settings, or undefined when it may.
 * @param {{ dev?: boolean }} bundle
 * @param {Record<string, string | undefined>} env the environment as the bundler sees it
 * @param {(name: string) => string | undefined} fromCommand a setting's value in the build command's own environment
 * @param {boolean} devServer whether the bundle is made by the development server
 * @returns {string | undefined}
 */
function testHooksRefusal(bundle, env, fromCommand, devServer) {
  if (env[TEST_HOOKS] !== '1') return undefined;
  if (bundle.dev && devServer) return undefined;
  if (fromCommand(TEST_BUILD) === '1') return undefined;
  const source = fromCommand(TEST_HOOKS) === '1' ? 'the environment' : 'a .env file';
  return (
    `${TEST_HOOKS}=1 (from ${source}) turns the browser tests' hooks on, and no export ` +
    `(also with --dev) nor release bundle ships them; only the development server (expo start) ` +
    `serves them. Unset it${source === 'a .env file' ? ' in that file' : ''}; only the browser ` +
    `tests' build (e2e/support/globalSetup.ts, with ${TEST_BUILD}=1 in its own environment) may ` +
    'set it.'
  );
}

/**
 * Stops a bundle built with the test hooks on, unless the development server makes it.
 * @param {{ dev?: boolean }} bundle
 * @param {Record<string, string | undefined>} env
 */
function assertNoTestHooks(bundle, env) {
  if (env[TEST_HOOKS] !== '1') return;
  const devServer = isDevServerCommand(process.argv, expoCliScripts());
  const refusal = testHooksRefusal(bundle, env, commandEnvValue, devServer);
  if (refusal !== undefined) throw new Error(refusal);
}

module.exports = {
  assertNoTestHooks,
  expoCliScripts,
  isDevServerCommand,
  testHooksRefusal,
  TEST_BUILD,
  TEST_HOOKS,
};
