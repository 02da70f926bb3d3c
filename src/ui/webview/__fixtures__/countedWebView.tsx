/* The real react-native-webview, with every creation of a view recorded. For jest.mock. */
import { forwardRef, useEffect, type ComponentProps, type ComponentRef } from 'react';

/** Called once per created view, with the address it was created with. */
export const webViewCreations = jest.fn<void, [string | undefined]>();

type Library = typeof import('react-native-webview');
type Props = ComponentProps<Library['WebView']>;

export function countedWebViewModule(): Library {
  const library = jest.requireActual<Library>('react-native-webview');
  const Actual = library.WebView;
  const WebView = forwardRef<ComponentRef<Library['WebView']>, Props>(
    function CountedWebView(props, ref) {
      useEffect(() => {
        webViewCreations((props.source as { uri?: string } | undefined)?.uri);
        // Only the creation counts; later props are the view's own business.
        // eslint-disable-next-line react-hooks/exhaustive-deps
      }, []);
      return <Actual ref={ref} {...props} />;
    },
  );
  const counted = WebView as unknown as Library['WebView'];
  return { ...library, WebView: counted, default: counted };
}
