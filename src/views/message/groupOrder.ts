import { parseCreateTime } from './createTime';
import {
  mergeMessages,
  type MessageGroups,
  type MessageModel,
  type MessageRecord,
} from './messageModel';

/*
 * The message list shows the groups newest first, by their heads' times, where a time that
 * cannot be read counts as the current moment. Thousands of groups are sorted at every build,
 * so each head's time is read once, and the sync layer keeps the order as records arrive:
 * a build then only checks it and places the unreadable ones.
 */

/** A group's head, its title and its time (undefined when unreadable). */
interface Entry {
  title: string;
  head: MessageRecord;
  time: number | undefined;
}

const entryOf = (group: MessageModel): Entry => ({
  title: group.head.title,
  head: group.head,
  time: parseCreateTime(group.head.createTime),
});

/** Newest first; equal times in no particular order. */
const newestFirst = (a: { time: number }, b: { time: number }) => b.time - a.time;

/** The order of one groups map: the readable times newest first, and the rest. */
class GroupOrder {
  /** Groups with a readable time, newest first. */
  private dated: (Entry & { time: number })[] = [];
  /** Groups whose time cannot be read, in the order they came in. */
  private undated: Entry[] = [];

  constructor(groups: MessageGroups) {
    this.rebuild(groups);
  }

  rebuild(groups: MessageGroups): void {
    const dated: (Entry & { time: number })[] = [];
    const undated: Entry[] = [];
    for (const group of groups.values()) {
      const entry = entryOf(group);
      if (entry.time === undefined) undated.push(entry);
      else dated.push(entry as Entry & { time: number });
    }
    this.dated = dated.sort(newestFirst);
    this.undated = undated;
  }

  /** After a merge of `records`: their titles' groups take their new places. */
  merged(groups: MessageGroups, records: readonly MessageRecord[]): void {
    // A long list (a fetch) is sorted afresh; a few records (notifications) are moved.
    if (records.length > 32) {
      this.rebuild(groups);
      return;
    }
    const titles = new Set(records.map((record) => record.title));
    this.dated = this.dated.filter((entry) => !titles.has(entry.title));
    this.undated = this.undated.filter((entry) => !titles.has(entry.title));
    for (const title of titles) {
      const group = groups.get(title);
      if (group === undefined) continue;
      const entry = entryOf(group);
      if (entry.time === undefined) this.undated.push(entry);
      else this.dated.splice(this.placeOf(entry.time), 0, entry as Entry & { time: number });
    }
  }

  /** Whether the order holds each group of `groups` as it stands now. */
  matches(groups: MessageGroups): boolean {
    if (this.dated.length + this.undated.length !== groups.size) return false;
    const current = (entry: Entry) => groups.get(entry.title)?.head === entry.head;
    return this.dated.every(current) && this.undated.every(current);
  }

  /** The groups newest first, the unreadable ones where `now` stands. */
  list(groups: MessageGroups, now: number): MessageModel[] {
    const at = this.placeOf(now);
    const titles = [...this.dated.slice(0, at), ...this.undated, ...this.dated.slice(at)].map(
      (entry) => entry.title,
    );
    return titles.map((title) => groups.get(title)!);
  }

  /** The index of the first dated entry older than `time`. */
  private placeOf(time: number): number {
    let low = 0;
    let high = this.dated.length;
    while (low < high) {
      const middle = (low + high) >>> 1;
      if (this.dated[middle]!.time >= time) low = middle + 1;
      else high = middle;
    }
    return low;
  }
}

const orders = new WeakMap<MessageGroups, GroupOrder>();

/**
 * Merges records into the groups, as {@link mergeMessages} does, and keeps the groups' order
 * for {@link groupsNewestFirst}.
 */
export function mergeInOrder(groups: MessageGroups, records: readonly MessageRecord[]): void {
  mergeMessages(groups, records);
  const order = orders.get(groups);
  if (order === undefined) orders.set(groups, new GroupOrder(groups));
  else order.merged(groups, records);
}

/**
 * The groups newest first, by their heads' times; a time that cannot be read counts as `now`,
 * so such a group sorts as the newest. Uses the order kept by {@link mergeInOrder} when it
 * still holds every group as it stands, and sorts afresh otherwise.
 */
export function groupsNewestFirst(groups: MessageGroups, now = Date.now()): MessageModel[] {
  let order = orders.get(groups);
  if (order === undefined) {
    order = new GroupOrder(groups);
    orders.set(groups, order);
  } else if (!order.matches(groups)) {
    order.rebuild(groups);
  }
  return order.list(groups, now);
}
