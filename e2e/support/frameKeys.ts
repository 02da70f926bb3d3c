import type { CDPSession, Frame, Page } from 'playwright-core';

/** The keys the journeys press in a framed page, with their virtual key codes. */
const KEY_CODES: Record<string, number> = { PageDown: 34, Home: 36, ArrowUp: 38 };

/**
 * Presses keys meant for the page in `frame`, which holds the keyboard focus, through the
 * page-wide keyboard. A sandboxed frame runs in a renderer process of its own; now and then, on
 * a loaded machine, Chromium hands a key sent to the whole page to the app's document although
 * both documents report the frame as focused, and goes on doing so while that focus lasts.
 * When a key arrives in the app's document while the app's focus is on the frame and the
 * frame's document has the focus, the key is sent again to the frame's own target, and
 * `state.misrouted` counts it. A key that lands in the app's document for any other reason
 * (the app took the focus back) is not re-sent: the journey's own checks then see it.
 */
export async function frameKeyboard(page: Page, frame: Frame) {
  await page.evaluate(() => {
    const counted = window as unknown as { __appKeys?: number };
    if (counted.__appKeys !== undefined) return;
    counted.__appKeys = 0;
    addEventListener('keydown', () => counted.__appKeys!++, true);
  });
  const appKeys = () => page.evaluate(() => (window as unknown as { __appKeys: number }).__appKeys);
  let session: CDPSession | undefined;
  const state = { misrouted: 0 };
  const press = async (key: string) => {
    const before = await appKeys();
    await page.keyboard.press(key);
    if ((await appKeys()) === before) return;
    const appFocusOnFrame = await page.evaluate(() => document.activeElement?.tagName === 'IFRAME');
    if (!appFocusOnFrame || !(await frame.evaluate(() => document.hasFocus()))) return;
    state.misrouted++;
    session ??= await page.context().newCDPSession(frame);
    const code = KEY_CODES[key];
    if (code === undefined) throw new Error(`no key code for ${key}`);
    const event = { key, code: key, windowsVirtualKeyCode: code };
    await session.send('Input.dispatchKeyEvent', { type: 'rawKeyDown', ...event });
    await session.send('Input.dispatchKeyEvent', { type: 'keyUp', ...event });
  };
  const detach = async () => {
    await session?.detach();
    session = undefined;
  };
  return { press, detach, state };
}

/** The page's scroll position once it has stopped moving (two readings 100 ms apart agree). */
export async function settledScroll(frame: Frame): Promise<number> {
  let last = await frame.evaluate(() => window.scrollY);
  for (;;) {
    await new Promise((resolve) => setTimeout(resolve, 100));
    const now = await frame.evaluate(() => window.scrollY);
    if (now === last) return now;
    last = now;
  }
}
