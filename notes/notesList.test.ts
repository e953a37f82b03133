/*
 * Follows stored summaries on their way to the notes list: rows are built and put in book order,
 * given references and dates, indexed, filtered, sorted and grouped under book headers. Small
 * builders supply stored records with defaults, and the rows used in the later groups come from
 * rowsFrom itself, so a change in how rows are built shows up there too. Rows shared within a
 * group stay as they were, because the functions under test return new arrays. The last group
 * covers replacing one chapter's stored tags.
 */
import { makeTranslate } from '../i18n/translate';
import type { HandwrittenChapter, JournalPage } from '../store/summaries';
import type { ChapterTags, VerseNote } from '../store/records';
import {
  dateOf,
  filterRows,
  groupsAllOpen,
  indexRows,
  kindsPresent,
  listEntries,
  listTagsOf,
  orderRows,
  refOf,
  rowsFrom,
  tagInForce,
  withChapterEntry,
  withHighlightTimes,
  type ListFilter,
  type NoteListRow,
  type TimedChapter,
} from './notesList';

/**
 * The real English translator, so expected labels such as 'Reflection' depend on the app's own
 * English texts.
 */
const t = makeTranslate('en');

const note = (v: number, over: Partial<VerseNote> = {}): VerseNote => ({
  id: `1-${v}`,
  v,
  text: '',
  icon: '📝',
  t: 1,
  mt: 1,
  ...over,
});

/**
 * The times key is left out altogether when none are given, which exercises the path where
 * rowsFrom finds no times and gives highlights 0.
 */
const chapter = (bookUsfm: string, ch: number, notes: VerseNote[], highlights: Record<string, string> = {}, times?: Record<string, number>): TimedChapter => ({
  bookUsfm,
  chapter: ch,
  ann: { notes, highlights },
  ...(times ? { times } : {}),
});

/**
 * Three strokes are enough for an ink row by default; a case that wants none must set both strokes
 * and pages to 0.
 */
const ink = (bookUsfm: string, ch: number, over: Partial<HandwrittenChapter> = {}): HandwrittenChapter => ({
  version: 'kjv',
  bookUsfm,
  chapter: ch,
  strokes: 3,
  pages: 0,
  pageTags: [],
  at: 5,
  kindPages: [],
  ...over,
});

const journal = (id: string, over: Partial<JournalPage> = {}): JournalPage => ({ id, kind: 'prayer', tags: [], at: 9, ...over });

/**
 * Shortens rows to strings such as 'note:JHN.3.16' so that an order reads as a plain list. Page
 * rows add their id, since pages of one chapter share the same place; '-' stands for the empty
 * book of a journal page.
 */
const brief = (rows: NoteListRow[]) =>
  rows.map((r) => `${r.kind}:${r.bookUsfm || '-'}.${r.chapter}.${r.verse}${r.kind === 'page' ? ':' + r.pageId : ''}`);

describe('rowsFrom', () => {
  test('book order: canon order, then chapter and verse; a note before a highlight on its verse; chapter pages before the ink row; journal pages and books outside the canon last', () => {
    // Journal pages and XYZ share book place 66, so the chapter decides: 0 for pgJ comes before 1
    // for XYZ. The page and the ink row of JHN 3 tie on everything, and the order in which they
    // were pushed settles it.
    const rows = rowsFrom(
      [chapter('JHN', 3, [note(16)], { '16': '#FFD640', '2': '#78C8FF' }), chapter('XYZ', 1, [note(1)]), chapter('GEN', 1, [note(1)])],
      [ink('JHN', 3, { kindPages: [{ id: 'pgA', kind: 'reflection', tags: [], at: 4 }] })],
      undefined,
      [journal('pgJ')],
    );
    expect(brief(rows)).toEqual([
      'note:GEN.1.1',
      'page:JHN.3.0:pgA',
      'ink:JHN.3.0',
      'highlight:JHN.3.2',
      'note:JHN.3.16',
      'highlight:JHN.3.16',
      'page:-.0.0:pgJ',
      'note:XYZ.1.1',
    ]);
  });

  test('an ink row carries the chapter’s own tags first, then its pages’ tags; chapters without strokes or pages make none', () => {
    const tags: ChapterTags = { v: 1, chapters: { 'PSA.23': { tags: ['Comfort', 'psalm'], t: 1 } } };
    // The page tag 'comfort' is dropped because 'Comfort' came first and duplicates ignore case,
    // so the chapter's own spelling is the one shown.
    const rows = rowsFrom([], [ink('PSA', 23, { pageTags: ['comfort', 'shepherd'] }), ink('PSA', 24, { strokes: 0, pages: 0 })], tags);
    expect(rows).toEqual([
      { kind: 'ink', bookUsfm: 'PSA', chapter: 23, verse: 0, at: 5, strokes: 3, pages: 0, version: 'kjv', tags: ['Comfort', 'psalm', 'shepherd'] },
    ]);
  });

  test('a note’s time is its mt, else its t, else 0; its icon defaults; a highlight takes its verse’s time', () => {
    // An mt of 0 counts as no time, so verse 28 falls through to t, 7. Verse 2 has no entry in the
    // times and gets 0.
    const rows = rowsFrom([
      chapter('ROM', 8, [note(28, { mt: 0, t: 7, icon: '' }), note(29, { mt: undefined as unknown as number, t: undefined as unknown as number })], { '1': '#FFD640', '2': '#78C8FF' }, { '1': 40 }),
    ]);
    expect(rows.map((r) => [r.kind, r.verse, r.at, r.kind === 'note' ? r.icon : ''])).toEqual([
      ['highlight', 1, 40, ''],
      ['highlight', 2, 0, ''],
      ['note', 28, 7, '📝'],
      ['note', 29, 0, '📝'],
    ]);
  });

  test('malformed stored entries are dropped, not thrown on', () => {
    // Verse 0 and 'x' both end up as 0 and are skipped, as are the keys 'abc' and '0' and the
    // colour that is a number. A text that is no string does not cost the note its row: it becomes
    // empty.
    const rows = rowsFrom([
      chapter('GEN', 1, [note(0), { v: 'x' } as unknown as VerseNote, note(2, { text: 5 as unknown as string })], { abc: '#fff', '3': 7 as unknown as string, '0': '#FFD640' }),
    ]);
    expect(rows).toEqual([{ kind: 'note', bookUsfm: 'GEN', chapter: 1, verse: 2, at: 1, icon: '📝', text: '', tags: [] }]);
  });

  test('withHighlightTimes hands each chapter its own times', () => {
    // The times are looked up by book and chapter key, here 'GEN.2'; a chapter without an entry is
    // handed back unchanged.
    const [a, b] = withHighlightTimes([chapter('GEN', 1, []), chapter('GEN', 2, [])], { 'GEN.2': { '4': 9 } });
    expect(a.times).toBeUndefined();
    expect(b.times).toEqual({ '4': 9 });
  });
});

describe('refOf', () => {
  const rows = rowsFrom([chapter('JHN', 3, [note(16)])], [ink('ZZZ', 2)], undefined, [journal('j', { kind: 'reflection' })]);
  // Rows are picked by kind, not by position, so this does not depend on the sort order.
  const [page, noteRow, inkRow] = ['page', 'note', 'ink'].map((kind) => rows.find((r) => r.kind === kind)!);
  test.each([
    ['a journal page: its kind', page, 'Reflection'],
    ['a note: the edition’s book name, chapter and verse', noteRow, 'Juan 3:16'],
    ['a book outside the canon: its code', inkRow, 'ZZZ 2'],
  ])('%s', (_name, row, expected) => {
    expect(refOf(row, { JHN: 'Juan' }, t)).toBe(expected);
  });
});

describe('dateOf', () => {
  // Months count from 0, so this is noon on 10 June 2024. Dates are built in local time, as dateOf
  // reads them, so the cases hold in any time zone.
  const now = new Date(2024, 5, 10, 12).getTime();
  test.each([
    ['no time', 0, 'en', ''],
    ['this year: day and short month', new Date(2024, 0, 3, 9).getTime(), 'en', 'Jan 3'],
    ['another year: with the year', new Date(2023, 11, 25, 9).getTime(), 'en', 'Dec 25, 2023'],
    ['the UI locale’s own form', new Date(2023, 11, 25, 9).getTime(), 'es', '25 dic 2023'],
  ])('%s', (_name, at, locale, expected) => {
    expect(dateOf(at, locale, now)).toBe(expected);
  });

  test('a locale the platform cannot format falls back to a fixed plain date', () => {
    // The malformed tag makes toLocaleDateString throw, and dateOf catches that. The expected text
    // comes from the same Date method, so it follows the local zone too.
    const at = new Date(2024, 0, 3, 9).getTime();
    expect(dateOf(at, 'not a locale!!', now)).toBe(new Date(at).toDateString());
  });
});

describe('filter', () => {
  const rows = rowsFrom(
    [
      chapter('JHN', 3, [note(16, { text: 'love the world', tags: ['Love'] })], { '16': '#FFD640' }),
      chapter('PSA', 23, [note(1, { text: 'shepherd', tags: ['comfort'] })]),
    ],
    [ink('ROM', 8, { kindPages: [{ id: 'p1', kind: 'prayer', tags: ['hope'], at: 2 }] })],
    undefined,
    [journal('j1', { text: 'for my family', tags: ['Family'] })],
  );
  // With no edition names given, references use the built-in English book names, which is why the
  // queries below say "john".
  const index = indexRows(rows, {}, t, 'en');
  const run = (f: Partial<ListFilter>) => brief(filterRows(index, { query: '', tag: null, kind: null, ...f }, 'en'));

  test('no filter lists every row', () => {
    expect(run({})).toHaveLength(rows.length);
  });

  // Every word of the query must be found, each in whatever field has it: "john" in the reference,
  // "love" in the text. Parts of words match too, as "famil" does in 'Family'.
  test.each([
    ['one word in the reference, one in the text', 'john LOVE', ['note:JHN.3.16']],
    ['a word never spans two fields: "3love"', '3love', []],
    ['a page’s kind label is searched', 'prayer', ['page:ROM.8.0:p1', 'page:-.0.0:j1']],
    ['tags are searched', 'famil', ['page:-.0.0:j1']],
    ['a highlight by its reference only', 'john 3:16', ['note:JHN.3.16', 'highlight:JHN.3.16']],
  ])('search: %s', (_name, query, expected) => {
    expect(run({ query })).toEqual(expected);
  });

  // The highlight on John 3:16 shares its verse with the matching note, yet it carries no tags and
  // so cannot pass.
  test('the tag filter leaves out every highlight and compares without case', () => {
    expect(run({ tag: 'LOVE' })).toEqual(['note:JHN.3.16']);
  });

  test('the kind filter lists pages of that kind only', () => {
    expect(run({ kind: 'prayer' })).toEqual(['page:ROM.8.0:p1', 'page:-.0.0:j1']);
    expect(run({ kind: 'reflection' })).toEqual([]);
  });

  test('a chosen tag that vanished from every row filters nothing', () => {
    // The sort ignores case, or 'Family' and 'Love' would come before 'comfort'. tagInForce
    // returns the tag as chosen, 'love', not the list's spelling.
    const tags = listTagsOf(rows, 'en');
    expect(tags).toEqual(['comfort', 'Family', 'hope', 'Love']);
    expect(tagInForce('love', tags, 'en')).toBe('love');
    expect(tagInForce('grace', tags, 'en')).toBeNull();
  });

  test('kinds present', () => {
    expect(kindsPresent(rows)).toEqual(['prayer']);
  });
});

describe('orders and groups', () => {
  // Verse 2 has neither mt nor t, so its time is 0; verses 1 and 3 tie at 5 to test that book
  // order breaks the tie.
  const rows = rowsFrom([
    chapter('GEN', 1, [note(1, { mt: 5 }), note(2, { mt: 0, t: 0 }), note(3, { mt: 5 })]),
    chapter('EXO', 2, [note(1, { mt: 9 })]),
  ]);
  const none: ListFilter = { query: '', tag: null, kind: null };

  test('newest first: greatest time first, rows without a time last, equal times in book order', () => {
    expect(brief(orderRows(rows, true))).toEqual(['note:EXO.2.1', 'note:GEN.1.1', 'note:GEN.1.3', 'note:GEN.1.2']);
    expect(brief(orderRows(rows, false))).toEqual(brief(rows));
  });

  test('two books in book order: closed groups with their counts; opening one shows its rows', () => {
    expect(groupsAllOpen(rows, false, none)).toBe(false);
    expect(listEntries(rows, false, false, new Set(), null)).toEqual([
      { type: 'header', book: 'GEN', count: 3, open: false },
      { type: 'header', book: 'EXO', count: 1, open: false },
    ]);
    // Opening EXO adds its one row after its own header, while GEN keeps only its header.
    const opened = listEntries(rows, false, false, new Set(['EXO']), null);
    expect(opened.map((e) => e.type)).toEqual(['header', 'header', 'row']);
  });

  // The rows span two books and each case sets a single condition, so that condition alone must
  // open the groups.
  test.each([
    ['newest first', true, none],
    ['a search', false, { ...none, query: 'x' }],
    ['a tag in force', false, { ...none, tag: 'x' }],
    ['a kind filter', false, { ...none, kind: 'prayer' as const }],
  ])('%s opens every group', (_name, newest, filter) => {
    expect(groupsAllOpen(rows, newest, filter)).toBe(true);
  });

  test('rows of one book only: its group is open', () => {
    expect(groupsAllOpen(rows.filter((r) => r.bookUsfm === 'GEN'), false, none)).toBe(true);
  });

  test('newest first has no headers; the tagging row sits under its ink row', () => {
    // Both ink rows are in one book, and only the one whose chapter key equals 'GEN.2' gets the
    // tagging row after it.
    const withInk = rowsFrom([], [ink('GEN', 1), ink('GEN', 2)]);
    expect(listEntries(withInk, true, true, new Set(), 'GEN.2').map((e) => e.type)).toEqual(['row', 'row', 'tagging']);
  });
});

describe('withChapterEntry', () => {
  test('replaces one entry and keeps the rest; a last tag removed leaves an empty, newer entry', () => {
    const stored: ChapterTags = { v: 1, chapters: { 'JHN.3': { tags: ['a'], t: 1 }, 'PSA.23': { tags: ['b'], t: 2 } } };
    expect(withChapterEntry(stored, 'JHN.3', [], 50)).toEqual({
      v: 1,
      chapters: { 'JHN.3': { tags: [], t: 50 }, 'PSA.23': { tags: ['b'], t: 2 } },
    });
    // The stored value must not be changed in place: the caller's copy still holds the old tags
    // and time.
    expect(stored.chapters['JHN.3']).toEqual({ tags: ['a'], t: 1 });
  });

  test('on a clock behind the entry it replaces, the new entry is stamped just after it', () => {
    // The merge keeps the greater t: stamped by the slow clock, the change would be undone.
    const stored: ChapterTags = { v: 1, chapters: { 'JHN.3': { tags: ['a'], t: 100 } } };
    // The old time 100 is not earlier than 50, so the new one is 100 + 1.
    expect(withChapterEntry(stored, 'JHN.3', ['b'], 50).chapters['JHN.3']).toEqual({ tags: ['b'], t: 101 });
    // PSA.23 has no entry to outrank, so the given time is used as it is.
    expect(withChapterEntry(stored, 'PSA.23', ['b'], 50).chapters['PSA.23']).toEqual({ tags: ['b'], t: 50 });
  });
});
