import type { ReactNode } from 'react';
import { Linking } from 'react-native';
import { RenderHTMLConfigProvider, TRenderEngineProvider } from '@native-html/render';

import { BODY_INLINE_STYLES, isWebAddress, NEVER_DRAWN } from './htmlPolicy';

function openLink(_event: unknown, href: string): void {
  if (isWebAddress(href)) void Linking.openURL(href);
}

// The providers compare their props by identity: every setting is made once.
const BODY_RENDERERS_PROPS = { a: { onPress: openLink } };

/**
 * The engine and settings of message bodies, shared by every body on a screen: the user-agent
 * styles of headings, bold, italics and links, and the text formatting of inline styles. A link
 * opens only when it goes to an http or https address.
 */
export function MessageHtmlProvider({ children }: { children: ReactNode }) {
  return (
    <TRenderEngineProvider
      ignoredDomTags={NEVER_DRAWN}
      allowedStyles={BODY_INLINE_STYLES}
      enableUserAgentStyles
      enableCSSInlineProcessing
    >
      <RenderHTMLConfigProvider renderersProps={BODY_RENDERERS_PROPS}>
        {children}
      </RenderHTMLConfigProvider>
    </TRenderEngineProvider>
  );
}
