// The round trash target in the bottom corner on the margin side, shown while a pin is held. It
// takes no touches: the canvas tests the dragged pin's centre against it.
import { StyleSheet, Text } from 'react-native';
import Animated, { useAnimatedStyle, withTiming, type SharedValue } from 'react-native-reanimated';
import { trashRect } from '../ink/canvasLogic';
import type { Palette } from '../theme/palette';
import type { PinDrag } from './pins';

/**
 * The fade and the change of scale share this time, so they end together; the two colours have no
 * timing and switch at once.
 */
const TRASH_MS = 140;

export interface TrashTargetProps {
  vw: number;
  vh: number;
  marginOnLeft: boolean;
  palette: Palette;
  dragPin: SharedValue<PinDrag | null>;
  /**
   * Hot at exactly 1; any other number leaves the target in its resting look.
   */
  trashHot: SharedValue<number>;
}

export function TrashTarget({ vw, vh, marginOnLeft, palette, dragPin, trashHot }: TrashTargetProps) {
  const r = trashRect(vw, vh, marginOnLeft);
  const { danger, chrome, hairline } = palette;
  // A released drag counts as hidden just as a null one does, so the target fades out and shrinks
  // to 0.7 even while dragPin still holds the pin. While shown, its scale is 1, or 1.2 when hot.
  const style = useAnimatedStyle(() => {
    const d = dragPin.value;
    const shown = d !== null && !d.released;
    const hot = trashHot.value === 1;
    return {
      opacity: withTiming(shown ? 1 : 0, { duration: TRASH_MS }),
      transform: [{ scale: withTiming(shown ? (hot ? 1.2 : 1) : 0.7, { duration: TRASH_MS }) }],
      backgroundColor: hot ? danger : chrome,
      borderColor: hot ? danger : hairline,
    };
  });
  // The view stays mounted at opacity 0, so without pointerEvents none it would block its corner
  // unseen.
  return (
    <Animated.View
      pointerEvents="none"
      testID="trash-target"
      style={[styles.target, { left: r.x, top: r.y, width: r.w, height: r.h, borderRadius: r.w / 2 }, style]}
    >
      <Text allowFontScaling={false} style={styles.glyph}>
        🗑
      </Text>
    </Animated.View>
  );
}

export default TrashTarget;

const styles = StyleSheet.create({
  target: { position: 'absolute', borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  glyph: { fontSize: 26, lineHeight: 32 },
});
