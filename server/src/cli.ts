import { mkdirSync } from 'node:fs';
import { dirname, resolve } from 'node:path';

import { parseCliArgs, usage } from './cliArgs';
import { startDevServer } from './devServer';

const DEFAULT_DB_FILE = resolve(__dirname, '..', '.data', 'dev.sqlite');
const LOOPBACK = new Set(['127.0.0.1', 'localhost', '::1']);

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
  const demo = server.demoUser;
  // The demo password is demo data: printing it at start is what lets people sign in.
  const demoLine = `Demo user: ${demo.mobileNo}  password: ${demo.password}`;
  console.log(`API:    ${server.apiUrl}/moAI/  (app server address: ${server.serverAddress})`);
  console.log(`Pages:  ${server.pagesUrl}/`);
  if (options.webDir) console.log(`Web:    ${server.apiUrl}/ (from ${resolve(options.webDir)})`);
  console.log(`DB:     ${options.dbFile}`);
  console.log(demoLine);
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
