import { isOrganisationAddress } from '../../lib/address';

/** The keys that sign the user in to the organisation's pages, as stored. */
export interface PageKeys {
  /** "token" */
  key1: string;
  /** "mobileNo" */
  key2: string;
  /** "mobileCode" */
  key3: string;
}

/** The three keys as a query tail; the values are percent-encoded, so none can add a key. */
function keyQuery({ key1, key2, key3 }: PageKeys): string {
  const encode = encodeURIComponent;
  return `key1=${encode(key1)}&key2=${encode(key2)}&key3=${encode(key3)}`;
}

/**
 * The self-service page: "me" under the base address, or the keys appended to a base that
 * already carries a query (a message's link). Nothing else is added: a base without "?" and
 * without a trailing "/" gets "me" glued to its last segment.
 */
export function empPageAddress(base: string, keys: PageKeys): string {
  return base + (base.includes('?') ? '&' : 'me?') + keyQuery(keys);
}

/** The workbench page: always "mu?" and the keys after the base address. */
export function userPageAddress(base: string, keys: PageKeys): string {
  return `${base}mu?${keyQuery(keys)}`;
}

/**
 * A message's page: signed in like the self-service page when it lies on the organisation's
 * own hosts; any other address opens as it is, without the user's token and identity.
 */
export function messagePageAddress(
  openUrl: string,
  keys: PageKeys,
  hosts: ReadonlySet<string>,
): string {
  if (!isOrganisationAddress(openUrl, hosts)) return openUrl;
  // "me?" is glued to an address without "?": "http://org.com" would become a page of host
  // "org.comme". The address that is loaded must be on our hosts as well.
  const signed = empPageAddress(openUrl, keys);
  return isOrganisationAddress(signed, hosts) ? signed : openUrl;
}
