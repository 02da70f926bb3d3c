import type { Preview, PreviewRun, PreviewRunStyle } from './previewTypes';

/*
 * Most message bodies are a line of text in a paragraph, perhaps with a bold or italic word.
 * Such a body is read here directly, without the HTML engine, when its reading is certain: only
 * the tags below, without attributes, well nested and shallow; text without entities, markup
 * characters or whitespace that the engine would collapse or trim. Anything else is left to
 * the engine. The two are held equal by a test over many generated bodies.
 */

/** Longer bodies go to the engine: the fast path is for the common short ones. */
export const FAST_PATH_LIMIT = 400;
const DEPTH_LIMIT = 4;

const BLOCKS = new Set(['p', 'div']);
/** The inline tags read here, with what each gives the text's look. */
const INLINE: Record<string, PreviewRunStyle> = {
  span: {},
  b: { fontWeight: 'bold' },
  strong: { fontWeight: 'bold' },
  i: { fontStyle: 'italic' },
  em: { fontStyle: 'italic' },
};

/**
 * Text the engine passes on unchanged: no markup or entity characters, no whitespace but single
 * blanks between other characters, no control characters.
 */
const PLAIN_TEXT = /^[^\s<>&\u0000-\u001f\u007f](?:[^\s<>&\u0000-\u001f\u007f]| (?! ))*$/;
const ENDS_IN_BLANK = / $/;
const TAG = /^<(\/?)([a-z]+)>/;

function append(runs: PreviewRun[], text: string, style: PreviewRunStyle): void {
  const last = runs[runs.length - 1];
  if (
    last &&
    last.style.fontWeight === style.fontWeight &&
    last.style.fontStyle === style.fontStyle
  ) {
    last.text += text;
  } else {
    runs.push({ text, style });
  }
}

/**
 * The preview of `source` (the content with its line ends removed), or undefined when the body
 * is not one this path reads exactly.
 */
export function fastPreview(source: string): Preview | undefined {
  if (source.length > FAST_PATH_LIMIT) return undefined;
  const runs: PreviewRun[] = [];
  const open: string[] = [];
  const styles: PreviewRunStyle[] = [{}];
  let at = 0;
  while (at < source.length) {
    const lt = source.indexOf('<', at);
    const end = lt === -1 ? source.length : lt;
    if (end > at) {
      const text = source.slice(at, end);
      if (!PLAIN_TEXT.test(text) || ENDS_IN_BLANK.test(text)) return undefined;
      append(runs, text, styles[styles.length - 1]!);
    }
    if (lt === -1) break;
    const tag = TAG.exec(source.slice(lt, lt + 10));
    if (tag === null) return undefined;
    const [whole, closing, name] = tag as unknown as [string, string, string];
    const inline = INLINE[name];
    if (inline === undefined && !BLOCKS.has(name)) return undefined;
    if (closing) {
      if (open.pop() !== name) return undefined;
      styles.pop();
    } else {
      // A block inside an inline element is laid out apart by the engine: left to it.
      if (inline === undefined && open.some((outer) => !BLOCKS.has(outer))) return undefined;
      if (open.length >= DEPTH_LIMIT) return undefined;
      open.push(name);
      styles.push({ ...styles[styles.length - 1], ...inline });
    }
    at = lt + whole.length;
  }
  if (open.length > 0) return undefined;
  return { runs, plainText: runs.map((run) => run.text).join('') };
}
