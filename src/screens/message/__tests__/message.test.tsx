import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { fakeJPush } from '../../../../jest/fakeJPush';
import type { ResultMap } from '../../../api/resultMap';
import { Behavior } from '../../../ui/behavior';
import { settings } from '../../../storage/settings';
import { signOut } from '../../../state/session/signOut';
import * as tileAccessibility from '../tileAccessibility';
import {
  BASE_INFO,
  messageList,
  ok,
  startSignedIn,
  stub,
  stubHomeServer,
  tiles,
} from '../../../../jest/harness/home';
import { minutesAgo } from '../../../../jest/factories/localTime';
import { listedMessage as rec } from '../../../../jest/factories/messages';
import { routes } from '../../../../jest/routes';

stubHomeServer();

const tile = (title: string) => screen.getByRole('button', { name: title });

async function showList(...records: object[]) {
  stub('getSysInfo', async () => ok(JSON.stringify(BASE_INFO)));
  const fetch = stub('getMessageData', async () => messageList(...records));
  await startSignedIn();
  await waitFor(() =>
    expect(tiles().length).toBe(new Set(records.map((r) => (r as { title: string }).title)).size),
  );
  return fetch;
}

describe('a tile', () => {
  it('shows the title, the relative time, the one-line preview and the uncapped count', async () => {
    const earlier = Array.from({ length: 149 }, () => rec('工资条', minutesAgo(90)));
    await showList(
      ...earlier,
      rec('工资条', minutesAgo(5), false, {
        content: '<p>第一行</p>\r\n<div>第二行</div>\n<b>第三</b>行',
      }),
      rec('公司公告', minutesAgo(60 * 24 * 3), true),
    );
    const pay = within(tile('工资条'));
    expect(pay.getByText('工资条')).toBeOnTheScreen();
    expect(pay.getByText('5分钟前')).toBeOnTheScreen();
    expect(pay.getByTestId('message.count')).toHaveTextContent('150');
    // The blocks and lines of the body run together on one line.
    const preview = pay.getByTestId('message.preview');
    expect(preview).toHaveTextContent('第一行第二行第三行');
    expect(within(tile('公司公告')).getByText('3天前')).toBeOnTheScreen();
    expect(within(tile('公司公告')).queryByTestId('message.count')).toBeNull();
    // The home screen's scroll behaviour: no overscroll glow on Android.
    expect(screen.getByTestId('message.list').props.overScrollMode).toBe(Behavior.overScrollMode);
  });
});

describe('drawing again', () => {
  const arrive = (title: string, createTime: string) =>
    act(async () =>
      fakeJPush.emit({
        notificationEventType: 'notificationArrived',
        title,
        content: `${title}提醒`,
        extras: {
          'cn.jpush.android.EXTRA': JSON.stringify({ createTime, isRead: false, badge_add_num: 1 }),
        },
      }),
    );

  it('draws only the tiles of the groups a notification changed', async () => {
    await showList(
      ...['甲', '乙', '丙', '丁'].map((title, i) => rec(title, minutesAgo(10 * (i + 1)))),
    );
    const drawn = jest.spyOn(tileAccessibility, 'tileName');
    await arrive('丙', minutesAgo(0));
    await waitFor(() => expect(tiles()).toEqual(['丙', '甲', '乙', '丁']));
    await arrive('戊', minutesAgo(0));
    await waitFor(() => expect(tiles()).toEqual(['戊', '丙', '甲', '乙', '丁']));
    expect(new Set(drawn.mock.calls.map(([title]) => title))).toEqual(new Set(['丙', '戊']));
    drawn.mockRestore();
  });

  it('brings the relative times up to date as the minutes pass', async () => {
    jest.useFakeTimers({
      advanceTimers: true,
      doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate', 'requestAnimationFrame'],
    });
    try {
      await showList(rec('甲', minutesAgo(1)), rec('乙', minutesAgo(30)));
      expect(within(tile('甲')).getByText('刚刚')).toBeOnTheScreen();
      await act(async () => jest.advanceTimersByTime(3 * 60_000));
      expect(within(tile('甲')).getByText('4分钟前')).toBeOnTheScreen();
      expect(within(tile('乙')).getByText('33分钟前')).toBeOnTheScreen();
    } finally {
      jest.useRealTimers();
    }
  });

  it("moves a tile's time on when its own minute ends, not at the clock's next minute", async () => {
    jest.useFakeTimers({
      now: new Date(2024, 4, 1, 10, 0, 10),
      advanceTimers: true,
      doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate', 'requestAnimationFrame'],
    });
    try {
      // 8 min 30 s old: it turns 9 minutes old 30 s from now, 20 s before the clock's minute.
      await showList(rec('甲', '2024-05-01 09:51:40'), rec('乙', '2024-05-01 08:00:40'));
      expect(within(tile('甲')).getByText('8分钟前')).toBeOnTheScreen();
      await act(async () => jest.advanceTimersByTime(29_000));
      expect(within(tile('甲')).getByText('8分钟前')).toBeOnTheScreen();
      await act(async () => jest.advanceTimersByTime(2_000));
      expect(within(tile('甲')).getByText('9分钟前')).toBeOnTheScreen();
      await act(async () => jest.advanceTimersByTime(60_000));
      expect(within(tile('甲')).getByText('10分钟前')).toBeOnTheScreen();
      // Hours move on at the tile's own hour: 2 h exactly at 10:00:40.
      expect(within(tile('乙')).getByText('2小时前')).toBeOnTheScreen();
      await act(async () => jest.advanceTimersByTime(59 * 60_000));
      expect(within(tile('乙')).getByText('3小时前')).toBeOnTheScreen();
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('a tile for screen readers', () => {
  it('is named by what it shows, in that order, and offers the menu as its actions', async () => {
    await showList(
      rec('工资条', minutesAgo(5), false, { content: '<p>本月<b>工资</b></p>\n<p>已发放</p>' }),
      rec('公司公告', minutesAgo(60 * 24 * 3), true, { content: '<p>放假</p>' }),
    );
    const names = screen
      .getAllByTestId('message.tile')
      .map((tile) => [tile.props.accessibilityLabel, tile.props.role]);
    expect(names).toEqual([
      ['工资条，5分钟前，本月工资已发放，1条未读', 'button'],
      ['公司公告，3天前，放假', 'button'],
    ]);
    expect(tile('工资条').props.accessibilityActions).toEqual([
      { name: 'markRead', label: '标记为已读' },
      { name: 'delete', label: '删除该记录' },
    ]);

    // Each action does what its menu entry does, with no menu and no detail screen.
    const mark = stub('updateMessage', async () => ok('x'));
    const remove = stub('deleteMessage', async () => ok('x'));
    const act11y = (title: string, actionName: string) =>
      act(async () =>
        fireEvent(tile(title), 'accessibilityAction', { nativeEvent: { actionName } }),
      );
    await act11y('工资条', 'markRead');
    expect(mark).toHaveBeenLastCalledWith(17, '工资条');
    await act11y('公司公告', 'delete');
    expect(remove).toHaveBeenLastCalledWith(17, '公司公告');
    await act11y('公司公告', 'magicTap');
    expect([mark.mock.calls.length, remove.mock.calls.length]).toEqual([1, 1]);
    expect(routes()).toEqual(['Home']);
  });

  it("opens the menu as a modal dialog named after the group's title", async () => {
    await showList(rec('培训通知', '2024-05-01 10:00:00'));
    fireEvent(tile('培训通知'), 'longPress');
    const card = await screen.findByTestId('dialog.card');
    expect(card.props).toMatchObject({
      role: 'dialog',
      'aria-label': '培训通知',
      'aria-modal': true,
    });
  });
});

describe('opening a group', () => {
  it('marks it read, reloads the list and shows the group newest first', async () => {
    const fetch = await showList(
      rec('会议安排', '2024-05-01 10:00:00', false, { content: '<p>十点</p>' }),
      rec('会议安排', '2024-05-01 12:00:00', false, {
        content: '<p>十二点</p>',
        openUrl: 'http://pages.example/msg/view?id=2',
      }),
      rec('会议安排', '2024-05-01 11:00:00', false, {
        content: '<p>十一点</p>',
        openUrl: 'javascript:alert(1)',
      }),
    );
    const mark = stub('updateMessage', async () => ok('已标记为已读'));
    await act(async () => fireEvent.press(tile('会议安排')));
    await waitFor(() => expect(routes()).toEqual(['Home', 'MessageView']));
    expect(mark).toHaveBeenCalledWith(17, '会议安排');
    expect(fetch).toHaveBeenCalledTimes(2);

    const entries = screen.getAllByTestId('messageView.entry');
    expect(
      entries.map((entry) => within(entry).getAllByText(/2024-05-01/)[0]!.props.children),
    ).toEqual(['2024-05-01 12:00:00', '2024-05-01 11:00:00', '2024-05-01 10:00:00']);
    // Only a web address gets "查看详情".
    expect(entries.map((entry) => within(entry).queryByText('查看详情') !== null)).toEqual([
      true,
      false,
      false,
    ]);
    expect(screen.getByRole('heading', { name: '会议安排' })).toBeOnTheScreen();
  });

  it('still opens the group when marking it read fails, saying why and reloading nothing', async () => {
    const fetch = await showList(rec('考勤异常', '2024-05-01 10:00:00'));
    stub('updateMessage', async () => ({ success: false, msg: '网络连接失败，请先打开网络' }));
    await act(async () => fireEvent.press(tile('考勤异常')));
    expect(await screen.findByText('网络连接失败，请先打开网络')).toBeOnTheScreen();
    await waitFor(() => expect(routes()).toEqual(['Home', 'MessageView']));
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a success', ok('已标记为已读')],
    ['a failure', { success: false, msg: '网络连接失败，请先打开网络' }],
  ])('opens nothing for %s that arrives after the user signed out', async (_, reply) => {
    const fetch = await showList(rec('考勤异常', '2024-05-01 10:00:00'));
    let settle!: (result: typeof reply) => void;
    stub('updateMessage', () => new Promise((resolve) => (settle = resolve)));
    // The press's own promise is the held call: it is not waited for.
    act(() => void fireEvent.press(tile('考勤异常')));
    await act(async () => signOut());
    await waitFor(() => expect(routes()).toEqual(['Login']));

    fakeJPush.setBadge.mockClear();
    await act(async () => settle(reply));
    // The home screen's callback is still called, but a home screen that has gone fetches
    // nothing: no message call of a signed-out user, no badge from it.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(fakeJPush.setBadge).not.toHaveBeenCalled();
    expect(routes()).toEqual(['Login']);
    expect(screen.queryByTestId('messageView.list')).toBeNull();
    expect(screen.queryByTestId('toast')).toBeNull();
  });

  it('does nothing at all while no base information is stored', async () => {
    // The user's record is gone from the store (the home screen stores it before any list
    // loads); a notification fills the list all the same.
    await showList();
    act(() => settings().remove('baseInfo'));
    const mark = stub('updateMessage', async () => ok('x'));
    await act(async () =>
      fakeJPush.emit({
        notificationEventType: 'notificationArrived',
        title: '系统通知',
        content: '新消息',
        extras: { createTime: '2024-05-01 10:00:00', isRead: 'false', badge_add_num: '1' },
      }),
    );
    await act(async () => fireEvent.press(tile('系统通知')));
    fireEvent(tile('系统通知'), 'longPress');
    const markRead = await screen.findByText('标记为已读');
    await act(async () => fireEvent.press(markRead));
    expect(mark).not.toHaveBeenCalled();
    expect(routes()).toEqual(['Home', 'Dialog']);
    expect(screen.queryByTestId('toast')).toBeNull();
  });
});

describe('the action menu', () => {
  it('keeps the menu open when a delete fails, and closes it after one that succeeds', async () => {
    const fetch = await showList(
      rec('培训通知', '2024-05-01 10:00:00'),
      rec('工资条', '2024-05-02 10:00:00'),
    );
    const remove = stub('deleteMessage', async () => ({ success: false, msg: '删除失败' }));
    fireEvent(tile('培训通知'), 'longPress');
    const entry = await screen.findByRole('button', { name: '删除该记录' });
    await act(async () => fireEvent.press(entry));
    expect(await screen.findByText('删除失败')).toBeOnTheScreen();
    expect(routes()).toEqual(['Home', 'Dialog']);
    expect(fetch).toHaveBeenCalledTimes(1);

    remove.mockImplementation(async () => ok('删除成功'));
    fetch.mockImplementation(async () => messageList(rec('工资条', '2024-05-02 10:00:00')));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '删除该记录' })));
    await waitFor(() => expect(routes()).toEqual(['Home']));
    expect(remove).toHaveBeenLastCalledWith(17, '培训通知');
    await waitFor(() => expect(tiles()).toEqual(['工资条']));
  });

  it('sends one call per press: while it runs, the entries and the tile’s actions ignore presses', async () => {
    const fetch = await showList(rec('培训通知', '2024-05-01 10:00:00'));
    const settles: ((result: ResultMap) => void)[] = [];
    const remove = stub('deleteMessage', () => new Promise((resolve) => settles.push(resolve)));
    const mark = stub('updateMessage', async () => ok('x'));
    fireEvent(tile('培训通知'), 'longPress');
    const entry = await screen.findByRole('button', { name: '删除该记录' });
    const pressAll = () =>
      act(async () => {
        fireEvent.press(screen.getByRole('button', { name: '删除该记录' }));
        fireEvent.press(screen.getByRole('button', { name: '标记为已读' }));
        // The tile under the menu, as a screen reader reaches it.
        const [under] = screen.getAllByTestId('message.tile', { includeHiddenElements: true });
        for (const actionName of ['delete', 'markRead'])
          fireEvent(under!, 'accessibilityAction', { nativeEvent: { actionName } });
      });
    await act(async () => fireEvent.press(entry));
    await pressAll();
    expect([remove.mock.calls.length, mark.mock.calls.length]).toEqual([1, 0]);

    // A failure leaves the menu open, and its entries answer again.
    await act(async () => settles[0]!({ success: false, msg: '删除失败' }));
    expect(await screen.findByText('删除失败')).toBeOnTheScreen();
    expect(routes()).toEqual(['Home', 'Dialog']);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '删除该记录' })));
    await pressAll();
    expect([remove.mock.calls.length, mark.mock.calls.length]).toEqual([2, 0]);

    fetch.mockImplementation(async () => messageList());
    await act(async () => settles[1]!(ok('删除成功')));
    await waitFor(() => expect(routes()).toEqual(['Home']));
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it('shows nothing for a reply that arrives after the user signed out', async () => {
    const fetch = await showList(rec('培训通知', '2024-05-01 10:00:00'));
    let settle!: (result: ResultMap) => void;
    stub('deleteMessage', () => new Promise((resolve) => (settle = resolve)));
    fireEvent(tile('培训通知'), 'longPress');
    const entry = await screen.findByRole('button', { name: '删除该记录' });
    act(() => void fireEvent.press(entry));
    await act(async () => signOut());
    await waitFor(() => expect(routes()).toEqual(['Login']));

    await act(async () => settle({ success: false, msg: '删除失败' }));
    expect(routes()).toEqual(['Login']);
    expect(screen.queryByTestId('toast')).toBeNull();
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it('closes on a tap beside it, doing nothing', async () => {
    await showList(rec('培训通知', '2024-05-01 10:00:00'));
    const mark = stub('updateMessage', async () => ok('x'));
    fireEvent(tile('培训通知'), 'longPress');
    await screen.findByRole('button', { name: '标记为已读' });
    await act(async () => fireEvent.press(screen.getByTestId('dialog.backdrop')));
    await waitFor(() => expect(routes()).toEqual(['Home']));
    expect(mark).not.toHaveBeenCalled();
  });
});
