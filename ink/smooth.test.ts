/*
 * Pins the smoothing kernel on small strokes worked out by hand: the values after one and two
 * passes, the inputs handed back as the same object, and the argument left unwritten.
 */
import { smoothStroke } from './smooth';
import type { StrokePoint } from '../store/records';

describe('smoothStroke', () => {
  const vee: StrokePoint[] = [[0, 0, 0.1], [10, 10, 0.2], [20, 0, 0.3]];

  // Each pass halves the peak here: (0 + 2 * 10 + 0) / 4 = 5, then (0 + 2 * 5 + 0) / 4 = 2.5.
  test.each([
    [1, [[0, 0, 0.1], [10, 5, 0.2], [20, 0, 0.3]]],
    [2, [[0, 0, 0.1], [10, 2.5, 0.2], [20, 0, 0.3]]],
  ])('%p pass(es) of the 1-2-1 kernel keep the ends and the pressure', (passes, expected) => {
    expect(smoothStroke(vee, passes)).toEqual(expected);
  });

  test('nothing to do returns the argument itself', () => {
    expect(smoothStroke(vee, 0)).toBe(vee);
    expect(smoothStroke(vee, -1)).toBe(vee);
    const two: StrokePoint[] = [[0, 0, 1], [5, 5, 1]];
    expect(smoothStroke(two, 2)).toBe(two);
  });

  test('a straight run stays straight and the input is untouched', () => {
    const line: StrokePoint[] = [[0, 0, 1], [1, 2, 1], [5, 10, 1], [6, 12, 1]];
    const out = smoothStroke(line, 2);
    expect(out).toHaveLength(4);
    for (const [x, y] of out) expect(y).toBeCloseTo(2 * x, 12);
    expect(line[1]).toEqual([1, 2, 1]);
  });
});
