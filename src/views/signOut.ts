import { pushNamedAndRemoveAll } from '../config/navigation';
import { SecureCredentials } from '../config/secureStore';
import { settings } from '../config/settings';
import { endPushSession } from '../push/pushSession';
import { clearNetworkTraces } from './clearNetworkTraces';

/**
 * Signs the user out: "token" alone goes (every other stored value stays), the push session
 * ends with it, and the login screen becomes the only screen. After a password change the
 * stored password is known to be wrong, so it goes too and the login form is not filled with it.
 */
export function signOut({ forgetPassword = false }: { forgetPassword?: boolean } = {}): void {
  settings().remove('token');
  if (forgetPassword) SecureCredentials.remove('password');
  endPushSession();
  clearNetworkTraces();
  pushNamedAndRemoveAll('/login');
}
