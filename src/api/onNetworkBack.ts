/**
 * Calls `listener` whenever the network is back. A phone has every screen's code on board, so
 * nothing waits for it there (see the .web file).
 */
export function onNetworkBack(_listener: () => void): () => void {
  return () => undefined;
}
