// The foot of a decorated note page: a sun behind three hills. The caller places its top at the
// page height less h. Drawn only; takes no touches.
import Svg, { Circle, Path } from 'react-native-svg';

import type { Palette } from '../theme/palette';
import { decorColors, hillParts } from './decorations';

export { decorSizes, headpieceHeight } from './decorations';

export interface PageHillsProps {
  w: number;
  h: number;
  palette: Palette;
}

export function PageHills({ w, h, palette }: PageHillsProps) {
  if (!(Number.isFinite(w) && w > 0 && Number.isFinite(h) && h > 0)) return null;
  const c = decorColors(palette.dark);
  const parts = hillParts(w, h);
  return (
    <Svg width={w} height={h} viewBox={`0 0 ${w} ${h}`} pointerEvents="none" testID="page-hills">
      <Circle cx={parts.sun.cx} cy={parts.sun.cy} r={parts.sun.r} fill={c.sun} fillOpacity={c.washOpacity} />
      <Path d={parts.back} fill={c.hillBack} fillOpacity={c.washOpacity} />
      <Path d={parts.mid} fill={c.hillMid} fillOpacity={c.washOpacity} />
      <Path d={parts.front} fill={c.hillFront} fillOpacity={c.washOpacity} />
    </Svg>
  );
}

export default PageHills;
