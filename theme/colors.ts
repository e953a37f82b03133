// Paper, pen and highlighter colours, and the transforms that draw them in the dark look.
// Stored colours are always the light-look choices; these functions change them only when drawn.

/** The papers the user chooses among; the first is the default. */
export const PAPER_COLORS: readonly string[] = Object.freeze([
  '#FBF7EE',
  '#FDFCF7',
  '#F2E7CE',
  '#ECF1E8',
  '#EDEBE4',
  '#E9EFF1',
]);

/** Shown in the dark look in place of the light paper at the same position. */
export const DARK_PAPER_COLORS: readonly string[] = Object.freeze([
  '#1C1A14',
  '#131313',
  '#241E12',
  '#151C16',
  '#1B1A17',
  '#141A1E',
]);

export const PEN_COLORS: readonly string[] = Object.freeze(['#26221B', '#3F5A4B', '#A8322D', '#28506E']);

/** Highlighter presets, also the four verse-highlight colours. */
export const HIGHLIGHTER_COLORS: readonly string[] = Object.freeze([
  '#FFD640',
  '#78C8FF',
  '#96F0A0',
  '#FF96C8',
]);

/** Alpha of a verse highlight's fill. */
export const HIGHLIGHT_OPACITY = Object.freeze({ light: 0.38, dark: 0.22 });

type Rgb = [number, number, number];

const HEX6 = /^#?([0-9a-fA-F]{6})$/;

/** Six hexadecimal digits, "#" optional, surrounding blanks ignored; anything else is null. */
function parseHex6(color: unknown): Rgb | null {
  if (typeof color !== 'string') return null;
  const m = HEX6.exec(color.trim());
  if (!m) return null;
  const n = parseInt(m[1], 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

function toHex(rgb: Rgb): string {
  return (
    '#' +
    rgb.map((c) => Math.min(255, Math.max(0, Math.round(c))).toString(16).padStart(2, '0')).join('')
  );
}

function paperIndex(color: string): number {
  const key = typeof color === 'string' ? color.trim().toUpperCase() : '';
  return PAPER_COLORS.indexOf(key);
}

export function paperFor(color: string, dark: boolean): string {
  if (!dark) return color;
  const i = paperIndex(color);
  return DARK_PAPER_COLORS[i >= 0 ? i : 0];
}

/** Devotion pages sit on a slightly warmer (light) or lifted (dark) shade of the paper. */
export function devotionPaperFor(color: string, dark: boolean): string {
  const base = paperFor(color, dark);
  const rgb = parseHex6(base);
  if (!rgb) return base;
  const [r, g, b] = rgb;
  return toHex(dark ? [r + 14, g + 10, b + 2] : [r * 0.975, g * 0.955, b * 0.905]);
}

/**
 * The colour a stroke, pin or swatch is drawn with. In the dark look dark inks are mirrored to
 * light ones of the same hue; light inks and the highlighter colours stay as given.
 */
export function inkFor(color: string, dark: boolean): string {
  if (!dark) return color;
  const rgb = parseHex6(color);
  if (!rgb) return color;
  const [r, g, b] = rgb.map((c) => c / 255);
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const l = (max + min) / 2;
  if (l >= 0.55) return color;

  const d = max - min;
  let h = 0;
  let s = 0;
  if (d > 0) {
    s = l > 0.5 ? d / (2 - max - min) : d / (max + min);
    if (max === r) h = (g - b) / d + (g < b ? 6 : 0);
    else if (max === g) h = (b - r) / d + 2;
    else h = (r - g) / d + 4;
    h /= 6;
  }

  const L = Math.max(0.62, 1 - l);
  const a = s * Math.min(L, 1 - L);
  const channel = (n: number) => {
    const k = (n + h * 12) % 12;
    return (L - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))) * 255;
  };
  return toHex([channel(0), channel(8), channel(4)]);
}

/** The translucent fill of a verse highlight, or "transparent" for a colour it cannot read. */
export function highlightFill(color: string, dark: boolean): string {
  const rgb = parseHex6(color);
  if (!rgb) return 'transparent';
  const alpha = dark ? HIGHLIGHT_OPACITY.dark : HIGHLIGHT_OPACITY.light;
  return `rgba(${rgb[0]},${rgb[1]},${rgb[2]},${alpha})`;
}
