/*
 * Mounts the field in a small host and checks what a user would notice: the text, the underline's
 * thickness, where focus goes and which names are exposed. The field shows only the `value` it is
 * given, so typed text appears because the host stores it and renders again. Fired focus and blur
 * events drive the field's own focus state, which sets the underline and decides whether the
 * button asks for focus.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { createRef, useState, type RefObject } from 'react';
import { StyleSheet, Text, type TextInput } from 'react-native';

import { UnderlinedField } from '../UnderlinedField';

/** A password field as the login screen builds it, with the host owning value and visibility. */
function Password({
  onToggle,
  inputRef,
}: {
  onToggle?: () => void;
  inputRef?: RefObject<TextInput | null>;
}) {
  const [value, setValue] = useState('');
  // Drives both `secureTextEntry` and the button's name, so one press must change the two
  // together.
  const [hidden, setHidden] = useState(true);
  return (
    <UnderlinedField
      label="请输入密码"
      labelStyle={{ fontSize: 14 }}
      color="#000000"
      accessibilityLabel="请输入密码"
      testID="password"
      inputRef={inputRef}
      value={value}
      onChangeText={setValue}
      secureTextEntry={hidden}
      leading={<Text>lock</Text>}
      trailing={{
        icon: <Text>eye</Text>,
        onPress: () => {
          onToggle?.();
          setHidden((now) => !now);
        },
        'aria-label': hidden ? '显示密码' : '隐藏密码',
        testID: 'eye',
      }}
    />
  );
}

const input = () => screen.getByTestId('password');
/** The underline's vertical scale: a thin line (0.5) without focus, full (1) with it. */
const underlineScale = () => {
  // The underline has no test id and is found by position: it must stay the first child of the
  // field's root view.
  const underline = screen.toJSON() as unknown as { children: { props: { style: unknown } }[] };
  const style = StyleSheet.flatten(underline.children[0]!.props.style as never) as {
    transform: { scaleY: number }[];
  };
  return style.transform[0]!.scaleY;
};

describe('UnderlinedField', () => {
  it('hands the text to its host and draws the underline thicker only while focused', () => {
    render(<Password />);
    expect(underlineScale()).toBe(0.5);
    fireEvent(input(), 'focus');
    expect(underlineScale()).toBe(1);
    fireEvent.changeText(input(), 'abc');
    expect(input()).toHaveDisplayValue('abc');
    fireEvent(input(), 'blur');
    expect(underlineScale()).toBe(0.5);
  });

  it('keeps the focus in the field when its button acts, and says what the button does', () => {
    const toggled = jest.fn();
    const field = createRef<TextInput>();
    render(<Password onToggle={toggled} inputRef={field} />);
    // The ref is filled only by rendering, and the field reads `focus` at press time, so a spy set
    // here still sees the call.
    const focus = jest.spyOn(field.current!, 'focus');

    fireEvent.press(screen.getByLabelText('显示密码'));
    expect(focus).toHaveBeenCalledTimes(1);
    expect(toggled).toHaveBeenCalledTimes(1);
    expect(input().props.secureTextEntry).toBe(false);
    expect(screen.getByLabelText('隐藏密码')).toBeTruthy();

    // Already focused: the button only acts.
    fireEvent(input(), 'focus');
    fireEvent.press(screen.getByTestId('eye'));
    // The count runs over both presses: one call from the first, none from the second.
    expect(focus).toHaveBeenCalledTimes(1);
    expect(input().props.secureTextEntry).toBe(true);
  });

  it('shows its label once, hidden from the input but named on it', () => {
    render(<Password />);
    expect(screen.getAllByText('请输入密码')).toHaveLength(1);
    // `getByLabelText` throws on several matches, so this also proves that no other element
    // carries the name.
    expect(screen.getByLabelText('请输入密码')).toBe(input());
  });
});
