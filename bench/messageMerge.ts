/*
 * Merging message records by title, against a bare grouping loop (a Map from title to an array
 * of its records) over the same records, for two shapes of a user's list: many messages over
 * few titles (100 000 records over 500 titles) and a realistic spread (100 000 records over
 * 50 000 titles). Then the same merges with the groups kept in order, as the sync layer merges
 * a fetched list (goal at 50 000 titles: at most 1.5 times the bare loop), also with titles drawn
 * at random, whose heads must be sorted; and reading the usual time form against the full
 * reading of any ISO form. Rounds alternate the two sides.
 *
 *   npx tsx bench/messageMerge.ts [records, default 100000] [rounds, default 21]
 */
import { parseCreateTime, parseIsoTime } from '../src/lib/createTime';
import { mergeInOrder } from '../src/lib/messages/groupOrder';
import {
  mergeMessages,
  type MessageGroups,
  type MessageRecord,
} from '../src/lib/messages/messageModel';
import { spreadOf, spreadText } from './stats';

const RECORDS = Math.max(1, Number(process.argv[2] ?? 100_000) || 100_000);
const ROUNDS = Math.max(3, Number(process.argv[3] ?? 21) || 21);

/**
 * `RECORDS` records over `titles` titles, each with a time of its own, oldest first as the
 * server lists them. The titles take turns, so that the groups' heads come in time order;
 * `scattered`, each record's title is drawn at random, and the heads come out of order.
 */
function records(titles: number, scattered = false): MessageRecord[] {
  const start = Date.UTC(2024, 0, 1);
  const pad = (n: number) => String(n).padStart(2, '0');
  let seed = 7;
  const random = () => (seed = (seed * 1664525 + 1013904223) >>> 0) / 2 ** 32;
  return Array.from({ length: RECORDS }, (_, i) => {
    const t = new Date(start + i * 61_000);
    return {
      title: `标题${scattered ? Math.floor(random() * titles) : (i * 7919) % titles}`,
      content: `<p>正文 ${i}</p>`,
      createTime: `${t.getUTCFullYear()}-${pad(t.getUTCMonth() + 1)}-${pad(t.getUTCDate())} ${pad(t.getUTCHours())}:${pad(t.getUTCMinutes())}:${pad(t.getUTCSeconds())}`,
      isRead: i % 3 === 0,
    };
  });
}

/** A collection between rounds where the runtime offers one, so no side pays for the other's garbage. */
const collect = (globalThis as { gc?: () => void }).gc ?? (() => undefined);

function time(work: () => void): number {
  collect();
  const start = performance.now();
  work();
  return performance.now() - start;
}

/** Times `subject` and `reference` round by round, in turn, and prints the figure's line. */
function compare(
  figure: string,
  subject: { name: string; run: () => void },
  reference: { name: string; run: () => void },
  goal?: number,
): void {
  const subjectMs: number[] = [];
  const referenceMs: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    if (round % 2 === 0) {
      subjectMs.push(time(subject.run));
      referenceMs.push(time(reference.run));
    } else {
      referenceMs.push(time(reference.run));
      subjectMs.push(time(subject.run));
    }
  }
  const ratio = spreadOf(subjectMs).median / spreadOf(referenceMs).median;
  const rounds = spreadOf(subjectMs.map((ms, i) => ms / referenceMs[i]!));
  const verdict =
    goal === undefined ? 'no goal' : `goal ≤ ${goal}×: ${ratio <= goal ? 'met' : 'NOT met'}`;
  console.log(
    `${figure}: ${subject.name} ${spreadText(spreadOf(subjectMs), ' ms', 2)}; reference ${reference.name} ${spreadText(spreadOf(referenceMs), ' ms', 2)}; ratio ${ratio.toFixed(2)}× (round by round: quartiles ${rounds.q1.toFixed(2)}×–${rounds.q3.toFixed(2)}×); ${verdict}`,
  );
}

/** What any code that groups records by title does at least: a Map of arrays. */
const groupingLoop = (list: readonly MessageRecord[]) => ({
  name: 'bare grouping loop (Map of arrays)',
  run: () => {
    const map = new Map<string, MessageRecord[]>();
    for (const record of list) {
      const same = map.get(record.title);
      if (same === undefined) map.set(record.title, [record]);
      else same.push(record);
    }
  },
});

for (const titles of [500, 50_000]) {
  const list = records(titles);
  const reference = groupingLoop(list);
  // A first pass of each, not counted, so that every side runs compiled.
  for (let i = 0; i < 3; i++) {
    reference.run();
    mergeMessages(new Map() as MessageGroups, list);
    mergeInOrder(new Map() as MessageGroups, list);
  }
  console.log(`${RECORDS} records over ${titles} titles, ${ROUNDS} rounds, the sides in turn`);
  compare(
    `merging ${RECORDS} records over ${titles} titles`,
    { name: 'merge by title', run: () => mergeMessages(new Map() as MessageGroups, list) },
    reference,
    1.3,
  );
  compare(
    `merging ${RECORDS} records over ${titles} titles, the groups kept in order`,
    {
      name: 'merge as the sync layer does',
      run: () => mergeInOrder(new Map() as MessageGroups, list),
    },
    reference,
    titles === 50_000 ? 1.5 : undefined,
  );
}

{
  const list = records(50_000, true);
  const reference = groupingLoop(list);
  for (let i = 0; i < 3; i++) {
    reference.run();
    mergeInOrder(new Map() as MessageGroups, list);
  }
  compare(
    `merging ${RECORDS} records over 50000 titles drawn at random (heads out of time order), the groups kept in order`,
    {
      name: 'merge as the sync layer does',
      run: () => mergeInOrder(new Map() as MessageGroups, list),
    },
    reference,
  );
}

const times = records(500).map((record) => record.createTime as string);
compare(
  `reading ${RECORDS} times of the usual form`,
  { name: 'reading', run: () => times.forEach((text) => parseCreateTime(text)) },
  {
    name: 'the full reading of any ISO form',
    run: () => times.forEach((text) => parseIsoTime(text)),
  },
);
