// On devices Skia is there from the start: the wheel's paint is drawn directly, the wheel's own
// touch layer above it.
import type { ReactNode } from 'react';

import WheelPaint, { type WheelPaintProps } from './WheelPaint';

export interface WheelLayerProps extends WheelPaintProps {
  dark: boolean;
  /** The wheel's touch layer, drawn above the paint. */
  children?: ReactNode;
}

export default function WheelLayer({ hue, saturation, children }: WheelLayerProps) {
  return (
    <>
      <WheelPaint hue={hue} saturation={saturation} />
      {children}
    </>
  );
}
