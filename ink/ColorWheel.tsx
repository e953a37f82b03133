// The colour mixer: a hue and saturation disc with a value bar under it. The disc's sweep and the
// bar's ramp are Skia gradients (the vector library has no sweep gradient), painted by WheelLayer.
// The pans run on the UI thread and hand each touch point over; the colour is worked out here on
// the script thread.
import { useCallback, useMemo, useRef } from 'react';
import { View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import { scheduleOnRN } from 'react-native-worklets';

import type { Palette } from '../theme/palette';
import {
  BAR_GAP,
  WHEEL_SIZE,
  drawableHex,
  hsvToHex,
  shownHsv,
  wheelPick,
  wheelThumb,
  type Hsv,
  type PickedColor,
} from './color';
import { Slider } from './Slider';
import WheelLayer from './WheelLayer';

export { hexToHsv, hsvToHex } from './color';

export interface ColorWheelProps {
  color: string;
  /** Every pick, in lower-case hex. */
  onChange: (color: string) => void;
  /** Once per drag of the disc or the value bar, when it ends, with the last colour reported. */
  onEnd?: (color: string) => void;
  palette: Palette;
}

const THUMB = 22;
/** The value slider is raised so that its thumb sits on the bar. */
const BAR_SLIDER_RAISE = 14;
/** Room under the disc for the bar and the slider's lower half. */
const BAR_ROOM = 30;

export function ColorWheel(props: ColorWheelProps) {
  const latest = useRef(props);
  latest.current = props;
  // The colour this wheel reported last, with the HSV it came from (see shownHsv).
  const picked = useRef<PickedColor | null>(null);
  // The colour reported last in the running drag; null between drags.
  const dragging = useRef<string | null>(null);

  const [h, s, v] = shownHsv(props.color, picked.current);

  const send = useCallback((hsv: Hsv) => {
    const hex = hsvToHex(hsv[0], hsv[1], hsv[2]);
    picked.current = { hex, hsv };
    dragging.current = hex;
    latest.current.onChange(hex);
  }, []);

  const end = useCallback(() => {
    const hex = dragging.current;
    dragging.current = null;
    if (hex !== null) latest.current.onEnd?.(hex);
  }, []);

  const pickAt = useCallback(
    (x: number, y: number) => {
      const current = shownHsv(latest.current.color, picked.current);
      send(wheelPick(x, y, current[2]));
    },
    [send],
  );

  const onValue = useCallback(
    (value: number) => {
      const current = shownHsv(latest.current.color, picked.current);
      send([current[0], current[1], value]);
    },
    [send],
  );

  const pan = useMemo(
    () =>
      Gesture.Pan()
        .minDistance(0)
        .onStart((e) => {
          'worklet';
          scheduleOnRN(pickAt, e.x, e.y);
        })
        .onUpdate((e) => {
          'worklet';
          scheduleOnRN(pickAt, e.x, e.y);
        })
        .onFinalize(() => {
          'worklet';
          scheduleOnRN(end);
        })
        .withTestId('color-wheel'),
    [pickAt, end],
  );

  const thumb = wheelThumb(h, s);
  return (
    <View style={{ width: WHEEL_SIZE, height: WHEEL_SIZE + BAR_ROOM }}>
      <WheelLayer hue={h} saturation={s} dark={props.palette.dark}>
        <GestureDetector gesture={pan}>
          <View testID="color-wheel" style={{ width: WHEEL_SIZE, height: WHEEL_SIZE }}>
            <View
              testID="color-wheel-thumb"
              pointerEvents="none"
              style={{
                position: 'absolute',
                left: thumb.x - THUMB / 2,
                top: thumb.y - THUMB / 2,
                width: THUMB,
                height: THUMB,
                borderRadius: THUMB / 2,
                borderWidth: 3,
                borderColor: '#FFFFFF',
                backgroundColor: drawableHex(props.color),
              }}
            />
          </View>
        </GestureDetector>
      </WheelLayer>
      <View style={{ position: 'absolute', left: 0, right: 0, top: WHEEL_SIZE + BAR_GAP - BAR_SLIDER_RAISE }}>
        <Slider
          value={v}
          min={0}
          max={1}
          onChange={onValue}
          onEnd={end}
          palette={props.palette}
          tint={drawableHex(props.color)}
          testID="color-wheel-value"
        />
      </View>
    </View>
  );
}

export default ColorWheel;
