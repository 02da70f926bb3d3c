import { useState } from 'react';

import { settings, type SettingsStore } from '../../storage/settings';
import { hostNameOf, serverHostName } from '../../lib/address';
import type { PageKeys } from './pageAddress';

/** A page screen's base address, and whether the stored one has been found. */
export interface BaseAddress {
  /** Empty while no address is known. */
  base: string;
  /** Cleared while the store holds no "mobile" record; the screen then looks again at each build. */
  known: boolean;
}

/**
 * The stored base address: the "mobile" record's `mobileServer`. A record without it as text
 * (not expected from the server) counts as found with no address.
 */
export function readBaseAddress(store: SettingsStore): BaseAddress {
  if (!store.hasKey('mobile')) return { base: '', known: false };
  const mobileServer = store.readObject<{ mobileServer?: unknown }>('mobile')?.mobileServer;
  return { base: typeof mobileServer === 'string' ? mobileServer : '', known: true };
}

/**
 * The base address of one screen instance: read once when it is created and, while no record
 * had been stored then, again at each build until one is. A record once found (even with an
 * empty address) is kept for the instance's life. A given `openUrl` replaces it and the
 * builds do not look at the store.
 */
export function useBaseAddress(openUrl?: string): string {
  const [address, setAddress] = useState(() => readBaseAddress(settings()));
  if (openUrl !== undefined) return openUrl;
  if (!address.known) {
    const found = readBaseAddress(settings());
    if (found.known) {
      // Updating the own state during a build is React's way of deriving it from the build.
      setAddress(found);
      return found.base;
    }
  }
  return address.base;
}

/** The keys as stored now; every build reads them afresh. */
export function readPageKeys(store: SettingsStore = settings()): PageKeys {
  return {
    key1: store.readText('token'),
    key2: store.readText('mobileNo'),
    key3: store.readText('mobileCode'),
  };
}

/**
 * The organisation's own hosts, as stored now: that of the server address ("server", which
 * the calls reach as "http://" + it) and that of the base address (the "mobile" record's
 * `mobileServer`).
 */
export function readOrganisationHosts(store: SettingsStore = settings()): Set<string> {
  const { base } = readBaseAddress(store);
  const hosts = [serverHostName(store.readText('server')), hostNameOf(base)];
  return new Set(hosts.filter((host): host is string => host !== undefined));
}
