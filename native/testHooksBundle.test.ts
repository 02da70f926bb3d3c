import { execFile, spawn } from 'node:child_process';
import { once } from 'node:events';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { expoCliScripts, isDevServerCommand, testHooksRefusal } from '../plugins/testHooks';
import { checkoutRoot, projectFiles } from './support/prebuiltProject';

const run = promisify(execFile);

describe('the test hooks in a production bundle', () => {
  const env = (values: Record<string, string>) => (name: string) => values[name];

  it.each<
    [string, boolean, boolean, Record<string, string>, Record<string, string>, RegExp | undefined]
  >([
    ['off', false, false, {}, {}, undefined],
    [
      'on from the environment',
      false,
      false,
      { EXPO_PUBLIC_TEST_HOOKS: '1' },
      { EXPO_PUBLIC_TEST_HOOKS: '1' },
      /from the environment/,
    ],
    ['on from a .env file', false, false, { EXPO_PUBLIC_TEST_HOOKS: '1' }, {}, /from a \.env file/],
    [
      'on, with the test build’s mark from a .env file',
      false,
      false,
      { EXPO_PUBLIC_TEST_HOOKS: '1', APP_TEST_BUILD: '1' },
      {},
      /from a \.env file/,
    ],
    [
      'on in the test build, marked by its command',
      false,
      false,
      { EXPO_PUBLIC_TEST_HOOKS: '1', APP_TEST_BUILD: '1' },
      { APP_TEST_BUILD: '1' },
      undefined,
    ],
    [
      'on in a development bundle of the development server',
      true,
      true,
      { EXPO_PUBLIC_TEST_HOOKS: '1' },
      {},
      undefined,
    ],
    [
      'on in a development bundle of an export',
      true,
      false,
      { EXPO_PUBLIC_TEST_HOOKS: '1' },
      { EXPO_PUBLIC_TEST_HOOKS: '1' },
      /from the environment/,
    ],
    [
      'on in a development export of the test build',
      true,
      false,
      { EXPO_PUBLIC_TEST_HOOKS: '1', APP_TEST_BUILD: '1' },
      { APP_TEST_BUILD: '1' },
      undefined,
    ],
    [
      'on in a production bundle of the development server',
      false,
      true,
      { EXPO_PUBLIC_TEST_HOOKS: '1' },
      { EXPO_PUBLIC_TEST_HOOKS: '1' },
      /from the environment/,
    ],
  ])('%s', (_what, dev, devServer, bundlerEnv, commandEnv, refusal) => {
    const found = testHooksRefusal({ dev }, bundlerEnv, env(commandEnv), devServer);
    if (refusal === undefined) expect(found).toBeUndefined();
    else expect(found).toMatch(refusal);
  });

  it('knows the development server by the Expo CLI’s command', () => {
    const cli = path.join(checkoutRoot, 'node_modules', 'expo', 'bin', 'cli');
    const linkedCli = path.join(checkoutRoot, 'node_modules', '.bin', 'expo');
    const cases: [string[], boolean][] = [
      [['start'], true],
      [['start', '--web', '--port', '8081'], true],
      [[], true],
      [['--non-interactive', 'start'], true],
      [['run:android'], true],
      [['run:ios', '--configuration', 'Release'], true],
      [['export', '--platform', 'web', '--dev'], false],
      [['export', '--dev', 'start'], false],
      [['--dev', 'start'], false],
      [['export:embed', '--dev', 'true'], false],
      [['export:web'], false],
      [['./start'], false],
    ];
    const scripts = expoCliScripts();
    for (const [args, devServer] of cases) {
      for (const script of [cli, linkedCli]) {
        const argv = [process.execPath, script, ...args];
        expect({ argv, devServer: isDevServerCommand(argv, scripts) }).toEqual({ argv, devServer });
      }
    }
    // Another program's command line is never the development server's.
    const other = [process.execPath, path.join(checkoutRoot, 'metro.config.js'), 'start'];
    expect(isDevServerCommand(other, scripts)).toBe(false);
  });
});

describe('production builds with a stray .env file', () => {
  // A copy of the project (the files git would commit), with the checkout's node_modules.
  let root: string;
  beforeAll(() => {
    root = mkdtempSync(path.join(tmpdir(), 'hexiu-dotenv-'));
    for (const file of projectFiles(checkoutRoot)) {
      cpSync(path.join(checkoutRoot, file), path.join(root, file));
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

  const expoCli = (...args: string[]) => [path.join('node_modules', 'expo', 'bin', 'cli'), ...args];

  it('a development export (expo export --dev) refuses the hooks from its environment', async () => {
    writeFileSync(path.join(root, '.env'), '');
    const output = path.join(root, 'out-dev');
    const built = run(
      process.execPath,
      expoCli('export', '--platform', 'web', '--dev', '--output-dir', output),
      {
        cwd: root,
        env: { ...commandEnv(), EXPO_PUBLIC_TEST_HOOKS: '1' },
        maxBuffer: 16 * 1024 * 1024,
      },
    );
    await expect(built).rejects.toMatchObject({
      stderr: expect.stringContaining('EXPO_PUBLIC_TEST_HOOKS=1 (from the environment)'),
    });
    expect(existsSync(path.join(output, 'index.html'))).toBe(false);
  }, 180_000);

  it('the development server (expo start) serves its bundle with the hooks', async () => {
    writeFileSync(path.join(root, '.env'), '');
    const port = await freePort();
    // As a developer starts it: the server's debugger set-up refuses to run under NODE_ENV=test.
    const env = { ...commandEnv(), EXPO_PUBLIC_TEST_HOOKS: '1', NODE_ENV: 'development' as const };
    const server = spawn(
      process.execPath,
      expoCli('start', '--web', '--port', String(port), '--localhost'),
      { cwd: root, env, stdio: 'pipe' },
    );
    let output = '';
    server.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    server.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    try {
      const origin = `http://localhost:${port}`;
      const page = await fetchWhenUp(
        `${origin}/`,
        () => output,
        () => server.exitCode !== null,
      );
      const script = /<script src="([^"]+)"/.exec(page)?.[1];
      expect(script).toContain('dev=true');
      const bundle = await fetch(new URL(script!, origin));
      const code = await bundle.text();
      expect({
        status: bundle.status,
        refused: code.includes('EXPO_PUBLIC_TEST_HOOKS=1 (from'),
      }).toEqual({ status: 200, refused: false });
      // The setting reaches the app's build settings: its hooks are on.
      // The setting reaches the app: the development bundle defines it for its build settings.
      expect(code).toContain('"EXPO_PUBLIC_TEST_HOOKS": { enumerable: true, value: "1" }');
    } finally {
      server.kill('SIGTERM');
      if (server.exitCode === null && server.signalCode === null) await once(server, 'exit');
    }
  }, 240_000);
});

async function freePort(): Promise<number> {
  const probe = createServer();
  probe.listen(0, '127.0.0.1');
  await once(probe, 'listening');
  const { port } = probe.address() as { port: number };
  probe.close();
  await once(probe, 'close');
  return port;
}

/** The page at `url` once the server answers it, retried while the server starts. */
async function fetchWhenUp(
  url: string,
  output: () => string,
  ended: () => boolean,
): Promise<string> {
  const until = Date.now() + 120_000;
  for (;;) {
    try {
      const reply = await fetch(url, { headers: { accept: 'text/html' } });
      if (reply.ok) return await reply.text();
    } catch {
      // not listening yet
    }
    if (ended() || Date.now() > until) throw new Error(`no answer from ${url}:\n${output()}`);
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
}
