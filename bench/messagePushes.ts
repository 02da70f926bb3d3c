/*
 * Notifications into a drawn message list, in headless Chromium at phone size on the web test
 * build, each push going through the sync layer's merge as on the home screen:
 *   - the main-thread time of one push (its merge, the rebuild and the redraw) at 1 000, 5 000
 *     and 50 000 groups: 30 pushes, each given time to draw, minus the same wait without
 *     pushes. With BENCH_BEFORE_DIR (another test build), the 5 000 case is also measured on
 *     that build, the two in turn;
 *   - 200 pushes a second for 10 s into 5 000 groups: how busy the main thread is, and the
 *     frames dropped, against the fair reference under the same pushes.
 *
 *   npx tsx bench/messagePushes.ts [rounds, default 5]
 */
import { existsSync } from 'node:fs';

import { PHONE } from '../e2e/support/browser';
import {
  boundLine,
  figureLine,
  FRAME_FIGURES_SOURCE,
  KIND_NAMES,
  mainThreadMs,
  openBench,
  PUSH_RECORD_SOURCE,
  startBench,
  webDir,
  type Kind,
} from './messagePage';

const ROUNDS = Math.max(1, Number(process.argv[2] ?? 5) || 5);
const SIZES = [1000, 5000, 50_000];
const PUSHES = 30;
const STORM = { groups: 5000, perSecond: 200, seconds: 10 };

/** In-page: `pushes` pushes into `count` groups, each followed by two frames and 50 ms. */
const spacedPushes = (pushes: number, count: number) => `(async () => {
  const record = ${PUSH_RECORD_SOURCE};
  const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
  for (let k = 0; k < ${pushes}; k++) {
    if (${pushes} > 0) __bench.push(record(k, ${count}));
    await frame();
    await frame();
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
})()`;

/** In-page: waits as long as the pushes take, pushing nothing. */
const spacedWait = (pushes: number) => `(async () => {
  const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
  for (let k = 0; k < ${pushes}; k++) {
    await frame();
    await frame();
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
})()`;

/** In-page: the storm, with the frames' intervals recorded. */
const stormSource = `(async () => {
  const record = ${PUSH_RECORD_SOURCE};
  const figures = ${FRAME_FIGURES_SOURCE};
  const total = ${STORM.perSecond * STORM.seconds};
  const every = 1000 / ${STORM.perSecond};
  const intervals = [];
  let last = performance.now();
  let running = true;
  const onFrame = (now) => {
    intervals.push(now - last);
    last = now;
    if (running) requestAnimationFrame(onFrame);
  };
  requestAnimationFrame((now) => { last = now; requestAnimationFrame(onFrame); });
  const start = performance.now();
  let sent = 0;
  await new Promise((resolve) => {
    const tick = () => {
      const due = Math.min(total, Math.floor((performance.now() - start) / every) + 1);
      while (sent < due) __bench.push(record(sent++, ${STORM.groups}));
      if (sent < total) setTimeout(tick, 1);
      else resolve(undefined);
    };
    tick();
  });
  running = false;
  return { ...figures(intervals), ms: performance.now() - start };
})()`;

async function perPush(
  bench: Awaited<ReturnType<typeof startBench>>,
  server: number,
  groups: number,
): Promise<number> {
  const { context, page } = await openBench(
    bench.browser,
    bench.servers[server]!,
    'list',
    groups,
    PHONE,
  );
  const busy = await mainThreadMs(page);
  const t0 = await busy();
  await page.evaluate(spacedWait(PUSHES));
  const t1 = await busy();
  await page.evaluate(spacedPushes(PUSHES, groups));
  const t2 = await busy();
  await context.close();
  return (t2 - t1 - (t1 - t0)) / PUSHES;
}

async function main(): Promise<void> {
  const before = process.env.BENCH_BEFORE_DIR;
  if (before !== undefined && !existsSync(before)) throw new Error(`no build at ${before}`);
  const bench = await startBench([await webDir(), ...(before ? [before] : [])]);
  try {
    const costs: Record<number, number[]> = {};
    const beforeCosts: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      for (const groups of round % 2 === 0 ? SIZES : [...SIZES].reverse()) {
        (costs[groups] ??= []).push(await perPush(bench, 0, groups));
        if (before && groups === 5000) beforeCosts.push(await perPush(bench, 1, groups));
      }
    }
    console.log(
      `one push into a drawn message list, ${PUSHES} pushes per page, ${ROUNDS} rounds, in Chromium at ${PHONE.width} × ${PHONE.height}`,
    );
    const at = (groups: number) => ({ name: `${groups} groups`, values: costs[groups]! });
    figureLine('main-thread time per push', at(50_000), at(1000), ' ms', 1.5, 2);
    figureLine('main-thread time per push', at(5000), at(1000), ' ms', undefined, 2);
    if (before) {
      figureLine(
        'main-thread time per push at 5000 groups',
        { name: 'this build', values: costs[5000]! },
        { name: 'the build before', values: beforeCosts },
        ' ms',
        0.3,
        2,
      );
    }

    const storm: Record<'list' | 'fair', { busy: number; dropped: number; p95: number }[]> = {
      list: [],
      fair: [],
    };
    for (let round = 0; round < ROUNDS; round++) {
      for (const kind of (round % 2 === 0 ? ['list', 'fair'] : ['fair', 'list']) as Kind[]) {
        const { context, page } = await openBench(
          bench.browser,
          bench.servers[0]!,
          kind,
          STORM.groups,
          PHONE,
        );
        const busy = await mainThreadMs(page);
        const t0 = await busy();
        const result = (await page.evaluate(stormSource)) as {
          dropped: number;
          p95: number;
          ms: number;
        };
        const t1 = await busy();
        storm[kind as 'list' | 'fair'].push({
          busy: (t1 - t0) / result.ms,
          dropped: result.dropped,
          p95: result.p95,
        });
        await context.close();
      }
    }
    console.log(
      `${STORM.perSecond} pushes a second for ${STORM.seconds} s into ${STORM.groups} groups, ${ROUNDS} rounds, the two kinds in turn`,
    );
    const of = (kind: 'list' | 'fair', key: 'busy' | 'dropped' | 'p95') => ({
      name: KIND_NAMES[kind],
      values: storm[kind].map((r) => r[key]),
    });
    boundLine(
      'share of the time the main thread is busy',
      of('list', 'busy'),
      '',
      {
        text: '≤ 0.5 (idle at least half the time)',
        met: (median) => median <= 0.5,
      },
      2,
    );
    figureLine(
      'share of the time the main thread is busy',
      of('list', 'busy'),
      of('fair', 'busy'),
      '',
      undefined,
      2,
    );
    figureLine('frames dropped', of('list', 'dropped'), of('fair', 'dropped'), '', 1);
    figureLine(
      '95th percentile frame interval',
      of('list', 'p95'),
      of('fair', 'p95'),
      ' ms',
      undefined,
      1,
    );
  } finally {
    await bench.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
