import { StyleSheet, Text, TextInput, View, type TextStyle } from 'react-native';

import { Style } from './style/fieldStyle';
import { useTextController, useTextInputBinding } from './textController';
import { colors } from '../../theme/colors';

const HINT_COLOR = colors.textSecondary;

let buildCount = 0;

/**
 * Keys for the calling host's `EditView`s, fresh on every render of the host: the function
 * returned turns a field name into that render's key, e.g. `key={buildKey('oldPwd')}`.
 *
 * A fresh key makes each host render create its `EditView`s anew from the text the host hands
 * back, so the field never outlives the host's own copy of the value.
 */
export function useBuildKey(): (field: string) => string {
  // Deliberately impure: a new number per render is the whole point.
  buildCount += 1;
  const build = buildCount;
  return (field) => `${field}#${build}`;
}

/** The field's label followed by the red must-fill mark. */
export function FieldLabel({ label }: { label: string }) {
  return (
    <Text style={Style.titleStyle}>
      {label}
      <Text style={Style.titleMustFill}>*</Text>
    </Text>
  );
}

/**
 * The hint, drawn over the empty input in its own smaller size (an input's placeholder can only
 * take the input's size; the placeholder is kept, invisible, for screen readers).
 */
export function FieldHint({ hint, align }: { hint: string; align: 'left' | 'right' }) {
  return (
    <View
      style={[styles.hintLayer, align === 'right' ? styles.hintRight : styles.hintLeft]}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      <Text style={hintText}>{hint}</Text>
    </View>
  );
}

/** Props of {@link EditView}. */
export interface EditViewProps {
  /** Shown at the left, followed by the must-fill mark; also the input's accessible label. */
  label: string;
  /** Shown in the empty input. */
  hint: string;
  /** Put into the input when the field is created: the value the host last received. */
  text: string;
  /** Hides the typed characters (passwords); `onChanged` still gets the clear text. */
  obscure?: boolean;
  /** Receives the whole text after every change. */
  onChanged: (text: string) => void;
  /** The form's submit, for the last field: Enter (the keyboard's return key) runs it. */
  onSubmit?: () => void;
  testID?: string;
}

/**
 * A single-line required field with its label to the left and the input aligned right.
 *
 * The host owns the value: it keeps what `onChanged` gives it (in a ref, so typing does not
 * re-render the host) and passes it back as `text`. The host must give the field a fresh
 * `key` on each of its renders ({@link useBuildKey}): every host render then recreates the
 * field from `text`, so the typed text survives while focus and cursor start over.
 */
export function EditView({
  label,
  hint,
  text,
  obscure = false,
  onChanged,
  onSubmit,
  testID,
}: EditViewProps) {
  const controller = useTextController(text, onChanged);
  const binding = useTextInputBinding(controller);
  return (
    <View
      style={[Style.containerMargin, Style.containerPadding, Style.containerBorder(), styles.row]}
    >
      <View style={styles.labelArea}>
        <FieldLabel label={label} />
      </View>
      <View style={styles.inputArea}>
        {binding.value === '' && <FieldHint hint={hint} align="right" />}
        <TextInput
          testID={testID}
          accessibilityLabel={label}
          placeholder={hint}
          placeholderTextColor="transparent"
          secureTextEntry={obscure}
          underlineColorAndroid="transparent"
          textAlign="right"
          returnKeyType={onSubmit ? 'done' : undefined}
          onSubmitEditing={onSubmit}
          style={[Style.contentStyle, styles.input]}
          {...binding}
        />
      </View>
    </View>
  );
}

const hintText: TextStyle = { ...Style.hintStyle, color: HINT_COLOR };

const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  labelArea: { width: 120, justifyContent: 'center', alignItems: 'flex-start' },
  inputArea: { flex: 1, justifyContent: 'center' },
  input: { paddingHorizontal: 0, paddingVertical: 12, borderWidth: 0 },
  hintLayer: { ...StyleSheet.absoluteFill, pointerEvents: 'none' },
  hintRight: { justifyContent: 'center', alignItems: 'flex-end' },
  hintLeft: { paddingTop: 12, alignItems: 'flex-start' },
});
