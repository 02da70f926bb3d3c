import type { FastifyReply } from 'fastify';

/** Scripts are never needed, and the keys in the address must not leak through a referrer. */
export const PAGE_CSP = "default-src 'none'; style-src 'unsafe-inline'; img-src data: http: https:";

const PAGE_HEADERS = {
  'referrer-policy': 'no-referrer',
  'x-content-type-options': 'nosniff',
  'cache-control': 'no-store',
};

/** Sends one of the organisation's pages with its headers; `csp` replaces the default policy. */
export function sendPage(reply: FastifyReply, html: string, status = 200, csp = PAGE_CSP) {
  return reply
    .code(status)
    .headers({ ...PAGE_HEADERS, 'content-security-policy': csp })
    .type('text/html; charset=utf-8')
    .send(html);
}

/**
 * The message page shows HTML that came with a message: it may not post forms, set a base,
 * load images from elsewhere, or be framed by any page but the app's own.
 */
export function messagePageCsp(frameAncestors: string[]): string {
  // IPv6 literals have no place in a source list; such an app origin frames nothing here.
  const ancestors = frameAncestors.filter((origin) => /^https?:\/\/[^[\s;,']+$/.test(origin));
  return [
    "default-src 'none'",
    "style-src 'unsafe-inline'",
    "img-src 'self' data:",
    "form-action 'none'",
    "base-uri 'none'",
    `frame-ancestors ${ancestors.length > 0 ? ancestors.join(' ') : "'none'"}`,
  ].join('; ');
}
