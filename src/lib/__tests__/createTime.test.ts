import { execFileSync } from 'node:child_process';
import path from 'node:path';

import { createTimeReader, parseCreateTime } from '../createTime';

const COUNT = 200_000;

/** The two readings compared in a process of the given time zone (see the fixture). */
function compareIn(timeZone: string) {
  const output = execFileSync(
    process.execPath,
    ['--import', 'tsx', path.join(__dirname, '../__fixtures__/usualTimes.ts'), String(COUNT), '7'],
    { env: { ...process.env, TZ: timeZone }, encoding: 'utf8' },
  );
  return JSON.parse(output) as { differing: string[]; readable: number; offsets: number[] };
}

describe('reading the usual time form quickly', () => {
  // Zones with and without daylight saving time, one of them with half an hour's shift.
  it.each([
    ['UTC', [0, 0]],
    ['Asia/Shanghai', [-480, -480]],
    ['America/New_York', [300, 240]],
    ['Australia/Lord_Howe', [-660, -630]],
  ])('reads as the full reading does random times and whole years in %s', (timeZone, offsets) => {
    const result = compareIn(timeZone);
    expect(result.offsets).toEqual(offsets);
    expect(result.differing).toEqual([]);
    // The sample holds both readable and unreadable times.
    expect(result.readable).toBeGreaterThan(COUNT / 3);
    expect(result.readable).toBeLessThan(COUNT);
  });
});

describe('a reader of many times', () => {
  it('reads a date out of range as no time, whatever days it has read before', () => {
    const read = createTimeReader();
    const valid = ['2025-01-01 10:00:00', '2024-02-08 10:00:00', '2024-03-01 10:00:00'];
    const invalid = [
      '2024-17-01 10:00:00',
      '2024-01-40 10:00:00',
      '2024-02-30 10:00:00',
      '2024-99-99 10:00:00',
      '2024-00-61 10:00:00',
    ];
    for (const text of [...valid, ...invalid, ...valid]) {
      expect(read(text)).toBe(parseCreateTime(text));
    }
    expect(invalid.map(read)).toEqual(invalid.map(() => undefined));
  });
});
