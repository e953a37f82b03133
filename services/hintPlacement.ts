// Where the reading-mode hint's bubble stands under the toolbar (layout units, window coordinates).

export const HINT_WIDTH = 220;
export const HINT_TAIL_WIDTH = 18;
export const HINT_CLOSE_MS = 9000;
const EDGE = 8;

/** Centred under the switch, at least 8 from both window edges, pinned at 8 in a narrow window. */
export function hintLeft(x: number, windowWidth: number): number {
  return Math.min(Math.max(EDGE, x - HINT_WIDTH / 2), Math.max(EDGE, windowWidth - HINT_WIDTH - EDGE));
}

/** The tail's left corner, so that its tip is at x. */
export const tailLeft = (x: number): number => x - HINT_TAIL_WIDTH / 2;
