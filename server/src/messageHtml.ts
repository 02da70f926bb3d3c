import { Parser } from 'htmlparser2';
import sanitizeHtml from 'sanitize-html';

import { escapeHtml } from './pagesHtml';

/** Colours and lengths as messages use them in style attributes: no url(), no expressions. */
const COLOUR = [/^#[0-9a-f]{3,8}$/i, /^rgba?\(\s*[\d.\s,%]+\)$/i, /^[a-z]{3,20}$/i];
const LENGTH = [/^\d{1,4}(?:\.\d{1,3})?(?:px|em|rem|%|pt)?$/];

export const MESSAGE_HTML_OPTIONS: sanitizeHtml.IOptions = {
  allowedTags: [
    'p',
    'br',
    'div',
    'span',
    'b',
    'strong',
    'i',
    'em',
    'u',
    's',
    'del',
    'ins',
    'mark',
    'small',
    'sub',
    'sup',
    'h1',
    'h2',
    'h3',
    'h4',
    'h5',
    'h6',
    'blockquote',
    'pre',
    'code',
    'hr',
    'ul',
    'ol',
    'li',
    'dl',
    'dt',
    'dd',
    'table',
    'thead',
    'tbody',
    'tfoot',
    'tr',
    'th',
    'td',
    'caption',
    'a',
    'img',
    'font',
    'center',
  ],
  allowedAttributes: {
    '*': ['style', 'align', 'title'],
    a: ['href', 'rel'],
    img: ['src', 'alt', 'width', 'height'],
    td: ['colspan', 'rowspan'],
    th: ['colspan', 'rowspan'],
    font: ['color', 'size'],
  },
  allowedStyles: {
    '*': {
      color: COLOUR,
      'background-color': COLOUR,
      'text-align': [/^(?:left|right|center|justify)$/],
      'font-weight': [/^(?:normal|bold|bolder|lighter|\d00)$/],
      'font-style': [/^(?:normal|italic)$/],
      'text-decoration': [/^(?:none|underline|line-through)$/],
      'font-size': LENGTH,
      'line-height': LENGTH,
    },
  },
  // Links go to web pages only; images come from this server or are inline data.
  allowedSchemes: ['http', 'https'],
  allowedSchemesByTag: { img: ['data'] },
  allowProtocolRelative: false,
  disallowedTagsMode: 'discard',
  // Off-site links open without telling the target where they came from.
  transformTags: {
    a: sanitizeHtml.simpleTransform('a', { rel: 'noopener noreferrer' }),
  },
};

/**
 * The largest body the sanitiser is given. Its work grows with the square of the nesting
 * depth (a 300 KB body of unclosed `<div>`s took seconds), and both ports share one process:
 * every API call would wait for it. Messages are a few KB of shallow HTML.
 */
export const MESSAGE_HTML_LIMITS = { chars: 256 * 1024, depth: 100 };

const TOO_DEEP = Symbol('too deep');

/**
 * Whether a body stays within the limits. The nesting is counted by the sanitiser's own parser
 * (tags it closes by itself, such as a `<p>` before the next, count as closed), which stops at
 * the first element too deep, so this costs one pass at most.
 */
function withinLimits(html: string): boolean {
  if (html.length > MESSAGE_HTML_LIMITS.chars) return false;
  let depth = 0;
  const parser = new Parser({
    onopentag() {
      depth += 1;
      if (depth > MESSAGE_HTML_LIMITS.depth) throw TOO_DEEP;
    },
    onclosetag() {
      depth -= 1;
    },
  });
  try {
    parser.end(html);
  } catch (error) {
    if (error === TOO_DEEP) return false;
    throw error;
  }
  return true;
}

/**
 * A message body as the message page may show it: text and layout tags only. No meta,
 * base, form, script or style elements, no event attributes, links only to http(s). A body
 * beyond the limits is shown as its text, escaped.
 */
export function sanitizeMessageHtml(html: string): string {
  if (!withinLimits(html)) return escapeHtml(html);
  return sanitizeHtml(html, MESSAGE_HTML_OPTIONS);
}
