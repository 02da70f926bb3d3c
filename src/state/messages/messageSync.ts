import { Api } from '../../api/api';
import { pushClient } from '../../push/pushClient';
import { PushSettings } from '../../push/pushSettings';
import { EXTRA_KEY, type PushNotificationEvent } from '../../push/pushTypes';
import { mergeInOrder } from '../../lib/messages/groupOrder';
import {
  isMessageRecord,
  type MessageGroups,
  type MessageRecord,
} from '../../lib/messages/messageModel';
import { afterConsent, hasConsent } from '../../storage/privacyConsent';
import { fetchMessages } from './messageActions';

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
  /** Settles when the latest fetch has. */
  private latestFetch: Promise<unknown> = Promise.resolve();
  /**
   * Notifications merged since the latest fetch started, for its reply to be checked against.
   * Each fetch starts a list of its own: what came during an earlier one that it superseded
   * is in its reply already, unless it was deleted meanwhile.
   */
  private duringFetch: MessageRecord[] | undefined;

  /**
   * @param rebuildPages the page-list rebuild: hands the groups to a new message list page.
   * @param showFetchFailure shows why a fetch of the list that the user waits for failed (the
   *   screen's toast); the push channel's quiet fetches never call it.
   */
  constructor(
    private readonly rebuildPages: (groups: MessageGroups) => void,
    private readonly showFetchFailure: (error: string) => void = () => undefined,
  ) {}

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
   *
   * The server's list is the whole truth: the server stores a message before it pushes it, so
   * a notification that came during the fetch is in the reply too, and joins the groups after
   * the reply only when the reply does not hold it.
   */
  async getMessage(): Promise<void> {
    // Once the home screen has gone (a sign-out), nothing of the user is fetched or counted
    // (the rule of every reply to its calls, see homeShown.ts).
    if (!this.shown) return;
    await this.fetchList(false);
  }

  /**
   * The push channel lost notifications: the list is fetched once more, quietly. The groups
   * shown stay until the reply, and a failure shows no toast and keeps them; it answers false
   * then, and the channel asks again at its next stream. A fetch already under way may have
   * started before what was lost: this one follows it, unless a fetch started since.
   */
  readonly recoverMessages = async (): Promise<boolean> => {
    const asked = this.fetches;
    await this.latestFetch;
    if (!this.shown || this.fetches !== asked) return true;
    return this.fetchList(true);
  };

  /** One fetch of the whole list; `quiet` is the push channel's. Answers whether it was read. */
  private async fetchList(quiet: boolean): Promise<boolean> {
    const fetch = ++this.fetches;
    if (!quiet) this.messages = new Map();
    const arrived: MessageRecord[] = [];
    this.duringFetch = arrived;
    pushClient.messageListFetchStarted();
    const reply = fetchMessages();
    this.latestFetch = reply.catch(() => undefined);
    const { records, error } = await reply;
    if (fetch !== this.fetches) return true;
    this.duringFetch = undefined;
    if (!this.shown) return true;
    if (records) {
      setAppBadge(records.filter((r) => r.isRead === false).length);
      this.messages = new Map();
      this.formatMessage([...records, ...notHeldIn(records, arrived)]);
    } else if (quiet) {
      return false;
    } else {
      this.showFetchFailure(error);
    }
    this.formatMessage([]);
    return records !== undefined;
  }

  /** The message list's callbacks: the server changed the list, so it is fetched again. */
  readonly updateMessage = (_title: string): Promise<void> => this.getMessage();
  readonly deleteMessage = (_title: string): Promise<void> => this.getMessage();

  /** The notification handler: a received notification joins its title's group. */
  private readonly onReceiveNotification = (event: PushNotificationEvent): void => {
    const { record, badge } = notificationRecord(event);
    if (record === undefined && badge === undefined) return;
    if (record) {
      this.duringFetch?.push(record);
      this.formatMessage([record]);
    }
    if (badge !== undefined) setAppBadge(badge);
  };

  /**
   * Sets up the push client and reports the registration ID to the server, once the user has
   * agreed to the privacy policy: the push SDK collects device data from its authorisation on.
   * Without the agreement it stays unauthorised: no set-up, no registration, no ID sent. An
   * agreement given while this home screen shows sets it up at once; a dialog closed without
   * an answer leaves it so until a later start at which the user agrees.
   */
  initPlatformState(): void {
    try {
      pushClient.addEventHandler({
        onReceiveNotification: this.onReceiveNotification,
        onNotificationsMissed: this.recoverMessages,
      });
    } catch (error) {
      console.log(`initPlatformState:${error instanceof Error ? error.message : String(error)}`);
    }
    if (!hasConsent()) pushClient.setAuth(false);
    afterConsent(() => {
      if (this.shown) this.startPushClient();
    });
  }

  private startPushClient(): void {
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

/** What tells one message from another: its title, time, body and address. */
function identityOf(record: MessageRecord): string {
  const { title, createTime, content, openUrl } = record;
  try {
    return JSON.stringify([title, createTime, content, openUrl].map((value) => value ?? null));
  } catch {
    // A value JSON cannot write (a push client's odd payload): compared as its text.
    return [title, createTime, content, openUrl].map(String).join('\u0000');
  }
}

/**
 * The notifications a fetched list does not hold, each matched at most once: a list with one
 * message and two equal notifications keeps one of them.
 */
function notHeldIn(list: readonly MessageRecord[], arrived: readonly MessageRecord[]) {
  if (arrived.length === 0) return [];
  const held = new Map<string, number>();
  for (const record of list) {
    const key = identityOf(record);
    held.set(key, (held.get(key) ?? 0) + 1);
  }
  return arrived.filter((record) => {
    const key = identityOf(record);
    const count = held.get(key) ?? 0;
    if (count > 0) held.set(key, count - 1);
    return count === 0;
  });
}
