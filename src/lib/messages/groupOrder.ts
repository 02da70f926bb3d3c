import { parseCreateTime } from '../createTime';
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
 * search, and a build reads the order through an index without copying it.
 */

/** A group's place: its head's time, and the turn it came in, which parts equal times. */
interface Entry {
  title: string;
  group: MessageModel;
  time: number;
  turn: number;
  /** The group's unread count, kept for the total once it has been asked for. */
  unread?: number;
}

/** Oldest first: by time, then by turn, so a later arrival of the same time sorts newer. */
const before = (a: Entry, time: number, turn: number) =>
  a.time < time || (a.time === time && a.turn < turn);

/** A long list (a fetch) is sorted afresh; fewer records than this are moved one by one. */
const MOVE_LIMIT = 64;

/** The order of one groups map: the readable times oldest first, and the rest. */
class GroupOrder {
  /** Groups with a readable time, oldest first: new messages are appended. */
  private dated: Entry[] = [];
  /** Groups whose time cannot be read, in the order they came in. */
  private undated: Entry[] = [];
  private entries = new Map<string, Entry>();
  private turns = 0;
  /** The groups map's merge count when this order last followed it. */
  private seen = -1;
  /** The unread messages of every group together, counted when first asked for. */
  private unreadSum: number | undefined;

  constructor(groups: MessageGroups) {
    this.rebuild(groups);
  }

  /** Whether this order follows every merge into `groups` so far. */
  follows(groups: MessageGroups): boolean {
    return this.seen === mergesOf(groups) && this.entries.size === groups.size;
  }

  rebuild(groups: MessageGroups): void {
    const dated: Entry[] = [];
    const undated: Entry[] = [];
    const entries = new Map<string, Entry>();
    for (const group of groups.values()) {
      const entry = this.entryOf(group.head.title, group);
      entries.set(entry.title, entry);
      (Number.isNaN(entry.time) ? undated : dated).push(entry);
    }
    this.unreadSum = undefined;
    this.dated = dated.sort((a, b) => a.time - b.time || a.turn - b.turn);
    this.undated = undated;
    this.entries = entries;
    this.seen = mergesOf(groups);
  }

  /** After a merge of `records` that this order followed up to: their groups take their places. */
  merged(groups: MessageGroups, records: readonly MessageRecord[]): void {
    if (records.length >= MOVE_LIMIT) {
      this.rebuild(groups);
      return;
    }
    for (const record of records) {
      const group = groups.get(record.title);
      const old = this.entries.get(record.title);
      // A title merged twice in this list has its place already.
      if (group === undefined || old?.group === group) continue;
      if (old !== undefined) this.remove(old);
      this.insert(record.title, group);
    }
    this.seen = mergesOf(groups);
  }

  private remove(entry: Entry): void {
    if (Number.isNaN(entry.time)) {
      this.undated.splice(this.undated.indexOf(entry), 1);
    } else {
      this.dated.splice(this.placeOf(entry.time, entry.turn), 1);
    }
    this.entries.delete(entry.title);
    if (this.unreadSum !== undefined) this.unreadSum -= entry.unread!;
  }

  private entryOf(title: string, group: MessageModel): Entry {
    const time = parseCreateTime(group.head.createTime) ?? Number.NaN;
    return { title, group, time, turn: this.turns++ };
  }

  private insert(title: string, group: MessageModel): void {
    const entry = this.entryOf(title, group);
    const time = entry.time;
    this.entries.set(title, entry);
    if (this.unreadSum !== undefined) this.unreadSum += entry.unread = unreadCount(group);
    if (Number.isNaN(time)) this.undated.push(entry);
    else if (this.dated.length === 0 || !before(entry, this.last().time, this.last().turn)) {
      this.dated.push(entry);
    } else {
      this.dated.splice(this.placeOf(time, entry.turn), 0, entry);
    }
  }

  private last(): Entry {
    return this.dated[this.dated.length - 1]!;
  }

  /** The index of the first dated entry not older than (`time`, `turn`). */
  private placeOf(time: number, turn: number): number {
    let low = 0;
    let high = this.dated.length;
    while (low < high) {
      const middle = (low + high) >>> 1;
      if (before(this.dated[middle]!, time, turn)) low = middle + 1;
      else high = middle;
    }
    return low;
  }

  /**
   * The unread messages of every group together: counted once after a fetch, then kept as
   * records arrive.
   */
  unread(): number {
    if (this.unreadSum === undefined) {
      let sum = 0;
      for (const entry of this.entries.values()) sum += entry.unread = unreadCount(entry.group);
      this.unreadSum = sum;
    }
    return this.unreadSum;
  }

  /** The groups newest first as of `now`, read through an index. */
  view(now: number): GroupsView {
    const dated = this.dated;
    const undated = this.undated;
    // Those at or after `now` come first, then the unreadable ones (which count as now).
    const newer = dated.length - this.placeOf(now, -Infinity);
    const count = dated.length + undated.length;
    return {
      count,
      at: (index) => {
        if (index < 0 || index >= count) return undefined;
        if (index < newer) return dated[dated.length - 1 - index]?.group;
        if (index < newer + undated.length) return undated[index - newer]?.group;
        return dated[dated.length - 1 - (index - undated.length)]?.group;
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
  mergeMessages(groups, records);
  if (order !== undefined && following) order.merged(groups, records);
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
