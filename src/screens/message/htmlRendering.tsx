import type { ReactNode } from 'react';
import { Linking } from 'react-native';
import {
  RenderHTMLConfigProvider,
  TRenderEngineProvider,
  useInternalRenderer,
  type CustomMixedRenderer,
  type DomVisitorCallbacks,
} from '@native-html/render';

import { enterActivates } from '../../ui/interaction/enterActivates';

import { isWebAddress } from '../../lib/address';
import { MESSAGE_DOM_VISITORS, MESSAGE_ELEMENT_MODELS } from '../../lib/html/htmlElementModels';
import { BODY_INLINE_STYLES, clampStyleFontSizes, NEVER_DRAWN } from '../../lib/html/htmlPolicy';

function openLink(_event: unknown, href: string): void {
  if (isWebAddress(href)) void Linking.openURL(href);
}

/** A link as the renderer draws it, that also opens on Enter from the keyboard. */
const LinkRenderer: CustomMixedRenderer = (props) => {
  const { Renderer, rendererProps } = useInternalRenderer('a', props);
  const href: unknown = props.tnode.attributes.href;
  const keys = enterActivates(() => {
    if (isWebAddress(href)) void Linking.openURL(href);
  });
  return (
    <Renderer
      {...rendererProps}
      textProps={{ ...rendererProps.textProps, ...keys }}
      viewProps={{ ...rendererProps.viewProps, ...keys }}
    />
  );
};

// The providers compare their props by identity: every setting is made once.
const BODY_RENDERERS_PROPS = { a: { onPress: openLink } };
const BODY_RENDERERS = { a: LinkRenderer };
// Font sizes of inline styles are brought into range before the styles are read.
const BODY_DOM_VISITORS: DomVisitorCallbacks = {
  onElement(element) {
    // Text kept whatever the tag, then font sizes held within bounds.
    MESSAGE_DOM_VISITORS.onElement?.(element);
    const { style } = element.attribs;
    if (typeof style === 'string') element.attribs.style = clampStyleFontSizes(style);
  },
};

/**
 * The engine and settings of message bodies, shared by every body on a screen: the user-agent
 * styles of headings, bold, italics and links, and the text formatting of inline styles and of
 * `<font>`; elements it has no drawing for keep their text. A link opens only when it goes to
 * an http or https address.
 */
export function MessageHtmlProvider({ children }: { children: ReactNode }) {
  return (
    <TRenderEngineProvider
      ignoredDomTags={NEVER_DRAWN}
      allowedStyles={BODY_INLINE_STYLES}
      domVisitors={BODY_DOM_VISITORS}
      enableUserAgentStyles
      enableCSSInlineProcessing
      customHTMLElementModels={MESSAGE_ELEMENT_MODELS}
    >
      <RenderHTMLConfigProvider renderers={BODY_RENDERERS} renderersProps={BODY_RENDERERS_PROPS}>
        {children}
      </RenderHTMLConfigProvider>
    </TRenderEngineProvider>
  );
}
