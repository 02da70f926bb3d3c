import type { ConfigContext, ExpoConfig } from 'expo/config';

/*
 * Build-time settings are EXPO_PUBLIC_ variables, which the bundler writes into the app
 * (src/config/buildSettings.ts reads them); see the README's release section.
 */

/** The one place of the version: versionName on Android, CFBundleShortVersionString on iOS. */
const VERSION = '1.0.0';

/** The push service's application key: 24 lowercase hexadecimal characters, or none. */
function pushAppKey(): string {
  const key = process.env.EXPO_PUBLIC_PUSH_APP_KEY ?? '';
  if (key !== '' && !/^[0-9a-f]{24}$/.test(key)) {
    throw new Error('EXPO_PUBLIC_PUSH_APP_KEY must be 24 lowercase hexadecimal characters');
  }
  return key;
}

const BLOCKED_PERMISSIONS = [
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.ACCESS_BACKGROUND_LOCATION',
  'android.permission.READ_PHONE_STATE',
  'android.permission.GET_TASKS',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.SYSTEM_ALERT_WINDOW',
];

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: '禾岫软件',
  slug: 'hexiu-mobile',
  version: VERSION,
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  scheme: 'hexiu',
  ios: {
    bundleIdentifier: 'com.hexiu.mobile',
    supportsTablet: false,
    infoPlist: {
      // The platform's own texts follow English (United States); the app's texts are Chinese.
      CFBundleDevelopmentRegion: 'en_US',
      CFBundleLocalizations: ['en_US'],
      // The organisation's server speaks plain HTTP on a host typed in at run time, so no
      // exception domain can be listed. This dict replaces the template's one as a whole:
      // iOS ignores NSAllowsArbitraryLoads next to NSAllowsLocalNetworking and its kin.
      NSAppTransportSecurity: { NSAllowsArbitraryLoads: true },
    },
  },
  android: {
    package: 'com.hexiu.mobile',
    // Android 13 and later ask for it at run time (after the consent). Declared here, not only
    // by the push package's manifest, so the app's own manifest says what it asks for.
    permissions: ['android.permission.POST_NOTIFICATIONS'],
    // Declared by the push package's manifest (location, phone state, tasks, storage) or the
    // native template (overlay, storage), used neither by the app nor for push delivery; a
    // store review asks about each. The README's release section lists those kept, and why.
    blockedPermissions: BLOCKED_PERMISSIONS,
  },
  web: {
    bundler: 'metro',
    output: 'single',
    name: '禾岫软件',
    lang: 'zh-CN',
  },
  plugins: [
    // Credentials are kept without biometrics: no Face ID usage text in Info.plist.
    ['expo-secure-store', { faceIDPermission: false }],
    // Plain HTTP to the organisation's server, see the iOS note above.
    ['expo-build-properties', { android: { usesCleartextTraffic: true } }],
    'expo-font',
    'expo-asset',
    ['expo-splash-screen', { backgroundColor: '#ffffff' }],
    'expo-status-bar',
    ['./plugins/withPushService.js', { appKey: pushAppKey(), channel: 'developer-default' }],
  ],
});
