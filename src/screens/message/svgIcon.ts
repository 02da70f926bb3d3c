import { parse, type JsxAST, type XmlAST } from 'react-native-svg';

import { iconFitsBounds } from '../../lib/html/htmlBounds';
import { DROPPED } from './iconDocument';
import { colors } from '../../theme/colors';

/** The one colour an icon is drawn in. */
export const ICON_PAINT = colors.onColor;

/** Elements whose text is drawn; text elsewhere is stray. */
const TEXT_HOLDERS = new Set(['text', 'tspan', 'textPath']);
/** Attributes and style members that carry paint. */
const PAINTS = new Set(['fill', 'stroke', 'stopColor', 'floodColor', 'lightingColor', 'color']);

type Props = XmlAST['props'];

/** `none` and `transparent` paint nothing and stay; every colour or paint server becomes white. */
function repaint(value: unknown): unknown {
  const text = String(value).trim().toLowerCase();
  return text === 'none' || text === 'transparent' ? value : ICON_PAINT;
}

function cleanProps(props: Props): void {
  for (const name of Object.keys(props)) {
    const value = props[name];
    if (/^on/i.test(name)) delete props[name];
    else if ((name === 'href' || name === 'xlinkHref') && !String(value).startsWith('#')) {
      // Only references inside the icon itself: nothing is fetched from elsewhere.
      delete props[name];
    } else if (PAINTS.has(name)) props[name] = repaint(value) as string;
    else if (name === 'style' && typeof value === 'object' && value !== null) {
      const style = value as Record<string, unknown>;
      for (const member of Object.keys(style)) {
        if (PAINTS.has(member)) style[member] = repaint(style[member]);
        else if (/url\(/i.test(String(style[member]))) delete style[member];
      }
    }
  }
}

function clean(node: XmlAST): void {
  cleanProps(node.props);
  node.children = node.children.filter((child) =>
    typeof child === 'string' ? TEXT_HOLDERS.has(node.tag) : !DROPPED.has(child.tag),
  );
  for (const child of node.children) if (typeof child !== 'string') clean(child);
}

/**
 * Makes an icon document safe and white: no scripts, event attributes, style sheets, embedded
 * or fetched content; every explicit fill, stroke and stop colour white. The root paints white,
 * because shapes without a fill of their own paint black, unless it asks for no fill (an
 * outline icon). A root without a view box gets one from its size, so it scales to fit.
 */
export function whiteIconAst(root: XmlAST): XmlAST {
  clean(root);
  const { props } = root;
  const fill = props.fill;
  if (fill === undefined || repaint(fill) === ICON_PAINT) props.fill = ICON_PAINT;
  props.color = ICON_PAINT;
  if (props.viewBox === undefined) {
    const width = Number.parseFloat(String(props.width));
    const height = Number.parseFloat(String(props.height));
    if (width > 0 && height > 0) props.viewBox = `0 0 ${width} ${height}`;
  }
  delete props.width;
  delete props.height;
  return root;
}

/**
 * The drawable tree of an icon document, or undefined when it is no SVG the app can read or
 * is beyond the markup bounds (the reader and the cleaning walk it recursively).
 */
export function parseWhiteIcon(xml: unknown): JsxAST | undefined {
  if (typeof xml !== 'string' || xml.trim() === '' || !iconFitsBounds(xml)) return undefined;
  try {
    const ast = parse(xml, whiteIconAst);
    return ast && ast.tag === 'svg' ? ast : undefined;
  } catch {
    return undefined;
  }
}
