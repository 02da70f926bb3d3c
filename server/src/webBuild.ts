import { realpathSync, statSync } from 'node:fs';
import { join, resolve, sep } from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { pathOf } from './requestGuard';

/**
 * The app's own page: its one bundle from this server, no plugins, no base; styles inline
 * (react-native-web writes them); photos, calls and framed pages from any server the user
 * names at the login screen. It is never framed itself: a page that the app frames could
 * otherwise navigate its frame to the app's own address and run as the app there.
 */
export const WEB_CSP = [
  "default-src 'self'",
  "script-src 'self'",
  "object-src 'none'",
  "base-uri 'none'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob: http: https:",
  "font-src 'self' data:",
  "connect-src 'self' http: https:",
  "frame-src 'self' http: https:",
  "frame-ancestors 'none'",
].join('; ');

/** Whether a path names a dotfile or goes through a dot directory (/.env, /%2egit/config). */
function hasDotSegment(path: string): boolean {
  let decoded = path;
  try {
    decoded = decodeURIComponent(path);
  } catch {
    // left as sent
  }
  return decoded.split(/[/\\]/).some((segment) => segment.startsWith('.'));
}

/** Whether a file under the root, once its links are followed, still lies inside the root. */
function staysInside(realRoot: string, root: string, pathname: string): boolean {
  let target = join(root, pathname);
  try {
    if (statSync(target).isDirectory()) target = join(target, 'index.html');
    const real = realpathSync(target);
    return real === realRoot || real.startsWith(realRoot + sep);
  } catch {
    return true; // nothing there: the static server answers "not found" by itself
  }
}

/** Serves the web build, and tells the not-found handler when the app's index page may stand in. */
export async function registerWebBuild(
  app: FastifyInstance,
  webDir: string,
): Promise<{ sendIndex(request: FastifyRequest, reply: FastifyReply): boolean }> {
  const root = resolve(webDir);
  const realRoot = realpathSync(root);
  const refused = new WeakSet<FastifyRequest>();
  await app.register(fastifyStatic, {
    root,
    wildcard: true,
    index: 'index.html',
    dotfiles: 'ignore',
    allowedPath: (pathname, _root, request) => {
      if (staysInside(realRoot, root, pathname)) return true;
      refused.add(request);
      return false;
    },
    setHeaders: (res) => res.setHeader('content-security-policy', WEB_CSP),
  });
  return {
    sendIndex: (request, reply) => {
      const path = pathOf(request.url);
      if (refused.has(request) || hasDotSegment(path)) return false;
      if (request.method !== 'GET' && request.method !== 'HEAD') return false;
      reply.header('content-security-policy', WEB_CSP).type('text/html; charset=utf-8');
      reply.sendFile('index.html');
      return true;
    },
  };
}
