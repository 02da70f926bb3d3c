import { Parser } from 'htmlparser2';

import { NEVER_DRAWN } from './htmlPolicy';

/**
 * Limits on a message's markup, checked before the HTML engine or an SVG reader sees it. The
 * engines build and walk their trees recursively, so a deep enough document overflows the
 * stack (in Node at about 1 600 nested elements, on a phone sooner) and takes its screen down.
 * Real bodies and icons stay far below these.
 */
export interface MarkupBounds {
  /** Characters (UTF-16 code units) of the source. */
  length: number;
  /** Elements open inside one another at once. */
  depth: number;
  /** Elements in all. */
  elements: number;
}

/** Bodies and previews: a long notice is a few thousand characters, tens of elements deep at most. */
export const BODY_BOUNDS: MarkupBounds = { length: 100_000, depth: 64, elements: 5_000 };
/** Icons: drawn 50 units square; drawing tools nest groups a handful of levels. */
export const ICON_BOUNDS: MarkupBounds = { length: 100_000, depth: 64, elements: 5_000 };

/** Elements whose end starts a new line of the plain text. */
const LINE_ENDS = new Set([
  'address',
  'article',
  'blockquote',
  'br',
  'caption',
  'center',
  'dd',
  'div',
  'dl',
  'dt',
  'footer',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'header',
  'hr',
  'li',
  'ol',
  'p',
  'pre',
  'section',
  'table',
  'tr',
  'ul',
]);
const UNSEEN = new Set([...NEVER_DRAWN, 'head', 'title', 'template', 'noscript']);

interface Scan {
  /** Whether the source stays inside the bounds. */
  fits: boolean;
  /** Its text as the reader sees it: blocks on lines of their own, nothing of scripts and styles. */
  text: string;
}

/**
 * Reads markup once, as the engines' own parser does (so nesting is counted as they will see
 * it), without building a tree: a flat scan cannot overflow whatever the depth.
 */
function scan(source: string, bounds: MarkupBounds, xmlMode: boolean, wantText: boolean): Scan {
  let fits = source.length <= bounds.length;
  let depth = 0;
  let elements = 0;
  let unseen = 0;
  const parts: string[] = [];
  const parser = new Parser(
    {
      onopentag(name) {
        depth += 1;
        elements += 1;
        if (depth > bounds.depth || elements > bounds.elements) fits = false;
        if (UNSEEN.has(name)) unseen += 1;
      },
      onclosetag(name) {
        depth -= 1;
        if (UNSEEN.has(name)) unseen = Math.max(0, unseen - 1);
        else if (wantText && LINE_ENDS.has(name)) parts.push('\n');
      },
      ontext(data) {
        if (wantText && unseen === 0) parts.push(data);
      },
    },
    { xmlMode, decodeEntities: true },
  );
  // Past the length bound only the text of its first part is wanted.
  parser.end(fits ? source : source.slice(0, bounds.length));
  return { fits, text: wantText ? tidy(parts.join('')) : '' };
}

/** Spaces collapsed as the renderer would, one line per block, no empty lines. */
function tidy(text: string): string {
  return text
    .split('\n')
    .map((line) => line.replace(/\s+/g, ' ').trim())
    .filter((line) => line !== '')
    .join('\n');
}

/** A body as it may be drawn: its HTML when inside the bounds, else its plain text. */
export type BoundedBody = { fits: true; html: string } | { fits: false; text: string };

/** The body to draw for a message's content, which may be anything. */
export function boundedBody(content: unknown): BoundedBody {
  const html = typeof content === 'string' ? content : '';
  if (html === '') return { fits: true, html };
  return scan(html, BODY_BOUNDS, false, false).fits
    ? { fits: true, html }
    : { fits: false, text: plainTextOf(html) };
}

/** The plain text of markup, blocks on lines of their own; never throws for any input. */
export function plainTextOf(html: string): string {
  try {
    return scan(html, BODY_BOUNDS, false, true).text;
  } catch {
    return '';
  }
}

/** Whether an icon document stays inside the bounds an icon reader is given. */
export function iconFitsBounds(xml: string): boolean {
  try {
    return scan(xml, ICON_BOUNDS, true, false).fits;
  } catch {
    return false;
  }
}
