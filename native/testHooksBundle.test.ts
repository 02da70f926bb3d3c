import { execFile, execFileSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { testHooksRefusal } from '../plugins/testHooks';
import { checkoutRoot } from './support/prebuiltProject';

const run = promisify(execFile);

describe('the test hooks in a production bundle', () => {
  const env = (values: Record<string, string>) => (name: string) => values[name];

  it.each<[string, boolean, Record<string, string>, Record<string, string>, RegExp | undefined]>([
    ['off', false, {}, {}, undefined],
    [
      'on from the environment',
      false,
      { EXPO_PUBLIC_TEST_HOOKS: '1' },
      { EXPO_PUBLIC_TEST_HOOKS: '1' },
      /from the environment/,
    ],
    ['on from a .env file', false, { EXPO_PUBLIC_TEST_HOOKS: '1' }, {}, /from a \.env file/],
    [
      'on, with the test build’s mark from a .env file',
      false,
      { EXPO_PUBLIC_TEST_HOOKS: '1', APP_TEST_BUILD: '1' },
      {},
      /from a \.env file/,
    ],
    [
      'on in the test build, marked by its command',
      false,
      { EXPO_PUBLIC_TEST_HOOKS: '1', APP_TEST_BUILD: '1' },
      { APP_TEST_BUILD: '1' },
      undefined,
    ],
    ['on in a development bundle', true, { EXPO_PUBLIC_TEST_HOOKS: '1' }, {}, undefined],
  ])('%s', (_what, dev, bundlerEnv, commandEnv, refusal) => {
    const found = testHooksRefusal({ dev }, bundlerEnv, env(commandEnv));
    if (refusal === undefined) expect(found).toBeUndefined();
    else expect(found).toMatch(refusal);
  });
});

describe('production builds with a stray .env file', () => {
  // A copy of the project (the files git would commit), with the checkout's node_modules.
  let root: string;
  beforeAll(() => {
    root = mkdtempSync(path.join(tmpdir(), 'hexiu-dotenv-'));
    const listed = execFileSync(
      'git',
      ['ls-files', '-z', '--cached', '--others', '--exclude-standard'],
      { cwd: checkoutRoot, encoding: 'utf8' },
    );
    for (const file of listed.split('\0')) {
      if (file !== '' && existsSync(path.join(checkoutRoot, file))) {
        cpSync(path.join(checkoutRoot, file), path.join(root, file));
      }
    }
    symlinkSync(path.join(checkoutRoot, 'node_modules'), path.join(root, 'node_modules'), 'dir');
    mkdirSync(path.join(root, '.tmp'));
  });
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  const commandEnv = (): NodeJS.ProcessEnv => {
    const env: NodeJS.ProcessEnv = {
      ...process.env,
      CI: '1',
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
      TMPDIR: path.join(root, '.tmp'),
      EXPO_PUBLIC_POLICY_HOST: 'policy.example.com',
      EXPO_PUBLIC_DEFAULT_SERVER: '192.0.2.10:8460',
    };
    delete env.EXPO_PUBLIC_TEST_HOOKS;
    delete env.APP_TEST_BUILD;
    return env;
  };

  it.each<[string, string, string[]]>([
    ['npm run build:web', 'EXPO_PUBLIC_TEST_HOOKS=1\n', ['npm', 'run', 'build:web', '--']],
    [
      'npm run build:web, the test build’s mark in the file too',
      'EXPO_PUBLIC_TEST_HOOKS=1\nAPP_TEST_BUILD=1\n',
      ['npm', 'run', 'build:web', '--'],
    ],
    [
      'an Android release bundle',
      'EXPO_PUBLIC_TEST_HOOKS=1\n',
      [
        process.execPath,
        path.join('node_modules', 'expo', 'bin', 'cli'),
        'export',
        '--platform',
        'android',
      ],
    ],
  ])(
    '%s refuses, naming the setting',
    async (_what, dotenv, command) => {
      writeFileSync(path.join(root, '.env'), dotenv);
      const output = path.join(root, 'out');
      const [program, ...args] = command;
      const built = run(program!, [...args, '--output-dir', output], {
        cwd: root,
        env: commandEnv(),
        maxBuffer: 16 * 1024 * 1024,
      });
      await expect(built).rejects.toMatchObject({
        stderr: expect.stringContaining('EXPO_PUBLIC_TEST_HOOKS=1 (from a .env file)'),
      });
      expect(existsSync(path.join(output, 'index.html'))).toBe(false);
    },
    180_000,
  );
});
