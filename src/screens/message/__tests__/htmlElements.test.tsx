import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { RenderHTMLSource } from '@native-html/render';

import { sanitizeMessageHtml } from '../../../../server/src/messageHtml';
import { MessageHtmlProvider } from '../htmlRendering';
import { fontColorOf, fontSizeOf } from '../../../lib/html/htmlElementModels';
import { previewOf } from '../../../lib/html/previewRuns';

function renderBody(html: string) {
  render(
    <MessageHtmlProvider>
      <RenderHTMLSource source={{ html }} contentWidth={320} />
    </MessageHtmlProvider>,
  );
}

/** The flattened style of the innermost text that reads exactly `text`. */
const styleOf = (text: string) =>
  StyleSheet.flatten(screen.getAllByText(text, { exact: true }).at(-1)!.props.style) as {
    color?: string;
    fontSize?: number;
  };

/** Every element of HTML, old and new; the server's sanitiser lets some of them through. */
const HTML_TAGS = (
  'a abbr address article aside b bdi bdo big blink blockquote br caption center cite code ' +
  'col colgroup data dd del details dfn dialog div dl dt em fieldset figcaption figure font ' +
  'footer h1 h2 h3 h4 h5 h6 header hgroup hr i img ins kbd label legend li main mark marquee ' +
  'menu meter nav nobr ol output p pre q rp rt ruby s samp section small span strike strong ' +
  'sub summary sup table tbody td tfoot th thead time tr tt u ul var wbr'
).split(' ');
const VOID = new Set(['br', 'col', 'hr', 'img', 'wbr']);
const ALLOWED = HTML_TAGS.filter(
  (tag) => !VOID.has(tag) && sanitizeMessageHtml(`<${tag}>词</${tag}>`).includes(`<${tag}`),
);

describe('the tags the server lets through', () => {
  it('are many, <font> and <caption> among them', () => {
    expect(ALLOWED).toEqual(expect.arrayContaining(['font', 'caption', 'center', 'p', 'td']));
  });

  it.each(ALLOWED)('keep their word in the body and the preview: <%s>', (tag) => {
    const word = `词${tag}`;
    const html = sanitizeMessageHtml(`<p>前<${tag}>${word}</${tag}>后</p>`);
    expect(previewOf(html).plainText).toContain(word);
    renderBody(html);
    expect(screen.getByText(new RegExp(word))).toBeOnTheScreen();
  });
});

describe('an element the renderer does not know', () => {
  it.each(['blink', 'marquee', 'x-note', 'constructor', 'legend', 'summary', 'label'])(
    'keeps its text in the body and the preview: <%s>',
    (tag) => {
      const html = `<p>前<${tag}>内文</${tag}>后</p>`;
      expect(previewOf(html).plainText).toBe('前内文后');
      renderBody(html);
      expect(screen.getByText(/内文/)).toBeOnTheScreen();
    },
  );
});

describe('an element whose content a browser does not show either', () => {
  it.each(['template', 'noscript'])('stays out of the body and the preview: <%s>', (tag) => {
    const html = `<p>前<${tag}>内文</${tag}>后</p>`;
    expect(previewOf(html).plainText).toBe('前后');
    renderBody(html);
    expect(screen.queryByText(/内文/)).toBeNull();
  });
});

describe('<font>', () => {
  it('draws its text in its colour and size, in the body and with its colour in the preview', () => {
    const html = '<p>普通<font color="green" size="5">绿色</font><font size="1">小</font></p>';
    expect(previewOf(html).runs).toEqual([
      { text: '普通', style: {} },
      { text: '绿色', style: { color: 'green' } },
      { text: '小', style: {} },
    ]);
    renderBody(html);
    expect(styleOf('绿色')).toMatchObject({ color: 'green', fontSize: 24 });
    expect(styleOf('小')).toMatchObject({ fontSize: 10 });
  });

  it('has <center> centre its block', () => {
    renderBody('<center>居中</center>');
    const block = screen.getByText('居中').parent!;
    const aligned = [screen.getByText('居中'), block].map(
      (node) =>
        (StyleSheet.flatten(node.props.style) as { textAlign?: string } | undefined)?.textAlign,
    );
    expect(aligned).toContain('center');
  });

  it.each<[unknown, number | undefined]>([
    ['1', 10],
    ['3', 16],
    ['7', 48],
    ['0', 10],
    ['9', 48],
    ['999', 48],
    ['+1', 18],
    ['-1', 13],
    ['+9', 48],
    ['-9', 10],
    [' 4 ', 18],
    ['large', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('maps size %j to a text size inside 8–64: %j', (size, expected) => {
    expect(fontSizeOf(size)).toBe(expected);
  });

  it.each<[unknown, string | undefined]>([
    ['green', 'green'],
    ['#0A0', '#0A0'],
    ['ff0000', '#ff0000'],
    ['rgb(0, 128, 0)', 'rgb(0, 128, 0)'],
    ['url(http://evil.example/)', undefined],
    ['expression(alert(1))', undefined],
    ['', undefined],
    [7, undefined],
  ])('reads colour %j as %j', (color, expected) => {
    expect(fontColorOf(color)).toBe(expected);
  });
});
