/**
 * @jest-environment node
 */
/*
 * The shipped transport in headless Chromium against the same fault servers. jsdom's
 * XMLHttpRequest reports the upload done only together with the reply's head, so a server
 * that accepts and never answers looks there like one that never accepts; a real browser
 * reports the upload when it has been written, and only there can the receive time-out of
 * a silent server be seen.
 */
import { openBrowserTransport, type BrowserTransport } from '../__fixtures__/browserTransport';
import { startFaultServer, type FaultName, type FaultServer } from '../__fixtures__/faultServer';
import { FIXTURE_BOUNDARY, fixtureBody, fixtureFields } from '../__fixtures__/multipartFixture';
import { startUnacceptedPort } from '../__fixtures__/unacceptedPort';

// Launching a browser and waiting out real time-outs can exceed Jest's default of five seconds;
// the limit covers the hooks too.
jest.setTimeout(30000);

let browser: BrowserTransport;
let server: FaultServer;

beforeAll(async () => {
  // Neither start depends on the other, so both run at once.
  [browser, server] = await Promise.all([openBrowserTransport(), startFaultServer()]);
});
afterAll(async () => {
  // If the start-up failed, these are still undefined while this hook runs all the same; the
  // optional calls keep the first error from being buried under a second one.
  await Promise.all([browser?.close(), server?.close()]);
});

beforeEach(async () => {
  server.seen.length = 0;
  await browser.call('setServer', server.address);
  // The connect time-out comes first, then the receive time-out, both in milliseconds. The browser
  // outlives each test, so all its settings are put back here.
  await browser.call('setTimeouts', 2000, 300);
  await browser.call('setConnected', true);
});

it('yields the reply object', async () => {
  await expect(browser.post('/moAI/ok')).resolves.toMatchObject({
    kind: 'result',
    result: { success: true, msg: 'abc' },
  });
});

it('sends the fields as the multipart body, byte for byte', async () => {
  await browser.post('/moAI/ok', fixtureFields as [string, string | number | null][]);

  const [request] = server.posts();
  const boundary = /boundary=(.+)$/.exec(request?.headers['content-type'] ?? '')?.[1] ?? '?';
  // Latin-1 maps every byte to one character and back, so the random boundary can be swapped as
  // text without disturbing the UTF-8 bytes around it.
  const sent = request!.body.toString('latin1').split(boundary).join(FIXTURE_BOUNDARY);
  expect(Buffer.from(sent, 'latin1').equals(fixtureBody())).toBe(true);
  expect(request?.headers['content-length']).toBe(String(request?.body.length));
});

it.each<[FaultName, string]>([
  ['status500', 'Http status error [500]'],
  ['resetMidBody', '网络请求失败'],
  ['stalledBody', 'Receiving data timeout[300ms]'],
  ['silent', 'Receiving data timeout[300ms]'],
])('turns %s into %p', async (fault, msg) => {
  const outcome = await browser.post(`/moAI/${fault}`);

  expect(outcome).toMatchObject({ kind: 'result', result: { success: false, msg } });
  // Below the connect time-out of 2000 ms, so a failure that had waited for that timer could not
  // pass.
  expect(outcome.ms).toBeLessThan(1500);
});

it('times out a silent server after the request was sent, not while connecting', async () => {
  // With 600 ms for connecting and 300 ms for receiving, an end before 600 ms that names the
  // receive time-out shows that the wait for the reply has its own, shorter limit.
  await browser.call('setTimeouts', 600, 300);

  const outcome = await browser.post('/moAI/silent');

  expect(outcome).toMatchObject({ result: { msg: 'Receiving data timeout[300ms]' } });
  expect(outcome.ms).toBeLessThan(600);
});

it('gives up on a connection that is never accepted', async () => {
  const port = await startUnacceptedPort();
  try {
    await browser.call('setServer', port.address);
    // The receive time-out is set far beyond the 2000 ms checked below, so only the connect
    // time-out can end this call in time.
    await browser.call('setTimeouts', 300, 5000);

    const outcome = await browser.post('/moAI/ok');

    expect(outcome).toMatchObject({ result: { success: false, msg: '服务器连接超时,请稍后重试' } });
    expect(outcome.ms).toBeLessThan(2000);
  } finally {
    port.close();
  }
});

it('rejects an HTML body', async () => {
  await expect(browser.post('/moAI/html')).resolves.toMatchObject({
    kind: 'rejected',
    name: 'ReplyFormatError',
  });
});

it('reads the body as UTF-8 whatever charset it declares', async () => {
  await expect(browser.post('/moAI/latin1Declared')).resolves.toMatchObject({
    result: { success: true, msg: '会议通知' },
  });
});

it('sends nothing when the platform reports no network', async () => {
  // The hook before each test sets this back to true.
  await browser.call('setConnected', false);

  await expect(browser.post('/moAI/ok')).resolves.toMatchObject({
    result: { success: false, msg: '网络连接失败，请先打开网络' },
  });
  expect(server.seen).toEqual([]);
});

it.each([
  ['with a scheme', (address: string) => `http://${address}`, false],
  ['with a trailing slash', (address: string) => `${address}/`, true],
])(
  'takes a server address typed %s as it stands, failing only as the network does',
  async (_how, typed, reaches) => {
    await browser.call('setServer', typed(server.address));

    const outcome = await browser.post('/moAI/ok');

    // Even an unusable address gives a result map, not a rejection.
    expect(outcome.kind).toBe('result');
    expect(outcome).toMatchObject({
      result: reaches ? { success: true, msg: 'abc' } : { success: false, msg: '网络请求失败' },
    });
    expect(server.seen.length).toBe(reaches ? 1 : 0);
  },
);
