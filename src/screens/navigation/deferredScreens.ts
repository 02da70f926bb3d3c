import { signOut } from './signedInScreens';

/*
 * The screens that the login screen does not need. A phone has the whole bundle on board, so
 * they are ordinary imports here; the web build loads them later (see the .web file).
 */
export * from './signedInScreens';

/** Nothing to fetch on a phone. */
export function prefetchSignedInScreens(): void {}

/** Signs out (the web build loads the sign-out with the signed-in screens). */
export const signOutLater = async (): Promise<void> => signOut();
