// The twelve pin glyphs as vector elements in a 24-unit box: the nine note icons in picker order,
// then the three link glyphs. Colours are palette roles, so the glyphs follow the light and the
// dark look; line widths are multiples of the glyph's base line width, which depends on its size.

import { NOTE_ICONS } from '../store/records';
import { pathNumber } from './decorations';
import { linkIcon } from './links';
import { hasOwn } from '../store/jsonValues';

export type GlyphRole = 'paper' | 'ink' | 'verseNum' | 'danger';

interface Paint {
  fill?: GlyphRole;
  fillOpacity?: number;
  stroke?: GlyphRole;
  /** Multiple of the base line width; 1 when absent. */
  line?: number;
  cap?: 'round';
  join?: 'round';
}

export type GlyphElement =
  | ({ kind: 'path'; d: string } & Paint)
  | ({ kind: 'circle'; cx: number; cy: number; r: number } & Paint)
  | ({ kind: 'ellipse'; cx: number; cy: number; rx: number; ry: number } & Paint)
  | ({ kind: 'rect'; x: number; y: number; w: number; h: number; r: number } & Paint);

/** The side of the box the glyphs are drawn in. */
export const GLYPH_BOX = 24;

/** The base line width in box units for a glyph of `size` points: 1 + 1.15 × size / 24 points on screen. */
export function glyphLineWidth(size: number): number {
  return GLYPH_BOX / size + 1.15;
}

const round = { cap: 'round', join: 'round' } as const;

/** Path text from points and commands, every number to one decimal. */
function pathOf(parts: (string | number)[]): string {
  return parts
    .map((p, i) => (typeof p === 'number' ? (typeof parts[i - 1] === 'string' ? '' : ' ') + pathNumber(p) : (i ? ' ' : '') + p))
    .join('');
}

function star(cx: number, cy: number, outer: number, inner: number): string {
  const parts: (string | number)[] = [];
  for (let k = 0; k < 10; k++) {
    const a = ((-90 + 36 * k) * Math.PI) / 180;
    const r = k % 2 === 0 ? outer : inner;
    parts.push(k === 0 ? 'M' : 'L', cx + Math.cos(a) * r, cy + Math.sin(a) * r);
  }
  return pathOf([...parts, 'Z']);
}

/**
 * One chain link as an open half-loop, drawn in a frame turned along the diagonal from the lower
 * left to the upper right: `end` is the u of its closed end's centre (negative: lower left), its
 * arms run from there to u = `reach`, and it is shifted by `shift` across the diagonal, so that
 * the two links lie side by side where they overlap instead of on one line.
 */
function chainLink(end: number, reach: number, shift: number): string {
  const r = 3.4;
  const s = Math.SQRT1_2;
  const at = (u: number, v: number): [number, number] => [12 + (u + v) * s, 12 + (v - u) * s];
  const side = Math.sign(end);
  const [x0, y0] = at(reach, shift - side * r);
  const [x1, y1] = at(end, shift - side * r);
  const [x2, y2] = at(end, shift + side * r);
  const [x3, y3] = at(reach, shift + side * r);
  return pathOf(['M', x0, y0, 'L', x1, y1, 'A', r, r, 0, 0, 1, x2, y2, 'L', x3, y3]);
}

const GLYPHS: Readonly<Record<string, readonly GlyphElement[]>> = Object.freeze({
  // 📝 a sheet with its top-right corner folded down, and two lines of writing
  [NOTE_ICONS[0]]: [
    { kind: 'path', d: 'M5 3 H14.5 L19 7.5 V21 H5 Z', fill: 'paper', stroke: 'ink', ...round },
    { kind: 'path', d: 'M14.5 3 V7.5 H19', stroke: 'ink', ...round },
    { kind: 'path', d: 'M8 12 H16', stroke: 'ink', ...round },
    { kind: 'path', d: 'M8 16 H13.5', stroke: 'ink', ...round },
  ],
  // 📌 a push pin: flat top, tapered body, wide collar, and the needle to the foot of the box
  [NOTE_ICONS[1]]: [
    { kind: 'path', d: 'M8.5 2.5 H15.5 L14.2 8.6 L17.8 13 H6.2 L9.8 8.6 Z', fill: 'ink', stroke: 'ink', ...round },
    { kind: 'path', d: 'M12 13 V22.6', stroke: 'ink', ...round },
  ],
  // ⭐
  [NOTE_ICONS[2]]: [{ kind: 'path', d: star(12, 12.8, 10, 4.3), fill: 'verseNum', stroke: 'verseNum', ...round }],
  // ❗ a bar from near the top to just below the middle, and the dot
  [NOTE_ICONS[3]]: [
    { kind: 'path', d: 'M12 4.2 V13.4', stroke: 'danger', line: 1.7, ...round },
    { kind: 'circle', cx: 12, cy: 18.6, r: 1.5, fill: 'danger' },
  ],
  // 💡 a sprout: the stem, a leaf on the right near its top, a paler one on the left lower down
  [NOTE_ICONS[4]]: [
    { kind: 'path', d: 'M12 22 V8.5', stroke: 'ink', ...round },
    { kind: 'path', d: 'M12 10 C12 6.2 14.6 3.8 19.2 3.6 C19.2 7.6 16.4 10 12 10 Z', fill: 'ink', fillOpacity: 0.85 },
    { kind: 'path', d: 'M12 15.2 C11.8 12 9.4 10.2 4.8 10.2 C5 13.4 7.6 15.2 12 15.2 Z', fill: 'ink', fillOpacity: 0.55 },
  ],
  // ❤️
  [NOTE_ICONS[5]]: [
    {
      kind: 'path',
      d: 'M12 20.2 C9.2 18.2 3.8 14.4 3.8 9.2 C3.8 6.3 5.9 4.4 8.4 4.4 C10 4.4 11.3 5.3 12 6.8 C12.7 5.3 14 4.4 15.6 4.4 C18.1 4.4 20.2 6.3 20.2 9.2 C20.2 14.4 14.8 18.2 12 20.2 Z',
      fill: 'danger',
      stroke: 'danger',
      ...round,
    },
  ],
  // 🔖 a ribbon with a V-shaped notch at its foot
  [NOTE_ICONS[6]]: [{ kind: 'path', d: 'M6.5 2.8 H17.5 V21.2 L12 16.6 L6.5 21.2 Z', fill: 'paper', stroke: 'ink', ...round }],
  // 🙏 two cupped hands rising from one point, their fingertips turned in, holding up a cross
  [NOTE_ICONS[7]]: [
    { kind: 'path', d: 'M12 21.2 C7.8 20.4 4.9 17.2 5.2 12.8 C5.3 11.3 6.6 10.7 7.7 11.6', stroke: 'ink', ...round },
    { kind: 'path', d: 'M12 21.2 C16.2 20.4 19.1 17.2 18.8 12.8 C18.7 11.3 17.4 10.7 16.3 11.6', stroke: 'ink', ...round },
    { kind: 'path', d: 'M12 2.8 V16.4', stroke: 'ink', ...round },
    { kind: 'path', d: 'M9 6.6 H15', stroke: 'verseNum', ...round },
  ],
  // 💭 a cloud and two trailing dots below it to the left
  [NOTE_ICONS[8]]: [
    {
      kind: 'path',
      d: 'M8.2 15.2 C5.6 15.2 4.4 12.6 6 10.8 C5 8.2 7.4 6 9.8 7 C10.8 4.2 15 3.8 16.4 6.6 C19.2 6.2 21 8.8 19.8 11.2 C21 13.2 19.6 15.2 17.6 15.2 Z',
      fill: 'paper',
      stroke: 'ink',
      ...round,
    },
    { kind: 'circle', cx: 8.4, cy: 19, r: 1.5, fill: 'ink', fillOpacity: 0.75 },
    { kind: 'circle', cx: 5.6, cy: 21, r: 1, fill: 'ink', fillOpacity: 0.5 },
  ],
  // ▶️ a wide rounded rectangle across the middle with a triangle pointing right
  [linkIcon('youtube')]: [
    { kind: 'rect', x: 2.8, y: 6.4, w: 18.4, h: 11.2, r: 1.4, fill: 'ink', stroke: 'ink', join: 'round' },
    { kind: 'path', d: 'M10.2 9.2 L15.2 12 L10.2 14.8 Z', fill: 'paper', stroke: 'paper', ...round },
  ],
  // 🎵 two notes: stems joined by a rising beam, and their heads
  [linkIcon('audio')]: [
    { kind: 'path', d: 'M11.6 17.4 V6.8 L18.6 4.6 V15.2', stroke: 'ink', ...round },
    { kind: 'ellipse', cx: 8.9, cy: 17.6, rx: 2.7, ry: 2.2, fill: 'ink' },
    { kind: 'ellipse', cx: 15.9, cy: 15.4, rx: 2.7, ry: 2.2, fill: 'ink' },
  ],
  // 🔗 two links, open towards each other, overlapping along the diagonal
  [linkIcon('web')]: [
    { kind: 'path', d: chainLink(-4.4, 1.6, 2.1), stroke: 'ink', line: 1.5, cap: 'round' },
    { kind: 'path', d: chainLink(4.4, -1.6, -2.1), stroke: 'ink', line: 1.5, cap: 'round' },
  ],
});

/** The elements of an icon's glyph, or null for an icon drawn as text. */
export function glyphFor(icon: string): readonly GlyphElement[] | null {
  return typeof icon === 'string' && hasOwn(GLYPHS, icon) ? GLYPHS[icon] : null;
}

/** The icons that have a glyph, in table order. */
export const GLYPH_ICONS: readonly string[] = Object.freeze(Object.keys(GLYPHS));
