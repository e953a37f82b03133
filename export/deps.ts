// The one place where the writers take what other parts of the app provide: the theme, the page
// geometry, stroke routines and decorations, the study helpers and the morphology decoder.
export {
  theme,
  LEGACY_LINE_HEIGHT,
  PEN_OPACITY,
  HL_OPACITY,
  PEN_COLORS,
  HIGHLIGHTER_COLORS,
  LIGHT_PALETTE,
  pageGeometry,
  lineShift,
  authoredLineHeight,
  normalizePoints,
  buildStroke,
  inkOffset,
  decorSizes,
  headLayout,
  headpieceHeight,
  decorColors,
  sprigParts,
  cornerParts,
  hillParts,
  bare,
  safeSvg,
  parseMorph,
  describeMorph,
} from './testing/standins';
export type { PathBuilder, LineSpec, LineSeg, MorphAnalysis } from './testing/standins';
