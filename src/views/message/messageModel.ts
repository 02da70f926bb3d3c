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

/**
 * Merges records into the groups in place, in list order: a record becomes the head of its
 * title's group, and the previous head moves to the end of `earlier`.
 */
export function mergeMessages(groups: MessageGroups, records: readonly MessageRecord[]): void {
  for (const record of records) {
    const group = groups.get(record.title);
    if (group === undefined) {
      groups.set(record.title, { head: record, earlier: [] });
    } else {
      group.earlier.push(group.head);
      groups.set(record.title, { head: record, earlier: group.earlier });
    }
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
