import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { Behavior } from '../../../ui/behavior';
import { navigationRef } from '../../../navigation/navigation';
import { settings } from '../../../storage/settings';
import {
  BASE_INFO,
  messageList,
  ok,
  startSignedIn,
  stub,
  stubHomeServer,
} from '../../../../jest/harness/home';
import { photoAddress } from '../person';
import { routes } from '../../../../jest/routes';

stubHomeServer();

async function openPersonTab(info: object = BASE_INFO) {
  stub('getSysInfo', async () => ok(JSON.stringify(info)));
  stub('getMessageData', async () => messageList());
  await startSignedIn();
  await waitFor(() => expect(screen.queryByTestId('loading.spinner')).toBeNull());
  fireEvent(screen.getByTestId('home.tabBar-content'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 744, width: 390, height: 56 } },
  });
  fireEvent.press(screen.getByTestId('home.tab.person'));
  await screen.findByTestId('person.card');
}

const card = () => screen.getByTestId('person.card');

describe('the personal centre', () => {
  it('shows the profile lines and the seven operations in order', async () => {
    await openPersonTab({
      ...BASE_INFO,
      baseInfo: {
        empId: 17,
        empName: '张伟',
        empNo: 'E1001',
        departName: '信息技术部',
        dutyName: 6,
      },
    });
    expect(card()).toHaveTextContent('张伟 - E1001信息技术部613800138000');
    expect(
      screen
        .getAllByRole('button', {
          name: /^(主题换肤|更改密码|检查更新|关于禾岫|用户协议|隐私政策|注销登录)$/,
        })
        .map((row) => row.props.accessibilityLabel),
    ).toEqual(['主题换肤', '更改密码', '检查更新', '关于禾岫', '用户协议', '隐私政策', '注销登录']);
    // The home screen's scroll behaviour: no overscroll glow on Android.
    expect(screen.getByTestId('person.operations').props.overScrollMode).toBe(
      Behavior.overScrollMode,
    );
  });

  it('shows empty lines, never a crash, for a record without members', async () => {
    await openPersonTab({ ...BASE_INFO, baseInfo: { empId: 17 } });
    expect(card()).toHaveTextContent(' - 13800138000');
  });

  it('reads the profile anew when a pushed screen closes', async () => {
    await openPersonTab();
    expect(card()).toHaveTextContent(/^张伟 - /);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '关于禾岫' })));
    await waitFor(() => expect(routes()).toEqual(['Home', 'About']));
    act(() => settings().writeObject('baseInfo', { empId: 17, empName: '李娜' }));
    await act(async () => navigationRef.goBack());
    await waitFor(() => expect(routes()).toEqual(['Home']));
    await waitFor(() => expect(card()).toHaveTextContent(/^李娜 - /));
  });

  it('builds the photo address from the stored server, account and token, encoded', () => {
    // The store is open from the earlier tests; the values are the test's own.
    settings().writeText('server', '10.0.2.2:8460');
    settings().writeText('mobileNo', '13800138000');
    settings().writeText('token', 'aB3&x#y+z');
    expect(photoAddress()).toBe(
      'http://10.0.2.2:8460/moAI/empPhoto?mobileNo=13800138000&token=aB3%26x%23y%2Bz',
    );
    settings().writeText('token', 'abc123');
    expect(photoAddress()).toBe(
      'http://10.0.2.2:8460/moAI/empPhoto?mobileNo=13800138000&token=abc123',
    );
  });

  it('opens the photo in the gallery, also when it could not be loaded', async () => {
    await openPersonTab();
    fireEvent(screen.getByTestId('person.photo').children[0] as never, 'error');
    await act(async () => fireEvent.press(screen.getByTestId('person.photo')));
    await waitFor(() => expect(routes()).toEqual(['Home', 'PreviewImg']));
    const route = navigationRef.getCurrentRoute();
    expect(route?.params).toMatchObject({
      images: [{ image: photoAddress(), id: '1', type: 1 }],
      initialIndex: 0,
    });
  });

  it('answers "检查更新" with a toast, and logs out keeping every other key', async () => {
    await openPersonTab();
    fireEvent.press(screen.getByRole('button', { name: '检查更新' }));
    expect(await screen.findByText('当前版本已经是最新版本了')).toBeOnTheScreen();

    await act(async () => fireEvent.press(screen.getByRole('button', { name: '注销登录' })));
    await waitFor(() => expect(routes()).toEqual(['Login']));
    expect(navigationRef.canGoBack()).toBe(false);
    const store = settings();
    expect(store.hasKey('token')).toBe(false);
    for (const key of [
      'mobileNo',
      'server',
      'themeIndex',
      'user_privacy_value',
      'baseInfo',
      'mobile',
    ] as const) {
      expect([key, store.hasKey(key)]).toEqual([key, true]);
    }
  });

  it('opens the policy pages with the standard transition', async () => {
    await openPersonTab();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '隐私政策' })));
    await waitFor(() => expect(routes()).toEqual(['Home', 'WebViewPage']));
    expect(navigationRef.getCurrentRoute()?.params).toMatchObject({
      title: '隐私政策',
      url: `http://${settings().readText('server')}/views/privacyPolicy.html`,
      transition: 'standard',
    });
  });
});
