/*
 * Runs the cross-chapter scans, and the one-time move of unscoped ink keys, against an in-memory
 * store seeded with raw keys. Each test builds its own store through storeWith, calls the api it
 * returns and checks the result; some also look at the recorded file calls, the key list or the
 * key-value flag. The seeds mix good entries with near misses, such as a wrong book, an empty list
 * or broken JSON, so an exact result also proves what a scan leaves out. Nothing is shared between
 * tests, so they can run in any order.
 */
import { nameOf } from './fileStore';
import type { NotePage, Stroke, VerseNote } from './records';
import { createMemoryStore } from './testing/memoryStore';

const stroke = (id: string, t: number, pg?: string): Stroke => ({
  id,
  t,
  tool: 'pen',
  color: '#000000',
  points: [[1, 1, 0.5]],
  ...(pg ? { pg } : {}),
});
const page = (id: string, t: number, extra: Partial<NotePage> = {}): NotePage => ({ id, x: 0, y: 0, t, ...extra });
const note = (id: string, tags: string[]): VerseNote => ({ id, v: 1, text: 'n', icon: '📝', tags, t: 1, mt: 1 });

/**
 * A string value is stored as it stands and anything else as its JSON. That is how a test seeds
 * unparsable text such as '{', or the text 'null'; passing a real string as a value would not
 * store it as JSON.
 */
function storeWith(files: Record<string, unknown>) {
  const m = createMemoryStore();
  for (const [key, value] of Object.entries(files)) m.putFile(key, typeof value === 'string' ? value : JSON.stringify(value));
  return m;
}

describe('chapter sets for the passage picker', () => {
  test('chaptersWithNotes counts non-empty stroke or page lists of the edition and book', async () => {
    const { api } = storeWith({
      'qz.notes.esv.JHN.1': [],
      'qz.notes.esv.JHN.2': [stroke('a', 1)],
      'qz.notes.esv.JHN.3': [],
      'qz.pages.esv.JHN.3': [page('p', 1)],
      'qz.notes.esv.JHN.0': [stroke('a', 1)],
      'qz.notes.esv.JHN.4': '{}',
      'qz.notes.niv.JHN.5': [stroke('a', 1)],
      'qz.notes.esv.JHNX.6': [stroke('a', 1)],
    });
    // Chapter 3 counts through its page list although its stroke list is empty. Chapter 0 is what
    // chapterOf gives for a bad number, so it is dropped; chapter 4 holds an object, not a list;
    // JHNX fails because the key prefix ends with a dot after the book.
    expect([...(await api.chaptersWithNotes('ESV', 'JHN'))].sort()).toEqual([2, 3]);
  });

  test('the devotions sheet gets the day codes of a series that carry ink', async () => {
    const { api } = storeWith({ 'qz.notes.devo.grace.1225': [stroke('a', 1)], 'qz.pages.devo.grace.101': [page('p', 1)] });
    expect([...(await api.chaptersWithNotes('devo', 'grace'))].sort((a, b) => a - b)).toEqual([101, 1225]);
  });

  test('annotatedChapters matches the book exactly and never sees timing keys', async () => {
    const { api } = storeWith({
      'qz.ann.JHN.3': { highlights: { '1': '#fff' }, notes: [] },
      'qz.ann.jhn.4': { highlights: { '1': '#fff' }, notes: [] },
      'qz.anntime.JHN.5': { ht: { '1': 1 }, del: {} },
    });
    // Chapter 4 is missing because the prefix comparison is case-sensitive, and chapter 5 because
    // the prefix has a dot right after "ann", which "anntime" does not.
    expect([...(await api.annotatedChapters('JHN'))]).toEqual([3]);
  });
});

describe('what the full sync walks', () => {
  test('allNotedChapters gives chapters, the journal and devotion days, marked as slugged, once each', async () => {
    const { api } = storeWith({
      'qz.notes.esv.JHN.3': [stroke('a', 1)],
      'qz.pages.esv.JHN.3': [page('p', 1)],
      'qz.pages.journal.pages.1': [page('p', 1)],
      'qz.notes.devo.grace.1225': [stroke('a', 1)],
      'qz.tomb.esv.ROM.8': ['x'],
      'qz.notes.JHN.3': [stroke('a', 1)],
    });
    const targets = await api.allNotedChapters();
    // Six keys give three targets: the stroke and page keys of JHN 3 fold into one, tombstone keys
    // do not match, and the unscoped qz.notes.JHN.3 has one part too few.
    expect(targets).toHaveLength(3);
    expect(targets).toEqual(
      expect.arrayContaining([
        { versionId: 'esv', bookUsfm: 'JHN', chapter: 3, slugged: true },
        { versionId: 'journal', bookUsfm: 'pages', chapter: 1, slugged: true },
        { versionId: 'devo', bookUsfm: 'grace', chapter: 1225, slugged: true },
      ]),
    );
  });

  test('allAnnotatedChapters upper-cases the book and lists each chapter once', async () => {
    const { api } = storeWith({
      'qz.ann.jhn.3': {},
      'qz.anntime.JHN.3': {},
      'qz.anntime.ROM.8': {},
      'qz.ann.JOHN.1': {},
    });
    const found = await api.allAnnotatedChapters();
    // The two JHN keys differ only in case and kind, so they become one entry; JOHN fails the
    // three-character book rule. The empty values do not matter, since only keys are looked at.
    expect(found).toHaveLength(2);
    expect(found).toEqual(expect.arrayContaining([{ bookUsfm: 'JHN', chapter: 3 }, { bookUsfm: 'ROM', chapter: 8 }]));
  });
});

describe('notes-list rows', () => {
  test('allAnnotated skips empty, unparsable and ill-shaped annotations', async () => {
    const { api } = storeWith({
      'qz.ann.JHN.3': { highlights: { '16': '#ff0' } },
      'qz.ann.rom.8': { notes: [note('n1', [])] },
      'qz.ann.GEN.1': { highlights: {}, notes: [] },
      'qz.ann.EXO.2': 'null',
      'qz.ann.LEV.3': '[1]',
      'qz.ann.NUM.4': '{',
    });
    const rows = await api.allAnnotated();
    // Either half is enough for a row, and the missing half is filled in as empty. GEN has both
    // halves but nothing in them, so it gives no row.
    expect(rows).toHaveLength(2);
    expect(rows).toEqual(
      expect.arrayContaining([
        { bookUsfm: 'JHN', chapter: 3, ann: { highlights: { '16': '#ff0' }, notes: [] } },
        { bookUsfm: 'ROM', chapter: 8, ann: { highlights: {}, notes: [note('n1', [])] } },
      ]),
    );
  });

  test('allHandwritten: strokes on a prayer page count for the page, pins are no pages', async () => {
    const { api, files } = storeWith({
      'qz.notes.esv.JHN.3': [stroke('a', 10), stroke('b', 20), stroke('c', 30), stroke('d', 40, 'pgP'), stroke('e', 90, 'pgP')],
      'qz.pages.esv.JHN.3': [
        page('pgP', 5, { kind: 'prayer', icon: '🙏', tags: ['Prayer'], mt: 50 }),
        page('pgN', 6, { tags: ['Hope', 'hope ', 'Joy'] }),
        page('pgL', 7, { url: 'https://example.org', mt: 200 }),
      ],
      'qz.pages.esv.ROM.8': [page('pgL2', 1, { url: 'https://example.org' })],
      'qz.notes.esv.ROM.9': [],
      'qz.notes.journal.pages.1': [stroke('j', 1)],
      'qz.notes.devo.grace.101': [stroke('d', 1)],
      'qz.notes.esv.XYZ.1': [stroke('x', 1)],
    });
    // Five strokes less the two on pgP leave 3, and pgP takes its time from its newest stroke:
    // max(50, 5, 90) = 90. The row's own time is 200, from the pin pgL, because every record
    // counts for the time even when it is no page. ROM 8 holds only a pin, ROM 9 nothing, and XYZ
    // is not a known book, so none of them makes a row.
    expect(await api.allHandwritten()).toEqual([
      {
        version: 'esv',
        bookUsfm: 'JHN',
        chapter: 3,
        strokes: 3,
        pages: 1,
        pageTags: ['Hope', 'Joy'],
        at: 200,
        kindPages: [{ id: 'pgP', kind: 'prayer', icon: '🙏', tags: ['Prayer'], at: 90 }],
      },
    ]);
    // The journal's and devotion days' ink makes no row, so it is not read.
    for (const key of ['qz.notes.journal.pages.1', 'qz.notes.devo.grace.101']) {
      expect(files.calls).not.toContain(`readAsync ${nameOf(key)}.json`);
    }
  });

  test('journalPages keeps prayer and reflection pages that lie on no page, and never fails on odd tags', async () => {
    const { api } = storeWith({
      'qz.pages.journal.pages.1': [
        page('pg1', 5, { kind: 'reflection', text: 'Thanks', tags: ['Grace'] }),
        page('pg2', 6, { kind: 'prayer', tags: 7 as unknown as string[], text: '' }),
        page('pg3', 7, { kind: 'prayer', on: 'pg1' }),
        page('pg4', 8),
      ],
      'qz.notes.journal.pages.1': [stroke('s', 30, 'pg2')],
    });
    // pg2 gets 30 from the stroke written on it, its numeric tags become an empty list and its
    // empty text is left out. pg3 lies on pg1 and pg4 has no kind, so both are dropped.
    expect(await api.journalPages()).toEqual([
      { id: 'pg1', kind: 'reflection', tags: ['Grace'], at: 5, text: 'Thanks' },
      { id: 'pg2', kind: 'prayer', tags: [], at: 30 },
    ]);
    // journalPages has no catch of its own, so an error over the odd tags would reject allTags as
    // a whole.
    await expect(api.allTags()).resolves.toEqual(['Grace']);
  });

  test('an id that no String() can turn into text does not empty the rows', async () => {
    // String() throws on this object because its toString is not callable, yet it survives a round
    // trip through JSON. The scans use its JSON text as the id instead.
    const odd = { toString: 1 };
    const { api } = storeWith({
      'qz.pages.esv.JHN.3': [page('pgP', 5, { kind: 'prayer' }), { ...page('x', 6, { kind: 'reflection' }), id: odd }],
      'qz.notes.esv.JHN.3': [stroke('a', 10), { ...stroke('b', 20), pg: odd }],
      'qz.pages.journal.pages.1': [{ ...page('y', 7, { kind: 'prayer', tags: ['Grace'] }), id: odd }],
      'qz.notes.journal.pages.1': [{ ...stroke('c', 30), pg: odd }],
    });
    const [row] = await api.allHandwritten();
    // A throw while folding one entry would be caught around the whole scan and give no rows at
    // all, so both kinds being present shows that the odd id cost nothing.
    expect(row.kindPages.map((k) => k.kind)).toEqual(['prayer', 'reflection']);
    expect(await api.journalPages()).toHaveLength(1);
    expect(await api.allTags()).toEqual(['Grace']);
  });

  test('allHighlightTimes maps book.chapter to its ht map', async () => {
    const { api } = storeWith({
      'qz.anntime.JHN.3': { ht: { '16': 5 }, del: {} },
      'qz.anntime.ROM.8': { ht: [], del: {} },
      'qz.anntime.GEN.1': '{',
    });
    // ROM is left out because its ht is a list rather than a map, and GEN because its text does
    // not parse.
    expect(await api.allHighlightTimes()).toEqual({ 'JHN.3': { '16': 5 } });
  });

  test('allTags is unique ignoring case, the first form met winning, and sorted', async () => {
    const { api } = storeWith({
      'qz.ann.JHN.3': { highlights: {}, notes: [note('n', ['Hope', 'zeal'])] },
      'qz.pages.esv.JHN.3': [page('pg', 1, { tags: ['amen'] })],
      'qz.chapterTags.v1': { v: 1, chapters: { 'JHN.3': { tags: ['hope', 'Faith'], t: 1 } } },
    });
    // "Hope" wins over "hope" because annotation notes are gathered before chapter tags. The order
    // ignores case too, or "amen" would come after "Hope".
    expect(await api.allTags()).toEqual(['amen', 'Faith', 'Hope', 'zeal']);
  });

  test('summaries answer their empty value when the store cannot be listed', async () => {
    const { api, files, legacy } = storeWith({});
    // Both the file listing and the legacy listing are made to fail, and each scan must turn that
    // into its own empty value instead of rejecting.
    files.fail({ step: 'list:before' });
    legacy.failing.list = true;
    expect(await api.allHandwritten()).toEqual([]);
    expect(await api.allNotedChapters()).toEqual([]);
    expect([...(await api.chaptersWithNotes('esv', 'JHN'))]).toEqual([]);
  });
});

describe('migrateNotesToVersion', () => {
  test('keeps the scoped value, removes the unscoped key and sets the flag', async () => {
    const { api, store, kv } = storeWith({
      'qz.notes.JHN.3': [stroke('old', 1)],
      'qz.notes.esv.JHN.3': [stroke('scoped', 2)],
      'qz.pages.rom.08': [page('p', 1)],
      'qz.tomb.GEN.1': ['x'],
    });
    await api.migrateNotesToVersion('ESV');
    // rom.08 ends up as ROM.8: the move upper-cases the book and passes the chapter through
    // Number, so the new key is in the form that loadPages looks up below. Tombstones move along
    // with the ink.
    expect((await store.getAllKeys()).sort()).toEqual(['qz.notes.esv.JHN.3', 'qz.pages.esv.ROM.8', 'qz.tomb.esv.GEN.1']);
    expect((await api.loadStrokes('ESV', 'JHN', 3)).map((s) => s.id)).toEqual(['scoped']);
    expect(await api.loadPages('esv', 'ROM', 8)).toEqual([page('p', 1)]);
    expect(kv.data.get('qz.notesVersionScoped.v1')).toBe('1');
  });

  test('with a write that fails, the old key stays and the flag stays unset', async () => {
    const { api, store, kv, files } = storeWith({ 'qz.notes.JHN.3': [stroke('old', 1)] });
    files.fail({ step: 'write:before' });
    // The call resolves even though the write fails, since the migration swallows its errors; only
    // the state left behind shows that it stopped. The old key is removed only after its copy is
    // written, and the flag is set last, so a later run can start again.
    await api.migrateNotesToVersion('ESV');
    files.clear();
    expect(kv.data.has('qz.notesVersionScoped.v1')).toBe(false);
    expect(await store.getItem('qz.notes.JHN.3')).not.toBeNull();
  });

  test('does nothing once the flag is set', async () => {
    const m = storeWith({ 'qz.notes.JHN.3': [stroke('old', 1)] });
    await m.kv.setItem('qz.notesVersionScoped.v1', '1');
    await m.api.migrateNotesToVersion('ESV');
    expect(await m.store.getAllKeys()).toEqual(['qz.notes.JHN.3']);
  });
});
