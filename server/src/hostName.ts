const LABEL = '[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?';
const HOST_NAME = new RegExp(`^(?=.{1,253}$)${LABEL}(?:\\.${LABEL})*$`);
const IPV4 = /^(?:(?:25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)\.){3}(?:25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)$/;
const IPV6 = /^\[[0-9a-fA-F:.]{2,45}\]$/;

/** Whether a text is a host name or an IP address (IPv6 in brackets) we may put into a URL. */
export function isValidHost(host: string): boolean {
  return IPV4.test(host) || IPV6.test(host) || HOST_NAME.test(host);
}

/** The form of a bind address that goes into a URL: wildcards become loopback, IPv6 gets brackets. */
export function urlHostOf(bindHost: string): string {
  if (bindHost === '0.0.0.0' || bindHost === '') return '127.0.0.1';
  if (bindHost === '::') return '[::1]';
  return bindHost.includes(':') && !bindHost.startsWith('[') ? `[${bindHost}]` : bindHost;
}

/**
 * The host name the client used to reach us, from its Host header without the port; the bind
 * host when the header is missing or not a plain host name or address.
 */
export function requestHost(hostHeader: string | undefined, bindHost: string): string {
  const host = (hostHeader ?? '').trim().replace(/:\d{1,5}$/, '');
  return isValidHost(host) ? host : urlHostOf(bindHost);
}
