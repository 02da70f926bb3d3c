import type { BrowserContext, CDPSession, Page } from 'playwright-core';

type Point = { x: number; y: number };

/**
 * Touch input as a phone's screen gives it, through the browser's own touch events (the page
 * must come from a context with `hasTouch`): one or more fingers pressing, moving in steps and
 * lifting.
 */
export class Touchscreen {
  private constructor(
    private readonly cdp: CDPSession,
    private readonly page: Page,
  ) {}

  static async on(context: BrowserContext, page: Page): Promise<Touchscreen> {
    return new Touchscreen(await context.newCDPSession(page), page);
  }

  private send(type: 'touchStart' | 'touchMove' | 'touchEnd', points: Point[]) {
    return this.cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: points.map((point, id) => ({ x: point.x, y: point.y, id })),
    });
  }

  /**
   * Moves fingers from their `from` points to their `to` points in `steps` even steps over
   * `ms` milliseconds, then lifts them all.
   */
  async gesture(fingers: { from: Point; to: Point }[], steps = 10, ms = 200): Promise<void> {
    const at = (t: number) =>
      fingers.map(({ from, to }) => ({
        x: from.x + (to.x - from.x) * t,
        y: from.y + (to.y - from.y) * t,
      }));
    await this.send('touchStart', at(0));
    for (let step = 1; step <= steps; step++) {
      await this.page.waitForTimeout(ms / steps);
      await this.send('touchMove', at(step / steps));
    }
    await this.send('touchEnd', []);
  }

  /** One finger pressed at `point`, held until {@link up}. */
  down(point: Point): Promise<void> {
    return this.send('touchStart', [point]).then(() => undefined);
  }

  /** Lifts every finger. */
  up(): Promise<void> {
    return this.send('touchEnd', []).then(() => undefined);
  }

  /** A short tap at `point`: the finger down and up again at once, as a phone's tap is. */
  async tap(point: Point): Promise<void> {
    await this.send('touchStart', [point]);
    await this.send('touchEnd', []);
  }

  /** A one-finger swipe. */
  swipe(from: Point, to: Point, steps = 10, ms = 200): Promise<void> {
    return this.gesture([{ from, to }], steps, ms);
  }

  /** Two fingers on a horizontal line through `centre`, from `startGap` apart to `endGap`. */
  pinch(centre: Point, startGap: number, endGap: number, steps = 10, ms = 300): Promise<void> {
    const finger = (sign: number) => ({
      from: { x: centre.x + (sign * startGap) / 2, y: centre.y },
      to: { x: centre.x + (sign * endGap) / 2, y: centre.y },
    });
    return this.gesture([finger(-1), finger(1)], steps, ms);
  }
}
