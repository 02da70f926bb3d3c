import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { inflateSync } from 'node:zlib';

import { encodePng } from '../src/avatarPng';
import type { RunningDevServer } from '../src/devServer';
import { login, post, startTestServer, testData, userA } from './support';

const photo = encodePng(2, 2, () => [200, 10, 10]);
const webDir = mkdtempSync(join(tmpdir(), 'dev-web-'));
writeFileSync(join(webDir, 'index.html'), '<!DOCTYPE html><title>app</title>');
writeFileSync(join(webDir, 'bundle.js'), 'console.log(1)');

let server: RunningDevServer;
let tokenA: string;
let tokenB: string;

beforeAll(async () => {
  const users = testData.users.map((u) =>
    u.empId === 8 ? { ...u, photo: photo.toString('base64') } : u,
  );
  ({ server } = await startTestServer({
    data: { ...testData, users },
    webDir,
    corsOrigins: ['http://localhost:8081'],
  }));
  tokenA = await login(server, userA.mobileNo, userA.password);
  tokenB = await login(server, 'E0008', 'pass-two');
});
afterAll(async () => {
  await server.close();
  rmSync(webDir, { recursive: true });
});

const photoOf = (mobileNo: string, token: string) =>
  fetch(`${server.apiUrl}/moAI/empPhoto?mobileNo=${mobileNo}&token=${token}`);

/** Width and height of a PNG, after checking that its pixel data inflates to the right size. */
function pngSize(bytes: Buffer): [number, number] {
  expect(bytes.subarray(1, 4).toString('ascii')).toBe('PNG');
  const width = bytes.readUInt32BE(16);
  const height = bytes.readUInt32BE(20);
  const idatLength = bytes.readUInt32BE(33);
  expect(bytes.subarray(37, 41).toString('ascii')).toBe('IDAT');
  expect(inflateSync(bytes.subarray(41, 41 + idatLength))).toHaveLength((1 + width * 3) * height);
  return [width, height];
}

describe('user photo', () => {
  it('sends the stored photo', async () => {
    const response = await photoOf('E0008', tokenB);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await response.arrayBuffer())).toEqual(photo);
  });

  it('draws a stable avatar for a user without a photo', async () => {
    const first = Buffer.from(await (await photoOf(userA.mobileNo, tokenA)).arrayBuffer());
    const again = Buffer.from(await (await photoOf(userA.mobileNo, tokenA)).arrayBuffer());
    expect(pngSize(first)).toEqual([240, 240]);
    expect(again).toEqual(first);
  });

  it.each([
    ['a wrong token', () => photoOf(userA.mobileNo, 'x'.repeat(43))],
    ['another user’s token', () => photoOf('E0008', tokenA)],
    ['an empty token', () => photoOf(userA.mobileNo, '')],
    ['no query', () => fetch(`${server.apiUrl}/moAI/empPhoto`)],
  ])('refuses %s with 401', async (_name, load) => {
    expect((await load()).status).toBe(401);
  });
});

describe('CORS', () => {
  const preflight = (origin: string) =>
    fetch(`${server.apiUrl}/moAI/login.action`, {
      method: 'OPTIONS',
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type',
      },
    });

  it.each([
    () => `http://127.0.0.1:${server.apiPort}`,
    () => `http://localhost:${server.apiPort}`,
    () => 'http://localhost:8081',
  ])('answers the preflight of an allowed origin (%#)', async (origin) => {
    const response = await preflight(origin());
    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-origin')).toBe(origin());
    expect(response.headers.get('access-control-allow-methods')).toContain('POST');
  });

  it.each(['http://evil.example', `http://127.0.0.1:${1}`, 'null'])(
    'never allows %s',
    async (origin) => {
      const response = await preflight(origin);
      expect(response.headers.get('access-control-allow-origin')).toBeNull();
    },
  );

  it('marks a real call from an allowed origin', async () => {
    const form = new FormData();
    form.append('userId', '7');
    form.append('groupId', '4');
    const response = await fetch(`${server.apiUrl}/moAI/getMessageData`, {
      method: 'POST',
      body: form,
      headers: { origin: 'http://localhost:8081' },
    });
    expect(response.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
  });
});

describe('web build', () => {
  it.each([
    ['/', 'text/html', '<title>app</title>'],
    ['/bundle.js', 'javascript', 'console.log(1)'],
    ['/person/about/view', 'text/html', '<title>app</title>'],
  ])('serves %s', async (path, type, text) => {
    const response = await fetch(server.apiUrl + path);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toContain(type);
    expect(await response.text()).toContain(text);
  });

  it('keeps unknown API paths out of the fallback', async () => {
    const response = await fetch(`${server.apiUrl}/moAI/nothing`);
    expect(response.status).toBe(404);
    expect(JSON.parse(await response.text())).toEqual({ success: false, msg: '接口不存在' });
  });

  it('still answers the API on the same port', async () => {
    expect(
      (
        await post(server, '/moAI/getMessageData', [
          ['userId', '8'],
          ['groupId', '4'],
        ])
      ).success,
    ).toBe(true);
  });
});
