import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { SvgAst } from 'react-native-svg';

import { parseWhiteIcon, SPEECH_BUBBLE_SVG } from './svgIcon';

const SIZE = 50;
const ICON_BLUE = '#2196F3';
const bubble = parseWhiteIcon(SPEECH_BUBBLE_SVG);

/**
 * A message's icon: a blue rounded square with the message's own SVG icon in white, scaled to
 * fit, or the built-in speech bubble when it has none (or none the app can read).
 */
export function MessageIcon({ svg }: { svg: unknown }) {
  const ast = useMemo(() => parseWhiteIcon(svg) ?? bubble, [svg]);
  return (
    <View style={styles.square} testID="message.icon">
      <SvgAst ast={ast ?? null} override={{ width: SIZE, height: SIZE }} />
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
