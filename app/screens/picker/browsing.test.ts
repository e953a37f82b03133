/*
 * Checks the picker's browsing logic without rendering anything: reducer tests fold actions over a
 * state and compare the outcome, while the others call the derived helpers directly. A typical
 * case opens the picker, browses somewhere, then feeds in an answer that carries the opening
 * number and the language, edition or book it was asked for. An answer that no longer fits must
 * return the very same state object, which toBe checks by identity. No state is shared between
 * tests, so they can run in any order.
 */
import type { BibleVersion, EditionBook } from '../../../content/records';
import type { HistoryEntry } from '../../../store/api';
import {
  browsingReducer,
  canOpenIn,
  chapterCountFor,
  editionLabel,
  initialBrowsing,
  languageWithoutEditions,
  phoneGrid,
  phoneSection,
  recentLabel,
  recentsFor,
  sectionsFor,
  sortedVersions,
  type Browsing,
  type BrowsingAction,
} from './browsing';

/**
 * The name defaults to empty, so a test that cares about the full name has to pass one.
 */
const v = (source: string, id: string, abbreviation: string, name = ''): BibleVersion => ({ source, id, abbreviation, name });
/**
 * The count defaults to 0, which the helpers treat as "no count given" and not as a book without
 * chapters.
 */
const b = (usfm: string, name = usfm, chapterCount = 0): EditionBook => ({ usfm, name, chapterCount });
/**
 * Applies the actions left to right. Since reduce also passes an index and the array, a third
 * parameter added to browsingReducer would receive the index here.
 */
const run = (s: Browsing, ...actions: BrowsingAction[]) => actions.reduce(browsingReducer, s);

/**
 * A picker just opened, with both its lists still loading. Tests that need books or editions must
 * send those answers themselves, using this state's opening number.
 */
const opened = (position = { bibleLanguage: 'eng', source: 'bible', versionId: 'kjv', bookUsfm: 'JHN' }) =>
  run(initialBrowsing(), { type: 'open', position });

describe('opening', () => {
  test('starts from the reading position with the lists to load again', () => {
    // Moves language, view and list away from their starting values first, so that the second
    // opening has something to reset.
    const before = run(opened(), { type: 'openList', list: 'lang' }, { type: 'browseLanguage', code: 'spa' }, { type: 'view', view: 'chapters' });
    const s = browsingReducer(before, {
      type: 'open',
      position: { bibleLanguage: 'eng', source: 'bible', versionId: 'kjv', bookUsfm: 'GEN' },
    });
    // The opening number must rise by one, as it is what marks answers to the earlier opening as
    // stale. toMatchObject compares just the fields named here.
    expect(s).toMatchObject({
      opening: before.opening + 1,
      language: 'eng',
      source: 'bible',
      versionId: 'kjv',
      book: 'GEN',
      list: null,
      view: 'books',
      versionsLoading: true,
      booksLoading: true,
    });
  });

  // MAL and MAT sit on either side of the border between the testaments. TOB belongs to neither
  // list and falls to 'nt'.
  test.each([
    ['GEN', 'ot'],
    ['MAL', 'ot'],
    ['MAT', 'nt'],
    ['TOB', 'nt'],
  ])('on %s the testament tab is %s', (bookUsfm, tab) => {
    expect(opened({ bibleLanguage: 'eng', source: 'bible', versionId: 'kjv', bookUsfm }).tab).toBe(tab);
  });

  test('the tab is "nt" before the first opening', () => {
    expect(initialBrowsing().tab).toBe('nt');
  });
});

describe('answers that arrive late', () => {
  // Two separate guards: the first answer has the right opening but the wrong language, the second
  // the right language but an opening one too low. React's useReducer can skip a render when it
  // gets the same object back, so a dropped answer should not yield a copy.
  test('an edition list of a language no longer browsed, or of an earlier opening, is dropped', () => {
    const s = run(opened(), { type: 'browseLanguage', code: 'spa' });
    expect(browsingReducer(s, { type: 'versions', opening: s.opening, language: 'eng', versions: [v('bible', 'web', 'WEB')] })).toBe(s);
    expect(browsingReducer(s, { type: 'versions', opening: s.opening - 1, language: 'spa', versions: [v('bible', 'rv', 'RV')] })).toBe(s);
  });

  // Books are matched by edition and marks by book as well. After moving from JHN to ROM, the
  // marks for JHN are refused although opening and edition still fit, and those for ROM are taken.
  test('books of an edition no longer browsed, and marks of another book, are dropped', () => {
    const s = run(opened(), { type: 'browseEdition', source: 'bible', versionId: 'web' });
    expect(browsingReducer(s, { type: 'books', opening: s.opening, source: 'bible', versionId: 'kjv', books: [b('GEN')] })).toBe(s);
    const withBooks = run(s, { type: 'books', opening: s.opening, source: 'bible', versionId: 'web', books: [b('JHN'), b('ROM')] });
    const moved = run(withBooks, { type: 'browseBook', usfm: 'ROM' });
    expect(browsingReducer(moved, { type: 'marks', opening: s.opening, versionId: 'web', book: 'JHN', chapters: [3] })).toBe(moved);
    expect(run(moved, { type: 'marks', opening: s.opening, versionId: 'web', book: 'ROM', chapters: [8] }).marks).toEqual([8]);
  });

  // The same entry is sent twice and only the opening number differs, so nothing else can explain
  // the refusal.
  test('recent chapters of an earlier opening are dropped', () => {
    const s = opened();
    const entry = { bibleLanguage: 'eng', source: 'bible', versionId: 'kjv', versionAbbr: 'KJV', bookUsfm: 'GEN', chapter: 1, t: 1 };
    expect(browsingReducer(s, { type: 'recents', opening: s.opening - 1, entries: [entry] })).toBe(s);
    expect(browsingReducer(s, { type: 'recents', opening: s.opening, entries: [entry] }).recents).toEqual([entry]);
  });
});

describe('moving through languages, editions and books', () => {
  test('a language without the browsed edition moves to its first listed edition, then fits the book', () => {
    // kjv is not in the Spanish list, so the first entry, rv1909, takes over. The old books are
    // emptied and loading starts again, because they belonged to the former edition.
    let s = run(opened(), { type: 'browseLanguage', code: 'spa' });
    // Listed order, not the chips' sorted order, decides.
    s = run(s, { type: 'versions', opening: s.opening, language: 'spa', versions: [v('bible', 'rv1909', 'RV1909'), v('bible', 'bes', 'BES')] });
    expect(s).toMatchObject({ source: 'bible', versionId: 'rv1909', versionsLoading: false, booksLoading: true, books: [] });
    // JHN is not among these books, so the first one is chosen. The lower-case 'mat' also shows
    // that codes are put in upper case on arrival, both in the list and in the browsed book.
    s = run(s, { type: 'books', opening: s.opening, source: 'bible', versionId: 'rv1909', books: [b('mat', 'Mateo', 28), b('MRK', 'Marcos', 16)] });
    expect(s.book).toBe('MAT');
    expect(s.books.map((x) => x.usfm)).toEqual(['MAT', 'MRK']);
  });

  // kjv stands second in the list and is still kept: the first entry is a fallback only.
  // booksLoading stays false, as the books already loaded are still the right ones.
  test('an edition list that holds the browsed edition keeps it and its books', () => {
    let s = opened();
    s = run(s, { type: 'books', opening: s.opening, source: 'bible', versionId: 'kjv', books: [b('JHN')] });
    s = run(s, { type: 'versions', opening: s.opening, language: 'eng', versions: [v('bible', 'web', 'WEB'), v('bible', 'kjv', 'KJV')] });
    expect(s).toMatchObject({ versionId: 'kjv', booksLoading: false, book: 'JHN' });
  });

  // With no listed edition to take an abbreviation from, the label is the raw id, "kjv" and not
  // "KJV".
  test('an empty or failed edition list leaves the browsed edition as it stood, labelled by its id', () => {
    let s = run(opened(), { type: 'browseLanguage', code: 'jpn' });
    s = run(s, { type: 'versions', opening: s.opening, language: 'jpn', versions: [] });
    expect(s).toMatchObject({ language: 'jpn', source: 'bible', versionId: 'kjv', versionsLoading: false });
    expect(editionLabel(s)).toBe('kjv');
  });

  test('a language browsed to that lists no edition shows none, once its list has come', () => {
    const spanish = [v('bible', 'rv1909', 'RV1909')];
    // Answers for the state's own language and opening, so the late-answer guards let it through.
    const listed = (s: Browsing, versions: BibleVersion[]) => run(s, { type: 'versions', opening: s.opening, language: s.language, versions });
    // Before its list arrives a language must not be reported as having no editions, or the sheet
    // would say so during each load.
    const thai = run(opened(), { type: 'browseLanguage', code: 'tha' });
    expect(languageWithoutEditions(thai)).toBe(false);
    expect(languageWithoutEditions(listed(thai, []))).toBe(true);
    // Going by way of Spanish replaces kjv with rv1909 first. The result must still be true, so it
    // cannot hinge on the browsed edition being the one the picker opened with.
    const viaSpanish = run(listed(run(opened(), { type: 'browseLanguage', code: 'spa' }), spanish), { type: 'browseLanguage', code: 'tha' });
    expect(languageWithoutEditions(listed(viaSpanish, []))).toBe(true);
    expect(languageWithoutEditions(listed(run(opened(), { type: 'browseLanguage', code: 'spa' }), spanish))).toBe(false);
    // The reading language's own list failing keeps the edition being read, books and all.
    expect(languageWithoutEditions(listed(opened(), []))).toBe(false);
  });

  // An empty list is no evidence that JHN is absent, so the book stays. A list of GEN and EXO is,
  // so the book becomes GEN.
  test('a book list that lacks the browsed book moves to the first listed; an empty one keeps it', () => {
    const s = opened();
    expect(run(s, { type: 'books', opening: s.opening, source: 'bible', versionId: 'kjv', books: [] }).book).toBe('JHN');
    expect(run(s, { type: 'books', opening: s.opening, source: 'bible', versionId: 'kjv', books: [b('GEN'), b('EXO')] }).book).toBe('GEN');
  });

  // The marks must go at once: kept until the next answer, chapter 3 of JHN would show as
  // annotated in ROM.
  test('browsing a book opens its chapters and drops the old book marks', () => {
    let s = opened();
    s = run(s, { type: 'marks', opening: s.opening, versionId: 'kjv', book: 'JHN', chapters: [3] });
    s = run(s, { type: 'browseBook', usfm: 'ROM' });
    expect(s).toMatchObject({ book: 'ROM', view: 'chapters', marks: [] });
  });

  // Chooses the edition that is already browsed, so the list has to close even when the choice
  // changes nothing else.
  test('a phone list closes when its choice is made', () => {
    const s = run(opened(), { type: 'openList', list: 'version' }, { type: 'browseEdition', source: 'bible', versionId: 'kjv' });
    expect(s.list).toBeNull();
  });
});

describe('what the sheet shows', () => {
  // XYZ is dropped because it is in neither testament, and 'ot' disappears for want of books. An
  // empty list is the exception: it gives the full canon, 39 and 27 books, instead of no sections.
  test('an edition lacking books keeps only its canon books, and loses a testament left empty', () => {
    const nt = [b('MAT'), b('JHN'), b('ROM'), b('XYZ')];
    const sections = sectionsFor(nt);
    expect(sections.map((s) => s.key)).toEqual(['nt']);
    expect(sections[0].books.map((x) => x.usfm)).toEqual(['MAT', 'JHN', 'ROM']);
    // With one section the phone lists it whatever the tab says.
    expect(phoneSection(sections, 'ot')?.key).toBe('nt');
    const all = sectionsFor([]);
    expect(all.map((s) => [s.key, s.books.length])).toEqual([['ot', 39], ['nt', 27]]);
    expect(phoneSection(all, 'ot')?.key).toBe('ot');
  });

  // The edition's own count comes first, here 14 for TOB. A count of 0 is passed over, so JHN gets
  // the canon's 21. With neither an edition count nor a canon row the answer is 50.
  test('a browsed book outside the canon counts the chapters the edition gives it', () => {
    const books = [b('TOB', 'Tobit', 14), b('GEN', 'Genesis', 50), b('JHN', 'John', 0)];
    expect(chapterCountFor('TOB', books)).toBe(14);
    // No count from the edition: the canon row's.
    expect(chapterCountFor('JHN', books)).toBe(21);
    expect(chapterCountFor('TOB', [])).toBe(50);
  });

  // canOpenIn takes the books once and returns the check. A book the edition does not list is
  // refused even at chapter 1, but an empty list refuses nothing here, so a reference can be
  // opened before the books arrive.
  test('a typed reference opens only chapters the browsed edition has; any while it lists none', () => {
    const canOpen = canOpenIn([b('JHN', 'John', 21), b('ROM', 'Romans', 0)]);
    expect(canOpen('JHN', 21)).toBe(true);
    expect(canOpen('JHN', 22)).toBe(false);
    expect(canOpen('GEN', 1)).toBe(false);
    // An edition without a count for the book falls back to the canon's.
    expect(canOpen('ROM', 16)).toBe(true);
    expect(canOpenIn([])('GEN', 50)).toBe(true);
  });

  test('recent chapters leave out the open one and stop at twelve', () => {
    const entry = (chapter: number, versionId = 'kjv'): HistoryEntry => ({
      bibleLanguage: 'eng',
      source: 'bible',
      versionId,
      versionAbbr: versionId.toUpperCase(),
      bookUsfm: 'JHN',
      chapter,
      t: 100 - chapter,
    });
    // Sixteen entries: chapter 3 in kjv and in web, then chapters 4 to 17 in kjv. Leaving out the
    // open one gives fifteen, and the cut at twelve keeps web 3 followed by chapters 4 to 14,
    // hence chapter 14 at index 11.
    const history = [entry(3), entry(3, 'web'), ...Array.from({ length: 14 }, (_, i) => entry(i + 4))];
    const recents = recentsFor(history, { versionId: 'kjv', bookUsfm: 'JHN', chapter: 3 });
    expect(recents).toHaveLength(12);
    expect(recents[0]).toEqual(entry(3, 'web'));
    expect(recents.some((r) => r.versionId === 'kjv' && r.chapter === 3)).toBe(false);
    expect(recents[11].chapter).toBe(14);
  });

  // The names passed in belong to the browsed edition, so they suit an entry only if the version
  // ids agree. Otherwise the canon's name is used, and a code the canon does not know is printed
  // as it is.
  test("a recent entry uses the browsed edition's book name only when it is of that edition", () => {
    const entry: HistoryEntry = { bibleLanguage: 'spa', source: 'bible', versionId: 'rv1909', versionAbbr: 'RV1909', bookUsfm: 'JHN', chapter: 3, t: 1 };
    expect(recentLabel(entry, 'rv1909', { JHN: 'Juan' })).toBe('Juan 3');
    expect(recentLabel(entry, 'kjv', { JHN: 'Juan' })).toBe('John 3');
    expect(recentLabel({ ...entry, bookUsfm: 'XYZ' }, 'kjv', {})).toBe('XYZ 3');
  });

  // The second check guards the input: Array.prototype.sort works in place, and the order as
  // listed decides which edition a new language starts on.
  test('edition chips sort by abbreviation in the locale, leaving the list as it came', () => {
    const list = [v('a', '1', 'web'), v('a', '2', 'KJV'), v('a', '3', 'ASV')];
    expect(sortedVersions(list, 'en').map((x) => x.abbreviation)).toEqual(['ASV', 'KJV', 'web']);
    expect(list[0].abbreviation).toBe('web');
  });

  // The cell side does not simply grow with the width: 320 gives four cells of 62 and 390 five of
  // 61, since another column takes up the gain. Columns times side stays below the width, as in 5
  // × 61 = 305 of 390, leaving room for gaps and edges.
  test.each([
    // window width, columns, cell side
    [390, 5, 61],
    [320, 4, 62],
    [200, 3, 46],
    [600, 8, 61],
  ])('a phone %i wide shows %i columns of %i-point cells', (width, columns, cell) => {
    expect(phoneGrid(width)).toEqual({ columns, cell });
  });
});
