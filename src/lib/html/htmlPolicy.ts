import type { CSSPropertyNameList } from '@native-html/render';

/**
 * Message bodies are the server's HTML. They are drawn as native text and images, so no script
 * of theirs runs; embedded frames, media and forms are not drawn at all, nor the content a
 * browser never shows (templates, noscript), which the engine would otherwise drop with a
 * warning for each.
 */
export const NEVER_DRAWN = [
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
  'template',
  'noscript',
];

/**
 * The inline styles a message may set: text formatting only. Layout and position are dropped,
 * so that no message can place itself over the screen around it.
 */
export const BODY_INLINE_STYLES: CSSPropertyNameList = [
  'color',
  'fontWeight',
  'fontStyle',
  'fontSize',
  'textDecorationLine',
  'textDecorationColor',
  'textDecorationStyle',
  'backgroundColor',
];

/**
 * The range every font size of a message body's inline styles is drawn within, in the
 * renderer's units. Beyond it one glyph can make a card thousands of units high, and Android
 * may fail to draw such a text at all.
 */
export const BODY_FONT_SIZES = { min: 8, max: 64 } as const;

// Units as the renderer reads them: em and % of its base size 14, rem of its root size 16.
const UNIT_SIZE: Record<string, number> = {
  '': 1,
  px: 1,
  pt: 4 / 3,
  pc: 16,
  in: 96,
  cm: 96 / 2.54,
  mm: 96 / 25.4,
  em: 14,
  rem: 16,
  '%': 0.14,
};
// The renderer's keyword sizes, from 8.5 (xx-small) to 24 (xx-large): all within the range.
const SIZE_KEYWORDS = new Set([
  'xx-small',
  'x-small',
  'small',
  'medium',
  'large',
  'x-large',
  'xx-large',
  'smaller',
  'larger',
]);
const SIZE = /^(\d{1,15}(?:\.\d{1,15})?|\.\d{1,15})(px|pt|pc|in|cm|mm|em|rem|%)?$/;

/** One `font-size` value brought into the range, or undefined when it cannot be read. */
function clampedFontSize(value: string): string | undefined {
  if (SIZE_KEYWORDS.has(value)) return value;
  const match = SIZE.exec(value);
  if (!match) return undefined;
  const size = Number(match[1]) * (UNIT_SIZE[match[2] ?? ''] ?? NaN);
  if (!Number.isFinite(size)) return undefined;
  const clamped = Math.min(BODY_FONT_SIZES.max, Math.max(BODY_FONT_SIZES.min, size));
  return `${Math.round(clamped * 100) / 100}px`;
}

/**
 * A property's name as the renderer reads it from an inline style: trimmed, then camelCased
 * with no case folding (`font_size`, `font.size` and `font-Size` all read as `fontSize`);
 * custom properties keep their name.
 */
function nameAsRendererReads(name: string): string {
  const trimmed = name.trim();
  if (/^--\w+/.test(trimmed)) return trimmed;
  return trimmed.replace(/[_.-](\w|$)/g, (_, next: string) => next.toUpperCase());
}

/** Whether a declaration's name sets the font size, in CSS or as the renderer reads it. */
function isFontSizeName(name: string): boolean {
  return name.trim().toLowerCase() === 'font-size' || nameAsRendererReads(name) === 'fontSize';
}

/**
 * An inline style with its font sizes within {@link BODY_FONT_SIZES}: each `font-size`, however
 * spelt, becomes its size in units, clamped; one that cannot be read (another unit,
 * `!important`, a comment) is dropped. The renderer reads no `font` shorthand, so none carries
 * a size past this.
 */
export function clampStyleFontSizes(style: string): string {
  return style
    .split(';')
    .flatMap((declaration) => {
      const colon = declaration.indexOf(':');
      if (colon < 0) return [declaration];
      if (!isFontSizeName(declaration.slice(0, colon))) return [declaration];
      const size = clampedFontSize(
        declaration
          .slice(colon + 1)
          .trim()
          .toLowerCase(),
      );
      return size === undefined ? [] : [`font-size:${size}`];
    })
    .join(';');
}
