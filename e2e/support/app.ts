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
    hasKey(key: string): boolean;
    remove(key: string): void;
    whenPersisted(): Promise<void>;
  };
  pushNamed(name: string): Promise<unknown>;
  pushScreen(
    screen: string,
    params: object,
    transition?: 'scale' | 'standard' | 'dialog',
  ): Promise<unknown>;
}

/**
 * The scale of the card that holds the given text, from its computed transform
 * (1 when it has none): the scale-in transition's current state.
 */
export function cardScaleSource(text: string): string {
  return `(() => {
    const label = [...document.querySelectorAll('div')].filter((el) => el.textContent === ${JSON.stringify(text)}).pop();
    for (let el = label; el; el = el.parentElement) {
      const transform = getComputedStyle(el).transform;
      if (transform && transform !== 'none') return new DOMMatrix(transform).a;
    }
    return label ? 1 : -1;
  })()`;
}
