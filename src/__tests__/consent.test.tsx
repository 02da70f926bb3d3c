import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { holdHomeCalls } from '../../jest/homeCalls';
import { exitApp } from '../state/exitApp';
import { navigationRef } from '../navigation/navigation';
import { resetSettings, settings } from '../storage/settings';
import { main } from '../main';
import { MyApp } from '../myApp';
import { routes } from '../../jest/routes';

jest.mock('../state/exitApp', () => ({ exitApp: jest.fn() }));
holdHomeCalls();

let running: ReturnType<typeof render> | undefined;
/** Starts a new process on the same device. */
async function launch() {
  running?.unmount();
  try {
    await settings().whenPersisted();
  } catch {
    // not open yet
  }
  resetSettings();
  await main();
  running = render(<MyApp />);
  await waitFor(() => expect(navigationRef.isReady()).toBe(true));
}

const dialogShown = () => screen.queryByText('个人信息保护指引') !== null;

beforeEach(async () => {
  running?.unmount();
  running = undefined;
  await AsyncStorage.clear();
  jest.mocked(exitApp).mockClear();
});

describe('the consent dialog', () => {
  it('covers the first screen until agreed, and never comes back after "同意"', async () => {
    await launch();
    await screen.findByText('个人信息保护指引');
    expect(routes()).toEqual(['Login', 'Dialog']);
    expect(screen.getByTestId('privacy.content')).toHaveTextContent(
      '感谢您信任并使用禾岫！我们非常重视您的个人信息和隐私保护。我们将通过《用户协议》与《隐私政策》帮助您了解我们如何收集、处理个人信息。\n' +
        '1.在浏览使用时，我们会收集、使用设备标识信息用于识别唯一用户。\n' +
        '2.我们可能会申请位置权限，保证服务的稳定性和连续性，同时实现区域推送。\n' +
        '3.我们可能会申请存储权限，在本地记录崩溃日志信息（如有）。\n' +
        '4.您可查看完整版《用户协议》、隐私政策以便了解我们收集、使用、共享存储信息情况及对信息的保护措施。\n' +
        '请您充分阅读并理解上述协议，点击同意按钮即标识您已同意上述协议及约定。',
      { normalizer: (text) => text },
    );
    expect(screen.getAllByRole('link').map((link) => link.props.children)).toEqual([
      '《用户协议》',
      '《隐私政策》',
      '《用户协议》',
      '隐私政策',
    ]);
    expect(
      screen.getAllByRole('button', { name: /同意/ }).map((b) => b.props.accessibilityLabel),
    ).toEqual(['不同意并退出', '同意']);

    await act(async () => fireEvent.press(screen.getByRole('button', { name: '同意' })));
    await waitFor(() => expect(routes()).toEqual(['Login']));
    expect(settings().readText('user_privacy_value')).toBe('ok');

    await launch();
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(dialogShown()).toBe(false);
  });

  it('ends the app on "不同意并退出", storing nothing, and asks again at the next start', async () => {
    await launch();
    await screen.findByText('个人信息保护指引');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '不同意并退出' })));
    await waitFor(() => expect(exitApp).toHaveBeenCalledTimes(1));
    expect(settings().hasKey('user_privacy_value')).toBe(false);

    await launch();
    expect(await screen.findByText('个人信息保护指引')).toBeOnTheScreen();
  });

  it('stays on a tap beside it; the back action closes it, storing nothing', async () => {
    await launch();
    await screen.findByText('个人信息保护指引');
    await act(async () => fireEvent.press(screen.getByTestId('dialog.backdrop')));
    expect(dialogShown()).toBe(true);

    await act(async () => navigationRef.goBack());
    await waitFor(() => expect(routes()).toEqual(['Login']));
    expect(settings().hasKey('user_privacy_value')).toBe(false);
    expect(exitApp).not.toHaveBeenCalled();
    await launch();
    expect(await screen.findByText('个人信息保护指引')).toBeOnTheScreen();
  });

  it('opens a policy page above itself, and shows again unanswered when the page closes', async () => {
    await launch();
    await screen.findByText('个人信息保护指引');
    await act(async () => fireEvent.press(screen.getAllByRole('link')[0]!));
    await waitFor(() => expect(routes()).toEqual(['Login', 'Dialog', 'WebViewPage']));
    expect(screen.getByRole('heading', { name: '用户协议' })).toBeOnTheScreen();

    await act(async () => navigationRef.goBack());
    await waitFor(() => expect(routes()).toEqual(['Login', 'Dialog']));
    expect(dialogShown()).toBe(true);
    expect(settings().hasKey('user_privacy_value')).toBe(false);
    // The links can be followed again, as often as the user likes.
    await act(async () => fireEvent.press(screen.getAllByRole('link')[3]!));
    await waitFor(() => expect(routes()).toEqual(['Login', 'Dialog', 'WebViewPage']));
    expect(screen.getByRole('heading', { name: '隐私政策' })).toBeOnTheScreen();
  });

  it('stays away after a log-out once agreed', async () => {
    await AsyncStorage.multiSet([
      ['settings:user_privacy_value', 'sok'],
      ['settings:token', 'st'],
    ]);
    await launch();
    await act(async () => {
      settings().remove('token');
    });
    await launch();
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(routes()).toEqual(['Login']);
    expect(dialogShown()).toBe(false);
  });
});
