/*
 * Pins the results of the pure sizing, colour, type and path functions to literal numbers and
 * strings. The component tests use several of the same functions to build their expected values,
 * so a changed ratio shows up here even when those tests still agree with the code.
 */
import {
  cornerParts,
  decorColors,
  decorSizes,
  headLayout,
  headpieceHeight,
  headTypeFor,
  hillParts,
  leafAt,
  pathNumber,
  sprigParts,
} from './decorations';

describe('sizes', () => {
  test('decorSizes of the 744-unit page', () => {
    const d = decorSizes(744, 60);
    expect(d.cornerW).toBeCloseTo(223.2, 9);
    expect(d.cornerH).toBeCloseTo(160.704, 9);
    expect(d.hillsH).toBeCloseTo(141.36, 9);
    // The second argument can lower the hills: 30 gives 135, which is 4.5 × 30, while 60 leaves
    // 0.19 × 744 = 141.36 standing.
    expect(decorSizes(744, 30).hillsH).toBe(135);
  });

  test('headLayout at 42 and the headpiece height', () => {
    const h = headLayout(42);
    // The sprig starts at 63.42, slightly above the bottom of the title's 65.1 box, so the two
    // overlap by 1.68.
    const expected = { titleSize: 50.4, titleH: 65.1, sprigTop: 63.42, sprigH: 48.3, taglineTop: 115.08, taglineSize: 9.24, taglineH: 21 };
    for (const [k, v] of Object.entries(expected)) expect(h[k as keyof typeof h]).toBeCloseTo(v, 9);
    expect(headpieceHeight(42)).toBe(159.18);
    expect(headpieceHeight(34)).toBeCloseTo(128.86, 9);
    expect(0.6 * 28 + headpieceHeight(42)).toBeCloseTo(175.98, 9);
  });
});

describe('colours and type', () => {
  test('opacity and card in both looks', () => {
    expect(decorColors(true).washOpacity).toBe(0.35);
    expect(decorColors(false).washOpacity).toBe(0.85);
    expect(decorColors(true).card).toBe('#FFFFFF');
    expect(decorColors(false).card).toBe('#FFFFFF');
    expect(decorColors(true).title).toBe('#A9C9B2');
    // Adding or removing a colour changes this count, so the number has to be updated with it.
    expect(Object.keys(decorColors(false))).toHaveLength(16);
    expect(Object.isFrozen(decorColors(false))).toBe(true);
  });

  // The constructor row guards the lookup: every plain object inherits a property of that name, so
  // an unchecked table access would find a function instead of falling back to the default type.
  test.each([
    ['en', true, true, 'Snell Roundhand'],
    ['ko', false, false, 'AppleMyungjo'],
    ['th', false, false, 'Snell Roundhand'],
    ['zh-Hant', false, false, 'Songti TC'],
    ['fr', true, true, 'Snell Roundhand'],
    ['constructor', true, true, 'Snell Roundhand'],
  ])('headpiece type for %p', (locale, italic, capitals, ios) => {
    expect(headTypeFor(locale)).toEqual({ iosFamily: ios, androidFamily: 'serif', italic, capitals });
  });
});

describe('path text', () => {
  // One decimal, with a trailing .0 dropped. A small negative such as -0.04 must come out as 0,
  // without a minus sign.
  test.each([
    [141.36, '141.4'],
    [65.0256, '65'],
    [-19.6449, '-19.6'],
    [-0.04, '0'],
    [0.05, '0.1'],
    [160.704, '160.7'],
    [12, '12'],
  ])('%p is written %p', (v, text) => expect(pathNumber(v)).toBe(text));

  test('leafAt', () => {
    // With angle 0 and length 10 the tip is at 20 20. Both control points sit 0.45 of the way
    // along, 3.2 to either side.
    expect(leafAt(10, 20, 0, 10)).toBe('M10 20 Q14.5 23.2 20 20 Q14.5 16.8 10 20 Z');
  });

  test('sprigParts at s 42 and cx 25.2', () => {
    const s = sprigParts(42, 25.2);
    expect(s.h).toBeCloseTo(48.3, 9);
    // The upright runs from 23.4 to 27 and the arms from 16.5 to 33.9, both centred on 25.2.
    expect(s.cross).toBe('M23.4 0 H27 V9.7 H33.9 V13.3 H27 V45.4 H23.4 V13.3 H16.5 V9.7 H23.4 Z');
    expect(s.leafGreen).toBe('M24.1 45.4 Q19.9 32.8 4.6 31.2 Q10.8 45.3 24.1 45.4 Z');
    expect(s.leafGold).toBe('M26.3 45.4 Q40.1 44.4 45.6 29.4 Q29.9 32 26.3 45.4 Z');
  });

  test('cornerParts at 223.2 × 160.704', () => {
    const c = cornerParts(223.2, 160.704);
    expect(c.leftWash).toBe('M0 0 H205.3 C174.1 48.2 129.5 57.9 89.3 90 C53.6 118.9 26.8 154.3 0 160.7 Z');
    expect(c.branch).toBe('M223.2 157.5 Q174.1 96.4 133.9 9.6');
    expect(c.leaves).toHaveLength(5);
    // Negative y values are expected: this leaf reaches above the corner's top edge.
    expect(c.leaves[0]).toBe('M138.4 19.3 Q143.9 -3.1 123 -19.6 Q119 6.7 138.4 19.3 Z');
    expect(c.leftLine).toBe('M0 106.1 C67 80.4 129.5 64.3 165.2 0');
    expect(c.rightWash).toBe('M223.2 0 H49.1 C67 51.4 122.8 83.6 223.2 106.1 Z');
  });

  test('hillParts at 744 × 141.36', () => {
    const h = hillParts(744, 141.36);
    expect(h.sun).toEqual({ cx: 639.8, cy: 65, r: 48.1 });
    expect(h.front).toBe('M0 104.6 C223.2 79.2 446.4 135.7 744 113.1 V141.4 H0 Z');
    expect(h.back.startsWith('M0 70.7 C133.9 25.4 ')).toBe(true);
    expect(h.mid).toMatch(/^M0 45.2 C104.2 33.9 223.2 87.6 372 99 S595.2 65 744 87.6 V141.4 H0 Z$/);
  });
});
