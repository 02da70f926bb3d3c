import { startDevServer, type RunningDevServer } from '../../server/src/devServer';
import { TEST_BUILD_DIR } from './globalSetup';

/**
 * The development server on ports of its own (never the build's default 8460), serving the
 * web test build next to the API, so page and API share one origin.
 */
export function startAppServer(): Promise<RunningDevServer> {
  return startDevServer({ port: 0, pagesPort: 0, webDir: TEST_BUILD_DIR, recordRequests: true });
}

/** What the test build exposes to browser tests. */
export interface TestHooks {
  bus: { publish(event: 'themeIndex', value: number): void };
  settings: {
    readInt(key: string): number;
    readText(key: string): string;
    writeText(key: string, value: string): void;
    whenPersisted(): Promise<void>;
  };
  pushNamed(name: string): Promise<unknown>;
}
