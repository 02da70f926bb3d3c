import { parseCreateTime } from '../createTime';
import { groupsNewestFirst, mergeInOrder } from '../groupOrder';
import { mergeMessages, type MessageGroups, type MessageRecord } from '../messageModel';

const NOW = Date.UTC(2024, 4, 1, 12);

/** A seeded generator, so that a failure can be run again as it was. */
function random(seed: number) {
  let state = seed >>> 0;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

/** Records over a few titles, with times around NOW (some in the future), ties and unreadable ones. */
function records(count: number, next: () => number): MessageRecord[] {
  return Array.from({ length: count }, () => {
    const title = `标题${Math.floor(next() * 40)}`;
    const roll = next();
    const createTime =
      roll < 0.1
        ? 'not a time'
        : roll < 0.15
          ? undefined
          : new Date(NOW + Math.round((next() - 0.8) * 20) * 3_600_000).toISOString();
    return { title, createTime, isRead: false };
  });
}

/** The heads' times as the list sorts them: an unreadable one counts as now. */
const keysOf = (groups: MessageGroups, now: number) =>
  groupsNewestFirst(groups, now).map((group) => parseCreateTime(group.head.createTime) ?? now);

describe('the groups newest first', () => {
  it('stay in order through fetches and notifications, the unreadable ones where now stands', () => {
    const next = random(19);
    for (let run = 0; run < 40; run++) {
      const groups: MessageGroups = new Map();
      // A fetch, then notifications one by one and in small batches, read at changing moments.
      for (const batch of [
        records(120, next),
        ...Array.from({ length: 25 }, () => records(1 + Math.floor(next() * 3), next)),
      ]) {
        mergeInOrder(groups, batch);
        const now = NOW + Math.round((next() - 0.5) * 10) * 3_600_000;
        const listed = groupsNewestFirst(groups, now);
        expect(listed).toHaveLength(groups.size);
        expect(listed.every((group) => groups.get(group.head.title) === group)).toBe(true);
        const keys = keysOf(groups, now);
        expect(keys).toEqual([...keys].sort((a, b) => b - a));
      }
    }
  });

  it('follows a map merged without keeping the order', () => {
    const groups: MessageGroups = new Map();
    mergeInOrder(groups, [
      { title: 'A', createTime: '2024-05-01 09:00:00' },
      { title: 'B', createTime: '2024-05-01 10:00:00' },
    ]);
    expect(groupsNewestFirst(groups, NOW).map((g) => g.head.title)).toEqual(['B', 'A']);
    mergeMessages(groups, [{ title: 'A', createTime: '2024-05-01 11:00:00' }]);
    mergeMessages(groups, [{ title: 'C', createTime: '2024-05-01 08:00:00' }]);
    expect(groupsNewestFirst(groups, NOW).map((g) => g.head.title)).toEqual(['A', 'B', 'C']);
  });
});
