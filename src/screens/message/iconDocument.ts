/*
 * What every platform's drawing of a message icon shares: the elements it never draws, and
 * the built-in icon. (Kept apart from the SVG renderer, which the browser does without.)
 */

/** Elements that never draw as part of an icon: scripts, style sheets, embedded content. */
export const DROPPED = new Set([
  'script',
  'style',
  'foreignObject',
  'image',
  'a',
  'iframe',
  'audio',
  'video',
]);
/** The built-in icon: a speech bubble with a tail at its lower left and two bars, the upper longer. */
export const SPEECH_BUBBLE_SVG = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 1024 1024">
<path fill-rule="evenodd" d="M512 96a400 400 0 1 1 0 800a400 400 0 1 1 0-800zM304 384h416v72H304zM304 552h288v72H304z"/>
<path d="M236 720L124 948L420 860z"/>
</svg>`;
