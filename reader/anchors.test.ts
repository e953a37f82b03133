/*
 * Checks both directions of scroll anchoring: a position turned into a verse and fraction, and
 * that place turned back into a position. One small layout runs through three forms of verse tops
 * against the same expected values. The remaining tests bring their own layouts for a round trip
 * across a re-layout, tied tops and unusable input.
 */
import { anchorAt, offsetFor, prepareVerseTops, type VerseTops } from './anchors';

/**
 * With the column top at 40 and a height of 400, the blocks span 40–140, 140–290 and 290–440.
 */
const TOPS = { 1: 0, 2: 100, 3: 250 };
const C = 40;
const H = 400;

// Every case runs on the plain map, a Map and the prepared form, which must agree.
const forms: [string, VerseTops | ReturnType<typeof prepareVerseTops>][] = [
  ['record', TOPS],
  ['Map', new Map([[3, 250], [1, 0], [2, 100]])],
  ['prepared', prepareVerseTops(TOPS)],
];

describe.each(forms)('anchorAt over the %s form', (_name, tops) => {
  // 190 lies 50 points into verse 2's 150, hence 1/3. At 440 and beyond the fraction would reach 1
  // or more, so it is capped at 0.999.
  test.each([
    [190, { verse: 2, fraction: 1 / 3 }],
    [39, null],
    [40, { verse: 1, fraction: 0 }],
    [400, { verse: 3, fraction: 110 / 150 }],
    [440, { verse: 3, fraction: 0.999 }],
    [10_000, { verse: 3, fraction: 0.999 }],
    [139.5, { verse: 2, fraction: 0 }], // half a point above verse 2 counts as verse 2
    [139.4, { verse: 1, fraction: 99.4 / 100 }],
  ])('at %p', (y, expected) => {
    const a = anchorAt(tops, C, H, y);
    if (expected === null) expect(a).toBeNull();
    else {
      expect(a?.verse).toBe(expected.verse);
      expect(a?.fraction).toBeCloseTo(expected.fraction, 10);
    }
  });
});

describe.each(forms)('offsetFor over the %s form', (_name, tops) => {
  test('places the anchor inside its verse block', () => {
    expect(offsetFor({ verse: 2, fraction: 0.5 }, tops, C, H)).toBe(215);
    expect(offsetFor({ verse: 3, fraction: 0.5 }, tops, C, H)).toBe(365); // the last block ends at C + H
    expect(offsetFor({ verse: 7, fraction: 0.5 }, tops, C, H)).toBeNull();
  });

  // A negative limit acts as 0, while NaN counts as no limit at all.
  test.each([
    [100, [40, 100, 100]],
    [-5, [0, 0, 0]],
    [undefined, [40, 215, 365]],
    [Infinity, [40, 215, 365]],
    [NaN, [40, 215, 365]],
  ])('with the upper limit %p', (limit, expected) => {
    const got = [
      offsetFor({ verse: 1, fraction: 0 }, tops, C, H, limit),
      offsetFor({ verse: 2, fraction: 0.5 }, tops, C, H, limit),
      offsetFor({ verse: 3, fraction: 0.5 }, tops, C, H, limit),
    ];
    expect(got).toEqual(expected);
  });
});

test('offsetFor undoes anchorAt after a re-layout that moves the verses', () => {
  const before = prepareVerseTops({ 1: 0, 2: 80, 3: 200, 4: 330 });
  const after = prepareVerseTops({ 1: 0, 2: 120, 3: 310, 4: 500 });
  const a = anchorAt(before, 20, 450, 150)!; // 50 of 120 into verse 2
  expect(a.verse).toBe(2);
  // Verse 2 now runs from 140 to 330, so the same share of its block is taken from 190 points
  // instead of 120.
  expect(offsetFor(a, after, 20, 700)).toBeCloseTo(20 + 120 + (50 / 120) * 190, 10);
});

test('equal tops keep verse order; the later verse of a tie is the one chosen', () => {
  const tops = { 5: 100, 4: 100, 6: 200 };
  // Sorting puts verse 4 before 5, and the search takes the last top at or under the position.
  expect(anchorAt(tops, 0, 300, 100)).toEqual({ verse: 5, fraction: 0 });
  // offsetFor measures a block to the next greater top, past a verse that shares its top
  expect(offsetFor({ verse: 4, fraction: 0.5 }, tops, 0, 300)).toBe(150);
});

test('empty or unreadable tops give no anchor', () => {
  expect(anchorAt({}, 0, 100, 50)).toBeNull();
  // A NaN top is dropped while preparing, which leaves no verses; a NaN fraction, below, counts as
  // 0.
  expect(anchorAt({ 1: NaN } as VerseTops, 0, 100, 50)).toBeNull();
  expect(offsetFor({ verse: 1, fraction: NaN }, { 1: 10 }, 0, 100)).toBe(10);
});
