import { watchDeviceStore, type DeviceChange } from '../deviceStoreWatch';
import { pushNamedAndRemoveAll } from '../../navigation/navigation';

/*
 * The sign-out (with the push channel it ends) comes with the signed-in screens, which the web
 * build loads apart from the login screen; it registers itself here when it loads. Until then
 * nothing of a sign-in runs in this tab but its screens, and the login screen replaces them.
 */
let signOutKeepingToken: () => void = () => pushNamedAndRemoveAll('/login');

/** The sign-out that leaves the stored token alone (it is another tab's, or already gone). */
export function setSignOutForTokenEndedElsewhere(signOut: () => void): void {
  signOutKeepingToken = signOut;
}

/**
 * Signs this tab out when the token it signed in with is gone from the shared store or
 * replaced: another tab logged out or signed in (perhaps as someone else), or the page comes
 * back from the back-forward cache after a log-out. A tab that held no token has nothing to end.
 */
export function signOutWhenTokenEndsElsewhere(): () => void {
  return watchDeviceStore((changes: DeviceChange[]) => {
    const token = changes.find((change) => change.key === 'token');
    if (token?.before === undefined) return;
    signOutKeepingToken();
  });
}
