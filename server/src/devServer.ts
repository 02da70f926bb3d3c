import type { FastifyInstance } from 'fastify';

import { createAccessPolicy } from './accessPolicy';
import type { ApiContext, RecordedRequest } from './apiContext';
import { buildApiServer } from './apiServer';
import { buildDemoData, DEFAULT_DEMO_PASSWORD, PRIMARY_DEMO_MOBILE_NO } from './demoData';
import { type FixtureData, loadFixtureFile } from './fixture';
import { urlHostOf } from './hostName';
import { LoginThrottle, type ThrottleSettings } from './loginThrottle';
import { buildPagesServer } from './pagesServer';
import { verifyPassword } from './passwords';
import { PushHub, type PushHubSettings } from './pushHub';
import { type PushMessage, pushToUser } from './pushRoutes';
import type { LogSink } from './requestLog';
import { DevStore } from './store';

export type { FixtureData } from './fixture';
export type { PushMessage } from './pushRoutes';

/** How to start the development server. */
export interface DevServerOptions {
  /** Bind address; default 127.0.0.1. */
  host?: string;
  /** API port; 0 = ephemeral. Default 8460. */
  port?: number;
  /** Pages port; 0 = ephemeral. Default API port + 1 (ephemeral when the API port is). */
  pagesPort?: number;
  /** A fixture file that replaces the demo data. */
  dataFile?: string;
  /** Fixture data that replaces the demo data (wins over `dataFile`). */
  data?: FixtureData;
  /** SQLite file; default ':memory:' here. */
  dbFile?: string;
  /** Seed the demo data even when the database holds data from an earlier start. */
  fresh?: boolean;
  /** Directory of the app's web build, served on the API port. */
  webDir?: string;
  /** Further origins allowed to call the API from a browser. */
  corsOrigins?: string[];
  /** DNS names served besides localhost and IP addresses (any other Host is refused). */
  allowHosts?: string[];
  /** Write one line per request to stdout; default false. */
  log?: boolean;
  /** Keep every API request in `received`. */
  recordRequests?: boolean;
}

/** One API request as received: path without query, form fields in body order, headers. */
export type ReceivedRequest = RecordedRequest;

/** A started server. */
export interface RunningDevServer {
  /** http://127.0.0.1:PORT (the bind host when it is a specific one). */
  apiUrl: string;
  pagesUrl: string;
  apiPort: number;
  pagesPort: number;
  /** "127.0.0.1:PORT", what the app stores under "server". */
  serverAddress: string;
  /** Filled only with `recordRequests`, in arrival order. */
  received: ReceivedRequest[];
  demoUser: { mobileNo: string; password: string };
  /** Whether the data were seeded at this start (else they are kept from an earlier one). */
  seededNow: boolean;
  /**
   * Whether `demoUser.password` still signs the demo user in: a persistent database keeps a
   * password changed in the app, or seeded with another DEMO_PASSWORD.
   */
  demoPasswordHolds: boolean;
  /** Stores a message for `to` and pushes it to the user's open streams, as `/push/send` does. */
  sendPush(message: PushMessage): Promise<{ id: number; delivered: number }>;
  close(): Promise<void>;
}

/** Settings that only this server's own tests and command line use. */
export interface DevServerInternals {
  logSink?: LogSink;
  /** Called with the store once seeded, for tests that look at the rows. */
  onStore?: (store: DevStore) => void;
  /** Called with the push hub, for tests that count its streams. */
  onPushHub?: (hub: PushHub) => void;
  push?: Partial<PushHubSettings>;
  loginThrottle?: Partial<ThrottleSettings>;
  /** A shorter request time-out, for tests of slow clients. */
  requestTimeoutMs?: number;
}

/** The password of the demo accounts: the setting DEMO_PASSWORD, else the default. */
export function demoPassword(): string {
  return process.env.DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD;
}

const DEFAULT_PORT = 8460;

/** The ports the options ask for: the API port (default 8460) and the pages port (the next one). */
export function chosenPorts(options: Pick<DevServerOptions, 'port' | 'pagesPort'>): {
  api: number;
  pages: number;
} {
  const api = options.port ?? DEFAULT_PORT;
  return { api, pages: options.pagesPort ?? (api === 0 ? 0 : api + 1) };
}

/** Room for a burst of new connections (the kernel caps it at somaxconn). */
const LISTEN_BACKLOG = 4096;

function addressPort(app: FastifyInstance): number {
  const address = app.server.address();
  if (address === null || typeof address === 'string') throw new Error('server has no port');
  return address.port;
}

async function openStore(
  options: DevServerOptions,
  password: string,
): Promise<{ store: DevStore; data?: FixtureData; seededNow: boolean }> {
  const data =
    options.data ?? (options.dataFile ? await loadFixtureFile(options.dataFile) : undefined);
  const store = new DevStore(options.dbFile ?? ':memory:');
  let seededNow = true;
  try {
    if (data) await store.seed(data);
    else if (options.fresh || !store.isSeeded()) await store.seed(buildDemoData(password));
    else seededNow = false;
  } catch (err) {
    store.close();
    throw err;
  }
  return { store, data, seededNow };
}

/** Whether a user's stored password is still this one (it is, right after seeding). */
async function passwordHolds(store: DevStore, mobileNo: string, password: string) {
  const user = store.userByMobileNo(mobileNo);
  return user !== undefined && (await verifyPassword(password, user.passHash));
}

/** Starts the server with settings beyond the public options (log capture, store access). */
export async function launchDevServer(
  options: DevServerOptions,
  internals: DevServerInternals = {},
): Promise<RunningDevServer> {
  const host = options.host ?? '127.0.0.1';
  const { api: port, pages: pagesPort } = chosenPorts(options);
  const password = demoPassword();
  const { store, data, seededNow } = await openStore(options, password);
  const first = data?.users[0];
  const demoUser = first
    ? { mobileNo: first.mobileNo, password: first.password }
    : { mobileNo: PRIMARY_DEMO_MOBILE_NO, password };
  const demoPasswordHolds =
    seededNow || (await passwordHolds(store, demoUser.mobileNo, demoUser.password));
  internals.onStore?.(store);
  const logSink =
    internals.logSink ??
    (options.log ? (line: string) => process.stdout.write(`${line}\n`) : undefined);
  const received: ReceivedRequest[] = [];
  const push = new PushHub(store, internals.push);
  internals.onPushHub?.(push);
  const ctx: ApiContext = {
    store,
    bindHost: host,
    pagesPort: 0,
    record: options.recordRequests ? (request) => received.push(request) : undefined,
    loginThrottle: new LoginThrottle(internals.loginThrottle),
    push,
  };
  const policy = createAccessPolicy({
    bindHost: host,
    allowHosts: options.allowHosts,
    corsOrigins: options.corsOrigins,
  });
  const { requestTimeoutMs } = internals;
  const pages = buildPagesServer(store, policy, logSink, requestTimeoutMs);
  const api = await buildApiServer({
    ctx,
    policy,
    webDir: options.webDir,
    logSink,
    requestTimeoutMs,
  });
  try {
    await pages.listen({ host, port: pagesPort, backlog: LISTEN_BACKLOG });
    ctx.pagesPort = addressPort(pages);
    await api.listen({ host, port, backlog: LISTEN_BACKLOG });
  } catch (err) {
    await Promise.allSettled([pages.close(), api.close()]);
    store.close();
    throw err;
  }
  const apiPort = addressPort(api);
  policy.setApiPort(apiPort);
  const urlHost = urlHostOf(host);
  return {
    apiUrl: `http://${urlHost}:${apiPort}`,
    pagesUrl: `http://${urlHost}:${ctx.pagesPort}`,
    apiPort,
    pagesPort: ctx.pagesPort,
    serverAddress: `${urlHost}:${apiPort}`,
    received,
    demoUser,
    seededNow,
    demoPasswordHolds,
    sendPush: async (message) => {
      const outcome = pushToUser(ctx, message);
      if (!outcome.ok) throw new Error(outcome.msg);
      return { id: outcome.id, delivered: outcome.delivered };
    },
    close: async () => {
      await Promise.allSettled([api.close(), pages.close()]);
      store.close();
    },
  };
}

/**
 * Starts the development server: the app's API (and web build) on one port, the organisation's
 * pages on another, over an SQLite store seeded with demo data or a fixture.
 */
export function startDevServer(options: DevServerOptions = {}): Promise<RunningDevServer> {
  return launchDevServer(options);
}
