/*
 * What the app keeps in memory of the signed-in user's data apart from the screens (caches of
 * drawn previews and icons). Each holder registers how it forgets; a sign-out runs them all,
 * so nothing of one user is served to the next one in the same page or process.
 */
const forgetters = new Set<() => void>();

/** Registers how a holder of the user's data forgets it. */
export function onForgetUserTraces(forget: () => void): () => void {
  forgetters.add(forget);
  return () => void forgetters.delete(forget);
}

/** Forgets every registered trace of the signed-in user. */
export function forgetUserTraces(): void {
  for (const forget of [...forgetters]) {
    try {
      forget();
    } catch (error) {
      console.warn('[sign-out] a cache was not emptied:', String(error));
    }
  }
}
