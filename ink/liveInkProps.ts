// What both forms of the live ink (the device's Skia canvas, the browser's 2D canvases) take.
import type { SharedValue } from 'react-native-reanimated';
import type { StrokePoint } from '../store/records';
import { inkFor } from '../theme/colors';
import type { CanvasTool, HeldStroke } from './canvasLogic';
import { SELECTION_COLOR } from './inkPaths';

export interface LiveInkProps {
  vw: number;
  vh: number;
  tx: SharedValue<number>;
  ty: SharedValue<number>;
  zoomSV: SharedValue<number>;
  livePts: SharedValue<StrokePoint[]>;
  /** Committed strokes still drawn live until the list that holds them shows (from the canvas). */
  heldPts?: SharedValue<HeldStroke[]>;
  tool: CanvasTool;
  color: string;
  baseWidth: number;
  baseOpacity: number;
  dark: boolean;
}

/** What the live stroke takes of a layer's properties (the layer passes its own, a wider set). */
export function liveInkPropsOf(p: LiveInkProps): LiveInkProps {
  return {
    vw: p.vw,
    vh: p.vh,
    tx: p.tx,
    ty: p.ty,
    zoomSV: p.zoomSV,
    livePts: p.livePts,
    heldPts: p.heldPts,
    tool: p.tool,
    color: p.color,
    baseWidth: p.baseWidth,
    baseOpacity: p.baseOpacity,
    dark: p.dark,
  };
}

export interface LiveLook {
  color: string;
  width: number;
  opacity: number;
  cap: 'square' | 'round';
  /** Page units on and off, for the lasso. */
  dash: [number, number] | null;
}

/** The live stroke in the tool's style; the lasso dashed in the second pen colour. Never smoothed. */
export function liveLook(p: Pick<LiveInkProps, 'tool' | 'color' | 'baseWidth' | 'baseOpacity' | 'dark'>): LiveLook {
  if (p.tool === 'lasso') return { color: inkFor(SELECTION_COLOR, p.dark), width: 2, opacity: 0.85, cap: 'round', dash: [7, 7] };
  return { color: inkFor(p.color, p.dark), width: p.baseWidth, opacity: p.baseOpacity, cap: p.tool === 'highlighter' ? 'square' : 'round', dash: null };
}
