import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { WebView } from 'react-native-webview';

import { navigationRef } from '../../../navigation/navigation';
import { policyPage } from '../../../api/policyPages';
import { startApp } from '../../../../jest/harness/signedInApp';
import { routes } from '../../../../jest/routes';
import { openWebViewPage } from '../openWebViewPage';

/** Signed in, talking to a server at 10.0.0.5:8460. */
const startSignedIn = () => startApp({ token: 'T', server: '10.0.0.5:8460' });

describe('web page screen', () => {
  beforeEach(startSignedIn);

  it('shows the page under its title with the standard transition, and the arrow closes it', async () => {
    await act(async () => void openWebViewPage(policyPage('privacyPolicy')));
    await waitFor(() => expect(routes()).toEqual(['Home', 'WebViewPage']));
    expect(navigationRef.getCurrentRoute()?.params).toMatchObject({ transition: 'standard' });
    expect(screen.getByRole('heading', { name: '隐私政策' })).toBeOnTheScreen();
    expect(screen.UNSAFE_getByType(WebView).props.source).toEqual({
      uri: 'http://10.0.0.5:8460/views/privacyPolicy.html',
    });
    await act(async () => fireEvent.press(screen.getByTestId('appbar.back')));
    await waitFor(() => expect(routes()).toEqual(['Home']));
  });
});

describe('policy page addresses', () => {
  const saved = process.env.EXPO_PUBLIC_POLICY_HOST;
  afterEach(() => {
    if (saved === undefined) delete process.env.EXPO_PUBLIC_POLICY_HOST;
    else process.env.EXPO_PUBLIC_POLICY_HOST = saved;
  });

  it.each([
    [
      'userPolicy',
      'policy.example.com',
      'https://policy.example.com/views/userPolicy.html',
      '用户协议',
    ],
    [
      'privacyPolicy',
      'policy.example.com',
      'https://policy.example.com/views/privacyPolicy.html',
      '隐私政策',
    ],
    ['userPolicy', '', 'http://10.0.0.5:8460/views/userPolicy.html', '用户协议'],
    ['privacyPolicy', undefined, 'http://10.0.0.5:8460/views/privacyPolicy.html', '隐私政策'],
  ] as const)('%s with policy host %j', async (kind, host, url, title) => {
    await startSignedIn();
    if (host === undefined) delete process.env.EXPO_PUBLIC_POLICY_HOST;
    else process.env.EXPO_PUBLIC_POLICY_HOST = host;
    expect(policyPage(kind)).toEqual({ title, url });
  });
});
