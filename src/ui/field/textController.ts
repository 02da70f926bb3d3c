import {
  createElement,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { TextInput, type TextInputProps } from 'react-native';

/** Called with the controller's whole text after each change. */
export type TextListener = (text: string) => void;

/**
 * Holds the text of an input outside the input itself, so that whoever owns the controller
 * keeps the text when the input goes away (a dialog closing, a field being rebuilt).
 */
export class TextController {
  private current: string;
  private readonly listeners = new Set<TextListener>();

  constructor(text = '') {
    this.current = text;
  }

  /** The current text. */
  get text(): string {
    return this.current;
  }

  set text(value: string) {
    this.setText(value);
  }

  /**
   * Replaces the text and tells every listener, unless the text is unchanged. Bound to the
   * controller, so it can be handed on as a change callback (`onChanged={controller.setText}`).
   */
  readonly setText = (value: string): void => {
    if (value === this.current) return;
    this.current = value;
    [...this.listeners].forEach((listener) => listener(value));
  };

  /** Registers `listener`; the returned function unregisters it. */
  addListener(listener: TextListener): () => void {
    this.listeners.add(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: TextListener): void {
    this.listeners.delete(listener);
  }

  /** Drops every listener; the text stays readable. */
  dispose(): void {
    this.listeners.clear();
  }
}

/**
 * A controller made once for the calling component from `initialText`; later values of
 * `initialText` are ignored. `onChanged`, if given, hears every change, and the one passed on
 * the latest render is the one called.
 */
export function useTextController(initialText = '', onChanged?: TextListener): TextController {
  const [controller] = useState(() => new TextController(initialText));
  const onChangedRef = useRef(onChanged);
  useLayoutEffect(() => {
    onChangedRef.current = onChanged;
  });
  useEffect(() => controller.addListener((text) => onChangedRef.current?.(text)), [controller]);
  return controller;
}

/** The `value` and `onChangeText` props that bind a `TextInput` to `controller`. */
export function useTextInputBinding(controller: TextController): {
  value: string;
  onChangeText: (text: string) => void;
} {
  const subscribe = useCallback(
    (onStoreChange: () => void) => controller.addListener(onStoreChange),
    [controller],
  );
  const getText = useCallback(() => controller.text, [controller]);
  const value = useSyncExternalStore(subscribe, getText, getText);
  const onChangeText = useCallback((text: string) => controller.setText(text), [controller]);
  return { value, onChangeText };
}

/** Props of {@link BoundTextInput}: those of `TextInput`, with the text coming from `controller`. */
export interface BoundTextInputProps extends Omit<
  TextInputProps,
  'value' | 'defaultValue' | 'onChangeText'
> {
  controller: TextController;
}

/** A `TextInput` whose text lives in `controller` (for example a field inside `Alert.open`). */
export function BoundTextInput({ controller, ...inputProps }: BoundTextInputProps) {
  const binding = useTextInputBinding(controller);
  return createElement(TextInput, { ...inputProps, ...binding });
}
