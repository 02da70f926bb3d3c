import { EXTRA_KEY, type PushNotificationEvent } from './pushTypes';

/** A notification event as the vendor's React Native client reports it. */
export interface VendorNotification {
  title?: string;
  content?: string;
  extras?: Record<string, unknown>;
  notificationEventType?: string;
}

/**
 * Members that the server leaves out or sends as null when a message has none. The vendor's
 * client writes every extra as text, a null as "null": that text, or an empty one, is read as
 * no value, as a null that arrives typed is.
 */
const ABSENT_WHEN_EMPTY = ['openUrl', 'contentIcon', 'createTime'] as const;

/**
 * Gives a received notification the shape the app reads. The vendor's client flattens the
 * extra data into a map of texts; this puts it back as one JSON text under {@link EXTRA_KEY},
 * with `isRead` a boolean and `badge_add_num` an integer again, and "null" or "" left out.
 * Opened notifications and other events yield undefined: the app acts on received ones only.
 */
export function toPushEvent(event: VendorNotification): PushNotificationEvent | undefined {
  if (event.notificationEventType !== 'notificationArrived') return undefined;
  const extras = event.extras ?? {};
  const raw = extras[EXTRA_KEY];
  if (typeof raw === 'string' || Object.keys(extras).length === 0) {
    return { title: event.title, alert: event.content, extras };
  }

  const data: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(extras)) data[key] = value;
  if (data.isRead === 'true' || data.isRead === 'false') data.isRead = data.isRead === 'true';
  if (typeof data.badge_add_num === 'string' && /^-?\d+$/.test(data.badge_add_num)) {
    data.badge_add_num = Number(data.badge_add_num);
  }
  for (const key of ABSENT_WHEN_EMPTY) {
    if (data[key] === 'null' || data[key] === '') delete data[key];
  }
  return {
    title: event.title,
    alert: event.content,
    extras: { [EXTRA_KEY]: JSON.stringify(data) },
  };
}
