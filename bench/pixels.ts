/*
 * The pixel check: builds the app at a git revision and as the working tree stands (production
 * `build:web` both), drives both through the same steps against the development server with the
 * same fixed demo data and a fixed clock, shoots the same screens at phone and desktop size,
 * and compares them pixel by pixel. Each shot waits until nothing on the page moves. It prints
 * one line per shot and exits with 1 when any differs; the differing pairs and a picture of
 * their differences are written beside the builds.
 *
 *   npm run bench:pixels [-- revision]   (default: the merge base with main; on main, HEAD~)
 *
 * Two runs of the same revision come out identical: `npm run bench:pixels -- HEAD` on a clean
 * working tree shows it.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';

import { buildDemoData } from '../server/src/demoData';
import { demoPassword, startDevServer } from '../server/src/devServer';
import { DESKTOP, freshPage, launchBrowser, PHONE } from '../e2e/support/browser';
import { webBuild, webBuildAt } from './webBuilds';

const ROOT = path.resolve(__dirname, '..');
const OUT = path.join(tmpdir(), 'hexiu-bench', 'pixels');
/** Where the clock of every page starts, and the demo data's now: the messages' times read the same. */
const FIXED_NOW = new Date('2026-03-02T09:30:00+08:00');
const SIZES = [PHONE, DESKTOP] as const;
const SETTLE_MS = 150;
const SETTLE_TIMEOUT_MS = 15_000;

function git(...args: string[]): string {
  return execFileSync('git', args, { cwd: ROOT, encoding: 'utf8' }).trim();
}

/** The revision to compare with: the argument, else the merge base with main, else HEAD~. */
function baseRevision(): string {
  const given = process.argv[2];
  if (given) return git('rev-parse', '--verify', `${given}^{commit}`);
  const head = git('rev-parse', 'HEAD');
  try {
    const base = git('merge-base', 'HEAD', 'main');
    if (base !== head) return base;
  } catch {
    // no main branch here: the commit before
  }
  return git('rev-parse', 'HEAD~');
}

/**
 * A screenshot once the page is still: no running web animation, and two shots in a row the
 * same (the JavaScript-driven animations of react-native-web change styles frame by frame).
 */
async function stillShot(page: Page): Promise<Buffer> {
  await page.evaluate('document.fonts.ready.then(() => undefined)');
  const started = Date.now();
  let last = await page.screenshot({ caret: 'hide' });
  for (;;) {
    await page.waitForTimeout(SETTLE_MS);
    const running = (await page.evaluate(
      `document.getAnimations().filter((animation) => animation.playState === 'running').length`,
    )) as number;
    const shot = await page.screenshot({ caret: 'hide' });
    if (running === 0 && shot.equals(last)) return shot;
    if (Date.now() - started > SETTLE_TIMEOUT_MS) {
      throw new Error(`the page did not come to rest within ${SETTLE_TIMEOUT_MS} ms`);
    }
    last = shot;
  }
}

type Shots = Map<string, Buffer>;

/**
 * Every shot of one build, in the same order of steps, from a server on `ports` (the server
 * prompt shows the address): ephemeral ones for the first build, the same ones for the second.
 */
async function shootBuild(
  browser: Browser,
  webDir: string,
  ports: { port: number; pagesPort: number },
): Promise<{ shots: Shots; ports: { port: number; pagesPort: number } }> {
  const password = demoPassword();
  const server = await startDevServer({
    ...ports,
    webDir,
    data: buildDemoData(password, FIXED_NOW),
  });
  const shots: Shots = new Map();
  try {
    for (const size of SIZES) {
      const at = (name: string) => `${name} @ ${size.width}×${size.height}`;
      const open = async (consented: boolean) => {
        const opened = await freshPage(browser, size, { consented });
        // The clock starts at the same time on every page and runs on: animations read it.
        await opened.context.clock.install({ time: FIXED_NOW });
        await opened.page.goto(server.apiUrl + '/');
        return opened;
      };
      const shoot = async (page: Page, name: string) => shots.set(at(name), await stillShot(page));

      const first = await open(false);
      await first.page.getByTestId('privacy.dialog').waitFor();
      await shoot(first.page, 'consent dialog');
      await first.context.close();

      const { context, page } = await open(true);
      await page.getByTestId('login.submit').waitFor();
      await shoot(page, 'login, empty');
      await page.getByTestId('login.userName').click();
      await shoot(page, 'login, user name focused');
      await page.keyboard.type(server.demoUser.mobileNo);
      await shoot(page, 'login, user name typed');
      await page.getByTestId('login.password').click();
      await shoot(page, 'login, password focused');
      await page.keyboard.type(password);
      await shoot(page, 'login, password typed and hidden');
      await page.getByTestId('login.eye').click();
      await shoot(page, 'login, password shown');
      // Held down, the eye shows its ink; let go, it hides the password again.
      await page.getByTestId('login.eye').hover();
      await page.mouse.down();
      await shoot(page, 'login, eye held down');
      await page.mouse.up();
      await shoot(page, 'login, password hidden again');

      await page.getByTestId('login.server').click();
      await page.getByTestId('login.serverField').waitFor();
      await shoot(page, 'server prompt');
      await page.getByRole('button', { name: '取消', exact: true }).click();
      await page.getByTestId('login.serverField').waitFor({ state: 'detached' });

      await page.getByTestId('login.submit').click();
      await page.getByTestId('message.tile').first().waitFor();
      await shoot(page, 'message list');
      await page.getByTestId('message.tile').first().click();
      await page.getByTestId('messageView.list').waitFor();
      await shoot(page, 'a message');
      await page.goBack();
      await page.getByTestId('messageView.list').waitFor({ state: 'detached' });
      await page.getByTestId('home.tab.person').click();
      await page.getByTestId('person.card').waitFor();
      await shoot(page, '我的');
      await context.close();
    }
  } finally {
    await server.close();
  }
  return { shots, ports: { port: server.apiPort, pagesPort: server.pagesPort } };
}

/** How many pixels differ between two shots of one size, and a picture of where. */
async function difference(
  browser: Browser,
  before: Buffer,
  after: Buffer,
): Promise<{ pixels: number; picture: Buffer }> {
  const page = await browser.newPage();
  try {
    const result = (await page.evaluate(
      `(async ([a, b]) => {
        const load = async (base64) => {
          const image = new Image();
          image.src = 'data:image/png;base64,' + base64;
          await image.decode();
          return image;
        };
        const [first, second] = [await load(a), await load(b)];
        const width = Math.max(first.width, second.width);
        const height = Math.max(first.height, second.height);
        const pixelsOf = (image) => {
          const canvas = new OffscreenCanvas(width, height);
          const context = canvas.getContext('2d');
          context.drawImage(image, 0, 0);
          return context.getImageData(0, 0, width, height).data;
        };
        const [p, q] = [pixelsOf(first), pixelsOf(second)];
        const canvas = new OffscreenCanvas(width, height);
        const context = canvas.getContext('2d');
        const marked = context.createImageData(width, height);
        let pixels = 0;
        for (let i = 0; i < p.length; i += 4) {
          const same = p[i] === q[i] && p[i + 1] === q[i + 1] && p[i + 2] === q[i + 2] && p[i + 3] === q[i + 3];
          if (!same) pixels++;
          // Differences in red over a faint copy of the shot before.
          marked.data[i] = same ? 255 - (255 - p[i]) / 4 : 255;
          marked.data[i + 1] = same ? 255 - (255 - p[i + 1]) / 4 : 0;
          marked.data[i + 2] = same ? 255 - (255 - p[i + 2]) / 4 : 0;
          marked.data[i + 3] = 255;
        }
        context.putImageData(marked, 0, 0);
        const blob = await canvas.convertToBlob({ type: 'image/png' });
        const bytes = new Uint8Array(await blob.arrayBuffer());
        let text = '';
        for (const byte of bytes) text += String.fromCharCode(byte);
        return { pixels, picture: btoa(text) };
      })(${JSON.stringify([before.toString('base64'), after.toString('base64')])})`,
    )) as { pixels: number; picture: string };
    return { pixels: result.pixels, picture: Buffer.from(result.picture, 'base64') };
  } finally {
    await page.close();
  }
}

const fileName = (shot: string) => shot.replace(/[^\w\u4e00-\u9fff]+/g, '-');

async function main(): Promise<void> {
  const revision = baseRevision();
  const before = webBuildAt(revision);
  const after = webBuild('app');
  const browser = await launchBrowser();
  let differing = 0;
  try {
    const first = await shootBuild(browser, before, { port: 0, pagesPort: 0 });
    const shotsBefore = first.shots;
    const shotsAfter = (await shootBuild(browser, after, first.ports)).shots;
    mkdirSync(OUT, { recursive: true });
    console.log(
      `pixel check: ${revision.slice(0, 12)} against the working tree, ${shotsBefore.size} shots`,
    );
    for (const [shot, first] of shotsBefore) {
      const second = shotsAfter.get(shot);
      if (!second) {
        differing++;
        console.log(`  ${shot}: missing in the working tree's shots`);
        continue;
      }
      if (first.equals(second)) {
        console.log(`  ${shot}: identical`);
        continue;
      }
      const { pixels, picture } = await difference(browser, first, second);
      if (pixels === 0) {
        console.log(`  ${shot}: identical (the files differ, not the pixels)`);
        continue;
      }
      differing++;
      const base = path.join(OUT, fileName(shot));
      writeFileSync(`${base}.before.png`, first);
      writeFileSync(`${base}.after.png`, second);
      writeFileSync(`${base}.difference.png`, picture);
      console.log(`  ${shot}: ${pixels.toLocaleString('en-US')} pixels differ (${base}.*.png)`);
    }
  } finally {
    await browser.close();
  }
  console.log(differing === 0 ? 'every shot identical' : `${differing} shots differ`);
  if (differing > 0) process.exitCode = 1;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
