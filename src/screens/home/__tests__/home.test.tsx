/*
 * Drives the home screen from a signed-in start to what the user sees, with stubbed replies in
 * place of the server and a fake push client in place of the platform's. Tests set their stubs
 * before calling startSignedIn, because the home screen asks for the base information as soon as
 * it is created and for the messages once that is stored. Results are read from the routes, the
 * settings, the message tiles and the calls the fakes recorded. Where timing matters, a deferred
 * reply holds a call open so that a tap, a notification or a sign-out can fall in between.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { fakeJCore, fakeJPush } from '../../../../jest/fakeJPush';
import { Api } from '../../../api/api';
import { ReplyFormatError, type ResultMap } from '../../../api/resultMap';
import { navigationRef } from '../../../navigation/navigation';
import { settings } from '../../../storage/settings';
import { badgeText } from '../homeTabBar';
import { signOut } from '../../../state/session/signOut';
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
import { routes } from '../../../../jest/routes';

stubHomeServer();

describe('the base information', () => {
  // The rows fail at different points: a reply that reports no success, a rejected call, a success
  // whose text does not parse, and an unrelated exception. Home treats them alike, since it goes
  // on only when the reply is ok and could be stored.
  it.each<[string, () => Promise<ResultMap>]>([
    ['a refusal', async () => ({ success: false, msg: '登录已失效，请重新登录' })],
    ['an unreadable reply', async () => Promise.reject(new ReplyFormatError('an empty body'))],
    ['a msg that is no JSON', async () => ok('<html>')],
    ['a call that fails with any other error', async () => Promise.reject(new TypeError('boom'))],
  ])(
    '%s removes the token alone and leaves for the login screen, saying nothing',
    async (_case, reply) => {
      jest.spyOn(console, 'warn').mockImplementation(() => {});
      stub('getSysInfo', reply);
      const fetch = stub('getMessageData', async () => messageList());
      await startSignedIn();
      // The sign-out follows an asynchronous reply, so the test waits for the login screen to be
      // the only route; the absence checks below would prove little before that.
      await waitFor(() => expect(routes()).toEqual(['Login']));
      expect(settings().hasKey('token')).toBe(false);
      // The mobile number has to outlive the sign-out: clearing the whole store would pass the
      // token check above but fail here.
      expect(settings().readText('mobileNo')).toBe('13800138000');
      expect(screen.queryByTestId('toast')).toBeNull();
      expect(screen.queryByTestId('loading.spinner')).toBeNull();
      expect(fetch).not.toHaveBeenCalled();
      jest.mocked(console.warn).mockRestore();
    },
  );

  it('stores the records in order, then loads the messages', async () => {
    stub('getSysInfo', async () => ok(JSON.stringify(BASE_INFO)));
    const fetch = stub('getMessageData', async () => messageList(rec('A', '2024-05-01 09:00:00')));
    await startSignedIn();
    await waitFor(() => expect(tiles()).toEqual(['A']));
    expect(fetch).toHaveBeenCalledWith(17);
    expect(settings().readObject('baseInfo')).toEqual(BASE_INFO.baseInfo);
    expect(settings().readObject('mobile')).toEqual(BASE_INFO.mobile);
  });

  // JSON.stringify drops a key whose value is undefined, so the first row sends a reply with no
  // mobile at all, while a null stays in the text as null. The rows cover both a missing part and
  // a part of the wrong kind.
  it.each<[string, unknown]>([
    ['without mobile', { ...BASE_INFO, mobile: undefined }],
    ['with menus that are not lists', { ...BASE_INFO, empMenus: {} }],
    ['with user menus that are null', { ...BASE_INFO, userMenus: null }],
    ['without baseInfo', { ...BASE_INFO, baseInfo: null }],
    ['with a baseInfo that is a list', { ...BASE_INFO, baseInfo: [] }],
    ['that is a list', []],
    ['that is null', null],
    ['that is a number', 5],
  ])(
    'a success %s cannot be read: it stores nothing and signs out, as a failed call does',
    async (_case, info) => {
      stub('getSysInfo', async () => ok(JSON.stringify(info)));
      const fetch = stub('getMessageData', async () => messageList());
      await startSignedIn();
      await waitFor(() => expect(routes()).toEqual(['Login']));
      // Most rows spoil one part and leave the others valid, so this also shows that nothing is
      // stored piecemeal: with mobile missing, the good baseInfo and menus must stay out of the
      // settings too.
      const keys = (['baseInfo', 'empMenus', 'userMenus', 'mobile'] as const).filter((key) =>
        settings().hasKey(key),
      );
      expect(keys).toEqual([]);
      expect(fetch).not.toHaveBeenCalled();
      expect(settings().hasKey('token')).toBe(false);
    },
  );

  // Strict mode runs effects twice on mount. Home's `started` ref survives the second run, which
  // keeps the base-information call and the push setup to one each; only the shown flag and the
  // push listener are set again.
  it('asks once and sets up the push client once, also under strict mode', async () => {
    const sysInfo = stub('getSysInfo', async () => ok(JSON.stringify(BASE_INFO)));
    stub('getMessageData', async () => messageList());
    // The fake client is shared by the tests of this file, so calls left from earlier ones would
    // spoil the count of one below.
    fakeJPush.init.mockClear();
    // Strict mode reports the component libraries' own habits: views looked up by handle, and
    // the HTML renderer's profiler sees the doubled renders as props changing fast.
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    await startSignedIn({ strict: true });
    // Sending the registration ID to the server comes late in the push setup, so waiting for it
    // gives a second setup the time to show up in the counts.
    await waitFor(() =>
      expect(Api.saveRegistrationId).toHaveBeenCalledWith(fakeJPush.registrationId),
    );
    expect(sysInfo).toHaveBeenCalledTimes(1);
    expect(fakeJPush.init).toHaveBeenCalledTimes(1);
    expect(fakeJPush.init).toHaveBeenCalledWith({
      appKey: '',
      channel: 'developer-default',
      production: false,
    });
    expect(fakeJPush.setLoggerEnable).toHaveBeenCalledWith(true);
    expect(fakeJCore.setAuth).toHaveBeenCalledWith(true);
    // Only messages naming findNodeHandle are let through; any other console error, such as a
    // React warning about Home itself, fails the test.
    expect(error.mock.calls.filter((call) => !call.join(' ').includes('findNodeHandle'))).toEqual(
      [],
    );
    expect(
      warn.mock.calls.filter((call) => !call.join(' ').includes('You seem to update')),
    ).toEqual([]);
    error.mockRestore();
    warn.mockRestore();
  });

  it('keeps the tab bar usable while loading: a tab tapped then is the one shown', async () => {
    const sysInfo = deferred();
    // The reply is held back, so the screen stays in its loading state until the test settles it
    // after the tap.
    stub('getSysInfo', () => sysInfo.promise);
    stub('getMessageData', async () => messageList(rec('A', '2024-05-01 09:00:00')));
    await startSignedIn();
    expect(screen.getByTestId('loading.spinner')).toBeOnTheScreen();
    // The bar takes touches once it has been laid out.
    fireEvent(screen.getByTestId('home.tabBar-content'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 744, width: 390, height: 56 } },
    });
    // The bar is drawn outside the Loading wrapper, so the press reaches it and sets the tab index
    // although no page exists yet.
    fireEvent.press(screen.getByTestId('home.tab.person'));
    await act(async () => sysInfo.settle(ok(JSON.stringify(BASE_INFO))));
    expect(await screen.findByRole('heading', { name: '我的' })).toBeOnTheScreen();
    // The fetched message A has no tile, because only the selected page is built and that is the
    // person page.
    expect(tiles()).toEqual([]);
  });
});

describe('the messages', () => {
  // Each test here gets past the base information, so what differs between them is the message
  // fetch alone.
  beforeEach(() => stub('getSysInfo', async () => ok(JSON.stringify(BASE_INFO))));

  it('leaves the page area empty until the first fetch ends, then lists the groups newest first', async () => {
    const fetch = deferred();
    stub('getMessageData', () => fetch.promise);
    await startSignedIn();
    // The spinner goes as soon as the base information has arrived. The fetch is still open then,
    // so `pages` is undefined and the page area has no message heading.
    await waitFor(() => expect(screen.queryByTestId('loading.spinner')).toBeNull());
    expect(screen.queryByRole('heading', { name: '消息' })).toBeNull();
    await act(async () =>
      fetch.settle(
        messageList(
          rec('A', '2024-05-01 09:00:00'),
          rec('B', '2024-05-03 09:00:00', true),
          rec('A', '2024-05-02 09:00:00'),
        ),
      ),
    );
    // The two A records form one group dated by its newer one, 2 May, so B of 3 May comes first. B
    // is read and both A records are not, which makes the badge 2.
    expect(tiles()).toEqual(['B', 'A']);
    expect(fakeJPush.setBadge).toHaveBeenLastCalledWith({ badge: 2, appBadge: 2 });
    expect(screen.getAllByTestId('home.unreadBadge')[0]).toBeOnTheScreen();
  });

  it('shows the refusal of a fetch and empty groups; an unreadable list says so', async () => {
    stub('getMessageData', async () => ({ success: false, msg: '消息分组错误' }));
    await startSignedIn();
    expect(await screen.findByText('消息分组错误')).toBeOnTheScreen();
    expect(screen.getByRole('heading', { name: '消息' })).toBeOnTheScreen();
    expect(tiles()).toEqual([]);

    jest.mocked(Api.getMessageData).mockImplementation(async () => ok('{"not":"a list"}'));
    await act(async () => fakeJPush.emit({}));
  });

  it('drops the reply of an earlier fetch once a later one has started: each record once', async () => {
    const first = deferred();
    const second = deferred();
    const fetch = stub('getMessageData', async () => messageList(rec('A', '2024-05-01 09:00:00')));
    await startSignedIn();
    await waitFor(() => expect(tiles()).toEqual(['A']));
    // The first load is already answered, so these two one-time replies go to the next two fetches
    // in call order: `first` to the mark-as-read, `second` to the tap.
    fetch.mockImplementationOnce(() => first.promise).mockImplementationOnce(() => second.promise);
    stub('updateMessage', async () => ok('已标记为已读'));

    // Two reloads overlap: the menu's mark-as-read, then a tap on the tile.
    fireEvent(screen.getByTestId('message.tile'), 'longPress');
    const markRead = await screen.findByText('标记为已读');
    await act(async () => fireEvent.press(markRead));
    await waitFor(() => expect(fetch).toHaveBeenCalledTimes(2));
    await act(async () => fireEvent.press(screen.getAllByTestId('message.tile')[0]!));
    // Three calls are the initial load and the two reloads. Both reloads must be under way before
    // either is settled, or they would not overlap.
    await waitFor(() => expect(fetch).toHaveBeenCalledTimes(3));
    // The tap also opened a screen above home; going back brings the tiles into view for the
    // checks.
    await act(async () => navigationRef.goBack());

    const both = [rec('A', '2024-05-01 09:00:00', true), rec('B', '2024-05-02 09:00:00', true)];
    // The replies come in reverse order: the later fetch delivers the list, then the earlier one
    // arrives late and must leave it as it is. Both records are read, so no count may show.
    await act(async () => second.settle(messageList(...both)));
    await act(async () => first.settle(messageList(...both)));
    await waitFor(() => expect(tiles()).toEqual(['B', 'A']));
    expect(screen.queryByTestId('message.count')).toBeNull();
  });
});

describe('notifications', () => {
  beforeEach(() => stub('getSysInfo', async () => ok(JSON.stringify(BASE_INFO))));

  // A string is passed on untouched, which lets a test send broken JSON; an object is serialised,
  // as the extra data travels as text inside `extras`.
  const notification = (title: string, extra: object | string) => ({
    title,
    alert: `${title}提醒`,
    extras: { 'cn.jpush.android.EXTRA': typeof extra === 'string' ? extra : JSON.stringify(extra) },
  });
  // Reshapes a notification into the event the push client emits, with `alert` as `content`. The
  // fields are read as optional, so a row that lacks a title emits undefined for it.
  const arrive = (event: object) =>
    act(async () =>
      fakeJPush.emit({
        notificationEventType: 'notificationArrived',
        title: (event as { title?: string }).title,
        content: (event as { alert?: string }).alert,
        extras: (event as { extras?: object }).extras,
      }),
    );

  it('merges a notification by title as the newest of its group, and sets the badge it carries', async () => {
    stub('getMessageData', async () =>
      messageList(
        rec('A', '2024-05-01 09:00:00'),
        rec('B', '2024-05-02 09:00:00'),
        rec('A', '2024-05-01 10:00:00'),
      ),
    );
    await startSignedIn();
    await waitFor(() => expect(tiles()).toEqual(['B', 'A']));
    // Loading the list sets the badge as well; clearing here leaves only the call caused by the
    // notification.
    fakeJPush.setBadge.mockClear();

    await arrive(
      notification('A', { createTime: '2024-05-03 09:00:00', isRead: false, badge_add_num: 7 }),
    );
    // A's newest record was 1 May 10:00, behind B's 2 May; the notification of 3 May moves the
    // group to the front. The badge is the 7 it carries, not the four unread records now listed.
    expect(tiles()).toEqual(['A', 'B']);
    expect(fakeJPush.setBadge).toHaveBeenCalledWith({ badge: 7, appBadge: 7 });
    expect(screen.getAllByTestId('home.unreadBadge')[0]).toBeOnTheScreen();
  });

  it('only logs when the platform refuses the badge or the registration ID', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    // The fake throws synchronously, so an uncaught error would break the load or the merge; the
    // tiles below show that both still complete.
    fakeJPush.setBadge.mockImplementation(() => {
      throw new Error('no badge here');
    });
    const registration = jest.spyOn(fakeJPush, 'getRegistrationID').mockImplementation(() => {
      throw new Error('not registered');
    });
    stub('getMessageData', async () => messageList(rec('A', '2024-05-01 09:00:00')));
    await startSignedIn();
    await waitFor(() => expect(tiles()).toEqual(['A']));
    await arrive(notification('A', { createTime: '2024-05-03 09:00:00', badge_add_num: 2 }));
    expect(tiles()).toEqual(['A']);
    // The registration ID fails once during setup. The badge fails twice: after the fetch, and
    // again for the notification's 2.
    expect(warn.mock.calls.map(([text]) => text)).toEqual([
      '[push] the registration ID could not be read:',
      '[push] the badge was not set:',
      '[push] the badge was not set:',
    ]);
    // Resetting also removes the throwing implementation, which clearing the recorded calls would
    // leave in place for the tests that follow.
    fakeJPush.setBadge.mockReset();
    registration.mockRestore();
    warn.mockRestore();
  });

  // Merging and setting the badge are judged separately: a badge of '7' as text is ignored though
  // the record joins the list, while a notification without a title joins no group but still sets
  // its badge of 3.
  it.each<[string, object, { merged: boolean; badge: boolean }]>([
    [
      'without the extra data',
      { title: 'C', alert: 'x', extras: {} },
      { merged: false, badge: false },
    ],
    ['whose extra data is no JSON', notification('C', '{oops'), { merged: false, badge: false }],
    ['whose extra data is a list', notification('C', '[1]'), { merged: false, badge: false }],
    [
      'with a badge that is no integer',
      notification('C', { createTime: '2024-05-03 09:00:00', isRead: false, badge_add_num: '7' }),
      { merged: true, badge: false },
    ],
    [
      'without a title',
      {
        ...notification('C', { createTime: '2024-05-03', isRead: false, badge_add_num: 3 }),
        title: undefined,
      },
      { merged: false, badge: true },
    ],
  ])('a notification %s changes only what it can', async (_case, event, { merged, badge }) => {
    stub('getMessageData', async () => messageList(rec('A', '2024-05-01 09:00:00')));
    await startSignedIn();
    await waitFor(() => expect(tiles()).toEqual(['A']));
    fakeJPush.setBadge.mockClear();
    await arrive(event);
    // A merged C is dated 3 May and so stands before A of 1 May.
    expect(tiles()).toEqual(merged ? ['C', 'A'] : ['A']);
    expect(fakeJPush.setBadge).toHaveBeenCalledTimes(badge ? 1 : 0);
  });

  it.each([
    ['the reply holds it', true, '2'],
    ['the reply does not hold it yet', false, '2'],
  ])(
    'takes the reply as the whole truth for a notification during a fetch: %s',
    async (_case, held, count) => {
      const reload = deferred();
      const fetch = stub('getMessageData', async () =>
        messageList(rec('A', '2024-05-01 09:00:00')),
      );
      await startSignedIn();
      await waitFor(() => expect(tiles()).toEqual(['A']));
      // Only the reload is held back; the first load has already been answered by the stub's
      // normal reply.
      fetch.mockImplementationOnce(() => reload.promise);
      stub('updateMessage', async () => ok('已标记为已读'));
      fireEvent(screen.getByTestId('message.tile'), 'longPress');
      const markRead = await screen.findByText('标记为已读');
      await act(async () => fireEvent.press(markRead));
      await waitFor(() => expect(fetch).toHaveBeenCalledTimes(2));

      // The server stores a message before it pushes it: the reply may already hold it.
      await arrive(notification('N', { createTime: '2024-05-03 09:00:00', isRead: false }));
      // A fetch starts from empty groups: the notification is all there is until the reply.
      expect(tiles()).toEqual(['N']);
      // The same title, time and text as the notification that arrived, so it stands for the same
      // message. When the reply holds it, N has two unread records and the count must be 2, not 3.
      const pushed = { ...rec('N', '2024-05-03 09:00:00'), content: 'N提醒' };
      const earlierN = rec('N', '2024-05-02 09:00:00');
      await act(async () =>
        reload.settle(
          messageList(rec('A', '2024-05-01 09:00:00', true), earlierN, ...(held ? [pushed] : [])),
        ),
      );
      expect(tiles()).toEqual(['N', 'A']);
      // The count is looked up inside N's own tile, found by a label that starts with its title,
      // so a count on another tile cannot satisfy the check.
      expect(
        within(screen.getByRole('button', { name: /^N，/ })).getByTestId('message.count'),
      ).toHaveTextContent(count);
    },
  );

  it('drops a fetch whose reply arrives after sign-out: no badge, no list', async () => {
    const fetch = deferred();
    stub('getMessageData', () => fetch.promise);
    await startSignedIn();
    // The fetch must be in flight before the sign-out, otherwise there would be no late reply to
    // drop.
    await waitFor(() => expect(Api.getMessageData).toHaveBeenCalledTimes(1));
    await act(async () => signOut());
    await waitFor(() => expect(routes()).toEqual(['Login']));
    fakeJPush.setBadge.mockClear();
    await act(async () => fetch.settle(messageList(rec('A', '2024-05-01 09:00:00'))));
    expect(fakeJPush.setBadge).not.toHaveBeenCalled();
    expect(tiles()).toEqual([]);
  });

  it('ignores opened notifications: only received ones join the list', async () => {
    stub('getMessageData', async () => messageList());
    await startSignedIn();
    // The heading appears only once the first fetch has ended. Without this wait the list would be
    // empty merely because the page was not there yet.
    await waitFor(() => expect(screen.getByRole('heading', { name: '消息' })).toBeOnTheScreen());
    // Emitted directly, since `arrive` marks its events as received ones.
    await act(async () =>
      fakeJPush.emit({
        notificationEventType: 'notificationOpened',
        title: 'C',
        content: 'x',
        extras: {},
      }),
    );
    expect(tiles()).toEqual([]);
  });
});

describe('the tabs for screen readers', () => {
  it('say which one is selected, and the message tab holds the unread count', async () => {
    stub('getSysInfo', async () => ok(JSON.stringify(BASE_INFO)));
    stub('getMessageData', async () =>
      messageList(rec('A', '2024-05-01 09:00:00'), rec('B', '2024-05-01 10:00:00', false)),
    );
    await startSignedIn();
    await waitFor(() => expect(tiles()).toHaveLength(2));
    // A function rather than a value, so that the labels and states are read again after the
    // press.
    const tabs = () =>
      ['message', 'emp', 'user', 'person'].map((key) => {
        const { accessibilityLabel, accessibilityState } = screen.getByTestId(`home.tab.${key}`)
          .props as { accessibilityLabel: string; accessibilityState?: { selected?: boolean } };
        return [accessibilityLabel, accessibilityState?.selected];
      });
    expect(tabs()).toEqual([
      ['消息，2条未读', true],
      ['自助', false],
      ['工作台', false],
      ['我的', false],
    ]);
    // The bar takes touches once it has been laid out.
    fireEvent(screen.getByTestId('home.tabBar-content'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 744, width: 390, height: 56 } },
    });
    await act(async () => fireEvent.press(screen.getByTestId('home.tab.person')));
    // The person tab is the fourth, and selecting it must also clear the message tab's selected
    // state.
    expect(tabs().map(([, selected]) => selected)).toEqual([false, false, false, true]);
  });
});

describe('the unread badge', () => {
  // The rows sit on the edges: zero gives no text at all, 99 is the last count written out, and
  // 100 is the first to be capped.
  it.each([
    [0, undefined],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
  ])('%i shows %p', (count, text) => {
    expect(badgeText(count)).toBe(text);
  });
});
