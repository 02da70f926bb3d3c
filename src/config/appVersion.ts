import * as ExpoApplication from 'expo-application';

/** The installed app's version text as the platform reports it; the empty text when none. */
export async function installedVersion(): Promise<string> {
  return ExpoApplication.nativeApplicationVersion ?? '';
}
