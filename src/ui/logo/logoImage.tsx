import { SvgXml } from 'react-native-svg';

import { LOGO_SVG } from './logo';

/** The logo, `size` square, drawn entirely in `color`. */
export function LogoImage({ size, color }: { size: number; color: string }) {
  return <SvgXml xml={LOGO_SVG} width={size} height={size} color={color} />;
}
