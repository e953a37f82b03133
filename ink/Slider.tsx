// A controlled horizontal slider: it draws the value it is given and reports the value under the
// finger from the first touch on. The pan runs on the UI thread and only hands the touch x over;
// the mapping, with the measured width, and the callbacks run here on the script thread.
import { useCallback, useMemo, useRef, useState } from 'react';
import { type LayoutChangeEvent, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import { scheduleOnRN } from 'react-native-worklets';

import type { Palette } from '../theme/palette';
import { SLIDER_HEIGHT, SLIDER_INSET, SLIDER_THUMB, SLIDER_TRACK, sliderThumbLeft, sliderValueAt } from './color';

export interface SliderProps {
  value: number;
  min: number;
  max: number;
  onChange: (value: number) => void;
  /** Once per drag, when the finger lifts (or the drag is taken away), with the last value reported. */
  onEnd?: (value: number) => void;
  palette: Palette;
  /** Colour of the thumb; the palette's `ink` when absent. */
  tint?: string;
  accessibilityLabel?: string;
  /** Names the pan for gesture tests. */
  testID?: string;
}

export function Slider(props: SliderProps) {
  const { value, min, max, palette } = props;
  const [width, setWidth] = useState(0);
  const measured = useRef(0);
  const latest = useRef(props);
  latest.current = props;
  // The value reported last in the running drag; null between drags.
  const last = useRef<number | null>(null);

  const onLayout = useCallback(
    (e: LayoutChangeEvent) => {
      measured.current = e.nativeEvent.layout.width;
      setWidth(measured.current);
    },
    [],
  );

  const report = useCallback((x: number) => {
    const p = latest.current;
    const v = sliderValueAt(x, measured.current, p.min, p.max);
    last.current = v;
    p.onChange(v);
  }, []);

  const end = useCallback(() => {
    const v = last.current;
    last.current = null;
    if (v !== null) latest.current.onEnd?.(v);
  }, []);

  const testID = props.testID;
  const pan = useMemo(() => {
    const g = Gesture.Pan()
      // A touch-down already counts; with the default distance the web build also drops the
      // first part of the movement.
      .minDistance(0)
      .onStart((e) => {
        'worklet';
        scheduleOnRN(report, e.x);
      })
      .onUpdate((e) => {
        'worklet';
        scheduleOnRN(report, e.x);
      })
      .onFinalize(() => {
        'worklet';
        scheduleOnRN(end);
      });
    return testID ? g.withTestId(testID) : g;
  }, [report, end, testID]);

  const left = sliderThumbLeft(value, min, max, width);
  const trackTop = (SLIDER_HEIGHT - SLIDER_TRACK) / 2;
  return (
    <GestureDetector gesture={pan}>
      <View
        testID={testID}
        onLayout={onLayout}
        style={{ height: SLIDER_HEIGHT }}
        accessibilityRole="adjustable"
        accessibilityLabel={props.accessibilityLabel}
        accessibilityValue={{ min, max, now: value }}
      >
        <View
          pointerEvents="none"
          style={{
            position: 'absolute',
            left: SLIDER_INSET,
            right: SLIDER_INSET,
            top: trackTop,
            height: SLIDER_TRACK,
            borderRadius: SLIDER_TRACK / 2,
            backgroundColor: palette.hairline,
          }}
        />
        <View
          pointerEvents="none"
          style={{
            position: 'absolute',
            left: SLIDER_INSET,
            top: trackTop,
            width: left,
            height: SLIDER_TRACK,
            borderRadius: SLIDER_TRACK / 2,
            backgroundColor: palette.ink,
          }}
        />
        <View
          testID={testID ? `${testID}-thumb` : undefined}
          pointerEvents="none"
          style={{
            position: 'absolute',
            left,
            top: (SLIDER_HEIGHT - SLIDER_THUMB) / 2,
            width: SLIDER_THUMB,
            height: SLIDER_THUMB,
            borderRadius: SLIDER_THUMB / 2,
            borderWidth: 2,
            borderColor: palette.sheet,
            backgroundColor: props.tint ?? palette.ink,
          }}
        />
      </View>
    </GestureDetector>
  );
}

export default Slider;
