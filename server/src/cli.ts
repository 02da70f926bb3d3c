import { spawnSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { dirname, resolve } from 'node:path';

import { parseCliArgs, usage } from './cliArgs';
import { type RunningDevServer, startDevServer } from './devServer';
import { plannedPorts, unavailablePorts, unavailablePortsMessage } from './portCheck';

const PROJECT_ROOT = resolve(__dirname, '..', '..');
const DEFAULT_DB_FILE = resolve(__dirname, '..', '.data', 'dev.sqlite');
const LOOPBACK = new Set(['127.0.0.1', 'localhost', '::1']);

/** Where the data live, and whether they are the demo data as seeded or kept from before. */
function dataLine(dbFile: string | undefined, seededNow: boolean): string {
  if (!dbFile || dbFile === ':memory:') return 'in memory (seeded at every start)';
  const file = resolve(dbFile);
  return seededNow
    ? `${file} (seeded now; kept between starts)`
    : `${file} (kept from an earlier start; --fresh starts from the demo data again)`;
}

/** The demo user and its password, which is demo data: printing it lets people sign in. */
function demoLine(server: RunningDevServer): string {
  const { mobileNo, password } = server.demoUser;
  if (server.demoPasswordHolds) return `Demo user: ${mobileNo}  password: ${password}`;
  return (
    `Demo user: ${mobileNo}  password: no longer ${password} (changed since the data were ` +
    'seeded, e.g. in the app); sign in with the new one, or start with --fresh'
  );
}

/** Runs `npm run build:web`, the build the server then serves with `--web dist`. */
function buildWebApp(): void {
  const npmCli = process.env.npm_execpath;
  const [program, args] = npmCli
    ? [process.execPath, [npmCli, 'run', 'build:web']]
    : ['npm', ['run', 'build:web']];
  const built = spawnSync(program, args, { cwd: PROJECT_ROOT, stdio: 'inherit' });
  if (built.error) throw built.error;
  if (built.status !== 0) process.exit(built.status ?? 1);
}

async function main(): Promise<void> {
  const options = parseCliArgs(process.argv.slice(2), DEFAULT_DB_FILE);
  if (options.help) {
    console.log(usage);
    return;
  }
  // Checked before the build, which takes half a minute, and before the data are opened.
  const host = options.host ?? '127.0.0.1';
  const planned = plannedPorts(options);
  const taken = await unavailablePorts(host, planned);
  if (taken.length > 0) {
    throw new Error(unavailablePortsMessage(host, taken, process.env.npm_lifecycle_event));
  }
  if (options.buildWeb) buildWebApp();
  if (options.dbFile && options.dbFile !== ':memory:') {
    mkdirSync(dirname(resolve(options.dbFile)), { recursive: true });
  }
  const server = await startDevServer(options).catch((error: unknown) => {
    // Taken while the web app was built.
    const { code, port } = error as { code?: string; port?: number };
    const lost = planned.filter((entry) => entry.port === port);
    if (code !== 'EADDRINUSE' || lost.length === 0) throw error;
    const message = unavailablePortsMessage(
      host,
      lost.map((entry) => ({ ...entry, code })),
      process.env.npm_lifecycle_event,
    );
    throw new Error(message);
  });
  if (options.host && !LOOPBACK.has(options.host)) {
    console.warn(
      `WARNING: listening on ${options.host}: anyone on this network can reach the server, and ` +
        'the message calls carry no credential. Use it only on a network you trust.',
    );
  }
  console.log(`API:    ${server.apiUrl}/moAI/  (app server address: ${server.serverAddress})`);
  console.log(`Pages:  ${server.pagesUrl}/`);
  if (options.webDir) console.log(`Web:    ${server.apiUrl}/ (from ${resolve(options.webDir)})`);
  console.log(`Data:   ${dataLine(options.dbFile, server.seededNow)}`);
  console.log(demoLine(server));
  const stop = () => {
    void server.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
