/*
 * Checks how message records are gathered into groups by title, how unread ones are counted, and
 * how a createTime text is read and worded as an age. The merging cases pass one groups map
 * through successive merges, so later expectations build on earlier calls. The time cases are
 * tables of texts with expected results, and the current moment is passed in rather than taken
 * from the clock. Expected values for texts without a zone are built in local time, as the parser
 * reads them.
 */
import { timeBefore } from '../../../../jest/factories/localTime';
import { createTimeOrNow, formatTime, parseCreateTime } from '../../createTime';
import {
  mergeMessages,
  messageRecordsOf,
  totalUnread,
  unreadCount,
  type MessageGroups,
  type MessageRecord,
} from '../messageModel';

/**
 * Unread by default. The spread comes last, so an explicit `isRead: undefined` replaces the
 * default false, which the case of a head without isRead needs.
 */
const record = (title: string, extra: Partial<MessageRecord> = {}): MessageRecord => ({
  title,
  createTime: '2024-05-01 09:00:00',
  isRead: false,
  ...extra,
});

describe('merging by title', () => {
  // `n` tells records of one title apart: toEqual compares by value, so without it a1 and a2 would
  // be interchangeable and a wrong order would pass.
  it('makes the last record of a title its head, the others earlier in merge order', () => {
    const [a1, b, a2, a3, c] = [
      record('A', { n: 1 }),
      record('B'),
      record('A', { n: 2 }),
      record('A', { n: 3 }),
      record('C'),
    ];
    const groups: MessageGroups = new Map();
    // The map is still empty here, so mergeMessages takes its branch that edits groups in place:
    // a1 becomes head, then a2 pushes it into `earlier`.
    mergeMessages(groups, [a1!, b!, a2!]);
    expect(groups.get('A')).toEqual({ head: a2, earlier: [a1] });
    expect(groups.get('B')).toEqual({ head: b, earlier: [] });

    // Now the map holds groups, so the other branch runs: A's new group copies [a1], adds the old
    // head a2 and takes a3 as head.
    mergeMessages(groups, [a3!, c!]);
    expect(groups.get('A')).toEqual({ head: a3, earlier: [a1, a2] });
    expect(groups.get('C')).toEqual({ head: c, earlier: [] });
    // Setting a key that a Map already has keeps its position, so A stays first although its group
    // was replaced.
    expect([...groups.keys()]).toEqual(['A', 'B', 'C']);

    mergeMessages(groups, []);
    expect(groups.size).toBe(3);
  });

  it('leaves a group as it stood for whoever holds it, and makes a new one for its title', () => {
    const [a1, a2, a3] = [record('A', { n: 1 }), record('A', { n: 2 }), record('A', { n: 3 })];
    const groups: MessageGroups = new Map();
    mergeMessages(groups, [a1!]);
    const held = groups.get('A')!;
    // Two records of one title in a single merge: a2 makes a fresh group with earlier [a1], and a3
    // then changes that fresh group in place. Neither step may touch `held`.
    mergeMessages(groups, [a2!, a3!]);
    // A page built with the group keeps its head; a tile memoised on the group sees a new one.
    expect(held.head).toBe(a1);
    expect(held.earlier).toEqual([]);
    expect(groups.get('A')).not.toBe(held);
    expect(groups.get('A')).toEqual({ head: a3, earlier: [a1, a2] });
  });

  it('skips list entries that are not objects with a text title', () => {
    const list = [
      record('A'),
      null,
      'x',
      7,
      [],
      { title: 3 },
      { content: 'no title' },
      record('B'),
    ];
    // null and [] both have typeof 'object', so they are rejected by checks of their own.
    expect(messageRecordsOf(list).map((r) => r.title)).toEqual(['A', 'B']);
  });
});

describe('unread counts', () => {
  it.each<[string, MessageRecord, MessageRecord[], number]>([
    [
      'an unread head and two unread of three earlier',
      record('A'),
      [record('A'), record('A'), record('A', { isRead: true })],
      3,
    ],
    [
      'a read head and read earlier ones',
      record('A', { isRead: true }),
      [record('A', { isRead: true })],
      0,
    ],
    // The head counts unless it is read; an earlier one only when it says it is unread.
    [
      'a head without isRead',
      record('A', { isRead: undefined }),
      [record('A', { isRead: 'false' })],
      1,
    ],
  ])('%s', (_case, head, earlier, count) => {
    // In the first case the head gives 1 and the two earlier records with isRead false give 2, so
    // 3. In the last, the text 'false' is not the boolean false and adds nothing.
    expect(unreadCount({ head, earlier })).toBe(count);
  });

  it('adds up over every group', () => {
    const groups: MessageGroups = new Map();
    mergeMessages(groups, [record('A'), record('A'), record('B', { isRead: true })]);
    expect(totalUnread(groups)).toBe(2);
  });
});

describe('reading createTime', () => {
  // Takes the month from 1, as the texts write it. It cannot serve years 0 to 99, which the Date
  // constructor moves to 19xx: local(99, 6, 1) would be in 1999.
  const local = (...parts: number[]) =>
    new Date(
      parts[0]!,
      parts[1]! - 1,
      parts[2],
      parts[3] ?? 0,
      parts[4] ?? 0,
      parts[5] ?? 0,
      parts[6] ?? 0,
    ).getTime();

  it.each<[string, number | undefined]>([
    ['2024-05-01 09:30:15', local(2024, 5, 1, 9, 30, 15)],
    ['2024-05-01T09:30:15', local(2024, 5, 1, 9, 30, 15)],
    ['2024-05-01T09:30', local(2024, 5, 1, 9, 30)],
    ['2024-05-01 09:30:15.250', local(2024, 5, 1, 9, 30, 15, 250)],
    ['2024-05-01', local(2024, 5, 1)],
    ['2024-05-01T01:30:00Z', Date.UTC(2024, 4, 1, 1, 30)],
    ['2024-05-01 09:30:00+08:00', Date.UTC(2024, 4, 1, 1, 30)],
    ['2024-05-01T09:30:00+0800', Date.UTC(2024, 4, 1, 1, 30)],
    ['2024-04-30T20:30:00-05', Date.UTC(2024, 4, 1, 1, 30)],
    // Years below 100 are years of the first century, not 19xx; 0000 is a leap year, 1900 not.
    // (Date.parse reads the ISO form with "T" and no zone as local time, any year.)
    ['0099-06-01 00:00:00', Date.parse('0099-06-01T00:00:00')],
    ['0000-02-29T12:00', Date.parse('0000-02-29T12:00:00')],
    ['0001-01-01T00:00:00Z', -62_135_596_800_000],
    ['0050-03-01 08:00:00+08:00', -60_584_198_400_000],
    ['1900-02-29 09:00:00', undefined],
    ['2024-02-30 09:00:00', undefined],
    ['2024-05-01 24:00:00', undefined],
    ['05/01/2024 09:00', undefined],
    ['yesterday', undefined],
    ['', undefined],
  ])('%j', (text, expected) => {
    // toBe tells undefined from NaN, so an unreadable text must give undefined itself.
    expect(parseCreateTime(text)).toBe(expected);
  });

  it('orders a time of the first century before every later one', () => {
    // 1998 is chosen because 0099 misread as 1999 would sort after it.
    const [old, recent] = ['0099-06-01 00:00:00', '1998-01-01 00:00:00'].map(parseCreateTime);
    expect(old).toBeLessThan(recent!);
    expect(new Date(old!).getFullYear()).toBe(99);
  });

  it('counts a time it cannot read, or none, as the given moment', () => {
    expect(createTimeOrNow('soon', 1234)).toBe(1234);
    expect(createTimeOrNow(undefined, 1234)).toBe(1234);
  });
});

describe('relative time', () => {
  const now = new Date(2024, 1, 2, 12, 0, 0); // 2 February 2024, 12:00 local
  // A negative `ms` gives a time after `now`.
  const ago = (ms: number) => timeBefore(now, ms);
  const s = 1000;
  const m = 60 * s;
  const h = 60 * m;
  const d = 24 * h;

  // Minutes, hours and days are rounded down, so 23 h 59 min is 23 hours. Months ignore the day:
  // 15 January 2023 to 10 January 2024 is only 360 days but twelve calendar months, hence one
  // year; 31 months round down to two years.
  it.each<[string, string, string, Date?]>([
    ['2 min 59 s ago', ago(2 * m + 59 * s), '刚刚'],
    ['one hour in the future', ago(-h), '刚刚'],
    ['3 min ago', ago(3 * m), '3分钟前'],
    ['59 min ago', ago(59 * m), '59分钟前'],
    ['60 min ago', ago(60 * m), '1小时前'],
    ['23 h 59 min ago', ago(23 * h + 59 * m), '23小时前'],
    ['24 h ago', ago(24 * h), '1天前'],
    ['29 days ago', ago(29 * d), '29天前'],
    ['3 January seen on 2 February', '2024-01-03 12:00:00', '1月前'],
    // From 30 days on: calendar months across years, at least one; years from twelve on.
    ['30 days old within one month', '2024-01-01 00:00:00', '1月前', new Date(2024, 0, 31, 12)],
    ['20 December seen on 20 January', '2023-12-20 12:00:00', '1月前', new Date(2024, 0, 20, 12)],
    ['36 days across New Year', '2023-12-05 12:00:00', '1月前', new Date(2024, 0, 10, 12)],
    ['11 months across New Year', '2023-02-10 12:00:00', '11月前', new Date(2024, 0, 10, 12)],
    ['12 months across New Year', '2023-01-15 12:00:00', '1年前', new Date(2024, 0, 10, 12)],
    ['31 months', '2021-06-15 12:00:00', '2年前', new Date(2024, 0, 10, 12)],
    ['the first day of year 1', '0001-01-01T00:00:00Z', '2026年前', new Date(2027, 0, 4)],
    ['an unreadable time', 'whenever', ''],
  ])('%s reads %j → %s', (_case, createTime, text, at = now) => {
    // Rows without a fourth value are seen from `now`, through the default of `at`.
    expect(formatTime(createTime, at)).toBe(text);
  });
});
