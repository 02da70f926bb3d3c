import type { BrowserContext, Page } from 'playwright-core';

import { eventually, freshPage, withBrowserAndServer } from './support/browser';
import { startAppServer, type TestHooks } from './support/app';
import { Touchscreen } from './support/touch';

declare const __app: TestHooks;

const env = withBrowserAndServer(startAppServer);

/** A fresh touch-screen profile, signed in through the login screen, on the home screen. */
async function signedIn(password = env.server.demoUser.password): Promise<{
  context: BrowserContext;
  page: Page;
  close: () => Promise<void>;
}> {
  const { context, page, errors } = await freshPage(env.browser, undefined, { hasTouch: true });
  await page.goto(env.server.apiUrl + '/');
  await signIn(page, password);
  return {
    context,
    page,
    close: async () => {
      expect(errors).toEqual([]);
      await context.close();
    },
  };
}

async function signIn(page: Page, password: string) {
  await page.getByTestId('login.userName').fill(env.server.demoUser.mobileNo);
  await page.getByTestId('login.password').fill(password);
  await page.getByTestId('login.submit').click();
  await page.getByTestId('login.submit').waitFor({ state: 'detached' });
}

const toast = (page: Page) => page.getByTestId('toast');
const header = (page: Page, title: string) => page.getByRole('heading', { name: title });

/** Pushes a named route and waits until its title bar is on screen. */
async function openNamed(page: Page, name: string, title: string) {
  await page.evaluate((route) => void __app.pushNamed(route), name);
  await header(page, title).waitFor();
}

describe('the image preview gallery, with touch input', () => {
  /** Opens the gallery on `count` copies of the user's photo, each its own address. */
  async function openGallery(page: Page, count: number) {
    await page.evaluate((pages) => {
      const read = (key: string) => encodeURIComponent(__app.settings.readText(key));
      const photo =
        `http://${__app.settings.readText('server')}/moAI/empPhoto` +
        `?mobileNo=${read('mobileNo')}&token=${read('token')}`;
      const images = Array.from({ length: pages }, (_, i) => ({
        image: `${photo}&page=${i + 1}`,
        id: String(i + 1),
        type: 1,
      }));
      void __app.pushScreen('PreviewImg', { images, initialIndex: 0 }, 'scale');
    }, count);
    await page.getByTestId('preview.title').waitFor();
    // The scale-in transition takes a second; the image loads meanwhile.
    await page.waitForTimeout(1100);
  }

  const counters = async (page: Page) => [
    await page.getByTestId('preview.title').textContent(),
    await page.getByTestId('preview.corner').textContent(),
  ];

  /** The zoom of a page's image (1 when it has no transform). */
  const scaleOf = (page: Page, index: number) =>
    page
      .getByTestId(`preview.image.${index}`)
      .evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).a);

  /** Where the pager row stands: its horizontal offset. */
  const pagerOffset = (page: Page) =>
    page
      .getByTestId('preview.page.0')
      .evaluate((el) => new DOMMatrix(getComputedStyle(el.parentElement!).transform).e);

  /**
   * Records the row's offset on every frame from the moment the finger lifts: a slow machine
   * may finish the spring-back before the test could ask for it.
   */
  const recordSpringBack = (page: Page) =>
    page.getByTestId('preview.page.0').evaluate((el) => {
      const log = { lifted: false, offsets: [] as number[] };
      (window as unknown as { springBack: typeof log }).springBack = log;
      const lift = () => {
        log.lifted = true;
      };
      document.addEventListener('touchend', lift, { capture: true, once: true });
      const sample = () => {
        if (log.lifted)
          log.offsets.push(new DOMMatrix(getComputedStyle(el.parentElement!).transform).e);
        if (log.offsets.length < 60) requestAnimationFrame(sample);
      };
      requestAnimationFrame(sample);
    });
  const springBackOffsets = (page: Page) =>
    page.evaluate(
      () => (window as unknown as { springBack: { offsets: number[] } }).springBack.offsets,
    );

  const centre = { x: 195, y: 430 };
  const left = { from: { x: 330, y: 430 }, to: { x: 40, y: 430 } };
  const right = { from: { x: 40, y: 430 }, to: { x: 330, y: 430 } };

  it('shows one image as 1 / 1 and Image 1, and a swipe either way bounces back', async () => {
    const { context, page, close } = await signedIn();
    await openGallery(page, 1);
    expect(await counters(page)).toEqual(['1 / 1', 'Image 1']);
    const body = await page.getByTestId('preview.pager').evaluate((el) => ({
      background: getComputedStyle(el).backgroundColor,
      width: el.getBoundingClientRect().width,
    }));
    expect(body).toEqual({ background: 'rgb(0, 0, 0)', width: 390 });
    const image = await page
      .getByTestId('preview.image.0')
      .locator('img')
      .evaluate((img) => (img as HTMLImageElement).naturalWidth);
    expect(image).toBeGreaterThan(0);

    const touch = await Touchscreen.on(context, page);
    for (const swipe of [left, right]) {
      await recordSpringBack(page);
      await touch.gesture([swipe], 8, 160);
      // Part-way through the spring-back the row still stands off its place.
      const offsets = await eventually(
        () => springBackOffsets(page),
        (seen) => seen.length > 0,
      );
      expect(Math.abs(offsets[0]!)).toBeGreaterThan(5);
      await eventually(
        () => pagerOffset(page),
        (offset) => offset === 0,
      );
      expect(await counters(page)).toEqual(['1 / 1', 'Image 1']);
    }
    // A double tap zooms in about the tapped point; another returns to the fitted size.
    for (const expected of [2, 1]) {
      await page.touchscreen.tap(centre.x, centre.y);
      await page.waitForTimeout(80);
      await page.touchscreen.tap(centre.x, centre.y);
      await page.waitForTimeout(400);
      expect(await scaleOf(page, 0)).toBeCloseTo(expected, 5);
    }
    // The title bar's arrow leaves the gallery.
    await page.getByTestId('platformAppBar.back').click();
    await page.getByTestId('preview.title').waitFor({ state: 'detached' });
    await close();
  });

  it('follows three images to the last, a zoomed page returning to its fitted scale', async () => {
    const { context, page, close } = await signedIn();
    await openGallery(page, 3);
    expect(await counters(page)).toEqual(['1 / 3', 'Image 1']);
    const touch = await Touchscreen.on(context, page);

    await touch.pinch(centre, 60, 240);
    await page.waitForTimeout(300);
    expect(await scaleOf(page, 0)).toBeGreaterThan(1.5);
    // Zoomed in, a drag first pans the image up to its edge; the rest turns the page.
    await touch.swipe(left.from, left.to, 10, 200);
    await touch.swipe(left.from, left.to, 10, 200);
    await page.waitForTimeout(500);
    expect(await counters(page)).toEqual(['2 / 3', 'Image 2']);
    expect(await scaleOf(page, 1)).toBe(1);

    await touch.swipe(right.from, right.to);
    await page.waitForTimeout(500);
    expect(await counters(page)).toEqual(['1 / 3', 'Image 1']);
    expect(await scaleOf(page, 0)).toBe(1);

    for (const expected of [
      ['2 / 3', 'Image 2'],
      ['3 / 3', 'Image 3'],
    ]) {
      await touch.swipe(left.from, left.to);
      await page.waitForTimeout(500);
      expect(await counters(page)).toEqual(expected);
    }
    // Past the last page the swipe bounces and changes nothing.
    await touch.swipe(left.from, left.to);
    await page.waitForTimeout(500);
    expect(await counters(page)).toEqual(['3 / 3', 'Image 3']);
    // Pages two away are not kept.
    expect(await page.getByTestId('preview.page.0').count()).toBe(0);
    await close();
  });

  it('pinches below the fitted size and far above it, staying where released', async () => {
    const { context, page, close } = await signedIn();
    await openGallery(page, 1);
    const touch = await Touchscreen.on(context, page);

    await touch.pinch(centre, 300, 30);
    await page.waitForTimeout(500);
    const small = await scaleOf(page, 0);
    expect(small).toBeLessThan(0.5);
    await touch.pinch(centre, 300, 30);
    await page.waitForTimeout(500);
    expect(await scaleOf(page, 0)).toBeLessThan(small);

    let scale = await scaleOf(page, 0);
    for (let round = 0; round < 8; round++) {
      await touch.pinch(centre, 40, 320);
      await page.waitForTimeout(300);
      scale = await scaleOf(page, 0);
    }
    console.log(`gallery zoom after eight outward pinches: ${scale.toFixed(1)}×`);
    // Well past the 3 to 6 at which galleries usually stop.
    expect(scale).toBeGreaterThan(20);
    await page.waitForTimeout(500);
    expect(await scaleOf(page, 0)).toBe(scale);
    await close();
  });
});

describe('change password against the development server', () => {
  /** Fills the form and submits; the three texts in order. */
  async function submit(page: Page, texts: [string, string, string]) {
    for (const [i, id] of ['changePwd.old', 'changePwd.new', 'changePwd.confirm'].entries()) {
      await page.getByTestId(id).fill(texts[i]!);
    }
    await page.getByTestId('changePwd.submit').click();
  }

  it('refuses a wrong old password, then changes it and signs out', async () => {
    const demo = env.server.demoUser;
    const { page, close } = await signedIn();
    await openNamed(page, '/person/changePwd/view', '修改密码');

    await submit(page, ['wrong', 'abcdef', 'abcdefg']);
    await toast(page).getByText('新密码与确认密码不一致').waitFor();
    await submit(page, ['wrong', 'abcdef', 'abcdef']);
    await toast(page).getByText('原密码错误').waitFor();
    expect(await page.getByTestId('changePwd.old').inputValue()).toBe('wrong');
    expect(await page.getByTestId('changePwd.confirm').inputValue()).toBe('abcdef');

    await page.getByTestId('changePwd.old').fill(demo.password);
    const before = env.server.received.length;
    await page.getByTestId('changePwd.submit').dblclick();
    await toast(page).getByText('密码修改成功').waitFor();
    await page.getByTestId('login.submit').waitFor();
    // One change for the double click. (The push channel's end of the login may also have the
    // home screen ask for the base information.)
    expect(
      env.server.received.slice(before).filter((r) => r.path === '/moAI/changePwd.action'),
    ).toHaveLength(1);
    const stored = await page.evaluate(() => ({
      token: localStorage.getItem('settings:token'),
      mobileNo: __app.settings.readText('mobileNo'),
    }));
    expect(stored).toEqual({ token: null, mobileNo: demo.mobileNo });
    // The stored password is known to be wrong now: the login form does not offer it, not
    // even after a restart; the user name stays.
    for (const restart of [false, true]) {
      if (restart) await page.reload();
      await page.getByTestId('login.submit').waitFor();
      await page.waitForTimeout(300);
      expect(await page.getByTestId('login.password').inputValue()).toBe('');
      expect(await page.getByTestId('login.userName').inputValue()).toBe(demo.mobileNo);
    }
    // Back does not return into the app.
    await page.goBack();
    await page.waitForTimeout(500);
    expect(await header(page, '修改密码').count()).toBe(0);

    // Sign in with the new password and change it back for the other journeys.
    await page.goto(env.server.apiUrl + '/');
    await signIn(page, 'abcdef');
    await openNamed(page, '/person/changePwd/view', '修改密码');
    await submit(page, ['abcdef', demo.password, demo.password]);
    await page.getByTestId('login.submit').waitFor();
    await close();
  });
});

describe('the other personal-centre screens', () => {
  it('about: logo, name, version, the way to feedback and back; feedback confirms after 2 s', async () => {
    const { page, close } = await signedIn();
    await openNamed(page, '/person/about/view', '关于');
    expect(await page.getByText('禾岫软件', { exact: true }).count()).toBe(1);
    expect(await page.getByTestId('about.versionText').textContent()).toBe('1.0.0 20221111');
    await page.getByRole('button', { name: '用户反馈' }).click();
    await header(page, '我的').waitFor();
    expect(new URL(page.url()).pathname).toBe('/person/about/UserFeedback');

    await page.getByTestId('feedback.submit').click();
    await toast(page).getByText('请您完善表单信息').waitFor();
    await page.getByTestId('feedback.description').fill('消息打不开');
    await page.getByTestId('feedback.person').fill('张三');
    await page.getByTestId('feedback.means').fill('13800000000');
    // Timed in the page, from the tap to the confirmation's text: the test's own round trips
    // to the browser would count too on a busy machine.
    await page.evaluate(() => {
      const timing = { tapped: 0, shown: 0 };
      (window as unknown as { feedbackTiming: typeof timing }).feedbackTiming = timing;
      const submit = '[data-testid="feedback.submit"]';
      document.addEventListener(
        'click',
        (event) => {
          if (timing.tapped === 0 && (event.target as Element).closest(submit))
            timing.tapped = performance.now();
        },
        true,
      );
      new MutationObserver((_records, observer) => {
        if (!document.body.textContent?.includes('您的反馈已经提交成功')) return;
        timing.shown = performance.now();
        observer.disconnect();
      }).observe(document.body, { childList: true, subtree: true, characterData: true });
    });
    await page.getByTestId('feedback.submit').click();
    await page.getByTestId('button.spinner').waitFor();
    await page.getByTestId('feedback.submit').click(); // ignored while busy
    await toast(page).getByText('您的反馈已经提交成功！请您耐心等待，我们将即时为您处理').waitFor();
    const waited = await page.evaluate(() => {
      const { tapped, shown } = (
        window as unknown as { feedbackTiming: { tapped: number; shown: number } }
      ).feedbackTiming;
      return Math.round(shown - tapped);
    });
    console.log(`feedback confirmation ${waited} ms after the tap`);
    expect(waited).toBeGreaterThanOrEqual(2000);
    expect(waited).toBeLessThan(2600);
    expect(await page.getByTestId('feedback.description').inputValue()).toBe('消息打不开');

    await page.getByTestId('appbar.back').last().click();
    await header(page, '我的').waitFor({ state: 'detached' });
    expect(await page.getByTestId('about.versionText').textContent()).toBe('1.0.0 20221111');
    await close();
  });

  it('theme picker: palette order, tiles one after another, and tile 12 colours the app blue', async () => {
    const { page, close } = await signedIn();
    // Record when each tile first shows, from before the picker exists.
    await page.evaluate(() => {
      const seen: Record<string, number> = {};
      (window as unknown as { tileSeen: typeof seen }).tileSeen = seen;
      const look = () => {
        document.querySelectorAll('[data-testid^="theme.tile."]').forEach((tile) => {
          const id = tile.getAttribute('data-testid')!;
          if (id in seen) return;
          if (Number(getComputedStyle(tile.parentElement!).opacity) > 0.01) {
            seen[id] = performance.now();
          }
        });
        if (Object.keys(seen).length < 18) requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    });
    await openNamed(page, '/person/theme/view', '主题换肤');
    const tiles = page.locator('[data-testid^="theme.tile."]');
    await page.waitForFunction(
      () => Object.keys((window as unknown as { tileSeen: object }).tileSeen).length === 18,
    );
    const seen = await page.evaluate(
      () => (window as unknown as { tileSeen: Record<string, number> }).tileSeen,
    );
    const order = Object.entries(seen)
      .sort((a, b) => a[1] - b[1])
      .map(([id]) => Number(id.split('.').pop()));
    expect(order).toEqual([...order].sort((a, b) => a - b));
    const lag = seen['theme.tile.17']! - seen['theme.tile.0']!;
    console.log(`last tile appeared ${lag.toFixed(0)} ms after the first (17 × 62 = 1054)`);
    expect(lag).toBeGreaterThan(1054 - 120);
    expect(lag).toBeLessThan(1054 + 200);

    const colours = await tiles.evaluateAll((els) =>
      els.map((el) => ({
        id: el.getAttribute('data-testid'),
        colour: getComputedStyle(el).backgroundColor,
        box: el.getBoundingClientRect().toJSON() as DOMRect,
      })),
    );
    expect(colours.map((t) => t.id)).toEqual(
      Array.from({ length: 18 }, (_, i) => `theme.tile.${i}`),
    );
    expect(colours.slice(0, 4).map((t) => t.colour)).toEqual([
      'rgb(96, 125, 139)',
      'rgb(121, 85, 72)',
      'rgb(255, 87, 34)',
      'rgb(255, 152, 0)',
    ]);
    expect(colours[12]!.colour).toBe('rgb(33, 150, 243)');
    expect(colours[17]!.colour).toBe('rgb(244, 67, 54)');
    // Four square tiles to a row, 5 apart.
    const [a, b, , , e] = colours.map((t) => t.box);
    expect(b!.x - (a!.x + a!.width)).toBeCloseTo(5, 0);
    expect(e!.y - (a!.y + a!.height)).toBeCloseTo(5, 0);
    expect(a!.width).toBeCloseTo(a!.height, 0);
    expect(e!.x).toBeCloseTo(a!.x, 0);

    await page.getByTestId('theme.tile.12').click();
    await header(page, '主题换肤').waitFor({ state: 'detached' });
    const bar = page.getByTestId('appbar').first();
    expect(await bar.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(
      'rgb(33, 150, 243)',
    );
    await page.evaluate(() => __app.settings.whenPersisted());
    await page.reload();
    await page.getByTestId('appbar').first().waitFor();
    expect(
      await page
        .getByTestId('appbar')
        .first()
        .evaluate((el) => getComputedStyle(el).backgroundColor),
    ).toBe('rgb(33, 150, 243)');
    await close();
  });
});

describe('ending the app in a browser', () => {
  it('replaces the app with a final screen; a reload starts it again', async () => {
    const { page, close } = await signedIn();
    await openNamed(page, '/person/about/view', '关于');
    await page.evaluate(() => __app.exitApp());
    await page.getByTestId('app.ended').waitFor();
    expect(await page.getByTestId('app.ended').innerText()).toBe('应用已退出\n您可以关闭此页面。');
    expect(await page.getByTestId('appbar').count()).toBe(0);
    // Nothing of the app runs any more: the page is the final screen alone.
    expect(await page.locator('#root').innerText()).toBe('应用已退出\n您可以关闭此页面。');
    // A reload starts the app anew, at the path it had, signed in still.
    await page.reload();
    await header(page, '关于').waitFor();
    await close();
  });
});
