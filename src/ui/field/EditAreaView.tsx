import { StyleSheet, TextInput, View } from 'react-native';

import { FieldHint, FieldLabel } from './EditView';
import { Style } from './style/fieldStyle';
import { useTextController, useTextInputBinding } from './textController';

const LINE_HEIGHT = 20;
const LINES = 3;
const VERTICAL_PADDING = 12;

/** Props of {@link EditAreaView}. */
export interface EditAreaViewProps {
  /** Shown above the input, followed by the must-fill mark; also the input's accessible label. */
  label: string;
  /** Shown in the empty input. */
  hint: string;
  /** Put into the input when the field is first created; ignored on later renders. */
  text: string;
  /** Receives the whole text after every change; the latest render's callback is called. */
  onChanged: (text: string) => void;
  testID?: string;
}

/**
 * A three-line required field with its label above the input. Render it without a changing
 * key: it keeps its text, focus and cursor across renders of the host, which only has to store
 * what `onChanged` gives it. Longer text scrolls inside the three lines.
 */
export function EditAreaView({ label, hint, text, onChanged, testID }: EditAreaViewProps) {
  const controller = useTextController(text, onChanged);
  const binding = useTextInputBinding(controller);
  return (
    <View style={[Style.containerMargin, Style.containerPadding, Style.containerBorder()]}>
      <View style={styles.labelLine}>
        <FieldLabel label={label} />
      </View>
      <View>
        {binding.value === '' && <FieldHint hint={hint} align="left" />}
        <TextInput
          testID={testID}
          accessibilityLabel={label}
          placeholder={hint}
          placeholderTextColor="transparent"
          multiline
          numberOfLines={LINES}
          scrollEnabled
          underlineColorAndroid="transparent"
          textAlign="left"
          textAlignVertical="top"
          style={[Style.contentStyle, styles.input]}
          {...binding}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  labelLine: { marginTop: 5, alignItems: 'flex-start' },
  input: {
    lineHeight: LINE_HEIGHT,
    height: LINE_HEIGHT * LINES + VERTICAL_PADDING * 2,
    paddingHorizontal: 0,
    paddingVertical: VERTICAL_PADDING,
    borderWidth: 0,
  },
});
