import { Api } from '../api/api';
import { ReplyFormatError, type ResultMap } from '../api/resultMap';
import { textOf } from '../components/util/textOf';
import { Toast } from '../components/util/toast';
import { settings } from '../config/settings';
import { pushClient } from '../push/pushClient';
import { PushSettings } from '../push/pushSettings';
import { EXTRA_KEY, type PushNotificationEvent } from '../push/pushTypes';
import { mergeInOrder } from './message/groupOrder';
import {
  isMessageRecord,
  messageRecordsOf,
  type MessageGroups,
  type MessageRecord,
} from './message/messageModel';

/** Shown when a reply's `msg` is not the JSON it should carry. */
export const UNREADABLE_TEXT = '服务器返回数据格式错误';

/** The signed-in user's `empId`, from the stored base information (NaN when there is none). */
export function storedEmpId(): number {
  const empId = settings().readObject<{ empId?: unknown }>('baseInfo')?.empId;
  return typeof empId === 'number' ? empId : Number.NaN;
}

/** A server call's result map, or undefined for a reply that is not the JSON text of an object. */
export async function resultOf(call: Promise<ResultMap>): Promise<ResultMap | undefined> {
  try {
    return await call;
  } catch (error) {
    if (error instanceof ReplyFormatError) return undefined;
    throw error;
  }
}

/** The message record a notification carries, or undefined for one the app cannot read. */
export function notificationRecord(event: PushNotificationEvent): {
  record?: MessageRecord;
  badge?: number;
} {
  const extras = event.extras;
  const raw =
    typeof extras === 'object' && extras !== null
      ? (extras as Record<string, unknown>)[EXTRA_KEY]
      : undefined;
  if (typeof raw !== 'string') return {};
  let extra: unknown;
  try {
    extra = JSON.parse(raw);
  } catch {
    return {};
  }
  if (typeof extra !== 'object' || extra === null || Array.isArray(extra)) return {};
  const data = extra as Record<string, unknown>;
  const record = {
    title: event.title,
    contentIcon: data.contentIcon,
    content: event.alert,
    createTime: data.createTime,
    isRead: data.isRead,
    openUrl: data.openUrl,
  };
  const badge = Number.isSafeInteger(data.badge_add_num)
    ? (data.badge_add_num as number)
    : undefined;
  return { record: isMessageRecord(record) ? record : undefined, badge };
}

/**
 * The home screen's messages: fetched from the server after the base information and after
 * every change in the list, merged by title with the notifications that arrive meanwhile, and
 * kept on the app icon's badge. One per home screen; its notification handler outlives it.
 */
export class MessageSync {
  /** The current groups. A fetch starts over with a new map. */
  messages: MessageGroups = new Map();
  /** Whether the home screen is still on display; replies after it has gone change nothing there. */
  private shown = true;
  private fetches = 0;

  /** @param rebuildPages the page-list rebuild: hands the groups to a new message list page. */
  constructor(private readonly rebuildPages: (groups: MessageGroups) => void) {}

  setShown(shown: boolean): void {
    this.shown = shown;
  }

  readonly isShown = (): boolean => this.shown;

  /** Merges records into the groups (keeping them in order), then rebuilds the page list. */
  formatMessage(records: readonly MessageRecord[]): void {
    mergeInOrder(this.messages, records);
    if (this.shown) this.rebuildPages(this.messages);
  }

  /**
   * Fetches the whole list. Fetches may overlap; the latest one wins: the reply of an earlier
   * one that arrives after a later one started is dropped, so no record is merged twice.
   */
  async getMessage(): Promise<void> {
    // Once the home screen has gone (a sign-out), nothing of the user is fetched or counted.
    if (!this.shown) return;
    const fetch = ++this.fetches;
    this.messages = new Map();
    const result = await resultOf(Api.getMessageData(storedEmpId()));
    if (fetch !== this.fetches || !this.shown) return;
    const records = result?.success === true ? decodeList(result.msg) : undefined;
    if (records) {
      setAppBadge(records.filter((r) => r.isRead === false).length);
      this.formatMessage(records);
    } else {
      if (this.shown) {
        void Toast.toast(result && result.success !== true ? textOf(result.msg) : UNREADABLE_TEXT);
      }
    }
    this.formatMessage([]);
  }

  /** The message list's callbacks: the server changed the list, so it is fetched again. */
  readonly updateMessage = (_title: string): Promise<void> => this.getMessage();
  readonly deleteMessage = (_title: string): Promise<void> => this.getMessage();

  /** The notification handler: a received notification joins its title's group. */
  private readonly onReceiveNotification = (event: PushNotificationEvent): void => {
    const { record, badge } = notificationRecord(event);
    if (record === undefined && badge === undefined) return;
    if (record) this.formatMessage([record]);
    if (badge !== undefined) setAppBadge(badge);
  };

  /** Sets up the push client and reports the registration ID to the server. */
  initPlatformState(): void {
    try {
      pushClient.addEventHandler({ onReceiveNotification: this.onReceiveNotification });
    } catch (error) {
      console.log(`initPlatformState:${error instanceof Error ? error.message : String(error)}`);
    }
    pushClient.setAuth(true);
    pushClient.setup(PushSettings);
    pushClient.applyPushAuthority({ sound: true, alert: true, badge: true });
    void pushClient
      .getRegistrationID()
      .then(async (registrationId) => {
        console.log(`push registration ID: ${registrationId}`);
        // The reply is not looked at; a failure waits for the next set-up.
        await Api.saveRegistrationId(registrationId).catch(() => undefined);
      })
      .catch((error: unknown) => console.warn('[push] no registration ID:', String(error)));
  }
}

/** Sets the app icon's badge, not waited for; a failure of the platform's call is only logged. */
function setAppBadge(badge: number): void {
  try {
    void pushClient
      .setBadge(badge)
      .catch((error: unknown) => console.warn('[push] the badge was not set:', String(error)));
  } catch (error) {
    console.warn('[push] the badge was not set:', String(error));
  }
}

/** The records of a message-list reply, or undefined when `msg` is no JSON array. */
function decodeList(msg: unknown): MessageRecord[] | undefined {
  if (typeof msg !== 'string') return undefined;
  try {
    const list: unknown = JSON.parse(msg);
    return Array.isArray(list) ? messageRecordsOf(list) : undefined;
  } catch {
    return undefined;
  }
}
