// The browser form of the ink layer: Skia runs on CanvasKit, which must be loaded before any
// Skia module is evaluated, so the drawing module is imported only once it is. When either
// cannot be fetched, the layer's slot shows a card and tries again once back online.
import { View } from 'react-native';

import { loadCanvasKit } from './canvasKit.web';
import type { InkLayerProps } from './InkCanvas';
import { LazyPart, type PartLoader } from './LazyPart';

export { paintedSelectionBox } from './inkPaths';
export type { InkLayerProps } from './InkCanvas';

const loadInk: PartLoader<InkLayerProps> = async () => {
  await loadCanvasKit();
  return (await import('./InkCanvas')).default;
};

// Low on the page, clear of the hints and menus that open over its top.
const INK_CARD = { justifyContent: 'flex-end' as const, paddingBottom: 56 };

export default function InkLayer(props: InkLayerProps) {
  return (
    <View pointerEvents="box-none" style={{ position: 'absolute', left: 0, top: 0, width: props.vw, height: props.vh }}>
      <LazyPart load={loadInk} props={props} dark={props.dark} slotStyle={INK_CARD} />
    </View>
  );
}

export { InkLayer };
