// The zoom pill: the page zoom in percent, computed on the UI thread from the shared zoom value
// while a pinch runs, so the script thread renders nothing per frame. A tap sends the page back
// to its fitting zoom.
import { Pressable, StyleSheet, TextInput } from 'react-native';
import Animated, { useAnimatedProps, useAnimatedStyle, type SharedValue } from 'react-native-reanimated';

import type { Palette } from '../../theme/palette';
import { zoomPillFor } from '../derived';

const AnimatedInput = Animated.createAnimatedComponent(TextInput);

export interface ZoomPillProps {
  zoomSV: SharedValue<number>;
  fitZoom: number;
  /** The relative zoom the script thread knows, shown until the UI thread first writes. */
  zoom: number;
  palette: Palette;
  label: string;
  onPress: () => void;
}

export default function ZoomPill({ zoomSV, fitZoom, zoom, palette, label, onPress }: ZoomPillProps) {
  const animatedProps = useAnimatedProps(() => {
    const { text } = zoomPillFor(zoomSV.value, fitZoom);
    return { text, defaultValue: text } as object;
  });
  const animatedStyle = useAnimatedStyle(() => ({ opacity: zoomPillFor(zoomSV.value, fitZoom).opacity }));
  return (
    <Animated.View style={animatedStyle}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        onPress={onPress}
        hitSlop={{ top: 12, bottom: 12, left: 10, right: 10 }}
        style={[styles.pill, { backgroundColor: palette.fill, borderColor: palette.hairline }]}
      >
        <AnimatedInput
          editable={false}
          pointerEvents="none"
          defaultValue={`${Math.round(zoom * 100)}%`}
          animatedProps={animatedProps}
          style={[styles.text, { color: palette.text }]}
        />
      </Pressable>
    </Animated.View>
  );
}

export { ZoomPill };

const styles = StyleSheet.create({
  pill: { height: 30, minWidth: 58, borderRadius: 15, borderWidth: 1, justifyContent: 'center', paddingHorizontal: 10 },
  text: { fontSize: 14, padding: 0, textAlign: 'center', fontVariant: ['tabular-nums'] },
});
