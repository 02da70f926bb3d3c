import type { Locator, Page } from 'playwright-core';

import { storedMessage } from '../jest/factories/messages';
import { startDevServer, type FixtureData, type RunningDevServer } from '../server/src/devServer';
import { DESKTOP, freshPage, PHONE, withBrowserAndServer } from './support/browser';
import { waitForCardScale } from './support/app';
import { TEST_BUILD_DIR } from './support/globalSetup';

const USER = { mobileNo: '13600000011', password: 'formatting', empId: 611 };

const FORMATTED =
  '<p><b>5 楼第一会议室</b>开会，<span style="color:#FF9800">下班未打卡</span>请补卡。</p>' +
  '<h2>注意事项</h2>' +
  // Only text formatting of an inline style is taken over: this box stays in its card.
  '<div style="position:absolute;top:-300px;left:0;width:100%;height:2000px;z-index:9;' +
  'background-color:#FFF59D;color:#1565C0">覆盖层</div>';
const LINKED = '<a href="http://pages.example/">点此查看</a>本周值班安排';

const fixture = (): FixtureData => ({
  users: [{ ...USER, empName: '郑丽' }],
  messages: [
    storedMessage(USER.empId, '考勤提醒', FORMATTED, '2024-05-02 09:00:00'),
    storedMessage(USER.empId, '值班安排', LINKED, '2024-05-01 09:00:00'),
  ],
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

/** The computed look of the innermost element that holds `text`. */
function look(scope: Locator, text: string) {
  return scope
    .getByText(text, { exact: true })
    .first()
    .evaluate((el) => {
      const style = getComputedStyle(el);
      const box = el.getBoundingClientRect();
      return {
        weight: Number(style.fontWeight),
        color: style.color,
        size: parseFloat(style.fontSize),
        fontStyle: style.fontStyle,
        position: style.position,
        top: box.top,
      };
    });
}

const tileOf = (page: Page, title: string) =>
  page.getByTestId('message.tile').filter({ hasText: title });

describe.each([
  ['a phone', PHONE],
  ['a desktop', DESKTOP],
])('formatted messages on %s', (_, viewport) => {
  it('keeps bold, colours and headings in the body, and bold and colour in the one-line preview', async () => {
    const { context, page, errors } = await freshPage(env.browser, viewport);
    await signIn(page);

    const preview = tileOf(page, '考勤提醒').getByTestId('message.preview');
    expect(await look(preview, '5 楼第一会议室')).toMatchObject({ weight: 700, size: 13 });
    expect(await look(preview, '下班未打卡')).toMatchObject({ color: 'rgb(255, 152, 0)' });
    // A heading is bold in the preview, but not larger: the preview has one size.
    expect(await look(preview, '注意事项')).toMatchObject({ weight: 700, size: 13 });
    expect(await preview.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(158, 158, 158)');

    await tileOf(page, '考勤提醒').click();
    const entry = page.getByTestId('messageView.entry').first();
    await entry.waitFor();
    await waitForCardScale(page, '考勤提醒', (scale) => scale === 1);
    const body = await look(entry, '开会，');
    expect(await look(entry, '5 楼第一会议室')).toMatchObject({ weight: 700 });
    expect(await look(entry, '下班未打卡')).toMatchObject({ color: 'rgb(255, 152, 0)' });
    const title = await look(entry, '注意事项');
    expect(title.weight).toBe(700);
    expect(title.size).toBeGreaterThanOrEqual(body.size * 1.4);

    // The layout of an inline style is dropped; its colours are kept.
    expect((await look(entry, '覆盖层')).color).toBe('rgb(21, 101, 192)');
    const cover = await entry.getByText('覆盖层').evaluate((el) => {
      let box: Element | null = el;
      while (box && getComputedStyle(box).backgroundColor !== 'rgb(255, 245, 157)') {
        box = box.parentElement;
      }
      const { top, height } = (box ?? el).getBoundingClientRect();
      return { found: box !== null, top, height };
    });
    const heading = (await entry.getByText('注意事项').boundingBox())!;
    expect(cover.found).toBe(true);
    expect(cover.top).toBeGreaterThanOrEqual(heading.y + heading.height);
    expect(cover.height).toBeLessThan(60);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('a message that holds a link', () => {
  it('opens its tile when the tap lands on the link; in the body the link opens by keyboard too', async () => {
    const { context, page, errors } = await freshPage(env.browser);
    await signIn(page);
    await tileOf(page, '值班安排').getByText('点此查看').click();
    const entry = page.getByTestId('messageView.entry').first();
    await entry.waitFor();
    expect(await page.getByRole('heading', { name: '值班安排' }).count()).toBe(1);

    await waitForCardScale(page, '值班安排', (scale) => scale === 1);
    await page.evaluate(() => {
      const opened: string[] = [];
      (window as unknown as { __opened: string[] }).__opened = opened;
      window.open = ((address: string) => {
        opened.push(address);
        return null;
      }) as typeof window.open;
    });
    const link = entry.getByRole('link', { name: '点此查看' });
    await link.focus();
    await page.keyboard.press('Enter');
    expect(
      await page.evaluate(() => (window as unknown as { __opened: string[] }).__opened),
    ).toEqual(['http://pages.example/']);
    expect(errors).toEqual([]);
    await context.close();
  });
});
