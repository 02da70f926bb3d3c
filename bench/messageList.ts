/*
 * Mounting the message list with many groups against a bare FlatList of the same rows, in
 * headless Chromium on the web test build: time from the push to the first row on screen, and
 * the JS heap once it is there. Each kind runs in fresh pages, alternating.
 *
 *   npx tsx bench/messageList.ts [groups, default 5000] [rounds, default 8]
 */
import { existsSync } from 'node:fs';
import path from 'node:path';

import { startAppServer } from '../e2e/support/app';
import { freshPage, launchBrowser } from '../e2e/support/browser';
import globalSetup, { TEST_BUILD_DIR } from '../e2e/support/globalSetup';
import { formatRow, summarise } from './stats';

const GROUPS = Math.max(1, Number(process.argv[2] ?? 5000) || 5000);
const ROUNDS = Math.max(1, Number(process.argv[3] ?? 8) || 8);

/**
 * Pushes the bench screen and resolves with the time to its first row and the heap then. The
 * rows already on screen (the warm-up's) do not count.
 */
function measureSource(kind: 'list' | 'bare', count: number): string {
  return `new Promise((resolve) => {
    globalThis.gc?.();
    const rows = () => document.querySelectorAll('[data-testid="message.tile"]').length;
    const before = rows();
    const start = performance.now();
    const observer = new MutationObserver(() => {
      if (rows() <= before) return;
      observer.disconnect();
      const ms = performance.now() - start;
      requestAnimationFrame(() =>
        resolve({ ms, heap: (performance.memory?.usedJSHeapSize ?? 0) / 1048576 }),
      );
    });
    observer.observe(document.body, { childList: true, subtree: true });
    __app.pushScreen('MessageBench', { kind: ${JSON.stringify(kind)}, count: ${count} }, 'standard');
  })`;
}

async function main(): Promise<void> {
  if (!existsSync(path.join(TEST_BUILD_DIR, 'index.html'))) {
    process.env.E2E_REUSE_BUILD = '1';
    await globalSetup();
  }
  const browser = await launchBrowser(['--enable-precise-memory-info', '--js-flags=--expose-gc']);
  const server = await startAppServer();
  const results = {
    list: { ms: [] as number[], heap: [] as number[] },
    bare: { ms: [] as number[], heap: [] as number[] },
  };
  try {
    for (let round = 0; round < ROUNDS; round++) {
      for (const kind of ['list', 'bare'] as const) {
        const { context, page } = await freshPage(browser);
        await page.goto(server.apiUrl + '/');
        await page.getByTestId('login.submit').waitFor();
        // The web build loads the screen's code when it is first shown: that is done once first,
        // so the figures are the list's own.
        await page.evaluate(measureSource(kind, 1));
        // Handed over as source text: the bench runs under tsx, whose helpers the page lacks.
        const { ms, heap } = (await page.evaluate(measureSource(kind, GROUPS))) as {
          ms: number;
          heap: number;
        };
        results[kind].ms.push(ms);
        results[kind].heap.push(heap);
        await context.close();
      }
    }
  } finally {
    await Promise.all([browser.close(), server.close()]);
  }
  const list = summarise(results.list.ms);
  const bare = summarise(results.bare.ms);
  console.log(
    `${GROUPS} groups, ${ROUNDS} rounds: push to first row (ms)   n   median      p95     mean`,
  );
  console.log(formatRow('message list', list));
  console.log(formatRow('bare FlatList', bare));
  console.log(`ratio of medians: ${(list.median / bare.median).toFixed(2)}`);
  const heapList = summarise(results.list.heap);
  const heapBare = summarise(results.bare.heap);
  console.log('JS heap once the first row shows (MiB):        n   median      p95     mean');
  console.log(formatRow('message list', heapList));
  console.log(formatRow('bare FlatList', heapBare));
  console.log(`ratio of medians: ${(heapList.median / heapBare.median).toFixed(2)}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
