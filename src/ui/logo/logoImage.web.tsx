import { useMemo } from 'react';
import { Image } from 'react-native';

import { LOGO_SVG } from './logo';

/**
 * The logo, `size` square, drawn entirely in `color`. The browser draws the SVG document
 * itself, as an image of its own text with the colour written in: the login screen needs no
 * SVG renderer.
 */
export function LogoImage({ size, color }: { size: number; color: string }) {
  const source = useMemo(
    () => ({
      uri: `data:image/svg+xml;charset=utf-8,${encodeURIComponent(LOGO_SVG.replaceAll('currentColor', color))}`,
    }),
    [color],
  );
  return <Image source={source} style={{ width: size, height: size }} />;
}
