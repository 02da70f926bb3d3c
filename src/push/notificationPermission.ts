import { settings } from '../config/settings';
import { onConsentAnswer } from '../config/privacyConsent';

/** Nothing more is asked in this process: asked once already, or the consent left unanswered. */
let settled = false;
let waiting: (() => void) | undefined;

/**
 * Asks once per process for permission to show notifications (Android 13 and later show none
 * without it), and only after the user has agreed to the privacy policy: at once when the
 * agreement is stored, otherwise right after "同意" of this process's consent dialog. A dialog
 * closed without an answer leaves the permission unasked until the next start; a refusal is
 * final for the process, since nothing asks again.
 */
export function askNotificationPermission(request: () => void): void {
  if (settled || waiting) return;
  if (settings().readText('user_privacy_value') === 'ok') {
    ask(request);
    return;
  }
  const stop = onConsentAnswer((answer) => {
    stop();
    waiting = undefined;
    if (answer === true) ask(request);
    else settled = true;
  });
  waiting = stop;
}

function ask(request: () => void): void {
  settled = true;
  try {
    request();
  } catch (error) {
    console.warn('[push] the notification permission could not be asked:', error);
  }
}

/** Forgets what this process asked: a new process. For tests. */
export function resetNotificationPermission(): void {
  waiting?.();
  waiting = undefined;
  settled = false;
}
