import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

import type { Page } from 'playwright-core';

import { storedMessage } from '../jest/factories/messages';
import { startDevServer, type FixtureData, type RunningDevServer } from '../server/src/devServer';
import { freshPage, withBrowserAndServer } from './support/browser';
import { waitForCardScale, type TestHooks } from './support/app';
import { TEST_BUILD_DIR } from './support/globalSetup';
import { Touchscreen } from './support/touch';

declare const __app: TestHooks;

const run = promisify(execFile);

const USER = { mobileNo: '13600000021', password: 'hostile-a', empId: 621 };

/** 1 800 unclosed blocks: deeper than the HTML engine's tree walk survives. */
const DEEP_BODY = '<div>'.repeat(1_800) + '深层正文';
const FONT_BODY = '<p>请注意<font color="green" size="5">绿色通道</font>已开放</p>';
const DEEP_ICON = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 8 8">${'<g>'.repeat(3_000)}<circle cx="4" cy="4" r="3"/></svg>`;

const fixture = (): FixtureData => ({
  users: [{ ...USER, empName: '钱芳' }],
  messages: [storedMessage(USER.empId, '普通通知', '<p>今天下午开会</p>', '2024-05-01 09:00:00')],
});

const env = withBrowserAndServer<RunningDevServer>(() =>
  startDevServer({ port: 0, pagesPort: 0, webDir: TEST_BUILD_DIR, data: fixture() }),
);

async function signIn(page: Page) {
  await page.goto(env.server.apiUrl + '/');
  await page.getByTestId('login.userName').fill(USER.mobileNo);
  await page.getByTestId('login.password').fill(USER.password);
  await page.getByTestId('login.submit').click();
  await page.getByTestId('message.tile').first().waitFor();
}

/** Sends a notification with the development server's push command, as an operator would. */
async function push(title: string, alert: string, icon?: string) {
  const args = ['run', '--silent', 'push', '--', '--port', String(env.server.apiPort)];
  args.push('--to', USER.mobileNo, '--title', title, '--alert', alert);
  const folder = mkdtempSync(join(process.env.TMPDIR ?? tmpdir(), 'icon-'));
  try {
    if (icon !== undefined) {
      writeFileSync(join(folder, 'icon.svg'), icon);
      args.push('--icon', join(folder, 'icon.svg'));
    }
    const { stdout } = await run('npm', args, { cwd: process.cwd() });
    expect(stdout).toMatch(/delivered to 1 client/);
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

const tileOf = (page: Page, title: string) =>
  page.getByTestId('message.tile').filter({ hasText: title });

/** The computed colour and size of the innermost element that reads exactly `text`. */
const lookOf = (page: Page, text: string) =>
  page
    .getByText(text, { exact: true })
    .last()
    .evaluate((el) => ({ color: getComputedStyle(el).color, size: getComputedStyle(el).fontSize }));

const titlesOfTiles = (page: Page) =>
  page
    .getByTestId('message.tile')
    .evaluateAll((tiles) => tiles.map((tile) => tile.getAttribute('aria-label')?.split('，')[0]));

describe('hostile messages in the browser', () => {
  it('keep the list working: a deep body, a deep icon and <font> each in a tile of its own', async () => {
    const { context, page, errors } = await freshPage(env.browser);
    await signIn(page);

    await push('深层消息', DEEP_BODY);
    await push('深层图标', '<p>图标很深</p>', DEEP_ICON);
    await push('字体消息', FONT_BODY);
    await tileOf(page, '字体消息').waitFor();
    expect((await titlesOfTiles(page)).sort()).toEqual(
      ['字体消息', '普通通知', '深层图标', '深层消息'].sort(),
    );
    expect(await page.getByText('页面出错了').count()).toBe(0);

    // The deep tile shows its title and its text; the deep icon gives way to the built-in one.
    const deepPreview = tileOf(page, '深层消息').getByTestId('message.preview');
    expect(await deepPreview.textContent()).toBe('深层正文');
    const icon = tileOf(page, '深层图标').getByTestId('message.iconImage');
    const bubble = tileOf(page, '普通通知').getByTestId('message.iconImage');
    expect(await icon.getAttribute('src')).toBe(await bubble.getAttribute('src'));

    // <font>: its text in the preview, in its colour.
    const preview = tileOf(page, '字体消息').getByTestId('message.preview');
    expect(await preview.textContent()).toBe('请注意绿色通道已开放');
    expect((await lookOf(page, '绿色通道')).color).toBe('rgb(0, 128, 0)');

    // And in the detail, in its colour and size.
    await tileOf(page, '字体消息').click();
    await page.getByTestId('messageView.list').waitFor();
    await page.getByTestId('messageView.list').getByText('绿色通道', { exact: true }).waitFor();
    expect(await lookOf(page, '绿色通道')).toEqual({ color: 'rgb(0, 128, 0)', size: '24px' });
    await page.getByTestId('appbar.back').last().click();
    await page.getByTestId('messageView.list').waitFor({ state: 'detached' });

    // The deep body opens too, as its text.
    await tileOf(page, '深层消息').click();
    const plainBody = page.getByTestId('messageView.plainBody');
    await plainBody.waitFor();
    expect(await plainBody.textContent()).toBe('深层正文');
    await page.getByTestId('appbar.back').last().click();
    await page.getByTestId('messageView.list').waitFor({ state: 'detached' });

    // Signing out is where it always is.
    await page.getByTestId('home.tab.person').click();
    await page.getByRole('button', { name: '注销登录' }).click();
    await page.getByTestId('login.userName').waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });

  async function showErrorScreen(page: Page) {
    await signIn(page);
    // A detail screen given no group cannot draw: the screen's error view stands in for it.
    await page.evaluate(() => void __app.pushScreen('MessageView', { message: undefined }));
    await page.getByText('页面出错了').waitFor();
    // The screen scales in: its buttons stand where a finger finds them once it is full size.
    await waitForCardScale(page, '请返回首页后重试。', (scale) => scale === 1);
  }

  it('offers 注销登录 on the error screen to the keyboard', async () => {
    const { context, page } = await freshPage(env.browser);
    await showErrorScreen(page);
    const signOut = page.getByRole('button', { name: '注销登录' });
    const focused = () => signOut.evaluate((el) => el === document.activeElement);
    for (let presses = 0; presses < 12 && !(await focused()); presses++) {
      await page.keyboard.press('Tab');
    }
    expect(await focused()).toBe(true);
    await page.keyboard.press('Enter');
    await page.getByTestId('login.userName').waitFor();
    expect(await page.evaluate(() => __app.settings.hasKey('token'))).toBe(false);
    await context.close();
  });

  it('offers 注销登录 on the error screen to a finger', async () => {
    const { context, page } = await freshPage(env.browser, undefined, { hasTouch: true });
    await showErrorScreen(page);
    const box = (await page.getByRole('button', { name: '注销登录' }).boundingBox())!;
    const touch = await Touchscreen.on(context, page);
    await touch.down({ x: box.x + box.width / 2, y: box.y + box.height / 2 });
    await touch.up();
    await page.getByTestId('login.userName').waitFor();
    expect(await page.evaluate(() => __app.settings.hasKey('token'))).toBe(false);
    await context.close();
  });
});
