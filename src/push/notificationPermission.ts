import { PermissionsAndroid, Platform } from 'react-native';

import { hasConsent, onConsentAnswer } from '../storage/privacyConsent';

/** Android 13 (API level 33) made showing notifications a permission asked at run time. */
const FIRST_API_LEVEL_THAT_ASKS = 33;

/** Nothing more is asked in this process: asked once already, or the consent left unanswered. */
let settled = false;
let waiting: (() => void) | undefined;

/**
 * Asks once per process for permission to show notifications, on Android 13 and later only
 * (earlier versions grant it with the install, iOS asks in the push client's set-up, the browser
 * is not asked), and only after the user has agreed to the privacy policy: at once when the
 * agreement is stored, otherwise right after "同意" of this process's consent dialog. A dialog
 * closed without an answer leaves the permission unasked until the next start; a refusal is
 * final for the process, since nothing asks again.
 *
 * React Native's own call asks from the Activity on screen; the push SDK's call would get the
 * application context, from which Android shows no prompt.
 */
export function askNotificationPermission(): void {
  if (settled || waiting || !platformAsks()) return;
  if (hasConsent()) {
    ask();
    return;
  }
  const stop = onConsentAnswer((answer) => {
    stop();
    waiting = undefined;
    if (answer === true) ask();
    else settled = true;
  });
  waiting = stop;
}

function platformAsks(): boolean {
  return (
    Platform.OS === 'android' &&
    typeof Platform.Version === 'number' &&
    Platform.Version >= FIRST_API_LEVEL_THAT_ASKS
  );
}

function ask(): void {
  settled = true;
  let answer: Promise<unknown>;
  try {
    answer = PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
  } catch (error) {
    answer = Promise.reject(error);
  }
  answer.catch((error: unknown) => {
    // Nothing was asked (no Activity on screen at that moment): the next home screen may ask.
    settled = false;
    console.warn('[push] the notification permission could not be asked:', String(error));
  });
}

/** Forgets what this process asked: a new process. For tests. */
export function resetNotificationPermission(): void {
  waiting?.();
  waiting = undefined;
  settled = false;
}
