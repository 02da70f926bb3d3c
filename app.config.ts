import type { ConfigContext, ExpoConfig } from 'expo/config';

/**
 * Build-time settings. The default server is the address (host:port, no scheme)
 * that a fresh install talks to until the user sets another on the login screen.
 * It defaults to the bundled development server.
 */
const DEFAULT_SERVER = process.env.EXPO_PUBLIC_DEFAULT_SERVER ?? 'localhost:8460';

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: '禾岫软件',
  slug: 'hexiu-mobile',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  scheme: 'hexiu',
  ios: {
    bundleIdentifier: 'com.hexiu.mobile',
    supportsTablet: false,
    // The platform's own texts follow English (United States); the app's texts are Chinese.
    infoPlist: { CFBundleDevelopmentRegion: 'en_US', CFBundleLocalizations: ['en_US'] },
  },
  android: {
    package: 'com.hexiu.mobile',
    // The organisation's server speaks plain HTTP.
    usesCleartextTraffic: true,
  } as ExpoConfig['android'],
  web: {
    bundler: 'metro',
    output: 'single',
    name: '禾岫软件',
    lang: 'zh-CN',
  },
  plugins: [
    'expo-secure-store',
    'expo-font',
    'expo-asset',
    ['expo-splash-screen', { backgroundColor: '#ffffff' }],
    'expo-status-bar',
  ],
  extra: {
    defaultServer: DEFAULT_SERVER,
    appVersion: '1.0.0',
  },
});
