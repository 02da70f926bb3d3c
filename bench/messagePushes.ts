/*
 * Notifications into a drawn message list, in headless Chromium at phone size on the web test
 * build, each push going through the sync layer's merge as on the home screen:
 *   - the main-thread time of one push (its merge, the rebuild and the redraw) at 1 000, 5 000
 *     and 50 000 groups: 30 pushes, each given time to draw, minus the same wait without
 *     pushes. With BENCH_BEFORE_DIR (another test build), the 5 000 case is also measured on
 *     that build, the two in turn;
 *   - one push at a time, one every 120 ms as a user meets them, at 390 × 844: the main-thread
 *     time of one push at 1 000, 5 000 and 50 000 groups, minus the same wait without pushes.
 *     With BENCH_BEFORE_DIR, the 5 000 and 50 000 cases are measured on that build too, the
 *     two in turn, and this build's time is held against it (goal: at most half);
 *   - a burst of 1 000 pushes sent at once into 50 000 groups: the time from its first push
 *     until its last record's tile is drawn, against the build before where there is one;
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
import { spreadOf, spreadText } from './stats';

const ROUNDS = Math.max(1, Number(process.argv[2] ?? 5) || 5);
const SIZES = [1000, 5000, 50_000];
const PUSHES = 30;
const STORM = { groups: 5000, perSecond: 200, seconds: 10 };
/** One push at a time: a phone's window, a push every 120 ms. */
const PACED = { every: 120, pushes: 30, viewport: { width: 390, height: 844 } };
const BURST = { groups: 50_000, pushes: 1000 };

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

/** In-page: `pushes` pushes into `count` groups one every `every` ms, or the wait alone. */
const pacedPushes = (pushes: number, count: number, every: number, send: boolean) => `(async () => {
  const record = ${PUSH_RECORD_SOURCE};
  for (let k = 0; k < ${pushes}; k++) {
    if (${send}) __bench.push(record(k, ${count}));
    await new Promise((resolve) => setTimeout(resolve, ${every}));
  }
})()`;

/**
 * In-page: a burst of pushes in one task, and the time from its first push until the frame
 * that shows its last record's tile has been drawn.
 */
const burstSource = (pushes: number, count: number) => `new Promise((resolve) => {
  const record = ${PUSH_RECORD_SOURCE};
  const records = Array.from({ length: ${pushes} }, (_, k) => record(k, ${count}));
  const last = records[records.length - 1].title;
  const shown = () => [...document.querySelectorAll('[data-testid="message.tile"]')].some(
    (tile) => (tile.getAttribute('aria-label') ?? '').startsWith(last + '，'),
  );
  const start = performance.now();
  for (const one of records) __bench.push(one);
  const look = () => {
    if (!shown()) return requestAnimationFrame(look);
    // After the frame that draws it: its callbacks run before layout and paint.
    requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start), 0));
  };
  look();
})`;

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

/**
 * The main-thread time of one push on a fresh page of `groups` groups: the in-page pushes'
 * busy time, less that of the same waits without pushes, divided by the pushes.
 */
async function mainThreadPerPush(
  bench: Awaited<ReturnType<typeof startBench>>,
  server: number,
  groups: number,
  run: { viewport: typeof PHONE; pushes: number; waits: string; sends: string },
): Promise<number> {
  const { context, page } = await openBench(
    bench.browser,
    bench.servers[server]!,
    'list',
    groups,
    run.viewport,
  );
  const busy = await mainThreadMs(page);
  const t0 = await busy();
  await page.evaluate(run.waits);
  const t1 = await busy();
  await page.evaluate(run.sends);
  const t2 = await busy();
  await context.close();
  return (t2 - t1 - (t1 - t0)) / run.pushes;
}

/** Pushes each given time to draw, at phone size. */
const perPush = (bench: Awaited<ReturnType<typeof startBench>>, server: number, groups: number) =>
  mainThreadPerPush(bench, server, groups, {
    viewport: PHONE,
    pushes: PUSHES,
    waits: spacedWait(PUSHES),
    sends: spacedPushes(PUSHES, groups),
  });

/** One push at a time, one every 120 ms, in a phone's window. */
const pacedPush = (bench: Awaited<ReturnType<typeof startBench>>, server: number, groups: number) =>
  mainThreadPerPush(bench, server, groups, {
    viewport: PACED.viewport,
    pushes: PACED.pushes,
    waits: pacedPushes(PACED.pushes, groups, PACED.every, false),
    sends: pacedPushes(PACED.pushes, groups, PACED.every, true),
  });

async function burstLatency(
  bench: Awaited<ReturnType<typeof startBench>>,
  server: number,
): Promise<number> {
  const { context, page } = await openBench(
    bench.browser,
    bench.servers[server]!,
    'list',
    BURST.groups,
    PHONE,
  );
  const ms = (await page.evaluate(burstSource(BURST.pushes, BURST.groups))) as number;
  await context.close();
  return ms;
}

/** One push at a time, and the burst's latency, on this build and the one before. */
async function onePushAtATime(
  bench: Awaited<ReturnType<typeof startBench>>,
  before: boolean,
): Promise<void> {
  const costs: Record<number, number[]> = {};
  const beforeCosts: Record<number, number[]> = {};
  const bursts: number[] = [];
  const beforeBursts: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    // The builds in turn, their order turning round by round.
    const servers = before ? (round % 2 === 0 ? [0, 1] : [1, 0]) : [0];
    for (const groups of round % 2 === 0 ? SIZES : [...SIZES].reverse()) {
      for (const server of servers) {
        if (server === 1 && groups === 1000) continue;
        ((server === 0 ? costs : beforeCosts)[groups] ??= []).push(
          await pacedPush(bench, server, groups),
        );
      }
    }
    for (const server of servers) {
      (server === 0 ? bursts : beforeBursts).push(await burstLatency(bench, server));
    }
  }
  console.log(
    `one push at a time, one every ${PACED.every} ms, ${PACED.pushes} pushes per page, ${ROUNDS} rounds, in Chromium at ${PACED.viewport.width} × ${PACED.viewport.height}`,
  );
  const at = (groups: number) => ({ name: `${groups} groups`, values: costs[groups]! });
  if (before) {
    for (const groups of [5000, 50_000]) {
      figureLine(
        `main-thread time per paced push at ${groups} groups`,
        { name: 'this build', values: costs[groups]! },
        { name: 'the build before', values: beforeCosts[groups]! },
        ' ms',
        0.5,
        2,
      );
    }
  } else {
    console.log('(BENCH_BEFORE_DIR names the build before: the paced pushes are held against it)');
  }
  figureLine('main-thread time per paced push', at(50_000), at(1000), ' ms', 1.5, 2);
  figureLine('main-thread time per paced push', at(5000), at(1000), ' ms', undefined, 2);
  const burst = { name: 'this build', values: bursts };
  const label = `a burst of ${BURST.pushes} pushes into ${BURST.groups} groups, from its first push until its last is drawn`;
  if (before) {
    figureLine(label, burst, { name: 'the build before', values: beforeBursts }, ' ms', 1, 0);
  } else {
    console.log(
      `${label}: ${spreadText(spreadOf(bursts), ' ms')}; no goal without the build before`,
    );
  }
}

async function main(): Promise<void> {
  const before = process.env.BENCH_BEFORE_DIR;
  if (before !== undefined && !existsSync(before)) throw new Error(`no build at ${before}`);
  const bench = await startBench([await webDir(), ...(before ? [before] : [])]);
  try {
    await onePushAtATime(bench, before !== undefined);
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
