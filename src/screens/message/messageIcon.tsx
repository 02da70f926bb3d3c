import { StyleSheet, View } from 'react-native';

import { IconImage } from './iconImage';
import { colors } from '../../theme/colors';

const SIZE = 50;
const ICON_BLUE = colors.messageIconBlue;

/**
 * A message's icon: a blue rounded square with the message's own SVG icon in white, scaled to
 * fit, or the built-in speech bubble when it has none (or none the app can read).
 */
export function MessageIcon({ svg }: { svg: unknown }) {
  return (
    <View style={styles.square} testID="message.icon">
      <IconImage svg={svg} size={SIZE} />
    </View>
  );
}

const styles = StyleSheet.create({
  square: {
    width: SIZE,
    height: SIZE,
    borderRadius: 4,
    backgroundColor: ICON_BLUE,
    overflow: 'hidden',
  },
});
