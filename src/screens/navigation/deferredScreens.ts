/*
 * The screens that the login screen does not need. A phone has the whole bundle on board, so
 * they are ordinary imports here; the web build loads them later (see the .web file).
 */
export * from './signedInScreens';

/** Nothing to fetch on a phone. */
export function prefetchSignedInScreens(): void {}
