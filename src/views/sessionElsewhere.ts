import { watchDeviceStore, type DeviceChange } from '../config/deviceStoreWatch';
import { signOut } from './signOut';

/**
 * Signs this tab out when the token it signed in with is gone from the shared store or
 * replaced: another tab logged out or signed in (perhaps as someone else), or the page comes
 * back from the back-forward cache after a log-out. A tab that held no token has nothing to end.
 */
export function signOutWhenTokenEndsElsewhere(): () => void {
  return watchDeviceStore((changes: DeviceChange[]) => {
    const token = changes.find((change) => change.key === 'token');
    if (token?.before === undefined) return;
    signOut({ keepStoredToken: true });
  });
}
