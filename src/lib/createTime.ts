/*
 * Message times are ISO 8601 texts: a date, "T" or a blank, a time, and an optional zone.
 * Engines disagree on how Date.parse reads the blank form (local, UTC or not at all), so the
 * app reads them itself.
 */
const ISO_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

/** The days of a month (1–12) of a year of the proleptic Gregorian calendar. */
function daysInMonth(year: number, month: number): number {
  const leap = month === 2 && year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0);
  return DAYS_IN_MONTH[month - 1]! + (leap ? 1 : 0);
}

/*
 * Date's constructor and Date.UTC read a year from 0 to 99 as 1900–1999; the full year is set
 * again for those, with the day, since 1900 and 0000 disagree on 29 February.
 */

/** A local date and time (month 1–12) in milliseconds since the epoch. */
function localMoment(
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  second: number,
  ms: number,
): number {
  const date = new Date(year, month - 1, day, hour, minute, second, ms);
  if (year >= 100) return date.getTime();
  date.setFullYear(year, month - 1, day);
  return date.setHours(hour, minute, second, ms);
}

/** A date and time of UTC (month 1–12) in milliseconds since the epoch. */
function utcMoment(
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  second: number,
  ms: number,
): number {
  const utc = Date.UTC(year, month - 1, day, hour, minute, second, ms);
  return year >= 100 ? utc : new Date(utc).setUTCFullYear(year, month - 1, day);
}

/**
 * The moment a `createTime` text names, in milliseconds since the epoch, or undefined for a
 * text that is not such a time. A time without a zone is local time; one with a zone ("Z",
 * "+08:00", "+0800", "+08") is converted to it.
 */
export function parseCreateTime(text: unknown): number | undefined {
  return readCreateTime(text, undefined);
}

/**
 * {@link parseCreateTime} for reading many times at once (the heads of a fetched list): the
 * reader keeps the zone's offset of each local day it met, so that a time of such a day costs
 * no Date. What it keeps is forgotten at the next reader's start, where a change of the
 * device's zone thus applies.
 */
export function createTimeReader(): (text: unknown) => number | undefined {
  localDays.clear();
  return readWithLocalDays;
}

const readWithLocalDays = (text: unknown) => readCreateTime(text, localDays);

function readCreateTime(text: unknown, days: LocalDays | undefined): number | undefined {
  if (typeof text !== 'string') return undefined;
  if (text.length === USUAL_LENGTH) {
    const usual = parseUsualTime(text, days);
    if (usual !== NOT_USUAL) return usual;
  }
  return parseIsoTime(text);
}

const DAY_MS = 86_400_000;
const DAY_SLOTS = 1024;

/**
 * The moment each local day begins, one day to a slot. A day is taken when Date puts its last
 * millisecond a day less one after its first: the zone's offset stays the same all day, and a
 * time of the day is its beginning plus its time of day. A day on which the offset changes, or
 * a date that does not exist, keeps NaN, and is read by Date time by time.
 */
class LocalDays {
  /** Each slot's date as its digits, YYYYMMDD: one number for every text of two-digit fields. */
  private readonly dates = new Float64Array(DAY_SLOTS).fill(Number.NaN);
  private readonly starts = new Float64Array(DAY_SLOTS);

  clear(): void {
    this.dates.fill(Number.NaN);
  }

  /** When the day begins, or NaN where Date must read the time (see above). */
  startOf(year: number, month: number, day: number): number {
    const date = (year * 100 + month) * 100 + day;
    const slot = date & (DAY_SLOTS - 1);
    if (this.dates[slot] === date) return this.starts[slot]!;
    let start = Number.NaN;
    if (month >= 1 && month <= 12 && day >= 1 && day <= daysInMonth(year, month)) {
      const first = localMoment(year, month, day, 0, 0, 0, 0);
      const last = localMoment(year, month, day, 23, 59, 59, 999);
      if (last - first === DAY_MS - 1) start = first;
    }
    this.dates[slot] = date;
    return (this.starts[slot] = start);
  }
}

/** One for every reader: the typed arrays are made once. */
const localDays = new LocalDays();

const USUAL_LENGTH = 'YYYY-MM-DD hh:mm:ss'.length;
const NOT_USUAL = -Infinity;
const DIGIT_0 = 48;

/** The value of the two digits from `at`, or -1 if one of them is no digit. */
function twoDigits(text: string, at: number): number {
  const tens = text.charCodeAt(at) - DIGIT_0;
  const ones = text.charCodeAt(at + 1) - DIGIT_0;
  return tens >>> 0 > 9 || ones >>> 0 > 9 ? -1 : tens * 10 + ones;
}

/**
 * The usual form, "YYYY-MM-DD hh:mm:ss" or with "T" (a list of thousands is parsed at every
 * build of the message list), read without a regular expression. Gives exactly what
 * {@link parseIsoTime} gives, or NOT_USUAL for any other text, which that one then reads.
 */
function parseUsualTime(text: string, days: LocalDays | undefined): number | undefined {
  const separator = text.charCodeAt(10);
  if (
    text.charCodeAt(4) !== 45 || // -
    text.charCodeAt(7) !== 45 ||
    (separator !== 32 && separator !== 84) || // blank or T
    text.charCodeAt(13) !== 58 || // :
    text.charCodeAt(16) !== 58
  ) {
    return NOT_USUAL;
  }
  const century = twoDigits(text, 0);
  const yearOfCentury = twoDigits(text, 2);
  const month = twoDigits(text, 5);
  const day = twoDigits(text, 8);
  const hour = twoDigits(text, 11);
  const minute = twoDigits(text, 14);
  const second = twoDigits(text, 17);
  // Each is -1 for a field that is not all digits.
  if ((century | yearOfCentury | month | day | hour | minute | second) < 0) return NOT_USUAL;
  const year = century * 100 + yearOfCentury;
  if (hour > 23 || minute > 59 || second > 59) return undefined;
  if (days !== undefined) {
    const start = days.startOf(year, month, day);
    if (!Number.isNaN(start)) return start + ((hour * 60 + minute) * 60 + second) * 1000;
  }
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  return localMoment(year, month, day, hour, minute, second, 0);
}

/** Any ISO 8601 form that a `createTime` may take; see {@link parseCreateTime}. */
export function parseIsoTime(text: string): number | undefined {
  const match = ISO_TIME.exec(text.trim());
  if (!match) return undefined;
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zone] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  const ms = Math.trunc(Number(`0.${fraction || '0'}`) * 1000);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  if (hour > 23 || minute > 59 || second > 59) return undefined;
  if (zone === undefined) return localMoment(year, month, day, hour, minute, second, ms);

  const utc = utcMoment(year, month, day, hour, minute, second, ms);
  if (zone.toUpperCase() === 'Z') return utc;
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  const offsetHours = Number(digits.slice(0, 2));
  const offsetMinutes = Number(digits.slice(2) || '0');
  if (offsetHours > 23 || offsetMinutes > 59) return undefined;
  return utc - sign * (offsetHours * 60 + offsetMinutes) * 60_000;
}

/** The moment of a `createTime`, where an unreadable one counts as `now` (it sorts as newest). */
export function createTimeOrNow(text: unknown, now: number): number {
  return parseCreateTime(text) ?? now;
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/**
 * How long ago a message was created, as the message list shows it: "刚刚" under three minutes
 * (and for a time in the future), then minutes, hours, and days under 30. From 30 days on it
 * counts calendar months across years (at least one), shown as months below twelve and as
 * whole years from twelve on. An unreadable time shows nothing.
 */
export function formatTime(createTime: unknown, now: Date = new Date()): string {
  const t = parseCreateTime(createTime);
  if (t === undefined) return '';
  const d = now.getTime() - t;
  const minutes = Math.trunc(d / MINUTE);
  if (minutes < 3) return '刚刚';
  if (minutes < 60) return `${minutes}分钟前`;
  const days = Math.trunc(d / DAY);
  if (days === 0) return `${Math.trunc(d / HOUR)}小时前`;
  if (days < 30) return `${days}天前`;
  const then = new Date(t);
  const months = Math.max(
    1,
    12 * (now.getFullYear() - then.getFullYear()) + now.getMonth() - then.getMonth(),
  );
  return months < 12 ? `${months}月前` : `${Math.trunc(months / 12)}年前`;
}

/**
 * When `formatTime` of a message created at `t` next changes its text after `now`: the next
 * whole minute of its age under an hour (three minutes for "刚刚", which a time in the future
 * reads too), the next whole hour under a day, the next whole day under 30 days. Months and
 * years follow the calendar, so from then on the text is looked at again at the next local
 * midnight.
 */
export function nextTimeChange(t: number, now: number): number {
  const age = now - t;
  if (age < 3 * MINUTE) return t + 3 * MINUTE;
  const step = age < HOUR ? MINUTE : age < DAY ? HOUR : age < 30 * DAY ? DAY : 0;
  if (step > 0) return t + (Math.floor(age / step) + 1) * step;
  const midnight = new Date(now);
  midnight.setHours(24, 0, 0, 0);
  return midnight.getTime();
}
