/** A notification as the app reads it: the push service's notification-received event. */
export interface PushNotificationEvent {
  title?: unknown;
  /** The notification text. */
  alert?: unknown;
  /** Holds, under {@link EXTRA_KEY}, the JSON text of the message's extra data. */
  extras?: unknown;
}

/** Where the extra data's JSON text sits in a notification's extras. */
export const EXTRA_KEY = 'cn.jpush.android.EXTRA';

/** What the push client is set up with. */
export interface PushSetup {
  appKey: string;
  channel: string;
  production: boolean;
  debug: boolean;
}

/**
 * The push service's client: one per process. Android and iOS speak to the vendor's SDK; the
 * web build to the development server's push channel. Calls are not waited for, except the
 * registration ID.
 */
export interface PushClient {
  /**
   * Registers the handlers, replacing the ones registered before: of received notifications,
   * and of notifications that were lost on the way (the web build's channel could not send
   * them again), which fetches the message list and tells whether it was read.
   */
  addEventHandler(handlers: {
    onReceiveNotification: (event: PushNotificationEvent) => void;
    onNotificationsMissed?: () => Promise<boolean>;
  }): void;
  /** Consent to the SDK's data collection. */
  setAuth(enable: boolean): void;
  setup(config: PushSetup): void;
  /**
   * Asks for permission to show notifications: Android (13 and later) once per process after
   * the consent; iOS asks in the set-up call instead, and the browser not at all.
   */
  applyPushAuthority(settings: { sound: boolean; alert: boolean; badge: boolean }): void;
  /** The device's push registration ID, once the service has given one: never empty. */
  getRegistrationID(): Promise<string>;
  /**
   * The app starts fetching the whole message list: what the web build's channel missed until
   * now is in the reply.
   */
  messageListFetchStarted(): void;
  /** Sets the number on the app icon's badge. */
  setBadge(badge: number): Promise<void>;
}
