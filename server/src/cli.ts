import { mkdirSync } from 'node:fs';
import { dirname, resolve } from 'node:path';

import { parseCliArgs, usage } from './cliArgs';
import { type RunningDevServer, startDevServer } from './devServer';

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

async function main(): Promise<void> {
  const options = parseCliArgs(process.argv.slice(2), DEFAULT_DB_FILE);
  if (options.help) {
    console.log(usage);
    return;
  }
  if (options.dbFile && options.dbFile !== ':memory:') {
    mkdirSync(dirname(resolve(options.dbFile)), { recursive: true });
  }
  const server = await startDevServer(options);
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
