/*
 * Pins the mapping between sync targets and file names in both directions: building a name, which
 * throws for a target outside the accepted form, and recognising names in a listing, where a name
 * of another kind reads as null. The kinds share one listing, so each parser is also given names
 * that belong to the others.
 */
import { JOURNAL, versionSlug } from '../store/keys';
import { CHAPTER_TAGS_FILE, parseAnnName, parseInkName, PLACE_FILE, PREFS_FILE, syncFileName } from './names';

describe('building names', () => {
  // The version id is slugged to lower case while the book keeps its case: 'King James (1769)'
  // becomes king-james-1769, but PSA and utmost stay as given.
  test.each([
    [{ versionId: 'ESV', bookUsfm: 'JHN', chapter: 3 }, 'esv.JHN.3.json'],
    [{ versionId: 'esv', bookUsfm: 'JHN', chapter: 3 }, 'esv.JHN.3.json'],
    [JOURNAL, 'journal.pages.1.json'],
    [{ versionId: 'devo', bookUsfm: 'utmost', chapter: 1231 }, 'devo.utmost.1231.json'],
    [{ versionId: 'King James (1769)', bookUsfm: 'PSA', chapter: 119 }, 'king-james-1769.PSA.119.json'],
  ])('ink file of %j is %s', (target, name) => {
    expect(syncFileName({ kind: 'ink', target })).toBe(name);
  });

  test('a slugged target keeps its slug, even one that a second slugging would change', () => {
    // The space is the only character here that can turn into a hyphen, so a slug ending in one
    // was cut right after it, at 40 characters.
    const slug = versionSlug('a'.repeat(39) + ' edition');
    // Guards the premise: without the trailing hyphen, the test could pass even if the slug were
    // slugged twice.
    expect(slug.endsWith('-')).toBe(true);
    const name = syncFileName({ kind: 'ink', target: { versionId: slug, bookUsfm: 'JHN', chapter: 1, slugged: true } });
    expect(name).toBe(`${slug}.JHN.1.json`);
    expect(parseInkName(name)).toEqual({ versionId: slug, bookUsfm: 'JHN', chapter: 1, slugged: true });
  });

  // A dot in the book would blur the name's dot-separated parts. The last two targets are well
  // formed, but would build prefs.settings.1.json and place.reading.1.json, names that belong to
  // other kinds.
  test.each([
    ['a book with a dot', { versionId: 'esv', bookUsfm: 'J.N', chapter: 1 }],
    ['a book with a quote', { versionId: 'esv', bookUsfm: "JHN'", chapter: 1 }],
    ['a book with a slash', { versionId: 'esv', bookUsfm: '../x', chapter: 1 }],
    ['an empty book', { versionId: 'esv', bookUsfm: '', chapter: 1 }],
    ['a book of 25 characters', { versionId: 'esv', bookUsfm: 'x'.repeat(25), chapter: 1 }],
    ['chapter 10000', { versionId: 'esv', bookUsfm: 'JHN', chapter: 10000 }],
    ['chapter 1.5', { versionId: 'esv', bookUsfm: 'JHN', chapter: 1.5 }],
    ['chapter -1', { versionId: 'esv', bookUsfm: 'JHN', chapter: -1 }],
    ['a slugged id with upper case', { versionId: 'ESV', bookUsfm: 'JHN', chapter: 1, slugged: true }],
    ['a slugged id with a dot', { versionId: 'e.sv', bookUsfm: 'JHN', chapter: 1, slugged: true }],
    ['the preferences file', { versionId: 'prefs', bookUsfm: 'settings', chapter: 1 }],
    ['the place file', { versionId: 'place', bookUsfm: 'reading', chapter: 1 }],
  ])('refuses an ink target with %s', (_what, target) => {
    expect(() => syncFileName({ kind: 'ink', target })).toThrow('not a sync file name');
  });

  test('annotation, study and single files', () => {
    // Annotation names put the book in upper case, unlike ink names.
    expect(syncFileName({ kind: 'ann', bookUsfm: 'jhn', chapter: 3 })).toBe('ann-JHN.3.json');
    expect(syncFileName({ kind: 'study', id: 'lq2x0abc1' })).toBe('study-lq2x0abc1.1.json');
    expect(syncFileName({ kind: 'chapterTags' })).toBe(CHAPTER_TAGS_FILE);
    expect(syncFileName({ kind: 'prefs' })).toBe(PREFS_FILE);
    expect(syncFileName({ kind: 'place' })).toBe(PLACE_FILE);
    // 'J/N' and "J'N" have the right length, so it is their characters that are refused. For study
    // ids, 'ABC' throws rather than being lowered to 'abc'.
    for (const bad of ['JOHN', 'J/N', '', "J'N"]) expect(() => syncFileName({ kind: 'ann', bookUsfm: bad, chapter: 3 })).toThrow();
    for (const bad of ['', 'ABC', 'a.b', 'a'.repeat(19), "x'"]) expect(() => syncFileName({ kind: 'study', id: bad })).toThrow();
  });
});

describe('recognising names in a listing', () => {
  // The version is lowered and the target marked slugged, so building a name from it does not slug
  // it again. The prefs and place names have the ink shape and must still be turned away.
  test.each([
    ['esv.JHN.3.json', { versionId: 'esv', bookUsfm: 'JHN', chapter: 3, slugged: true }],
    ['ESV.JHN.3.json', { versionId: 'esv', bookUsfm: 'JHN', chapter: 3, slugged: true }],
    ['journal.pages.1.json', { versionId: 'journal', bookUsfm: 'pages', chapter: 1, slugged: true }],
    ['devo.utmost.101.json', { versionId: 'devo', bookUsfm: 'utmost', chapter: 101, slugged: true }],
    ['prefs.settings.1.json', null],
    ['place.reading.1.json', null],
    ['chaptags.1.json', null],
    ['study-abc.1.json', null],
    ['ann-JHN.3.json', null],
    ['esv.JHN.12345.json', null],
    ['esv.JHN.3.txt', null],
    ['esv.J_N.3.json', null],
  ])('%s as an ink file', (name, target) => {
    expect(parseInkName(name)).toEqual(target);
  });

  // Lower-case books are raised here, so ann-1co.13.json reads as 1CO, the case in which the
  // builder writes them.
  test.each([
    ['ann-JHN.3.json', { bookUsfm: 'JHN', chapter: 3 }],
    ['ann-1co.13.json', { bookUsfm: '1CO', chapter: 13 }],
    ['ann-JOHN.3.json', null],
    ['ann-JHN.json', null],
    ['chaptags.1.json', null],
    ['study-abc.1.json', null],
  ])('%s as an annotation file', (name, chapter) => {
    expect(parseAnnName(name)).toEqual(chapter);
  });
});
