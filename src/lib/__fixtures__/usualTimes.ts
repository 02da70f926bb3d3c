/*
 * Reads random texts of the usual time length both ways, in the process's own time zone, and
 * prints what it found as JSON. The test runs it once per zone (a zone is fixed per process).
 *   TZ=Asia/Shanghai node --import tsx usualTimes.ts COUNT SEED
 */
import { createTimeReader, parseCreateTime, parseIsoTime } from '../createTime';

/** A small seeded generator, so that a failure can be run again as it was. */
function random(seed: number) {
  let state = seed >>> 0;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

/**
 * Texts of the usual length, most of them in the usual form with fields in and out of range
 * (months 00–13, days 00–32, a few up to 99, leap days, hour 24, second 60), some with a year
 * below 100, a lower-case "t", another separator or a stray character in any place.
 */
export function usualLengthTimes(count: number, next: () => number): string[] {
  const pad = (value: number, width: number) => String(value).padStart(width, '0');
  const pick = <T>(items: readonly T[]) => items[Math.floor(next() * items.length)]!;
  const texts: string[] = [];
  for (let i = 0; i < count; i++) {
    const year = next() < 0.05 ? Math.floor(next() * 200) : 1890 + Math.floor(next() * 240);
    const fields = [
      pad(year, 4),
      '-',
      pad(Math.floor(next() * (next() < 0.03 ? 100 : 14)), 2),
      '-',
      pad(Math.floor(next() * (next() < 0.03 ? 100 : 33)), 2),
      next() < 0.9 ? pick([' ', 'T']) : pick(['t', '_', '/', 'x']),
      pad(Math.floor(next() * 25), 2),
      ':',
      pad(Math.floor(next() * 61), 2),
      ':',
      pad(Math.floor(next() * 61), 2),
    ];
    let text = fields.join('');
    if (next() < 0.05) {
      const at = Math.floor(next() * text.length);
      text = text.slice(0, at) + pick(['a', ' ', '+', 'Z', '٣', '0']) + text.slice(at + 1);
    }
    texts.push(text);
  }
  return texts;
}

/**
 * Every 37 minutes of whole years, changes of the zone's offset among them, as the usual form:
 * the days that a reader of many times meets again and again.
 */
export function yearsOfTimes(years: readonly number[]): string[] {
  const pad = (value: number, width: number) => String(value).padStart(width, '0');
  const texts: string[] = [];
  for (const year of years) {
    for (let minutes = 0; minutes < 366 * 24 * 60; minutes += 37) {
      const t = new Date(Date.UTC(2000, 0, 1, 0, minutes));
      texts.push(
        `${pad(year, 4)}-${pad(t.getUTCMonth() + 1, 2)}-${pad(t.getUTCDate(), 2)} ` +
          `${pad(t.getUTCHours(), 2)}:${pad(t.getUTCMinutes(), 2)}:${pad(minutes % 60, 2)}`,
      );
    }
  }
  return texts;
}

/** How the readings compare on `count` random texts, and a reader of many on whole years. */
export function compareReadings(count: number, seed: number) {
  const texts = usualLengthTimes(count, random(seed));
  const read = createTimeReader();
  const differing = [
    ...texts.filter((text) => parseCreateTime(text) !== parseIsoTime(text)),
    ...texts.filter((text) => read(text) !== parseIsoTime(text)),
    ...yearsOfTimes([2024, 2023, 1950, 1900, 50]).filter(
      (text) => read(text) !== parseIsoTime(text),
    ),
  ];
  return {
    differing: differing.slice(0, 5),
    readable: texts.filter((text) => parseIsoTime(text) !== undefined).length,
    // Proof that the zone took: its offset on the first of January and of July, 2024.
    offsets: [0, 6].map((month) => new Date(2024, month, 1).getTimezoneOffset()),
  };
}

if (require.main === module) {
  const [count = '200000', seed = '1'] = process.argv.slice(2);
  console.log(JSON.stringify(compareReadings(Number(count), Number(seed))));
}
