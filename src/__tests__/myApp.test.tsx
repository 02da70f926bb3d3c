import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { eventBus } from '../state/eventBus';
import {
  navigationRef,
  pop,
  pushNamed,
  pushNamedAndRemoveAll,
  pushScreen,
} from '../navigation/navigation';
import { resetSettings, settings } from '../storage/settings';
import { ScreenErrorBoundary } from '../screens/screenErrorBoundary';
import { main } from '../main';
import { MyApp } from '../myApp';
import { holdHomeCalls } from '../../jest/homeCalls';

/** Starts the app on a device whose store holds these texts. */
async function start(stored: Record<string, string> = {}) {
  await AsyncStorage.clear();
  const values = { user_privacy_value: 'ok', ...stored };
  await AsyncStorage.multiSet(
    Object.entries(values).map(([key, value]) => [`settings:${key}`, `s${value}`]),
  );
  await launch();
}

/** Starts a new process on the same device. */
let running: ReturnType<typeof render> | undefined;
async function launch() {
  running?.unmount();
  await resetSettingsAfterPersist();
  await main();
  running = render(<MyApp />);
  await waitFor(() => expect(navigationRef.isReady()).toBe(true));
}

async function resetSettingsAfterPersist() {
  try {
    await settings().whenPersisted();
  } catch {
    // not open yet
  }
  resetSettings();
}

const screenNames = () => (navigationRef.getRootState()?.routes ?? []).map((route) => route.name);
const barColours = () =>
  screen
    .getAllByTestId('appbar', { includeHiddenElements: true })
    .map((bar) => StyleSheet.flatten(bar.props.style).backgroundColor);

holdHomeCalls();

describe('root application', () => {
  it("holds every screen inside Gesture Handler's root view on phones", async () => {
    await start();
    // The root's own first element, around everything else.
    const app = running!.UNSAFE_getByType(MyApp);
    expect(app.children[0]).toMatchObject({ type: GestureHandlerRootView });
  });

  it('opens on the login screen without a token, and on the home screen with one', async () => {
    await start();
    expect(screenNames()).toEqual(['Login']);
    await start({ token: 's' });
    expect(screenNames()).toEqual(['Home']);
  });

  it('stores a theme index from the bus and redraws every screen with it', async () => {
    await start({ token: 'abc' });
    act(() => void pushNamed('/person/about/view'));
    act(() => void pushNamed('/person/theme/view'));
    await waitFor(() => expect(screenNames()).toEqual(['Home', 'About', 'ThemeView']));
    expect(barColours()).toEqual(['#607D8B', '#607D8B']);

    act(() => eventBus().publish('themeIndex', 12));
    expect(settings().readInt('themeIndex')).toBe(0);
    // The screen further down is redrawn too.
    await waitFor(() => expect(barColours()).toEqual(['#2196F3', '#2196F3']));
    expect(settings().readInt('themeIndex')).toBe(12);

    await launch();
    act(() => void pushNamed('/person/about/view'));
    await waitFor(() => expect(barColours()).toEqual(['#2196F3']));
  });

  it('pushes every named route as a new screen, through the token rule', async () => {
    await start({ token: 's' });
    act(() => void pushNamed('/'));
    act(() => void pushNamed('/person/changePwd/view'));
    act(() => void pushNamed('/nowhere'));
    await waitFor(() => expect(screenNames()).toEqual(['Home', 'Home', 'ChangePwd', 'NotFound']));
    expect(screen.getByText('404')).toBeTruthy();

    act(() => settings().remove('token'));
    act(() => void pushNamed('/person/about/view'));
    await waitFor(() => expect(screenNames().at(-1)).toBe('Login'));
  });

  it('draws no signed-in screen once no token is stored, and routes back to the login screen alone', async () => {
    await start({ token: 's' });
    act(() => void pushNamed('/person/about/view'));
    await screen.findByTestId('about.versionText');
    // The token goes from under the screens (another tab signed out, say).
    act(() => settings().remove('token'));
    expect(screen.queryByTestId('about.versionText', { includeHiddenElements: true })).toBeNull();
    expect(screen.getAllByTestId('screen.signedOut', { includeHiddenElements: true })).toHaveLength(
      2,
    );
    // A back step would uncover the home screen: the login screen comes instead.
    act(() => navigationRef.goBack());
    await waitFor(() => expect(screenNames()).toEqual(['Login']));
    // Once the leaving screens are gone, only the login screen is left. They leave with the
    // transition, which a busy machine can stretch past the default second of waiting.
    await waitFor(
      () =>
        expect(
          screen.queryAllByTestId('screen.signedOut', { includeHiddenElements: true }),
        ).toHaveLength(0),
      { timeout: 5000 },
    );
    expect(screen.getByTestId('login.submit')).toBeOnTheScreen();
  });

  it('makes a route the only one, and hands a popped result to the pusher', async () => {
    await start({ token: 's' });
    let result: unknown = 'unsettled';
    act(() => void pushNamed('/person/theme/view').then((value) => (result = value)));
    await waitFor(() => expect(screenNames()).toEqual(['Home', 'ThemeView']));
    act(() => pop(7));
    await waitFor(() => expect(result).toBe(7));

    act(() => void pushNamed('/person/about/view'));
    act(() => pushNamedAndRemoveAll('/login'));
    await waitFor(() => expect(screenNames()).toEqual(['Login']));
    expect(navigationRef.canGoBack()).toBe(false);
  });

  it('keeps a render error to its screen: a notice with the way back, and the error logged', async () => {
    const logged = jest.spyOn(console, 'error').mockImplementation(() => {});
    await start({ token: 's' });
    // A detail screen given no group cannot draw.
    act(() => void pushScreen('MessageView', { message: undefined as never }));
    expect(await screen.findByText('页面出错了')).toBeOnTheScreen();
    expect(logged.mock.calls.some(([text]) => text === '[screen] render error:')).toBe(true);

    fireEvent.press(screen.getByRole('button', { name: '返回首页' }));
    await waitFor(() => expect(screenNames()).toEqual(['Home']));
    expect(screen.queryByText('页面出错了')).toBeNull();
    logged.mockRestore();
  });

  it('offers a signed-in user the way out through the sign-out, should the home screen fail again', async () => {
    const logged = jest.spyOn(console, 'error').mockImplementation(() => {});
    await start({ token: 's' });
    act(() => void pushScreen('MessageView', { message: undefined as never }));
    const out = await screen.findByRole('button', { name: '注销登录' });
    fireEvent.press(out);
    await waitFor(() => expect(screenNames()).toEqual(['Login']));
    expect(settings().hasKey('token')).toBe(false);
    logged.mockRestore();
  });

  it('offers no sign-out to a user who is not signed in', () => {
    const logged = jest.spyOn(console, 'error').mockImplementation(() => {});
    const signOut = jest.fn();
    const Broken = () => {
      throw new Error('cannot draw');
    };
    render(
      <ScreenErrorBoundary signOut={signOut}>
        <Broken />
      </ScreenErrorBoundary>,
    );
    expect(screen.getByRole('button', { name: '返回首页' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: '注销登录' })).toBeNull();
    logged.mockRestore();
  });
});
