import type { ReactNode } from 'react';
import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import { colors } from '../../theme/colors';
import { FOCUSABLE_TITLE, useScreenFocusTarget } from '../../navigation/screenLayer';

/**
 * A dialog's title: the heading that takes the focus when the dialog opens. `style` places it
 * in its dialog.
 */
export function DialogHeading({
  children,
  style,
}: {
  children: ReactNode;
  style?: StyleProp<TextStyle>;
}) {
  return (
    <Text
      style={[styles.heading, style]}
      role="heading"
      ref={useScreenFocusTarget()}
      {...FOCUSABLE_TITLE}
    >
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  heading: { paddingHorizontal: 24, fontSize: 20, fontWeight: '500', color: colors.textPrimary },
});
