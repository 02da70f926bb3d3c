import { View, type StyleProp, type ViewStyle } from 'react-native';

/**
 * Stands in on the web for Paper's default icon set (Material Community Icons, whose glyph
 * table alone outweighs the login screen): the app gives every Paper icon it shows itself, so
 * this one only keeps the icon's box. metro.config.js puts it in place for Paper's own imports.
 */
export default function PaperDefaultIcon({
  name,
  size,
  style,
}: {
  name: string;
  size: number;
  style?: StyleProp<ViewStyle>;
}) {
  if (__DEV__) console.warn(`Paper drew its own icon "${name}", which the web build leaves out`);
  return <View style={[{ width: size, height: size }, style]} />;
}
