/*
 * Checks the spoken name of a message tile: the order of its parts, the bound on its preview, and
 * what is left out when a value is unusable. Lengths are counted in code points, so an emoji
 * counts once.
 */
import { NAME_PREVIEW_MAX, namePreview, tileName } from '../tileAccessibility';

/**
 * The ellipsis comes on top of the bound, so a cut preview is one character longer than
 * NAME_PREVIEW_MAX.
 */
const cut = (text: string) => Array.from(text).slice(0, NAME_PREVIEW_MAX).join('') + '…';

describe("a tile's name", () => {
  it('carries title, time, preview and count in the order the tile shows them', () => {
    expect(tileName('会议安排', '刚刚', '<p>明天 <b>9:30</b> 开会</p>', 2)).toBe(
      '会议安排，刚刚，明天 9:30 开会，2条未读',
    );
  });

  it.each([
    ['a short preview', '明天开会', '明天开会'],
    ['exactly the bound', '字'.repeat(NAME_PREVIEW_MAX), '字'.repeat(NAME_PREVIEW_MAX)],
    ['one past it', '字'.repeat(NAME_PREVIEW_MAX + 1), cut('字'.repeat(NAME_PREVIEW_MAX + 1))],
    // Emoji are two UTF-16 units each: 60 of them fit whole, none is split.
    ['60 emoji', '😀'.repeat(NAME_PREVIEW_MAX), '😀'.repeat(NAME_PREVIEW_MAX)],
    ['61 emoji', '😀'.repeat(NAME_PREVIEW_MAX + 1), cut('😀'.repeat(NAME_PREVIEW_MAX + 1))],
    ['a mix crossing the bound', 'a😀'.repeat(40), cut('a😀'.repeat(40))],
    ['spaces at the cut', `${'字'.repeat(59)}   尾巴`, `${'字'.repeat(59)}…`],
    ['spaces around a short one', '  明天开会  ', '明天开会'],
  ])('bounds the preview part: %s', (_case, text, expected) => {
    expect(namePreview(text)).toBe(expected);
  });

  it('reads about one line of a whole long message, not the message', () => {
    const body = `<div>${'很长的通知正文。'.repeat(100_000)}</div>`;
    const name = tileName('通知', '刚刚', body, 1);
    // Ten repeats of the eight-character sentence give 80 characters, enough to fill the 60 that
    // are kept.
    expect(name).toBe(`通知，刚刚，${cut('很长的通知正文。'.repeat(10))}，1条未读`);
    expect(Array.from(name).length).toBeLessThan(NAME_PREVIEW_MAX + 20);
  });

  it('survives content of the wrong type', () => {
    // A title or content that is not a string adds no part, nor does a count of 0, so the time
    // stands alone without separators.
    expect(tileName(42, '刚刚', { html: 'x' }, 0)).toBe('刚刚');
  });
});
