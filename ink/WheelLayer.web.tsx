// In the browser Skia runs on CanvasKit, which must be loaded before any Skia module is
// evaluated (Skia binds to it once, at import), so the wheel's paint is imported only once it is.
import { WithSkiaWeb } from '@shopify/react-native-skia/lib/module/web';

import type { WheelPaintProps } from './WheelPaint';

// The wasm file lies at the root of the site the app is served from.
const CANVASKIT = { locateFile: (file: string) => '/' + file };

export default function WheelLayer(props: WheelPaintProps) {
  return <WithSkiaWeb getComponent={() => import('./WheelPaint')} opts={CANVASKIT} componentProps={props} fallback={null} />;
}
