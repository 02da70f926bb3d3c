import { freshPage, withBrowserAndServer } from './support/browser';
import { signInDemoUser, startAppServer } from './support/app';

const env = withBrowserAndServer(startAppServer);

/*
 * The self-service tab frames a page of another origin (the organisation's pages port), so the
 * frame keeps that page's own origin. A page there can send its frame to any address on the
 * API port, the app's own origin: what loads there must not be a document of the app's origin.
 */
describe('an API-port address in a page’s frame', () => {
  it.each(['/moAI/nothing', '/views/userPolicy.html', '/moAI/getSysInfo.action', '/moAI/empPhoto'])(
    '%s loads in no origin the app can reach',
    async (path) => {
      const { context, page, errors } = await freshPage(env.browser);
      await page.goto(env.server.apiUrl + '/');
      await signInDemoUser(page, env.server);
      await page.getByTestId('home.tab.emp').click();
      const frameElement = page.getByTestId('emp.view').locator('iframe');
      await frameElement.waitFor();
      const frame = (await frameElement.elementHandle())!;
      const framed = (await frame.contentFrame())!;
      await framed.waitForURL((url) => url.pathname === '/me');

      // The framed page navigates its own frame.
      await framed.evaluate((address) => {
        location.href = address;
      }, env.server.apiUrl + path);
      await framed.waitForURL((url) => url.pathname === path);
      await framed.waitForLoadState();
      // A document of the app's origin would be open to the app's page, storage and all.
      expect(
        await frame.evaluate((element) => (element as HTMLIFrameElement).contentDocument),
      ).toBeNull();
      // Only the framed address's own load may fail (a 404, the photo's 401).
      expect(errors.filter((line) => !/status of 40[14]/.test(line))).toEqual([]);
      await context.close();
    },
  );
});
