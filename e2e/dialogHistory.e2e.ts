import type { Page } from 'playwright-core';

import { signInDemoUser, startAppServer, type TestHooks } from './support/app';
import { freshPage, withBrowserAndServer } from './support/browser';
import { Touchscreen } from './support/touch';

declare const __app: TestHooks;

const env = withBrowserAndServer(startAppServer);

/** Long enough for a failed tap or click to show, short enough to fail at once. */
const ANSWER_MS = 5000;

/** How long a history step and the dialog's fade take, with room to spare. */
const SETTLE_MS = 600;

/** The login screen answers: a tap reaches its user name field, and typing fills it. */
async function loginTakesInput(page: Page, text: string): Promise<void> {
  const field = page.getByTestId('login.userName');
  await field.click({ timeout: ANSWER_MS });
  await page.keyboard.press('ControlOrMeta+a');
  await page.keyboard.type(text);
  expect(await field.inputValue()).toBe(text);
}

/** The home screen answers: a tap on the 我的 tab shows the personal centre, 消息 the list. */
async function tabsAnswer(page: Page): Promise<void> {
  await page.getByTestId('home.tab.person').click({ timeout: ANSWER_MS });
  await page.getByTestId('person.card').waitFor({ timeout: ANSWER_MS });
  await page.getByTestId('home.tab.message').click({ timeout: ANSWER_MS });
  await page.getByTestId('message.tile').first().waitFor({ timeout: ANSWER_MS });
}

/** How many dialogs the page draws, and whether any layer that covers the screens is empty. */
function dialogLayers(page: Page) {
  return page.evaluate(() => ({
    dialogs: document.querySelectorAll('[role="dialog"]').length,
    inertScreens: document.querySelectorAll('[inert]').length,
  }));
}

async function goForward(page: Page): Promise<void> {
  await page.goForward();
  await page.waitForTimeout(SETTLE_MS);
}

/** Long-presses the first tile with a finger, then taps beside the menu to close it. */
async function openAndDismissTileMenu(page: Page, touch: Touchscreen): Promise<void> {
  const box = (await page.getByTestId('message.tile').first().boundingBox())!;
  await touch.down({ x: box.x + box.width / 2, y: box.y + box.height / 2 });
  await page.getByTestId('message.menu').waitFor();
  await touch.up();
  await page.waitForTimeout(SETTLE_MS);
  await touch.tap({ x: 10, y: 10 });
  await page.getByTestId('message.menu').waitFor({ state: 'detached' });
}

/**
 * Steps the history one way and at once the other, with no pause for the app in between: the
 * second step arrives while the app is still drawing (and recording) the first.
 */
async function stepAndStepBack(page: Page, first: 'back' | 'forward'): Promise<void> {
  if (first === 'back') {
    await page.goBack();
    await page.goForward();
  } else {
    await page.goForward();
    await page.goBack();
  }
}

describe("the browser's back and forward around dialogs", () => {
  it('leaves the login form answering after the consent dialog, its policy page, and a reload', async () => {
    const { context, page, errors } = await freshPage(env.browser, undefined, { consented: false });
    await page.goto(env.server.apiUrl + '/');
    const consent = page.getByTestId('privacy.dialog');
    await consent.getByText('个人信息保护指引').waitFor();

    // Back from the policy page opened from the dialog returns to the dialog, unanswered.
    await consent.getByRole('link', { name: '《用户协议》' }).first().click();
    await page.getByRole('heading', { name: '用户协议', exact: true }).waitFor();
    await page.goBack();
    await page
      .getByRole('heading', { name: '用户协议', exact: true })
      .waitFor({ state: 'detached' });
    expect(await consent.isVisible()).toBe(true);

    // Forward to the page and back again: still the same dialog.
    await page.goForward();
    await page.getByRole('heading', { name: '用户协议', exact: true }).waitFor();
    await page.goBack();
    await page
      .getByRole('heading', { name: '用户协议', exact: true })
      .waitFor({ state: 'detached' });
    await consent.getByRole('button', { name: '同意', exact: true }).click({ timeout: ANSWER_MS });
    await consent.waitFor({ state: 'detached' });
    expect(await page.evaluate(() => __app.settings.readText('user_privacy_value'))).toBe('ok');

    // Forward into the dialog's entry, and the page's beyond it: the form still answers.
    await goForward(page);
    await loginTakesInput(page, '13800000001');
    await goForward(page);
    await loginTakesInput(page, '13800000002');
    expect(await dialogLayers(page)).toEqual({ dialogs: 0, inertScreens: 0 });
    // Back and Forward again, then after a reload.
    await page.goBack();
    await page.waitForTimeout(SETTLE_MS);
    await goForward(page);
    await loginTakesInput(page, '13800000003');
    await page.reload();
    await page.getByTestId('login.submit').waitFor();
    await goForward(page);
    await loginTakesInput(page, '13800000004');
    expect(await dialogLayers(page)).toEqual({ dialogs: 0, inertScreens: 0 });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('closes the consent dialog with Back, with no answer, and never shows it again in the process', async () => {
    const { context, page, errors } = await freshPage(env.browser, undefined, { consented: false });
    await page.goto(env.server.apiUrl + '/');
    const consent = page.getByTestId('privacy.dialog');
    await consent.getByText('个人信息保护指引').waitFor();
    await page.goBack();
    await consent.waitFor({ state: 'detached' });
    expect(await page.evaluate(() => __app.settings.readText('user_privacy_value'))).toBe('');

    await goForward(page);
    expect(await consent.count()).toBe(0);
    await loginTakesInput(page, '13800000005');
    expect(await dialogLayers(page)).toEqual({ dialogs: 0, inertScreens: 0 });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('leaves the login form answering after the server prompt, closed by 取消, by Back and by 确认', async () => {
    const { context, page, errors } = await freshPage(env.browser);
    await page.goto(env.server.apiUrl + '/');
    const prompt = page.getByTestId('alert.dialog');
    const closings: [string, () => Promise<unknown>][] = [
      ['取消', () => prompt.getByRole('button', { name: '取消' }).click()],
      ['Back', () => page.goBack()],
      ['确认', () => page.keyboard.press('Enter')],
    ];
    for (const [name, closePrompt] of closings) {
      await page.getByTestId('login.server').click({ timeout: ANSWER_MS });
      await page.getByTestId('login.serverField').waitFor();
      await closePrompt();
      await prompt.waitFor({ state: 'detached' });
      await goForward(page);
      await loginTakesInput(page, `1380000001${closings.findIndex(([n]) => n === name)}`);
      expect(await dialogLayers(page)).toEqual({ dialogs: 0, inertScreens: 0 });
    }
    await page.reload();
    await page.getByTestId('login.submit').waitFor();
    await goForward(page);
    await loginTakesInput(page, '13800000020');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('leaves the tabs answering after a tile menu closed beside it, by Back, and after a reload', async () => {
    const { context, page, errors } = await freshPage(env.browser, undefined, { hasTouch: true });
    await page.goto(env.server.apiUrl + '/');
    await signInDemoUser(page, env.server);
    await page.getByTestId('message.tile').first().waitFor();
    const touch = await Touchscreen.on(context, page);

    await openAndDismissTileMenu(page, touch);
    await goForward(page);
    await tabsAnswer(page);
    expect(await dialogLayers(page)).toEqual({ dialogs: 0, inertScreens: 0 });

    // Closed by Back: no result, so nothing was marked or deleted; Forward again.
    await page.getByTestId('message.tile').first().click({ button: 'right' });
    await page.getByTestId('message.menu').waitFor();
    await page.goBack();
    await page.getByTestId('message.menu').waitFor({ state: 'detached' });
    await goForward(page);
    await tabsAnswer(page);

    await openAndDismissTileMenu(page, touch);
    await page.reload();
    await page.getByTestId('message.tile').first().waitFor();
    await goForward(page);
    await tabsAnswer(page);
    expect(await dialogLayers(page)).toEqual({ dialogs: 0, inertScreens: 0 });
    expect(errors).toEqual([]);
    await context.close();
  }, 60_000);
  it('keeps the drawn screens in step when Back and Forward follow each other at once', async () => {
    const { context, page, errors } = await freshPage(env.browser, undefined, { consented: false });
    await page.goto(env.server.apiUrl + '/');
    const consent = page.getByTestId('privacy.dialog');
    // Hidden ones count too: "detached" then means the screen has left the page.
    const policy = page.getByRole('heading', {
      name: '用户协议',
      exact: true,
      includeHidden: true,
    });
    await consent.getByText('个人信息保护指引').waitFor();

    // A policy page over the consent dialog: each round trip ends where its last step points.
    await consent.getByRole('link', { name: '《用户协议》' }).first().click();
    await policy.waitFor();
    for (let round = 0; round < 3; round++) {
      await stepAndStepBack(page, 'back');
      await policy.waitFor({ timeout: ANSWER_MS });
      await stepAndStepBack(page, 'forward');
      await policy.waitFor({ state: 'detached', timeout: ANSWER_MS });
      expect(await consent.isVisible()).toBe(true);
      await page.goForward();
      await policy.waitFor({ timeout: ANSWER_MS });
    }
    // The history still steps with the screens: Back shows the dialog, which takes its answer.
    await page.goBack();
    await policy.waitFor({ state: 'detached', timeout: ANSWER_MS });
    await consent.getByRole('button', { name: '同意', exact: true }).click({ timeout: ANSWER_MS });
    await consent.waitFor({ state: 'detached' });
    expect(await page.evaluate(() => __app.settings.readText('user_privacy_value'))).toBe('ok');
    await loginTakesInput(page, '13800000030');

    // The theme picker over the personal centre, the same way.
    await signInDemoUser(page, env.server);
    await page.getByTestId('home.tab.person').click({ timeout: ANSWER_MS });
    const picker = page.getByRole('heading', {
      name: '主题换肤',
      exact: true,
      includeHidden: true,
    });
    await page.getByTestId('person.operations').getByText('主题换肤', { exact: true }).click();
    await picker.waitFor();
    for (let round = 0; round < 3; round++) {
      await stepAndStepBack(page, 'back');
      await picker.waitFor({ timeout: ANSWER_MS });
      await stepAndStepBack(page, 'forward');
      await picker.waitFor({ state: 'detached', timeout: ANSWER_MS });
      await page.getByTestId('person.card').waitFor({ timeout: ANSWER_MS });
      await page.goForward();
      await picker.waitFor({ timeout: ANSWER_MS });
    }
    // The picker on top answers: a tile picks its theme and closes it; the tabs answer below.
    await page.getByTestId('theme.tile.12').click({ timeout: ANSWER_MS });
    await picker.waitFor({ state: 'detached', timeout: ANSWER_MS });
    await tabsAnswer(page);
    expect(await dialogLayers(page)).toEqual({ dialogs: 0, inertScreens: 0 });
    expect(errors).toEqual([]);
    await context.close();
  }, 60_000);
});
