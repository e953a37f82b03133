/*
 * Pins the theme helpers to worked values: window sizes to layouts, ink, highlighter and paper
 * colours to their light or dark form, and text sizes to scaled ones. The helpers are imported
 * through the index, so its re-exports are exercised too. Many expected values are literals
 * derived from the theme constants, so changing a width or a palette colour means recalculating
 * the rows that use it.
 */
import {
  DARK_PALETTE,
  HIGHLIGHTER_COLORS,
  LIGHT_PALETTE,
  PAPER_COLORS,
  devotionPaperFor,
  flowTypeScale,
  highlightFill,
  inkFor,
  layoutFor,
  paperFor,
  scaleText,
} from './index';

describe('layoutFor', () => {
  // At 1280 × 800 the rail needs 620 + 16 + 260 = 896 plus 48 for the sides, and the gutter is
  // (1280 − 896) / 2 = 192. At 800 × 1280 the width is below 944, so the rail goes. At 600 × 960 a
  // phone rail would leave a column of 316, under the minimum of 540, so the plain column of 600 −
  // 40 is used.
  test.each([
    [1280, 800, undefined, { tablet: true, ruledPage: true, column: 620, gutter: 192, rail: 260, sideNotes: true }],
    [800, 1280, undefined, { tablet: true, ruledPage: true, column: 620, gutter: 90, rail: 0, sideNotes: false }],
    [960, 600, undefined, { tablet: false, ruledPage: true, column: 620, gutter: 52, rail: 220, sideNotes: true }],
    [600, 960, undefined, { tablet: false, ruledPage: true, column: 560, gutter: 20, rail: 0, sideNotes: false }],
    [412, 915, undefined, { tablet: false, ruledPage: false, column: 372, gutter: 20, rail: 0, sideNotes: false }],
    // a tablet whose page area measured narrower than the window
    [1280, 800, 900, { tablet: true, ruledPage: true, column: 620, gutter: 140, rail: 0, sideNotes: false }],
    // gutters are not rounded
    [1281, 800, undefined, { tablet: true, ruledPage: true, column: 620, gutter: 192.5, rail: 260, sideNotes: true }],
  ])('%i × %i (area %p)', (w, h, a, expected) => {
    expect(layoutFor(w, h, a)).toEqual(expected);
  });

  // These sizes would go negative without clamping: 30 − 40 becomes a column of 0 with gutters of
  // 15, and an area of −50 counts as 0.
  test.each([
    [1280, 800, 0],
    [412, 915, 0],
    [30, 20, undefined],
    [0, 0, undefined],
    [960, 600, -50],
  ])('never a negative width at %i × %i (area %p)', (w, h, a) => {
    const l = layoutFor(w, h, a);
    expect(l.column).toBeGreaterThanOrEqual(0);
    expect(l.gutter).toBeGreaterThanOrEqual(0);
  });
});

describe('inkFor', () => {
  // The changed inks fit a lightness of 1 − L with a floor of 0.62. '#FFD640' has (255 + 64) / 510
  // ≈ 0.625, just above that floor.
  test.each([
    ['#808080', true, '#9e9e9e'], // lightness 0.502 → 0.62
    ['#000000', true, '#ffffff'],
    ['000000', true, '#ffffff'],
    ['#FFD640', true, '#FFD640'], // light enough: kept, in the case given
    ['#ffd640', true, '#ffd640'],
    ['#26221B', false, '#26221B'],
    ['#fff', true, '#fff'], // three digits: not read
    ['rgba(0,0,0,1)', true, 'rgba(0,0,0,1)'],
  ])('%s (dark %p) → %s', (color, dark, expected) => {
    expect(inkFor(color, dark)).toBe(expected);
  });

  test('a dark coloured ink keeps its hue and saturation', () => {
    // #28506E: hue 205.7°, saturation 0.467, lightness 0.294 → lightness 0.706
    expect(inkFor('#28506E', true)).toBe('#91b9d7');
    // Surrounding spaces and letter case must not affect the result.
    expect(inkFor(' #28506e ', true)).toBe('#91b9d7');
  });
});

describe('highlightFill', () => {
  // A missing # and stray spaces are accepted, while anything other than six hex digits gives
  // 'transparent' instead of throwing. The cast lets undefined past the type checker.
  test.each([
    [HIGHLIGHTER_COLORS[0], false, 'rgba(255,214,64,0.38)'],
    [HIGHLIGHTER_COLORS[0], true, 'rgba(255,214,64,0.22)'],
    [' ffd640 ', false, 'rgba(255,214,64,0.38)'],
    ['red', false, 'transparent'],
    ['#fd4', false, 'transparent'],
    [undefined as unknown as string, false, 'transparent'],
  ])('%p (dark %p)', (color, dark, expected) => {
    expect(highlightFill(color, dark)).toBe(expected);
  });
});

describe('paper', () => {
  test('paperFor pairs the light papers with the dark ones by position', () => {
    expect(paperFor('#F2E7CE', false)).toBe('#F2E7CE');
    expect(paperFor('#F2E7CE', true)).toBe('#241E12');
    expect(paperFor('#f2e7ce', true)).toBe('#241E12');
    // A colour that is not a listed paper falls back to the first dark one.
    expect(paperFor('#123456', true)).toBe('#1C1A14');
    expect(paperFor(PAPER_COLORS[0], true)).toBe(DARK_PALETTE.paper);
  });

  test.each([
    ['#FBF7EE', false, '#f5ecd7'], // 251×0.975, 247×0.955, 238×0.905
    ['#FBF7EE', true, '#2a2416'], // #1C1A14 + (14, 10, 2)
    ['#FFFFFF', true, '#2a2416'], // not a listed paper: the first dark one
    ['papyrus', false, 'papyrus'],
  ])('devotionPaperFor(%s, %p)', (color, dark, expected) => {
    expect(devotionPaperFor(color, dark)).toBe(expected);
  });
});

describe('scaleText', () => {
  test('scales font sizes and line heights only, halves up', () => {
    const styles = {
      title: { fontSize: 13, lineHeight: 18, padding: 10, color: '#000' },
      big: { fontSize: 50, height: 44 },
      half: { fontSize: 10 },
    };
    expect(scaleText({ ...LIGHT_PALETTE, textScale: 1.15 }, styles)).toEqual({
      title: { fontSize: 15, lineHeight: 21, padding: 10, color: '#000' },
      big: { fontSize: 58, height: 44 }, // 50 × 1.15 is 57.5, which floating point gives as 57.4999…
      half: { fontSize: 12 }, // 11.5
    });
    // The input map must stay unscaled, or a second call would compound the scale.
    expect(styles.big.fontSize).toBe(50);
  });

  test('returns the same map at scale 1 or without a scale', () => {
    const styles = { a: { fontSize: 13 } };
    // toBe compares identity: the map itself comes back, not an equal copy.
    expect(scaleText(LIGHT_PALETTE, styles)).toBe(styles);
    expect(scaleText({}, styles)).toBe(styles);
  });
});

test('flowTypeScale', () => {
  expect(flowTypeScale(20, 1.7)).toEqual({
    fontSize: 20,
    lineHeight: 34,
    verseNumSize: 12,
    paragraphGap: 17,
    headingSize: 21,
  });
  // The paragraph gap comes from the unrounded 34.5 × 0.5 = 17.25, giving 17; halving the rounded
  // 35 would give 18.
  expect(flowTypeScale(23, 1.5)).toEqual({
    fontSize: 23,
    lineHeight: 35, // 34.5
    verseNumSize: 14,
    paragraphGap: 17, // 17.25
    headingSize: 24, // 24.15
  });
});

test('the constant sets cannot be changed', () => {
  // isFrozen looks only at the top level, which suffices for a flat palette.
  expect(Object.isFrozen(LIGHT_PALETTE)).toBe(true);
  expect(Object.isFrozen(HIGHLIGHTER_COLORS)).toBe(true);
});
