import { FAST_PATH_LIMIT, fastPreview } from '../previewFastPath';
import { enginePreview, previewOf, previewSource } from '../previewRuns';

/** A seeded generator, so that a failure can be run again as it was. */
function random(seed: number) {
  let state = seed >>> 0;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

// What bodies are made of: the fast path's own tags, and what it must leave to the engine
// (other tags, attributes, upper case, entities, blanks the engine collapses or trims, other
// whitespace, stray markup characters, unbalanced tags).
const OWN_TAGS = ['p', 'div', 'span', 'b', 'strong', 'i', 'em'];
const OTHER_TAGS = ['u', 'font', 'a', 'h1', 'script', 'li'];
const OPENINGS = [
  '',
  '',
  '',
  '',
  '',
  '',
  '',
  '',
  ' style="color:red"',
  ' class="x"',
  ' color="#f00"',
];
const CLEAN_TEXTS = ['正文', '第 1 条', 'abc', '会议 通知', '12:30', '“引号”'];
const HOSTILE_TEXTS = [
  ' ',
  '  ',
  ' 前',
  '后 ',
  'a  b',
  '&amp;',
  '&lt;b&gt;',
  '&nbsp;',
  '<',
  '>',
  '\t',
  '\u3000',
  '\u00a0',
  '\u200b',
  'x\u0001y',
];

function body(next: () => number, depth = 0): string {
  const pick = <T>(list: readonly T[]) => list[Math.floor(next() * list.length)]!;
  let text = '';
  const parts = 1 + Math.floor(next() * 4);
  for (let i = 0; i < parts; i++) {
    const roll = next();
    if (roll < 0.45 || depth > 5) {
      text += pick(next() < 0.8 ? CLEAN_TEXTS : HOSTILE_TEXTS);
    } else if (roll < 0.9) {
      const tag = pick(next() < 0.8 ? OWN_TAGS : OTHER_TAGS);
      const upper = next() < 0.05 ? tag.toUpperCase() : tag;
      text += `<${upper}${pick(OPENINGS)}>${body(next, depth + 1)}`;
      if (next() > 0.04) text += `</${next() < 0.03 ? pick(OTHER_TAGS) : upper}>`;
    } else if (roll < 0.95) {
      text += pick(['<br>', '<br/>', '<img src="x">', '<!-- c -->', '</p>', '<p']);
    } else {
      text += pick(CLEAN_TEXTS).repeat(40);
    }
  }
  return text;
}

describe('the preview fast path', () => {
  it('reads every body it accepts as the engine does, over many generated bodies', () => {
    const next = random(27);
    let accepted = 0;
    for (let n = 0; n < 20_000; n++) {
      const source = previewSource(body(next));
      const fast = fastPreview(source);
      if (fast === undefined) continue;
      accepted++;
      expect({ source, preview: fast }).toEqual({ source, preview: enginePreview(source) });
    }
    // The bodies exercise both sides: many are read directly, many left to the engine.
    expect(accepted).toBeGreaterThan(2_000);
    expect(accepted).toBeLessThan(18_000);
  });

  it.each([
    ['plain text', '会议通知：明天 9 点'],
    ['a paragraph with a bold word', '<p>第 12 条消息的<b>正文</b></p>'],
    ['nested emphasis', '<div><p><strong>重要</strong>：<em>请<i>阅读</i></em></p></div>'],
    ['two paragraphs joined', '<p>第一段</p><p>第二段</p>'],
    ['nothing', ''],
  ])('takes %s and agrees with the engine', (_case, source) => {
    expect(fastPreview(source)).toBeDefined();
    expect(fastPreview(source)).toEqual(enginePreview(source));
  });

  it.each([
    ['an attribute', '<p style="color:red">红</p>'],
    ['an entity', '<p>A&amp;B</p>'],
    ['a blank at an edge', '<p> 前</p>'],
    ['two blanks', '<p>a  b</p>'],
    ['another tag', '<p><u>下划线</u></p>'],
    ['an unclosed tag', '<p><b>正文</p>'],
    ['a block inside an inline element', '<b><p>正文</p></b>'],
    ['deep nesting', '<p><span><span><span><b>深</b></span></span></span></p>'],
    ['a long body', `<p>${'长'.repeat(FAST_PATH_LIMIT)}</p>`],
    ['an ideographic space', '<p>中\u3000文</p>'],
  ])('leaves %s to the engine', (_case, source) => {
    expect(fastPreview(source)).toBeUndefined();
  });

  it('is what a tile shows for the bodies it takes', () => {
    expect(previewOf('<p>第 3 条消息的<b>正文</b></p>')).toEqual(
      enginePreview('<p>第 3 条消息的<b>正文</b></p>'),
    );
  });
});
