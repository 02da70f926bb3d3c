import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { navigationRef, pushNamed } from '../../../navigation/navigation';
import { resetSettings } from '../../../storage/settings';
import { main } from '../../../main';
import { MyApp } from '../../../myApp';
import { BoundTextInput, TextController } from '../../field/textController';
import { Alert, type AlertAnswer } from '../alert';
import { openDialog } from '../dialog';
import { Toast } from '../../feedback/toast';
import { holdHomeCalls } from '../../../../jest/homeCalls';
import { routes } from '../../../../jest/routes';

/** The app, signed in, on its first screen. */
async function startApp() {
  resetSettings();
  await AsyncStorage.clear();
  await AsyncStorage.multiSet([
    ['settings:token', 'stoken'],
    ['settings:user_privacy_value', 'sok'],
  ]);
  await main();
  render(<MyApp />);
  await waitFor(() => expect(navigationRef.isReady()).toBe(true));
}

/** Opens the server prompt with a field bound to `controller`; the answer is still pending. */
async function openPrompt(controller: TextController): Promise<{ answer: Promise<AlertAnswer> }> {
  let answer!: Promise<AlertAnswer>;
  await act(async () => {
    answer = Alert.open(<BoundTextInput accessibilityLabel="服务器地址" controller={controller} />);
  });
  await screen.findByText('设置服务器地址');
  return { answer };
}

holdHomeCalls();

beforeEach(startApp);

describe('Alert.open', () => {
  it('shows the title, the caller content and the two answers in order, over the screen', async () => {
    const { answer } = await openPrompt(new TextController('localhost:8460'));
    expect(routes()).toEqual(['Home', 'Dialog']);
    expect(screen.getByRole('heading', { name: '设置服务器地址' })).toBeOnTheScreen();
    expect(screen.getByLabelText('服务器地址')).toHaveDisplayValue('localhost:8460');
    expect(
      screen.getAllByRole('button', { name: /取消|确认/ }).map((b) => b.props.accessibilityLabel),
    ).toEqual(['取消', '确认']);
    await act(async () => fireEvent.press(screen.getByTestId('alert.cancel')));
    await expect(answer).resolves.toBe(false);
  });

  it.each<[string, () => void, AlertAnswer]>([
    ['确认', () => fireEvent.press(screen.getByTestId('alert.confirm')), true],
    ['取消', () => fireEvent.press(screen.getByTestId('alert.cancel')), false],
    ['the back action', () => navigationRef.goBack(), undefined],
  ])('%s closes it; the typed text stays in the controller', async (_how, close, expected) => {
    const controller = new TextController('localhost:8460');
    const { answer } = await openPrompt(controller);
    fireEvent.changeText(screen.getByLabelText('服务器地址'), '10.0.0.2:8080');
    await act(async () => close());

    await expect(answer).resolves.toBe(expected);
    await waitFor(() => expect(routes()).toEqual(['Home']));
    expect(screen.queryByText('设置服务器地址')).toBeNull();
    expect(controller.text).toBe('10.0.0.2:8080');
  });

  it('stays open when the dimmed area is tapped, and a second answer counts for nothing', async () => {
    const { answer } = await openPrompt(new TextController());
    const settled = jest.fn();
    void answer.then(settled);
    await act(async () => fireEvent.press(screen.getByTestId('dialog.backdrop')));
    expect(screen.getByText('设置服务器地址')).toBeOnTheScreen();
    expect(settled).not.toHaveBeenCalled();

    await act(async () => {
      fireEvent.press(screen.getByTestId('alert.confirm'));
      fireEvent.press(screen.getByTestId('alert.cancel'));
    });
    await expect(answer).resolves.toBe(true);
  });
});

describe('the dialog layer', () => {
  it('lets a page open above a dialog, and closing the page shows the dialog unanswered', async () => {
    const settled = jest.fn();
    void (await openPrompt(new TextController('kept'))).answer.then(settled);
    await act(async () => void pushNamed('/person/about/view'));
    expect(routes()).toEqual(['Home', 'Dialog', 'About']);

    await act(async () => navigationRef.goBack());
    await waitFor(() => expect(routes()).toEqual(['Home', 'Dialog']));
    expect(screen.getByLabelText('服务器地址')).toHaveDisplayValue('kept');
    expect(settled).not.toHaveBeenCalled();
  });

  it('closes a dismissible dialog with no result on a tap beside it', async () => {
    let result!: Promise<unknown>;
    await act(async () => {
      result = openDialog({
        title: '操作',
        dismissible: true,
        render: () => <Text>两项操作</Text>,
      });
    });
    await screen.findByText('两项操作');
    await act(async () => fireEvent.press(screen.getByTestId('dialog.backdrop')));
    await expect(result).resolves.toBeUndefined();
    expect(routes()).toEqual(['Home']);
  });

  it('leaves closed dialogs out of a state brought back, as the browser forward button does', async () => {
    const { answer } = await openPrompt(new TextController());
    await act(async () => void pushNamed('/person/about/view'));
    const withOpenDialog = navigationRef.getRootState()!;
    // Still open: a state that holds it keeps it (the browser's back and forward to a page
    // opened from the dialog).
    await act(async () => navigationRef.resetRoot(withOpenDialog));
    expect(routes()).toEqual(['Home', 'Dialog', 'About']);

    await act(async () => navigationRef.goBack());
    await act(async () => fireEvent.press(screen.getByTestId('alert.cancel')));
    await expect(answer).resolves.toBe(false);
    await waitFor(() => expect(routes()).toEqual(['Home']));

    // Answered: the same state comes back without it, and nothing draws an empty layer.
    await act(async () => navigationRef.resetRoot(withOpenDialog));
    expect(routes()).toEqual(['Home', 'About']);
    await act(async () => navigationRef.goBack());
    await waitFor(() => expect(routes()).toEqual(['Home']));
    const [home] = navigationRef.getRootState()!.routes;
    // A dialog route that no opener in this page made (another page's, before a reload).
    const strangers = [
      { name: 'Dialog', params: { dialogId: 999, routeId: 'elsewhere', transition: 'dialog' } },
      { name: 'Dialog', params: { dialogId: 998, transition: 'dialog' } },
    ];
    await act(async () =>
      navigationRef.resetRoot({ index: 2, routes: [home!, ...strangers] } as never),
    );
    expect(routes()).toEqual(['Home']);
    expect(screen.queryAllByRole('alert')).toHaveLength(0);
    expect(screen.queryByTestId('dialog')).toBeNull();
  });

  it('keeps a toast above an open dialog', async () => {
    await openPrompt(new TextController());
    await act(async () => void Toast.toast('网络连接失败，请先打开网络'));
    const tree = JSON.stringify(screen.toJSON());
    // The toast host is drawn after the navigation stack, so it paints above every route.
    expect(tree.indexOf('网络连接失败')).toBeGreaterThan(tree.indexOf('设置服务器地址'));
  });
});
