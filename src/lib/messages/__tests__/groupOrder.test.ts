/*
 * Runs message groups through merges and checks the newest-first order against a plainer reading
 * of the same map: a full sort, a recount of the unread, or rows copied earlier. Records enter
 * through mergeInOrder, and the result is read back as a list from groupsNewestFirst or by
 * position from groupsView. Both readers are handed the present moment, because a group with an
 * unreadable time is placed by it. Each test starts from an empty map and adds batches in a set
 * order, since arrival order decides between equal times.
 */
import { localTimeText } from '../../../../jest/factories/localTime';
import { parseCreateTime } from '../../createTime';
import {
  groupsNewestFirst,
  groupsView,
  mergeInOrder,
  unreadTotal,
  type GroupsView,
} from '../groupOrder';
import {
  mergeMessages,
  totalUnread,
  type MessageGroups,
  type MessageModel,
  type MessageRecord,
} from '../messageModel';

/**
 * Noon UTC on 1 May 2024 (months count from 0). A fixed moment instead of the clock keeps the
 * expected orders the same on every run.
 */
const NOW = Date.UTC(2024, 4, 1, 12);

/** A seeded generator, so that a failure can be run again as it was. */
function random(seed: number) {
  let state = seed >>> 0;
  return () => {
    // The product stays below about 7.1e15, under the 2^53 where doubles stop being exact, so `>>>
    // 0` keeps the true low 32 bits. A much larger multiplier would lose them.
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

/** Times that are no time, or of the far past or future, or of no type a time has. */
const ODD_TIMES: unknown[] = [
  'not a time',
  20240501,
  { toString: () => '2024-05-01 10:00:00' },
  'x'.repeat(50_000),
  '2024-02-30 10:00:00',
  '0000-01-01 00:00:00',
  '9999-12-31 23:59:59',
];

/**
 * Records over a few titles, with times around NOW (some in the future, in both forms), ties,
 * unreadable and odd ones.
 */
function records(count: number, next: () => number): MessageRecord[] {
  // The calls to `next` happen in a fixed order, and a time is drawn only for a readable record.
  // Adding or moving a draw therefore changes every record after it for the same seed.
  return Array.from({ length: count }, () => {
    const title = `标题${Math.floor(next() * 40)}`;
    const roll = next();
    // Whole hours from 16 before NOW to 4 after: a draw of 0 gives -16, one of 0.99 gives 3.8,
    // rounded to 4. With so few steps, equal times are frequent.
    const time = () => new Date(NOW + Math.round((next() - 0.8) * 20) * 3_600_000);
    const createTime =
      roll < 0.1
        ? ODD_TIMES[Math.floor(next() * ODD_TIMES.length)]
        : roll < 0.15
          ? undefined
          : roll < 0.55
            ? localTimeText(time())
            : time().toISOString();
    return { title, createTime, isRead: next() < 0.5 };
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
        // The moment of reading moves up to five hours either way between batches, so unreadable
        // groups have to change places even when no record touched them.
        const now = NOW + Math.round((next() - 0.5) * 10) * 3_600_000;
        const listed = groupsNewestFirst(groups, now);
        expect(listed).toHaveLength(groups.size);
        expect(listed.every((group) => groups.get(group.head.title) === group)).toBe(true);
        const keys = keysOf(groups, now);
        // The copy matters: `sort` works in place, and without it the keys would be compared with
        // themselves. Only times are compared here, so groups that tie may stand either way round.
        expect(keys).toEqual([...keys].sort((a, b) => b - a));
        expect(unreadTotal(groups)).toBe(totalUnread(groups));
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
    // These two merges bypass mergeInOrder, so the order read just before is out of date: A has
    // moved from 09:00 to 11:00, and C is new.
    mergeMessages(groups, [{ title: 'A', createTime: '2024-05-01 11:00:00' }]);
    mergeMessages(groups, [{ title: 'C', createTime: '2024-05-01 08:00:00' }]);
    expect(groupsNewestFirst(groups, NOW).map((g) => g.head.title)).toEqual(['A', 'B', 'C']);
  });
});

/** A groups map that counts how often its groups are looked up or walked through. */
class CountingGroups extends Map<string, MessageModel> {
  reads = 0;
  override get(title: string) {
    this.reads++;
    return super.get(title);
  }
  /**
   * A walk is charged the full size as soon as it is asked for, even if it stops early.
   */
  override values() {
    this.reads += this.size;
    return super.values();
  }
  override entries() {
    this.reads += this.size;
    return super.entries();
  }
  /**
   * The parent's iterator does not pass through the `entries` override, so a `for...of` is counted
   * once, not twice.
   */
  override [Symbol.iterator]() {
    this.reads += this.size;
    return super[Symbol.iterator]();
  }
}

describe('the order kept as records arrive', () => {
  const fetched = (count: number) =>
    Array.from({ length: count }, (_, i) => ({
      title: `通知${i}`,
      createTime: new Date(NOW - (count - i) * 60_000).toISOString(),
    }));

  it.each([1_000, 20_000])(
    'costs a push and a build into %i groups a few look-ups, not one per group',
    (count) => {
      const groups = new CountingGroups();
      mergeInOrder(groups, fetched(count));
      // Reset after the fetch, so that only the two pushes, the view and its three look-ups are
      // counted. One walk over the map would add at least 1,000.
      groups.reads = 0;
      mergeInOrder(groups, [{ title: '通知7', createTime: new Date(NOW).toISOString() }]);
      mergeInOrder(groups, [{ title: '新的', createTime: new Date(NOW).toISOString() }]);
      const view = groupsView(groups, NOW);
      const top = [0, 1, 2].map((index) => view.at(index)!.head.title);
      // Both pushed records carry NOW, and the later arrival goes first. Next comes the last
      // fetched title, one minute older: 通知999 when the count is 1,000.
      expect(top).toEqual(['新的', '通知7', `通知${count - 1}`]);
      expect(view.count).toBe(count + 1);
      expect(groups.reads).toBeLessThan(10);
    },
  );

  it('puts a new message before the groups of the same time, and a moved title where it now belongs', () => {
    const groups: MessageGroups = new Map();
    const at = (hour: number) => localTimeText(new Date(2024, 4, 1, hour));
    mergeInOrder(groups, [
      { title: 'A', createTime: at(9) },
      { title: 'B', createTime: at(10) },
      { title: 'C', createTime: at(8) },
    ]);
    mergeInOrder(groups, [{ title: 'D', createTime: at(10) }]);
    expect(groupsNewestFirst(groups, NOW).map((g) => g.head.title)).toEqual(['D', 'B', 'A', 'C']);
    // A late record of an old time moves its title back, below the ones it is older than.
    mergeInOrder(groups, [{ title: 'B', createTime: at(7) }]);
    expect(groupsNewestFirst(groups, NOW).map((g) => g.head.title)).toEqual(['D', 'A', 'C', 'B']);
  });
});

describe('a fetched list', () => {
  it.each([
    ['whole seconds', (i: number) => `2024-05-01 ${String(i % 24).padStart(2, '0')}:00:00`],
    ['milliseconds', (i: number) => `2024-05-01T10:00:00.${String(i % 7).padStart(3, '0')}Z`],
    [
      'milliseconds over millennia',
      (i: number) => `${String(1 + ((i * 37) % 9999)).padStart(4, '0')}-01-01T00:00:00.${i % 2}Z`,
    ],
  ])('sorts its heads by time, equal times in the order of their titles (%s)', (_case, time) => {
    // 3,000 records over at most 2,000 titles make repeated titles certain, and 40 time indexes
    // make ties certain. In the millennia case index 1 gives year 0038 and index 39 year 1444.
    const next = random(7);
    const list = Array.from({ length: 3_000 }, (_, i) => ({
      title: `标题${Math.floor(next() * 2_000)}`,
      createTime: time(Math.floor(next() * 40)),
    }));
    const groups: MessageGroups = new Map();
    mergeInOrder(groups, list);
    const heads = [...groups.values()];
    // `place` is the group's position in the map's own order. Among equal times the higher place
    // comes first, so this slow sort settles every tie and can be compared exactly.
    const expected = heads
      .map((group, place) => ({ group, place, time: parseCreateTime(group.head.createTime)! }))
      .sort((a, b) => b.time - a.time || b.place - a.place)
      .map((entry) => entry.group);
    expect(groupsNewestFirst(groups, NOW)).toEqual(expected);
  });
});

describe('a view of the groups', () => {
  /** Every group that a view gives, by position. */
  const contents = (view: GroupsView) =>
    Array.from({ length: view.count }, (_, index) => view.at(index));

  it('keeps giving the groups as they stood when it was taken, whatever merges come after', () => {
    const next = random(32);
    for (let run = 0; run < 12; run++) {
      const groups: MessageGroups = new Map();
      const taken: { view: GroupsView; seen: (MessageModel | undefined)[] }[] = [];
      // A fetch, then notifications one by one and in small batches; now and then a long
      // batch, which sorts afresh.
      for (const batch of [
        records(150, next),
        ...Array.from({ length: 40 }, () =>
          records(next() < 0.05 ? 80 : 1 + Math.floor(next() * 3), next),
        ),
      ]) {
        mergeInOrder(groups, batch);
        const view = groupsView(groups, NOW + Math.round((next() - 0.5) * 10) * 3_600_000);
        // The rows are copied out before the next merge, and each later round compares every
        // earlier view with its copy again.
        taken.push({ view, seen: contents(view) });
        for (const { view: earlier, seen } of taken) expect(contents(earlier)).toEqual(seen);
      }
      // Two missing rows would compare as equal, so this makes sure the last view really gave a
      // group at each position.
      expect(taken.at(-1)!.seen.every((group) => group !== undefined)).toBe(true);
    }
  });

  it('drawn from while its title moves to the front, still gives every row in its place', () => {
    const groups: MessageGroups = new Map();
    const at = (minute: number) => new Date(NOW - (600 - minute) * 60_000).toISOString();
    mergeInOrder(
      groups,
      Array.from({ length: 600 }, (_, i) => ({ title: `通知${i}`, createTime: at(i) })),
    );
    const view = groupsView(groups, NOW);
    mergeInOrder(groups, [{ title: '通知300', createTime: at(600) }]);
    mergeInOrder(groups, [{ title: '通知0', createTime: 'not a time' }]);
    // The view is first read here, after both merges, so its rows cannot come from an earlier
    // read. Position k holds title 599 - k, which puts 通知300 at 299.
    expect(view.at(0)!.head.title).toBe('通知599');
    expect(view.at(299)!.head.title).toBe('通知300');
    expect(view.at(599)!.head.title).toBe('通知0');
    expect(view.at(600)).toBeUndefined();
    // A fresh view has them where they are now: the one at now, then the unreadable one.
    expect(
      contents(groupsView(groups, NOW))
        .slice(0, 3)
        .map((g) => g!.head.title),
    ).toEqual(['通知300', '通知0', '通知599']);
  });
});

describe('groups whose time cannot be read', () => {
  const titles = (groups: MessageGroups) => groupsNewestFirst(groups, NOW).map((g) => g.head.title);

  it('list the last to come first, as equal readable times do', () => {
    const groups: MessageGroups = new Map();
    mergeInOrder(groups, [
      { title: 'A', createTime: 'soon' },
      { title: 'B', createTime: '2024-05-01T12:00:00Z' },
      { title: 'C', createTime: '2024-05-01T12:00:00Z' },
      { title: 'D', createTime: undefined },
      { title: 'E', createTime: '2024-04-30T12:00:00Z' },
    ]);
    // B and C stand exactly at NOW, where A and D are counted too. Readable times go ahead of
    // unreadable ones, and within each pair the later arrival leads; E is a day older.
    expect(titles(groups)).toEqual(['C', 'B', 'D', 'A', 'E']);
    mergeInOrder(groups, [{ title: 'F', createTime: 'never' }]);
    mergeInOrder(groups, [{ title: 'G', createTime: '2024-05-01T12:00:00Z' }]);
    expect(titles(groups)).toEqual(['G', 'C', 'B', 'F', 'D', 'A', 'E']);
    // A title that comes again, unreadable, is the newest of them.
    mergeInOrder(groups, [{ title: 'A', createTime: '' }]);
    expect(titles(groups)).toEqual(['G', 'C', 'B', 'A', 'F', 'D', 'E']);
  });
});
