import { stopRegistrationIdWait } from './pushClient';

/*
 * What signing out means to the push client. On a phone the vendor's client stays set up: a
 * notification after log-out still sets the app badge, and the next login reports the device
 * again. (The web build's channel is the other file.)
 */

/**
 * The user signed out. The device stays registered with the push service, but a registration
 * ID that turns up later is not sent: the server would file it under the signed-out user.
 */
export function endPushSession(): void {
  stopRegistrationIdWait();
}

/** The push service never tells a phone that a login ended; the server's calls do. */
export function onPushLoginEnded(_listener: () => void): () => void {
  return () => undefined;
}
