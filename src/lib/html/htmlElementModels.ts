import {
  defaultHTMLElementModels,
  HTMLContentModel,
  HTMLElementModel,
  type DomVisitorCallbacks,
  type Element,
  type HTMLElementModelRecord,
  type MixedStyleDeclaration,
} from '@native-html/render';

/*
 * How message bodies read elements the HTML engine has no drawing for. Its rule is to drop
 * such an element with its text; a message's text is never lost for its tag, so unknown
 * elements are read as the inline text they are in a browser, and the old `<font>` and
 * `<center>` of the organisation's pages draw as they do there.
 */

/** `<font size>` 1 to 7 as a browser's legacy sizes: x-small up to xxx-large, inside 8–64. */
export const FONT_SIZES = [10, 13, 16, 18, 24, 32, 48] as const;
const NORMAL_FONT_SIZE = 3;

/** The text size of a `size` attribute: 1 to 7, or +n / -n from 3; undefined when unreadable. */
export function fontSizeOf(size: unknown): number | undefined {
  if (typeof size !== 'string') return undefined;
  const match = /^\s*([+-]?)(\d{1,3})/.exec(size);
  if (!match) return undefined;
  const value = Number(match[2]);
  const step =
    match[1] === '+'
      ? NORMAL_FONT_SIZE + value
      : match[1] === '-'
        ? NORMAL_FONT_SIZE - value
        : value;
  return FONT_SIZES[Math.min(7, Math.max(1, step)) - 1];
}

/** A `color` attribute as a colour: a name, #rgb or #rrggbb (the # may be left out), or rgb(). */
export function fontColorOf(color: unknown): string | undefined {
  if (typeof color !== 'string') return undefined;
  const text = color.trim();
  if (/^#?(?:[0-9a-f]{3}|[0-9a-f]{6})$/i.test(text))
    return text.startsWith('#') ? text : `#${text}`;
  if (/^[a-z]{3,20}$/i.test(text) || /^rgba?\(\s*[\d.\s,%]+\)$/i.test(text))
    return text.toLowerCase();
  return undefined;
}

function fontStyles(attributes: Record<string, string>): MixedStyleDeclaration {
  const style: MixedStyleDeclaration = {};
  const color = fontColorOf(attributes.color);
  const fontSize = fontSizeOf(attributes.size);
  if (color !== undefined) style.color = color;
  if (fontSize !== undefined) style.fontSize = fontSize;
  return style;
}

/** The element models message bodies and previews add to the engine's own. */
export const MESSAGE_ELEMENT_MODELS: HTMLElementModelRecord = {
  font: HTMLElementModel.fromCustomModel({
    tagName: 'font',
    contentModel: HTMLContentModel.textual,
    getMixedUAStyles: (_tnode, element) => fontStyles(element.attribs),
  }),
  // The old centred block, as browsers still draw it.
  center: HTMLElementModel.fromCustomModel({
    tagName: 'center',
    contentModel: HTMLContentModel.block,
    mixedUAStyles: { textAlign: 'center' },
  }),
};

/** Elements the engine knows but leaves out with their text, which a browser shows. */
const TEXT_SHOWN_INLINE = new Set(['label', 'output', 'math']);
const TEXT_SHOWN_AS_BLOCK = new Set(['caption', 'legend', 'fieldset', 'details', 'summary']);
/** Elements whose content a browser does not show as text either: left to be dropped. */
const NEVER_TEXT = new Set(['template', 'noscript', 'noembed', 'noframes', 'frameset', 'frame']);

const own = Object.prototype.hasOwnProperty;
// Own members only: a tag named `constructor` or `__proto__` is no model.
const known = (name: string) =>
  own.call(MESSAGE_ELEMENT_MODELS, name) || own.call(defaultHTMLElementModels, name);

/**
 * Renames, as the parser closes them, the elements whose text the engine would drop: unknown
 * ones become inline text (as in a browser), the known text-holding ones a block or a span.
 * Left alone are those never drawn on purpose (scripts, forms, media: their own list).
 */
function keepText(element: Element): void {
  const name = element.name;
  if (TEXT_SHOWN_AS_BLOCK.has(name)) element.name = 'div';
  else if (TEXT_SHOWN_INLINE.has(name) || (!known(name) && !NEVER_TEXT.has(name))) {
    element.name = 'span';
  }
}

export const MESSAGE_DOM_VISITORS: DomVisitorCallbacks = { onElement: keepText };
