import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { RunningDevServer } from '../src/devServer';
import { login, rawRequest, startTestServer, userA } from './support';

// The API port is the web app's origin: a framed foreign page can navigate its frame to any
// address here, and what loads there must not run as the app.
const webDir = mkdtempSync(join(tmpdir(), 'dev-web-'));
writeFileSync(join(webDir, 'index.html'), '<!DOCTYPE html><title>app</title>');
mkdirSync(join(webDir, 'assets'));
writeFileSync(join(webDir, 'assets', 'logo.txt'), 'logo');

let server: RunningDevServer;
let token: string;
beforeAll(async () => {
  ({ server } = await startTestServer({ webDir }));
  token = await login(server, userA.mobileNo, userA.password);
});
afterAll(async () => {
  await server.close();
  rmSync(webDir, { recursive: true });
});

const multipart = (fields: [string, string][]) => {
  const boundary = 'b41';
  const parts = fields.map(
    ([name, value]) =>
      `--${boundary}\r\ncontent-disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
  );
  return {
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
    body: `${parts.join('')}--${boundary}--\r\n`,
  };
};

/** The reply's head as it came over the wire, for a request the HTTP parser refuses. */
function rawHead(request: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const url = new URL(server.apiUrl);
    const socket = connect(Number(url.port), url.hostname);
    let text = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => (text += chunk));
    socket.on('close', () => resolve(text.split('\r\n\r\n')[0] ?? ''));
    socket.on('error', reject);
    socket.end(request);
  });
}

type Ask = { method?: string; headers?: Record<string, string>; body?: string };

describe('replies of the API port', () => {
  it.each<[string, string, () => Ask, number]>([
    ['an unknown call (JSON 404)', '/moAI/nothing', () => ({}), 404],
    ['a call without its fields (JSON)', '/moAI/login.action', () => ({ method: 'POST' }), 200],
    [
      'a call that succeeds (JSON)',
      '/moAI/getSysInfo.action',
      () => ({
        method: 'POST',
        ...multipart([
          ['mobileNo', userA.mobileNo],
          ['token', token],
        ]),
      }),
      200,
    ],
    ['an address that does not decode', '/moAI/%E0%A4%A', () => ({}), 200],
    ['a refused Host', '/moAI/nothing', () => ({ headers: { host: 'attacker.example' } }), 200],
    [
      'a refused origin',
      '/views/userPolicy.html',
      () => ({ headers: { origin: 'http://evil.example' } }),
      403,
    ],
    [
      'a CORS preflight',
      '/moAI/login.action',
      () => ({
        method: 'OPTIONS',
        headers: { origin: server.apiUrl, 'access-control-request-method': 'POST' },
      }),
      204,
    ],
    ['the photo without a login', '/moAI/empPhoto', () => ({}), 401],
    ['the photo', '/moAI/empPhoto', () => ({}), 200],
    ['the user agreement page', '/views/userPolicy.html', () => ({}), 200],
    ['the privacy policy page', '/views/privacyPolicy.html', () => ({}), 200],
    ['a POST to no route (text 404)', '/nothing', () => ({ method: 'POST' }), 404],
    ['a dotfile (text 404)', '/.env', () => ({}), 404],
  ])('%s runs in no origin and is never sniffed', async (_what, path, ask, status) => {
    const { method, headers, body } = ask();
    const address =
      path === '/moAI/empPhoto' && status === 200
        ? `${path}?mobileNo=${userA.mobileNo}&token=${token}`
        : path;
    const reply = await rawRequest(server.apiUrl + address, { method, headers, body });
    expect(reply.status).toBe(status);
    const csp = String(reply.headers['content-security-policy']);
    expect(csp).toMatch(/^sandbox(;|$)/);
    expect(csp).toContain("default-src 'none'");
    expect(reply.headers['x-content-type-options']).toBe('nosniff');
  });

  it('sends the same on the push stream', async () => {
    const form = new FormData();
    for (const [name, value] of [
      ['mobileNo', userA.mobileNo],
      ['token', token],
      ['mobileCode', '1'],
    ] as [string, string][]) {
      form.append(name, value);
    }
    const abort = new AbortController();
    const response = await fetch(`${server.apiUrl}/push/stream`, {
      method: 'POST',
      body: form,
      signal: abort.signal,
    });
    expect(response.headers.get('content-type')).toMatch(/^text\/event-stream/);
    expect(response.headers.get('content-security-policy')).toBe("sandbox; default-src 'none'");
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    abort.abort();
  });

  it('sends the same with a request the HTTP parser refuses', async () => {
    const head = await rawHead('GET / HTTP/1.1\r\nHost: 127.0.0.1\r\nbad header\r\n\r\n');
    expect(head).toMatch(/^HTTP\/1\.1 400/);
    expect(head).toContain("content-security-policy: sandbox; default-src 'none'");
    expect(head).toContain('x-content-type-options: nosniff');
  });

  it.each(['/', '/index.html', '/person/about/view', '/assets/logo.txt'])(
    'leaves the web build’s %s to run as the app',
    async (path) => {
      const csp = String(
        (await rawRequest(server.apiUrl + path)).headers['content-security-policy'],
      );
      expect(csp).not.toMatch(/sandbox/);
      expect(csp).toContain("script-src 'self'");
    },
  );
});
