/*
 * What state tells the user by itself: a fetch that failed, a back press that was refused.
 * State draws nothing; it raises the notice here, and the toast service of the ui shows it.
 */
type NoticeListener = (text: string) => void;

const listeners = new Set<NoticeListener>();

/** Raises a notice; every listener hears it at once, inside this call. */
export function notify(text: string): void {
  for (const listener of [...listeners]) listener(text);
}

/** Listens to the notices that state raises; returns the function that stops listening. */
export function onNotice(listener: NoticeListener): () => void {
  listeners.add(listener);
  return () => void listeners.delete(listener);
}
