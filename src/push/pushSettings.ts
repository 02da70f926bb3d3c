/**
 * The push service's settings, fixed when the app is built: the application key (24 lowercase
 * hexadecimal characters, from EXPO_PUBLIC_PUSH_APP_KEY) and the channel. Release builds use the
 * service's production channel and keep its debug logging off; development builds use its
 * development channel and log.
 */
export const PushSettings = {
  appKey: process.env.EXPO_PUBLIC_PUSH_APP_KEY ?? '',
  channel: 'developer-default',
  production: !__DEV__,
  debug: __DEV__,
} as const;
