/*
 * Checks that lazySheet puts off StyleSheet.create until an entry is read, caches what it created,
 * and runs its adjust function a single time for the whole map.
 */
import { StyleSheet } from 'react-native';

import { lazySheet } from './lazySheet';

describe('lazySheet', () => {
  it('creates an entry when it is first read, and hands back the same object after', () => {
    // The spy still calls the real create, so the entry compared below is a genuine result.
    const create = jest.spyOn(StyleSheet, 'create');
    const sheet = lazySheet({ a: { flex: 1 }, b: { color: '#123456' } });
    expect(create).not.toHaveBeenCalled();
    const a = sheet.a;
    expect(a).toEqual({ flex: 1 });
    expect(sheet.a).toBe(a);
    expect(create).toHaveBeenCalledTimes(1);
    create.mockRestore();
  });

  it('lists and spreads every entry, adjusted once before any is created', () => {
    const adjust = jest.fn((s: { t: { fontSize: number } }) => ({ t: { fontSize: s.t.fontSize * 2 } }));
    const sheet = lazySheet({ t: { fontSize: 10 } }, adjust);
    expect({ ...sheet }).toEqual({ t: { fontSize: 20 } });
    expect(Object.keys(sheet)).toEqual(['t']);
    expect(adjust).toHaveBeenCalledTimes(1);
  });
});
