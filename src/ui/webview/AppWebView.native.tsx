import { useMemo, useState } from 'react';
import { Platform, StyleSheet } from 'react-native';
import { WebView, type WebViewProps } from 'react-native-webview';

import { openInSameView, type ViewedPage } from './openWindow';
import type { AppWebViewProps } from './webViewProps';

type OpenWindowEvent = Parameters<NonNullable<WebViewProps['onOpenWindow']>>[0];

/**
 * The one configuration of every web view. Everything not named here is the library's
 * default: the platform's user agent, no cookies set by the app, no navigation interception,
 * no script channel and no load callbacks.
 */
export const WEB_VIEW_SETTINGS = {
  javaScriptEnabled: true,
  // Audio and video alike wait for a tap.
  mediaPlaybackRequiresUserAction: true,
  // Pinch zoom (Android; iOS zooms unless the page forbids it).
  setBuiltInZoomControls: true,
  webviewDebuggingEnabled: false,
  allowsBackForwardNavigationGestures: false,
  allowsInlineMediaPlayback: false,
  // Android's default. Turning it off exposes WebView before 83.0.4103.106 to CVE-2020-6506;
  // with it on, a new window is a request that `onOpenWindow` answers by loading it here.
  setSupportMultipleWindows: true,
} as const satisfies WebViewProps;

/**
 * react-native-webview with the app's settings. The address is taken once, when the view is
 * created. A new window's page loads in the same view: iOS does that by itself when no
 * open-window handler is given; Android would hand it to the browser, so it is answered here.
 */
export function AppWebView({ url, testID }: AppWebViewProps) {
  const [page, setPage] = useState<ViewedPage>(() => ({ uri: url, generation: 0 }));
  const source = useMemo(() => ({ uri: page.uri }), [page.uri]);
  const onOpenWindow =
    Platform.OS === 'android'
      ? (event: OpenWindowEvent) =>
          setPage((current) => openInSameView(current, event.nativeEvent.targetUrl))
      : undefined;
  return (
    <WebView
      key={page.generation}
      testID={testID}
      style={styles.view}
      source={source}
      {...WEB_VIEW_SETTINGS}
      onOpenWindow={onOpenWindow}
    />
  );
}

const styles = StyleSheet.create({ view: { flex: 1 } });
