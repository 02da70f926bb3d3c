import type { SettingsKey, StoredValue } from '../storage/settings';

export type DeviceChange = { key: SettingsKey; before: StoredValue | undefined };

/** On a phone the app is the store's only holder: nothing else changes it. (See the .web file.) */
export function watchDeviceStore(_onChanged: (changes: DeviceChange[]) => void): () => void {
  return () => undefined;
}
