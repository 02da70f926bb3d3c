/*
 * Checks from both ends that the push channel waits for the user's consent as well as a sign-in.
 * On the page's side watchPushRequests counts outgoing requests; on the server's side push reports
 * how many streams a notification reached. One test signs in first and agrees later, the other
 * agrees first and signs in later, and in both the counts must stay at zero until the second of
 * the two steps.
 */
import type { Page } from 'playwright-core';

import { eventually, freshPage, withBrowserAndServer } from './support/browser';
import { signInDemoUser, startAppServer } from './support/app';

const env = withBrowserAndServer(startAppServer);

const consentDialog = (page: Page) => page.getByTestId('privacy.dialog');

/** Counts the page's requests to the push channel and its registration report, from now on. */
function watchPushRequests(page: Page) {
  const seen = { stream: 0, registration: 0 };
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (path === '/push/stream') seen.stream++;
    if (path === '/moAI/saveRegistrationID.action') seen.registration++;
  });
  // This is the object the listener goes on updating, so a later look at it gives the current
  // counts.
  return seen;
}

const push = (title: string) =>
  env.server.sendPush({ to: env.server.demoUser.mobileNo, title, alert: '明天 9:30 开会' });

describe('the push channel and the consent', () => {
  it('stays closed after the dialog is closed with Back, and opens at once on a later "同意"', async () => {
    const { context, page, errors } = await freshPage(env.browser, undefined, { consented: false });
    // Watching has to start before the first navigation, since earlier requests would go
    // uncounted.
    const seen = watchPushRequests(page);
    await page.goto(env.server.apiUrl + '/');
    await consentDialog(page).getByText('个人信息保护指引').waitFor();

    // The browser's Back closes the dialog without an answer; the user signs in all the same.
    await page.goBack();
    await consentDialog(page).waitFor({ state: 'detached' });
    await signInDemoUser(page, env.server);
    await page.getByTestId('message.tile').first().waitFor();
    // Nothing signals that a request was not made, so a channel opened too early gets half a
    // second to show itself.
    await page.waitForTimeout(500);
    expect(seen).toEqual({ stream: 0, registration: 0 });
    // Nothing listens: a push reaches no page.
    expect((await push('无人接收')).delivered).toBe(0);

    // The next start asks again, over the home screen; "同意" opens the channel at once.
    await page.reload();
    await consentDialog(page).getByText('个人信息保护指引').waitFor();
    await page.waitForTimeout(500);
    // The listener belongs to the page and outlives the reload, so these zeros cover both starts.
    expect(seen).toEqual({ stream: 0, registration: 0 });
    await consentDialog(page).getByRole('button', { name: '同意', exact: true }).click();
    await consentDialog(page).waitFor({ state: 'detached' });
    // Exactly one of each is wanted: a second stream or report seen by then would not satisfy the
    // check.
    await eventually(
      async () => ({ ...seen }),
      (now) => now.stream === 1 && now.registration === 1,
    );
    // The request is counted when the page sends it, which can be before the server has the stream
    // registered. The push is therefore repeated until one is delivered.
    expect(
      (
        await eventually(
          () => push('会议安排'),
          (sent) => sent.delivered === 1,
        )
      ).delivered,
    ).toBe(1);
    await page.getByText('会议安排').first().waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });

  it('opens at the first home screen when the consent was given on the login screen', async () => {
    const { context, page, errors } = await freshPage(env.browser, undefined, { consented: false });
    const seen = watchPushRequests(page);
    await page.goto(env.server.apiUrl + '/');
    await consentDialog(page).getByRole('button', { name: '同意', exact: true }).click();
    await consentDialog(page).waitFor({ state: 'detached' });
    await page.waitForTimeout(300);
    // Consent without a signed-in user opens nothing.
    expect(seen).toEqual({ stream: 0, registration: 0 });
    await signInDemoUser(page, env.server);
    await eventually(
      async () => ({ ...seen }),
      (now) => now.stream === 1 && now.registration === 1,
    );
    expect(errors).toEqual([]);
    await context.close();
  });
});
