import Constants from 'expo-constants';

import { platformDefaultServer } from './defaultServer';

/** Settings fixed when the app is built, from `EXPO_PUBLIC_` variables and the app config. */
export const BuildSettings = {
  /**
   * Server address (host:port) that a fresh install talks to: EXPO_PUBLIC_DEFAULT_SERVER, or,
   * without it, the platform's own default (the page's server in a browser).
   */
  get defaultServer(): string {
    return process.env.EXPO_PUBLIC_DEFAULT_SERVER || platformDefaultServer();
  },
  /** The build's own version, the app config's `version`, for platforms that report none. */
  appVersion: Constants.expoConfig?.version ?? '',
  /** Test builds expose hooks (the event bus) to browser tests. */
  testHooks: process.env.EXPO_PUBLIC_TEST_HOOKS === '1',
} as const;
