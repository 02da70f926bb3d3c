import { useEffect, useState } from 'react';

import { formatTime, nextTimeChange, parseCreateTime } from '../../lib/createTime';

/** The longest the clock sleeps (an hour): a far change is looked at again then. */
const LONGEST_WAIT = 3_600_000;

/** A message's relative time; a time that cannot be read gives none rather than a failed tile. */
export function relativeTime(createTime: unknown, now = new Date()): string {
  try {
    return formatTime(createTime, now);
  } catch {
    return '';
  }
}

interface Watcher {
  time: number;
  due: number;
  redraw: () => void;
}

/**
 * One timer for the relative times of every drawn tile: it wakes when the first of them is due
 * to read differently, redraws those that are, and sleeps until the next. A tile reads its new
 * text within a second of its age crossing a minute, whatever second of the minute it was
 * created in.
 */
const watchers = new Set<Watcher>();
let timer: ReturnType<typeof setTimeout> | undefined;
let wakeAt = Infinity;

function schedule(): void {
  let first = Infinity;
  for (const watcher of watchers) first = Math.min(first, watcher.due);
  if (first === wakeAt) return;
  if (timer !== undefined) clearTimeout(timer);
  timer = undefined;
  wakeAt = first;
  if (first === Infinity) return;
  // A little after the change, so that the text read then is the new one.
  const wait = Math.min(LONGEST_WAIT, Math.max(0, first - Date.now() + 20));
  timer = setTimeout(wake, wait);
}

function wake(): void {
  timer = undefined;
  wakeAt = Infinity;
  const now = Date.now();
  for (const watcher of watchers) {
    if (watcher.due > now) continue;
    watcher.due = nextTimeChange(watcher.time, now);
    watcher.redraw();
  }
  schedule();
}

/** Calls `redraw` whenever the relative time of `time` changes, until the returned stop. */
function watchTime(time: number, redraw: () => void): () => void {
  const watcher: Watcher = { time, due: nextTimeChange(time, Date.now()), redraw };
  watchers.add(watcher);
  if (watcher.due < wakeAt) schedule();
  return () => {
    watchers.delete(watcher);
    // The timer may wake for nothing once; it then sleeps until the next that is left.
    if (watchers.size === 0) schedule();
  };
}

/** The relative time of a `createTime`, drawn again as it changes while the tile is drawn. */
export function useRelativeTime(createTime: unknown): string {
  const [, setTurn] = useState(0);
  const time = parseCreateTime(createTime);
  useEffect(() => {
    if (time === undefined) return undefined;
    return watchTime(time, () => setTurn((turn) => turn + 1));
  }, [time]);
  return relativeTime(createTime);
}
