/**
 * Empties the page's resource-timing list. It keeps every address the page loaded until a
 * reload, the signed-in ones among them (the self-service and workbench pages with `key1`, the
 * photo with the token), for any script of the page to read after the user signed out.
 */
export function clearNetworkTraces(): void {
  globalThis.performance?.clearResourceTimings?.();
}
