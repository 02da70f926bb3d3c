import { act } from 'react';

import { domRoot } from '../../../../jest/domRoot';

import { IconImage } from '../iconImage';

/** The image a message icon draws. */
function imageOf(svg: unknown): HTMLImageElement {
  const { container, root } = domRoot();
  act(() => root.render(<IconImage svg={svg} size={50} />));
  return container.querySelector('img')!;
}

/** The SVG document behind the drawn image. */
function drawn(svg: unknown): Element {
  const address = imageOf(svg).getAttribute('src') ?? '';
  const text = decodeURIComponent(address.replace(/^data:image\/svg\+xml;charset=utf-8,/, ''));
  return new DOMParser().parseFromString(text, 'image/svg+xml').documentElement;
}

describe('a message icon in the browser', () => {
  it('draws the document itself, scaled to fit its box, a view box made from its size', () => {
    const root = drawn(
      '<svg xmlns="http://www.w3.org/2000/svg" width="24" height="16"><rect width="8" height="8"/></svg>',
    );
    expect(root.getAttribute('viewBox')).toBe('0 0 24 16');
    expect([root.getAttribute('width'), root.getAttribute('height')]).toEqual(['100%', '100%']);
    expect(root.getElementsByTagName('rect')).toHaveLength(1);
  });

  it('leaves out scripts, event attributes and fetched content', () => {
    const root = drawn(
      '<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" ' +
        'viewBox="0 0 8 8" onload="alert(1)"><script>alert(2)</script>' +
        '<use xlink:href="http://evil.example/x.svg#a"/><use href="#own"/>' +
        '<circle id="own" cx="4" cy="4" r="3" onclick="alert(3)"/></svg>',
    );
    expect(root.getAttribute('onload')).toBeNull();
    expect(root.getElementsByTagName('script')).toHaveLength(0);
    const uses = [...root.getElementsByTagName('use')];
    expect(uses.map((use) => use.getAttribute('href') ?? use.getAttribute('xlink:href'))).toEqual([
      null,
      '#own',
    ]);
    expect(root.getElementsByTagName('circle')[0]!.getAttribute('onclick')).toBeNull();
  });

  // The third column: what the fallback logs, where the document cannot be drawn at all.
  it.each<[string, unknown, unknown[][]?]>([
    ['no icon', undefined],
    ['an empty text', ' '],
    ['a document that is no SVG', '<html><body>x</body></html>'],
    ['a text without markup', 'not an icon'],
    [
      '3 000 nested groups',
      `<svg xmlns="http://www.w3.org/2000/svg">${'<g>'.repeat(3_000)}<path d="M0 0h1"/></svg>`,
    ],
    [
      'a document with a lone surrogate, which no address can carry',
      '<svg xmlns="http://www.w3.org/2000/svg"><text>\uD800</text></svg>',
      [['[message] an icon fell back to the built-in one:', 'URIError: URI malformed']],
    ],
    [
      'a 200 000-character document',
      `<svg xmlns="http://www.w3.org/2000/svg"><path d="M0 0${' h1'.repeat(66_667)}"/></svg>`,
    ],
  ])('shows the speech bubble for %s', (_, svg, logged = []) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const root = drawn(svg);
    expect(root.getAttribute('viewBox')).toBe('0 0 1024 1024');
    expect(root.getElementsByTagName('path')).toHaveLength(2);
    expect(warn.mock.calls).toEqual(logged);
    warn.mockRestore();
  });

  it('paints every pixel white through a filter, hidden from assistive technology', () => {
    const image = imageOf(undefined);
    expect(image.style.filter).toBe('brightness(0) invert(1)');
    expect(image.getAttribute('alt')).toBe('');
    expect(image.getAttribute('aria-hidden')).toBe('true');
  });
});
