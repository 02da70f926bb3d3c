import { act } from 'react';

import { AppWebView, sandboxFor } from '../AppWebView.web';

interface Root {
  render(node: React.ReactNode): void;
  unmount(): void;
}
// react-dom ships no types here; only these two calls are needed.
const { createRoot } = jest.requireActual<{ createRoot: (container: Element) => Root }>(
  'react-dom/client',
);
declare const globalThis: { IS_REACT_ACT_ENVIRONMENT?: boolean };

const APP = 'http://127.0.0.1:8460';
const SCRIPTS_FORMS_POPUPS = 'allow-scripts allow-forms allow-popups';

describe('the frame sandbox', () => {
  it.each([
    ['a page of another port', 'own', 'http://127.0.0.1:8461/me?key1=T'],
    ['a page of another host', 'own', 'https://org.example/mu'],
    ['the same host under another name', 'own', 'http://localhost:8460/x'],
    ['a page of the app’s origin', 'opaque', 'http://127.0.0.1:8460/views/userPolicy.html'],
    ['a relative address', 'opaque', '/views/userPolicy.html'],
    ['a script address', 'opaque', 'javascript:alert(1)'],
    ['a data address', 'opaque', 'data:text/html,<p>x</p>'],
    ['an unreadable address', 'opaque', 'http://[bad/'],
  ])('%s runs in its %s origin', (_what, origin, url) => {
    expect(sandboxFor(url, APP)).toBe(
      origin === 'own' ? `${SCRIPTS_FORMS_POPUPS} allow-same-origin` : SCRIPTS_FORMS_POPUPS,
    );
  });
});

describe('the web view in the browser', () => {
  let root: Root;
  beforeEach(() => {
    globalThis.IS_REACT_ACT_ENVIRONMENT = true;
    const container = document.createElement('div');
    document.body.appendChild(container);
    root = createRoot(container);
  });
  afterEach(() => act(() => root.unmount()));

  const frames = () => [...document.querySelectorAll('iframe')];

  it('is one frame that keeps its address, sandbox and permissions across rebuilds', () => {
    const own = `${location.origin}/views/userPolicy.html`;
    act(() => root.render(<AppWebView url={own} title="网页" />));
    const [frame] = frames();
    act(() => root.render(<AppWebView url="http://org.example/me" title="网页" />));
    expect(frames()).toEqual([frame]);
    expect(frame?.getAttribute('src')).toBe(own);
    expect(frame?.getAttribute('sandbox')).toBe(SCRIPTS_FORMS_POPUPS);
    // Fullscreen only: without an autoplay permission, media wait for a tap.
    expect(frame?.getAttribute('allow')).toBe('fullscreen');
  });
});
