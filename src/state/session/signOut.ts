import { forgetPreviews } from '../../lib/html/previewCache';
import { endPushSession } from '../../push/pushSession';
import { leaveSignIn, setSignedInPartOfSignOut, type SignOutOptions } from './leaveSignIn';
import { forgetUserTraces, onForgetUserTraces } from './userTraces';
import { clearNetworkTraces } from './clearNetworkTraces';
import { setSignOutForTokenEndedElsewhere } from './sessionElsewhere';

// These load with the signed-in screens; from then on every sign-out runs them, also one that
// a screen of the login bundle starts (the error screen's).
setSignedInPartOfSignOut(() => {
  endPushSession();
  forgetUserTraces();
  clearNetworkTraces();
});
// The message previews are the user's messages: the next user of the page or phone starts
// without them.
onForgetUserTraces(forgetPreviews);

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
