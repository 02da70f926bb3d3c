/*
 * Merging message records by title, against a bare Map insert loop over the same records.
 *
 *   npx tsx bench/messageMerge.ts [records, default 100000] [rounds, default 15]
 */
import {
  mergeMessages,
  type MessageGroups,
  type MessageRecord,
} from '../src/views/message/messageModel';
import { formatRow, summarise } from './stats';

const RECORDS = Math.max(1, Number(process.argv[2] ?? 100_000) || 100_000);
const ROUNDS = Math.max(3, Number(process.argv[3] ?? 15) || 15);

/** Records over 500 titles, as a long-lived user's list looks: many messages per title. */
function records(): MessageRecord[] {
  return Array.from({ length: RECORDS }, (_, i) => ({
    title: `标题${i % 500}`,
    content: `<p>正文 ${i}</p>`,
    createTime: '2024-05-01 09:00:00',
    isRead: i % 3 === 0,
  }));
}

function time(work: () => void): number {
  const start = performance.now();
  work();
  return performance.now() - start;
}

const list = records();
const merge: number[] = [];
const bare: number[] = [];
for (let round = 0; round < ROUNDS; round++) {
  merge.push(time(() => mergeMessages(new Map() as MessageGroups, list)));
  bare.push(
    time(() => {
      const map = new Map<string, MessageRecord>();
      for (const record of list) map.set(record.title, record);
    }),
  );
}
const m = summarise(merge);
const b = summarise(bare);
console.log(`${RECORDS} records, ${ROUNDS} rounds (ms):            n   median      p95     mean`);
console.log(formatRow('merge by title', m));
console.log(formatRow('bare Map insert loop', b));
console.log(`ratio of medians: ${(m.median / b.median).toFixed(2)}`);
