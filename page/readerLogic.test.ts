/*
 * Checks the calculations behind the reader page: sheet size and pan reach, pins as shown, the
 * band of lines kept drawn, paper rules, highlights, taps and menu positions. Data goes through
 * the functions in the order the page needs: records and strokes become pin views and extents,
 * readerMetrics takes those extents, and edgeHints and viewGeomFor read its result. The expected
 * numbers are worked out by hand for a page 744 units wide, so a changed layout constant shows
 * here as a changed number. Pan clamping, viewport reports and the line band are also run on
 * random input and compared with a rule instead of fixed values.
 */
import fc from 'fast-check';
import type { Chapter } from '../content/records';
import { stroke } from '../ink/testing/shapes';
import type { LineSpec } from './lineLayout';
import { panBounds, type ViewGeom } from './geometry';
import { pinViewsFor, usableVerseRef } from './pinViews';
import {
  bandAround,
  bandLines,
  bandMoves,
  clampPan,
  edgeHints,
  firstBandCentre,
  gridColumns,
  hasVerseNote,
  headingSkipFor,
  inkExtentFor,
  lineHighlights,
  marginRules,
  menuPlacement,
  offeredColor,
  pinExtentFor,
  readerMetrics,
  recentreDistance,
  ruleList,
  selectionMenuPlacement,
  tapAction,
  tintLines,
  viewCentre,
  viewGeomFor,
  viewportFor,
  viewportMoved,
  type MetricsInput,
} from './readerLogic';
import { decorSizes } from './decorations';

/**
 * Margin and text column add up to the page: 252.96 + 491.04 = 744. Here the text starts at
 * 252.96; in RIGHT the widths stay and the text starts at 0.
 */
const LEFT = { marginOnLeft: true, cMargin: 252.96, cTextWidth: 491.04, lineHeight: 60 };
const RIGHT = { ...LEFT, marginOnLeft: false };

/**
 * Defaults describe an area narrower than the 744 page, with no text, ink or pins, so a test that
 * overrides one input sees that input's effect alone.
 */
function metrics(over: Partial<MetricsInput> = {}) {
  return readerMetrics({
    pageWidth: 744,
    fitZoom: 1,
    lineHeight: 60,
    viewportWidth: 600,
    viewportHeight: 800,
    marginOnLeft: true,
    zoom: 1,
    lineCount: 0,
    ink: null,
    pins: null,
    ...over,
  });
}

describe('page metrics', () => {
  // In landscape the sheet is the area's width divided by the fit zoom: 1024 × 744 / 768 = 992.
  // The upright 600 × 800 area keeps the page's own 744.
  test('a portrait area is 744 wide; a landscape 1024 × 768 area at its fit zoom 992', () => {
    expect(metrics().cW).toBe(744);
    expect(metrics({ viewportWidth: 1024, viewportHeight: 768, fitZoom: 768 / 744 }).cW).toBeCloseTo(992, 9);
  });

  // Ten lines give the same 1380 as none, so a short text does not set the height. Forty lines do:
  // 2580 is 43 steps of 60, the lines and three more.
  test.each([
    [10, 1380],
    [40, 2580],
    [0, 1380],
  ])('%p lines at fit 1, line height 60, an area 800 high: cH %p', (lineCount, cH) => {
    expect(metrics({ lineCount }).cH).toBe(cH);
  });

  test('the render scale is 2.6 times the fit zoom, and the layers are laid out at it', () => {
    const m = metrics({ fitZoom: 1.5, lineCount: 10 });
    expect(m.R).toBeCloseTo(3.9);
    expect(m.RW).toBeCloseTo(744 * 3.9);
    expect(m.RH).toBeCloseTo(m.cH * 3.9);
  });

  // The stroke at y 1500 fits the 2040 of the upright area but lies below the 1260 of the turned
  // one. Without the ink extent it could no longer be reached; with it the sheet grows to 1500
  // plus one line step, 1560.
  test('cH also covers ink below the text: a three-line page rotated from 800 × 1280 to 1280 × 800', () => {
    const fit = 800 / 744;
    const ink = inkExtentFor([stroke([[300, 1500, 0.5]])], LEFT);
    expect(metrics({ viewportWidth: 800, viewportHeight: 1280, fitZoom: fit, lineCount: 3 }).cH).toBe(2040);
    expect(metrics({ viewportWidth: 1280, viewportHeight: 800, fitZoom: fit, lineCount: 3 }).cH).toBe(1260);
    expect(metrics({ viewportWidth: 1280, viewportHeight: 800, fitZoom: fit, lineCount: 3, ink }).cH).toBe(1560);
  });

  test('cH covers the lowest shown ink (its line shift applied) and the lowest pin plus 28', () => {
    // Written at 45 on a low rule, shown at 60 further down.
    const s = stroke([[300, 1400, 0.5]], { lh: 45 });
    const ink = inkExtentFor([s], LEFT)!;
    expect(ink.maxY).toBeGreaterThan(1400);
    // The expected height is computed from the shifted maxY, not from the stored 1400: one line
    // step is added, then the sum is rounded up to a whole number of steps.
    expect(metrics({ ink }).cH).toBe(60 * Math.ceil((ink.maxY + 60) / 60));
    // A pin at 1500 reaches down to 1528 by its half size of 28, and the next whole line step
    // after that is 1560.
    const pins = pinExtentFor(pinViewsFor([{ id: 'p', x: 100, y: 1500, t: 0 }], LEFT));
    expect(metrics({ pins }).cH).toBe(1560);
  });

  // A hint needs more than a hair's breadth outside the page: 745 on a 744-wide page gives none,
  // 760 does. Reach is judged after the margin flip, so stored 280 becomes 280 + 491.04 = 771.04
  // and hints right, while stored −40 lands inside at 451.04.
  test.each<[string, [number, number][], typeof LEFT, boolean, boolean]>([
    ['a stroke point at x −40', [[-40, 100], [10, 100]], LEFT, true, false],
    ['a stroke point at x 760 on a 744-wide page', [[700, 100], [760, 100]], LEFT, false, true],
    ['a stroke point at x 745', [[700, 100], [745, 100]], LEFT, false, false],
    // Margin ink stored from x −40, shown 491.04 further right with the margin on the right.
    ['margin ink stored at x −40, shown at 451.04', [[-40, 100], [0, 100]], RIGHT, false, false],
    ['margin ink shown past the right edge after a margin flip', [[200, 100], [280, 100]], RIGHT, false, true],
  ])('%s: left hint %p, right hint %p', (_name, pts, layout, left, right) => {
    const ink = inkExtentFor([stroke(pts.map(([x, y]) => [x, y, 0.5]))], layout);
    const m = metrics({ ink, marginOnLeft: layout.marginOnLeft });
    expect(edgeHints(m)).toEqual({ left, right });
  });

  // 10 − 28 = −18: the pin's centre is on the page but its left edge is not, so the page must pan
  // that far for the pin to be seen whole.
  test('pins widen the reach by their half width: one at x 10 gives panL −18 and the left hint', () => {
    const pins = pinExtentFor(pinViewsFor([{ id: 'p', x: 10, y: 100, t: 0 }], LEFT));
    const m = metrics({ pins });
    expect(m.panL).toBe(-18);
    expect(edgeHints(m).left).toBe(true);
  });

  // An area 1000 wide but 1200 high still counts as upright, so the page stays 744 and leaves 256,
  // or 128 a side: the band runs from −128 to 744 + 128 = 872. In the default 600-wide area there
  // is no gutter, and the ink alone sets the edges. The r-prefixed edge is the same edge times the
  // render scale.
  test('the paper band spans the side gutters and the reach of ink and pins', () => {
    const m = metrics({ viewportWidth: 1000, viewportHeight: 1200, zoom: 1 });
    expect([m.gutter, m.bandLeft, m.bandRight]).toEqual([128, -128, 872]);
    const wide = metrics({ ink: { minX: -300, maxX: 1200, maxY: 0 } });
    expect([wide.bandLeft, wide.bandRight, wide.rBandLeft]).toEqual([-300, 1200, -300 * wide.R]);
  });

  test('bad input: a fit zoom of 0 or a zoom that is not finite raises nothing', () => {
    expect(() => metrics({ fitZoom: 0, zoom: NaN })).not.toThrow();
    // A fit zoom of 0 is treated as 1, so the render scale comes out as 2.6 × 1 and the layers do
    // not collapse to no size.
    expect(metrics({ fitZoom: 0 }).R).toBe(2.6);
  });
});

describe('pins as shown', () => {
  // Pin m has no ml field and counts as placed with the margin on the left, the same as ml true.
  // With the margin on the right, m and t therefore move by 491.04 (120 becomes 611.04), while r
  // was placed on that side and stays. Back on the left, r moves the other way: 600 − 491.04 =
  // 108.96.
  test('x follows the margin side; y stays; onText inside the text column', () => {
    const pins = [
      { id: 'm', x: 120, y: 200, t: 0 },
      { id: 't', x: 400, y: 300, t: 0, ml: true },
      { id: 'r', x: 600, y: 300, t: 0, ml: false },
    ];
    const right = pinViewsFor(pins, RIGHT);
    expect(right.map((p) => [p.id, p.x, p.y])).toEqual([
      ['m', 611.04, 200],
      ['t', 891.04, 300],
      ['r', 600, 300],
    ]);
    // Pin t at 891.04 is far past the 744 page edge after the flip, so the reader has to be told
    // there is something to the right.
    expect(edgeHints(metrics({ pins: pinExtentFor(right), marginOnLeft: false })).right).toBe(true);
    const left = pinViewsFor(pins, LEFT);
    // Rounded to two places because the subtraction of 491.04 can leave a tiny binary remainder
    // that an exact comparison would reject.
    expect(left.map((p) => [p.id, +p.x.toFixed(2), p.onText])).toEqual([
      ['m', 120, false],
      ['t', 400, true],
      ['r', 108.96, false],
    ]);
  });

  test('glyphs: a link by its kind, a pin by its icon, else the default note icon', () => {
    const [link, icon, plain] = pinViewsFor(
      [
        { id: 'a', x: 1, y: 1, t: 0, url: 'https://youtu.be/dQw4w9WgXcQ' },
        { id: 'b', x: 1, y: 1, t: 0, icon: '🙏' },
        { id: 'c', x: 1, y: 1, t: 0 },
      ],
      LEFT,
    );
    // The link's own glyph is chosen by linkIcon, so this asks just that a url keeps the pin from
    // falling back to the default note icon.
    expect(link.icon).not.toBe('📝');
    expect(icon.icon).toBe('🙏');
    expect(plain.icon).toBe('📝');
  });

  // Pin v stands in the margin at full size 56: top 200 − 28 = 172, bottom 172 + 0.72 × 56 =
  // 212.32, and its measured width 90 gives a half width of 45. Pin w lies over the text, where
  // the size is 56 × 0.8 = 44.8, so its top is 200 − 22.4 = 177.6. It has no measured width and
  // falls back to 28.
  test('a verse pin carries its label, half width and drawn pill; over the text the pill is smaller', () => {
    const ref = { b: 'JHN', c: 3, v: 16, v2: 18 };
    const [margin, text] = pinViewsFor(
      [
        { id: 'v', x: 100, y: 200, t: 0, ref },
        { id: 'w', x: 400, y: 200, t: 0, ref: { b: 'JHN', c: 3, v: 16 } },
      ],
      { ...LEFT, bookNames: { JHN: 'John' }, pillWidths: { v: 90 } },
    );
    expect(margin).toMatchObject({ label: 'John 3:16-18', hw: 45, hh: 20.16, top: 172, bottom: 212.32 });
    expect(text.hw).toBe(28);
    expect(text.top).toBeCloseTo(177.6);
    expect(text.bottom).toBeCloseTo(177.6 + 0.72 * 44.8);
  });

  test.each([
    ['no book', { c: 3, v: 1 }],
    ['an empty book', { b: '', c: 3, v: 1 }],
    ['a chapter that is not whole', { b: 'JHN', c: 3.5, v: 1 }],
    ['verse 0', { b: 'JHN', c: 3, v: 0 }],
    ['a text verse', { b: 'JHN', c: 3, v: '16' }],
  ])('a verse ref with %s shows as an icon pin', (_name, ref) => {
    expect(usableVerseRef(ref)).toBeNull();
    // The cast gets a malformed record past the type checker so that the run-time check is what
    // decides. The pin itself survives: it merely lacks the label and pill fields.
    const [p] = pinViewsFor([{ id: 'x', x: 1, y: 1, t: 0, ref: ref as never }], LEFT);
    expect(p.hw).toBeUndefined();
    expect(p.label).toBeUndefined();
  });

  // A bad coordinate drops that one pin and the loop goes on, so c is still shown.
  test('a pin whose x or y is not finite is neither drawn nor hit', () => {
    const views = pinViewsFor([
      { id: 'a', x: NaN, y: 1, t: 0 },
      { id: 'b', x: 1, y: Infinity, t: 0 },
      { id: 'c', x: 1, y: 1, t: 0 },
    ], LEFT);
    expect(views.map((v) => v.id)).toEqual(['c']);
  });
});

const GEOM: ViewGeom = { cW: 744, cH: 2000, vw: 1000, vh: 800, minZ: 0.6, maxZ: 2.6, fitZ: 1, panW: 744, panL: 0 };

describe('viewport reports', () => {
  test('top and left rounded to whole units; w and h not; a zoom of 0 counts as 1', () => {
    // Screen offsets turn into page units by negating and dividing by the zoom: 250.6 / 2 = 125.3
    // rounds to 125, and 100.4 / 2 = 50.2 to 50. A zoom of 0 would divide by zero, hence the
    // fallback to 1.
    expect(viewportFor(-100.4, -250.6, 2, 1000, 800)).toEqual({ top: 125, left: 50, w: 500, h: 400 });
    expect(viewportFor(-10, -20, 0, 1000, 800)).toEqual({ top: 20, left: 10, w: 1000, h: 800 });
  });

  test('a report exactly when top or left moved 8 or more', () => {
    // The sizes differ in every pair while the answer depends on the offsets alone, so this also
    // shows that w and h never trigger a report. The strict equality tests both directions: no
    // report missed and none sent needlessly.
    fc.assert(
      fc.property(fc.integer({ min: -50, max: 50 }), fc.integer({ min: -50, max: 50 }), (dTop, dLeft) => {
        const last = { top: 100, left: 100, w: 10, h: 10 };
        const next = { top: 100 + dTop, left: 100 + dLeft, w: 20, h: 20 };
        return viewportMoved(last, next) === (Math.abs(dTop) >= 8 || Math.abs(dLeft) >= 8);
      }),
    );
    // With no earlier report there is nothing to compare against, so the first one counts as moved
    // even at 0, 0.
    expect(viewportMoved(null, { top: 0, left: 0, w: 1, h: 1 })).toBe(true);
  });

  // The visible width shrinks from 1000 to about 667, yet top and left stay 0, so the host keeps
  // its last report.
  test('a zoom about the top-left corner that moves neither by 8 sends nothing', () => {
    expect(viewportMoved(viewportFor(0, 0, 1, 1000, 800), viewportFor(0, 0, 1.5, 1000, 800))).toBe(false);
  });
});

describe('the geometry step', () => {
  test('after every step tx and ty lie in the pan bounds', () => {
    fc.assert(
      fc.property(
        fc.record({
          cW: fc.double({ min: 100, max: 3000, noNaN: true }),
          cH: fc.double({ min: 100, max: 50_000, noNaN: true }),
          vw: fc.double({ min: 100, max: 3000, noNaN: true }),
          vh: fc.double({ min: 100, max: 3000, noNaN: true }),
          panW: fc.double({ min: 0, max: 4000, noNaN: true }),
          panL: fc.double({ min: -1000, max: 0, noNaN: true }),
        }),
        fc.double({ min: 0.3, max: 3, noNaN: true }),
        fc.double({ min: -1e5, max: 1e5, noNaN: true }),
        fc.double({ min: -1e5, max: 1e5, noNaN: true }),
        (g, zoom, tx, ty) => {
          // The random pan width is raised to at least the page width, since a reach narrower than
          // the page itself is not a valid geometry.
          const geom = { ...g, panW: Math.max(g.cW, g.panW), minZ: 0.6, maxZ: 2.6, fitZ: 1 };
          const p = clampPan(geom, zoom, tx, ty);
          const b = panBounds(geom, zoom);
          // A page narrower than the view is centred: both bounds are the same point.
          const lo = Math.min(b.minX, b.maxX);
          const hi = Math.max(b.minX, b.maxX);
          return p.tx >= lo - 1e-9 && p.tx <= hi + 1e-9 && p.ty >= b.minY - 1e-9 && p.ty <= b.maxY + 1e-9;
        },
      ),
    );
  });

  test('a host zoom written after a resize is clamped at once', () => {
    // The page was panned to its foot at zoom 2; at zoom 1 the foot lies higher.
    const p = clampPan(GEOM, 1, -744, -3000);
    // At zoom 1 the 744-wide page is centred in 1000, giving (1000 − 744) / 2 = 128. The lowest
    // vertical offset is 800 − 2000 = −1200, so −3000 is pulled back to it.
    expect(p).toEqual({ tx: 128, ty: -1200 });
  });

  // The limits 0.6 and 2.6 are multiplied by the fit zoom: 0.75 and 3.25 at 1.25.
  test('the shared geometry holds the zoom limits relative to fit', () => {
    const g = viewGeomFor(metrics({ fitZoom: 1.25 }), 600, 800, 1.25);
    expect([g.minZ, g.maxZ, g.fitZ, g.vw, g.vh]).toEqual([0.75, 3.25, 1.25, 600, 800]);
  });
});

describe('the line band', () => {
  // The distance 666.67 equals half the area's height at the smallest zoom, 800 / 0.6 / 2, and the
  // band reaches three times that either side. From centre 400, a view centre of 1066 is 666 away
  // and leaves the band alone; 1067 is 667 away and moves it.
  test('an area 800 high at fit 1: the band reaches 2000 either side; 1066 keeps it, 1067 moves it', () => {
    const r = recentreDistance(800, 1);
    expect(r).toBeCloseTo(666.67, 2);
    const c = firstBandCentre(800, 1);
    expect(c).toBe(400);
    expect(bandAround(c, r)).toEqual({ top: 400 - 3 * r, bottom: 400 + 3 * r });
    expect(bandMoves(c, 1066, r)).toBe(false);
    expect(bandMoves(c, 1067, r)).toBe(true);
  });

  // After a step the view centre is at most one distance r from the band's centre, and half the
  // view is at most r high at zoom 0.6. The view thus stays within 2r, inside the band's 3r. The
  // centre is carried from step to step, because whether the band moves depends on where it was
  // left.
  test('the view lies inside the band at every ty and zoom within the limits', () => {
    fc.assert(
      fc.property(
        fc.array(fc.record({ ty: fc.double({ min: -40_000, max: 0, noNaN: true }), z: fc.double({ min: 0.6, max: 2.6, noNaN: true }) }), { minLength: 1, maxLength: 30 }),
        (steps) => {
          const vh = 800;
          const r = recentreDistance(vh, 1);
          let centre = firstBandCentre(vh, 1);
          for (const { ty, z } of steps) {
            const c = viewCentre(vh, ty, z);
            if (bandMoves(centre, c, r)) centre = c;
            const band = bandAround(centre, r);
            const top = -ty / z;
            const bottom = (vh - ty) / z;
            if (top < band.top - 1e-6 || bottom > band.bottom + 1e-6) return false;
          }
          return true;
        },
      ),
    );
  });

  test('the lines drawn: those the band touches, within the list', () => {
    expect(bandLines({ top: -2000, bottom: 2400 }, 60, 100)).toEqual({ first: 0, last: 40 });
    expect(bandLines({ top: 1000, bottom: 5000 }, 60, 30)).toEqual({ first: 16, last: 29 });
    // An empty list has no valid first and last index, so the result is null and callers must
    // handle it.
    expect(bandLines({ top: 0, bottom: 100 }, 60, 0)).toBeNull();
  });
});

describe('paper', () => {
  const band = { top: -2000, bottom: 2400 };

  // The last rule is k 21 at 71.82 + 1260 = 1331.82; the next would be 1391.82, past the foot at
  // 1380. Counting from 0, that makes 22.
  test('rules at 71.82 + k × lh down to the page foot', () => {
    const rules = ruleList({ lineHeight: 60, band, cH: 1380, headingSkip: 0, hillsH: null });
    expect(rules[0]).toEqual({ k: 0, y: 71.82 });
    expect(rules[1].y).toBeCloseTo(131.82);
    expect(rules.at(-1)!.y).toBeLessThan(1380);
    expect(rules.length).toBe(22);
  });

  // The heading does not shift the series of rules, it drops those it covers: 191.82 lies within
  // the skipped 205.98, so the first one left is 251.82.
  test('a headed note page: first rule 251.82, none within 0.85 of the hills of the foot', () => {
    const { hillsH } = decorSizes(744, 60);
    const skip = headingSkipFor(true, 60);
    expect(skip).toBeCloseTo(205.98);
    const rules = ruleList({ lineHeight: 60, band, cH: 1380, headingSkip: skip, hillsH });
    expect(rules[0].y).toBeCloseTo(251.82);
    expect(rules.every((r) => r.y <= 1380 - 0.85 * hillsH)).toBe(true);
    // One more step would cross the limit above the hills, so no rule is dropped that still had
    // room.
    expect(rules.at(-1)!.y + 60).toBeGreaterThan(1380 - 0.85 * hillsH);
  });

  // The index counts from the top of the page, not of the band. Rule 15 at 971.82, just above the
  // band's top, is still included; rule 20 stands at 1271.82, and 21 at 1331.82 is past the
  // bottom.
  test('only the rules within the band, keeping their index', () => {
    const rules = ruleList({ lineHeight: 60, band: { top: 1000, bottom: 1300 }, cH: 5000, headingSkip: 0, hillsH: null });
    expect(rules.map((r) => r.k)).toEqual([15, 16, 17, 18, 19, 20]);
  });

  // Columns stay on one series whatever the band: −92 is 28 − 2 × 60, the first at or right of
  // −128.
  test('grid columns at 28 + k × lh across the band', () => {
    expect(gridColumns(0, 744, 60)).toEqual([28, 88, 148, 208, 268, 328, 388, 448, 508, 568, 628, 688]);
    expect(gridColumns(-128, 872, 60)[0]).toBe(-92);
  });

  // With the margin on the left the text ends at 252.96 + 491.04 = 744. On an upright page that is
  // the sheet's edge and needs no rule, but on a sheet 992 wide it lies inside and gets a second
  // one. With the margin on the right, the single rule stands where the text ends.
  test.each([
    ['margin on the left, portrait', { marginOnLeft: true, cW: 744 }, [252.96]],
    ['margin on the left, landscape', { marginOnLeft: true, cW: 992 }, [252.96, 744]],
    ['margin on the right, landscape', { marginOnLeft: false, cW: 992 }, [491.04]],
    ['blank paper', { marginOnLeft: true, cW: 992, paperStyle: 'blank' as const }, []],
    ['page mode', { marginOnLeft: true, cW: 992, pageMode: true }, []],
  ])('margin rules: %s', (_name, over, xs) => {
    expect(marginRules({ paperStyle: 'ruled', pageMode: false, cMargin: 252.96, cTextWidth: 491.04, pageWidth: 744, ...over })).toEqual(xs);
  });
});

describe('highlights and tint', () => {
  // The verses start at 3 so that place and number differ: a segment's verse field is a place in
  // this list, while highlights and the verse read aloud go by number. Mixing the two up fails the
  // tests below.
  const chapter: Chapter = {
    reference: 'John 3',
    verses: [3, 4, 5, 6].map((n) => ({ n, text: `verse ${n}` })),
  };
  // Line 0: the end of verse 3 and the start of verse 4; line 1: verses 5 and 6.
  const lines: LineSpec[] = [
    { verse: 0, segs: [{ t: 'end', num: false, verse: 0 }, { t: '4', num: true, verse: 1 }, { t: ' start', num: false, verse: 1 }] },
    { verse: 2, segs: [{ t: '5', num: true, verse: 2 }, { t: ' five', num: false, verse: 2 }, { t: '6', num: true, verse: 3 }] },
  ];
  const all = { first: 0, last: 1 };

  // The first highlighted verse on a line gives the line its colour. Verse 3 has none and is
  // passed over for 4, and blue 5 comes before pink 6.
  test('a line holding an unhighlighted verse 3 and a yellow verse 4 is yellow; blue 5 and pink 6 give blue', () => {
    const ann = { highlights: { '4': '#FFD640', '5': '#78C8FF', '6': '#FF96C8' } };
    expect(lineHighlights(lines, all, chapter, ann, false)).toEqual([
      { line: 0, fill: 'rgba(255,214,64,0.38)' },
      { line: 1, fill: 'rgba(120,200,255,0.38)' },
    ]);
  });

  test('a highlight that is not a hex colour fills nothing', () => {
    // The line is still listed, with a transparent fill, so an unreadable colour does not reach
    // the drawing as it stands.
    expect(lineHighlights(lines, all, chapter, { highlights: { '3': 'yellow' } }, false)).toEqual([{ line: 0, fill: 'transparent' }]);
  });

  test('the tint marks every line with a segment of the verse read aloud', () => {
    expect(tintLines(lines, all, chapter, 4)).toEqual([0]);
    expect(tintLines(lines, all, chapter, 5)).toEqual([1]);
    expect(tintLines(lines, all, chapter, null)).toEqual([]);
  });

  test('a plain chapter shows neither', () => {
    const plain = { ...chapter, plain: true as const };
    expect(lineHighlights(lines, all, plain, { highlights: { '4': '#FFD640' } }, false)).toEqual([]);
    expect(tintLines(lines, all, plain, 4)).toEqual([]);
  });
});

describe('tap rules', () => {
  // The spaces around One. are there to show that the copied text is trimmed.
  const chapter: Chapter = { reference: 'John 3', verses: [{ n: 1, text: ' One. ' }, { n: 2, text: 'Two.' }] };
  const lines: LineSpec[] = [{ verse: 0, segs: [{ t: '1', num: true, verse: 0 }, { t: ' One.', num: false, verse: 0 }, { t: '2', num: true, verse: 1 }, { t: ' Two.', num: false, verse: 1 }] }];
  const base = { chapter, lines, pageMode: false, ...LEFT, versionAbbr: 'KJV' };

  // The column's left edge at 252.96 has a dead strip on its inner side: 262.96 does nothing,
  // while 242.96 is already margin. Page mode overrides the columns, and a null line list means no
  // verse can be found yet.
  test.each<[string, number, number, object, string]>([
    ['10 units inside the text column’s left edge', 262.96, 50, {}, 'none'],
    ['10 units outside it, in the margin', 242.96, 50, {}, 'margin'],
    ['in the padded column on the first line', 300, 50, {}, 'verse'],
    ['below the last line', 400, 200, {}, 'none'],
    ['in the column before the text is measured', 400, 50, { lines: null }, 'none'],
    ['in page mode anywhere', 400, 50, { pageMode: true }, 'margin'],
    ['in the margin of a plain chapter', 100, 50, { chapter: { ...chapter, plain: true } }, 'none'],
  ])('a tap %s: %s', (_name, x, y, over, kind) => {
    expect(tapAction({ ...base, ...over, x, y } as never).kind).toBe(kind);
  });

  // The segments hold 1 + 5 + 1 + 5 characters, so verse 2 takes the second half of the line and a
  // tap at 0.9 of the padded column falls in it. That column starts 8 units inside the text
  // column, at 260.96.
  test('a verse tap finds the verse by its share of the line and builds the payload', () => {
    expect(tapAction({ ...base, x: 260.96 + 435.04 * 0.9, y: 50 })).toEqual({
      kind: 'verse',
      verse: 2,
      label: 'John 3:2',
      payload: 'Two.\n\n— John 3:2 (KJV)',
    });
  });

  test('verse numbers with a gap: the tapped verse is named by its number, not its place', () => {
    // An edition without verse 3: the third verse in the list is verse 4.
    const gapped: Chapter = { reference: 'Acts 8', verses: [{ n: 1, text: 'One.' }, { n: 2, text: 'Two.' }, { n: 4, text: 'Four.' }] };
    const gapLines: LineSpec[] = [
      { verse: 1, segs: [{ t: '2', num: true, verse: 1 }, { t: ' Two.', num: false, verse: 1 }, { t: '4', num: true, verse: 2 }, { t: ' Four.', num: false, verse: 2 }] },
    ];
    expect(tapAction({ ...base, chapter: gapped, lines: gapLines, x: 260.96 + 435.04 * 0.95, y: 50 })).toMatchObject({ kind: 'verse', verse: 4, label: 'Acts 8:4' });
    expect(tapAction({ ...base, chapter: gapped, lines: gapLines, x: 260.96 + 435.04 * 0.1, y: 50 })).toMatchObject({ kind: 'verse', verse: 2 });
    const range = { first: 0, last: 0 };
    // Verse 4 stands third in the list, so counting places would wrongly match it with a highlight
    // for 3. Both the highlight and the tint for a number the edition lacks must come back empty.
    expect(lineHighlights(gapLines, range, gapped, { highlights: { '3': '#FFD640' } }, false)).toEqual([]);
    expect(lineHighlights(gapLines, range, gapped, { highlights: { '4': '#FFD640' } }, false)).toEqual([{ line: 0, fill: 'rgba(255,214,64,0.38)' }]);
    expect(tintLines(gapLines, range, gapped, 3)).toEqual([]);
    expect(tintLines(gapLines, range, gapped, 4)).toEqual([0]);
  });

  test('a plain chapter’s verse is labelled with the reference alone', () => {
    const plain = { ...chapter, plain: true as const, reference: 'Morning, January 1' };
    expect(tapAction({ ...base, chapter: plain, x: 300, y: 50 })).toMatchObject({ kind: 'verse', label: 'Morning, January 1', payload: 'One.\n\n— Morning, January 1 (KJV)' });
  });
});

describe('placements', () => {
  // Near the top both menus stop at 8. Near the bottom the verse menu is held 30 points higher
  // than the margin menu, 694 against 724.
  test.each([
    ['margin', 30, 8],
    ['verse', 30, 8],
    ['margin', 790, 724],
    ['verse', 790, 694],
  ] as const)('the %s menu for a tap at y %p in an area 800 high: top %p', (kind, y, top) => {
    expect(menuPlacement(kind, 500, y, 300, 1000, 800).top).toBe(top);
  });

  // At the right side 1000 − 300 − 8 = 692. A menu 500 wide in an area of 300 is cut to 300 − 16 =
  // 284, which leaves 8 on both sides.
  test('menus stay 8 points inside the sides and at most the area less 16 wide', () => {
    expect(menuPlacement('margin', 0, 400, 300, 1000, 800).left).toBe(8);
    expect(menuPlacement('margin', 1000, 400, 300, 1000, 800).left).toBe(692);
    expect(menuPlacement('margin', 100, 400, 500, 300, 800)).toMatchObject({ left: 8, width: 284 });
  });

  test('the selection menu goes above its box, or below when the box’s top is 40 points from the top', () => {
    const box = { x: 100, y: 100, w: 200, h: 50 };
    // The menu is centred on the box, 100 + 100 − 110 = 90, and sits 56 above it. For a box at y
    // 40 that would be −16, so it goes 10 below the box's foot instead: 40 + 50 + 10 = 100.
    expect(selectionMenuPlacement(box, 0, 0, 0, 0, 1, 220, 1000, 800)).toEqual({ left: 90, top: 44 });
    expect(selectionMenuPlacement({ ...box, y: 40 }, 0, 0, 0, 0, 1, 220, 1000, 800)).toEqual({ left: 90, top: 100 });
    // It follows the drag, the pan and the zoom.
    expect(selectionMenuPlacement(box, 10, 20, 5, 6, 2, 220, 1000, 800)).toEqual({ left: 5 + 2 * 110 + 200 - 110, top: 6 + 2 * 120 - 56 });
    // Without a selection the menu still gets a position, far off the left side, so the caller has
    // no null to handle.
    expect(selectionMenuPlacement(null, 0, 0, 0, 0, 1, 220, 1000, 800).left).toBeLessThan(-1000);
  });
});

describe('the offered colour', () => {
  // A verse's existing highlight wins over the colour last chosen, and the flag lets the menu tell
  // the verse's own colour from one merely on offer.
  test.each([
    ['a verse highlighted yellow with hlColor blue offers yellow, marked', { '1': '#FFD640' }, '#78C8FF', { color: '#FFD640', highlighted: true }],
    ['an unhighlighted verse offers hlColor', {}, '#78C8FF', { color: '#78C8FF', highlighted: false }],
    ['without hlColor, the first highlighter colour', {}, undefined, { color: '#FFD640', highlighted: false }],
  ])('%s', (_name, highlights, hl, offered) => {
    expect(offeredColor({ highlights }, 1, hl)).toEqual(offered);
  });

  // A chapter without annotations is passed as undefined and counts as having no notes.
  test('whether a verse has a note', () => {
    const notes = [{ id: 'n', v: 2, text: 'x', icon: '📝', t: 0, mt: 0 }];
    expect([hasVerseNote({ notes }, 2), hasVerseNote({ notes }, 1), hasVerseNote(undefined, 2)]).toEqual([true, false, false]);
  });
});
