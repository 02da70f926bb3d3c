/*
 * Exercises the form fields through the text they display, the identity of their input and the
 * calls their host receives. `fireEvent.changeText` runs the bound `onChangeText`, which writes to
 * the field's controller, and the controller's listeners then redraw the input and call
 * `onChanged`. `EditView` is expected to be replaced when its host renders, `EditAreaView` to stay
 * mounted.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable } from 'react-native';

import { EditAreaView } from '../EditAreaView';
import { EditView, useBuildKey } from '../EditView';
import { useTextController } from '../textController';

/** A form as the screens build it: the value in a controller, a fresh key per render. */
function PasswordForm({ obscure = false }: { obscure?: boolean }) {
  // Lives as long as the form, so the text outlasts each rebuilt field. The form does not listen
  // to it, so typing causes no host render.
  const password = useTextController();
  const [, setBusy] = useState(false);
  const buildKey = useBuildKey();
  return (
    <>
      <EditView
        key={buildKey('password')}
        label="新密码"
        hint="请输入新密码"
        text={password.text}
        obscure={obscure}
        onChanged={password.setText}
      />
      <Pressable testID="submit" onPress={() => setBusy((busy) => !busy)} />
    </>
  );
}

/**
 * Looks the input up afresh on each call, because a host render replaces the element found
 * earlier.
 */
const input = () => screen.getByLabelText('新密码');

describe('EditView', () => {
  it('keeps the typed text when the host renders again, in a new input', () => {
    render(<PasswordForm />);
    fireEvent.changeText(input(), 'abc');
    const before = input();

    fireEvent.press(screen.getByTestId('submit'));

    expect(input()).not.toBe(before);
    expect(input()).toHaveDisplayValue('abc');
  });

  it('stays the same mounted input through five characters typed in a row', () => {
    render(<PasswordForm />);
    const typing = input();
    fireEvent(typing, 'focus');
    for (const text of ['a', 'ab', 'abc', 'abcd', 'abcde']) {
      fireEvent.changeText(input(), text);
      // A host render between characters would change the key and mount another input, losing
      // focus mid-word.
      expect(input()).toBe(typing);
    }
    expect(typing).toHaveDisplayValue('abcde');
  });

  it.each([
    { obscure: true, typed: ['p', 'pw', ''], secure: true },
    { obscure: false, typed: ['x', ''], secure: false },
  ])('obscure $obscure hands the clear text, and the empty text, to the host', (c) => {
    const onChanged = jest.fn();
    render(
      <EditView label="新密码" hint="请输入" text="" obscure={c.obscure} onChanged={onChanged} />,
    );
    expect(input().props.secureTextEntry).toBe(c.secure);
    // `setText` skips an unchanged value, so the closing '' is reported only because it follows
    // other text: 'p', 'pw', '' gives three calls.
    c.typed.forEach((text) => fireEvent.changeText(input(), text));
    expect(onChanged.mock.calls).toEqual(c.typed.map((text) => [text]));
  });

  it('shows its hint only while empty', () => {
    render(<EditView label="新密码" hint="请输入新密码" text="" onChanged={() => {}} />);
    expect(screen.getByText('请输入新密码', { includeHiddenElements: true })).toHaveStyle({
      fontSize: 13,
    });
    fireEvent.changeText(input(), 'a');
    // The hint layer is hidden from accessibility, so a query that skips hidden elements could
    // find nothing even with the hint still drawn.
    expect(screen.queryByText('请输入新密码', { includeHiddenElements: true })).toBeNull();
  });
});

describe('EditAreaView', () => {
  it('keeps its text across host renders, ignores a later initial text, calls the latest callback', () => {
    const first = jest.fn();
    const latest = jest.fn();
    const area = (text: string, onChanged: (text: string) => void) => (
      <EditAreaView label="反馈内容" hint="请输入" text={text} onChanged={onChanged} />
    );
    const { rerender } = render(area('初始', first));
    const field = screen.getByLabelText('反馈内容');
    expect(field).toHaveDisplayValue('初始');
    fireEvent.changeText(field, 'hello');

    // No key changes here, so the field keeps 'hello' and ignores 'zzz'; only the callback is
    // swapped, and 'hello!' reaches `latest` alone.
    rerender(area('zzz', latest));
    fireEvent.changeText(screen.getByLabelText('反馈内容'), 'hello!');

    expect(screen.getByLabelText('反馈内容')).toBe(field);
    expect(field).toHaveDisplayValue('hello!');
    expect(first.mock.calls).toEqual([['hello']]);
    expect(latest.mock.calls).toEqual([['hello!']]);
    expect(field.props).toMatchObject({ multiline: true, numberOfLines: 3 });
  });
});
