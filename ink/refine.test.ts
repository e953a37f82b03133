/*
 * Checks that refineStroke swaps a gesture's points for the denser native samples when these fit
 * the stroke just drawn, and otherwise hands back the very array it was given. The refineStroke
 * cases pass a fake sampler and a fixed clock through env, so neither the device lookup nor
 * Date.now() runs. The last test calls pencilSampler itself, whose result stays in module state,
 * so it has to make the first lookup in this file.
 */
import { provideNativeModules } from '../platform/nativeModules';
import type { StrokePoint } from '../store/records';
import { pencilSampler, refineStroke, type PencilSampler } from './refine';

const NOW = 1_700_000_000_000;
/**
 * Two points, so an answer needs at least three samples to count as denser. The mapped last sample
 * is compared with the end at [54, 41].
 */
const gesture: StrokePoint[] = [[50, 40, 0.5], [54, 41, 0.5]];

/**
 * An Error given as the answer is thrown rather than returned. The counter goes up before that, so
 * a test can prove that the module was not reached.
 */
function sampler(answer: unknown): PencilSampler & { calls: number } {
  const s = {
    calls: 0,
    takeStroke() {
      s.calls++;
      if (answer instanceof Error) throw answer;
      return answer;
    },
  };
  return s;
}

const samples = (points: unknown[], endedAt = NOW) => ({ points, endedAt });
/**
 * At zoom 2 the last sample lies (8, 2) / 2 = (4, 1) from the first, which puts it exactly on the
 * gesture's end.
 */
const three = [[100, 100, 0.2], [104, 100, 0.4], [108, 102, 0.6]];

describe('refineStroke', () => {
  test('maps samples from screen points at the zoom onto the gesture start', () => {
    const env = { sampler: sampler(samples(three)), now: NOW };
    expect(refineStroke(gesture, 2, 1.2, env)).toEqual([[50, 40, 0.2], [52, 40, 0.4], [54, 41, 0.6]]);
  });

  // At zoom 0.5 the last sample maps to 50 + 4 / 0.5 = 58 and 40 + 1 / 0.5 = 42, about 4.1 units
  // from the gesture's end, so the samples are accepted.
  test('the first point is the gesture start with the first sample pressure', () => {
    const env = { sampler: sampler(samples([[7, 7, 0.9], [9, 7, 0.1], [11, 8, 0.1]])), now: NOW };
    expect(refineStroke(gesture, 0.5, 1.2, env)[0]).toEqual([50, 40, 0.9]);
  });

  test('thins by the minimum step and always ends on the last sample', () => {
    const dense = [[0, 0, 1], [1, 0, 1], [2.4, 0, 1], [3, 0, 1], [4, 0, 1], [4.5, 0, 1]];
    const g: StrokePoint[] = [[0, 0, 1], [2, 0, 1], [4.5, 0, 1]];
    const out = refineStroke(g, 1, 1.2, { sampler: sampler(samples(dense)), now: NOW });
    // 1 is too close; 2.4 is added; 3 too close; 4 is 1.6 away (added); 4.5 is the end
    expect(out.map((p) => p[0])).toEqual([0, 2.4, 4, 4.5]);
  });

  test('a distance equal to the minimum step is added', () => {
    const s = [[0, 0, 1], [1.2, 0, 1], [2.4, 0, 1], [3, 0, 1]];
    const out = refineStroke([[0, 0, 1], [3, 0, 1]], 1, 1.2, { sampler: sampler(samples(s)), now: NOW });
    expect(out.map((p) => p[0])).toEqual([0, 1.2, 2.4, 3]);
  });

  test('samples ended exactly 300 ms ago are used', () => {
    const out = refineStroke(gesture, 2, 1.2, { sampler: sampler(samples(three, NOW - 300)), now: NOW });
    expect(out).toHaveLength(3);
  });

  // The last sample maps to 48 / 2 = 24, and the gesture ends where it starts, at 0.
  test('a mapped end exactly 24 units from the gesture end is accepted', () => {
    const g: StrokePoint[] = [[0, 0, 1], [0, 0, 1]];
    const s = [[0, 0, 1], [10, 0, 1], [48, 0, 1]];
    expect(refineStroke(g, 2, 1.2, { sampler: sampler(samples(s)), now: NOW })).toEqual([[0, 0, 1], [5, 0, 1], [24, 0, 1]]);
  });

  // Each answer must be refused whole, and toBe demands the same array back, not an equal copy.
  // The far end maps to 50 + 56.2 / 2 = 78.1, about 24.1 units from the gesture's end.
  test.each<[string, unknown]>([
    ['no answer', undefined],
    ['null', null],
    ['samples ended 301 ms ago', samples(three, NOW - 301)],
    ['as many samples as gesture points', samples(three.slice(0, 2))],
    ['a mapped end farther than 24 units', samples([[100, 100, 1], [120, 100, 1], [156.2, 100, 1]])],
    ['a sample with NaN', samples([[100, 100, 1], [NaN, 100, 1], [108, 102, 1]])],
    ['a sample without pressure', samples([[100, 100, 1], [104, 100], [108, 102, 1]])],
    ['a sample that is not a list', samples([[100, 100, 1], { x: 1, y: 2 }, [108, 102, 1]])],
    ['an infinite sample', samples([[100, 100, 1], [104, Infinity, 1], [108, 102, 1]])],
    ['a text sample', samples([[100, 100, 1], ['104', 100, 1], [108, 102, 1]])],
    ['no end time', { points: three }],
    ['points that are not a list', { points: 'abc', endedAt: NOW }],
    ['the module throws', new Error('native failure')],
  ])('keeps the gesture points: %s', (_name, answer) => {
    expect(refineStroke(gesture, 2, 1.2, { sampler: sampler(answer), now: NOW })).toBe(gesture);
  });

  test('a refined list thinner than the gesture keeps the gesture', () => {
    const g: StrokePoint[] = [[0, 0, 1], [0.5, 0, 1], [1, 0, 1], [1.5, 0, 1]];
    // Five samples beat four gesture points, but thinning drops 0.4 and 0.8, leaving 0, 1.2 and
    // the end 1.5: three points, fewer than the gesture had.
    const s = [[0, 0, 1], [0.4, 0, 1], [0.8, 0, 1], [1.2, 0, 1], [1.5, 0, 1]];
    expect(refineStroke(g, 1, 1.2, { sampler: sampler(samples(s)), now: NOW })).toBe(g);
  });

  test('pressure is clamped to 0..1', () => {
    const s = [[100, 100, -0.5], [104, 100, 3], [108, 102, 0.5]];
    const out = refineStroke(gesture, 2, 1.2, { sampler: sampler(samples(s)), now: NOW });
    expect(out.map((p) => p[2])).toEqual([0, 1, 0.5]);
  });

  test('a tap, a zero zoom or a missing module never calls the module', () => {
    const s = sampler(samples(three));
    const tap: StrokePoint[] = [[1, 1, 0.5]];
    expect(refineStroke(tap, 2, 1.2, { sampler: s, now: NOW })).toBe(tap);
    expect(refineStroke(gesture, 0, 1.2, { sampler: s, now: NOW })).toBe(gesture);
    expect(refineStroke(gesture, NaN, 1.2, { sampler: s, now: NOW })).toBe(gesture);
    expect(s.calls).toBe(0);
    expect(refineStroke(gesture, 2, 1.2, { sampler: null, now: NOW })).toBe(gesture);
  });

  test('the device module is looked up once by its name', () => {
    const s = sampler(samples(three));
    provideNativeModules({ PencilSampler: s });
    try {
      expect(pencilSampler()).toBe(s);
      // The second table lacks the module, so getting s again shows that the first lookup was
      // kept.
      provideNativeModules({});
      expect(pencilSampler()).toBe(s);
    } finally {
      provideNativeModules(null);
    }
  });
});
