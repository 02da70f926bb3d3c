import { endPushChannel, onPushChannelLoginEnded } from './pushClient.web';

/*
 * What signing out means to the web build's push channel: the stream carries the user's
 * notifications, so it ends with the login, and a stream that the server ends because the
 * login has ended says so.
 */

/** The user signed out: the stream is closed at once. */
export function endPushSession(): void {
  endPushChannel();
}

/** Subscribes to the server ending the stream's login (a password change, a revoked login). */
export function onPushLoginEnded(listener: () => void): () => void {
  return onPushChannelLoginEnded(listener);
}
