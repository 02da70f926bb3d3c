import { StyleSheet, Text, View } from 'react-native';
import { colors } from '../theme/colors';

/** What a browser tab shows once the app has ended: it cannot close itself. */
export function AppEnded() {
  return (
    <View style={styles.screen} testID="app.ended">
      <Text style={styles.title} role="heading">
        应用已退出
      </Text>
      <Text style={styles.hint}>您可以关闭此页面。</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.surface,
  },
  title: { fontSize: 18, fontWeight: '600', color: colors.textPrimary },
  hint: { marginTop: 8, fontSize: 14, color: colors.textSecondary },
});
