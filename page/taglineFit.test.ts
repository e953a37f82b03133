/*
 * Checks the width left for the tagline and the scale that fits text into it, including unmeasured
 * and non-finite widths.
 */
import { fitScale, taglineRoom } from './taglineFit';

test('the room is the width less both hairlines (0.09 each) and a gap of 0.25 s beside each', () => {
  expect(taglineRoom(350, 34)).toBeCloseTo(270, 9);
  expect(taglineRoom(688, 42)).toBeCloseTo(543.16, 9);
  // 10 × 0.82 − 17 is negative, so the room stops at 0.
  expect(taglineRoom(10, 34)).toBe(0);
});

test.each([
  [360, 270, 0.75],
  [200, 270, 1], // fits: never enlarged
  [270, 270, 1],
  [100, 0, 0],
  [0, 270, 1], // not measured yet: full size
  [NaN, 270, 1],
  [360, NaN, 1],
])('a text %p wide in a room of %p is scaled by %p', (natural, room, k) => {
  expect(fitScale(natural, room)).toBeCloseTo(k, 12);
});
