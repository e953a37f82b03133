// The zoom pill: the page zoom in percent, computed on the UI thread from the shared zoom value
// while a pinch runs, so the script thread renders nothing per frame. A tap sends the page back
// to its fitting zoom. It renders again only when what it is given changes, not with every
// render of the toolbar around it.
import { memo, useEffect, useRef, useState } from 'react';
import { Platform, Pressable, TextInput, type View } from 'react-native';
import Animated, { useAnimatedProps, useAnimatedReaction, useAnimatedStyle, type SharedValue } from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import type { Palette } from '../../theme/palette';
import { zoomPillFor } from '../derived';
import { appStyles } from '../styles';
import { HIT_SLOPS } from './toolbar/toolbarLogic';

const AnimatedInput = Animated.createAnimatedComponent(TextInput);
// A read-only field can still take focus in the browser, and a focusable field inside a button is
// a control inside a control there; a disabled one takes none (react-native-web passes it on).
const FIELD_OFF = Platform.OS === 'web' ? ({ disabled: true } as object) : {};

export interface ZoomPillProps {
  zoomSV: SharedValue<number>;
  fitZoom: number;
  /** The relative zoom the script thread knows, shown until the UI thread first writes. */
  zoom: number;
  palette: Palette;
  label: string;
  onPress: () => void;
}

function ZoomPill({ zoomSV, fitZoom, zoom, palette, label, onPress }: ZoomPillProps) {
  const styles = appStyles(palette);
  // A text field takes the width of twenty characters in the browser unless it is given one; room
  // for "325%" at any text scale.
  const textWidth = Math.ceil(3.2 * styles.zoomText.fontSize);
  const animatedProps = useAnimatedProps(() => {
    const { text } = zoomPillFor(zoomSV.value, fitZoom);
    return { text, defaultValue: text } as object;
  });
  const animatedStyle = useAnimatedStyle(() => ({ opacity: zoomPillFor(zoomSV.value, fitZoom).opacity }));
  // The invisible pill keeps its place but is no control for the keyboard or a screen reader. The
  // script thread hears of it only when it turns, never per frame of a pinch.
  const [hidden, setHidden] = useState(() => zoomPillFor(zoomSV.value, fitZoom).opacity === 0);
  useAnimatedReaction(
    () => zoomPillFor(zoomSV.value, fitZoom).opacity === 0,
    (now, before) => {
      if (now !== before) scheduleOnRN(setHidden, now);
    },
    [fitZoom],
  );
  // Pressed from the keyboard, the pill hides under its own focus; a hidden control keeps none.
  const pill = useRef<View>(null);
  useEffect(() => {
    if (!hidden || Platform.OS !== 'web') return;
    const el = pill.current as unknown as HTMLElement | null;
    if (el && typeof el.contains === 'function' && el.contains(document.activeElement)) el.blur();
  }, [hidden]);
  const figure = `${Math.round(zoom * 100)}%`;
  return (
    <Animated.View style={animatedStyle}>
      <Pressable
        ref={pill}
        testID="zoom-pill"
        accessibilityRole="button"
        // The figure field is hidden from assistive technology, so the label carries the figure.
        accessibilityLabel={`${figure}, ${label}`}
        aria-hidden={hidden}
        focusable={!hidden}
        tabIndex={hidden ? -1 : 0}
        onPress={onPress}
        hitSlop={HIT_SLOPS.zoomPill}
        style={[styles.zoomPill, { backgroundColor: palette.fill, borderColor: palette.hairline }]}
      >
        <AnimatedInput
          editable={false}
          pointerEvents="none"
          aria-hidden
          focusable={false}
          tabIndex={-1}
          {...FIELD_OFF}
          defaultValue={figure}
          animatedProps={animatedProps}
          style={[styles.zoomText, { width: textWidth, color: palette.text }]}
        />
      </Pressable>
    </Animated.View>
  );
}

export default memo(ZoomPill);
