/*
 * Feeds icon markup to the SVG library's parser and checks the tree that whiteIconAst hands back
 * from inside the parse. The expectations cover white paint, removed elements and attributes, and
 * a view box worked out from the size. Refusals are checked through parseWhiteIcon, which answers
 * undefined where the caller should fall back to its own icon.
 */
import { parse, type XmlAST } from 'react-native-svg';

import { SPEECH_BUBBLE_SVG } from '../iconDocument';
import { parseWhiteIcon, whiteIconAst } from '../svgIcon';

type Plain = { tag: string; props: Record<string, unknown>; children: Plain[] };

/** The cleaned tree as plain data (tag, props, element children), taken before it is drawn. */
function cleaned(xml: string): Plain {
  // The JSON round trip omits props whose value is undefined or a function, so an exact toEqual
  // sees only the data that is left.
  const plain = (node: XmlAST): Plain => ({
    tag: node.tag,
    props: JSON.parse(JSON.stringify(node.props)),
    children: node.children.filter((child) => typeof child !== 'string').map(plain),
  });
  let tree: Plain | undefined;
  // The copy is made inside the callback, and the assertion below holds only because parse runs
  // that callback before it returns.
  parse(xml, (root) => {
    const out = whiteIconAst(root);
    tree = plain(out);
    return out;
  });
  return tree!;
}

describe('server icons, drawn white and nothing else', () => {
  it('paints the root white and turns every explicit colour white, keeping "none"', () => {
    const icon = cleaned(
      `<svg viewBox="0 0 24 24"><path fill="#f00" stroke="rgb(0,0,255)" d="M0 0h1"/>` +
        `<circle style="fill: red; stroke: none" r="2"/><rect fill="none" stroke="blue" width="3" height="3"/>` +
        `<linearGradient id="g"><stop stop-color="#123456" offset="0"/></linearGradient><path fill="url(#g)" d="M1 1"/></svg>`,
    );
    expect(icon.props).toMatchObject({ fill: '#FFFFFF', color: '#FFFFFF', viewBox: '0 0 24 24' });
    const [path, circle, rect, gradient, painted] = icon.children;
    expect(path!.props).toMatchObject({ fill: '#FFFFFF', stroke: '#FFFFFF' });
    // The style text arrives as an object, and its colours follow the same rule as attributes: red
    // turns white, "none" stays.
    expect(circle!.props.style).toEqual({ fill: '#FFFFFF', stroke: 'none' });
    expect(rect!.props).toMatchObject({ fill: 'none', stroke: '#FFFFFF' });
    expect(gradient!.children[0]!.props).toMatchObject({
      stopColor: '#FFFFFF',
    });
    // A gradient reference counts as a colour too, so url(#g) becomes plain white.
    expect(painted!.props.fill).toBe('#FFFFFF');
  });

  it('keeps an outline icon unfilled: a root that asks for no fill stays so', () => {
    expect(
      cleaned('<svg viewBox="0 0 8 8" fill="none"><path stroke="#000" d="M0 0"/></svg>').props.fill,
    ).toBe('none');
  });

  it('drops scripts, style sheets, embedded and fetched content, and every event attribute', () => {
    const icon = cleaned(
      `<svg onload="alert(1)" viewBox="0 0 8 8"><script>alert(2)</script><style>path{fill:red}</style>` +
        `<foreignObject><div>x</div></foreignObject><image href="http://tracker.example/p.png"/>` +
        `<a href="javascript:alert(3)"><path d="M0 0"/></a>` +
        `<use href="#shape" onclick="alert(4)"/><use xlink:href="http://elsewhere.example/s.svg#x"/>stray text</svg>`,
    );
    expect(icon.props).not.toHaveProperty('onload');
    // The link goes together with the path inside it, so only the two use elements remain.
    expect(icon.children.map((child) => child.tag)).toEqual(['use', 'use']);
    expect(JSON.stringify(icon)).not.toMatch(/alert|tracker|stray/);
    expect(icon.children[0]!.props).toEqual({ href: '#shape' });
    // An address outside the document is removed but its element stays, here with no props, while
    // "#shape" above is kept.
    expect(icon.children[1]!.props).toEqual({});
  });

  it('gives a root without a view box one from its size, so it scales to the square', () => {
    // The unit is ignored: "32px" counts as 32, giving "0 0 48 32".
    expect(cleaned('<svg width="48" height="32px"><path d="M0 0"/></svg>').props).toMatchObject({
      viewBox: '0 0 48 32',
    });
  });

  // Plain text, a mismatched closing tag, a root other than svg and empty input all end in
  // undefined, not in an exception.
  it.each([['no svg at all'], ['<svg><path></svg>'], ['<div>not an icon</div>'], ['']])(
    'reads %j as no icon, so the built-in one is drawn',
    (xml) => {
      expect(parseWhiteIcon(xml)).toBeUndefined();
    },
  );

  it('reads the built-in speech bubble', () => {
    expect(parseWhiteIcon(SPEECH_BUBBLE_SVG)?.tag).toBe('svg');
  });
});
