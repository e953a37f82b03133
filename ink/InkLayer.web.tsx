// The browser form of the ink layer: Skia runs on CanvasKit, which must be loaded before any
// Skia module is evaluated, so the drawing module is imported only once it is.
import { WithSkiaWeb } from '@shopify/react-native-skia/lib/module/web';
import type { InkLayerProps } from './InkCanvas';

export { paintedSelectionBox } from './inkPaths';
export type { InkLayerProps } from './InkCanvas';

// The wasm file lies at the root of the site the app is served from.
const CANVASKIT = { locateFile: (file: string) => '/' + file };

export default function InkLayer(props: InkLayerProps) {
  return <WithSkiaWeb getComponent={() => import('./InkCanvas')} opts={CANVASKIT} componentProps={props} fallback={null} />;
}

export { InkLayer };
