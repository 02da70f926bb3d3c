/*
 * Merging message records by title, against a bare Map insert loop over the same records; the
 * same merge with the groups kept in order (as the sync layer merges); and reading the usual
 * time form, against the full reading of any ISO form. Rounds alternate the two sides.
 *
 *   npx tsx bench/messageMerge.ts [records, default 100000] [rounds, default 21]
 */
import { parseCreateTime, parseIsoTime } from '../src/views/message/createTime';
import { mergeInOrder } from '../src/views/message/groupOrder';
import {
  mergeMessages,
  type MessageGroups,
  type MessageRecord,
} from '../src/views/message/messageModel';
import { spreadOf, spreadText } from './stats';

const RECORDS = Math.max(1, Number(process.argv[2] ?? 100_000) || 100_000);
const ROUNDS = Math.max(3, Number(process.argv[3] ?? 21) || 21);

/** Records over 500 titles, as a long-lived user's list looks: many messages per title. */
function records(): MessageRecord[] {
  return Array.from({ length: RECORDS }, (_, i) => ({
    title: `标题${i % 500}`,
    content: `<p>正文 ${i}</p>`,
    createTime: `2024-05-${String(1 + (i % 28)).padStart(2, '0')} 09:${String(i % 60).padStart(2, '0')}:00`,
    isRead: i % 3 === 0,
  }));
}

function time(work: () => void): number {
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

const list = records();
const bareLoop = {
  name: 'bare Map insert loop',
  run: () => {
    const map = new Map<string, MessageRecord>();
    for (const record of list) map.set(record.title, record);
  },
};
// A first pass of each, not counted, so that every side runs compiled.
for (let i = 0; i < 3; i++) {
  bareLoop.run();
  mergeMessages(new Map() as MessageGroups, list);
  mergeInOrder(new Map() as MessageGroups, list);
}

console.log(`${RECORDS} records over 500 titles, ${ROUNDS} rounds, the sides in turn`);
compare(
  `merging ${RECORDS} records`,
  { name: 'merge by title', run: () => mergeMessages(new Map() as MessageGroups, list) },
  bareLoop,
  1.3,
);
compare(
  `merging ${RECORDS} records, the groups kept in order`,
  {
    name: 'merge as the sync layer does',
    run: () => mergeInOrder(new Map() as MessageGroups, list),
  },
  bareLoop,
);
const times = list.map((record) => record.createTime as string);
compare(
  `reading ${RECORDS} times of the usual form`,
  { name: 'reading', run: () => times.forEach((text) => parseCreateTime(text)) },
  {
    name: 'the full reading of any ISO form',
    run: () => times.forEach((text) => parseIsoTime(text)),
  },
);
