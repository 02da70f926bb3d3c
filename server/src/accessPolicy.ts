import { isIPv4, isIPv6 } from 'node:net';
import { networkInterfaces } from 'node:os';

import { urlHostOf } from './hostName';

/** Which Host headers and browser origins the server answers. */
export interface AccessPolicy {
  /** Whether a request's Host header names this server in a form that cannot be rebound. */
  allowsHost(hostHeader: string | undefined): boolean;
  /**
   * Whether a browser page of this origin may call the API: the app's own page reached at
   * the request's (allowed) Host, a listed origin of this server, or a `--cors` origin.
   */
  allowsOrigin(origin: string, hostHeader: string | undefined): boolean;
  /** The listed origins alone (for CORS answers, which never reflect an origin). */
  listsOrigin(origin: string): boolean;
  /** Origins the app's pages run under, for a `frame-ancestors` list of the pages server. */
  appOrigins(hostHeader: string | undefined): string[];
  /** Sets the API port once the server listens; the listed origins are built from it. */
  setApiPort(port: number): void;
}

export interface AccessPolicyOptions {
  bindHost: string;
  /** DNS names served besides localhost and IP addresses (`--allow-host`). */
  allowHosts?: string[];
  /** Further browser origins (`--cors`). */
  corsOrigins?: string[];
}

/** A Host header split into its lower-case host (IPv6 in brackets) and port, if well formed. */
export function parseHostHeader(
  header: string | undefined,
): { host: string; port?: string } | undefined {
  const match = /^(\[[0-9a-f:.]+\]|[^:[\]]+)(?::(\d{1,5}))?$/.exec((header ?? '').toLowerCase());
  if (!match?.[1]) return undefined;
  return { host: match[1], port: match[2] };
}

/** Whether a host (as in a Host header) is an IP address literal: no DNS name to rebind. */
export function isIpLiteral(host: string): boolean {
  if (host.startsWith('[') && host.endsWith(']')) return isIPv6(host.slice(1, -1));
  return isIPv4(host);
}

/** The origin of a page served over plain HTTP at this host and port. */
const originOf = (host: string, port: number | string) =>
  `http://${host}${String(port) === '80' ? '' : `:${port}`}`;

/** The addresses a browser can use to reach this machine's bind address directly. */
function servedHosts(bindHost: string): string[] {
  const hosts = new Set(['localhost', '127.0.0.1', urlHostOf(bindHost).toLowerCase()]);
  if (bindHost === '0.0.0.0' || bindHost === '::') {
    for (const list of Object.values(networkInterfaces())) {
      for (const item of list ?? []) {
        hosts.add(item.family === 'IPv6' ? `[${item.address}]` : item.address);
      }
    }
  }
  return [...hosts];
}

/** Builds the policy: localhost, IP literals, the bind host and the `--allow-host` names. */
export function createAccessPolicy(options: AccessPolicyOptions): AccessPolicy {
  const names = new Set((options.allowHosts ?? []).map((name) => name.toLowerCase()));
  const bindName = urlHostOf(options.bindHost).toLowerCase();
  if (!isIpLiteral(bindName)) names.add(bindName);
  names.add('localhost');
  const listed = new Set<string>();
  let apiPort = 0;

  const allowsHost = (hostHeader: string | undefined) => {
    const parsed = parseHostHeader(hostHeader);
    return parsed !== undefined && (names.has(parsed.host) || isIpLiteral(parsed.host));
  };

  const ownOrigin = (hostHeader: string | undefined) => {
    const parsed = parseHostHeader(hostHeader);
    return parsed && allowsHost(hostHeader) ? originOf(parsed.host, parsed.port ?? 80) : undefined;
  };

  return {
    allowsHost,
    allowsOrigin: (origin, hostHeader) => {
      const lower = origin.toLowerCase();
      return listed.has(lower) || lower === ownOrigin(hostHeader);
    },
    listsOrigin: (origin) => listed.has(origin.toLowerCase()),
    appOrigins: (hostHeader) => {
      const parsed = parseHostHeader(hostHeader);
      const own = parsed && allowsHost(hostHeader) ? [originOf(parsed.host, apiPort)] : [];
      return [...new Set([...own, ...listed])];
    },
    setApiPort: (port) => {
      apiPort = port;
      listed.clear();
      for (const host of [...servedHosts(options.bindHost), ...names]) {
        listed.add(originOf(host, port));
      }
      for (const origin of options.corsOrigins ?? []) listed.add(origin.toLowerCase());
    },
  };
}
