import type { Page } from 'playwright-core';

import { storedMessage } from '../jest/factories/messages';
import { startDevServer, type FixtureData, type RunningDevServer } from '../server/src/devServer';
import { freshPage, PHONE, withBrowserAndServer } from './support/browser';
import { waitForCardScale } from './support/app';
import { TEST_BUILD_DIR } from './support/globalSetup';

const USER = { mobileNo: '13600000012', password: 'font-sizes', empId: 612 };

const fixture = (): FixtureData => ({
  users: [{ ...USER, empName: '钱进' }],
  messages: [
    storedMessage(
      USER.empId,
      '字号',
      '<p>正文<span style="font-size:99999px">巨</span><span style="font-size:500em">大</span>' +
        '<span style="font-size:0.1px">微</span><span style="font-size:20px">中</span>' +
        '<span style="fontSize:3000px">高</span><span style="font_size:3000px">长</span></p>',
      '2024-05-02 09:00:00',
    ),
  ],
});

const env = withBrowserAndServer<RunningDevServer>(() =>
  startDevServer({ port: 0, pagesPort: 0, webDir: TEST_BUILD_DIR, data: fixture() }),
);

const sizeOf = (page: Page, text: string) =>
  page
    .getByTestId('messageView.entry')
    .getByText(text, { exact: true })
    .evaluate((el) => parseFloat(getComputedStyle(el).fontSize));

describe('font sizes in a message body', () => {
  it('draws inline sizes within 8 to 64, so the card keeps a readable height', async () => {
    const { context, page, errors } = await freshPage(env.browser, PHONE);
    await page.goto(env.server.apiUrl + '/');
    await page.getByTestId('login.userName').fill(USER.mobileNo);
    await page.getByTestId('login.password').fill(USER.password);
    await page.getByTestId('login.submit').click();
    await page.getByTestId('message.tile').first().click();
    const entry = page.getByTestId('messageView.entry');
    await entry.waitFor();
    await waitForCardScale(page, '字号', (scale) => scale === 1);

    expect(await sizeOf(page, '巨')).toBe(64);
    expect(await sizeOf(page, '大')).toBe(64);
    expect(await sizeOf(page, '微')).toBe(8);
    expect(await sizeOf(page, '中')).toBe(20);
    // Spellings the renderer reads as the same property are bounded alike.
    expect(await sizeOf(page, '高')).toBe(64);
    expect(await sizeOf(page, '长')).toBe(64);
    const card = (await entry.boundingBox())!;
    expect(card.height).toBeLessThan(200);
    expect(errors).toEqual([]);
    await context.close();
  });
});
