import { buildTREFromConfig, type TNode } from '@native-html/render';

import { boundedBody, plainTextOf } from './htmlBounds';
import { MESSAGE_DOM_VISITORS, MESSAGE_ELEMENT_MODELS } from './htmlElementModels';
import { fastPreview } from './previewFastPath';
import { BODY_INLINE_STYLES, NEVER_DRAWN } from './htmlPolicy';
import type { Preview, PreviewRun, PreviewRunStyle } from './previewTypes';
import { previewCache as cache } from './previewCache';
import { colors } from '../../theme/colors';

export const PREVIEW_COLOR = colors.textMuted;
export const PREVIEW_SIZE = 13;

/*
 * The preview is the message's HTML as the body reads it (the same user-agent styles and the
 * same inline text styles), run together on one line: blocks join without a break, line breaks,
 * pictures and media are left out, and sizes and margins are not taken over.
 */
const engine = buildTREFromConfig({
  baseStyle: { color: PREVIEW_COLOR, fontSize: PREVIEW_SIZE },
  ignoredDomTags: [...NEVER_DRAWN, 'br', 'hr', 'img', 'picture', 'svg'],
  allowedStyles: BODY_INLINE_STYLES,
  enableCSSInlineProcessing: true,
  enableUserAgentStyles: true,
  customHTMLElementModels: MESSAGE_ELEMENT_MODELS,
  domVisitors: MESSAGE_DOM_VISITORS,
});

const CACHE_LIMIT = 500;

/** The content with its line ends removed, as a tile's preview shows it. */
export function previewSource(content: unknown): string {
  return (typeof content === 'string' ? content : '').replace(/\r\n/g, '').replace(/\n/g, '');
}

function pick(node: TNode): PreviewRunStyle {
  const flow = node.styles.nativeTextFlow as PreviewRunStyle;
  const style: PreviewRunStyle = {};
  if (typeof flow.color === 'string' && flow.color !== PREVIEW_COLOR) style.color = flow.color;
  if (flow.fontWeight !== undefined) style.fontWeight = flow.fontWeight;
  if (flow.fontStyle !== undefined) style.fontStyle = flow.fontStyle;
  return style;
}

function sameStyle(a: PreviewRunStyle, b: PreviewRunStyle): boolean {
  return a.color === b.color && a.fontWeight === b.fontWeight && a.fontStyle === b.fontStyle;
}

/** The text nodes of the tree in reading order, walked without recursion. */
function collect(root: TNode, runs: PreviewRun[]): void {
  const pending: TNode[] = [root];
  for (let node = pending.pop(); node !== undefined; node = pending.pop()) {
    if (node.type !== 'text') {
      for (let i = node.children.length - 1; i >= 0; i--) pending.push(node.children[i]!);
      continue;
    }
    const text = (node as TNode & { data: string }).data.replace(/[\r\n]/g, '');
    if (text === '') continue;
    const style = pick(node);
    const last = runs[runs.length - 1];
    if (last && sameStyle(last.style, style)) last.text += text;
    else runs.push({ text, style });
  }
}

/** Longer than any tile shows on one line. */
const PLAIN_PREVIEW_LENGTH = 1_000;

const plain = (text: string): Preview => {
  const line = text.replace(/\n/g, '').slice(0, PLAIN_PREVIEW_LENGTH);
  return { runs: line === '' ? [] : [{ text: line, style: {} }], plainText: line };
};

/**
 * The preview of `source` as the HTML engine reads it: the full path, for any body. A body
 * beyond the markup bounds, or one the engine cannot read, previews as its plain text.
 */
export function enginePreview(source: string): Preview {
  if (source === '') return { runs: [], plainText: '' };
  const body = boundedBody(source);
  if (!body.fits) return plain(body.text);
  const runs: PreviewRun[] = [];
  try {
    collect(engine.buildTTree(body.html), runs);
  } catch (error) {
    console.warn('[message] a preview fell back to plain text:', String(error));
    return plain(plainTextOf(source));
  }
  return { runs, plainText: runs.map((run) => run.text).join('') };
}

/**
 * The preview of a message's content. Parsing is the costly part, so previews are kept per
 * content, the least recently used dropped beyond a bound.
 */
export function previewOf(content: unknown): Preview {
  const source = previewSource(content);
  const known = cache.get(source);
  if (known) {
    cache.delete(source);
    cache.set(source, known);
    return known;
  }
  // The common short bodies are read directly; the fast path declines every other one.
  const preview = fastPreview(source) ?? enginePreview(source);
  cache.set(source, preview);
  if (cache.size > CACHE_LIMIT) cache.delete(cache.keys().next().value as string);
  return preview;
}
