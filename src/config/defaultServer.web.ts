/**
 * Without a build-time setting, the web app talks to the server that served it: the page's
 * own host and port, so its calls are same-origin and a fresh profile can sign in at once.
 */
export function platformDefaultServer(): string {
  return globalThis.location?.host || 'localhost:8460';
}
