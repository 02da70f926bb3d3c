import { Api } from '../../api/api';
import { callFailureText, type ActionResult } from '../../api/failureText';
import type { ResultMap } from '../../api/resultMap';

/** Said for a refused change without a reason of its own. */
const CHANGE_REFUSED_TEXT = '密码修改失败，请稍后重试';

/**
 * Changes the signed-in user's password on the server. Any failure of the call, also one it
 * throws, reads as an unreadable reply.
 */
export async function changePassword(oldPwd: string, newPwd: string): Promise<ActionResult> {
  let result: ResultMap | undefined;
  try {
    result = await Api.changePwd(oldPwd, newPwd);
  } catch {
    result = undefined;
  }
  return { error: callFailureText(result, CHANGE_REFUSED_TEXT) };
}
