/*
 * Checks colour conversion between hex text and HSV, the mapping of touches and thumbs on a colour
 * wheel, and the same for a slider. HSV here is hue in degrees with saturation and value from 0 to
 * 1. Tables pin exact cases, while random properties check that a conversion and its inverse
 * agree. The wheel tests feed picks back through the hex conversions, so a change to either side
 * can fail them.
 */
import fc from 'fast-check';

import {
  WHEEL_COLORS,
  hexToHsv,
  hsvToHex,
  sameColor,
  shownHsv,
  sliderFraction,
  sliderThumbLeft,
  sliderValueAt,
  wheelPick,
  wheelThumb,
} from './color';

describe('hexToHsv', () => {
  // Hue worked for the last row: red 63, green 90, blue 75 has green largest and a spread of 27,
  // so 60 × (2 + (75 − 63) ÷ 27) = 146.67, with saturation 27 ÷ 90 = 0.3.
  test.each([
    ['#FFFFFF', [0, 0, 1]],
    ['00ff00', [120, 1, 1]],
    ['  #0000FF ', [240, 1, 1]],
    ['#ff0080', [329.88235294117646, 1, 1]],
    ['#000000', [0, 0, 0]],
    ['#808080', [0, 0, 128 / 255]],
    ['#3F5A4B', [146.66666666666666, 0.3, 90 / 255]],
  ])('%s reads %j', (hex, hsv) => {
    const got = hexToHsv(hex);
    hsv.forEach((x, i) => expect(got[i]).toBeCloseTo(x, 10));
  });

  test.each([['#fff'], ['#12345'], ['#1234567'], ['#GG0000'], [''], ['red'], [null], [undefined], [42], [{}]])(
    'a colour that is not six hex digits (%p) reads [0, 0, 0]',
    (bad) => {
      // Bad input reads the same as black, so a caller cannot tell the two apart; three-digit
      // shorthand counts as bad too.
      expect(hexToHsv(bad as string)).toEqual([0, 0, 0]);
    },
  );

  test('red with more blue than green wraps its hue below 360', () => {
    // The raw hue is 60 × (0 − 1) ÷ 255, about −0.24, which must come out as about 359.76.
    expect(hexToHsv('#ff0001')[0]).toBeGreaterThan(359);
    expect(hexToHsv('#ff0001')[0]).toBeLessThan(360);
  });
});

describe('hsvToHex', () => {
  test.each([
    [0, 1, 1, '#ff0000'],
    [120, 1, 1, '#00ff00'],
    [240, 1, 1, '#0000ff'],
    [360, 1, 1, '#ff0000'],
    [720 + 60, 1, 1, '#ffff00'],
    [-120, 1, 1, '#0000ff'],
    [0, 0, 0.5, '#808080'],
    [0, 0, 1, '#ffffff'],
    [200, 0.5, 0, '#000000'],
  ])('hsvToHex(%p, %p, %p) is %s', (h, s, v, hex) => {
    expect(hsvToHex(h, s, v)).toBe(hex);
  });

  test('inputs out of range or not numbers give a colour, never an error', () => {
    expect(hsvToHex(NaN, 1, 1)).toBe('#ff0000');
    expect(hsvToHex(0, 2, 1.5)).toBe('#ff0000');
    // Infinity counts as 0 rather than being clamped to 1, otherwise this would be white.
    expect(hsvToHex(0, NaN, Infinity)).toBe('#000000');
    expect(hsvToHex(0, -1, -1)).toBe('#000000');
  });

  test('round trip: every six-digit colour comes back as itself in lower case', () => {
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 0xffffff }), fc.boolean(), (n, upper) => {
        // Padding keeps small numbers at six digits: 255 becomes #0000ff.
        const hex = `#${n.toString(16).padStart(6, '0')}`;
        expect(hsvToHex(...hexToHsv(upper ? hex.toUpperCase() : hex))).toBe(hex);
      }),
      { numRuns: 2000 },
    );
  });
});

test('sameColor ignores letter case and surrounding blanks, and is false for anything not text', () => {
  expect(sameColor('#3F5A4B', ' #3f5a4b')).toBe(true);
  expect(sameColor('#3F5A4B', '#3F5A4C')).toBe(false);
  expect(sameColor(undefined, undefined)).toBe(false);
});

describe('the wheel', () => {
  test('the sweep runs through 13 full colours from red back to red', () => {
    // Stops lie 30° apart, and the first repeats at the end so the sweep closes without a seam.
    expect(WHEEL_COLORS).toEqual([
      '#ff0000', '#ff8000', '#ffff00', '#80ff00', '#00ff00', '#00ff80', '#00ffff',
      '#0080ff', '#0000ff', '#8000ff', '#ff00ff', '#ff0080', '#ff0000',
    ]);
  });

  // The rows imply a centre at (110, 110) and a radius of 110: x 165 is 55 from the centre, hence
  // saturation 0.5.
  test.each([
    // x, y in wheel points → hue, saturation (value 1)
    [220, 110, 0, 1],
    [110, 220, 90, 1], // below the centre: angles grow clockwise on screen
    [0, 110, 180, 1],
    [110, 0, 270, 1],
    [165, 110, 0, 0.5],
    [400, 400, 45, 1], // outside the disc: full saturation
    [110, 110, 0, 0], // the centre: the grey of the value
  ])('a touch at (%p, %p) picks hue %p, saturation %p', (x, y, hue, sat) => {
    const [h, s, v] = wheelPick(x, y, 1);
    expect(h).toBeCloseTo(hue, 10);
    expect(s).toBeCloseTo(sat, 10);
    expect(v).toBe(1);
  });

  test('picking keeps the value, and on black picks a fully bright colour', () => {
    expect(wheelPick(220, 110, 0.4)[2]).toBe(0.4);
    // Black has value 0, which would turn any pick black again, so the pick raises it to 1.
    expect(hsvToHex(...wheelPick(220, 110, hexToHsv('#000000')[2]))).toBe('#ff0000');
    expect(hsvToHex(...wheelPick(110, 110, hexToHsv('#000000')[2]))).toBe('#ffffff');
    expect(hsvToHex(...wheelPick(110, 110, hexToHsv('#808080')[2]))).toBe('#808080');
  });

  test('the thumb stands where a touch would pick the same hue and saturation', () => {
    fc.assert(
      fc.property(fc.double({ min: 0, max: 359.9, noNaN: true }), fc.double({ min: 0.01, max: 1, noNaN: true }), (h, s) => {
        // Saturation starts at 0.01 because the centre has no angle to recover a hue from.
        const { x, y } = wheelThumb(h, s);
        const [ph, ps] = wheelPick(x, y, 1);
        expect(ps).toBeCloseTo(s, 9);
        // Measures the hue gap the short way round, so 359.9999999 and 0 count as neighbours.
        expect(Math.min(Math.abs(ph - h), 360 - Math.abs(ph - h))).toBeLessThan(1e-6);
      }),
    );
    expect(wheelThumb(0, 0)).toEqual({ x: 110, y: 110 });
    expect(wheelThumb(NaN, NaN)).toEqual({ x: 110, y: 110 });
  });

  test('while the host shows back the colour last picked, its exact HSV is kept', () => {
    // The hex of black holds no hue or saturation; rereading it would throw the thumb back to the
    // centre.
    const picked = { hex: '#000000', hsv: [200, 0.8, 0] as [number, number, number] };
    expect(shownHsv('#000000', picked)).toEqual([200, 0.8, 0]);
    // Another colour from elsewhere (a swatch, another device) is read afresh.
    expect(shownHsv('#ff0000', picked)).toEqual([0, 1, 1]);
    expect(shownHsv('#000000', null)).toEqual([0, 0, 0]);
  });
});

describe('the slider', () => {
  // The reversed row would divide out to a plausible 0.5, so the range has to be checked before
  // dividing.
  test.each([
    [5, 0, 10, 0.5],
    [-3, 0, 10, 0],
    [30, 0, 10, 1],
    [5, 10, 10, 0], // empty range
    [5, 10, 0, 0], // reversed range
    [NaN, 0, 10, 0],
  ])('value %p in [%p, %p] fills %p of the track', (value, min, max, f) => {
    expect(sliderFraction(value, min, max)).toBe(f);
  });

  // The track is inset 13 at both ends, leaving 200 of 226 points: x 113 gives 100 ÷ 200 of the
  // range, which is 5.
  test.each([
    [13, 226, 0], // the track's start
    [0, 226, 0], // left of the track: min
    [113, 226, 5], // the middle
    [226, 226, 10], // the track's end is at W − 13 = 213: right of it is max
    [500, 226, 10],
  ])('a touch at x %p of a %p-point slider over [0, 10] is %p', (x, w, value) => {
    expect(sliderValueAt(x, w, 0, 10)).toBeCloseTo(value, 10);
  });

  test('an unmeasured slider maps with a divisor of 1', () => {
    expect(sliderValueAt(13.5, 0, 0, 10)).toBe(5);
    expect(sliderValueAt(14, 0, 0.1, 1)).toBe(1);
    expect(sliderValueAt(13, NaN, 0.1, 1)).toBe(0.1);
  });

  test('the thumb sits where its centre ends the filled part, and nowhere outside a narrow slider', () => {
    // Left edge 100 plus the inset of 13 puts the centre at 113, the same x that picks 5 above.
    expect(sliderThumbLeft(5, 0, 10, 226)).toBe(100);
    // A width of 20 leaves a track of −6, so the position is held at 0.
    expect(sliderThumbLeft(10, 0, 10, 20)).toBe(0);
  });
});
