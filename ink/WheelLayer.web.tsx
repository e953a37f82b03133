// In the browser Skia runs on CanvasKit, which must be loaded before any Skia module is
// evaluated (Skia binds to it once, at import), so the wheel's paint is imported only once it is.
// When either cannot be fetched, a card with a retry takes the disc's place (above its touches)
// and the paint is tried again once back online.
import { LazyPart, type PartLoader } from './LazyPart';
import { loadCanvasKit } from './canvasKit.web';
import type { WheelLayerProps } from './WheelLayer';
import type { WheelPaintProps } from './WheelPaint';

const loadWheel: PartLoader<WheelPaintProps> = async () => {
  await loadCanvasKit();
  return (await import('./WheelPaint')).default;
};

export default function WheelLayer({ hue, saturation, dark, children }: WheelLayerProps) {
  return (
    <LazyPart load={loadWheel} props={{ hue, saturation }} dark={dark}>
      {children}
    </LazyPart>
  );
}
