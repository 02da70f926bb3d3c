/*
 * Mounting the message list with many groups, in headless Chromium at phone size on the web
 * test build, against two references with the list's FlatList settings: the fair reference,
 * which draws what the list draws (title bar, rows newest first, the same icon image, title,
 * preview runs, relative time, count), plainly; and the bare FlatList of plain rows in the
 * map's order with the raw texts. Figures:
 *   - the time from the screen's push to the first row on screen;
 *   - the time from the push until the page is idle again (its last long task or row drawn,
 *     once a quiet second has followed);
 *   - the heap's increment: the JS heap after a forced collection 2.5 s after the first row,
 *     minus that of a page holding the same data without a list.
 * The groups are made before the push, as the sync layer holds them when the list is built.
 * Each kind runs in a fresh page, the kinds' order turning round by round.
 *
 *   npx tsx bench/messageList.ts [group counts, default 5000,50000] [rounds, default 7]
 *
 * BENCH_WEB_DIR names another test build to measure (one built as the browser tests build theirs:
 * EXPO_PUBLIC_TEST_HOOKS=1 with APP_TEST_BUILD=1).
 */
import { PHONE } from '../e2e/support/browser';
import {
  figureLine,
  KIND_NAMES,
  openPage,
  pushSource,
  startBench,
  webDir,
  type Kind,
} from './messagePage';

const SIZES = String(process.argv[2] ?? '5000,50000')
  .split(',')
  .map((text) => Math.max(1, Number(text) || 5000));
const ROUNDS = Math.max(1, Number(process.argv[3] ?? 7) || 7);
const QUIET_MS = 1000;
const HEAP_AFTER_MS = 2500;
const KINDS: Kind[] = ['list', 'fair', 'bare', 'data'];

interface Figures {
  firstRow: number;
  idle: number;
  heap: number;
}

/**
 * The timed push: the first row (the end of the frame that draws it), the end of the page's work (the
 * last long task, row or text drawn, once a quiet second has followed), and the heap after a
 * forced collection 2.5 s after the first row.
 */
function measureSource(kind: Kind, count: number): string {
  const drawn = kind === 'data' ? '[data-testid="appbar"]' : '[data-testid="message.tile"]';
  return `new Promise((resolve) => {
    const rows = () => document.querySelectorAll(${JSON.stringify(drawn)}).length;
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
  const bench = await startBench([await webDir()]);
  const server = bench.servers[0]!;
  try {
    for (const groups of SIZES) {
      const results: Record<Kind, Figures[]> = { list: [], fair: [], bare: [], data: [] };
      for (let round = 0; round < ROUNDS; round++) {
        const order = KINDS.map((_, i) => KINDS[(i + round) % KINDS.length]!);
        for (const kind of order) {
          const { context, page } = await openPage(bench.browser, server, PHONE);
          // The screen's code loads and the groups are made first, so the figures are the list's.
          await page.evaluate(pushSource(kind, 1, groups));
          // Handed over as source text: the bench runs under tsx, whose helpers the page lacks.
          results[kind].push((await page.evaluate(measureSource(kind, groups))) as Figures);
          await context.close();
        }
      }
      console.log(
        `message list of ${groups} groups in Chromium at ${PHONE.width} × ${PHONE.height}, ${ROUNDS} rounds, the kinds' order turning`,
      );
      const of = (kind: Kind, key: keyof Figures) => ({
        name: KIND_NAMES[kind],
        values: results[kind].map((r) => r[key]),
      });
      figureLine(
        'push to the first row',
        of('list', 'firstRow'),
        of('fair', 'firstRow'),
        ' ms',
        1.3,
      );
      figureLine(
        'push to the first row',
        of('list', 'firstRow'),
        of('bare', 'firstRow'),
        ' ms',
        undefined,
      );
      figureLine(
        'push until the page is idle',
        of('list', 'idle'),
        of('fair', 'idle'),
        ' ms',
        undefined,
      );
      const increment = (kind: Kind) => ({
        name: `${KIND_NAMES[kind]}, minus the page with the same data and no list`,
        values: results[kind].map((r, i) => r.heap - results.data[i]!.heap),
      });
      figureLine(
        `the list's JS heap increment (after a forced collection, ${HEAP_AFTER_MS / 1000} s after the first row)`,
        increment('list'),
        increment('fair'),
        ' MiB',
        1.2,
        2,
      );
      figureLine(
        'JS heap, whole page',
        of('list', 'heap'),
        of('fair', 'heap'),
        ' MiB',
        undefined,
        1,
      );
    }
  } finally {
    await bench.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
