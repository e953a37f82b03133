// Metrics of the ruled page (page units) and the ranges of the writing tools.

export const theme = Object.freeze({
  /** Size of the chapter text on the ruled page. */
  fontSize: 23,
  /** Line step at line spacing 1; the page's line height is this × the user's spacing. */
  lineHeight: 60,
  /** The baseline sits this fraction of `fontSize` below the middle of its line. */
  baselineFraction: 0.34,
  ruleWidth: 1,
  marginRuleWidth: 1.2,
  dotSize: 2.2,
  /** The writing margin is the larger of `minMargin` and this fraction of the page width. */
  marginFraction: 0.34,
  minMargin: 200,
  pagePadding: 28,
});

export interface Range {
  readonly min: number;
  readonly max: number;
}

const range = (min: number, max: number): Range => Object.freeze({ min, max });

/** Quick sizes of each tool; the middle one is the default width. */
export const PEN_SIZES: readonly number[] = Object.freeze([1.8, 3, 4.8]);
export const HIGHLIGHTER_SIZES: readonly number[] = Object.freeze([16, 24, 34]);
export const ERASER_SIZES: readonly number[] = Object.freeze([12, 18, 28]);

export const PEN_RANGE = range(0.6, 14);
export const HIGHLIGHTER_RANGE = range(8, 56);
export const ERASER_RANGE = range(6, 56);
export const OPACITY_RANGE = range(0.1, 1);

/** Default opacities, and what a stroke that recorded none is drawn with. */
export const PEN_OPACITY = 1;
export const HL_OPACITY = 0.4;

/** Page zoom limits, as multiples of the zoom that fits the page to the window. */
export const ZOOM_MIN = 0.6;
export const ZOOM_MAX = 2.6;
/** A zoom within this relative distance of the fitting zoom snaps to it. */
export const ZOOM_SNAP = 0.005;

export const LINE_SPACINGS: readonly number[] = Object.freeze([0.6, 0.75, 0.9, 1, 1.25]);
/** Line height assumed for ink that recorded none. */
export const LEGACY_LINE_HEIGHT = 60;
/** "Line strength" choices for the ruled lines. */
export const RULE_OPACITIES: readonly number[] = Object.freeze([0, 0.2, 0.4, 0.6, 0.8, 1]);
