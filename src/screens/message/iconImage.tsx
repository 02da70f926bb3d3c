import { useMemo } from 'react';
import { SvgAst } from 'react-native-svg';

import { SPEECH_BUBBLE_SVG } from './iconDocument';
import { parseWhiteIcon } from './svgIcon';

const bubble = parseWhiteIcon(SPEECH_BUBBLE_SVG);

/**
 * A message's SVG icon in white, `size` square, scaled to fit; the built-in speech bubble when
 * it has none (or none the app can read). Drawn by the SVG renderer from the cleaned tree.
 */
export function IconImage({ svg, size }: { svg: unknown; size: number }) {
  const ast = useMemo(() => parseWhiteIcon(svg) ?? bubble, [svg]);
  return <SvgAst ast={ast ?? null} override={{ width: size, height: size }} />;
}
