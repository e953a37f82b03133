// The devotion bar's room for its title. On a narrow phone, or with larger menu text, the title
// gives way first (the series line is cut short), then the bar's icon buttons narrow, so that the
// date above the series stays whole; only where even that is not enough is the date cut.
import { TOOL_BUTTON } from '../styles';

/** The narrowest an icon button of the bar becomes, points; its touch area stays 44 wide. */
export const SHRUNK_BUTTON = 32;
/** The slop that keeps a shrunk button's touch area at the full button's width. */
export const SHRUNK_SLOP = Object.freeze({ left: (TOOL_BUTTON - SHRUNK_BUTTON) / 2, right: (TOOL_BUTTON - SHRUNK_BUTTON) / 2 });

/** The bar's padding at each end and the gap between its items, points. */
export const BAR_PADDING = 6;
export const BAR_GAP = 4;
/** The least width of the flexible space before the page tools. */
export const FLEX_GAP_MIN = 4;

export interface BarRoom {
  /** The bar's width; 0 until measured. */
  barWidth: number;
  /** The widths of the items that never narrow: Done, and the read button where it is text. */
  textWidths: readonly number[];
  /** Icon buttons that narrow to `SHRUNK_BUTTON`: the arrows, export, read aloud, the read icon. */
  shrinking: number;
  /** Icon buttons that keep their width (the page tools). */
  fixed: number;
  /** The flexible space before the page tools is there. */
  flexGap: boolean;
}

/**
 * The title's least width: the date's own width, or, where the bar cannot give that with every
 * other item at its narrowest, what is left. 0 until the bar and the date are measured.
 */
export function titleMinWidth(dateWidth: number, room: BarRoom): number {
  if (!(dateWidth > 0) || !(room.barWidth > 0)) return 0;
  const items = room.textWidths.length + room.shrinking + room.fixed + (room.flexGap ? 1 : 0) + 1;
  const others =
    room.textWidths.reduce((sum, w) => sum + Math.max(0, w), 0) +
    room.shrinking * SHRUNK_BUTTON +
    room.fixed * TOOL_BUTTON +
    (room.flexGap ? FLEX_GAP_MIN : 0) +
    (items - 1) * BAR_GAP +
    2 * BAR_PADDING;
  // Web layout reports whole points (a 93.4 wide date as 93): one more keeps the last letter.
  return Math.max(0, Math.min(Math.ceil(dateWidth) + 1, Math.floor(room.barWidth - others)));
}
