import { settings } from './settings';

/** The consent dialog's answer: "同意", "不同意并退出", or closed by the back action. */
export type ConsentAnswer = true | false | undefined;

type Listener = (answer: ConsentAnswer) => void;
const listeners = new Set<Listener>();

/** Tells whoever waits for it how the consent dialog of this process was answered. */
export function announceConsentAnswer(answer: ConsentAnswer): void {
  for (const listener of [...listeners]) listener(answer);
}

/** Waits for the consent dialog's answer; returns the unsubscribe function. */
export function onConsentAnswer(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Whether the user has agreed to the user agreement and the privacy policy (stored "ok"). */
export function hasConsent(): boolean {
  return settings().readText('user_privacy_value') === 'ok';
}

/**
 * Runs `agreed` once the user has agreed: at once when the agreement is stored, otherwise at
 * "同意" of this process's consent dialog. Any other answer ends the wait: the dialog comes back
 * only at the next start. Returns a function that stops waiting.
 */
export function afterConsent(agreed: () => void): () => void {
  if (hasConsent()) {
    agreed();
    return () => undefined;
  }
  const stop = onConsentAnswer((answer) => {
    stop();
    if (answer === true) agreed();
  });
  return stop;
}
