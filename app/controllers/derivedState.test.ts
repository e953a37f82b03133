/*
 * Compares pairs of values through `sameValue`, then changes plain state cells and checks what the
 * states built on them give back: the same object while nothing differs, new values after a
 * change, and one call to the listener per change.
 */
import { createStateCell } from './base';
import { derivedFrom, sameValue, withDerived } from './derivedState';

// The record with `b: undefined` differs because the key counts are compared, 1 against 2; the two
// dates differ because entries are compared only for lists and objects made straight from
// `Object.prototype`.
test.each<[string, unknown, unknown, boolean]>([
  ['equal numbers', 1, 1, true],
  ['NaN and NaN', NaN, NaN, true],
  ['equal records', { a: 1, b: { c: 'x' } }, { a: 1, b: { c: 'x' } }, true],
  ['a field more', { a: 1 }, { a: 1, b: undefined }, false],
  ['equal lists', [1, { a: 2 }], [1, { a: 2 }], true],
  ['a list and a record', [1], { 0: 1 }, false],
  ['null and a record', null, {}, false],
  ['other classes by identity only', new Date(1), new Date(1), false],
])('sameValue: %s', (_n, a, b, same) => {
  expect(sameValue(a, b)).toBe(same);
});

describe('withDerived', () => {
  test('one object while nothing changed; a new one when the base or a derived value did; listeners hear the sources', () => {
    const base = createStateCell({ n: 1 });
    const other = createStateCell({ m: 10 });
    const state = withDerived(base, [other], () => ({ sum: base.getState().n + other.getState().m, info: { m: other.getState().m } }));
    const first = state.getState();
    expect(first).toEqual({ n: 1, sum: 11, info: { m: 10 } });
    // A derived record worked out anew but equal keeps the same object.
    expect(state.getState()).toBe(first);
    const heard: number[] = [];
    const off = state.subscribe(() => heard.push(1));
    // Only the source changes, yet the listener hears it, since subscribing joins the base and the
    // sources; the sum becomes 1 + 20.
    other.set({ m: 20 });
    expect(heard).toHaveLength(1);
    expect(state.getState()).toMatchObject({ sum: 21, info: { m: 20 } });
    base.set({ n: 2 });
    expect(heard).toHaveLength(2);
    expect(state.getState().n).toBe(2);
    // One `off` ends both subscriptions, so the count stays at 2.
    off();
    other.set({ m: 30 });
    expect(heard).toHaveLength(2);
  });

  test('derivedFrom holds only the derived values', () => {
    const other = createStateCell({ m: 1 });
    const views = derivedFrom([other], () => ({ twice: other.getState().m * 2 }));
    expect(views.getState()).toEqual({ twice: 2 });
    other.set({ m: 4 });
    expect(views.getState()).toEqual({ twice: 8 });
  });
});
