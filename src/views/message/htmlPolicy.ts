import type { CSSPropertyNameList } from '@native-html/render';

/**
 * Message bodies are the server's HTML. They are drawn as native text and images, so no script
 * of theirs runs; embedded frames, media and forms are not drawn at all.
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
