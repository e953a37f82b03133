// STAND-INS for code that the page core is still building: the frozen-line types and the page
// decorations (page/). Each has the signature and behaviour its owner builds; the writers switch
// to the real modules once they land, and this file goes away.

// ---- frozen lines ----

export interface LineSeg {
  t: string;
  num: boolean;
  verse: number;
  bold?: boolean;
}

export interface LineSpec {
  segs: LineSeg[];
  verse: number;
}

// ---- decorations ----

const r1 = (v: number): number => {
  const r = Math.round(v * 10) / 10;
  // Rounding a small negative such as -0.04 gives -0, which equals 0 in this comparison and is
  // replaced by plain 0.
  return r === 0 ? 0 : r;
};
/**
 * Path numbers have at most one decimal, and a whole number is written without one: 12.04 becomes
 * "12".
 */
const n1 = (v: number): string => String(r1(v));

export interface DecorSizes {
  cornerW: number;
  cornerH: number;
  hillsH: number;
}

/**
 * For a width of 744 and a line height of 60 the corner is 223.2 by 160.704 and the hills are
 * 141.36 high. The line height limits the hills only when 4.5 lines are less than 0.19 of the
 * width, here below about 31.4. Nothing is rounded at this stage.
 */
export function decorSizes(W: number, lh: number): DecorSizes {
  const cornerW = 0.3 * W;
  return { cornerW, cornerH: 0.72 * cornerW, hillsH: Math.min(0.19 * W, 4.5 * lh) };
}

export interface HeadLayout {
  titleSize: number;
  titleH: number;
  sprigTop: number;
  sprigH: number;
  taglineTop: number;
  taglineSize: number;
  taglineH: number;
}

/**
 * Every measure is a multiple of s, stacked from the top. With s = 100 the title box ends at 155,
 * the sprig starts at 151 and so overlaps it by 4, and the tagline runs from 274 to 324.
 */
export function headLayout(s: number): HeadLayout {
  return {
    titleSize: 1.2 * s,
    titleH: 1.55 * s,
    sprigTop: 1.55 * s - 0.04 * s,
    sprigH: 1.15 * s,
    taglineTop: 1.55 * s - 0.04 * s + 1.15 * s + 0.08 * s,
    taglineSize: 0.22 * s,
    taglineH: 0.5 * s,
  };
}

/**
 * Repeats the vertical sum of headLayout and adds 0.55 s below the tagline, giving 379 for s =
 * 100. A change to one of the two needs the same change in the other.
 */
export function headpieceHeight(s: number): number {
  return 1.55 * s - 0.04 * s + 1.15 * s + 0.08 * s + 0.5 * s + 0.55 * s;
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
  washOpacity: number;
}

/**
 * Both palettes fill every field. The dark one also lowers the wash opacity, from 0.85 to 0.35.
 */
export function decorColors(dark: boolean): DecorColors {
  return dark
    ? {
        title: '#A9C9B2', cross: '#8FB39A', leafGreen: '#7F9F86', leafGold: '#C99A55',
        tagline: '#A9BFB0', hairline: '#5C6E62', washGreen: '#4E6F6A', washSand: '#5E5A46',
        goldLine: '#B8924F', branch: '#7F9F86', card: '#FFFFFF', hillBack: '#4D6470',
        hillMid: '#55705A', hillFront: '#4A6450', sun: '#8C7A4C', washOpacity: 0.35,
      }
    : {
        title: '#4E6B58', cross: '#5F7D69', leafGreen: '#8FA98F', leafGold: '#D9A659',
        tagline: '#4E6B58', hairline: '#B9C4BB', washGreen: '#C5DCD6', washSand: '#E4E2CF',
        goldLine: '#D9B25F', branch: '#7E9B80', card: '#FFFFFF', hillBack: '#C6D8E0',
        hillMid: '#BCCFB4', hillFront: '#A9C09F', sun: '#F7DFA4', washOpacity: 0.85,
      };
}

/**
 * A closed leaf of two quadratic curves, from the base (x, y) to a tip len away at angle a in
 * radians, and back. The control points lie 45% of the way along, 0.32 len to either side. With
 * base 0 0, angle 0 and length 10 the path is M0 0 Q4.5 3.2 10 0 Q4.5 -3.2 0 0 Z. As y grows
 * downwards in SVG, positive angles turn clockwise.
 */
export function leafAt(x: number, y: number, a: number, len: number): string {
  const dx = Math.cos(a) * len;
  const dy = Math.sin(a) * len;
  const qx = -Math.sin(a) * len;
  const qy = Math.cos(a) * len;
  const mx = x + 0.45 * dx;
  const my = y + 0.45 * dy;
  return (
    `M${n1(x)} ${n1(y)} Q${n1(mx + 0.32 * qx)} ${n1(my + 0.32 * qy)} ${n1(x + dx)} ${n1(y + dy)} ` +
    `Q${n1(mx - 0.32 * qx)} ${n1(my - 0.32 * qy)} ${n1(x)} ${n1(y)} Z`
  );
}

export interface SprigParts {
  h: number;
  cross: string;
  leafGreen: string;
  leafGold: string;
}

/**
 * The cross is one outline around cx, starting at the top left of its stem, with y = 0 at the top.
 * For s = 100 the height is 115, the crossbar lies between 23 and 31.6, and the foot is at 108.1.
 * Both leaves grow upwards from the foot, one to each side. The height factor 1.15 matches sprigH
 * in headLayout.
 */
export function sprigParts(s: number, cx: number): SprigParts {
  const h = 1.15 * s;
  const b = 0.075 * h;
  const arm = 0.18 * h;
  const cross =
    `M${n1(cx - b / 2)} 0 H${n1(cx + b / 2)} V${n1(0.2 * h)} H${n1(cx + arm)} V${n1(0.2 * h + b)} ` +
    `H${n1(cx + b / 2)} V${n1(0.94 * h)} H${n1(cx - b / 2)} V${n1(0.2 * h + b)} H${n1(cx - arm)} ` +
    `V${n1(0.2 * h)} H${n1(cx - b / 2)} Z`;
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

const pt = (x: number, y: number) => `${n1(x)} ${n1(y)}`;

/**
 * All shapes share one box of w by h with its origin at the top left. The washes are closed areas
 * against the left and right edges, while the line and the branch are open curves meant for a
 * stroke. Leaf positions scale with both sides but leaf lengths with h alone, so a wider box
 * spreads the leaves without stretching them.
 */
export function cornerParts(w: number, h: number): CornerParts {
  const P = Math.PI;
  return {
    leftWash:
      `M${pt(0, 0)} H${n1(0.92 * w)} C${pt(0.78 * w, 0.3 * h)} ${pt(0.58 * w, 0.36 * h)} ${pt(0.4 * w, 0.56 * h)} ` +
      `C${pt(0.24 * w, 0.74 * h)} ${pt(0.12 * w, 0.96 * h)} ${pt(0, h)} Z`,
    leftLine: `M${pt(0, 0.66 * h)} C${pt(0.3 * w, 0.5 * h)} ${pt(0.58 * w, 0.4 * h)} ${pt(0.74 * w, 0)}`,
    rightWash: `M${pt(w, 0)} H${n1(0.22 * w)} C${pt(0.3 * w, 0.32 * h)} ${pt(0.55 * w, 0.52 * h)} ${pt(w, 0.66 * h)} Z`,
    branch: `M${pt(w, 0.98 * h)} Q${pt(0.78 * w, 0.6 * h)} ${pt(0.6 * w, 0.06 * h)}`,
    leaves: [
      leafAt(0.62 * w, 0.12 * h, -0.62 * P, 0.26 * h),
      leafAt(0.66 * w, 0.3 * h, 1.08 * P, 0.3 * h),
      leafAt(0.72 * w, 0.45 * h, -0.1 * P, 0.3 * h),
      leafAt(0.8 * w, 0.64 * h, 1.02 * P, 0.3 * h),
      leafAt(0.88 * w, 0.8 * h, 0.12 * P, 0.28 * h),
    ],
  };
}

export interface HillParts {
  sun: { cx: number; cy: number; r: number };
  back: string;
  mid: string;
  front: string;
}

/**
 * Each hill is closed along the bottom edge of the box, so the shapes overlap and whichever is
 * drawn last covers the others. The S command mirrors the previous control point, which joins the
 * two halves of a ridge without a kink. The sun is given as rounded numbers instead of a path: a
 * box of 744 by 140 gives centre 639.8, 64.4 and radius 47.6.
 */
export function hillParts(w: number, h: number): HillParts {
  return {
    sun: { cx: r1(0.86 * w), cy: r1(0.46 * h), r: r1(0.34 * h) },
    back:
      `M${pt(0, 0.5 * h)} C${pt(0.18 * w, 0.18 * h)} ${pt(0.36 * w, 0.46 * h)} ${pt(0.55 * w, 0.4 * h)} ` +
      `S${pt(0.86 * w, 0.2 * h)} ${pt(w, 0.36 * h)} V${n1(h)} H0 Z`,
    mid:
      `M${pt(0, 0.32 * h)} C${pt(0.14 * w, 0.24 * h)} ${pt(0.3 * w, 0.62 * h)} ${pt(0.5 * w, 0.7 * h)} ` +
      `S${pt(0.8 * w, 0.46 * h)} ${pt(w, 0.62 * h)} V${n1(h)} H0 Z`,
    front: `M${pt(0, 0.74 * h)} C${pt(0.3 * w, 0.56 * h)} ${pt(0.6 * w, 0.96 * h)} ${pt(w, 0.8 * h)} V${n1(h)} H0 Z`,
  };
}
