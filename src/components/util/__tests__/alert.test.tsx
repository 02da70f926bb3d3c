import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { BoundTextInput, TextController } from '../../field/textController';
import { Alert, DialogHost, type AlertAnswer } from '../alert';

/** Opens the prompt with a server field bound to `controller`; `answer` is still pending. */
async function openPrompt(controller: TextController): Promise<{ answer: Promise<AlertAnswer> }> {
  render(<DialogHost />);
  let answer: Promise<AlertAnswer> | undefined;
  await act(async () => {
    answer = Alert.open(<BoundTextInput accessibilityLabel="服务器地址" controller={controller} />);
  });
  return { answer: answer as Promise<AlertAnswer> };
}

describe('Alert.open', () => {
  it('shows the title, the caller content and the two answers in order', async () => {
    await openPrompt(new TextController('localhost:8460'));
    expect(screen.getByRole('header')).toHaveTextContent('设置服务器地址');
    expect(screen.getByLabelText('服务器地址')).toHaveDisplayValue('localhost:8460');
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
      '取消',
      '确认',
    ]);
    await act(async () => fireEvent.press(screen.getByTestId('alert.cancel')));
  });

  it.each<[string, () => void, AlertAnswer]>([
    ['确认', () => fireEvent.press(screen.getByTestId('alert.confirm')), true],
    ['取消', () => fireEvent.press(screen.getByTestId('alert.cancel')), false],
    [
      'the back action',
      () => fireEvent(screen.getByTestId('alert.modal'), 'requestClose'),
      undefined,
    ],
  ])('%s closes it; the typed text stays in the controller', async (_how, close, expected) => {
    const controller = new TextController('localhost:8460');
    const { answer } = await openPrompt(controller);
    fireEvent.changeText(screen.getByLabelText('服务器地址'), '10.0.0.2:8080');
    await act(async () => close());

    await expect(answer).resolves.toBe(expected);
    expect(screen.queryByText('设置服务器地址')).toBeNull();
    expect(controller.text).toBe('10.0.0.2:8080');
  });

  it('stays open when the dimmed area is tapped', async () => {
    const { answer } = await openPrompt(new TextController());
    const settled = jest.fn();
    void answer.then(settled);
    await act(async () => fireEvent.press(screen.getByTestId('alert.backdrop')));
    expect(screen.getByText('设置服务器地址')).toBeOnTheScreen();
    expect(settled).not.toHaveBeenCalled();
    await act(async () => fireEvent.press(screen.getByTestId('alert.cancel')));
  });
});
