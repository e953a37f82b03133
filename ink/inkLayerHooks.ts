// What the stored-ink layer of either renderer (Skia on devices, the 2D canvas in the browser)
// needs from React: a tick each time a stroke ages into its rounded-off look, the page layout as
// one value that changes only with its parts, and the eraser ring that follows the eraser.
import { useEffect, useMemo, useState } from 'react';
import { StyleSheet } from 'react-native';
import { useAnimatedStyle, type SharedValue } from 'react-native-reanimated';

import type { Clock } from '../platform/clock';
import { nextAgingDelay } from './inkPaths';
import type { InkLayout, Stroke } from './stroke';

/** The time the last stroke aged (0 until one has): a new value renders the layer again. */
export function useAgingTick(strokes: readonly Stroke[], smoothInk: boolean, clock: Clock): number {
  const [tick, setTick] = useState(0);
  useEffect(() => {
    if (!smoothInk) return;
    const delay = nextAgingDelay(strokes, clock.now());
    if (delay === null) return;
    const timer = clock.setTimeout(() => setTick(clock.now()), Math.max(0, delay));
    return () => clock.clearTimeout(timer);
  }, [strokes, smoothInk, tick, clock]);
  return tick;
}

export function useInkLayout(p: InkLayout): InkLayout {
  return useMemo(
    () => ({ marginOnLeft: p.marginOnLeft, cMargin: p.cMargin, cTextWidth: p.cTextWidth, lineHeight: p.lineHeight }),
    [p.marginOnLeft, p.cMargin, p.cTextWidth, p.lineHeight],
  );
}

export interface EraserRingInputs {
  tx: SharedValue<number>;
  ty: SharedValue<number>;
  zoomSV: SharedValue<number>;
  eraserX: SharedValue<number>;
  eraserY: SharedValue<number>;
  eraserOn: SharedValue<number>;
  eraseRadius: number;
}

/** The eraser ring's place, size and opacity: the eraser's circle in page units, under the page's pan and zoom. */
export function useEraserRing(p: EraserRingInputs) {
  const { tx, ty, zoomSV, eraserX, eraserY, eraserOn, eraseRadius } = p;
  return useAnimatedStyle(() => {
    const z = zoomSV.value;
    const r = eraseRadius * z;
    return {
      left: tx.value + z * eraserX.value - r,
      top: ty.value + z * eraserY.value - r,
      width: 2 * r,
      height: 2 * r,
      borderRadius: r,
      opacity: eraserOn.value,
    };
  });
}

export const layerStyles = StyleSheet.create({
  layer: { position: 'absolute', left: 0, top: 0, overflow: 'hidden' },
  ring: {
    position: 'absolute',
    borderWidth: 1.5,
    borderColor: 'rgba(0,0,0,0.45)',
    backgroundColor: 'rgba(0,0,0,0.06)',
  },
});
