import { render, screen } from '@testing-library/react-native';
import { RenderHTMLSource } from '@native-html/render';

import { notificationRecord } from '../../../state/messages/messageSync';
import { formatTime } from '../../../lib/createTime';
import { groupsNewestFirst, mergeInOrder } from '../../../lib/messages/groupOrder';
import { boundedBody } from '../../../lib/html/htmlBounds';

import { MessageHtmlProvider } from '../htmlRendering';
import {
  messageRecordsOf,
  type MessageGroups,
  type MessageModel,
  type MessageRecord,
} from '../../../lib/messages/messageModel';
import { messageItems } from '../messageView';
import { previewOf } from '../../../lib/html/previewRuns';
import { parseWhiteIcon } from '../svgIcon';
import { tileName } from '../tileAccessibility';

/*
 * Random and hostile records, from a fixed seed so that a failure repeats: wrong types,
 * missing fields, huge texts, deep nesting, lone surrogates, odd times. Nothing may throw, and
 * every record that can stand as a message is shown exactly once.
 */

/** A small seeded generator (mulberry32). */
function generator(seed: number) {
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const int = (below: number) => Math.floor(next() * below);
  const pick = <T,>(items: readonly T[]): T => items[int(items.length)]!;
  return { next, int, pick };
}
type Random = ReturnType<typeof generator>;

const TAGS = ['div', 'b', 'p', 'span', 'ul', 'li', 'font', 'table', 'td', 'x-y', 'a', 'center'];

function hostileText(r: Random): string {
  switch (r.int(6)) {
    case 0:
      return '\uD800' + '标题' + '\uDFFF';
    case 1:
      return 'x'.repeat(r.int(3) === 0 ? 200_000 : 50);
    case 2:
      return '';
    case 3:
      return '<script>alert(1)</script>';
    default:
      return `消息${r.int(5)}`;
  }
}

function hostileHtml(r: Random): string {
  switch (r.int(8)) {
    case 0:
      return `<${r.pick(TAGS)}>`.repeat(500 + r.int(5_000)) + '深';
    case 1: {
      const tag = r.pick(TAGS);
      const depth = r.int(100);
      return `<${tag}>`.repeat(depth) + '闭' + `</${tag}>`.repeat(depth);
    }
    case 2:
      return `<font color="${r.pick(['red', '#0f0', 'url(x)', ''])}" size="${r.pick(['1', '+9', '-3', 'x'])}">字</font>`;
    case 3:
      return '<p>' + '\uD83D'.repeat(r.int(10)) + '半个</p>' + '<'.repeat(r.int(100));
    case 4:
      return '<constructor>c</constructor><__proto__>p</__proto__><toString>t</toString>';
    case 5:
      return '<i>长</i>'.repeat(r.int(8_000));
    default:
      return `<p>第${r.int(100)}条<b>正文</b></p>`;
  }
}

function hostileIcon(r: Random): unknown {
  switch (r.int(6)) {
    case 0:
      return `<svg>${'<g>'.repeat(500 + r.int(5_000))}</svg>`;
    case 1:
      return '<svg viewBox="0 0 8 8"><circle cx="4" cy="4" r="3"/></svg>';
    case 2:
      return '<svg' + ' a="1"'.repeat(r.int(1_000));
    case 3:
      return r.pick([7, null, {}, [], true]);
    default:
      return undefined;
  }
}

function hostileTime(r: Random): unknown {
  return r.pick([
    '2024-05-01 09:00:00',
    '2024-05-01T09:00:00+08:00',
    '2024-02-30 25:61:61',
    '9999-12-31 23:59:59',
    '0000-01-01',
    '',
    'gestern',
    12,
    null,
    undefined,
    { at: 1 },
  ]);
}

function hostileRecord(r: Random): unknown {
  if (r.int(10) === 0) return r.pick([null, 'x', 3, [], true]);
  const record: Record<string, unknown> = {};
  if (r.int(10) !== 0) record.title = r.int(8) === 0 ? r.pick([5, null, {}]) : hostileText(r);
  if (r.int(6) !== 0) record.content = r.int(8) === 0 ? r.pick([9, [], {}]) : hostileHtml(r);
  if (r.int(3) === 0) record.contentIcon = hostileIcon(r);
  if (r.int(6) !== 0) record.createTime = hostileTime(r);
  record.isRead = r.pick([true, false, 'false', 0, null, undefined]);
  if (r.int(3) === 0) record.openUrl = r.pick(['http://a.example/', 'javascript:x', '', 4]);
  return record;
}

const SEEDS = [1, 2, 3, 4, 5, 6, 7, 8];

describe.each(SEEDS)('hostile records, seed %i', (seed) => {
  const r = generator(seed);
  const list = Array.from({ length: 120 }, () => hostileRecord(r));
  const valid = messageRecordsOf(list);

  it('merge into groups that show every valid record once', () => {
    const groups: MessageGroups = new Map();
    // A fetched list, then the same records one by one as notifications.
    mergeInOrder(groups, valid.slice(0, 60));
    // What a page or detail screen holds must stay as it was when it took it.
    const held: [MessageModel, MessageRecord[]][] = [];
    for (const record of valid.slice(60)) {
      const group = groups.get(record.title);
      if (group) held.push([group, messageItems(group)]);
      mergeInOrder(groups, [record]);
    }
    for (const [group, items] of held) expect(messageItems(group)).toEqual(items);
    const shown = groupsNewestFirst(groups).flatMap((group) => messageItems(group));
    expect(shown).toHaveLength(valid.length);
    expect(new Set(shown).size).toBe(valid.length);
    for (const record of valid) expect(shown).toContain(record);
  });

  it('preview, time and name every record without throwing', () => {
    for (const record of valid) {
      expect(() => {
        previewOf(record.content);
        tileName(record.title, formatTime(record.createTime), record.content, 3);
        parseWhiteIcon(record.contentIcon);
      }).not.toThrow();
    }
  });

  it('turn into notifications without throwing', () => {
    for (const item of list) {
      const data = typeof item === 'object' && item !== null ? item : {};
      const events = [
        {
          title: (data as MessageRecord).title,
          alert: (data as MessageRecord).content,
          extras: item,
        },
        {
          title: (data as MessageRecord).title,
          alert: (data as MessageRecord).content,
          extras: { 'cn.jpush.android.EXTRA': JSON.stringify(item) ?? 'x' },
        },
      ];
      for (const event of events) expect(() => notificationRecord(event as never)).not.toThrow();
    }
  });

  it('draw as bodies', () => {
    const logged = jest.spyOn(console, 'error').mockImplementation(() => {});
    // A sample per seed: drawing every body is slow under the test renderer.
    const sample = valid.filter((_, index) => index % 6 === 0);
    render(
      <MessageHtmlProvider>
        {sample.map((record, index) => {
          const body = boundedBody(record.content);
          return body.fits ? (
            <RenderHTMLSource key={index} source={body} contentWidth={300} />
          ) : null;
        })}
      </MessageHtmlProvider>,
    );
    expect(screen.toJSON()).not.toBeNull();
    expect(logged).not.toHaveBeenCalled();
    logged.mockRestore();
  });
});
