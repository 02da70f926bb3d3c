import type { JSX } from 'react';

import type { AppWebViewProps } from './webViewProps';

/**
 * The web view every web page of the app uses: react-native-webview on Android and iOS
 * (`AppWebView.native.tsx`), a sandboxed iframe in the browser (`AppWebView.web.tsx`).
 */
export declare function AppWebView(props: AppWebViewProps): JSX.Element;
