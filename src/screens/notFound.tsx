import { StyleSheet, Text, View } from 'react-native';
import { colors } from '../theme/colors';

/** The bare page for a route name that is not in the table: the text "404" and nothing else. */
export function NotFound() {
  return (
    <View style={styles.page} testID="notFound">
      <Text>404</Text>
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: colors.background } });
