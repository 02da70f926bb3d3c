import type { ReactNode } from 'react';
import { Linking } from 'react-native';
import {
  defaultHTMLElementModels,
  HTMLContentModel,
  RenderHTMLConfigProvider,
  TRenderEngineProvider,
  type CustomTextualRenderer,
  type HTMLElementModelRecord,
} from 'react-native-render-html';

/**
 * Message bodies are the server's HTML. They are drawn as native text and images, so no script
 * of theirs runs; embedded frames and media are not drawn at all, and a link opens only when it
 * goes to an http or https address.
 */
const NEVER_DRAWN = [
  'script',
  'style',
  'iframe',
  'object',
  'embed',
  'video',
  'audio',
  'form',
  'input',
  'button',
  'textarea',
  'select',
];

/** Whether an address is a web page the app may open: http or https only. */
export function isWebAddress(address: unknown): address is string {
  return typeof address === 'string' && /^https?:\/\/[^\s]/i.test(address.trim());
}

function openLink(_event: unknown, href: string): void {
  if (isWebAddress(href)) void Linking.openURL(href);
}

// The providers compare their props by identity: every setting is made once.
const BODY_RENDERERS_PROPS = { a: { onPress: openLink } };

/** The engine and settings of message bodies, shared by every body on a screen. */
export function MessageHtmlProvider({ children }: { children: ReactNode }) {
  return (
    <TRenderEngineProvider ignoredDomTags={NEVER_DRAWN}>
      <RenderHTMLConfigProvider renderersProps={BODY_RENDERERS_PROPS}>
        {children}
      </RenderHTMLConfigProvider>
    </TRenderEngineProvider>
  );
}

/** Block elements whose text a one-line preview runs together. */
const BLOCKS = [
  'p',
  'div',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'li',
  'ul',
  'ol',
  'blockquote',
  'pre',
  'section',
  'article',
  'header',
  'footer',
  'main',
  'nav',
  'aside',
  'address',
  'figure',
  'figcaption',
  'dl',
  'dt',
  'dd',
  'table',
  'thead',
  'tbody',
  'tfoot',
  'tr',
  'td',
  'th',
  'caption',
] as const;

type AnyModel = { extend(shape: { contentModel: HTMLContentModel }): unknown };
const inlineBlocks = Object.fromEntries(
  BLOCKS.map((tag) => [
    tag,
    (defaultHTMLElementModels[tag] as AnyModel).extend({ contentModel: HTMLContentModel.textual }),
  ]),
) as HTMLElementModelRecord;

const PREVIEW_TEXT = { color: '#9E9E9E', fontSize: 13 };
const PREVIEW_IGNORED = [...NEVER_DRAWN, 'br', 'hr', 'img', 'picture', 'svg'];
const PREVIEW_TEXT_PROPS = { numberOfLines: 1, ellipsizeMode: 'tail' } as const;
const PREVIEW_RENDERERS_PROPS = { a: { onPress: () => undefined } };
/** Lists run on like any other text: no markers, no indentation. */
const PlainText: CustomTextualRenderer = ({ TDefaultRenderer, ...props }) => (
  <TDefaultRenderer {...props} />
);
const PREVIEW_RENDERERS = { ul: PlainText, ol: PlainText, li: PlainText };

/**
 * The engine of the one-line previews, shared by every tile of the list: block elements are
 * run together as text on one line, line breaks, pictures and media left out, links inert.
 */
export function PreviewHtmlProvider({ children }: { children: ReactNode }) {
  return (
    <TRenderEngineProvider
      baseStyle={PREVIEW_TEXT}
      customHTMLElementModels={inlineBlocks}
      ignoredDomTags={PREVIEW_IGNORED}
    >
      <RenderHTMLConfigProvider
        defaultTextProps={PREVIEW_TEXT_PROPS}
        renderers={PREVIEW_RENDERERS}
        renderersProps={PREVIEW_RENDERERS_PROPS}
      >
        {children}
      </RenderHTMLConfigProvider>
    </TRenderEngineProvider>
  );
}
