import { IGNORED, type ActionResult } from '../../api/failureText';

/*
 * The home screen's rule for the replies to the calls it makes: once it has gone (the user
 * signed out meanwhile), a reply shows nothing of it, neither a toast nor a screen nor a list.
 * Whether it is still there is asked when the reply has come.
 */

/** The reply, or undefined when the home screen has gone by the time it came. */
export async function whileHomeShown<T>(
  homeShown: () => boolean,
  reply: Promise<T>,
): Promise<T | undefined> {
  const value = await reply;
  return homeShown() ? value : undefined;
}

/** An action's result for the home screen: nothing to show once it has gone. */
export function shownOnly(homeShown: () => boolean, result: ActionResult): ActionResult {
  return homeShown() ? result : IGNORED;
}
