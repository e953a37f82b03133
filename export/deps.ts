// The one place where the writers take what other parts of the app provide: the theme, the page
// geometry, stroke routines and decorations, the study helpers and the morphology decoder.
export { theme, PEN_OPACITY, HL_OPACITY, PEN_COLORS, HIGHLIGHTER_COLORS, LIGHT_PALETTE } from '../theme';
export { pageGeometry } from '../page/geometry';
export { normalizePoints, buildStroke, inkOffset } from '../ink/stroke';
export type { PathBuilder } from '../ink/stroke';
export { parseMorph, describeMorph } from '../content/morph';
export {
  decorSizes,
  headLayout,
  headpieceHeight,
  decorColors,
  sprigParts,
  cornerParts,
  hillParts,
} from './testing/standins';
export { bare, safeSvg } from '../store/study';
export type { LineSpec, LineSeg } from './testing/standins';
