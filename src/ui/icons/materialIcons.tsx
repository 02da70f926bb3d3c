// A .tsx file like its web twin: the bundler looks for a platform file per extension in turn.
import createIconSet from '@expo/vector-icons/createIconSet';
import font from '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf';

import { GLYPHS } from './materialGlyphs';

export type { MaterialIconName } from './materialGlyphs';

/** Material icons by name, drawn from the same font (and font name) as the icon package's own. */
const MaterialIcons = createIconSet(GLYPHS, 'material', font);
export default MaterialIcons;
