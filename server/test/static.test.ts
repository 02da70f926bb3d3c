import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { Agent, request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { RunningDevServer } from '../src/devServer';
import { FORM_BODY_LIMIT } from '../src/formFields';
import { privacyPolicyHtml, userPolicyHtml } from '../src/policyPages';
import { rawRequest, startTestServer } from './support';

// A web build with the things a build directory should never hand out next to it.
const outside = mkdtempSync(join(tmpdir(), 'dev-outside-'));
writeFileSync(join(outside, 'secret.txt'), 'OUTSIDE-SECRET');
const webDir = mkdtempSync(join(tmpdir(), 'dev-web-'));
writeFileSync(join(webDir, 'index.html'), '<!DOCTYPE html><title>app</title>');
writeFileSync(join(webDir, '.env'), 'DOTFILE-SECRET');
mkdirSync(join(webDir, '.git'));
writeFileSync(join(webDir, '.git', 'config'), 'DOTFILE-SECRET');
mkdirSync(join(webDir, 'assets'));
writeFileSync(join(webDir, 'assets', 'logo.txt'), 'logo');
symlinkSync(join(outside, 'secret.txt'), join(webDir, 'leak.txt'));
symlinkSync(outside, join(webDir, 'linked-dir'));
symlinkSync(join(webDir, 'assets', 'logo.txt'), join(webDir, 'alias.txt'));

let server: RunningDevServer;

beforeAll(async () => {
  ({ server } = await startTestServer({ webDir }));
});
afterAll(async () => {
  await server.close();
  rmSync(webDir, { recursive: true });
  rmSync(outside, { recursive: true });
});

const get = (path: string) => rawRequest(server.apiUrl + path);

describe('web build files', () => {
  it.each([
    '/.env',
    '/.git/config',
    '/%2eenv',
    '/assets/../.env',
    '/leak.txt',
    '/linked-dir/secret.txt',
  ])('never serves %s', async (path) => {
    const reply = await get(path);
    expect(reply.text).not.toMatch(/SECRET/);
    expect(reply.status).not.toBe(500);
  });

  it.each(['/.env', '/.git/config', '/leak.txt', '/linked-dir/secret.txt'])(
    'answers %s with 404, not the app page',
    async (path) => {
      expect((await get(path)).status).toBe(404);
    },
  );

  it.each([
    ['/assets/logo.txt', 'logo'],
    ['/alias.txt', 'logo'],
    ['/', '<title>app</title>'],
    ['/person/about/view', '<title>app</title>'],
  ])('serves %s', async (path, text) => {
    const reply = await get(path);
    expect(reply.status).toBe(200);
    expect(reply.text).toContain(text);
  });

  it.each(['/', '/index.html', '/person/about/view', '/assets/logo.txt'])(
    'sends the app’s policy with %s',
    async (path) => {
      const csp = String((await get(path)).headers['content-security-policy']);
      for (const directive of [
        "script-src 'self'",
        "object-src 'none'",
        "base-uri 'none'",
        'connect-src ',
        'frame-src ',
      ]) {
        expect(csp).toContain(directive);
      }
      expect(csp).toMatch(/connect-src [^;]*http: https:/);
      expect(csp).toMatch(/frame-src [^;]*http: https:/);
    },
  );

  it.each(['/', '/index.html', '/person/about/view', '/assets/logo.txt', '/views/'])(
    'never lets %s be framed',
    async (path) => {
      const csp = String((await get(path)).headers['content-security-policy']);
      expect(csp).toContain("frame-ancestors 'none'");
    },
  );
});

describe('policy pages on the API port', () => {
  it.each([
    ['/views/userPolicy.html', userPolicyHtml],
    ['/views/privacyPolicy.html', privacyPolicyHtml],
  ])('%s is the pages port’s page, with its headers, not the app page', async (path, html) => {
    const [api, pages] = await Promise.all([
      rawRequest(server.apiUrl + path),
      rawRequest(server.pagesUrl + path),
    ]);
    expect(api.status).toBe(200);
    expect(api.text).toBe(html);
    for (const name of [
      'content-type',
      'referrer-policy',
      'x-content-type-options',
      'cache-control',
    ]) {
      expect(api.headers[name]).toBe(pages.headers[name]);
    }
    // On the API port, the app's origin, the page runs in no origin of its own.
    expect(api.headers['content-security-policy']).toBe(
      `sandbox; ${String(pages.headers['content-security-policy'])}`,
    );
    // The app frames them.
    expect(api.headers['content-security-policy']).not.toContain('frame-ancestors');
  });
});

/**
 * Streams a body of `total` bytes in 64 KB chunks over a keep-alive connection (as browsers
 * and the app's HTTP clients use), as fast as the server takes them, and reports how much
 * the server let through before the connection ended, and its reply.
 */
function streamBody(
  path: string,
  headers: Record<string, string>,
  total: number,
): Promise<{ status?: number; text: string; sent: number }> {
  return new Promise((resolve) => {
    const chunk = Buffer.alloc(64 * 1024, 'a');
    const agent = new Agent({ keepAlive: true });
    let sent = 0;
    let status: number | undefined;
    let text = '';
    const finish = () => {
      agent.destroy();
      resolve({ status, text, sent });
    };
    const req = httpRequest(
      server.apiUrl + path,
      { method: 'POST', headers: { connection: 'keep-alive', ...headers }, agent },
      (res) => {
        status = res.statusCode;
        res.setEncoding('utf8').on('data', (c: string) => (text += c));
      },
    );
    req.once('error', finish);
    req.once('close', finish);
    const pump = () => {
      while (sent < total && !req.destroyed) {
        sent += chunk.length;
        if (!req.write(chunk)) return void req.once('drain', pump);
      }
      if (!req.destroyed) req.end();
    };
    pump();
  });
}

describe('a 1 GB body', () => {
  const GB = 1024 * 1024 * 1024;
  const boundary = 'big';
  it.each([
    ['multipart, with its length', { 'content-length': String(GB) }],
    ['multipart, chunked', { 'transfer-encoding': 'chunked' }],
  ])('is refused after the limit, not read to its end (%s)', async (_name, framing) => {
    const headers = { 'content-type': `multipart/form-data; boundary=${boundary}`, ...framing };
    const result = await streamBody('/moAI/login.action', headers, GB);
    expect(result.sent).toBeLessThan(64 * FORM_BODY_LIMIT);
    if (result.status !== undefined) {
      expect(result.status).toBe(200);
      expect(JSON.parse(result.text)).toEqual({ success: false, msg: '请求内容过大' });
    }
  });

  it.each([
    ['JSON, with its length', 'application/json', { 'content-length': String(GB) }],
    ['JSON, chunked', 'application/json', { 'transfer-encoding': 'chunked' }],
    ['text, chunked', 'text/plain', { 'transfer-encoding': 'chunked' }],
    ['an unknown type, chunked', 'application/octet-stream', { 'transfer-encoding': 'chunked' }],
  ])('of %s is not read to its end', async (_name, type, framing) => {
    const result = await streamBody('/moAI/login.action', { 'content-type': type, ...framing }, GB);
    expect(result.sent).toBeLessThan(64 * FORM_BODY_LIMIT);
  });

  it('leaves the server answering', async () => {
    const reply = await rawRequest(`${server.apiUrl}/moAI/nothing`);
    expect(reply.status).toBe(404);
  });
});
