import type { Page } from 'playwright-core';

import { audit, summary, type AuditResult } from './support/axe';
import { signInDemoUser, startAppServer } from './support/app';
import { freshPage, withBrowserAndServer } from './support/browser';

const env = withBrowserAndServer(startAppServer);

/** Long enough for the scale-in transition (1 s) and the dialogs' fade to end. */
const settle = (page: Page) => page.waitForTimeout(1200);
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });
const back = (page: Page) => page.getByTestId('appbar.back').last().click();

describe('the accessibility audit', () => {
  it('finds no serious or critical violation on any screen', async () => {
    const found: ({ screen: string } & AuditResult)[] = [];
    const check = async (page: Page, screen: string) => {
      await settle(page);
      found.push({ screen, ...(await audit(page)) });
    };

    const { context, page } = await freshPage(env.browser, undefined, {
      consented: false,
      bypassCSP: true,
    });
    await page.goto(env.server.apiUrl + '/');
    await page.getByTestId('privacy.dialog').getByText('个人信息保护指引').waitFor();
    await check(page, 'consent dialog');
    await page.getByTestId('privacy.dialog').getByText('同意', { exact: true }).click();
    await page.getByTestId('privacy.dialog').waitFor({ state: 'detached' });
    await check(page, 'login');

    await page.getByTestId('login.server').click();
    await page.getByTestId('alert.dialog').waitFor();
    await check(page, 'server address prompt');
    await page.getByTestId('alert.cancel').click();
    await page.getByTestId('alert.dialog').waitFor({ state: 'detached' });

    await signInDemoUser(page, env.server);
    await page.getByTestId('message.tile').first().waitFor();
    await check(page, 'messages');

    const firstTile = page.getByTestId('message.tile').first();
    const box = (await firstTile.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.waitForTimeout(1200);
    await page.mouse.up();
    await page.getByTestId('message.menu').waitFor();
    await check(page, 'message menu');
    await page.keyboard.press('Escape');
    await page.getByTestId('message.menu').waitFor({ state: 'detached' });

    await firstTile.click();
    await page.getByTestId('messageView.entry').first().waitFor();
    await check(page, 'message detail');
    await back(page);
    await page.getByTestId('messageView.list').waitFor({ state: 'detached' });

    await page.getByTestId('home.tab.emp').click();
    await page.getByTestId('emp').waitFor();
    await check(page, 'self-service tab');
    await page.getByTestId('home.tab.user').click();
    await page.getByTestId('user').waitFor();
    await check(page, 'workbench tab');
    await page.getByTestId('home.tab.person').click();
    await page.getByTestId('person.card').waitFor();
    await check(page, 'personal centre');

    await page.getByTestId('person.photo').click();
    await page.getByTestId('preview.title').waitFor();
    await check(page, 'gallery');
    await page.getByTestId('platformAppBar.back').click();
    await page.getByTestId('preview.title').waitFor({ state: 'detached' });

    const rows: [row: string, title: string, screen: string][] = [
      ['主题换肤', '主题换肤', 'theme picker'],
      ['更改密码', '修改密码', 'change password'],
      ['用户协议', '用户协议', 'web page'],
    ];
    for (const [row, title, screen] of rows) {
      await page.getByTestId('person.operations').getByText(row, { exact: true }).click();
      await heading(page, title).waitFor();
      await check(page, screen);
      await back(page);
      await heading(page, title).waitFor({ state: 'detached' });
    }

    await page.getByTestId('person.operations').getByText('关于禾岫', { exact: true }).click();
    await heading(page, '关于').waitFor();
    await check(page, 'about');
    await page.getByTestId('about.feedback').click();
    await heading(page, '我的').last().waitFor();
    await page.getByTestId('feedback.description').waitFor();
    await check(page, 'feedback');
    await context.close();

    const table = found.map((result) => `${result.screen}: ${summary(result)}`);
    console.log(`accessibility audit, by screen:\n${table.join('\n')}`);
    const contrasts = found.flatMap(({ screen, violations }) =>
      violations
        .filter((v) => v.rule === 'color-contrast')
        .flatMap((v) => v.nodes.map((n) => `${screen}: ${JSON.stringify(n.contrast)} ${n.html}`)),
    );
    if (contrasts.length) console.log(`contrasts:\n${contrasts.join('\n')}`);

    const serious = found.flatMap(({ screen, violations }) =>
      violations
        .filter((v) => v.impact === 'serious' || v.impact === 'critical')
        .map((v) => ({ screen, rule: v.rule, nodes: v.nodes.map((n) => n.html) })),
    );
    expect(serious).toEqual([]);
  }, 120_000);
});
