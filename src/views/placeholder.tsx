import { StyleSheet, Text, View } from 'react-native';

import { AppBarCommon } from '../components/appbar/AppBarCommon';
import { useAppTheme } from '../config/theme';

/** Stands in for a screen that is not built yet: its title bar and an honest notice. */
export function PlaceholderScreen({ title }: { title: string }) {
  const theme = useAppTheme();
  return (
    <View style={[styles.screen, { backgroundColor: theme.background }]}>
      <AppBarCommon title={title} />
      <View style={styles.body}>
        <Text style={styles.notice}>该功能尚未开放</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  notice: { fontSize: 14, color: '#757575' },
});
