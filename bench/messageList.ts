/*
 * Mounting the message list with many groups against a bare FlatList that draws the same row
 * layout with plain views and texts (and the list's own FlatList settings), in headless
 * Chromium at phone size on the web test build:
 *   - the time from the push to the first row on screen;
 *   - the time from the push until the page is idle again: the end of its last long task or
 *     the last row drawn (the screen's transition, which only restyles, does not count), once
 *     a quiet second has followed;
 *   - the JS heap after a forced collection, 2.5 s after the first row.
 * The groups are made before the push, as the sync layer holds them when the list is built.
 * Each kind runs in a fresh page, the two alternating.
 *
 *   npx tsx bench/messageList.ts [groups, default 5000] [rounds, default 9]
 *
 * BENCH_WEB_DIR names another test build to measure (one built with EXPO_PUBLIC_TEST_HOOKS=1).
 */
import { existsSync } from 'node:fs';
import path from 'node:path';

import { startDevServer } from '../server/src/devServer';
import { freshPage, launchBrowser, PHONE } from '../e2e/support/browser';
import globalSetup, { TEST_BUILD_DIR } from '../e2e/support/globalSetup';
import { spreadOf, spreadText } from './stats';

const GROUPS = Math.max(1, Number(process.argv[2] ?? 5000) || 5000);
const ROUNDS = Math.max(1, Number(process.argv[3] ?? 9) || 9);
const QUIET_MS = 1000;
const HEAP_AFTER_MS = 2500;

type Kind = 'list' | 'bare';
interface Figures {
  firstRow: number;
  idle: number;
  heap: number;
}

/** Pushes the bench screen and resolves once its first new row is drawn. */
function pushSource(kind: Kind, count: number, prepare?: number): string {
  return `new Promise((resolve) => {
    const rows = () => document.querySelectorAll('[data-testid="message.tile"]').length;
    const before = rows();
    const observer = new MutationObserver(() => {
      if (rows() <= before) return;
      observer.disconnect();
      requestAnimationFrame(() => resolve(undefined));
    });
    observer.observe(document.body, { childList: true, subtree: true });
    __app.pushScreen('MessageBench', ${JSON.stringify({ kind, count, prepare })}, 'standard');
  })`;
}

/**
 * The timed push: the first row (the end of the frame that draws it), the end of the page's work (the
 * last long task, row or text drawn, once a quiet second has followed), and the heap after a
 * forced collection 2.5 s after the first row.
 */
function measureSource(kind: Kind, count: number): string {
  return `new Promise((resolve) => {
    const rows = () => document.querySelectorAll('[data-testid="message.tile"]').length;
    const before = rows();
    let firstRow;
    let lastActivity = performance.now();
    new PerformanceObserver((list) => {
      for (const task of list.getEntries()) lastActivity = Math.max(lastActivity, task.startTime + task.duration);
    }).observe({ type: 'longtask' });
    new MutationObserver(() => {
      lastActivity = Math.max(lastActivity, performance.now());
      if (firstRow === undefined && rows() > before) {
        firstRow = -1;
        // After the frame that draws it: its callbacks run before layout and paint.
        requestAnimationFrame(() => setTimeout(() => { firstRow = performance.now() - start; }, 0));
      }
    }).observe(document.body, { childList: true, subtree: true, characterData: true });
    const start = performance.now();
    __app.pushScreen('MessageBench', ${JSON.stringify({ kind, count })}, 'standard');
    const settle = () => {
      const now = performance.now();
      if (firstRow === undefined || firstRow < 0 || now - lastActivity < ${QUIET_MS} || now - start < firstRow + ${HEAP_AFTER_MS}) {
        setTimeout(settle, 50);
        return;
      }
      const idle = lastActivity - start;
      globalThis.gc();
      resolve({ firstRow, idle, heap: performance.memory.usedJSHeapSize / 1048576 });
    };
    setTimeout(settle, 50);
  })`;
}

async function main(): Promise<void> {
  const webDir = process.env.BENCH_WEB_DIR ?? TEST_BUILD_DIR;
  if (webDir === TEST_BUILD_DIR && !existsSync(path.join(TEST_BUILD_DIR, 'index.html'))) {
    process.env.E2E_REUSE_BUILD = '1';
    await globalSetup();
  }
  const browser = await launchBrowser(['--enable-precise-memory-info', '--js-flags=--expose-gc']);
  const server = await startDevServer({ port: 0, pagesPort: 0, webDir });
  const results: Record<Kind, Figures[]> = { list: [], bare: [] };
  try {
    for (let round = 0; round < ROUNDS; round++) {
      const order: Kind[] = round % 2 === 0 ? ['list', 'bare'] : ['bare', 'list'];
      for (const kind of order) {
        const { context, page } = await freshPage(browser, PHONE);
        await page.goto(server.apiUrl + '/');
        await page.getByTestId('login.submit').waitFor();
        // The screen's code loads and the groups are made first, so the figures are the list's.
        await page.evaluate(pushSource(kind, 1, GROUPS));
        // Handed over as source text: the bench runs under tsx, whose helpers the page lacks.
        results[kind].push((await page.evaluate(measureSource(kind, GROUPS))) as Figures);
        await context.close();
      }
    }
  } finally {
    await Promise.all([browser.close(), server.close()]);
  }

  console.log(
    `message list of ${GROUPS} groups in Chromium at ${PHONE.width} × ${PHONE.height}, ${ROUNDS} rounds, the two kinds alternating`,
  );
  const line = (
    figure: string,
    key: keyof Figures,
    unit: string,
    goal: number | undefined,
    digits = 0,
  ) => {
    const list = results.list.map((r) => r[key]);
    const bare = results.bare.map((r) => r[key]);
    const ratio = spreadOf(list).median / spreadOf(bare).median;
    const rounds = spreadOf(list.map((value, i) => value / bare[i]!));
    const verdict =
      goal === undefined ? 'no goal' : `goal ≤ ${goal}×: ${ratio <= goal ? 'met' : 'NOT met'}`;
    console.log(
      `${figure}: message list ${spreadText(spreadOf(list), unit, digits)}; reference bare FlatList ${spreadText(spreadOf(bare), unit, digits)}; ratio ${ratio.toFixed(2)}× (round by round: quartiles ${rounds.q1.toFixed(2)}×–${rounds.q3.toFixed(2)}×); ${verdict}`,
    );
  };
  line('push to the first row', 'firstRow', ' ms', 1.5);
  line('push until the page is idle', 'idle', ' ms', undefined);
  line(
    `JS heap after a forced collection, ${HEAP_AFTER_MS / 1000} s after the first row`,
    'heap',
    ' MiB',
    1.2,
    1,
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
