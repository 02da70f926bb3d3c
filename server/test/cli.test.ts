import { type ChildProcess, execFile, spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import type { RunningDevServer } from '../src/devServer';
import { plannedPorts } from '../src/portCheck';
import { login, post } from './support';

const root = resolve(__dirname, '../..');
const dir = mkdtempSync(join(tmpdir(), 'dev-cli-'));
const dbFile = join(dir, 'dev.sqlite');
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const environment: NodeJS.ProcessEnv = { ...process.env };
delete environment.DEMO_PASSWORD;

/** Starts the command line over the database file; its start-up lines and API address. */
async function start(...args: string[]) {
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      join(root, 'server/src/cli.ts'),
      '--port',
      '0',
      '--db',
      dbFile,
      '--quiet',
      ...args,
    ],
    { cwd: root, env: environment, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  const lines = await new Promise<string>((done, fail) => {
    let out = '';
    child.stdout.setEncoding('utf8').on('data', (chunk: string) => {
      out += chunk;
      if (/Demo user:.*\n/.test(out)) done(out);
    });
    child.once('exit', (code) => fail(new Error(`exited (${code}): ${out}`)));
  });
  const apiUrl = /API:\s+(http:\/\/[^/\s]+)\//.exec(lines)?.[1] ?? '';
  return { child, lines, server: { apiUrl } as RunningDevServer };
}

function stop(child: ChildProcess): Promise<void> {
  return new Promise((done) => {
    child.once('exit', () => done());
    child.kill('SIGTERM');
  });
}

describe('the command line on a persistent database', () => {
  it('tells the demo password as it is, where the data live, and starts afresh with --fresh', async () => {
    const first = await start();
    expect(first.lines).toContain(`Data:   ${dbFile} (seeded now`);
    expect(first.lines).toMatch(/Demo user: 13800138000 {2}password: 123456\n/);
    const token = await login(first.server, '13800138000', '123456');
    const changed = await post(first.server, '/moAI/changePwd.action', [
      ['mobileNo', '13800138000'],
      ['token', token],
      ['mobileCode', '1'],
      ['oldPwd', '123456'],
      ['newPwd', 'changed-in-app'],
    ]);
    expect(changed.success).toBe(true);
    await stop(first.child);

    const again = await start();
    expect(again.lines).toContain(`Data:   ${dbFile} (kept from an earlier start; --fresh`);
    expect(again.lines).not.toMatch(/password: 123456\n/);
    expect(again.lines).toMatch(/password: no longer 123456 .*--fresh/);
    await login(again.server, '13800138000', 'changed-in-app');
    await stop(again.child);

    const fresh = await start('--fresh');
    expect(fresh.lines).toContain('(seeded now');
    expect(fresh.lines).toMatch(/password: 123456\n/);
    await login(fresh.server, '13800138000', '123456');
    await stop(fresh.child);
  }, 60_000);
});

describe('a port in use', () => {
  let holder: Server;
  let taken: number;
  beforeAll(async () => {
    holder = createServer().listen(0, '127.0.0.1');
    await once(holder, 'listening');
    taken = (holder.address() as { port: number }).port;
  });
  afterAll(() => holder.close());

  /** Runs an npm script of the project to its end: its exit code and all it printed. */
  const runNpm = (...args: string[]) =>
    new Promise<{ code: number; output: string }>((done) => {
      execFile(
        'npm',
        [...args, '--db', dbFile, '--quiet'],
        { cwd: root, env: environment },
        (error, stdout, stderr) => {
          const code = error ? Number((error as { code?: unknown }).code ?? 1) : 0;
          done({ code, output: stdout + stderr });
        },
      );
    });

  it.each<[string, () => string[], () => RegExp[]]>([
    [
      'the API port, named with --port',
      () => ['start', '--', '--port', String(taken)],
      () => [
        new RegExp(`The API port ${taken} is already in use on 127\\.0\\.0\\.1`),
        /npm start -- --port N/,
      ],
    ],
    [
      'the pages port, named with --pages-port',
      () => ['start', '--', '--port', '0', '--pages-port', String(taken)],
      () => [
        new RegExp(`The pages port ${taken} is already in use`),
        /npm start -- --pages-port M/,
      ],
    ],
    [
      'the pages port, the one after the API port',
      () => ['start', '--', '--port', String(taken - 1)],
      () => [new RegExp(`The pages port ${taken} is already in use`), /--pages-port M/],
    ],
    [
      'the API port of npm run server',
      () => ['run', 'server', '--', '--port', String(taken)],
      () => [/npm run server -- --port N/],
    ],
  ])(
    'stops before any build and tells how to choose another: %s',
    async (_what, args, says) => {
      const { code, output } = await runNpm(...args());
      expect(code).not.toBe(0);
      for (const text of says()) expect(output).toMatch(text);
      // Neither the web build nor the server started.
      expect(output).not.toContain('build:web');
      expect(output).not.toContain('EADDRINUSE');
      expect(output).not.toContain('API:');
    },
    30_000,
  );

  it.each<[string, { port?: number; pagesPort?: number }, [string, number][]]>([
    [
      'by default',
      {},
      [
        ['API', 8460],
        ['pages', 8461],
      ],
    ],
    [
      'after --port',
      { port: 9000 },
      [
        ['API', 9000],
        ['pages', 9001],
      ],
    ],
    [
      'with both',
      { port: 9000, pagesPort: 7000 },
      [
        ['API', 9000],
        ['pages', 7000],
      ],
    ],
    ['with any API port', { port: 0 }, []],
    ['with any API port and a pages port', { port: 0, pagesPort: 7000 }, [['pages', 7000]]],
  ])('are checked as the server picks them: %s', (_what, options, ports) => {
    expect(plannedPorts(options).map(({ name, port }) => [name, port])).toEqual(ports);
  });
});
