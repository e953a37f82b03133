// One pin on the text layer, laid out at the render scale: an icon square holding its glyph, or
// a verse-reference pill centred on the pin's x. Its place is read on the UI thread each frame:
// the drag's while the pin is held, else the pins as shown.
import { memo, useCallback } from 'react';
import { StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import Animated, { useAnimatedStyle, withTiming, type SharedValue } from 'react-native-reanimated';
import type { Palette } from '../theme/palette';
import PinGlyph from './PinGlyph';
import { PILL_HEIGHT_SHARE, PIN_SIZE, PIN_TEXT_SCALE, type PinDrag, type PinView } from './pins';

/**
 * A pin's fill: the look's card colour at 0.9, white in the light look. In the dark look a white
 * pin would hold its light glyph lines and label all but unreadably.
 */
function pinFill(palette: Pick<Palette, 'card'>): string {
  const m = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(palette.card);
  return m ? `rgba(${parseInt(m[1], 16)},${parseInt(m[2], 16)},${parseInt(m[3], 16)},0.9)` : 'rgba(255,255,255,0.9)';
}

/** Share of the pin size: corner radius, and the glyph's base. */
const CORNER = 0.29;
const GLYPH_BASE = 0.54;
const LIFT_MS = 120;

export interface PinProps {
  pin: PinView;
  /** The render scale. */
  z: number;
  palette: Palette;
  pinsSV: SharedValue<readonly PinView[]>;
  dragPin: SharedValue<PinDrag | null>;
  label?: string;
  /** The measured pill width in page units (0 before it is measured). */
  labelWidth: number;
  onMeasure(id: string, width: number): void;
}

export const Pin = memo(function Pin({ pin, z, palette, pinsSV, dragPin, label, labelWidth, onMeasure }: PinProps) {
  const size = PIN_SIZE * (pin.onText ? PIN_TEXT_SCALE : 1) * z;
  const verse = typeof label === 'string' && pin.hw !== undefined;
  // A pill is shifted left by half of its overhang, so that it is centred on the pin's x.
  const measured = labelWidth > 0 ? labelWidth * z : size;
  const shift = verse ? (measured - size) / 2 : 0;
  const id = pin.id;
  const ownX = pin.x;
  const ownY = pin.y;
  const rest = pin.onText ? 0.8 : 1;
  const style = useAnimatedStyle(() => {
    const d = dragPin.value;
    let x = ownX;
    let y = ownY;
    const held = d !== null && d.id === id;
    if (held) {
      x = d.x;
      y = d.y;
    } else {
      const list = pinsSV.value;
      for (let i = 0; i < list.length; i++) {
        if (list[i].id === id) {
          x = list[i].x;
          y = list[i].y;
          break;
        }
      }
    }
    const lifted = held && d.moved && !d.released;
    return {
      left: x * z - size / 2 - shift,
      top: y * z - size / 2,
      opacity: withTiming(lifted ? 0.85 : rest, { duration: LIFT_MS }),
      transform: [{ scale: withTiming(lifted ? 1.2 : 1, { duration: LIFT_MS }) }],
    };
  });
  const measure = useCallback((e: LayoutChangeEvent) => onMeasure(id, e.nativeEvent.layout.width / z), [id, onMeasure, z]);
  if (verse) {
    return (
      <Animated.View pointerEvents="none" testID={`pin-${id}`} style={[styles.at, style]}>
        <View
          onLayout={measure}
          style={[
            styles.pill,
            {
              height: PILL_HEIGHT_SHARE * size,
              paddingHorizontal: 7 * z,
              borderRadius: 0.6 * CORNER * PIN_SIZE * z,
              borderColor: palette.marginRule,
              backgroundColor: pinFill(palette),
            },
          ]}
        >
          <Text allowFontScaling={false} numberOfLines={1} style={[styles.label, { fontSize: 0.62 * GLYPH_BASE * PIN_SIZE * z, color: palette.ink }]}>
            {label}
          </Text>
        </View>
      </Animated.View>
    );
  }
  return (
    <Animated.View
      pointerEvents="none"
      testID={`pin-${id}`}
      style={[styles.at, styles.icon, { width: size, height: size, borderRadius: CORNER * PIN_SIZE * z, borderColor: palette.muted, backgroundColor: pinFill(palette) }, style]}
    >
      <PinGlyph icon={pin.icon} size={1.5 * GLYPH_BASE * PIN_SIZE * z} palette={palette} />
    </Animated.View>
  );
});

export default Pin;

const styles = StyleSheet.create({
  at: { position: 'absolute' },
  icon: { borderWidth: 1, alignItems: 'center', justifyContent: 'center', overflow: 'visible' },
  pill: { borderWidth: 1, alignItems: 'center', justifyContent: 'center', flexDirection: 'row' },
  label: { fontWeight: '500' },
});
