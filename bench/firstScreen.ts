/*
 * The web app's start in headless Chromium at phone size, against three references:
 *   - the JavaScript fetched before the login text (every chunk that index.html loads);
 *   - the cold start to the login text (fresh profile, page load to the frame that shows it);
 *   - a returning user's cold start (token stored) to the first message row;
 *   - how soon after the login text the signed-in screens have been fetched, next to the time
 *     the sign-in request takes (a tap on 登录 must not wait for them).
 * The references: the all-libraries app and the floor app (bench/referenceApps/), and the app
 * as it stood before the start-up work ("today's build", see webBuilds.ts). Every kind loads in
 * turn within a round, the order turning each round.
 *
 *   npm run bench:first-screen [-- rounds, default 11, at least 9]
 */
import type { Browser } from 'playwright-core';

import { startDevServer, type RunningDevServer } from '../server/src/devServer';
import { freshPage, launchBrowser, PHONE } from '../e2e/support/browser';
import { spreadOf, spreadText, type Spread } from './stats';
import { startChunks, webBuild, type BuildKind } from './webBuilds';

const ROUNDS = Math.max(9, Math.min(100, Number(process.argv[2] ?? 11) || 11));
const KINDS: readonly BuildKind[] = ['app', 'today', 'allLibraries', 'floor'];
const NAMES: Record<BuildKind, string> = {
  app: 'app',
  today: "today's build",
  allLibraries: 'all-libraries app',
  floor: 'floor app (a bare Expo app)',
};
/** Within 5 % of the floor app, a bare Expo app (766 KiB). */
const GOAL_KIB = 800;
const GOAL_START = 0.5;

/**
 * Stamps, in page time, the end of the frame that draws the login text ("login") and of the
 * one that draws the first message row ("row"). As source text: the page runs it before its own code.
 */
const MARKS_SCRIPT = `(() => {
  const marks = {};
  globalThis.__benchMarks = marks;
  const stamp = (key) => {
    if (key in marks) return;
    marks[key] = -1;
    // The frame's callbacks run before it is laid out and painted; the timer runs after.
    requestAnimationFrame(() => setTimeout(() => { marks[key] = performance.now(); }, 0));
  };
  const check = () => {
    if (!('login' in marks)) {
      const button = document.querySelector('[data-testid="login.submit"]');
      if (button && button.textContent.includes('登录')) stamp('login');
    }
    if (!('row' in marks) && document.querySelector('[data-testid="message.tile"]')) stamp('row');
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true, characterData: true });
})()`;

/** Waits for a mark and returns it with the script bytes the page had fetched by then. */
async function markOf(
  page: import('playwright-core').Page,
  key: 'login' | 'row',
): Promise<{ ms: number; scriptBytes: number }> {
  const started = Date.now();
  for (;;) {
    const found = (await page.evaluate(`(() => {
      const ms = globalThis.__benchMarks?.[${JSON.stringify(key)}] ?? 0;
      if (ms <= 0) return undefined;
      const scriptBytes = performance.getEntriesByType('resource')
        .filter((entry) => entry.initiatorType === 'script' && entry.responseEnd <= ms)
        .reduce((sum, entry) => sum + entry.decodedBodySize, 0);
      return { ms, scriptBytes };
    })()`)) as { ms: number; scriptBytes: number } | undefined;
    if (found) return found;
    if (Date.now() - started > 30_000) throw new Error(`no ${key} mark after 30 s`);
    await page.waitForTimeout(20);
  }
}

async function coldStart(browser: Browser, url: string) {
  const { context, page } = await freshPage(browser, PHONE);
  await context.addInitScript({ content: MARKS_SCRIPT });
  await page.goto(url);
  const mark = await markOf(page, 'login');
  await context.close();
  return mark;
}

/**
 * After a cold start of the app: how long after the login text the signed-in screens have
 * been fetched (nothing touched), and how long the sign-in request then takes.
 */
async function signInWait(browser: Browser, server: RunningDevServer) {
  const { context, page } = await freshPage(browser, PHONE);
  await context.addInitScript({ content: MARKS_SCRIPT });
  await page.goto(server.apiUrl + '/');
  const { ms: login } = await markOf(page, 'login');
  const ended = (pattern: string) =>
    `(performance.getEntriesByType('resource').find((entry) => ${pattern}.test(entry.name) && entry.responseEnd > 0) ?? { responseEnd: 0 })`;
  let fetched = 0;
  for (let waited = 0; fetched === 0 && waited < 10_000; waited += 20) {
    fetched = (await page.evaluate(`${ended('/signedInScreens-/')}.responseEnd`)) as number;
    if (fetched === 0) await page.waitForTimeout(20);
  }
  await page.getByTestId('login.userName').fill(server.demoUser.mobileNo);
  await page.getByTestId('login.password').fill(server.demoUser.password);
  await page.getByTestId('login.submit').click();
  await page.getByTestId('home.tab.message').waitFor();
  const request = (await page.evaluate(`${ended('/login\\.action/')}.duration`)) as number;
  await context.close();
  return { screens: fetched - login, request };
}

/** A signed-in profile of the demo user: what a returning user's browser keeps. */
async function signedInState(browser: Browser, server: RunningDevServer) {
  const { context, page } = await freshPage(browser, PHONE);
  await page.goto(server.apiUrl + '/');
  await page.getByTestId('login.userName').fill(server.demoUser.mobileNo);
  await page.getByTestId('login.password').fill(server.demoUser.password);
  await page.getByTestId('login.submit').click();
  await page.getByTestId('message.tile').first().waitFor();
  const state = await context.storageState();
  await context.close();
  return state;
}

async function returningStart(
  browser: Browser,
  server: RunningDevServer,
  state: Awaited<ReturnType<typeof signedInState>>,
) {
  const context = await browser.newContext({ viewport: PHONE, storageState: state });
  await context.addInitScript({ content: MARKS_SCRIPT });
  const page = await context.newPage();
  await page.goto(server.apiUrl + '/');
  const mark = await markOf(page, 'row');
  await context.close();
  return mark.ms;
}

const kib = (bytes: number) => `${Math.round(bytes / 1024).toLocaleString('en-US')} KiB`;
const times = (ratio: number) => `${ratio.toFixed(2)}×`;

function verdict(met: boolean): string {
  return met ? 'met' : 'NOT met';
}

/** The ratio of medians, and the spread of the ratios taken round by round. */
function ratioText(app: readonly number[], reference: readonly number[]): [number, string] {
  const ratio = spreadOf(app).median / spreadOf(reference).median;
  const perRound = spreadOf(app.map((value, i) => value / reference[i]!));
  return [
    ratio,
    `${times(ratio)} (round by round: quartiles ${times(perRound.q1)}–${times(perRound.q3)})`,
  ];
}

function timeLine(
  figure: string,
  app: readonly number[],
  kind: BuildKind,
  reference: readonly number[],
  goal?: { at: number; text: string },
): string {
  const [ratio, ratioWords] = ratioText(app, reference);
  const goalWords = goal ? `goal ${goal.text}: ${verdict(ratio <= goal.at)}` : 'no goal';
  const ms = (spread: Spread) => spreadText(spread, ' ms');
  return `${figure}: app ${ms(spreadOf(app))}; reference ${NAMES[kind]} ${ms(spreadOf(reference))}; ratio ${ratioWords}; ${goalWords}`;
}

async function main(): Promise<void> {
  const dirs = Object.fromEntries(KINDS.map((kind) => [kind, webBuild(kind)])) as Record<
    BuildKind,
    string
  >;
  const browser = await launchBrowser();
  const servers = {} as Record<BuildKind, RunningDevServer>;
  for (const kind of KINDS) {
    servers[kind] = await startDevServer({ port: 0, pagesPort: 0, webDir: dirs[kind] });
  }
  const starts = Object.fromEntries(KINDS.map((kind) => [kind, [] as number[]])) as Record<
    BuildKind,
    number[]
  >;
  const fetched = Object.fromEntries(KINDS.map((kind) => [kind, [] as number[]])) as Record<
    BuildKind,
    number[]
  >;
  const returning = { app: [] as number[], today: [] as number[] };
  const signedInScreens: number[] = [];
  const signInRequest: number[] = [];
  try {
    const states = {
      app: await signedInState(browser, servers.app),
      today: await signedInState(browser, servers.today),
    };
    // One load of each first, not counted: the files come from the disk cache from then on.
    for (const kind of KINDS) await coldStart(browser, servers[kind].apiUrl + '/');
    for (const kind of ['app', 'today'] as const) {
      await returningStart(browser, servers[kind], states[kind]);
    }
    for (let round = 0; round < ROUNDS; round++) {
      const order = KINDS.map((_, i) => KINDS[(i + round) % KINDS.length]!);
      for (const kind of order) {
        const { ms, scriptBytes } = await coldStart(browser, servers[kind].apiUrl + '/');
        starts[kind].push(ms);
        fetched[kind].push(scriptBytes);
      }
      const wait = await signInWait(browser, servers.app);
      signedInScreens.push(wait.screens);
      signInRequest.push(wait.request);
      for (const kind of round % 2 === 0
        ? (['app', 'today'] as const)
        : (['today', 'app'] as const)) {
        returning[kind].push(await returningStart(browser, servers[kind], states[kind]));
      }
    }
  } finally {
    await browser.close();
    await Promise.all(KINDS.map((kind) => servers[kind]?.close()));
  }

  const js = Object.fromEntries(
    KINDS.map((kind) => {
      const chunks = startChunks(dirs[kind]);
      return [
        kind,
        {
          bytes: chunks.reduce((sum, chunk) => sum + chunk.bytes, 0),
          gzipped: chunks.reduce((sum, chunk) => sum + chunk.gzipped, 0),
          chunks: chunks.length,
        },
      ];
    }),
  ) as Record<BuildKind, { bytes: number; gzipped: number; chunks: number }>;

  console.log(
    `start in Chromium at ${PHONE.width} × ${PHONE.height}, ${ROUNDS} rounds, every kind in turn, the order turning each round`,
  );
  for (const kind of KINDS) {
    const seen = spreadOf(fetched[kind]).median;
    console.log(
      `  ${NAMES[kind]}: index.html loads ${js[kind].chunks} chunk${js[kind].chunks === 1 ? '' : 's'}, ${kib(js[kind].bytes)} (${kib(js[kind].gzipped)} gzipped); scripts fetched by the login text, as the browser saw them: ${kib(seen)}`,
    );
  }
  const app = js.app.bytes;
  // The bytes are those of the files; their spread, those the browser had fetched by the text.
  const fetchedText = (kind: BuildKind) =>
    `${kib(js[kind].bytes)} (fetched by the text: ${spreadText(
      spreadOf(fetched[kind].map((bytes) => bytes / 1024)),
      ' KiB',
    )})`;
  for (const kind of ['floor', 'allLibraries', 'today'] as const) {
    const goal =
      kind === 'floor'
        ? `goal ≤ ${kib(GOAL_KIB * 1024)}: ${verdict(app <= GOAL_KIB * 1024)}`
        : 'goal: see the floor app';
    console.log(
      `JS fetched before the login text: app ${fetchedText('app')}; reference ${NAMES[kind]} ${fetchedText(kind)}; ratio ${times(app / js[kind].bytes)}; ${goal}`,
    );
  }
  console.log(
    timeLine('cold start to the login text', starts.app, 'allLibraries', starts.allLibraries, {
      at: GOAL_START,
      text: `≤ ${times(GOAL_START)}`,
    }),
  );
  console.log(timeLine('cold start to the login text', starts.app, 'floor', starts.floor));
  console.log(timeLine('cold start to the login text', starts.app, 'today', starts.today));
  const screens = spreadOf(signedInScreens).median;
  const request = spreadOf(signInRequest).median;
  console.log(
    `signed-in screens fetched after the login text, nothing touched: ${spreadText(spreadOf(signedInScreens), ' ms')}; reference the sign-in request ${spreadText(spreadOf(signInRequest), ' ms')}; a tap the moment the text shows would wait ${Math.max(0, screens - request).toFixed(0)} ms beyond the request; goal: a tap waits for the sign-in request alone`,
  );
  console.log(
    timeLine(
      "returning user's cold start to the first message row",
      returning.app,
      'today',
      returning.today,
      { at: 1, text: `≤ ${times(1)} (no slower)` },
    ),
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
