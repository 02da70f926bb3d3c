/*
 * Local times as the server writes a message's createTime: "yyyy-MM-dd HH:mm:ss" of the local
 * clock, no zone. Plain code, so that the journeys (compiled with only the type and module
 * transforms) use it as well; never hand it to a page as source text.
 */

const twoDigits = (n: number) => String(n).padStart(2, '0');

/** A local Date as createTime text. */
export function localTimeText(t: Date): string {
  const day = `${t.getFullYear()}-${twoDigits(t.getMonth() + 1)}-${twoDigits(t.getDate())}`;
  return `${day} ${twoDigits(t.getHours())}:${twoDigits(t.getMinutes())}:${twoDigits(t.getSeconds())}`;
}

/** The local time `ms` milliseconds before `from`. */
export const timeBefore = (from: Date, ms: number): string =>
  localTimeText(new Date(from.getTime() - ms));

/** The local time `minutes` before now. */
export const minutesAgo = (minutes: number): string =>
  localTimeText(new Date(Date.now() - minutes * 60_000));
