/*
 * Pins down the page arithmetic with worked numbers: where the text column and rules stand, how
 * far ink moves when the line height changes, how far the page may be panned, and where zooms and
 * dropped pins settle. The functions under test are pure, so the cases share only constant inputs.
 * Expected values rest on the theme's metrics unless a test passes its own, so changing a metric
 * means recomputing them. Sums that carry rounding error are compared to nine decimals.
 */
import {
  authoredLineHeight,
  firstBaselineAt,
  inWritingMargin,
  lineShift,
  pageGeometry,
  panBounds,
  pinDropX,
  snapZoom,
  type ViewGeom,
} from './geometry';

describe('pageGeometry', () => {
  // The margin is 0.34 of the page, 744 × 0.34 = 252.96, and the column takes the remaining
  // 491.04. The first rule adds top padding, half a line, the baseline share of the font and 4: 30
  // + 30 + 7.82 + 4 = 71.82.
  test('the 744-unit page at scale 1 and line height 60', () => {
    const g = pageGeometry({ pageWidth: 744, marginOnLeft: true, z: 1, lineHeight: 60 });
    expect(g.contentWidth).toBe(744);
    expect(g.margin).toBeCloseTo(252.96, 9);
    expect(g.textWidth).toBeCloseTo(491.04, 9);
    expect(g.textLeft).toBeCloseTo(252.96, 9);
    expect(g.ruleX).toBeCloseTo(252.96, 9);
    expect(g.rightRuleX).toBeNull();
    expect(g.pad).toBe(28);
    expect(g.lineStep).toBe(60);
    expect(g.font).toBe(23);
    expect(g.topPad).toBe(30);
    expect(g.firstBaseline).toBeCloseTo(71.82, 9);
  });

  test('margin on the right moves the text column to 0 and the rule to the column end', () => {
    const g = pageGeometry({ pageWidth: 744, marginOnLeft: false });
    expect(g.textLeft).toBe(0);
    expect(g.ruleX).toBeCloseTo(491.04, 9);
    expect(g.lineStep).toBe(60); // default line height
  });

  // The fraction alone would give 500 × 0.34 = 170, so the minimum of 200 wins and the text column
  // gives up the difference.
  test('a narrow page keeps the minimum margin', () => {
    const g = pageGeometry({ pageWidth: 500, marginOnLeft: true });
    expect(g.margin).toBe(200);
    expect(g.textWidth).toBe(300);
  });

  test('lengths scale with z, the content width does not', () => {
    const g = pageGeometry({ pageWidth: 744, marginOnLeft: true, z: 2, lineHeight: 45 });
    expect(g.contentWidth).toBe(744);
    expect(g.margin).toBeCloseTo(505.92, 9);
    expect(g.lineStep).toBe(90);
    expect(g.firstBaseline).toBeCloseTo(2 * 56.82, 9);
  });

  // The canvas has to be more than one unit wider than the page: 744.5 does not pass 745, so a
  // rounding remainder draws no second rule.
  test.each([
    [900, true, 744],
    [900, false, null],
    [744.5, true, null],
    [undefined, true, null],
  ])('canvasWidth %p, margin left %p: rightRuleX %p', (canvasWidth, marginOnLeft, expected) => {
    expect(pageGeometry({ pageWidth: 744, canvasWidth, marginOnLeft }).rightRuleX).toBe(expected);
  });
});

describe('lineShift and the rule arithmetic', () => {
  test.each([
    [60, 60, 200, 0],
    [0, 45, 200, 0],
    [60, 0, 200, 0],
    [-60, 45, 200, 0],
    [60, 45, 131.82, -30],
    [60, 75, 200, 45],
    [45, 60, 101.82, 30],
    // above the first line's band: rule −1 lies at 11.82 at every spacing
    [60, 45, 0, 0],
  ])('lineShift(%p, %p, %p) = %p', (from, to, y, dy) => {
    expect(lineShift(from, to, y)).toBeCloseTo(dy, 9);
  });

  test('a mean y exactly half way between two line centres goes to the lower line', () => {
    // Metrics with exact binary values: first rule 74 at lh 60 and 59 at 45, centres 12 above.
    const metrics = { fontSize: 20, baselineFraction: 0.5 };
    const y = 74 - 12 + 1.5 * 60;
    expect(lineShift(60, 45, y, metrics)).toBe(59 + 2 * 45 - (74 + 2 * 60));
    expect(lineShift(60, 45, y - 0.001, metrics)).toBe(59 + 45 - (74 + 60));
  });

  test.each([
    [36, 47.82],
    [45, 56.82],
    [60, 71.82],
    [75, 86.82],
  ])('firstBaselineAt(%p) = %p', (h, b) => {
    expect(firstBaselineAt(h)).toBeCloseTo(b, 9);
  });

  // A numeric string is not converted; it counts as legacy ink like the other unusable values.
  test.each([
    [undefined, 60],
    [null, 60],
    [0, 60],
    [-5, 60],
    [Infinity, 60],
    [NaN, 60],
    ['45', 60],
    [45, 45],
  ])('authoredLineHeight(%p) = %p', (lh, expected) => {
    expect(authoredLineHeight(lh)).toBe(expected);
  });
});

describe('panBounds', () => {
  const base: ViewGeom = { cW: 744, cH: 2000, vw: 1000, vh: 800, minZ: 0.6, maxZ: 2.6, fitZ: 1, panW: 744, panL: 0 };
  // At zoom 1 the spare width is (1000 − 744) / 2 = 128 on each side. Ink reaching 1200 needs 1000
  // − 1200 = −200 to come into view, and ink at −300 needs +300. Rows name only the bounds they
  // are about, which toMatchObject allows.
  test.each([
    ['a page narrower than the viewport stays centred', {}, { minX: 128, maxX: 128, minY: -1200, maxY: 0 }],
    ['ink already visible beside the page changes nothing', { panW: 800 }, { minX: 128, maxX: 128 }],
    ['ink far beyond the right edge can be reached', { panW: 1200 }, { minX: -200, maxX: 128 }],
    ['ink left of the page can be reached', { panL: -300 }, { minX: 128, maxX: 300 }],
    ['a wider page pans edge to edge', { vw: 700 }, { minX: -44, maxX: 0 }],
    ['a short page stays at the top', { cH: 500 }, { minY: 0, maxY: 0 }],
  ])('%s', (_name, change, expected) => {
    expect(panBounds({ ...base, ...change }, 1)).toMatchObject(expected);
  });

  test('zoom scales the content', () => {
    expect(panBounds(base, 2)).toEqual({ minX: 1000 - 1488, maxX: 0, minY: 800 - 4000, maxY: 0 });
  });
});

describe('snapZoom', () => {
  // The tolerance is relative to the fit zoom: 2.008 is 0.4 % from 2 and snaps, while 1.006 is 0.6
  // % from 1 and does not. A fit of 0 leaves the zoom alone instead of dividing by it.
  test.each([
    [1.004, 1, 1],
    [0.996, 1, 1],
    [1.006, 1, 1.006],
    [0.7, 0, 0.7],
    [2.008, 2, 2],
  ])('snapZoom(%p, %p) = %p', (z, fit, expected) => {
    expect(snapZoom(z, fit)).toBe(expected);
  });
});

describe('pinDropX and inWritingMargin', () => {
  // In the last row the pin is wider than the content, the upper limit 744 − 400 = 344 falls below
  // the half width, and the half width wins.
  test.each([
    [5, 28, 744, 28],
    [800, 28, 744, 716],
    [300, 28, 744, 300],
    [100, 400, 744, 400],
  ])('pinDropX(%p, %p, %p) = %p', (x, hw, cW, expected) => {
    expect(pinDropX(x, hw, cW)).toBe(expected);
  });

  const left = { marginOnLeft: true, cMargin: 252.96, cTextWidth: 491.04, pageMode: false };
  // Both column edges, 252.96 and 252.96 + 491.04 = 744, still count as text. With the margin on
  // the right the column starts at 0, so −1 is already outside it.
  test.each([
    [252.96, left, false],
    [252.9, left, true],
    [744, left, false],
    [744.1, left, true],
    [100, { ...left, marginOnLeft: false }, false],
    [491.1, { ...left, marginOnLeft: false }, true],
    [-1, { ...left, marginOnLeft: false }, true],
    [400, { ...left, pageMode: true }, true],
  ])('inWritingMargin(%p, %o) = %p', (x, args, expected) => {
    expect(inWritingMargin(x, args)).toBe(expected);
  });
});
