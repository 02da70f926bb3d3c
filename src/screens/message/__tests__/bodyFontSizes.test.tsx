import { RenderHTMLSource } from '@native-html/render';
import { render, screen } from '@testing-library/react-native';
import { StyleSheet, type TextStyle } from 'react-native';

import { MessageHtmlProvider } from '../htmlRendering';

/** The size the body draws `text` in: that of its own text, or of the text around it. */
function drawnSize(html: string, text: string): number | undefined {
  render(
    <MessageHtmlProvider>
      <RenderHTMLSource source={{ html }} contentWidth={320} />
    </MessageHtmlProvider>,
  );
  let node: ReturnType<typeof screen.getByText> | null = screen.getByText(text);
  while (node) {
    const size = (StyleSheet.flatten(node.props.style) as TextStyle | undefined)?.fontSize;
    if (size !== undefined) return size;
    node = node.parent;
  }
  return undefined;
}

const span = (style: string) => `<p>正文<span style="${style}">字</span></p>`;

describe('font sizes of a message body’s inline styles', () => {
  it.each<[string, string, number]>([
    ['a huge size in px', span('font-size:99999px'), 64],
    ['a huge size in em', span('font-size:500em'), 64],
    ['a huge size in %', span('font-size:100000%'), 64],
    ['a huge size in inches', span('font-size:100in'), 64],
    ['in capitals', span('FONT-SIZE: 99999PX'), 64],
    ['a tiny size', span('font-size:0.1px'), 8],
    ['zero', span('font-size:0'), 8],
    ['a size in range, px', span('font-size:20px'), 20],
    ['a size in range, em', span('font-size:2em'), 28],
    ['a size in range, %', span('font-size:150%'), 21],
    ['a size in range, pt', span('font-size:12pt'), 16],
    ['a keyword', span('font-size:xx-large'), 24],
    ['the later of two sizes', span('font-size:99999px;font-size:12px'), 12],
    ['with other formatting', span('color:#d32f2f;font-size:99999px;font-weight:bold'), 64],
    ['in a heading', '<h1 style="font-size:500em">字</h1>', 64],
    [
      'inside another clamped size',
      '<span style="font-size:64px"><span style="font-size:500em">字</span></span>',
      64,
    ],
    // Sizes that cannot be read are dropped: the body's own size stays.
    ['in exponent notation', span('font-size:1e5px'), 14],
    ['marked important', span('font-size:99999px !important'), 14],
    ['with a comment', span('font-size:/**/99999px'), 14],
    ['with a thousand digits', span(`font-size:${'9'.repeat(1000)}px`), 14],
    ['in the font shorthand', span('font:99999px serif'), 14],
    ['in viewport units', span('font-size:1000vw'), 14],
  ])('%s', (_what, html, size) => {
    expect(drawnSize(html, '字')).toBe(size);
  });

  // The engine reads a name trimmed and camelCased, with no case folding: every spelling it
  // takes as a font size is bounded, and one it does not take leaves the body's own size.
  it.each<[string, number]>([
    ['fontSize:3000px', 64],
    ['fontSize:0.1px', 8],
    ['font_size:3000px', 64],
    ['font.size:3000px', 64],
    ['font-Size:3000px', 64],
    ['FONT-SIZE:3000px', 64],
    ['font-size :3000px', 64],
    [' fontSize :3000px', 64],
    ['fontsize:3000px', 14],
    ['FONTSIZE:3000px', 14],
    ['--font-size:3000px', 14],
    ['font-size:12px;fontSize:3000px', 64],
    ['fontSize:3000px;font-size:12px', 12],
  ])('spelt %j', (style, size) => {
    expect(drawnSize(span(style), '字')).toBe(size);
  });

  it('bounds every spelling of the name, whichever the engine takes', () => {
    const spellings = ['font', 'Font', 'FONT', 'fONT'].flatMap((font) =>
      ['', '-', '_', '.', '--', '-_', '_-'].flatMap((joint) =>
        ['size', 'Size', 'SIZE', 'sIZE'].flatMap((size) => [
          font + joint + size,
          ` ${font + joint + size}\t`,
        ]),
      ),
    );
    for (const name of spellings) {
      const drawn = drawnSize(span(`${name}:3000px`), '字');
      expect({ name, bounded: drawn !== undefined && drawn <= 64 }).toEqual({
        name,
        bounded: true,
      });
      screen.unmount();
    }
  });
});
