import { DomUtils, parseDocument } from 'htmlparser2';

import { iconFitsBounds } from '../../lib/html/htmlBounds';
import { onForgetUserTraces } from '../../state/session/userTraces';
import { DROPPED, SPEECH_BUBBLE_SVG } from './iconDocument';

/*
 * In a browser the icon is an image of its own document, which the browser draws itself: an
 * SVG shown as an image runs no script and fetches nothing, and a filter turns every painted
 * pixel white (its transparency kept), which is the white silhouette the phones draw from the
 * cleaned tree. One image element per tile instead of a tree of SVG components keeps a long
 * list quick to draw.
 *
 * The document is read by the HTML engine's own parser in XML mode, not by the page: an SVG
 * parsed into the page's DOM announces its load handlers, which the page's policy then refuses
 * aloud.
 */

const WHITE = 'brightness(0) invert(1)';
const CACHE_LIMIT = 200;
const addresses = new Map<string, string | undefined>();
// The icons came with the user's messages: the next user of the page starts without them.
onForgetUserTraces(() => addresses.clear());

const escapeText = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
const escapeAttribute = (value: string) => escapeText(value).replace(/"/g, '&quot;');

/**
 * The element as XML text, leaving out what an icon never draws, as the phones do: scripts,
 * style sheets, embedded and fetched content, event attributes.
 */
type Element = Extract<ReturnType<typeof parseDocument>['children'][number], { attribs: object }>;

function serialize(element: Element, attribs: Record<string, string> = element.attribs): string {
  let text = `<${element.name}`;
  for (const [name, value] of Object.entries(attribs)) {
    const href = name === 'href' || name === 'xlink:href';
    if (/^on/i.test(name) || (href && !value.startsWith('#'))) continue;
    text += ` ${name}="${escapeAttribute(value)}"`;
  }
  text += '>';
  for (const child of element.children) {
    if (DomUtils.isTag(child)) {
      if (!DROPPED.has(child.name)) text += serialize(child);
    } else if (DomUtils.isText(child)) {
      text += escapeText(child.data);
    }
  }
  return `${text}</${element.name}>`;
}

/**
 * The icon document as the text of an image, sized to fit its box, or undefined for no SVG, or
 * one beyond the markup bounds (its tree is walked recursively).
 */
function imageDocumentOf(xml: string): string | undefined {
  if (!iconFitsBounds(xml)) return undefined;
  const root = parseDocument(xml, { xmlMode: true }).children.find(DomUtils.isTag);
  if (root?.name !== 'svg') return undefined;
  const attribs = { ...root.attribs };
  // A root without a view box gets one from its size, so that it scales to fit.
  if (attribs.viewBox === undefined) {
    const width = Number.parseFloat(attribs.width ?? '');
    const height = Number.parseFloat(attribs.height ?? '');
    if (width > 0 && height > 0) attribs.viewBox = `0 0 ${width} ${height}`;
  }
  attribs.width = '100%';
  attribs.height = '100%';
  attribs.xmlns ??= 'http://www.w3.org/2000/svg';
  return serialize(Object.assign(Object.create(Object.getPrototypeOf(root)), root, { attribs }));
}

const dataAddress = (text: string) =>
  `data:image/svg+xml;charset=utf-8,${encodeURIComponent(text)}`;

/** The icon document as an image address, or undefined for no SVG. */
function imageAddressOf(xml: string): string | undefined {
  const text = imageDocumentOf(xml);
  return text === undefined ? undefined : dataAddress(text);
}

function cachedAddressOf(xml: string): string | undefined {
  if (addresses.has(xml)) return addresses.get(xml);
  let address: string | undefined;
  try {
    address = imageAddressOf(xml);
  } catch (error) {
    console.warn('[message] an icon fell back to the built-in one:', String(error));
  }
  addresses.set(xml, address);
  if (addresses.size > CACHE_LIMIT) addresses.delete(addresses.keys().next().value as string);
  return address;
}

let bubbleAddress: string | undefined;

/**
 * The built-in icon's address, made once. Most tiles show it, and a long address costs every
 * image that is given it: where the browser can, it is a short blob address of the document.
 */
function bubble(): string {
  if (bubbleAddress === undefined) {
    const text = imageDocumentOf(SPEECH_BUBBLE_SVG)!;
    bubbleAddress =
      typeof URL.createObjectURL === 'function' && typeof Blob === 'function'
        ? URL.createObjectURL(new Blob([text], { type: 'image/svg+xml' }))
        : dataAddress(text);
  }
  return bubbleAddress;
}

/** A message's SVG icon in white, `size` square; the speech bubble when it has none it can show. */
export function IconImage({ svg, size }: { svg: unknown; size: number }) {
  const own = typeof svg === 'string' && svg.trim() !== '' ? cachedAddressOf(svg) : undefined;
  return (
    <img
      src={own ?? bubble()}
      alt=""
      aria-hidden
      draggable={false}
      width={size}
      height={size}
      style={{ display: 'block', filter: WHITE, pointerEvents: 'none' }}
      data-testid="message.iconImage"
    />
  );
}
