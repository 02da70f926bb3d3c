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

/** Whether a base address may be loaded at all: only http and https pages are shown. */
export function isWebAddress(base: string): boolean {
  return /^https?:\/\//i.test(base);
}

/**
 * Whether an address lies on one of the organisation's own hosts, so that it may carry the
 * keys: its lower-cased host name (port aside: the pages run on a port of their own) is one
 * of `hosts`. An address that does not parse, or that carries user information (which can
 * make a foreign host look like one of ours), never does.
 */
export function isOrganisationAddress(address: string, hosts: ReadonlySet<string>): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (url.username !== '' || url.password !== '') return false;
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return false;
  return hosts.has(url.hostname.toLowerCase());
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
  return isOrganisationAddress(openUrl, hosts) ? empPageAddress(openUrl, keys) : openUrl;
}
