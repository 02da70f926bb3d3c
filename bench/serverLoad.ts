/*
 * Load figures of the development server: bursts of concurrent logins and message fetches
 * against a server in a child process (so the load generator does not share its CPU).
 *
 *   npm run bench:server -- [--server-dir DIR]... [--rounds N]
 *
 * --server-dir runs another copy of the server's sources (e.g. an older commit extracted
 * with `git archive`, next to a node_modules link). Given twice, both servers run and take
 * turns burst by burst, so a before/after comparison sees the same machine state.
 * Each burst starts every request at once; a failure is a network error, a status other
 * than 200 or a `success: false` reply. Times in ms, pooled over the rounds.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import path from 'node:path';

import { buildDemoData } from '../server/src/demoData';
import { formatRow, summarise } from './stats';

function options(name: string): string[] {
  return process.argv.flatMap((arg, i) => (arg === name ? [process.argv[i + 1] ?? ''] : []));
}
const option = (name: string, fallback: string) => options(name)[0] ?? fallback;

const ROOT = path.resolve(__dirname, '..');
const given = options('--server-dir');
const SERVER_DIRS = (given.length > 0 ? given : [path.join(ROOT, 'server')]).map((dir) =>
  path.resolve(dir),
);
const ROUNDS = Math.max(1, Math.min(50, Number(option('--rounds', '5')) || 5));
const PASSWORD = 'bench-pass-1';
const EXTRA_USERS = 499;

/** The demo data plus enough accounts for a burst of logins of different users. */
function writeFixture(dir: string): string {
  const data = buildDemoData(PASSWORD);
  for (let i = 0; i < EXTRA_USERS; i++) {
    data.users.push({ mobileNo: `bench-${i}`, password: PASSWORD, empId: 50_000 + i });
  }
  const file = path.join(dir, 'bench-fixture.json');
  writeFileSync(file, JSON.stringify(data));
  return file;
}

/** Starts the server's command line on free ports and waits for its API address. */
async function startServer(
  serverDir: string,
  fixture: string,
): Promise<{ child: ChildProcess; apiUrl: string }> {
  const cli = path.join(serverDir, 'src', 'cli.ts');
  const args = ['--import', 'tsx', cli, '--port', '0', '--data', fixture, '--quiet'];
  const child = spawn(process.execPath, args, { cwd: ROOT, stdio: ['ignore', 'pipe', 'inherit'] });
  const apiUrl = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout?.setEncoding('utf8').on('data', (chunk: string) => {
      out += chunk;
      const found = /API:\s+(http:\/\/[^/\s]+)\//.exec(out);
      if (found?.[1]) resolve(found[1]);
    });
    child.once('exit', (code) => reject(new Error(`server exited (${code}): ${out}`)));
  });
  return { child, apiUrl };
}

interface Call {
  path: string;
  fields: [string, string][];
  headers?: Record<string, string>;
}

interface Burst {
  times: number[];
  failures: string[];
  wallMs: number;
}

/** Why a call failed, short: the network error's code or the reply's status and text. */
function failureOf(error: unknown): string {
  const cause = (error as { cause?: { code?: string; message?: string } }).cause;
  return cause?.code ?? cause?.message ?? String(error);
}

async function timedCall(apiUrl: string, call: Call): Promise<{ ms: number; failure?: string }> {
  const form = new FormData();
  for (const [name, value] of call.fields) form.append(name, value);
  const started = performance.now();
  try {
    const response = await fetch(apiUrl + call.path, {
      method: 'POST',
      body: form,
      headers: call.headers,
    });
    const text = await response.text();
    const ok = response.status === 200 && (JSON.parse(text) as { success: boolean }).success;
    const ms = performance.now() - started;
    return ok ? { ms } : { ms, failure: `${response.status} ${text.slice(0, 60)}` };
  } catch (error) {
    return { ms: performance.now() - started, failure: failureOf(error) };
  }
}

/** Starts every call at once and waits for all of them. */
async function burst(apiUrl: string, calls: Call[]): Promise<Burst> {
  const started = performance.now();
  const results = await Promise.all(calls.map((call) => timedCall(apiUrl, call)));
  return {
    times: results.map((r) => r.ms),
    failures: results.flatMap((r) => (r.failure === undefined ? [] : [r.failure])),
    wallMs: performance.now() - started,
  };
}

const login = (mobileNo: string): Call => ({
  path: '/moAI/login.action',
  fields: [
    ['mobileNo', mobileNo],
    ['userPass', PASSWORD],
    ['mobileCode', 'bench'],
  ],
});

const messages = (headers?: Record<string, string>): Call => ({
  path: '/moAI/getMessageData',
  fields: [
    ['userId', '1001'],
    ['groupId', '4'],
  ],
  headers,
});

const scenarios: { label: string; calls: (apiUrl: string) => Call[] }[] = [
  {
    label: '500 logins, one account',
    calls: () => Array.from({ length: 500 }, () => login('13800138000')),
  },
  {
    label: '500 logins, 500 accounts',
    calls: () =>
      Array.from({ length: 500 }, (_v, i) => login(i === 0 ? '13800138000' : `bench-${i - 1}`)),
  },
  {
    label: '2000 message fetches',
    calls: () => Array.from({ length: 2000 }, () => messages()),
  },
  {
    label: "2000 fetches, the app's Origin",
    calls: (apiUrl) => Array.from({ length: 2000 }, () => messages({ origin: apiUrl })),
  },
];

interface Tally {
  times: number[];
  failures: string[];
  wall: number;
}

function printRow(label: string, tally: Tally): void {
  const wall = (tally.wall / ROUNDS).toFixed(0).padStart(8);
  console.log(
    `${formatRow(label, summarise(tally.times))}  ${String(tally.failures.length).padStart(8)}  ${wall} ms`,
  );
  const kinds = new Map<string, number>();
  for (const failure of tally.failures) kinds.set(failure, (kinds.get(failure) ?? 0) + 1);
  for (const [kind, count] of kinds) console.log(`    ${count} x ${kind}`);
}

async function main(): Promise<void> {
  const dir = mkdtempSync(path.join(tmpdir(), 'bench-server-'));
  const fixture = writeFixture(dir);
  const servers: { name: string; child: ChildProcess; apiUrl: string }[] = [];
  try {
    for (const [i, serverDir] of SERVER_DIRS.entries()) {
      const name = SERVER_DIRS.length > 1 ? `[${String.fromCharCode(65 + i)}] ` : '';
      servers.push({ name, ...(await startServer(serverDir, fixture)) });
      console.log(`${name || 'server '}sources: ${serverDir}`);
    }
    console.log(`${cpus().length} CPUs, Node ${process.version}, ${ROUNDS} rounds per row\n`);
    console.log(
      `${''.padEnd(34)} ${'n'.padStart(5)} ${'median'.padStart(8)} ${'p95'.padStart(8)} ${'mean'.padStart(8)}  failures  wall/round`,
    );
    for (const { label, calls } of scenarios) {
      const tallies = servers.map((): Tally => ({ times: [], failures: [], wall: 0 }));
      // Warm-up: connections, JIT, prepared statements.
      for (const { apiUrl } of servers) await burst(apiUrl, calls(apiUrl).slice(0, 100));
      for (let round = 0; round < ROUNDS; round++) {
        for (const [i, { apiUrl }] of servers.entries()) {
          const result = await burst(apiUrl, calls(apiUrl));
          const tally = tallies[i] as Tally;
          tally.times.push(...result.times);
          tally.failures.push(...result.failures);
          tally.wall += result.wallMs;
        }
      }
      for (const [i, { name }] of servers.entries()) printRow(name + label, tallies[i] as Tally);
    }
  } finally {
    for (const { child } of servers) child.kill('SIGTERM');
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
