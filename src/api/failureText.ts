/*
 * What a failure toast says. A refusal carries its reason in `msg`; a reply without one (no
 * `msg`, null, an empty text, a number or a structure) is no text for a person, so the call's
 * own plain words stand in for it.
 */
import type { ResultMap } from './resultMap';

/** The words for a failed call that names none of its own. */
export const REQUEST_FAILED_TEXT = '请求失败，请稍后重试';

/** Said for a reply that cannot be read: no JSON object, or a `msg` that is not what it carries. */
export const UNREADABLE_REPLY_TEXT = '服务器返回数据格式错误';

/** What a server action came to for the screen that started it: nothing for a success. */
export interface ActionResult {
  /** The text to show: the call failed. */
  error?: string;
  /** Nothing is to be shown at all: the screen that asked has gone, or nobody was there to act for. */
  ignored?: true;
}

export const IGNORED: ActionResult = { ignored: true };

/** The text of a failed call's toast: `msg` when it is a text with words, else `fallback`. */
export function failureText(msg: unknown, fallback: string = REQUEST_FAILED_TEXT): string {
  return typeof msg === 'string' && msg.trim() !== '' ? msg : fallback;
}

/**
 * What a server call came to for the user: no text for a success; for a refusal its reason, or
 * `refused` (the call's own words) when it names none; for a reply that could not be read
 * (`undefined`) the unreadable-reply text.
 */
export function callFailureText(
  result: ResultMap | undefined,
  refused: string,
): string | undefined {
  if (result === undefined) return UNREADABLE_REPLY_TEXT;
  return result.success === true ? undefined : failureText(result.msg, refused);
}
