/**
 * One message, as the server's list and the push notifications deliver it. Members beyond
 * these are kept and never read.
 */
export interface MessageRecord {
  /** Messages with equal titles form one group. */
  title: string;
  /** The body, an HTML fragment. */
  content?: unknown;
  /** The icon as the text of an SVG document; absent for the built-in icon. */
  contentIcon?: unknown;
  /** ISO 8601 date and time (see createTime.ts). */
  createTime?: unknown;
  isRead?: unknown;
  /** A web page that belongs to the message. */
  openUrl?: unknown;
  [member: string]: unknown;
}

/** The messages of one title: the one merged last, and every other in merge order. */
export interface MessageModel {
  head: MessageRecord;
  earlier: MessageRecord[];
}

/** Title to group; a Map keeps the order in which titles first appeared. */
export type MessageGroups = Map<string, MessageModel>;

/** Whether a value can stand as a message record: an object with a text title. */
export function isMessageRecord(value: unknown): value is MessageRecord {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    typeof (value as { title?: unknown }).title === 'string'
  );
}

/** The records of a decoded message list that can stand as messages; the rest are skipped. */
export function messageRecordsOf(list: readonly unknown[]): MessageRecord[] {
  return list.filter((item): item is MessageRecord => isMessageRecord(item));
}

const merges = new WeakMap<MessageGroups, number>();

/** How many merges the groups have had: what an order kept beside them checks it followed. */
export function mergesOf(groups: MessageGroups): number {
  return merges.get(groups) ?? 0;
}

/**
 * Merges records into the groups in place, in list order: a record becomes the head of its
 * title's group, and the previous head moves to the end of `earlier`.
 *
 * A title's group is a new object after each merge, with a list of its own, so whoever holds
 * the one before (a page built with it, an open detail screen) keeps it as it stood. Within
 * one merge the new group is not yet known to anyone, so the title's further records change it
 * in place rather than making one object per record.
 */
export function mergeMessages(groups: MessageGroups, records: readonly MessageRecord[]): void {
  merges.set(groups, mergesOf(groups) + 1);
  if (groups.size === 0) {
    // Into no groups (a fetch): every group met is one of this merge's.
    for (const record of records) {
      const group = groups.get(record.title);
      if (group === undefined) {
        groups.set(record.title, { head: record, earlier: [] });
      } else {
        group.earlier.push(group.head);
        group.head = record;
      }
    }
    return;
  }
  const made = new Map<string, MessageModel>();
  for (const record of records) {
    const title = record.title;
    const group = made.get(title);
    if (group !== undefined) {
      group.earlier.push(group.head);
      group.head = record;
      continue;
    }
    const before = groups.get(title);
    // A copy: the group before stays exactly as whoever holds it saw it.
    const fresh = { head: record, earlier: before ? [...before.earlier, before.head] : [] };
    made.set(title, fresh);
    groups.set(title, fresh);
  }
}

/** A group's unread messages: its head unless read, and each earlier one marked unread. */
export function unreadCount(group: MessageModel): number {
  const head = group.head.isRead !== true ? 1 : 0;
  return head + group.earlier.filter((record) => record.isRead === false).length;
}

/** The unread messages of every group together. */
export function totalUnread(groups: MessageGroups): number {
  let total = 0;
  for (const group of groups.values()) total += unreadCount(group);
  return total;
}
