// The zoom pill: the page zoom in percent, computed on the UI thread from the shared zoom value
// while a pinch runs, so the script thread renders nothing per frame. A tap sends the page back
// to its fitting zoom.
import { Pressable, TextInput } from 'react-native';
import Animated, { useAnimatedProps, useAnimatedStyle, type SharedValue } from 'react-native-reanimated';

import type { Palette } from '../../theme/palette';
import { zoomPillFor } from '../derived';
import { appStyles } from '../styles';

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
  const styles = appStyles(palette);
  // A text field takes the width of twenty characters in the browser unless it is given one; room
  // for "325%" at any text scale.
  const textWidth = Math.ceil(3.2 * styles.zoomText.fontSize);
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
        style={[styles.zoomPill, { backgroundColor: palette.fill, borderColor: palette.hairline }]}
      >
        <AnimatedInput
          editable={false}
          pointerEvents="none"
          defaultValue={`${Math.round(zoom * 100)}%`}
          animatedProps={animatedProps}
          style={[styles.zoomText, { width: textWidth, color: palette.text }]}
        />
      </Pressable>
    </Animated.View>
  );
}
