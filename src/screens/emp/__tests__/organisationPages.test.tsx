import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { WebView } from 'react-native-webview';

import { webViewCreations } from '../../../ui/webview/__fixtures__/countedWebView';
import { startApp } from '../../../../jest/harness/signedInApp';
import { routes } from '../../../../jest/routes';
import { eventBus } from '../../../state/eventBus';
import { navigationRef, pushScreen } from '../../../navigation/navigation';
import { settings } from '../../../storage/settings';
import { readPageKeys } from '../baseAddress';
import { openEmp } from '../emp';
import { NO_ADDRESS_TEXT } from '../organisationPage';
import { empPageAddress } from '../pageAddress';

jest.mock('react-native-webview', () =>
  jest.requireActual('../../../ui/webview/__fixtures__/countedWebView').countedWebViewModule(),
);

const KEYS = { token: 'T0ken42', mobileNo: '13800138000', mobileCode: '1' };
const SIGNED = 'key1=T0ken42&key2=13800138000&key3=1';

const mobileRecord = (mobileServer: unknown) => JSON.stringify({ mobileServer });

type Page = { screen: 'Emp'; openUrl?: string } | { screen: 'User' };

async function open(page: Page) {
  await act(async () => {
    if (page.screen === 'Emp') void pushScreen('Emp', { openUrl: page.openUrl });
    else void pushScreen('User', {});
  });
  await waitFor(() => expect(routes().at(-1)).toBe(page.screen));
}

/** The address the page's view was created with, or the notice in its place. */
function shown(): string {
  const views = screen.UNSAFE_queryAllByType(WebView);
  if (views.length > 0) return (views[0]!.props.source as { uri: string }).uri;
  return screen.getByText(NO_ADDRESS_TEXT) && NO_ADDRESS_TEXT;
}

/** A rebuild of every screen, as a theme change makes. */
let themeIndex = 0;
async function rebuild() {
  themeIndex = (themeIndex + 1) % 18;
  await act(async () => {
    eventBus().publish('themeIndex', themeIndex);
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

beforeEach(() => webViewCreations.mockClear());

describe('self-service and workbench page addresses', () => {
  const ORG = 'http://org.example:8461/';
  it.each<[string, Page, string | undefined, Record<string, string>, string]>([
    ['self-service under a base ending in "/"', { screen: 'Emp' }, ORG, KEYS, `${ORG}me?${SIGNED}`],
    ['workbench under a base ending in "/"', { screen: 'User' }, ORG, KEYS, `${ORG}mu?${SIGNED}`],
    [
      'self-service glued to a last segment without "/"',
      { screen: 'Emp' },
      'http://org.example:8461/portal',
      KEYS,
      `http://org.example:8461/portalme?${SIGNED}`,
    ],
    [
      'a message link with "?" on the server\'s host, no record stored',
      { screen: 'Emp', openUrl: 'http://127.0.0.1:8461/msg/view?id=7' },
      undefined,
      KEYS,
      `http://127.0.0.1:8461/msg/view?id=7&${SIGNED}`,
    ],
    [
      'workbench appending "mu?" to a base with "?"',
      { screen: 'User' },
      'http://org.example:8461/app?x=1',
      KEYS,
      `http://org.example:8461/app?x=1mu?${SIGNED}`,
    ],
    [
      'values with "&", "#", "+" and "=" percent-encoded',
      { screen: 'User' },
      ORG,
      { token: 'a&key2=x#y+z', mobileNo: 'E 2048', mobileCode: '1' },
      `${ORG}mu?key1=a%26key2%3Dx%23y%2Bz&key2=E%202048&key3=1`,
    ],
    [
      'a message link of ours that "me?" would move to another host',
      { screen: 'Emp', openUrl: 'http://org.example' },
      ORG,
      KEYS,
      'http://org.example',
    ],
    ['an empty message link', { screen: 'Emp', openUrl: '' }, ORG, KEYS, NO_ADDRESS_TEXT],
    [
      'a script message link',
      { screen: 'Emp', openUrl: 'javascript:alert(document.cookie)' },
      ORG,
      KEYS,
      NO_ADDRESS_TEXT,
    ],
    [
      'a data message link',
      { screen: 'Emp', openUrl: 'data:text/html,<script>1</script>?' },
      ORG,
      KEYS,
      NO_ADDRESS_TEXT,
    ],
    [
      'a stored base of another scheme',
      { screen: 'User' },
      'ftp://org.example/',
      KEYS,
      NO_ADDRESS_TEXT,
    ],
  ])('%s', async (_what, page, mobileServer, keys, expected) => {
    const stored: Record<string, string> = { server: '127.0.0.1:8460', ...keys };
    if (mobileServer !== undefined) stored.mobile = mobileRecord(mobileServer);
    await startApp({ token: '', ...stored });
    if (!('token' in keys)) act(() => settings().remove('token'));
    await open(page);
    expect(shown()).toBe(expected);
  });
});

describe('a page without a token', () => {
  const ORG = 'http://org.example:8461/';

  it('would carry an empty key1, but no signed-in page opens while no token is stored', async () => {
    await startApp({ server: '127.0.0.1:8460', mobile: mobileRecord(ORG), ...KEYS });
    act(() => settings().remove('token'));
    expect(empPageAddress(ORG, readPageKeys())).toBe(`${ORG}me?key1=&key2=13800138000&key3=1`);
    await act(async () => void pushScreen('Emp', {}));
    await waitFor(() => expect(routes()).toEqual(['Login']));
    expect(screen.UNSAFE_queryAllByType(WebView)).toHaveLength(0);
  });
});

describe('the base address of one screen', () => {
  const BASE = 'http://org.example:8461/';

  it('looks again at every build while no record is stored, and shows the page once one is', async () => {
    await startApp(KEYS);
    await open({ screen: 'User' });
    expect(shown()).toBe(NO_ADDRESS_TEXT);
    await rebuild();
    expect(shown()).toBe(NO_ADDRESS_TEXT);

    act(() => settings().writeText('mobile', mobileRecord(BASE)));
    expect(shown()).toBe(NO_ADDRESS_TEXT);
    await rebuild();
    expect(shown()).toBe(`${BASE}mu?${SIGNED}`);
  });

  it.each([
    ['an empty address', ''],
    ['no address', null],
  ])('keeps the notice for a record with %s for the screen’s life', async (_what, server) => {
    await startApp({ ...KEYS, mobile: mobileRecord(server) });
    await open({ screen: 'Emp' });
    expect(shown()).toBe(NO_ADDRESS_TEXT);
    act(() => settings().writeText('mobile', mobileRecord(BASE)));
    await rebuild();
    expect(shown()).toBe(NO_ADDRESS_TEXT);
    // A new screen reads the new record.
    await open({ screen: 'Emp' });
    expect(screen.UNSAFE_getAllByType(WebView)).toHaveLength(1);
    expect(shown()).toBe(`${BASE}me?${SIGNED}`);
  });

  it('with a message link, builds on the link, never on the record', async () => {
    await startApp({ ...KEYS, server: 'org.example:8460' });
    await open({ screen: 'Emp', openUrl: 'http://org.example:8461/msg/view?id=3' });
    // The record is read for the organisation's hosts only, never as the page's base.
    act(() => settings().writeText('mobile', mobileRecord(`${BASE}portal/`)));
    await rebuild();
    expect(shown()).toBe(`http://org.example:8461/msg/view?id=3&${SIGNED}`);
  });

  it('creates the page’s view once: later builds with other keys do not reload it', async () => {
    await startApp({ ...KEYS, mobile: mobileRecord(BASE) });
    await open({ screen: 'Emp' });
    act(() => settings().writeText('token', 'N3wToken'));
    await rebuild();
    await rebuild();
    expect(webViewCreations.mock.calls).toEqual([[`${BASE}me?${SIGNED}`]]);
  });
});

describe('a message’s page is signed in on the organisation’s own hosts only', () => {
  // The server address's host and the base address's host; ports do not count.
  const stored = {
    ...KEYS,
    server: '10.0.0.5:8460',
    mobile: mobileRecord('http://Org.Example:8461/'),
  };
  it.each<[string, string, boolean]>([
    ['the server’s host on another port', 'http://10.0.0.5:9000/msg?id=1', true],
    ['the base address’s host, upper case, https', 'https://ORG.example/msg?id=2', true],
    ['the base address’s host, percent-encoded', 'http://org%2Eexample/msg?id=3', true],
    ['a foreign host', 'http://evil.example/steal?id=4', false],
    ['a foreign host ending in the organisation’s', 'http://org.example.evil.example/?id=5', false],
    ['a foreign host starting with it', 'http://org.exampleevil.example/?id=5', false],
    [
      'user information naming the organisation’s host',
      'http://org.example@evil.example/?id=6',
      false,
    ],
    [
      'user information before the organisation’s host',
      'http://user:pw@org.example:8461/?id=7',
      false,
    ],
    ['a backslash before "@"', 'http://evil.example\\@org.example/?id=8', false],
    ['a trailing dot', 'http://org.example./?id=9', false],
  ])('%s', async (_what, openUrl, signed) => {
    await startApp(stored);
    await open({ screen: 'Emp', openUrl });
    expect(shown()).toBe(signed ? `${openUrl}&${SIGNED}` : openUrl);
  });

  it.each<[string, boolean]>([
    ['http://org.example:8461/msg/view?id=1', true],
    ['http://10.0.0.5:8461/msg/view?id=1', false],
  ])('with no record stored, the server’s host alone counts: %s', async (openUrl, signed) => {
    await startApp({ ...KEYS, server: 'Org.Example:8460' });
    await open({ screen: 'Emp', openUrl });
    expect(shown()).toBe(signed ? `${openUrl}&${SIGNED}` : openUrl);
  });
});

describe('pushed page screens', () => {
  it('a message’s page grows in with its back arrow, which closes it', async () => {
    await startApp({ ...KEYS, server: 'org.example:8460' });
    await act(async () => void openEmp('http://org.example:8461/msg/view?id=9'));
    await waitFor(() => expect(routes()).toEqual(['Home', 'Emp']));
    const route = navigationRef.getCurrentRoute();
    expect(route?.params).toMatchObject({ transition: 'scale' });
    expect(shown()).toBe(`http://org.example:8461/msg/view?id=9&${SIGNED}`);
    await act(async () => fireEvent.press(screen.getByTestId('appbar.back')));
    await waitFor(() => expect(routes()).toEqual(['Home']));
  });
});
