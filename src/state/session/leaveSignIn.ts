import { pushNamedAndRemoveAll } from '../../navigation/navigation';
import { SecureCredentials } from '../../storage/secureStore';
import { settings } from '../../storage/settings';

/*
 * The sign-out with what the login screen's code holds. Its signed-in parts (ending the push
 * channel, emptying the caches of the user's data) come with the signed-in screens, which the
 * web build loads apart and may fail to load: they register here when they load. Until then
 * nothing of theirs has run in this page, so there is nothing of theirs to end.
 */
let endSignedInParts: () => void = () => undefined;

/** The signed-in screens' code registers its part of every sign-out once it has loaded. */
export function setSignedInPartOfSignOut(end: () => void): void {
  endSignedInParts = end;
}

/** How a sign-out goes; see {@link leaveSignIn}. */
export interface SignOutOptions {
  /** After a password change: the stored password is known to be wrong. */
  forgetPassword?: boolean;
  /** The stored token is another tab's sign-in: this tab leaves, that sign-in stays. */
  keepStoredToken?: boolean;
}

/**
 * Signs the user out: "token" alone goes (every other stored value stays), then the signed-in
 * parts run where their code is there, and the login screen becomes the only screen. After a
 * password change the stored password goes too, so the login form is not filled with it.
 */
export function leaveSignIn({
  forgetPassword = false,
  keepStoredToken = false,
}: SignOutOptions = {}): void {
  if (!keepStoredToken) settings().remove('token');
  if (forgetPassword) SecureCredentials.remove('password');
  endSignedInParts();
  pushNamedAndRemoveAll('/login');
}
