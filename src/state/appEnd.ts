import { useSyncExternalStore } from 'react';

/**
 * Whether the app has ended in a place where the process cannot end itself (a browser tab):
 * the entry's root then shows the final screen in place of the app, which unmounts it.
 */
let ended = false;
const listeners = new Set<() => void>();

export function endApp(): void {
  if (ended) return;
  ended = true;
  listeners.forEach((listener) => listener());
}

export function useAppEnded(): boolean {
  return useSyncExternalStore(
    (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    () => ended,
    () => ended,
  );
}
