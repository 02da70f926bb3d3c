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
