import { appExitNative } from './src/AppExitModule';

/**
 * Ends the app's process with exit status 0. It returns at once and the process ends right
 * after, on the platform's main thread; nothing after the call should be relied on.
 */
export function exitApp(): void {
  appExitNative().exitApp();
}
