// The app's one reading of addresses. It imports a standard (WHATWG) parser instead of using the
// global `URL`, which on phones is whatever the start-up installed last: React Native's stand-in
// reads `http://evil.example/?a=@org.example` as host `org.example`. This parser is the one Expo's
// runtime installs on phones anyway; it leaves host names that are not plain ASCII unconverted,
// so such a host is never taken for one of the organisation's.
import { URL as StandardURL } from 'whatwg-url-minimum';

const WEB_PROTOCOLS: ReadonlySet<string> = new Set(['http:', 'https:']);
const PLAIN_ASCII = /^[\x21-\x7e]*$/;

/** The address read by the standard parser, when it is an http or https one. */
function parseWeb(address: string, base?: string): StandardURL | undefined {
  const url = StandardURL.parse(address, base);
  return url !== null && WEB_PROTOCOLS.has(url.protocol) ? url : undefined;
}

/**
 * Whether an address is a web page the app may open (a link, 查看详情, a page tab, a new
 * window of a page): text that the standard parser reads as an http or https address.
 */
export function isWebAddress(address: unknown): address is string {
  return typeof address === 'string' && parseWeb(address) !== undefined;
}

/**
 * The lower-cased host name of an http(s) address, unless it carries user information (which
 * can make a foreign host look like one of ours) or its host is not plain ASCII.
 */
export function hostNameOf(address: string): string | undefined {
  const url = parseWeb(address);
  if (url === undefined || url.username !== '' || url.password !== '') return undefined;
  const host = url.hostname.toLowerCase();
  return host !== '' && PLAIN_ASCII.test(host) ? host : undefined;
}

/** The host name of the stored server address ("host:port", which the calls reach as "http://" + it). */
export function serverHostName(server: string): string | undefined {
  return server === '' ? undefined : hostNameOf(`http://${server}`);
}

/**
 * Whether an address lies on one of the organisation's own hosts, so that it may carry the
 * keys: its host name (port aside: the pages run on a port of their own) is one of `hosts`.
 */
export function isOrganisationAddress(address: string, hosts: ReadonlySet<string>): boolean {
  const host = hostNameOf(address);
  return host !== undefined && hosts.has(host);
}

/**
 * The origin a page address loads in, read against the page it is given on: `undefined` for
 * an address that is not http(s), does not parse, or has a host that is not plain ASCII (this
 * parser would not name such an origin as the browser does).
 */
export function webOriginOf(address: string, base: string): string | undefined {
  const url = parseWeb(address, base);
  return url !== undefined && PLAIN_ASCII.test(url.hostname) ? url.origin : undefined;
}

// Read from the text alone, without the parser, so that the transport (in the sign-in bundle) does
// not bring the parser along.
export { namesHost } from './addressText';
