import { act, render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';
import { WebView } from 'react-native-webview';

import { webViewCreations } from '../__fixtures__/countedWebView';
import { AppWebView } from '../AppWebView';
import { openInSameView } from '../openWindow';

jest.mock('react-native-webview', () =>
  jest.requireActual('../__fixtures__/countedWebView').countedWebViewModule(),
);

const viewProps = () => screen.UNSAFE_getByType(WebView).props as Record<string, unknown>;
const given = (props: Record<string, unknown>) =>
  Object.fromEntries(Object.entries(props).filter(([, value]) => value !== undefined));

beforeEach(() => webViewCreations.mockClear());

describe('the web view on the phone', () => {
  it('is created with the one set of settings and nothing else', () => {
    render(<AppWebView url="http://org.example:8461/me?key1=T" title="网页" testID="page" />);
    expect(given(viewProps())).toEqual({
      testID: 'page',
      style: { flex: 1 },
      source: { uri: 'http://org.example:8461/me?key1=T' },
      javaScriptEnabled: true,
      mediaPlaybackRequiresUserAction: true,
      setBuiltInZoomControls: true,
      webviewDebuggingEnabled: false,
      allowsBackForwardNavigationGestures: false,
      allowsInlineMediaPlayback: false,
      setSupportMultipleWindows: true,
    });
  });

  it('keeps the address it was created with: a rebuild with another one loads nothing', () => {
    const { rerender } = render(<AppWebView url="http://org.example/a" title="网页" />);
    rerender(<AppWebView url="http://org.example/a" title="网页" />);
    rerender(<AppWebView url="http://org.example/b" title="网页" />);
    expect(webViewCreations.mock.calls).toEqual([['http://org.example/a']]);
    expect(viewProps().source).toEqual({ uri: 'http://org.example/a' });
  });

  describe('new windows on Android', () => {
    let platform: jest.ReplaceProperty<string>;
    beforeEach(() => (platform = jest.replaceProperty(Platform, 'OS', 'android')));
    afterEach(() => platform.restore());

    const openWindow = (targetUrl: string) =>
      act(() => (viewProps().onOpenWindow as (e: object) => void)({ nativeEvent: { targetUrl } }));

    it('load in the same view instead of the browser', () => {
      render(<AppWebView url="http://org.example/a" title="网页" />);
      openWindow('https://other.example/news');
      expect(viewProps().source).toEqual({ uri: 'https://other.example/news' });
      openWindow('intent://scan#Intent;scheme=zxing;end');
      openWindow('javascript:alert(1)');
      expect(viewProps().source).toEqual({ uri: 'https://other.example/news' });
      // Only asking again for the address last given starts the view anew.
      openWindow('https://other.example/news');
      expect(webViewCreations.mock.calls).toEqual([
        ['http://org.example/a'],
        ['https://other.example/news'],
      ]);
    });
  });

  it('leaves new windows to iOS, which loads them in the same view itself', () => {
    render(<AppWebView url="http://org.example/a" title="网页" />);
    expect(viewProps().onOpenWindow).toBeUndefined();
  });
});

describe('openInSameView', () => {
  it.each([
    ['another page', 'http://b/', { uri: 'http://b/', generation: 0 }],
    ['an https page', 'HTTPS://b/', { uri: 'HTTPS://b/', generation: 0 }],
    ['the address last given', 'http://a/', { uri: 'http://a/', generation: 1 }],
    ['a file', 'file:///data/x', { uri: 'http://a/', generation: 0 }],
    ['a script', 'javascript:void 0', { uri: 'http://a/', generation: 0 }],
  ])('%s', (_what, target, expected) => {
    expect(openInSameView({ uri: 'http://a/', generation: 0 }, target)).toEqual(expected);
  });
});
