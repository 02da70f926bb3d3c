import type { Page } from 'playwright-core';

import { signInDemoUser, startAppServer, type TestHooks } from './support/app';
import { DESKTOP, eventually, freshPage, withBrowserAndServer } from './support/browser';
import { frameKeyboard, settledScroll } from './support/frameKeys';
import { Touchscreen } from './support/touch';

declare const __app: TestHooks;

const env = withBrowserAndServer(startAppServer);

/** What has the keyboard focus: its role, its name (label or text) and where it sits. */
function focused(page: Page) {
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    return {
      role: element?.getAttribute('role') ?? element?.tagName.toLowerCase() ?? null,
      name: (element?.getAttribute('aria-label') ?? element?.textContent ?? '').replace(
        /\u200B/g,
        '',
      ),
      testId: element?.getAttribute('data-testid') ?? null,
      dialog: element?.closest('[role="dialog"]')?.getAttribute('aria-label') ?? null,
    };
  });
}

/** Waits until the focus is on an element whose name starts with `name`. */
async function waitForFocus(page: Page, name: string, role?: string) {
  const started = Date.now();
  for (;;) {
    const now = await focused(page);
    if (now.name.startsWith(name) && (role === undefined || now.role === role)) return now;
    if (Date.now() - started > 5000) throw new Error(`focus stayed on ${JSON.stringify(now)}`);
    await page.waitForTimeout(50);
  }
}

/** Presses Tab (or Shift+Tab) until the focus reaches `name`; says how many presses it took. */
async function tabTo(page: Page, name: string, { back = false, max = 40 } = {}) {
  for (let presses = 1; presses <= max; presses++) {
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
    if ((await focused(page)).name.startsWith(name)) return presses;
  }
  throw new Error(
    `Tab never reached ${name}; the focus is on ${JSON.stringify(await focused(page))}`,
  );
}

/** Whether the focused element shows its focus: matches :focus-visible and draws an outline. */
function focusRing(page: Page) {
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement;
    const style = getComputedStyle(element);
    return {
      focusVisible: element.matches(':focus-visible'),
      outline: style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0,
    };
  });
}

/** Whether the consent dialog, the page above it and the toasts' region sit in inert layers. */
function layersInert(page: Page) {
  return page.evaluate(() => {
    const inert = (selector: string) =>
      document.querySelector(selector)?.closest('[inert]') != null;
    return {
      dialog: inert('[data-testid="privacy.dialog"]'),
      page: inert('[data-testid="webViewPage"]'),
      toasts: inert('[role="status"]'),
    };
  });
}

describe('the whole app by keyboard alone', () => {
  it('consents, signs in, reads a message, uses its menu, a web tab, the themes and logs out', async () => {
    const { context, page, errors } = await freshPage(env.browser, DESKTOP, { consented: false });
    await page.goto(env.server.apiUrl + '/');

    // The consent dialog takes the focus, keeps it, and wraps round.
    expect(await waitForFocus(page, '个人信息保护指引')).toMatchObject({
      role: 'heading',
      dialog: '个人信息保护指引',
    });
    const seen: (string | null)[] = [];
    for (let i = 0; i < 7; i++) {
      await page.keyboard.press('Tab');
      const now = await focused(page);
      seen.push(now.dialog === null ? null : now.name);
    }
    expect(seen).toEqual([
      '《用户协议》',
      '《隐私政策》',
      '《用户协议》',
      '隐私政策',
      '不同意并退出',
      '同意',
      '《用户协议》',
    ]);
    expect(await tabTo(page, '同意', { back: true })).toBe(1);

    // A policy page opened from it takes the focus; closing it gives it back to the link.
    expect(await tabTo(page, '隐私政策', { back: true })).toBe(2);
    await page.keyboard.press('Enter');
    expect(await waitForFocus(page, '隐私政策', 'heading')).toMatchObject({ dialog: null });
    // Only what lies below the page is out of reach: the dialog is inert, the page is not.
    expect(await layersInert(page)).toEqual({ dialog: true, page: false, toasts: false });
    expect(await tabTo(page, '返回', { back: true })).toBe(1);
    await page.keyboard.press('Enter');
    expect(await waitForFocus(page, '隐私政策', 'link')).toMatchObject({
      dialog: '个人信息保护指引',
    });
    await tabTo(page, '同意');
    await page.keyboard.press('Enter');
    await page.getByTestId('privacy.dialog').waitFor({ state: 'detached' });
    expect(await page.evaluate(() => __app.settings.readText('user_privacy_value'))).toBe('ok');

    // The login screen, from its title on, in the order it is drawn: the gear at the top first.
    await waitForFocus(page, '禾岫软件', 'heading');
    expect(await tabTo(page, '设置服务器地址')).toBe(1);
    // Enter in the server prompt's field confirms it, as "确认" does.
    await page.keyboard.press('Enter');
    await waitForFocus(page, '服务器地址');
    await page.keyboard.press('ControlOrMeta+A');
    await page.keyboard.type(env.server.serverAddress);
    await page.keyboard.press('Enter');
    await page.getByTestId('alert.dialog').waitFor({ state: 'detached' });
    expect(await page.evaluate(() => __app.settings.readText('server'))).toBe(
      env.server.serverAddress,
    );
    await waitForFocus(page, '设置服务器地址');
    expect(await tabTo(page, '请输入手机号码或工号')).toBe(1);
    await page.keyboard.type(env.server.demoUser.mobileNo);
    expect(await tabTo(page, '请输入密码')).toBe(1);
    await page.keyboard.type(env.server.demoUser.password);
    expect(await tabTo(page, '显示密码')).toBe(1);
    // Space on the eye shows the password and puts the focus back in its field, as a tap does;
    // Tab reaches the eye again, and Space hides it. The password is as typed.
    const passwordType = () =>
      page.getByTestId('login.password').evaluate((field) => (field as HTMLInputElement).type);
    await page.keyboard.press('Space');
    await page.getByRole('button', { name: '隐藏密码' }).waitFor();
    expect(await passwordType()).toBe('text');
    await waitForFocus(page, '请输入密码');
    expect(await tabTo(page, '隐藏密码')).toBe(1);
    await page.keyboard.press('Space');
    await page.getByRole('button', { name: '显示密码' }).waitFor();
    expect(await passwordType()).toBe('password');
    expect(await page.getByTestId('login.password').inputValue()).toBe(
      env.server.demoUser.password,
    );
    await waitForFocus(page, '请输入密码');
    expect(await tabTo(page, '显示密码')).toBe(1);
    expect(await tabTo(page, '登录')).toBe(1);
    await page.keyboard.press('Enter');

    // The messages: the focus on the tab's title, then the tiles. Back from a group's screen,
    // the focus is on its tile again, not at the top of the list.
    await waitForFocus(page, '消息', 'heading');
    await tabTo(page, '会议安排，');
    await page.keyboard.press('Enter');
    await waitForFocus(page, '会议安排', 'heading');
    await page.getByText('查看详情').first().waitFor();
    await tabTo(page, '返回', { back: true });
    await page.keyboard.press('Enter');
    expect(await waitForFocus(page, '会议安排，')).toMatchObject({ testId: 'message.tile' });

    // The menu: Shift+F10 opens it on the first entry, with a focus ring; Tab wraps; Escape
    // gives the focus back.
    await tabTo(page, '系统通知，');
    expect((await focused(page)).name).toMatch(/条未读$/);
    await page.keyboard.press('Shift+F10');
    expect(await waitForFocus(page, '标记为已读')).toMatchObject({ dialog: '系统通知' });
    expect(await focusRing(page)).toEqual({ focusVisible: true, outline: true });
    await page.keyboard.press('Tab');
    expect(await focused(page)).toMatchObject({ name: '删除该记录', dialog: '系统通知' });
    await page.keyboard.press('Tab');
    expect(await focused(page)).toMatchObject({ name: '标记为已读', dialog: '系统通知' });
    await page.keyboard.press('Escape');
    await page.getByTestId('message.menu').waitFor({ state: 'detached' });
    expect(await waitForFocus(page, '系统通知，')).toMatchObject({ testId: 'message.tile' });
    expect(await page.getByTestId('message.menu').count()).toBe(0);

    // The context-menu key opens it too, once; marking read there clears the count.
    await page.keyboard.press('ContextMenu');
    await waitForFocus(page, '标记为已读');
    expect(await page.getByTestId('message.menu').count()).toBe(1);
    await page.keyboard.press('Enter');
    await page.getByTestId('message.menu').waitFor({ state: 'detached' });
    await page.waitForFunction(() =>
      [...document.querySelectorAll('[data-testid="message.tile"]')].some((tile) =>
        /^系统通知，(?!.*条未读$)/.test(tile.getAttribute('aria-label') ?? ''),
      ),
    );

    // A web tab: the tabs say which is selected.
    await tabTo(page, '自助');
    expect(await focused(page)).toMatchObject({ role: 'tab' });
    await page.keyboard.press('Enter');
    await page.getByTestId('emp.view').waitFor();
    expect(await page.getByRole('tab', { selected: true }).getAttribute('aria-label')).toBe('自助');
    expect(await focused(page)).toMatchObject({ name: '自助', role: 'tab' });

    // The theme picker: radios named by colour, the current one checked, one Tab stop; the
    // arrows move in palette order, round at the ends; Space picks one.
    await tabTo(page, '我的');
    await page.keyboard.press('Enter');
    await page.getByTestId('person.card').waitFor();
    await tabTo(page, '主题换肤');
    // On a slow device the screen below comes back undrawn for a while, and ignores focus()
    // until it is drawn again: a CPU four times slower shows that.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.keyboard.press('Enter');
    await waitForFocus(page, '主题换肤', 'heading');
    const checked = page.getByRole('radio', { checked: true });
    expect(await checked.getAttribute('aria-label')).toBe('蓝灰色');
    expect(await page.getByRole('radio').count()).toBe(18);
    expect(await tabTo(page, '蓝灰色')).toBe(1);
    expect(await focused(page)).toMatchObject({ role: 'radio' });
    const arrows: string[] = [];
    for (const key of [
      'ArrowRight',
      'ArrowDown',
      'ArrowLeft',
      'ArrowUp',
      'ArrowUp',
      'Home',
      'End',
    ]) {
      await page.keyboard.press(key);
      arrows.push((await focused(page)).name);
    }
    expect(arrows).toEqual(['棕色', '深橙色', '棕色', '蓝灰色', '红色', '蓝灰色', '红色']);
    // Tab leaves the group from the tile last moved to, and Shift+Tab comes back to it.
    await page.keyboard.press('Tab');
    expect(await focused(page)).not.toMatchObject({ role: 'radio' });
    await page.keyboard.press('Shift+Tab');
    expect(await focused(page)).toMatchObject({ role: 'radio', name: '红色' });
    for (let step = 0; step < 5; step++) await page.keyboard.press('ArrowLeft');
    expect(await focused(page)).toMatchObject({ role: 'radio', name: '蓝色' });
    await page.keyboard.press(' ');
    // Back on the personal centre, the focus is on the row that opened the picker.
    await waitForFocus(page, '主题换肤', 'button');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    expect(await page.evaluate(() => __app.settings.readInt('themeIndex'))).toBe(12);

    // A toast is read out from the polite live region, which stays in the page.
    await tabTo(page, '检查更新');
    await page.keyboard.press('Enter');
    await page
      .locator('[role="status"][aria-live="polite"]')
      .getByText('当前版本已经是最新版本了')
      .waitFor();

    // Log-out.
    await tabTo(page, '注销登录');
    await page.keyboard.press('Enter');
    await waitForFocus(page, '禾岫软件', 'heading');
    expect(await page.evaluate(() => __app.settings.readText('token'))).toBe('');
    expect(errors).toEqual([]);
    await context.close();
  }, 60_000);

  it('reaches, scrolls and leaves each embedded page, named after its page', async () => {
    const { context, page, errors } = await freshPage(env.browser, DESKTOP);
    await page.goto(env.server.apiUrl + '/');
    await signInDemoUser(page, env.server);
    await waitForFocus(page, '消息', 'heading');

    // A policy page: Tab from the title enters the frame, whose page the keys then scroll.
    await tabTo(page, '我的');
    await page.keyboard.press('Enter');
    await page.getByTestId('person.card').waitFor();
    await tabTo(page, '隐私政策');
    await page.keyboard.press('Enter');
    await waitForFocus(page, '隐私政策', 'heading');
    const policy = (await eventually(
      async () => page.frames().find((frame) => frame.url().includes('privacyPolicy')),
      (frame) => frame !== undefined,
    ))!;
    await policy.waitForLoadState('load');
    const scrolled = () => policy.evaluate(() => window.scrollY);
    const room = await policy.evaluate(() => document.documentElement.scrollHeight - innerHeight);
    expect(room).toBeGreaterThan(0);
    await page.keyboard.press('Tab');
    expect(await focusedFrame(page)).toBe('隐私政策');
    // The page's own document has the keys once the browser has moved the focus into it.
    await eventually(
      () => policy.evaluate(() => document.hasFocus()),
      (has) => has,
    );
    const keys = await frameKeyboard(page, policy);
    // Each key's scroll is let finish before the next key: a key pressed while the page is still
    // gliding is measured from where the glide stood, and the glide then ends where it was going.
    await keys.press('PageDown');
    await eventually(scrolled, (y) => y === room);
    await keys.press('ArrowUp');
    await settledScroll(policy);
    await keys.press('Home');
    await eventually(scrolled, (y) => y === 0);
    await keys.detach();
    if (keys.state.misrouted > 0) {
      console.log(
        `keys the browser gave the app's document, re-sent to the frame: ${keys.state.misrouted}`,
      );
    }
    // Shift+Tab leaves the page for the control before it, and Tab comes back in.
    // Leaving the page moves the focus across documents: each key waits until it has arrived,
    // or a busy browser hands the next key to the page still.
    await page.keyboard.press('Shift+Tab');
    await waitForFocus(page, '返回', 'button');
    await page.keyboard.press('Tab');
    expect(await focusedFrame(page)).toBe('隐私政策');
    await page.keyboard.press('Shift+Tab');
    await waitForFocus(page, '返回', 'button');
    await page.keyboard.press('Enter');
    // Back on the personal centre, on the row that opened the page.
    expect(await waitForFocus(page, '隐私政策', 'button')).toMatchObject({ dialog: null });

    // The web tabs: the frame is the last stop of the page, before the tab bar.
    for (const tab of ['自助', '工作台']) {
      await tabTo(page, tab);
      await page.keyboard.press('Enter');
      await page.locator('iframe').first().waitFor();
      await tabTo(page, '消息');
      expect(await focused(page)).toMatchObject({ role: 'tab' });
      await page.keyboard.press('Shift+Tab');
      expect(await focusedFrame(page)).toBe(tab);
    }

    // A message's page, named after the message.
    await tabTo(page, '消息');
    await page.keyboard.press('Enter');
    await tabTo(page, '会议安排，');
    await page.keyboard.press('Enter');
    await waitForFocus(page, '会议安排', 'heading');
    await tabTo(page, '查看详情');
    await page.keyboard.press('Enter');
    await page.getByTestId('emp.view').waitFor();
    await waitForFocus(page, '自助', 'heading');
    await page.keyboard.press('Tab');
    expect(await focusedFrame(page)).toBe('会议安排');
    expect(await page.locator('iframe[title="网页"]').count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  }, 60_000);

  it('opens the photo, and submits the password and feedback forms with Enter in their last single-line field', async () => {
    const { context, page, errors } = await freshPage(env.browser, DESKTOP);
    await page.goto(env.server.apiUrl + '/');
    await signInDemoUser(page, env.server);
    await waitForFocus(page, '消息', 'heading');
    await tabTo(page, '我的');
    await page.keyboard.press('Enter');
    await page.getByTestId('person.card').waitFor();

    // The photo opens in the gallery, whose arrow brings the focus back to the photo.
    await tabTo(page, '头像');
    await page.keyboard.press('Enter');
    await waitForFocus(page, '1 / 1', 'heading');
    await tabTo(page, '返回');
    await page.keyboard.press('Enter');
    await waitForFocus(page, '头像', 'button');

    await tabTo(page, '更改密码');
    await page.keyboard.press('Enter');
    await waitForFocus(page, '修改密码', 'heading');
    for (const [field, text] of [
      ['原密码', 'old'],
      ['新密码', 'new1'],
      ['确认密码', 'new2'],
    ] as const) {
      await tabTo(page, field);
      await page.keyboard.type(text);
    }
    await page.keyboard.press('Enter');
    await page.getByTestId('toast').getByText('新密码与确认密码不一致').waitFor();
    await tabTo(page, '返回', { back: true });
    await page.keyboard.press('Enter');
    await waitForFocus(page, '更改密码', 'button');

    await tabTo(page, '关于禾岫');
    await page.keyboard.press('Enter');
    // Tabbing starts once the about screen has the focus, not while it is still coming in.
    await waitForFocus(page, '关于', 'heading');
    await tabTo(page, '用户反馈');
    await page.keyboard.press('Enter');
    await waitForFocus(page, '我的', 'heading');
    // The description keeps Enter for a new line.
    await tabTo(page, '问题描述');
    await page.keyboard.type('第一行');
    await page.keyboard.press('Enter');
    await page.keyboard.type('第二行');
    expect(await page.getByTestId('feedback.description').inputValue()).toBe('第一行\n第二行');
    await tabTo(page, '联系人');
    await page.keyboard.type('张三');
    await tabTo(page, '联系方式');
    await page.keyboard.type('13800000000');
    await page.keyboard.press('Enter');
    await page
      .getByTestId('toast')
      .getByText('您的反馈已经提交成功！请您耐心等待，我们将即时为您处理')
      .waitFor({ timeout: 10_000 });
    expect(errors).toEqual([]);
    await context.close();
  }, 60_000);

  it('opens the menu once for a right click, and once for a long press that fires contextmenu too', async () => {
    const { context, page, errors } = await freshPage(env.browser, undefined, { hasTouch: true });
    await page.goto(env.server.apiUrl + '/');
    await signInDemoUser(page, env.server);
    const tile = page.getByRole('button', { name: /^会议安排，/ });
    const box = (await tile.boundingBox())!;
    const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };

    await page.mouse.click(centre.x, centre.y, { button: 'right' });
    await page.getByTestId('message.menu').waitFor();
    await page.waitForTimeout(600);
    expect(await openDialogs(page)).toEqual({ menus: 1, dialogRoutes: 1 });
    await page.keyboard.press('Escape');
    await page.getByTestId('message.menu').waitFor({ state: 'detached' });

    // A finger held down: a phone's browser fires contextmenu while it is held (this headless
    // one does not, so the test fires it), and the long press comes on its own later.
    const touch = await Touchscreen.on(context, page);
    await touch.down(centre);
    await page.waitForTimeout(300);
    await tile.dispatchEvent('contextmenu');
    // Past the long press's half second, with the finger still down.
    await page.waitForTimeout(900);
    await page.getByTestId('message.menu').waitFor();
    expect(await openDialogs(page)).toEqual({ menus: 1, dialogRoutes: 1 });
    // The finger lifts over the menu's backdrop: the browser's click that follows began before
    // the menu was there, so the menu stays open.
    await touch.up();
    await page.waitForTimeout(800);
    expect(await openDialogs(page)).toEqual({ menus: 1, dialogRoutes: 1 });
    // A new tap beside it closes it.
    await touch.tap({ x: 10, y: 10 });
    await page.getByTestId('message.menu').waitFor({ state: 'detached' });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('keeps a menu opened under the finger from acting on the entry the finger lifts over', async () => {
    const { context, page, errors } = await freshPage(env.browser, undefined, { hasTouch: true });
    await page.goto(env.server.apiUrl + '/');
    await signInDemoUser(page, env.server);
    const touch = await Touchscreen.on(context, page);
    // The menu is centred: press the tile that lies under its first entry.
    const entry = await firstEntryCentre(page);
    const marks = () =>
      env.server.received.filter((request) => request.path === '/moAI/updateMessage').length;
    const before = marks();
    await touch.down(entry);
    await page.getByTestId('message.menu').waitFor();
    await touch.up();
    await page.waitForTimeout(800);
    expect(await openDialogs(page)).toEqual({ menus: 1, dialogRoutes: 1 });
    expect(marks()).toBe(before);
    // A tap of its own on the entry marks the group read and closes the menu.
    await touch.tap(entry);
    await page.getByTestId('message.menu').waitFor({ state: 'detached' });
    expect(marks()).toBe(before + 1);
    expect(errors).toEqual([]);
    await context.close();
  });
});

/** Where the menu's first entry is drawn, measured by opening and closing it once. */
async function firstEntryCentre(page: Page) {
  await page.getByTestId('message.tile').first().click({ button: 'right' });
  const box = (await page.getByRole('button', { name: '标记为已读' }).boundingBox())!;
  await page.keyboard.press('Escape');
  await page.getByTestId('message.menu').waitFor({ state: 'detached' });
  const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const underTile = await page.evaluate(
    ({ x, y }) => document.elementFromPoint(x, y)?.closest('[data-testid="message.tile"]') != null,
    centre,
  );
  if (!underTile) throw new Error(`no tile lies under the menu's first entry at ${centre.y}`);
  return centre;
}

/** The name of the frame that holds the keyboard focus, or null when no frame has it. */
function focusedFrame(page: Page) {
  return page.evaluate(() => {
    const element = document.activeElement;
    return element instanceof HTMLIFrameElement ? element.title : null;
  });
}

/** How many menus are drawn, and how many dialog routes the stack holds. */
function openDialogs(page: Page) {
  return page.evaluate(() => ({
    menus: document.querySelectorAll('[data-testid="message.menu"]').length,
    dialogRoutes: document.querySelectorAll('[role="dialog"]').length,
  }));
}
