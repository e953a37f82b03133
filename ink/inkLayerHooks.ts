// What the stored-ink layer of either renderer (Skia on devices, the 2D canvas in the browser)
// needs from React: a tick each time a stroke ages into its rounded-off look, and the page
// layout as one value that changes only with its parts.
import { useEffect, useMemo, useState } from 'react';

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
