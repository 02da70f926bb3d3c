import { pushNamedAndRemoveAll } from '../../screens/navigation/navigation';
import { SecureCredentials } from '../secureStore';
import { settings } from '../settings';
import { forgetUserTraces } from './userTraces';
import { endPushSession } from '../../push/pushSession';
import { clearNetworkTraces } from './clearNetworkTraces';
import { setSignOutForTokenEndedElsewhere } from './sessionElsewhere';

/**
 * Signs the user out: "token" alone goes (every other stored value stays), the push session
 * ends with it, the caches of the user's data are emptied, and the login screen becomes the
 * only screen. After a password change the stored password is known to be wrong, so it goes
 * too and the login form is not filled with it. `keepStoredToken` is for a token that another
 * tab stored for a sign-in of its own: this tab leaves, that sign-in stays.
 */
export function signOut({
  forgetPassword = false,
  keepStoredToken = false,
}: { forgetPassword?: boolean; keepStoredToken?: boolean } = {}): void {
  if (!keepStoredToken) settings().remove('token');
  if (forgetPassword) SecureCredentials.remove('password');
  endPushSession();
  forgetUserTraces();
  clearNetworkTraces();
  pushNamedAndRemoveAll('/login');
}

setSignOutForTokenEndedElsewhere(() => signOut({ keepStoredToken: true }));
