// A check of an address's text that needs no URL parser, kept apart from the address rules so
// that the transport, which the sign-in screen loads, does not bring the parser along.

/**
 * Whether an address names a host before its path. URL parsers skip surplus slashes, so a
 * hostless "http:///moAI/..." would otherwise go to a host called "moai".
 */
export function namesHost(address: string): boolean {
  const separator = address.indexOf('://');
  if (separator < 0) return true;
  const authority = address.slice(separator + 3).split(/[/?#]/)[0] ?? '';
  return authority !== '';
}
