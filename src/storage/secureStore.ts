import * as SecureStore from 'expo-secure-store';

/** The one entry kept in the platform's secure credential storage. */
export type SecureKey = 'password';

let writing: Promise<void> = Promise.resolve();

/**
 * The platform's secure credential storage (Keychain, Android Keystore). Reads are
 * asynchronous; a missing entry reads as the empty text. Writes are queued in order and
 * never awaited by callers.
 */
export const SecureCredentials = {
  async readText(key: SecureKey): Promise<string> {
    await writing;
    try {
      return (await SecureStore.getItemAsync(key)) ?? '';
    } catch (error) {
      console.warn(`[secure] could not read "${key}":`, String(error));
      return '';
    }
  },

  writeText(key: SecureKey, value: string): void {
    writing = writing
      .then(() => SecureStore.setItemAsync(key, value))
      .catch((error: unknown) => console.warn(`[secure] could not store "${key}":`, String(error)));
  },

  /** Removes the entry; queued behind the writes before it. */
  remove(key: SecureKey): void {
    writing = writing
      .then(() => SecureStore.deleteItemAsync(key))
      .catch((error: unknown) =>
        console.warn(`[secure] could not remove "${key}":`, String(error)),
      );
  },
};
