// A strip over one end of the tool row, fading the row into the toolbar's colour so that it shows
// there is more to scroll to. Touches pass through it to the buttons beneath.
import { View } from 'react-native';

import type { AppStyles } from '../../styles';

/** From the edge inwards. */
export const FADE_OPACITIES: readonly number[] = Object.freeze([1, 0.8, 0.55, 0.3, 0.12]);
/** Left to right, for the right-hand edge. */
const FADE_OPACITIES_RIGHT: readonly number[] = Object.freeze([...FADE_OPACITIES].reverse());

export interface EdgeFadeProps {
  side: 'left' | 'right';
  color: string;
  styles: AppStyles;
}

export default function EdgeFade({ side, color, styles }: EdgeFadeProps) {
  const bands = side === 'left' ? FADE_OPACITIES : FADE_OPACITIES_RIGHT;
  return (
    <View
      pointerEvents="none"
      testID={`edge-fade-${side}`}
      style={[styles.fade, side === 'left' ? { left: 0 } : { right: 0 }]}
    >
      {bands.map((opacity, i) => (
        <View key={i} style={{ flex: 1, backgroundColor: color, opacity }} />
      ))}
    </View>
  );
}
