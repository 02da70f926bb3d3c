import { NavigationContainer, useNavigation } from '@react-navigation/native';
import { createStackNavigator, type StackNavigationProp } from '@react-navigation/stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler, Keyboard, Pressable, View } from 'react-native';

import { ThemeContext, themeAt } from '../../../theme/theme';
import { Toast } from '../../feedback/toast';
import { AppBarCommon } from '../AppBarCommon';

type Routes = { Home: undefined; Detail: undefined };
const Stack = createStackNavigator<Routes>();

function HomeScreen() {
  const navigation = useNavigation<StackNavigationProp<Routes>>();
  return (
    <View>
      <AppBarCommon title="消息" />
      <Pressable testID="open" onPress={() => navigation.push('Detail')} />
    </View>
  );
}

function DetailScreen() {
  return <AppBarCommon title="详情" />;
}

function App() {
  return (
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Home" component={HomeScreen} />
        <Stack.Screen name="Detail" component={DetailScreen} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

/** The system back key: the latest listener first, until one consumes the press. */
type BackListener = () => boolean | null | undefined;
const backListeners: BackListener[] = [];
async function pressSystemBack() {
  await act(async () => {
    [...backListeners].reverse().some((listener) => listener() === true);
  });
}

/** Lets the stack's page transitions run to their end. */
async function settle() {
  await act(() => jest.advanceTimersByTimeAsync(1000));
}

beforeEach(() => {
  jest.useFakeTimers();
  backListeners.length = 0;
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, listener) => {
    backListeners.push(listener);
    return { remove: () => void backListeners.splice(backListeners.indexOf(listener), 1) };
  });
  jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
  jest.spyOn(Toast, 'toast').mockResolvedValue();
});
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

const arrow = () => screen.queryByRole('button', { name: '返回' });

describe('AppBarCommon', () => {
  it('shows the arrow only on a pushed screen, and the arrow closes it', async () => {
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    render(<App />);
    await settle();
    expect(screen.getByRole('heading')).toHaveTextContent('消息');
    expect(arrow()).toBeNull();

    fireEvent.press(screen.getByTestId('open'));
    await settle();
    expect(arrow()).toBeOnTheScreen();

    fireEvent.press(screen.getByTestId('appbar.back'));
    expect(dismiss).toHaveBeenCalled();
    await settle();
    expect(screen.queryByText('详情')).toBeNull();
    expect(arrow()).toBeNull();
  });

  it('shows no arrow on a first screen redrawn while covered', async () => {
    const { rerender } = render(
      <ThemeContext.Provider value={themeAt(0)}>
        <App />
      </ThemeContext.Provider>,
    );
    await settle();
    fireEvent.press(screen.getByTestId('open'));
    await settle();
    // A new theme redraws every screen, the covered one too.
    rerender(
      <ThemeContext.Provider value={themeAt(12)}>
        <App />
      </ThemeContext.Provider>,
    );
    await settle();
    expect(screen.getAllByTestId('appbar.back', { includeHiddenElements: true })).toHaveLength(1);
  });

  it('closes a pushed screen on back, and leaves the app only on a second back', async () => {
    render(<App />);
    await settle();
    fireEvent.press(screen.getByTestId('open'));
    await settle();

    await pressSystemBack();
    await settle();
    expect(screen.queryByText('详情')).toBeNull();
    expect(Toast.toast).not.toHaveBeenCalled();

    await pressSystemBack();
    expect(Toast.toast).toHaveBeenCalledWith('再按一次退出程序');
    expect(BackHandler.exitApp).not.toHaveBeenCalled();
    expect(screen.getByText('消息')).toBeOnTheScreen();

    await pressSystemBack();
    expect(BackHandler.exitApp).toHaveBeenCalledTimes(1);
  });
});
