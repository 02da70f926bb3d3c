import { StyleSheet, Text, View } from 'react-native';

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
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
  title: { fontSize: 18, fontWeight: '600', color: '#000000DE' },
  hint: { marginTop: 8, fontSize: 14, color: '#0000008A' },
});
