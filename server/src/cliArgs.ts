import type { DevServerOptions } from './devServer';

/** The command line's options, or the request for help. */
export type CliOptions =
  | (DevServerOptions & {
      help?: false;
      /** Build the web app (`npm run build:web`) once the ports are known to be free. */
      buildWeb?: boolean;
    })
  | { help: true };

const USAGE = `Usage: npm run server -- [options]
  --port N          API port (default 8460)
  --pages-port M    pages port (default API port + 1)
  --host H          bind address (default 127.0.0.1; anything else opens the server to the network)
  --db FILE         SQLite file (default server/.data/dev.sqlite; in memory with --data)
  --fresh           start from fresh demo data (replaces what the database holds)
  --data FILE       fixture JSON that replaces the demo data
  --web DIR         serve the app's web build from DIR on the API port
  --build-web       build the web app first (npm run build:web), once the ports are free
  --cors ORIGIN     allow another browser origin (repeatable)
  --allow-host NAME serve this DNS name too (repeatable; localhost and IP addresses always are)
  --quiet           no request log
  --help            this text`;

/** The help text. */
export const usage = USAGE;

function portOf(text: string | undefined, name: string): number {
  const port = Number(text);
  if (!text || !Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`${name} needs a port number (0-65535)`);
  }
  return port;
}

/** Parses the command line; throws with a readable message on a bad option. */
export function parseCliArgs(args: string[], defaultDbFile: string): CliOptions {
  const options: DevServerOptions & { buildWeb?: boolean } = {
    log: true,
    corsOrigins: [],
    allowHosts: [],
  };
  let dbFile: string | undefined;
  for (let i = 0; i < args.length; i++) {
    const name = args[i];
    const value = () => {
      const next = args[++i];
      if (next === undefined || next.startsWith('--')) throw new Error(`${name} needs a value`);
      return next;
    };
    switch (name) {
      case '--help':
      case '-h':
        return { help: true };
      case '--port':
        options.port = portOf(value(), name);
        break;
      case '--pages-port':
        options.pagesPort = portOf(value(), name);
        break;
      case '--host':
        options.host = value();
        break;
      case '--db':
        dbFile = value();
        break;
      case '--fresh':
        options.fresh = true;
        break;
      case '--data':
        options.dataFile = value();
        break;
      case '--web':
        options.webDir = value();
        break;
      case '--build-web':
        options.buildWeb = true;
        break;
      case '--cors':
        options.corsOrigins?.push(value());
        break;
      case '--allow-host':
        options.allowHosts?.push(value());
        break;
      case '--quiet':
        options.log = false;
        break;
      default:
        throw new Error(`unknown option ${name}`);
    }
  }
  // A fixture run starts from its own data: a fresh in-memory database unless a file is named.
  options.dbFile = dbFile ?? (options.dataFile ? ':memory:' : defaultDbFile);
  return options;
}
