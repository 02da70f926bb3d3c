/*
 * The vendor's push client at its JavaScript interface: what the app calls is recorded, and a
 * test can deliver events the way the native module would. Like the vendor's client, it keys
 * listeners by the callback's source text: two callbacks with the same text both stay
 * subscribed, and only the later one can be removed.
 */
type Listener = (event: unknown) => void;
type Subscription = { event: string; listener: Listener; removed: boolean };

const subscriptions: Subscription[] = [];
const byText = new Map<string, Subscription>();

function subscribe(event: string, listener: Listener): void {
  const subscription = { event, listener, removed: false };
  subscriptions.push(subscription);
  byText.set(String(listener), subscription);
}

function deliver(event: string, payload: unknown): void {
  subscriptions.filter((s) => s.event === event && !s.removed).forEach((s) => s.listener(payload));
}

export const fakeJPush = {
  /** What the native side answers; Android's is the empty text until the device has registered. */
  registrationId: '1a0018970a5d3c4e6f8',
  setLoggerEnable: jest.fn(),
  init: jest.fn(),
  setBadge: jest.fn(),
  requestPermission: jest.fn(),
  addNotificationListener: jest.fn((listener: Listener) =>
    subscribe('NotificationEvent', listener),
  ),
  addConnectEventListener: jest.fn((listener: Listener) => subscribe('ConnectEvent', listener)),
  removeListener: jest.fn((listener: Listener) => {
    const subscription = byText.get(String(listener));
    if (!subscription) return;
    subscription.removed = true;
    byText.delete(String(listener));
  }),
  getRegistrationID: jest.fn((callback: (result: { registerID: string }) => void) => {
    const registerID = fakeJPush.registrationId;
    setTimeout(() => callback({ registerID }), 0);
  }),
  /** Delivers a notification event to every subscribed listener, as the native module does. */
  emit(event: unknown): void {
    deliver('NotificationEvent', event);
  },
  /** Reports the client's connection going up (or down), as the native module does. */
  emitConnect(connectEnable: boolean): void {
    deliver('ConnectEvent', { connectEnable });
  },
  listenerCount: () =>
    subscriptions.filter((s) => s.event === 'NotificationEvent' && !s.removed).length,
};

export const fakeJCore = { setAuth: jest.fn() };
