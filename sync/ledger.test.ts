/*
 * Checks the rules that let a full sync skip a file: versions are digit texts ordered by size, a
 * stored ledger is read entry by entry, and a listing is compared with the recorded files.
 * Doubtful values end as null, false or a dropped entry, so the file is synced in full rather than
 * skipped.
 */
import { compareVersions, readVersion } from './backend';
import { emptyLedger, filesAfterStep, readLedger, sameFiles } from './ledger';

/**
 * Builds a listed file; a null version stands for a listing that gave none.
 */
const f = (id: string, version: string | null) => ({ id, version });

describe('versions', () => {
  test.each([
    ['123', '123'],
    ['9223372036854775807', '9223372036854775807'],
    ['', null],
    ['12a', null],
    ['-1', null],
    ['1'.repeat(20), null],
  ])('%j reads as %j', (text, version) => {
    expect(readVersion(text)).toBe(version);
    // Versions must stay texts: as a number, 9223372036854775807 would already have been rounded
    // to 9223372036854775808.
    expect(readVersion(Number(text))).toBeNull();
  });

  test('are ordered as big integers, not as text', () => {
    expect(compareVersions('9', '10')).toBe(-1);
    // Both texts round to the same number, so comparing them through Number would wrongly give 0.
    expect(compareVersions('9223372036854775807', '9223372036854775806')).toBe(1);
    expect(compareVersions('42', '42')).toBe(0);
  });
});

describe('reading a stored ledger', () => {
  const good = { v: 1, scope: 'me', files: { 'esv.JHN.3.json': { fp: 'x', at: { drive: [['id1', '5']] } } } };

  test('keeps the entries of its own scope', () => {
    expect(readLedger(good, 'me')).toEqual(good);
  });

  test.each<[string, unknown]>([
    ['another account', { ...good, scope: 'someone else' }],
    ['no ledger', undefined],
    ['a list', []],
    ['another format', { ...good, v: 2 }],
  ])('%s reads as empty', (_name, value) => {
    expect(readLedger(value, 'me')).toEqual(emptyLedger('me'));
  });

  // One bad pair costs its whole entry: readFiles returns null and readEntry passes that on, so an
  // entry is not kept with part of its files missing.
  test.each<[string, unknown]>([
    ['a fingerprint that is not a text', { fp: 5, at: { drive: [['id1', '5']] } }],
    ['no backend', { fp: 'x', at: {} }],
    ['a version that is not digits', { fp: 'x', at: { drive: [['id1', 'v5']] } }],
    ['a pair of three', { fp: 'x', at: { drive: [['id1', '5', '6']] } }],
    ['an empty id', { fp: 'x', at: { drive: [['', '5']] } }],
  ])('an entry with %s is dropped, the others kept', (_name, entry) => {
    const ledger = readLedger({ ...good, files: { ...good.files, 'bad.json': entry } }, 'me');
    expect(Object.keys(ledger.files)).toEqual(['esv.JHN.3.json']);
  });

  test('a file named like an object member is only a name', () => {
    // JSON.parse makes `__proto__` an own property, where an object literal would set the
    // prototype. Copying it by plain assignment would lose the entry in the same way, which is why
    // the reader uses setOwn.
    const ledger = readLedger({ v: 1, scope: '', files: JSON.parse('{"__proto__":{"fp":"x","at":{"drive":[]}}}') }, '');
    expect(Object.getPrototypeOf(ledger.files)).toBe(Object.prototype);
    expect(Object.keys(ledger.files)).toEqual(['__proto__']);
  });
});

describe('comparing and recording the files of a name', () => {
  // Versions are compared for equality, not order, so 4 against a recorded 5 differs just as 6
  // does. An undefined listing counts as no files and matches a recorded empty list.
  test.each<[string, ReturnType<typeof f>[] | undefined, [string, string][], boolean]>([
    ['the same files and versions', [f('a', '5'), f('b', '2')], [['a', '5'], ['b', '2']], true],
    ['a new version', [f('a', '6')], [['a', '5']], false],
    ['a version that went back', [f('a', '4')], [['a', '5']], false],
    ['no version', [f('a', null)], [['a', '5']], false],
    ['a duplicate more', [f('a', '5'), f('b', '1')], [['a', '5']], false],
    ['another oldest file', [f('c', '5')], [['a', '5']], false],
    ['still no file, as recorded', undefined, [], true],
    ['a file where none was', [f('a', '1')], [], false],
    ['the file gone', undefined, [['a', '5']], false],
  ])('%s: %s', (_name, listed, recorded, same) => {
    expect(sameFiles(listed, recorded)).toBe(same);
  });

  // A `written` of undefined means the step wrote nothing, while null means a write without a
  // usable answer. With a at 5 and b at 2 listed, writing a as 7 replaces only the first pair. A
  // null result means the state cannot be told for sure.
  test.each<[string, ReturnType<typeof f>[] | undefined, ReturnType<typeof f> | null | undefined, [string, string][] | null]>([
    ['nothing written: as listed', [f('a', '5'), f('b', '2')], undefined, [['a', '5'], ['b', '2']]],
    ['the oldest written: its new version', [f('a', '5'), f('b', '2')], f('a', '7'), [['a', '7'], ['b', '2']]],
    ['a file made where none was', undefined, f('n', '1'), [['n', '1']]],
    ['no file, nothing written', undefined, undefined, []],
    ['a listing without versions', [f('a', null)], undefined, null],
    ['a write that answered nothing', [f('a', '5')], null, null],
    ['a write that answered no version', [f('a', '5')], f('a', null), null],
    ['a write to a file the listing did not show first', [f('a', '5')], f('z', '9'), null],
    ['a version that did not go forward', [f('a', '5')], f('a', '5'), null],
  ])('%s', (_name, listed, written, files) => {
    expect(filesAfterStep(listed, written)).toEqual(files);
  });
});
