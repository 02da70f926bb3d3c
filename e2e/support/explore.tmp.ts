import http from 'node:http';
import { launchBrowser, freshPage } from './browser';
import { startAppServer } from './app';
async function main() {
  const samples = 3 * 8000;
  const wav = Buffer.alloc(44 + samples);
  wav.write('RIFF', 0); wav.writeUInt32LE(36 + samples, 4); wav.write('WAVEfmt ', 8); wav.writeUInt32LE(16, 16); wav.writeUInt16LE(1, 20); wav.writeUInt16LE(1, 22); wav.writeUInt32LE(8000, 24); wav.writeUInt32LE(8000, 28); wav.writeUInt16LE(1, 32); wav.writeUInt16LE(8, 34); wav.write('data', 36); wav.writeUInt32LE(samples, 40);
  for (let i = 0; i < samples; i++) wav[44 + i] = 128 + Math.round(8 * Math.sin(i / 4));
  const probe = http.createServer((q, r) => q.url === '/x.wav' ? r.writeHead(200, { 'content-type': 'audio/wav' }).end(wav) : r.writeHead(200, { 'content-type': 'text/html' }).end(`<!doctype html><meta charset="utf-8"><title>probe</title>
<audio id="sound" autoplay src="/x.wav"></audio>
<button id="play2" onclick="document.getElementById('sound').play()">play</button>
<a id="next" href="/second">next</a>
<a id="window2" target="_blank" href="/second">window</a>`)).listen(0, '127.0.0.1');
  await new Promise((r) => setTimeout(r, 100));
  const url = `http://localhost:${(probe.address() as any).port}/`;
  const [browser, server] = await Promise.all([launchBrowser(), startAppServer()]);
  const { page, errors } = await freshPage(browser);
  await page.goto(server.apiUrl + '/');
  await page.getByTestId('login.userName').fill(server.demoUser.mobileNo);
  await page.getByTestId('login.password').fill(server.demoUser.password);
  await page.getByTestId('login.submit').click();
  await page.getByTestId('login.submit').waitFor({ state: 'detached' });
  await page.evaluate((u) => void (globalThis as any).__app.pushScreen('WebViewPage', { title: 'x', url: u }, 'standard'), url);
  await page.waitForTimeout(2000);
  console.log(page.frames().map((f) => f.url()));
  const el = await page.getByTestId('webViewPage.view').locator('iframe').elementHandle();
  const frame = (await el!.contentFrame())!;
  console.log('frame', frame.url());
  await frame.waitForLoadState('load');
  console.log('loaded');
  console.log('paused', await frame.locator('#sound').evaluate((a: HTMLAudioElement) => [a.paused, a.error?.code, a.readyState]));
  await frame.evaluate(() => { const b = document.createElement('button'); b.id = 'play'; b.textContent='play'; b.onclick = () => { (document.getElementById('sound') as HTMLAudioElement).play().then(() => console.log('ok'), (e) => console.log('refused ' + e.name)); }; document.body.append(b); });
  await frame.locator('#play2').click({ timeout: 3000 });
  await page.waitForTimeout(500);
  console.log('paused after', await frame.locator('#sound').evaluate((a: HTMLAudioElement) => [a.paused, a.error?.code, a.readyState]));
  console.log('fs', await frame.evaluate(() => document.fullscreenEnabled));
  await frame.evaluate(() => { const a = document.createElement('a'); a.id = 'window'; a.target = '_blank'; a.href = '/second'; a.textContent = 'window'; document.body.append(a); });
  const opened = page.context().waitForEvent('page');
  await frame.locator('#window').click();
  console.log('clicked');
  const popup = await opened;
  console.log('popup', popup.url());
  await popup.waitForLoadState();
  console.log('popup', popup.url());
  await page.screenshot({ path: '/tmp/shot2.png' });
  console.log(errors);
  await browser.close(); await server.close(); probe.close();
}
void main();
