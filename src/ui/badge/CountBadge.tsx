import { StyleSheet, Text, View } from 'react-native';

import { colors } from '../../theme/colors';

/**
 * The red badge of a count at the end of a row. `breakBefore` goes in front of the count, for a
 * row whose copied text must not run the count into the words before it.
 */
export function CountBadge({
  count,
  breakBefore,
  testID,
}: {
  count: number;
  breakBefore?: string;
  testID?: string;
}) {
  return (
    <View style={styles.badge} testID={testID}>
      <Text style={styles.text}>
        {breakBefore === undefined ? count : `${breakBefore}${count}`}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: {
    marginLeft: 25,
    marginRight: 15,
    minWidth: 20,
    height: 20,
    borderRadius: 10,
    paddingHorizontal: 5,
    backgroundColor: colors.error,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { color: colors.onColor, fontSize: 12 },
});
