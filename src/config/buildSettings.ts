import Constants from 'expo-constants';

type Extra = { defaultServer?: string; appVersion?: string };

const extra: Extra = (Constants.expoConfig?.extra ?? {}) as Extra;

/** Settings fixed when the app is built (app config `extra`, from `EXPO_PUBLIC_` variables). */
export const BuildSettings = {
  /** Server address (host:port) that a fresh install talks to. */
  defaultServer: process.env.EXPO_PUBLIC_DEFAULT_SERVER ?? extra.defaultServer ?? 'localhost:8460',
  /** The build's own version, for platforms that report no installed version. */
  appVersion: extra.appVersion ?? Constants.expoConfig?.version ?? '',
  /** Test builds expose hooks (the event bus) to browser tests. */
  testHooks: process.env.EXPO_PUBLIC_TEST_HOOKS === '1',
} as const;
