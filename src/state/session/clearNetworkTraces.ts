/** Phones keep no list of the addresses the app loaded: nothing to clear. */
export function clearNetworkTraces(): void {}
