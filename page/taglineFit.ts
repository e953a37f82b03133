// How far the headpiece's tagline shrinks to stay on one line between its hairlines. Devices
// shrink it themselves; the web build measures the tagline at full size and scales it by this.

/** Each hairline beside the tagline is this share of the headpiece's width. */
export const HAIRLINE_SHARE = 0.09;
/** Room kept between the tagline and each hairline, as a share of the base size. */
export const TAGLINE_GAP = 0.25;

/** Width left for the tagline's text in a headpiece `width` wide at base size s. */
export function taglineRoom(width: number, s: number): number {
  return Math.max(0, width * (1 - 2 * HAIRLINE_SHARE) - 2 * TAGLINE_GAP * s);
}

/** The scale (at most 1) that fits a text measured `natural` wide into `room`. */
export function fitScale(natural: number, room: number): number {
  if (!(natural > 0) || !Number.isFinite(natural) || !Number.isFinite(room)) return 1;
  return Math.min(1, Math.max(0, room) / natural);
}
