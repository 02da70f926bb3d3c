import { endPushSession } from '../../push/pushSession';
import { leaveSignIn, setEndOfPushSession, type SignOutOptions } from './leaveSignIn';
import { setSignOutForTokenEndedElsewhere } from './sessionElsewhere';

// The push session is a signed-in part: it loads with these screens, and from then on every
// sign-out ends it, also one started from a screen of the login bundle (the error screen's).
setEndOfPushSession(endPushSession);

/**
 * Signs the user out: "token" alone goes (every other stored value stays), the push session
 * ends with it, the caches of the user's data are emptied, and the login screen becomes the
 * only screen. After a password change the stored password is known to be wrong, so it goes
 * too and the login form is not filled with it. `keepStoredToken` is for a token that another
 * tab stored for a sign-in of its own: this tab leaves, that sign-in stays.
 */
export function signOut(options: SignOutOptions = {}): void {
  leaveSignIn(options);
}

setSignOutForTokenEndedElsewhere(() => signOut({ keepStoredToken: true }));
