import { pushNamedAndRemoveAll } from '../../screens/navigation/navigation';
import { SecureCredentials } from '../secureStore';
import { settings } from '../settings';
import { forgetUserTraces } from './userTraces';
import { clearNetworkTraces } from './clearNetworkTraces';

/*
 * The sign-out with what the login screen's code holds. The push channel comes with the
 * signed-in screens, which the web build loads apart (and may fail to load): it registers how
 * it ends when it loads. Until then no channel of this page is open, so there is none to end.
 */
let endPushChannel: () => void = () => undefined;

/** The push session registers its end here once its code has loaded. */
export function setEndOfPushSession(end: () => void): void {
  endPushChannel = end;
}

/** How a sign-out goes; see {@link leaveSignIn}. */
export interface SignOutOptions {
  /** After a password change: the stored password is known to be wrong. */
  forgetPassword?: boolean;
  /** The stored token is another tab's sign-in: this tab leaves, that sign-in stays. */
  keepStoredToken?: boolean;
}

/**
 * Signs the user out: "token" alone goes (every other stored value stays), the push session
 * ends with it where one was started, the caches of the user's data are emptied, and the login
 * screen becomes the only screen. After a password change the stored password goes too, so the
 * login form is not filled with it.
 */
export function leaveSignIn({
  forgetPassword = false,
  keepStoredToken = false,
}: SignOutOptions = {}): void {
  if (!keepStoredToken) settings().remove('token');
  if (forgetPassword) SecureCredentials.remove('password');
  endPushChannel();
  forgetUserTraces();
  clearNetworkTraces();
  pushNamedAndRemoveAll('/login');
}
