/*
 * What a failure toast says. A refusal carries its reason in `msg`; a reply without one (no
 * `msg`, null, an empty text, a number or a structure) is no text for a person, so the call's
 * own plain words stand in for it.
 */

/** The words for a failed call that names none of its own. */
export const REQUEST_FAILED_TEXT = '请求失败，请稍后重试';

/** The text of a failed call's toast: `msg` when it is a text with words, else `fallback`. */
export function failureText(msg: unknown, fallback: string = REQUEST_FAILED_TEXT): string {
  return typeof msg === 'string' && msg.trim() !== '' ? msg : fallback;
}
