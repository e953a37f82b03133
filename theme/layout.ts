// Screen layout derived from the window size (points).

export const TABLET_MIN_WIDTH = 700;
export const RULED_PAGE_MIN = 600;
export const LARGE_PHONE_MIN = 600;
/** The widest reading column. */
export const READING_MEASURE = 620;
/** Side-notes rail on tablets and on large phones. */
export const RAIL_WIDTH = 260;
export const PHONE_RAIL_WIDTH = 220;
/** Between the column and the rail. */
export const RAIL_GAP = 16;
/** The narrowest column that still gets a rail beside it on a phone. */
export const PHONE_MIN_COLUMN = 540;

// Room kept free at the sides, both sides together: on tablets and beside a phone rail, and
// around a plain phone column.
const WIDE_SIDES = 48;
const NARROW_SIDES = 40;

export interface Layout {
  tablet: boolean;
  /** The ruled page (reading mode "page") is offered. */
  ruledPage: boolean;
  column: number;
  /** Space on each side that centres the content. */
  gutter: number;
  /** Width of the side-notes rail, 0 when there is none. */
  rail: number;
  sideNotes: boolean;
}

const finiteOr = (v: number | undefined, fallback: number) =>
  typeof v === 'number' && Number.isFinite(v) ? v : fallback;

/**
 * The layout for a window of `width` × `height` whose reading area is `available` wide (the
 * window width until the area has been measured). A first layout pass may measure 0, so widths
 * never go below 0.
 */
export function layoutFor(width: number, height: number, available?: number): Layout {
  const W = Math.max(0, finiteOr(width, 0));
  const H = Math.max(0, finiteOr(height, 0));
  const short = Math.min(W, H);
  const w = Math.max(0, Math.min(W, finiteOr(available, W)));

  if (short >= TABLET_MIN_WIDTH) {
    const withRail = READING_MEASURE + RAIL_GAP + RAIL_WIDTH;
    if (w >= withRail + WIDE_SIDES) {
      return {
        tablet: true,
        ruledPage: true,
        column: READING_MEASURE,
        gutter: (w - withRail) / 2,
        rail: RAIL_WIDTH,
        sideNotes: true,
      };
    }
    const column = Math.max(0, Math.min(READING_MEASURE, w - WIDE_SIDES));
    return { tablet: true, ruledPage: true, column, gutter: (w - column) / 2, rail: 0, sideNotes: false };
  }

  if (short >= LARGE_PHONE_MIN) {
    const c = Math.min(READING_MEASURE, w - RAIL_GAP - PHONE_RAIL_WIDTH - WIDE_SIDES);
    if (c >= PHONE_MIN_COLUMN) {
      return {
        tablet: false,
        ruledPage: true,
        column: c,
        gutter: (w - (c + RAIL_GAP + PHONE_RAIL_WIDTH)) / 2,
        rail: PHONE_RAIL_WIDTH,
        sideNotes: true,
      };
    }
  }

  const column = Math.max(0, Math.min(READING_MEASURE, w - NARROW_SIDES));
  return {
    tablet: false,
    ruledPage: short >= RULED_PAGE_MIN,
    column,
    gutter: (w - column) / 2,
    rail: 0,
    sideNotes: false,
  };
}

/** Pause between closing one modal sheet and opening the next one or the share sheet. */
export const MODAL_HANDOFF_MS = 400;

export type ModalOrientation = 'portrait' | 'portrait-upside-down' | 'landscape-left' | 'landscape-right';

/**
 * Every modal screen allows all four orientations. Typed as the plain array a Modal's
 * `supportedOrientations` takes; frozen all the same.
 */
export const MODAL_ORIENTATIONS = Object.freeze([
  'portrait',
  'portrait-upside-down',
  'landscape-left',
  'landscape-right',
]) as ModalOrientation[];
