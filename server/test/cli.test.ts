import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import type { RunningDevServer } from '../src/devServer';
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
