/*
 * Compares the app's icon map and font with the full package's; a name the package lacks fails
 * too, since its lookup gives undefined.
 */
import FullMaterialIcons from '@expo/vector-icons/MaterialIcons';

import MaterialIcons from '../materialIcons';

describe("the app's Material icons", () => {
  it("draw each icon with the icon package's own code point and font", () => {
    const full = FullMaterialIcons.glyphMap as Record<string, number>;
    const wrong = Object.entries(MaterialIcons.glyphMap).filter(
      ([name, codePoint]) => full[name] !== codePoint,
    );
    expect(wrong).toEqual([]);
    expect(MaterialIcons.font).toEqual(FullMaterialIcons.font);
  });
});
