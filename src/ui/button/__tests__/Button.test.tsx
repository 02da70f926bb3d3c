import { fireEvent, render, screen } from '@testing-library/react-native';

import { Button } from '../Button';

describe('Button', () => {
  it.each([
    { busy: false, showsLabel: true, runs: 2 },
    { busy: true, showsLabel: false, runs: 0 },
  ])('busy $busy: label shown $showsLabel, two taps run the action $runs times', (c) => {
    const action = jest.fn();
    render(<Button testID="submit" label="提交" busy={c.busy} action={action} />);

    expect(screen.queryByText('提交') !== null).toBe(c.showsLabel);
    expect(screen.queryByTestId('button.spinner') !== null).toBe(!c.showsLabel);
    const button = screen.getByRole('button', { name: '提交' });
    if (c.busy) expect(button).toBeBusy();
    else expect(button).not.toBeBusy();

    fireEvent.press(screen.getByTestId('submit'));
    fireEvent.press(screen.getByTestId('submit'));
    expect(action).toHaveBeenCalledTimes(c.runs);
    action.mock.calls.forEach((call) => expect(call).toEqual([]));
  });

  it('runs the action once it is no longer busy', () => {
    const action = jest.fn();
    const { rerender } = render(<Button testID="b" label="登录" busy action={action} />);
    fireEvent.press(screen.getByTestId('b'));
    rerender(<Button testID="b" label="登录" busy={false} action={action} />);
    fireEvent.press(screen.getByTestId('b'));
    expect(action).toHaveBeenCalledTimes(1);
  });
});
