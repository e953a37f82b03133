// What the colour wheel paints with Skia: the hue disc and the value bar, each on its own canvas
// placed in the wheel's box. No touches: the wheel's own views take them. Only WheelLayer may
// import this module: in the browser, importing it before CanvasKit is loaded breaks Skia.
import { Canvas, Circle, LinearGradient, RadialGradient, RoundedRect, SweepGradient, vec } from '@shopify/react-native-skia';

import { BAR_GAP, BAR_H, BAR_W, SLIDER_INSET, WHEEL_COLORS, WHEEL_RADIUS, WHEEL_SIZE, hsvToHex } from './color';

export interface WheelPaintProps {
  hue: number;
  saturation: number;
}

/** The disc: the hue sweep clockwise from the positive x axis, washed to white at the centre. */
export function WheelDisc() {
  const c = vec(WHEEL_RADIUS, WHEEL_RADIUS);
  return (
    <>
      <Circle cx={WHEEL_RADIUS} cy={WHEEL_RADIUS} r={WHEEL_RADIUS}>
        <SweepGradient c={c} colors={[...WHEEL_COLORS]} />
      </Circle>
      <Circle cx={WHEEL_RADIUS} cy={WHEEL_RADIUS} r={WHEEL_RADIUS}>
        <RadialGradient c={c} r={WHEEL_RADIUS} colors={['#ffffffff', '#ffffff00']} />
      </Circle>
    </>
  );
}

/** The value ramp from black to the full-value colour of the current hue and saturation. */
export function ValueBar({ hue, saturation }: WheelPaintProps) {
  return (
    <RoundedRect x={0} y={0} width={BAR_W} height={BAR_H} r={BAR_H / 2}>
      <LinearGradient start={vec(0, 0)} end={vec(BAR_W, 0)} colors={['#000000', hsvToHex(hue, saturation, 1)]} />
    </RoundedRect>
  );
}

export default function WheelPaint({ hue, saturation }: WheelPaintProps) {
  return (
    <>
      <Canvas style={{ position: 'absolute', left: 0, top: 0, width: WHEEL_SIZE, height: WHEEL_SIZE }} pointerEvents="none">
        <WheelDisc />
      </Canvas>
      <Canvas
        style={{ position: 'absolute', left: SLIDER_INSET, top: WHEEL_SIZE + BAR_GAP, width: BAR_W, height: BAR_H }}
        pointerEvents="none"
      >
        <ValueBar hue={hue} saturation={saturation} />
      </Canvas>
    </>
  );
}
