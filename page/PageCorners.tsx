// The two washed corners at the top of a decorated note page: a green wash with a gold line on
// the left, a sand wash with a leafy branch on the right. Drawn only; takes no touches.
import { View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import type { Palette } from '../theme/palette';
import { cornerParts, decorColors } from './decorations';

export { decorSizes, headpieceHeight } from './decorations';

export interface PageCornersProps {
  /** Width of the page the corners stand in. */
  width: number;
  /** The box of one corner. */
  w: number;
  h: number;
  palette: Palette;
}

const usable = (n: number) => Number.isFinite(n) && n > 0;

export function PageCorners({ width, w, h, palette }: PageCornersProps) {
  if (!usable(w) || !usable(h)) return null;
  const c = decorColors(palette.dark);
  const parts = cornerParts(w, h);
  const box = { position: 'absolute' as const, top: 0, width: w, height: h };
  return (
    <>
      <View pointerEvents="none" style={[box, { left: 0 }]} testID="page-corner-left">
        <Svg width={w} height={h} viewBox={`0 0 ${w} ${h}`}>
          <Path d={parts.leftWash} fill={c.washGreen} fillOpacity={c.washOpacity} />
          <Path d={parts.leftLine} stroke={c.goldLine} strokeWidth={Math.max(1, 0.008 * w)} fill="none" />
        </Svg>
      </View>
      <View
        pointerEvents="none"
        style={[box, { left: (Number.isFinite(width) ? width : w) - w }]}
        testID="page-corner-right"
      >
        <Svg width={w} height={h} viewBox={`0 0 ${w} ${h}`}>
          <Path d={parts.rightWash} fill={c.washSand} fillOpacity={c.washOpacity} />
          <Path d={parts.branch} stroke={c.branch} strokeWidth={Math.max(1, 0.012 * w)} fill="none" />
          {parts.leaves.map((d, i) => (
            <Path key={i} d={d} fill={c.branch} fillOpacity={0.85} />
          ))}
        </Svg>
      </View>
    </>
  );
}

export default PageCorners;
