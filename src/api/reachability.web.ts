/**
 * True unless the browser reports that no network of any kind is up: `navigator.onLine`, which
 * is what the reachability library reads in a browser too (the sign-in screen does without it).
 */
export async function anyNetworkUp(): Promise<boolean> {
  return typeof navigator === 'undefined' || navigator.onLine !== false;
}
