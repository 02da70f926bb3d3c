import { Api } from '../../api/api';
import {
  callFailureText,
  IGNORED,
  UNREADABLE_REPLY_TEXT,
  type ActionResult,
} from '../../api/failureText';
import type { ResultMap } from '../../api/resultMap';
import { textOf } from '../../lib/textOf';
import { Device } from '../../config/device';
import { pushNamedAndRemoveAll } from '../../navigation/navigation';
import { SecureCredentials } from '../../storage/secureStore';
import { settings } from '../../storage/settings';

/** Said for a refused login without a reason of its own. */
const LOGIN_REFUSED_TEXT = '登录失败，请稍后重试';

/**
 * The token of a successful reply: the text form of `msg`. A reply whose `msg` is missing or
 * a structure carries no token and counts as unreadable, so nothing like "undefined" is stored.
 */
function tokenText(msg: unknown): string | undefined {
  if (msg === undefined || msg === null || typeof msg === 'object') return undefined;
  return textOf(msg);
}

/**
 * Signs in. A success stores the device identifier, the token, the user name and (securely) the
 * password, and makes the home route the only route. Any failure of the call, also one it
 * throws, reads as an unreadable reply. A reply that comes when `stillWanted` says no (the
 * login screen has gone) changes nothing.
 */
export async function logIn(
  userName: string,
  password: string,
  stillWanted: () => boolean,
): Promise<ActionResult> {
  const mobileCode = await Device.getMobileId();
  let result: ResultMap | undefined;
  try {
    result = await Api.login(userName, password, mobileCode);
  } catch {
    result = undefined;
  }
  if (!stillWanted()) return IGNORED;
  const error = callFailureText(result, LOGIN_REFUSED_TEXT);
  if (error !== undefined) return { error };
  const token = tokenText(result?.msg);
  if (token === undefined) return { error: UNREADABLE_REPLY_TEXT };
  const store = settings();
  store.writeText('mobileCode', mobileCode);
  store.writeText('token', token);
  store.writeText('mobileNo', userName);
  SecureCredentials.writeText('password', password);
  pushNamedAndRemoveAll('/');
  return {};
}
