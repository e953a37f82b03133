// The page model in page units (pu) and the small pure functions that turn it into coordinates.
// Every journal page is laid out on one fixed design width, so ink, pins and text lines keep
// their places across devices, rotations and zoom levels.
//
// The functions that gesture and animation code runs on the UI thread carry the 'worklet'
// directive and read nothing but their arguments: the theme metrics they need arrive as
// parameters (defaulting to the theme on the script thread), never through module state.

import { LEGACY_LINE_HEIGHT, theme, ZOOM_SNAP } from '../theme/metrics';

/** The theme metrics the page geometry depends on (page units, fractions). */
export interface PageMetrics {
  fontSize: number;
  lineHeight: number;
  baselineFraction: number;
  marginFraction: number;
  minMargin: number;
  pagePadding: number;
}

/** The text metrics that place a rule: the first rule lies fontSize × baselineFraction + 4 below a line's middle. */
export interface RuleMetrics {
  fontSize: number;
  baselineFraction: number;
}

export interface PageGeometryArgs {
  pageWidth: number;
  /** Absent counts as `pageWidth`. */
  canvasWidth?: number;
  marginOnLeft: boolean;
  /** Scale; default 1. */
  z?: number;
  /** Default `theme.lineHeight`. */
  lineHeight?: number;
}

/** Every length multiplied by the scale z, `contentWidth` apart. */
export interface PageGeometry {
  contentWidth: number;
  margin: number;
  textWidth: number;
  /** x where the text column begins. */
  textLeft: number;
  /** x of the margin rule. */
  ruleX: number;
  /** The page's right edge when a wider canvas shows room beside a left-margin page; else null. */
  rightRuleX: number | null;
  pad: number;
  lineStep: number;
  font: number;
  topPad: number;
  /** y of the first rule. */
  firstBaseline: number;
}

export function pageGeometry(args: PageGeometryArgs, metrics: PageMetrics = theme): PageGeometry {
  'worklet';
  const { pageWidth, marginOnLeft } = args;
  const z = args.z ?? 1;
  const lineHeight = args.lineHeight ?? metrics.lineHeight;
  const canvasWidth = args.canvasWidth ?? pageWidth;
  const m = Math.max(metrics.minMargin, pageWidth * metrics.marginFraction);
  const margin = m * z;
  const textWidth = (pageWidth - m) * z;
  const lineStep = lineHeight * z;
  const font = metrics.fontSize * z;
  const topPad = lineStep * 0.5;
  return {
    contentWidth: pageWidth,
    margin,
    textWidth,
    textLeft: marginOnLeft ? margin : 0,
    ruleX: marginOnLeft ? margin : textWidth,
    rightRuleX: canvasWidth > pageWidth + 1 && marginOnLeft ? pageWidth * z : null,
    pad: metrics.pagePadding * z,
    lineStep,
    font,
    topPad,
    firstBaseline: topPad + lineStep * 0.5 + font * metrics.baselineFraction + 4 * z,
  };
}

/**
 * The geometry the reader shares with its UI-thread code, replaced whole on every change.
 * Content sizes in pu, viewport in screen points, zooms in screen points per pu.
 */
export interface ViewGeom {
  /** Content width: the page width, plus in landscape the room shown beside the page at the fit zoom. */
  cW: number;
  cH: number;
  vw: number;
  vh: number;
  minZ: number;
  maxZ: number;
  fitZ: number;
  /** Right-most x reached by the page, its ink or its pins (at least cW). */
  panW: number;
  /** Left-most x reached by ink or pins (0 or less). */
  panL: number;
}

/** What the shared geometry holds before the reader's first update. */
export const INITIAL_VIEW_GEOM: Readonly<ViewGeom> = Object.freeze({
  cW: 0,
  cH: 0,
  vw: 0,
  vh: 0,
  minZ: 0.1,
  maxZ: 10,
  fitZ: 1,
  panW: 0,
  panL: 0,
});

/** The allowed range of the page translation (screen position of page point 0, 0), in screen points. */
export interface PanBounds {
  minX: number;
  maxX: number;
  minY: number;
  maxY: number;
}

export function panBounds(g: ViewGeom, zoom: number): PanBounds {
  'worklet';
  const aw = g.cW * zoom;
  const ah = g.cH * zoom;
  const fits = aw <= g.vw + 1;
  const rest = fits ? (g.vw - aw) / 2 : 0;
  const baseMin = fits ? rest : g.vw - aw;
  const contentR = Math.max(g.cW, g.panW);
  return {
    minX: contentR > g.cW ? Math.min(baseMin, g.vw - contentR * zoom) : baseMin,
    maxX: g.panL < 0 ? Math.max(rest, -g.panL * zoom) : rest,
    minY: Math.min(0, g.vh - ah),
    maxY: 0,
  };
}

/** The fit zoom when z lies within `snap` (a fraction) of it; otherwise z. */
export function snapZoom(z: number, fit: number, snap: number = ZOOM_SNAP): number {
  'worklet';
  return fit > 0 && Math.abs(z / fit - 1) < snap ? fit : z;
}

export interface MarginTestArgs {
  marginOnLeft: boolean;
  /** Margin width, pu. */
  cMargin: number;
  /** Text column width, pu. */
  cTextWidth: number;
  /** A note page is all writing area. */
  pageMode: boolean;
}

/** Whether a page x lies in the writing margin; the column's edges count as text. */
export function inWritingMargin(x: number, a: MarginTestArgs): boolean {
  'worklet';
  if (a.pageMode) return true;
  const left = a.marginOnLeft ? a.cMargin : 0;
  return x < left || x > left + a.cTextWidth;
}

/** A dropped pin's x, kept so that the whole pin (half width hw) stays inside the content. */
export function pinDropX(x: number, hw: number, cW: number): number {
  'worklet';
  return Math.min(Math.max(x, hw), Math.max(hw, cW - hw));
}

/** y of the first rule at scale 1 for a line height h. */
export function firstBaselineAt(h: number, metrics: RuleMetrics = theme): number {
  'worklet';
  return h + metrics.fontSize * metrics.baselineFraction + 4;
}

/**
 * The vertical displacement that keeps ink on its rule when the line height changes from
 * `from` (authored) to `to` (current); y is the mean y of the stroke's points.
 */
export function lineShift(from: number, to: number, y: number, metrics: RuleMetrics = theme): number {
  'worklet';
  if (!(from > 0 && to > 0 && from !== to)) return 0;
  const b0 = firstBaselineAt(from, metrics);
  const b1 = firstBaselineAt(to, metrics);
  // The ink belongs to the line whose centre (0.6 font sizes above its rule) lies nearest its
  // mean y; Math.round takes halves upward, as the placement rule wants.
  const n = Math.round((y - b0 + 0.6 * metrics.fontSize) / from);
  return b1 + n * to - (b0 + n * from);
}

/** The line height a stroke was written at; ink from before line heights were recorded counts as legacy. */
export function authoredLineHeight(lh: unknown, legacy: number = LEGACY_LINE_HEIGHT): number {
  'worklet';
  // A non-finite height (JSON's 1e999 reads as Infinity) would throw the ink off the page.
  return typeof lh === 'number' && Number.isFinite(lh) && lh > 0 ? lh : legacy;
}
