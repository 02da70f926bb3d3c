import font from '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf';
import { Text, type TextProps } from 'react-native';

import { GLYPHS, type MaterialIconName } from './materialGlyphs';

export type { MaterialIconName } from './materialGlyphs';

/** The font's name, the icon package's own (so both may draw on one page). */
const FONT_FAMILY = 'material';

let fontAdded = false;

/**
 * Makes the font known to the page, once. The browser fetches it when a glyph first needs it,
 * and shows the glyph once it is there, as the icon package does when it loads the font itself.
 */
function addFontFace(): void {
  if (fontAdded || typeof document === 'undefined') return;
  fontAdded = true;
  const style = document.createElement('style');
  style.textContent = `@font-face{font-family:${JSON.stringify(FONT_FAMILY)};src:url(${JSON.stringify(String(font))});font-display:auto}`;
  document.head.appendChild(style);
}

interface MaterialIconProps extends TextProps {
  name: MaterialIconName;
  size?: number;
  color?: string;
}

/**
 * Material icons by name on the web: a glyph of the Material Icons font, drawn as the icon
 * package draws it, without the package's font loader (expo-font and expo-asset), which the
 * login screen would otherwise wait for.
 */
function MaterialIcons({ name, size = 12, color, style, ...props }: MaterialIconProps) {
  addFontFace();
  return (
    <Text
      selectable={false}
      allowFontScaling={false}
      {...props}
      style={[
        { fontSize: size, color },
        style,
        { fontFamily: FONT_FAMILY, fontWeight: 'normal', fontStyle: 'normal' },
      ]}
    >
      {String.fromCodePoint(GLYPHS[name])}
    </Text>
  );
}

MaterialIcons.glyphMap = GLYPHS;

export default MaterialIcons;
