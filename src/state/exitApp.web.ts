import { endApp } from './appEnd';

/**
 * A page cannot close its own tab, so ending the app in a browser replaces it with a final
 * screen that says so: the app is unmounted (its timers and requests stop with it) and
 * nothing more runs until the page is loaded again, which starts the app anew.
 */
export function exitApp(): void {
  endApp();
}
