import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { demoIcons } from '../src/demoIcons';

const fixtures = join(__dirname, '..', 'fixtures');
const example = JSON.parse(readFileSync(join(fixtures, 'example.json'), 'utf8')) as {
  messages: { contentIcon?: string | null }[];
};

const attributesOf = (tag: string) =>
  Object.fromEntries([...tag.matchAll(/([\w-]+)="([^"]*)"/g)].map((m) => [m[1], m[2]]));

/**
 * The filled circles, ellipses and rectangles that cover most of the icon's view box: a
 * ground, which the app's white paint turns into a blank disc or square.
 */
function grounds(svg: string): string[] {
  const [, , width = 24, height = 24] = (
    attributesOf(/<svg[^>]*>/.exec(svg)?.[0] ?? '').viewBox ?? ''
  )
    .split(/[\s,]+/)
    .map(Number);
  const size = Math.min(width, height);
  return [...svg.matchAll(/<(circle|ellipse|rect)\b[^>]*>/g)].flatMap(([tag, kind]) => {
    const a = attributesOf(tag);
    if (a.fill === 'none' || a.fill === 'transparent') return [];
    const n = (name: string) => Number(a[name] ?? 0);
    const covers =
      kind === 'circle'
        ? 2 * n('r') >= 0.7 * size
        : kind === 'ellipse'
          ? 2 * Math.min(n('rx'), n('ry')) >= 0.7 * size
          : n('width') >= 0.7 * width && n('height') >= 0.7 * height;
    return covers ? [tag] : [];
  });
}

describe('demo message icons: a shape on a transparent ground', () => {
  it.each([
    ...Object.entries(demoIcons),
    ['fixtures/icon.svg', readFileSync(join(fixtures, 'icon.svg'), 'utf8')],
    ...example.messages.flatMap((m, i) =>
      m.contentIcon ? [[`example.json message ${i}`, m.contentIcon] as [string, string]] : [],
    ),
  ])('%s', (_name, svg) => {
    expect(svg).toMatch(/<svg[^>]*viewBox=/);
    expect(grounds(svg)).toEqual([]);
  });

  it('finds the ground of an icon drawn on a disc', () => {
    const onDisc =
      '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><circle cx="12" cy="12" r="12" fill="#1976d2"/><path d="M12 19h1z"/></svg>';
    expect(grounds(onDisc)).toHaveLength(1);
  });
});
