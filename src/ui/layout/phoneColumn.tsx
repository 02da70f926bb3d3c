import type { ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { colors } from '../../theme/colors';

/** The widest the app gets in a browser window: a phone-like column, centred. */
export const MAX_COLUMN_WIDTH = 560;

/**
 * Keeps the app a phone-sized column in a wide browser window, so fields and buttons do not
 * stretch across a desktop screen. On a phone, and in a narrow window, it fills the screen.
 */
export function PhoneColumn({ children }: { children: ReactNode }) {
  if (Platform.OS !== 'web') return <View style={styles.fill}>{children}</View>;
  return (
    <View style={styles.desk}>
      <View style={styles.column} testID="app.column">
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  desk: { flex: 1, alignItems: 'center', backgroundColor: colors.placeholder },
  column: {
    flex: 1,
    width: '100%',
    maxWidth: MAX_COLUMN_WIDTH,
    overflow: 'hidden',
    backgroundColor: colors.background,
    boxShadow: `0 0 12px ${colors.columnShadow}`,
  },
});
