// The ink layer of the ruled page (drawn with Skia; the browser form loads CanvasKit first).
export { default, paintedSelectionBox } from './InkCanvas';
export type { InkLayerProps } from './InkCanvas';
