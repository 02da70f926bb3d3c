import { createTimeReader, parseCreateTime } from '../createTime';
import { ChunkedList, ChunkedListBuilder } from './chunkedList';
import {
  mergeMessages,
  mergesOf,
  unreadCount,
  type MessageGroups,
  type MessageModel,
  type MessageRecord,
} from './messageModel';

/*
 * The message list shows the groups newest first, by their heads' times, where a time that
 * cannot be read counts as the current moment. The order is kept as records arrive, so that
 * neither a push nor a build of the list costs more with more groups: a merged title's group
 * leaves its place and goes to its new one (the front, for a new message), found by binary
 * search, and a build reads the order through an index without copying it. The order's lists
 * are versions that never change (see chunkedList.ts), so a view that the list still draws
 * from shows the groups as they stood when it was taken, whatever merges came since.
 */

/** A head's time, NaN for one that cannot be read. */
const timeOf = (group: MessageModel) => parseCreateTime(group.head.createTime) ?? Number.NaN;

/** A long list (a fetch) is sorted afresh; fewer records than this are moved one by one. */
const MOVE_LIMIT = 64;

/**
 * The order of one groups map: the groups with a readable time oldest first, by time and then
 * by arrival (so a later arrival of the same time sorts newer), and the rest in arrival order.
 * New messages are appended.
 */
class GroupOrder {
  /** The groups with a readable time, each with its head's time. */
  private dated = ChunkedList.empty<MessageModel>();
  /** The groups whose time cannot be read. */
  private undated = ChunkedList.empty<MessageModel>();
  /** The groups map's merge count when this order last followed it. */
  private seen = -1;
  /** The unread messages of every group together, counted when first asked for. */
  private unreadSum: number | undefined;

  constructor(groups: MessageGroups) {
    this.rebuild(groups);
  }

  /** Whether this order follows every merge into `groups` so far. */
  follows(groups: MessageGroups): boolean {
    return (
      this.seen === mergesOf(groups) && this.dated.length + this.undated.length === groups.size
    );
  }

  /** Orders the groups afresh; they are sorted only when the map does not hold them by time. */
  rebuild(groups: MessageGroups): void {
    const dated = new ChunkedListBuilder<MessageModel>();
    const undated = new ChunkedListBuilder<MessageModel>();
    let sorted = true;
    let previous = -Infinity;
    const read = createTimeReader();
    for (const group of groups.values()) {
      const time = read(group.head.createTime) ?? Number.NaN;
      if (Number.isNaN(time)) {
        undated.add(group, 0);
      } else {
        if (time < previous) sorted = false;
        previous = time;
        dated.add(group, time);
      }
    }
    this.dated = sorted ? dated.build() : dated.sorted();
    this.unreadSum = undefined;
    this.undated = undated.build();
    this.seen = mergesOf(groups);
  }

  /**
   * After a merge of `records` that this order followed up to, `previous` holding each
   * record's group from before it: their groups take their places.
   */
  merged(
    groups: MessageGroups,
    records: readonly MessageRecord[],
    previous: readonly (MessageModel | undefined)[],
  ): void {
    // A title merged twice in this list takes its place once.
    const placed = records.length > 1 ? new Set<string>() : undefined;
    for (let i = 0; i < records.length; i++) {
      const title = records[i]!.title;
      if (placed?.has(title)) continue;
      placed?.add(title);
      const group = groups.get(title);
      const old = previous[i];
      if (group === undefined || group === old) continue;
      if (old !== undefined && !this.remove(old)) {
        // Not where its time puts it: this order did not follow after all.
        this.rebuild(groups);
        return;
      }
      this.insert(group);
    }
    this.seen = mergesOf(groups);
  }

  /** Takes `group` out of the order; false if it is not in it. */
  private remove(group: MessageModel): boolean {
    const time = timeOf(group);
    const undated = Number.isNaN(time);
    const list = undated ? this.undated : this.dated;
    const key = undated ? 0 : time;
    // Among the groups of its time (times are to the second: a few), or of the unreadable ones.
    const index = list.indexAmongEqual(group, key, undated ? 0 : list.firstAbove(key, true));
    if (index < 0) return false;
    if (undated) this.undated = list.remove(index);
    else this.dated = list.remove(index);
    if (this.unreadSum !== undefined) this.unreadSum -= unreadCount(group);
    return true;
  }

  private insert(group: MessageModel): void {
    const time = timeOf(group);
    if (this.unreadSum !== undefined) this.unreadSum += unreadCount(group);
    if (Number.isNaN(time)) {
      this.undated = this.undated.push(group, 0);
    } else if (!(time < this.dated.keyAt(this.dated.length - 1))) {
      this.dated = this.dated.push(group, time);
    } else {
      // After every group of its time or older.
      this.dated = this.dated.insert(this.dated.firstAbove(time), group, time);
    }
  }

  /**
   * The unread messages of every group together: counted once after a fetch, then kept as
   * records arrive.
   */
  unread(): number {
    if (this.unreadSum === undefined) {
      let sum = 0;
      const count = (group: MessageModel) => {
        sum += unreadCount(group);
      };
      this.dated.forEach(count);
      this.undated.forEach(count);
      this.unreadSum = sum;
    }
    return this.unreadSum;
  }

  /** The groups newest first as of `now`, as they stand now, whatever merges come later. */
  view(now: number): GroupsView {
    const dated = this.dated;
    const undated = this.undated;
    // Those at or after `now` come first, then the unreadable ones (which count as now), the
    // last to come first, as with equal times.
    const newer = dated.length - dated.firstAbove(now, true);
    const count = dated.length + undated.length;
    return {
      count,
      at: (index) => {
        if (!(index >= 0 && index < count)) return undefined;
        if (index < newer) return dated.at(dated.length - 1 - index);
        if (index < newer + undated.length) return undated.at(newer + undated.length - 1 - index);
        return dated.at(dated.length - 1 - (index - undated.length));
      },
    };
  }
}

/** The groups newest first, read by position; undefined beyond the end. */
export interface GroupsView {
  readonly count: number;
  at(index: number): MessageModel | undefined;
}

const orders = new WeakMap<MessageGroups, GroupOrder>();

/** The order of `groups`, made afresh when something merged into them without it. */
function orderOf(groups: MessageGroups): GroupOrder {
  let order = orders.get(groups);
  if (order === undefined) {
    order = new GroupOrder(groups);
    orders.set(groups, order);
  } else if (!order.follows(groups)) {
    order.rebuild(groups);
  }
  return order;
}

/**
 * Merges records into the groups, as {@link mergeMessages} does, and keeps the groups' order
 * for {@link groupsNewestFirst}: a few records cost the same whatever the number of groups.
 */
export function mergeInOrder(groups: MessageGroups, records: readonly MessageRecord[]): void {
  const order = orders.get(groups);
  const following = order?.follows(groups) === true;
  // The groups the records replace, which leave their places.
  const previous =
    following && records.length < MOVE_LIMIT ? records.map((r) => groups.get(r.title)) : undefined;
  mergeMessages(groups, records);
  if (order !== undefined && previous !== undefined) order.merged(groups, records, previous);
  else if (order !== undefined && following) order.rebuild(groups);
  else orderOf(groups);
}

/**
 * The groups newest first, by their heads' times; a time that cannot be read counts as `now`,
 * so such a group sorts as the newest. Uses the order kept by {@link mergeInOrder}, which is
 * made afresh only when the groups were merged without it.
 */
export function groupsView(groups: MessageGroups, now = Date.now()): GroupsView {
  return orderOf(groups).view(now);
}

/** The unread messages of every group together, as the order keeps the count. */
export function unreadTotal(groups: MessageGroups): number {
  return orderOf(groups).unread();
}

/** {@link groupsView} as a list. */
export function groupsNewestFirst(groups: MessageGroups, now = Date.now()): MessageModel[] {
  const view = groupsView(groups, now);
  return Array.from({ length: view.count }, (_, index) => view.at(index)!);
}
