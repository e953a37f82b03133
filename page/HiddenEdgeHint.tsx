// The pulsing chevron at a screen edge that says ink or pins lie beyond the page's edge there;
// pressing it pans them into view. Only its pill takes touches.
import { useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withRepeat, withSequence, withTiming } from 'react-native-reanimated';
import type { Palette } from '../theme/palette';

/**
 * The time of one way only; a full beat out and back takes 860 ms.
 */
const PULSE_MS = 430;
/**
 * Four beats last 4 × 860 = 3440 ms, then the chevron rests.
 */
const PULSES = 4;

export interface HiddenEdgeHintProps {
  side: 'left' | 'right';
  onPress(): void;
  palette: Palette;
}

export function HiddenEdgeHint({ side, onPress, palette }: HiddenEdgeHintProps) {
  const pulse = useSharedValue(0);
  // The shared value keeps its identity between renders, so the pulse runs once per mount and a
  // new side or palette does not restart it.
  useEffect(() => {
    // The final false repeats the sequence forwards instead of reversing it; since each beat ends
    // at 0, where the next begins, there is no jump.
    pulse.value = withRepeat(withSequence(withTiming(1, { duration: PULSE_MS }), withTiming(0, { duration: PULSE_MS })), PULSES, false);
  }, [pulse]);
  // A positive translateX moves right, so the chevron on either side nudges inward by up to 7
  // points.
  const towardsMiddle = side === 'left' ? 7 : -7;
  // This opacity multiplies with the 0.9 of the chevron's text style: 0.63 at rest, 0.9 at the
  // peak.
  const chevron = useAnimatedStyle(() => ({
    opacity: 0.7 + 0.3 * pulse.value,
    transform: [{ translateX: towardsMiddle * pulse.value }],
  }));
  const left = side === 'left';
  // The strip spans the full height just to centre the pill, so box-none must let touches through
  // the rest of it.
  return (
    <View pointerEvents="box-none" style={[styles.strip, left ? { left: 0 } : { right: 0 }]}>
      <Pressable
        accessibilityRole="button"
        testID={`edge-hint-${side}`}
        onPress={onPress}
        style={({ pressed }) => [
          styles.pill,
          {
            backgroundColor: palette.fill,
            opacity: pressed ? 0.7 : 1,
            paddingLeft: left ? 4 : 7,
            paddingRight: left ? 7 : 4,
          },
          left ? styles.roundRight : styles.roundLeft,
        ]}
      >
        <Animated.View style={chevron}>
          <Text allowFontScaling={false} style={[styles.chevron, { color: palette.marginRule }]}>
            {left ? '‹' : '›'}
          </Text>
        </Animated.View>
      </Pressable>
    </View>
  );
}

export default HiddenEdgeHint;

const styles = StyleSheet.create({
  strip: { position: 'absolute', top: 0, bottom: 0, justifyContent: 'center' },
  pill: { paddingVertical: 16 },
  roundRight: { borderTopRightRadius: 12, borderBottomRightRadius: 12 },
  roundLeft: { borderTopLeftRadius: 12, borderBottomLeftRadius: 12 },
  chevron: { fontSize: 22, fontWeight: '700', opacity: 0.9 },
});
