/*
 * The vendor's push client at its JavaScript interface: what the app calls is recorded, and a
 * test can deliver notification events the way the native module would.
 */
type Listener = (event: unknown) => void;

const listeners = new Set<Listener>();

export const fakeJPush = {
  registrationId: '1a0018970a5d3c4e6f8',
  setLoggerEnable: jest.fn(),
  init: jest.fn(),
  setBadge: jest.fn(),
  addNotificationListener: jest.fn((listener: Listener) => void listeners.add(listener)),
  removeListener: jest.fn((listener: Listener) => void listeners.delete(listener)),
  getRegistrationID: jest.fn((callback: (result: { registerID: string }) => void) => {
    setTimeout(() => callback({ registerID: fakeJPush.registrationId }), 0);
  }),
  /** Delivers an event to every registered listener, as the native module does. */
  emit(event: unknown): void {
    [...listeners].forEach((listener) => listener(event));
  },
  listenerCount: () => listeners.size,
};

export const fakeJCore = { setAuth: jest.fn() };
