/*
 * What the message list's browser benchmarks share: a server with the web test build, a fresh
 * page per measurement with the benchmark screen on it, the page's main-thread time and its
 * frames, and the figure's line.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { startDevServer, type RunningDevServer } from '../server/src/devServer';
import { freshPage, launchBrowser } from '../e2e/support/browser';
import globalSetup, { TEST_BUILD_DIR } from '../e2e/support/globalSetup';
import type { MessageBenchKind } from '../src/screens/dev/messageBench';
import { spreadOf, spreadText } from './stats';

export type Kind = MessageBenchKind;

export const KIND_NAMES: Record<Kind, string> = {
  list: 'message list',
  fair: 'fair reference',
  bare: 'bare FlatList',
  data: 'same data, no list',
};

/** The web build to measure (BENCH_WEB_DIR, else the test build, made when missing). */
export async function webDir(): Promise<string> {
  const dir = process.env.BENCH_WEB_DIR ?? TEST_BUILD_DIR;
  if (dir === TEST_BUILD_DIR && !existsSync(path.join(TEST_BUILD_DIR, 'index.html'))) {
    process.env.E2E_REUSE_BUILD = '1';
    await globalSetup();
  }
  return dir;
}

export async function startBench(
  dirs: string[],
): Promise<{ browser: Browser; servers: RunningDevServer[]; close(): Promise<void> }> {
  const browser = await launchBrowser(['--enable-precise-memory-info', '--js-flags=--expose-gc']);
  const servers = await Promise.all(
    dirs.map((dir) => startDevServer({ port: 0, pagesPort: 0, webDir: dir })),
  );
  return {
    browser,
    servers,
    close: async () => {
      await Promise.all([browser.close(), ...servers.map((server) => server.close())]);
    },
  };
}

/** Pushes the bench screen and resolves once its first row is drawn (or its bar, without rows). */
export function pushSource(kind: Kind, count: number, prepare?: number): string {
  return `new Promise((resolve) => {
    const drawn = () => document.querySelectorAll(${JSON.stringify(kind === 'data' ? '[data-testid="appbar"]' : '[data-testid="message.tile"]')}).length;
    const before = drawn();
    const observer = new MutationObserver(() => {
      if (drawn() <= before) return;
      observer.disconnect();
      requestAnimationFrame(() => resolve(undefined));
    });
    observer.observe(document.body, { childList: true, subtree: true });
    __app.pushScreen('MessageBench', ${JSON.stringify({ kind, count, prepare })}, 'standard');
  })`;
}

/** A fresh page at the login screen of `server`, `viewport` sized. */
export async function openPage(
  browser: Browser,
  server: RunningDevServer,
  viewport: { width: number; height: number },
) {
  const opened = await freshPage(browser, viewport);
  await opened.page.goto(server.apiUrl + '/');
  await opened.page.getByTestId('login.submit').waitFor();
  return opened;
}

/** A fresh page with the bench screen of `kind` and `count` groups on it, drawn and settled. */
export async function openBench(
  browser: Browser,
  server: RunningDevServer,
  kind: Kind,
  count: number,
  viewport: { width: number; height: number },
) {
  const opened = await openPage(browser, server, viewport);
  await opened.page.evaluate(pushSource(kind, count));
  await opened.page.waitForTimeout(1000);
  return opened;
}

/** The page's main-thread time so far, in ms (the sum of its tasks' durations). */
export async function mainThreadMs(page: Page): Promise<() => Promise<number>> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  return async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    return (metrics.find((metric) => metric.name === 'TaskDuration')?.value ?? NaN) * 1000;
  };
}

/**
 * In-page source: a record of a notification, the `k`th of a run into `count` groups. Even ones
 * join an existing title (its group moves to the top), odd ones bring a new title.
 */
export const PUSH_RECORD_SOURCE = `(k, count) => {
  const pad = (n) => String(n).padStart(2, '0');
  const d = new Date();
  const createTime = d.getFullYear() + '-' + pad(d.getMonth() + 1) + '-' + pad(d.getDate()) + ' ' +
    pad(d.getHours()) + ':' + pad(d.getMinutes()) + ':' + pad(d.getSeconds());
  const title = k % 2 === 0 ? '通知 ' + ((k * 7919) % count) : '新通知 ' + k;
  return { title, content: '<p>第 ' + k + ' 条推送的<b>正文</b></p>', createTime, isRead: false };
}`;

/** In-page source: counts of a list of frame intervals: dropped frames, p95 and p99. */
export const FRAME_FIGURES_SOURCE = `(intervals) => {
  const frame = 1000 / 60;
  let dropped = 0;
  for (const interval of intervals) dropped += Math.max(0, Math.round(interval / frame) - 1);
  const sorted = [...intervals].sort((a, b) => a - b);
  const at = (q) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN;
  return { dropped, p95: at(0.95), p99: at(0.99), frames: intervals.length };
}`;

/** Prints one figure: the subject's spread, the reference's, the ratio of medians and the goal. */
export function figureLine(
  figure: string,
  subject: { name: string; values: number[] },
  reference: { name: string; values: number[] },
  unit: string,
  goal: number | undefined,
  digits = 0,
): void {
  // Nothing against nothing (no frame dropped on either side) counts as even.
  const over = (a: number, b: number) => (a === 0 && b === 0 ? 1 : a / b);
  const ratio = over(spreadOf(subject.values).median, spreadOf(reference.values).median);
  const rounds = spreadOf(subject.values.map((value, i) => over(value, reference.values[i]!)));
  const verdict =
    goal === undefined ? 'no goal' : `goal ≤ ${goal}×: ${ratio <= goal ? 'met' : 'NOT met'}`;
  console.log(
    `${figure}: ${subject.name} ${spreadText(spreadOf(subject.values), unit, digits)}; reference ${reference.name} ${spreadText(spreadOf(reference.values), unit, digits)}; ratio ${ratio.toFixed(2)}× (round by round: quartiles ${rounds.q1.toFixed(2)}×–${rounds.q3.toFixed(2)}×); ${verdict}`,
  );
}

/** Prints one figure measured against a fixed bound rather than a reference. */
export function boundLine(
  figure: string,
  subject: { name: string; values: number[] },
  unit: string,
  goal: { text: string; met: (median: number) => boolean },
  digits = 0,
): void {
  const spread = spreadOf(subject.values);
  console.log(
    `${figure}: ${subject.name} ${spreadText(spread, unit, digits)}; goal ${goal.text}: ${goal.met(spread.median) ? 'met' : 'NOT met'}`,
  );
}
