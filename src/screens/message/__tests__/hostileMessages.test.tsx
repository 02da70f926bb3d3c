import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { fakeJPush } from '../../../../jest/fakeJPush';
import { navigationRef } from '../../../navigation/navigation';
import * as previews from '../../../lib/html/previewRuns';
import { previewOf } from '../../../lib/html/previewRuns';
import { parseWhiteIcon } from '../svgIcon';
import {
  BASE_INFO,
  deferred,
  messageList,
  ok,
  startSignedIn,
  stub,
  stubHomeServer,
  tiles,
} from '../../../../jest/harness/home';
import { listedMessage as rec } from '../../../../jest/factories/messages';

stubHomeServer();

/** `count` elements opened one inside another, the word in the innermost, none closed. */
const unclosed = (open: string, count: number, word: string) => open.repeat(count) + word;
const closed = (tag: string, count: number, word: string) =>
  `<${tag}>`.repeat(count) + word + `</${tag}>`.repeat(count);

/** Bodies that overflow a recursive tree walk, or are too long to parse on a phone. */
const DEEP_BODIES: [string, string][] = [
  ['1 800 unclosed <div>s', unclosed('<div>', 1_800, '深层')],
  ['5 000 unclosed <b>s', unclosed('<b>', 5_000, '深层')],
  ['5 000 <ul><li> pairs', unclosed('<ul><li>', 5_000, '深层')],
  ['3 000 closed <span>s', closed('span', 3_000, '深层')],
  ['6 000 sibling <i>s', '<i>深层</i>'.repeat(6_000)],
  ['a 300 000-character text', '<p>' + '深层'.repeat(150_000) + '</p>'],
];

describe('a body beyond the bounds', () => {
  it.each(DEEP_BODIES)('previews %s as its text', (_, content) => {
    expect(previewOf(content).plainText).toContain('深层');
  });
});

describe('an icon beyond the bounds', () => {
  it.each([
    ['3 000 nested <g>s', unclosed('<g>', 3_000, '') + '</g>'.repeat(3_000)],
    ['6 000 paths', '<path d="M0 0h1"/>'.repeat(6_000)],
  ])('gives way to the built-in icon: %s', (_, inner) => {
    const xml = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 8 8">${inner}</svg>`;
    expect(parseWhiteIcon(xml)).toBeUndefined();
  });

  it('still draws an icon of ordinary depth', () => {
    const xml = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 8 8">${closed('g', 20, '<path d="M0 0h1"/>')}</svg>`;
    expect(parseWhiteIcon(xml)?.tag).toBe('svg');
  });
});

async function showList(...records: object[]) {
  stub('getSysInfo', async () => ok(JSON.stringify(BASE_INFO)));
  stub('getMessageData', async () => messageList(...records));
  await startSignedIn();
  const titles = new Set(records.map((record) => (record as { title: string }).title));
  await waitFor(() => expect(tiles()).toHaveLength(titles.size));
}

describe('the list with a hostile message in it', () => {
  it('keeps every tile, the deep one with its title and text', async () => {
    await showList(
      rec('深层消息', '2024-05-01 10:00:00', false, { content: DEEP_BODIES[0]![1] }),
      rec('深层图标', '2024-05-01 09:00:00', false, {
        contentIcon: `<svg>${unclosed('<g>', 3_000, '')}</svg>`,
      }),
      rec('普通消息', '2024-05-01 08:00:00'),
    );
    expect(tiles()).toEqual(['深层消息', '深层图标', '普通消息']);
    const deep = within(screen.getByRole('button', { name: /^深层消息/ }));
    expect(deep.getByTestId('message.preview')).toHaveTextContent('深层');
  });

  it('draws a tile that fails as a plain one: title, time, count, text; the rest as usual', async () => {
    const logged = jest.spyOn(console, 'error').mockImplementation(() => {});
    const real = previews.previewOf;
    const failing = jest.spyOn(previews, 'previewOf').mockImplementation((content) => {
      if (String(content).includes('坏')) throw new RangeError('Maximum call stack size exceeded');
      return real(content);
    });
    try {
      await showList(
        rec('坏消息', '2024-05-01 09:00:00', false),
        rec('坏消息', '2024-05-01 10:00:00', false, { content: '<p>坏的正文</p>' }),
        rec('好消息', '2024-05-01 08:00:00', true),
      );
      expect(screen.queryByText('页面出错了')).toBeNull();
      const bad = screen.getByRole('button', { name: /^坏消息/ });
      expect(within(bad).getByText('坏消息')).toBeOnTheScreen();
      expect(within(bad).getByText(/^\d+(天|月|年)前$/)).toBeOnTheScreen();
      expect(within(bad).getByTestId('message.count')).toHaveTextContent('2');
      expect(within(bad).getByTestId('message.preview')).toHaveTextContent('坏的正文');
      expect(
        within(screen.getByRole('button', { name: /^好消息/ })).getByText('好消息正文'),
      ).toBeOnTheScreen();
      expect(logged.mock.calls.some(([text]) => text === '[message tile] render error:')).toBe(
        true,
      );
    } finally {
      failing.mockRestore();
      logged.mockRestore();
    }
  });
});

describe('the detail of a group with hostile bodies in it', () => {
  it('draws every entry, the deep bodies as their text', async () => {
    const deep = DEEP_BODIES.slice(0, 3).map(([, content], index) =>
      rec('考勤', `2024-05-01 0${index + 1}:00:00`, false, { content }),
    );
    await showList(
      ...deep,
      rec('考勤', '2024-05-01 09:00:00', false, { content: '<p>正常<b>正文</b></p>' }),
    );
    stub('updateMessage', async () => ok('已标记为已读'));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: /^考勤/ })));
    await screen.findByTestId('messageView.list');
    const entries = screen.getAllByTestId('messageView.entry');
    expect(entries).toHaveLength(4);
    expect(within(entries[0]!).getByText('正文')).toBeOnTheScreen();
    for (const entry of entries.slice(1)) {
      expect(within(entry).getByTestId('messageView.plainBody')).toHaveTextContent('深层');
    }
  });
});

describe('a notification while a group opens', () => {
  it('leaves the opened group as it stood: each of its messages once', async () => {
    await showList(
      rec('审批', '2024-05-01 09:00:00', false, { content: '<p>九点</p>' }),
      rec('审批', '2024-05-01 10:00:00', false, { content: '<p>十点</p>' }),
    );
    const reply = deferred();
    stub('updateMessage', () => reply.promise);
    act(() => void fireEvent.press(screen.getByRole('button', { name: /^审批/ })));
    await act(async () =>
      fakeJPush.emit({
        notificationEventType: 'notificationArrived',
        title: '审批',
        content: '十一点',
        extras: { createTime: '2024-05-01 11:00:00', isRead: 'false' },
      }),
    );
    await act(async () => reply.settle({ success: false, msg: '稍后再试' }));
    await screen.findByTestId('messageView.list');
    const times = screen
      .getAllByTestId('messageView.entry')
      .map((entry) => within(entry).getByText(/^2024-05-01/).props.children as string);
    expect(times).toEqual(['2024-05-01 10:00:00', '2024-05-01 09:00:00']);
  });
});

/** Replies of a refusing server that give no reason a person can read. */
const SPEECHLESS: [string, unknown][] = [
  ['{}', {}],
  ['{"success":false}', { success: false }],
  ['"msg":null', { success: false, msg: null }],
  ['"msg":""', { success: false, msg: '' }],
  ['"msg":7', { success: false, msg: 7 }],
];

describe('a refusal without a reason', () => {
  it.each(SPEECHLESS)('of the fetch %s says so in plain words', async (_, reply) => {
    stub('getSysInfo', async () => ok(JSON.stringify(BASE_INFO)));
    stub('getMessageData', async () => reply as never);
    await startSignedIn();
    expect(await screen.findByText('消息加载失败，请稍后重试')).toBeOnTheScreen();
  });

  it.each(SPEECHLESS)(
    'of marking read and deleting %s says so in plain words',
    async (_, reply) => {
      await showList(rec('公告', '2024-05-01 09:00:00'));
      stub('updateMessage', async () => reply as never);
      stub('deleteMessage', async () => reply as never);
      await act(async () => fireEvent.press(screen.getByRole('button', { name: /^公告/ })));
      expect(await screen.findByText('标记已读失败，请稍后重试')).toBeOnTheScreen();
      await act(async () => navigationRef.goBack());

      fireEvent(screen.getByRole('button', { name: /^公告/ }), 'longPress');
      // Found before act(): findBy waits with the act environment off, which React reports for
      // every update made inside act().
      const remove = await screen.findByText('删除该记录');
      await act(async () => fireEvent.press(remove));
      expect(await screen.findByText('删除失败，请稍后重试')).toBeOnTheScreen();
    },
  );
});
