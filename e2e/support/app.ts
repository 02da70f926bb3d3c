import { startDevServer, type RunningDevServer } from '../../server/src/devServer';
import { TEST_BUILD_DIR } from './globalSetup';

/**
 * The development server on ports of its own (never the build's default 8460), serving the
 * web test build next to the API, so page and API share one origin.
 */
export function startAppServer(): Promise<RunningDevServer> {
  return startDevServer({ port: 0, pagesPort: 0, webDir: TEST_BUILD_DIR, recordRequests: true });
}

/** Signs the demo user in from the login screen, and waits for the home screen's tabs. */
export async function signInDemoUser(
  page: import('playwright-core').Page,
  server: RunningDevServer,
): Promise<void> {
  await page.getByTestId('login.userName').fill(server.demoUser.mobileNo);
  await page.getByTestId('login.password').fill(server.demoUser.password);
  await page.getByTestId('login.submit').click();
  await page.getByTestId('home.tab.message').waitFor();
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
  /** Ends the app as the consent dialog's refusal does. */
  exitApp(): void;
}

/**
 * Polls the scale of the card that holds `text` (see {@link cardScaleSource}) until `done`
 * accepts it. The page's policy allows no eval, so the expression goes through `evaluate`.
 */
export async function waitForCardScale(
  page: { evaluate(source: string): Promise<unknown>; waitForTimeout(ms: number): Promise<void> },
  text: string,
  done: (scale: number) => boolean,
  timeoutMs = 5000,
): Promise<number> {
  const started = Date.now();
  for (;;) {
    const scale = (await page.evaluate(cardScaleSource(text))) as number;
    if (done(scale)) return scale;
    if (Date.now() - started > timeoutMs) throw new Error(`card scale stayed at ${scale}`);
    await page.waitForTimeout(10);
  }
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
