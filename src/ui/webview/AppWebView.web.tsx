import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { webOriginOf } from '../../lib/address';
import { useCloseThroughFrameHistory } from './frameHistory.web';
import { useFrameTabStop } from './frameTabStop.web';
import type { AppWebViewProps } from './webViewProps';

/** What every page may do in its frame: run scripts, post forms, open windows. */
const BASE_SANDBOX = 'allow-scripts allow-forms allow-popups';

/**
 * The frame's sandbox for a page. A page of another origin keeps its own origin (its cookies
 * and storage); a page of the app's own origin runs in an opaque one, so it can neither read
 * the app's storage nor reach into the app. Neither can navigate the app away
 * (no `allow-top-navigation`). A host that is not plain ASCII runs opaque too: the address
 * module does not convert such names, so it cannot tell them from the app's own.
 */
export function sandboxFor(url: string, appOrigin: string): string {
  const origin = webOriginOf(url, appOrigin);
  return origin !== undefined && origin !== appOrigin
    ? `${BASE_SANDBOX} allow-same-origin`
    : BASE_SANDBOX;
}

/**
 * The browser's web view: an iframe that fills its place, named `title`, with the address and
 * sandbox fixed when it is created. Media need a tap (no autoplay permission); fullscreen is
 * allowed. The keyboard reaches and scrolls it through its box (`useFrameTabStop`).
 *
 * What a frame cannot do as the phones' view does:
 * - New windows: a `target="_blank"` link or `window.open` opens a browser tab (sandboxed like
 *   the frame), not the same view; the app cannot see into another origin's frame to redirect it.
 * - History: each page the frame loads is an entry of the browser's own history, so the
 *   browser's back button steps back through the frame's pages before it closes the screen.
 *   The back arrow still closes the screen at once (see `useCloseThroughFrameHistory`).
 * - Zoom: there is no zoom of the frame alone; the browser zooms the whole app.
 * - Media: the browser's own policy lets muted media start by itself, and lets a page of the
 *   app's own site (another port of the same host) start sound once the user has used the app.
 */
export function AppWebView({ url, title, testID }: AppWebViewProps) {
  const [frameSetup] = useState(() => ({ src: url, sandbox: sandboxFor(url, location.origin) }));
  const frame = useRef<HTMLIFrameElement>(null);
  const box = useRef<View>(null);
  const { closing, onFrameLoad } = useCloseThroughFrameHistory(frame);
  useFrameTabStop(box, frame);
  return (
    <View
      ref={box}
      style={styles.box}
      testID={testID}
      tabIndex={0}
      role="region"
      aria-label={title}
    >
      <iframe
        ref={frame}
        title={title}
        src={frameSetup.src}
        sandbox={frameSetup.sandbox}
        allow="fullscreen"
        onLoad={onFrameLoad}
        style={{ ...frameStyle, visibility: closing ? 'hidden' : 'visible' }}
      />
    </View>
  );
}

const frameStyle = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  border: 0,
  display: 'block',
} as const;

const styles = StyleSheet.create({ box: { flex: 1, position: 'relative' } });
