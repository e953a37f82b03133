// The geometry of a decorated journal sheet (washed corners with a gold line and a leafy
// branch, a headpiece with a sprig, a sun over three hills) as sizes and vector path text, and
// its light and dark colours. Every part scales with one base length, in the caller's units.
import { hasOwn } from '../store/jsonValues';

export interface DecorSizes {
  cornerW: number;
  cornerH: number;
  hillsH: number;
}

export function decorSizes(pageWidth: number, lineHeight: number): DecorSizes {
  const cornerW = 0.3 * pageWidth;
  return { cornerW, cornerH: 0.72 * cornerW, hillsH: Math.min(0.19 * pageWidth, 4.5 * lineHeight) };
}

/** The headpiece's parts for a base size s. */
export interface HeadLayout {
  titleSize: number;
  titleH: number;
  sprigTop: number;
  sprigH: number;
  taglineTop: number;
  taglineSize: number;
  taglineH: number;
}

export function headLayout(s: number): HeadLayout {
  const titleH = 1.55 * s;
  const sprigTop = titleH - 0.04 * s;
  const sprigH = 1.15 * s;
  return {
    titleSize: 1.2 * s,
    titleH,
    sprigTop,
    sprigH,
    taglineTop: sprigTop + sprigH + 0.08 * s,
    taglineSize: 0.22 * s,
    taglineH: 0.5 * s,
  };
}

/** The headpiece with the gap of 0.55 s below its tagline: 3.79 s. */
export function headpieceHeight(s: number): number {
  // 1.55 − 0.04 + 1.15 + 0.08 + 0.5 + 0.55, summed once so that 42 gives 159.18 and not 159.17999…
  return 3.79 * s;
}

export interface DecorColors {
  title: string;
  cross: string;
  leafGreen: string;
  leafGold: string;
  tagline: string;
  hairline: string;
  washGreen: string;
  washSand: string;
  goldLine: string;
  branch: string;
  card: string;
  hillBack: string;
  hillMid: string;
  hillFront: string;
  sun: string;
  /** Opacity of washes, sun and hills. */
  washOpacity: number;
}

const LIGHT_DECOR: Readonly<DecorColors> = Object.freeze({
  title: '#4E6B58',
  cross: '#5F7D69',
  leafGreen: '#8FA98F',
  leafGold: '#D9A659',
  tagline: '#4E6B58',
  hairline: '#B9C4BB',
  washGreen: '#C5DCD6',
  washSand: '#E4E2CF',
  goldLine: '#D9B25F',
  branch: '#7E9B80',
  card: '#FFFFFF',
  hillBack: '#C6D8E0',
  hillMid: '#BCCFB4',
  hillFront: '#A9C09F',
  sun: '#F7DFA4',
  washOpacity: 0.85,
});

const DARK_DECOR: Readonly<DecorColors> = Object.freeze({
  title: '#A9C9B2',
  cross: '#8FB39A',
  leafGreen: '#7F9F86',
  leafGold: '#C99A55',
  tagline: '#A9BFB0',
  hairline: '#5C6E62',
  washGreen: '#4E6F6A',
  washSand: '#5E5A46',
  goldLine: '#B8924F',
  branch: '#7F9F86',
  card: '#FFFFFF',
  hillBack: '#4D6470',
  hillMid: '#55705A',
  hillFront: '#4A6450',
  sun: '#8C7A4C',
  washOpacity: 0.35,
});

export function decorColors(dark: boolean): Readonly<DecorColors> {
  return dark ? DARK_DECOR : LIGHT_DECOR;
}

/** The headpiece's type for a UI locale: family by platform, italic title, upper-case tagline. */
export interface HeadType {
  iosFamily: string;
  androidFamily: string;
  italic: boolean;
  capitals: boolean;
}

const SCRIPT_TYPE: HeadType = Object.freeze({ iosFamily: 'Snell Roundhand', androidFamily: 'serif', italic: true, capitals: true });
const HEAD_TYPES: Readonly<Record<string, HeadType>> = Object.freeze({
  en: SCRIPT_TYPE,
  es: SCRIPT_TYPE,
  ko: Object.freeze({ iosFamily: 'AppleMyungjo', androidFamily: 'serif', italic: false, capitals: false }),
  'zh-Hans': Object.freeze({ iosFamily: 'Songti SC', androidFamily: 'serif', italic: false, capitals: false }),
  'zh-Hant': Object.freeze({ iosFamily: 'Songti TC', androidFamily: 'serif', italic: false, capitals: false }),
  th: Object.freeze({ iosFamily: 'Snell Roundhand', androidFamily: 'serif', italic: false, capitals: false }),
});

export function headTypeFor(locale: string): HeadType {
  return hasOwn(HEAD_TYPES, locale) ? HEAD_TYPES[locale] : SCRIPT_TYPE;
}

/** One decimal, halves upward, never −0: the rounding of every coordinate and of the sun. */
function round1(v: number): number {
  const r = Math.round(v * 10) / 10;
  return r === 0 ? 0 : r;
}

/** A coordinate as path text: rounded to one decimal and written in the shortest form. */
export function pathNumber(v: number): string {
  return String(round1(v));
}

/** Joins commands: a command letter followed at once by its first number, all separated by single spaces. */
function path(...parts: (string | number)[]): string {
  let out = '';
  for (const p of parts) {
    if (typeof p === 'string') out += (out ? ' ' : '') + p;
    else out += (/[A-Za-z]$/.test(out) ? '' : ' ') + pathNumber(p);
  }
  return out;
}

/** A pointed leaf of length len from (x, y) at angle a (radians), widest near 0.45 of its length. */
export function leafAt(x: number, y: number, a: number, len: number): string {
  const dx = Math.cos(a) * len;
  const dy = Math.sin(a) * len;
  const qx = -Math.sin(a) * len;
  const qy = Math.cos(a) * len;
  const mx = x + 0.45 * dx;
  const my = y + 0.45 * dy;
  return path('M', x, y, 'Q', mx + 0.32 * qx, my + 0.32 * qy, x + dx, y + dy, 'Q', mx - 0.32 * qx, my - 0.32 * qy, x, y, 'Z');
}

export interface SprigParts {
  /** The sprig's height (= `sprigH`). */
  h: number;
  cross: string;
  leafGreen: string;
  leafGold: string;
}

/** A Latin cross with a leaf on each side of its foot, for base size s centred at cx. */
export function sprigParts(s: number, cx: number): SprigParts {
  const h = 1.15 * s;
  const b = 0.075 * h;
  const arm = 0.18 * h;
  const cross = path(
    'M', cx - b / 2, 0,
    'H', cx + b / 2,
    'V', 0.2 * h,
    'H', cx + arm,
    'V', 0.2 * h + b,
    'H', cx + b / 2,
    'V', 0.94 * h,
    'H', cx - b / 2,
    'V', 0.2 * h + b,
    'H', cx - arm,
    'V', 0.2 * h,
    'H', cx - b / 2,
    'Z',
  );
  return {
    h,
    cross,
    leafGreen: leafAt(cx - 0.3 * b, 0.94 * h, 1.2 * Math.PI, 0.5 * h),
    leafGold: leafAt(cx + 0.3 * b, 0.94 * h, -0.22 * Math.PI, 0.52 * h),
  };
}

export interface CornerParts {
  leftWash: string;
  leftLine: string;
  rightWash: string;
  branch: string;
  leaves: string[];
}

/** The two top corners in the box of one corner; the right corner's box stands at x = page width − w. */
export function cornerParts(w: number, h: number): CornerParts {
  return {
    leftWash: path(
      'M', 0, 0,
      'H', 0.92 * w,
      'C', 0.78 * w, 0.3 * h, 0.58 * w, 0.36 * h, 0.4 * w, 0.56 * h,
      'C', 0.24 * w, 0.74 * h, 0.12 * w, 0.96 * h, 0, h,
      'Z',
    ),
    leftLine: path('M', 0, 0.66 * h, 'C', 0.3 * w, 0.5 * h, 0.58 * w, 0.4 * h, 0.74 * w, 0),
    rightWash: path('M', w, 0, 'H', 0.22 * w, 'C', 0.3 * w, 0.32 * h, 0.55 * w, 0.52 * h, w, 0.66 * h, 'Z'),
    branch: path('M', w, 0.98 * h, 'Q', 0.78 * w, 0.6 * h, 0.6 * w, 0.06 * h),
    leaves: [
      leafAt(0.62 * w, 0.12 * h, -0.62 * Math.PI, 0.26 * h),
      leafAt(0.66 * w, 0.3 * h, 1.08 * Math.PI, 0.3 * h),
      leafAt(0.72 * w, 0.45 * h, -0.1 * Math.PI, 0.3 * h),
      leafAt(0.8 * w, 0.64 * h, 1.02 * Math.PI, 0.3 * h),
      leafAt(0.88 * w, 0.8 * h, 0.12 * Math.PI, 0.28 * h),
    ],
  };
}

export interface HillParts {
  sun: { cx: number; cy: number; r: number };
  back: string;
  mid: string;
  front: string;
}

/** The sun over three hills, in the box of the page's foot. */
export function hillParts(w: number, h: number): HillParts {
  return {
    sun: { cx: round1(0.86 * w), cy: round1(0.46 * h), r: round1(0.34 * h) },
    back: path(
      'M', 0, 0.5 * h,
      'C', 0.18 * w, 0.18 * h, 0.36 * w, 0.46 * h, 0.55 * w, 0.4 * h,
      'S', 0.86 * w, 0.2 * h, w, 0.36 * h,
      'V', h, 'H', 0, 'Z',
    ),
    mid: path(
      'M', 0, 0.32 * h,
      'C', 0.14 * w, 0.24 * h, 0.3 * w, 0.62 * h, 0.5 * w, 0.7 * h,
      'S', 0.8 * w, 0.46 * h, w, 0.62 * h,
      'V', h, 'H', 0, 'Z',
    ),
    front: path('M', 0, 0.74 * h, 'C', 0.3 * w, 0.56 * h, 0.6 * w, 0.96 * h, w, 0.8 * h, 'V', h, 'H', 0, 'Z'),
  };
}
