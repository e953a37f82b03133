// Pins as the ruled page shows them and as the canvas holds one. The reader builds the PinView
// list from the host's NotePage records; the canvas hit-tests and drags pins through it.
import type { PinVerseRef } from '../store/records';

/** One pin as shown: page units, with the margin side applied. */
export interface PinView {
  id: string;
  x: number;
  y: number;
  /** The glyph drawn for it: a link kind's glyph, the pin's own icon or the default note icon. */
  icon: string;
  /** A verse pin's passage. */
  ref?: PinVerseRef;
  /** A verse pin's label, e.g. "John 3:16-18". */
  label?: string;
  /** x lies strictly inside the text column. */
  onText: boolean;
  /** Verse pins: half the pill's width and half its height. */
  hw?: number;
  hh?: number;
  /** Verse pins: the drawn pill's top and bottom edges (page units); it is hit between them. */
  top?: number;
  bottom?: number;
}

/** The pin being held: where it is, whether it has been dragged, whether it has been let go. */
export interface PinDrag {
  id: string;
  x: number;
  y: number;
  moved: boolean;
  released: boolean;
}

/** Page units: the side of a pin; over the text column a pin is drawn at 0.8 of it. */
export const PIN_SIZE = 56;
export const PIN_TEXT_SCALE = 0.8;
/** The half width of an icon pin, and of a verse pill before it is measured. */
export const PIN_HALF_WIDTH = PIN_SIZE / 2;
/** A verse pill is this share of the pin's size high. */
export const PILL_HEIGHT_SHARE = 0.72;
/** Half the height of a verse pill beside the text (0.72 × 56 / 2). */
export const PILL_HALF_HEIGHT = (PILL_HEIGHT_SHARE * PIN_SIZE) / 2;
