import type { Page } from 'playwright-core';

import { freshPage, withBrowserAndServer } from './support/browser';
import { signInDemoUser, startAppServer, type TestHooks } from './support/app';

declare const __app: TestHooks;

const env = withBrowserAndServer(startAppServer);

/** The addresses in the page's resource-timing list that carry the text. */
const tracesWith = (page: Page, text: string) =>
  page.evaluate(
    (needle) =>
      performance
        .getEntriesByType('resource')
        .map((entry) => entry.name)
        .filter((name) => name.includes(needle)),
    text,
  );

describe('traces of the signed-in user', () => {
  it('leaves no address with the token in the page’s resource timings after log-out', async () => {
    const { context, page, errors } = await freshPage(env.browser);
    await page.goto(env.server.apiUrl + '/');
    await signInDemoUser(page, env.server);
    const token = await page.evaluate(() => __app.settings.readText('token'));
    expect(token).not.toBe('');

    // The self-service and workbench pages, and the photo: each address carries the token.
    for (const [tab, path] of [
      ['emp', '/me?'],
      ['user', '/mu?'],
    ] as const) {
      await page.getByTestId(`home.tab.${tab}`).click();
      await page.waitForFunction(
        (part) => performance.getEntriesByType('resource').some((e) => e.name.includes(part)),
        path,
      );
    }
    await page.getByTestId('home.tab.person').click();
    await page.waitForFunction(() => {
      const img = document.querySelector('[data-testid="person.photo"] img');
      return img instanceof HTMLImageElement && img.complete && img.naturalWidth > 0;
    });
    expect((await tracesWith(page, token)).length).toBeGreaterThanOrEqual(3);

    await page.getByRole('button', { name: '注销登录' }).click();
    await page.getByTestId('login.submit').waitFor();
    expect(await tracesWith(page, token)).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });
});
