import type { Page } from 'playwright-core';

import { audit, summary, type AuditResult, type Violation } from './support/axe';
import { signInDemoUser, startAppServer, type TestHooks } from './support/app';
import { freshPage, withBrowserAndServer } from './support/browser';

declare const __app: TestHooks;

const env = withBrowserAndServer(startAppServer);

/** A contrast below what the audit asks for, which the app's fixed colours give. */
interface FixedContrast {
  what: string;
  fg: string;
  bg: string;
  /** As axe measures it. */
  ratio: number;
}

/**
 * The colours the app is built with and may not change, where they give less contrast than
 * 4.5:1 (3:1 for large text). Only these pairs of colours, at these ratios, are let through.
 */
const FIXED_CONTRASTS: readonly FixedContrast[] = [
  {
    what: 'message time and preview: grey, size 13, on white',
    fg: '#9e9e9e',
    bg: '#ffffff',
    ratio: 2.67,
  },
  {
    what: 'detail time line: grey, size 12, on the page',
    fg: '#9e9e9e',
    bg: '#fafafa',
    ratio: 2.56,
  },
  {
    what: 'consent links and the profile name: accent blue on white',
    fg: '#448aff',
    bg: '#ffffff',
    ratio: 3.32,
  },
  { what: 'unread counts: white on the badge red', fg: '#ffffff', bg: '#f44336', ratio: 3.68 },
  {
    what: "a demo message's own orange, kept in its preview",
    fg: '#f57c00',
    bg: '#ffffff',
    ratio: 2.7,
  },
];

/**
 * The theme colours (primary shades) and what is drawn with them: the selected tab's label,
 * the prompt's buttons and "查看详情" in the primary on white; the bars' titles and "同意" in
 * black or white (Material's estimate of the primary's brightness) on the primary. Each theme's
 * pairs that fall short, with axe's ratios.
 */
const THEME_CONTRASTS: readonly (readonly [
  theme: string,
  primary: string,
  onWhite: number | null,
  titleColour: string,
  titleOnPrimary: number | null,
])[] = [
  ['blue grey', '#607d8b', 4.37, '#ffffff', 4.37],
  ['brown', '#795548', null, '#ffffff', null],
  ['deep orange', '#ff5722', 3.16, '#ffffff', 3.16],
  ['orange', '#ff9800', 2.15, '#000000', null],
  ['amber', '#ffc107', 1.63, '#000000', null],
  ['yellow', '#ffeb3b', 1.22, '#000000', null],
  ['lime', '#cddc39', 1.51, '#000000', null],
  ['light green', '#8bc34a', 2.09, '#000000', null],
  ['green', '#4caf50', 2.77, '#ffffff', 2.77],
  ['teal', '#009688', 3.67, '#ffffff', 3.67],
  ['cyan', '#00bcd4', 2.29, '#000000', null],
  ['light blue', '#03a9f4', 2.62, '#000000', null],
  ['blue', '#2196f3', 3.12, '#ffffff', 3.12],
  ['indigo', '#3f51b5', null, '#ffffff', null],
  ['deep purple', '#673ab7', null, '#ffffff', null],
  ['purple', '#9c27b0', null, '#ffffff', null],
  ['pink', '#e91e63', 4.34, '#ffffff', 4.34],
  ['red', '#f44336', 3.68, '#ffffff', 3.68],
];

const themeContrasts = (index: number): FixedContrast[] => {
  const [theme, primary, onWhite, title, onPrimary] = THEME_CONTRASTS[index]!;
  return [
    ...(onWhite === null
      ? []
      : [{ what: `${theme}: primary on white`, fg: primary, bg: '#ffffff', ratio: onWhite }]),
    ...(onPrimary === null
      ? []
      : [{ what: `${theme}: title on primary`, fg: title, bg: primary, ratio: onPrimary }]),
  ];
};

/** The serious and critical findings that no fixed contrast explains. */
function unexplained(violations: Violation[], fixed: readonly FixedContrast[]) {
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({
      rule: v.rule,
      nodes: v.nodes.filter(
        ({ contrast }) =>
          !(
            v.rule === 'color-contrast' &&
            contrast &&
            fixed.some(
              (f) =>
                f.fg === contrast.fgColor &&
                f.bg === contrast.bgColor &&
                Math.abs(f.ratio - contrast.contrastRatio) < 0.005,
            )
          ),
      ),
    }))
    .filter((v) => v.nodes.length > 0);
}

/** The audit with the contrasts of fixed colours counted under a rule name of their own. */
function withFixedApart(result: AuditResult, fixed: readonly FixedContrast[]): AuditResult {
  const violations = result.violations.flatMap((v) => {
    if (v.rule !== 'color-contrast') return [v];
    const open = unexplained([v], fixed)[0]?.nodes ?? [];
    const explained = v.nodes.filter((node) => !open.includes(node));
    return [
      ...(open.length ? [{ ...v, nodes: open }] : []),
      ...(explained.length
        ? [{ ...v, impact: 'accepted', rule: 'color-contrast of fixed colours', nodes: explained }]
        : []),
    ];
  });
  return { ...result, violations };
}

/** Long enough for the scale-in transition (1 s) and the dialogs' fade to end. */
const settle = (page: Page) => page.waitForTimeout(1200);
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });
const back = (page: Page) => page.getByTestId('appbar.back').last().click();
const tileOf = (page: Page, title: string) =>
  page.getByRole('button', { name: new RegExp(`^${title}，`) });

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

    const fixed = [...FIXED_CONTRASTS, ...themeContrasts(0)];
    console.log(
      `accessibility audit, by screen:\n${found.map((r) => `${r.screen}: ${summary(withFixedApart(r, fixed))}`).join('\n')}`,
    );
    const left = found
      .map(({ screen, violations }) => ({ screen, findings: unexplained(violations, fixed) }))
      .filter(({ findings }) => findings.length > 0);
    expect(left).toEqual([]);
  }, 120_000);

  it('finds under every theme no contrast short of what the theme colours give', async () => {
    const { context, page } = await freshPage(env.browser, undefined, { bypassCSP: true });
    await page.goto(env.server.apiUrl + '/');
    await signInDemoUser(page, env.server);
    await tileOf(page, '会议安排').waitFor();
    const left: { theme: string; screen: string; findings: unknown }[] = [];
    const measured: string[] = [];
    const check = async (index: number, screen: string) => {
      const { violations } = await audit(page);
      const contrasts = violations.filter((v) => v.rule === 'color-contrast');
      for (const { nodes } of contrasts)
        for (const { contrast } of nodes)
          if (contrast)
            measured.push(
              `${THEME_CONTRASTS[index]![0]}: ${contrast.fgColor} on ${contrast.bgColor} ${contrast.contrastRatio}`,
            );
      const findings = unexplained(violations, [...FIXED_CONTRASTS, ...themeContrasts(index)]);
      if (findings.length > 0) left.push({ theme: THEME_CONTRASTS[index]![0], screen, findings });
    };

    for (let index = 0; index < THEME_CONTRASTS.length; index++) {
      await page.evaluate((i) => __app.bus.publish('themeIndex', i), index);
      await page.waitForTimeout(300);
      await check(index, 'messages');
      // A message that links to its page, for "查看详情".
      await tileOf(page, '会议安排').click();
      await page.getByText('查看详情').first().waitFor();
      await settle(page);
      await check(index, 'message detail');
      await back(page);
      await page.getByTestId('messageView.list').waitFor({ state: 'detached' });
    }
    await context.close();
    console.log(`contrasts below the threshold, by theme:\n${[...new Set(measured)].join('\n')}`);
    expect(left).toEqual([]);
  }, 180_000);
});
