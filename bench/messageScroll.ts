/*
 * Scrolling the message list of 5 000 groups at 390 × 844 in headless Chromium, at the speed
 * of a fast fling (8 000 px/s, moved frame by frame for 3 s), against the fair reference:
 * frames dropped, the 99th percentile frame interval, and the frames in which the list's box
 * showed no row at all (sampled at five heights across the box before each step).
 *
 *   npx tsx bench/messageScroll.ts [rounds, default 5]
 */
import {
  figureLine,
  FRAME_FIGURES_SOURCE,
  KIND_NAMES,
  openBench,
  startBench,
  webDir,
  type Kind,
} from './messagePage';

const ROUNDS = Math.max(1, Number(process.argv[2] ?? 5) || 5);
const GROUPS = 5000;
const VIEWPORT = { width: 390, height: 844 };
const SPEED = 8000;
const SECONDS = 3;

const scrollSource = `(async () => {
  const figures = ${FRAME_FIGURES_SOURCE};
  const box = document.querySelector('[data-testid="message.list"]');
  // The scrolling element: the list's own, or the nearest one inside it that scrolls.
  const scroller = [box, ...box.querySelectorAll('div')].find((el) => el.scrollHeight > el.clientHeight + 1 && getComputedStyle(el).overflowY !== 'visible');
  const rect = scroller.getBoundingClientRect();
  const blank = () => {
    for (let i = 1; i <= 5; i++) {
      const hit = document.elementFromPoint(rect.left + rect.width / 2, rect.top + (rect.height * i) / 6);
      if (hit && hit.closest('[data-testid="message.tile"]')) return false;
    }
    return true;
  };
  const intervals = [];
  let blankFrames = 0;
  await new Promise((resolve) => {
    let start;
    let last;
    const step = (now) => {
      if (start === undefined) { start = now; last = now; requestAnimationFrame(step); return; }
      intervals.push(now - last);
      last = now;
      if (blank()) blankFrames++;
      scroller.scrollTop = ((now - start) / 1000) * ${SPEED};
      if (now - start < ${SECONDS * 1000}) requestAnimationFrame(step);
      else resolve(undefined);
    };
    requestAnimationFrame(step);
  });
  return { ...figures(intervals), blankFrames, top: scroller.scrollTop };
})()`;

async function main(): Promise<void> {
  const bench = await startBench([await webDir()]);
  const results: Record<'list' | 'fair', { dropped: number; p99: number; blankFrames: number }[]> =
    {
      list: [],
      fair: [],
    };
  try {
    for (let round = 0; round < ROUNDS; round++) {
      for (const kind of (round % 2 === 0 ? ['list', 'fair'] : ['fair', 'list']) as Kind[]) {
        const { context, page } = await openBench(
          bench.browser,
          bench.servers[0]!,
          kind,
          GROUPS,
          VIEWPORT,
        );
        results[kind as 'list' | 'fair'].push(await page.evaluate(scrollSource));
        await context.close();
      }
    }
  } finally {
    await bench.close();
  }
  console.log(
    `scrolling ${GROUPS} groups at ${VIEWPORT.width} × ${VIEWPORT.height}, ${SPEED} px/s for ${SECONDS} s, ${ROUNDS} rounds, the two kinds in turn`,
  );
  const of = (kind: 'list' | 'fair', key: 'dropped' | 'p99' | 'blankFrames') => ({
    name: KIND_NAMES[kind],
    values: results[kind].map((r) => r[key]),
  });
  figureLine('frames dropped', of('list', 'dropped'), of('fair', 'dropped'), '', 1.2);
  figureLine('99th percentile frame interval', of('list', 'p99'), of('fair', 'p99'), ' ms', 1.2, 1);
  const blank = of('list', 'blankFrames');
  console.log(
    `frames with the list's box blank: ${blank.name} ${blank.values.join(', ')}; ${of('fair', 'blankFrames').name} ${of('fair', 'blankFrames').values.join(', ')}; goal none in any round: ${blank.values.every((n) => n === 0) ? 'met' : 'NOT met'}`,
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
