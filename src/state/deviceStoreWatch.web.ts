import { flushSync } from 'react-dom';

import { settings, type SettingsKey, type StoredValue } from '../storage/settings';

export type DeviceChange = { key: SettingsKey; before: StoredValue | undefined };

/** Every entry of the device store: the browser's local storage, which all tabs share. */
function devicePairs(): [string, string | null][] {
  const pairs: [string, string | null][] = [];
  for (let i = 0; i < localStorage.length; i++) {
    const key = localStorage.key(i);
    if (key !== null) pairs.push([key, localStorage.getItem(key)]);
  }
  return pairs;
}

/**
 * Keeps the settings in memory in step with the device store, which other tabs of the app
 * write too: a change there (the `storage` event), and a page brought back from the browser's
 * back-forward cache, whose memory is as old as the moment it was left, read the store again.
 * `onChanged` hears what changed; what it draws is drawn before the next frame, so a restored
 * page never shows a frame of what it held.
 */
export function watchDeviceStore(onChanged: (changes: DeviceChange[]) => void): () => void {
  const adopt = (pairs: [string, string | null][], whole: boolean) =>
    flushSync(() => {
      const changes = settings().adoptDeviceValues(pairs, whole);
      if (changes.length > 0) onChanged(changes);
    });
  const onStorage = (event: StorageEvent) => {
    if (event.storageArea !== localStorage) return;
    // No key: the whole store was cleared.
    if (event.key === null) adopt(devicePairs(), true);
    else adopt([[event.key, event.newValue]], false);
  };
  const onPageShow = (event: PageTransitionEvent) => {
    if (event.persisted) adopt(devicePairs(), true);
  };
  window.addEventListener('storage', onStorage);
  window.addEventListener('pageshow', onPageShow);
  return () => {
    window.removeEventListener('storage', onStorage);
    window.removeEventListener('pageshow', onPageShow);
  };
}
