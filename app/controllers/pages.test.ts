/*
 * Runs the pages controller inside a complete app shell and checks what it leaves in the ink
 * state, the store, the sheets, the alert and the browser. Most tests start a shell on John 3, act
 * through s.c.pages and then read back both the live state and the stored records, since the two
 * can differ while strokes wait in their batch. Chapter pages and journal pages share one open
 * target in the ink controller, so several tests follow the switch between them. Asynchronous
 * steps finish after s.flush(), and batched strokes need s.advance() before the store is read. The
 * last group makes chosen store keys unreadable and checks that nothing stored is replaced.
 */
import { fixtureEntries, fixtureSeries } from '../../daily/testing/devotionFixture';
import { JOURNAL, type InkTarget } from '../../store/keys';
import type { NotePage, Stroke } from '../../store/records';
import { failReads } from '../../store/testing/failingReads';
import { shippedSeries } from '../testing/shippedSeries';
import { kjvAt, startShell, type Shell } from '../testing/shell';
import { newPageId, pinRefOf, pinVerseRef } from './pages';

/**
 * Must name the same place as kjvAt('JHN', 3) in open(), because the tests use it to read back
 * what the shell stored for its open chapter.
 */
const JHN3: InkTarget = { versionId: 'kjv', bookUsfm: 'JHN', chapter: 3 };
/**
 * The random id keeps strokes apart where tests compare ids. No pg is set by default, so a stroke
 * belongs to a note page only if the caller passes one or commits it through commitPageInk.
 */
const ink = (extra: Partial<Stroke> = {}): Stroke => ({ id: 'k' + Math.random(), t: 5, color: '#000000', points: [[1, 2, 0.5]], ...extra });
const written = (s: Shell) => s.services.events.filter((e) => e.type === 'note_written');

/**
 * Options are spread last, so a test that passes its own prefs replaces the John 3 ones entirely
 * and has to name the place again.
 */
async function open(options: Parameters<typeof startShell>[0] = {}) {
  return startShell({ prefs: kjvAt('JHN', 3), ...options });
}

test('page ids are "pg", the time in base 36 and five random digits', () => {
  // The fraction is turned into base 36 digit by digit: 0.123456789 × 36 is about 4.44, giving 4;
  // the remainder × 36 is just under 16, giving f; the next three come out just under 36, giving z
  // each. Further digits are cut off.
  expect(newPageId(1_700_000_000_000, () => 0.123456789)).toBe('pg' + (1_700_000_000_000).toString(36) + '4fzzz');
  // 35 is z in base 36, and 0.5 × 36 is exactly 18, which is i. A fraction that ends early is not
  // padded, so an id can be shorter than five random digits.
  expect(newPageId(35, () => 0.5)).toBe('pgzi');
});

describe('creating pins', () => {
  test('a new prayer page: its kind, icon and tag in the UI language, opened at once, with the event', async () => {
    const s = await open();
    s.c.pages.createPin(40, 120, 'prayer');
    const [page] = s.c.ink.getState().targetPages;
    expect(page).toMatchObject({ x: 40, y: 120, ml: true, kind: 'prayer', icon: '🙏', tags: ['Prayer'] });
    // Object.keys returns insertion order, so this pins down the order in which addNotePage builds
    // the record: the base fields first, then those that kindFields adds.
    expect(Object.keys(page)).toEqual(['id', 'x', 'y', 't', 'ml', 'kind', 'icon', 'tags']);
    expect(s.c.ink.getState().openPageId).toBe(page.id);
    expect(written(s)).toHaveLength(1);
    expect(await s.services.store.loadPages(JHN3)).toEqual([page]);
  });

  test('a reflection in Spanish is tagged in Spanish; a plain note has neither kind nor tags', async () => {
    const s = await open({ prefs: kjvAt('JHN', 3, { uiLanguage: 'es', marginSide: 'right' }) });
    s.c.pages.createPin(1, 2, 'reflection');
    // Without closing the reflection first, the next pin would be created on it and carry its id
    // in the on field.
    s.c.pages.closePage();
    s.c.pages.createPin(3, 4);
    const [reflection, plain] = s.c.ink.getState().targetPages;
    expect(reflection).toMatchObject({ icon: '💭', tags: [s.c.prefs.getState().rootT('notePage.reflection')], ml: false });
    // Guards the line before it: had the lookup fallen back to English, both sides there would be
    // equal and the check would prove nothing.
    expect(reflection.tags).not.toEqual(['Reflection']);
    expect(plain.kind).toBeUndefined();
    expect(plain.tags).toBeUndefined();
  });

  test('link and verse pins open nothing and send nothing; on an open page they lie on it', async () => {
    const s = await open();
    // A pin with a url or a ref skips the branch of addNotePage that opens the page and tracks
    // note_written; a pin with neither takes it.
    s.c.pages.addNotePage(10, 10, { url: 'https://example.org/' });
    s.c.pages.addNotePage(10, 70, { ref: { b: 'ROM', c: 8, v: 28, v2: 30 } });
    expect(s.c.ink.getState().openPageId).toBeNull();
    expect(written(s)).toEqual([]);
    // A plain pin opens its page at once, and that open page is what the next addNotePage call
    // reads to fill in the on field.
    s.c.pages.createPin(5, 5);
    const host = s.c.ink.getState().openPageId!;
    const onPage = s.c.pages.addNotePage(1, 1, { url: 'https://example.org/b' })!;
    expect(onPage.on).toBe(host);
    expect(s.c.ink.getState().pagePins).toEqual([onPage]);
  });

  test.each([
    [{ usfm: 'JHN', chapter: 3, verse: 16, endVerse: 18 }, { b: 'JHN', c: 3, v: 16, v2: 18 }],
    [{ usfm: 'JHN', chapter: 3, verse: 16 }, { b: 'JHN', c: 3, v: 16 }],
  ])('a verse pin for %j stores %j', (ref, stored) => {
    expect(pinRefOf(ref)).toEqual(stored);
  });
});

describe('opening pins', () => {
  async function withPin(pin: Partial<NotePage>, options: Parameters<typeof startShell>[0] = {}) {
    const s = await open(options);
    const page = { id: 'pgone', x: 1, y: 2, t: 3, ...pin } as NotePage;
    // The record goes in through setPages rather than addNotePage, so its fields can have shapes
    // that the controller would not create itself, as a synced record might.
    s.c.ink.setPages([page]);
    s.c.pages.openPin('pgone');
    return s;
  }

  // Each row fails a different check in pinVerseRef: the type of the book code, the lookup of the
  // book, the whole-number test of the chapter, the missing verse, and the record test.
  test.each([
    ['no book code', { b: 7, c: 3, v: 16 }],
    ['a book outside the canon', { b: 'XYZ', c: 3, v: 16 }],
    ['a chapter that is not whole', { b: 'JHN', c: 3.5, v: 16 }],
    ['no verse', { b: 'JHN', c: 3 }],
    ['not an object', 'JHN 3:16'],
  ])('a synced verse pin with %s opens nothing', async (_n, ref) => {
    const s = await withPin({ ref: ref as never });
    expect(s.c.view.getState().sheets).toEqual({});
    // The ref branch of openPin returns even when the reference is refused. Falling through would
    // open the pin as an empty note page, which is why the open page is checked as well as the
    // sheets.
    expect(s.c.ink.getState().openPageId).toBeNull();
  });

  test('a verse pin opens the verse preview; the end verse only past the verse', async () => {
    // An end verse counts only when it is greater than the verse: 28 to 28 drops endVerse, while
    // 28 to 30 below keeps 30.
    const s = await withPin({ ref: { b: 'ROM', c: 8, v: 28, v2: 28 } });
    expect(s.c.view.getState().sheets.versePanel).toEqual({ usfm: 'ROM', chapter: 8, verse: 28 });
    expect(pinVerseRef({ b: 'ROM', c: 8, v: 28, v2: 30 })).toEqual({ usfm: 'ROM', chapter: 8, verse: 28, endVerse: 30 });
  });

  test.each([
    ['a day of the series opens it', { s: 'fixture', c: 101, v: 1 }, 1],
    ['an unknown series opens nothing', { s: 'nope', c: 101, v: 1 }, 0],
    ['a day the series lacks opens nothing', { s: 'fixture', c: 1231, v: 1 }, 0],
    ['no day opens nothing', { s: 'fixture', v: 1 }, 0],
  ])('a devotion pin naming %s', async (_n, dev, calls) => {
    // The series is cut to a single entry, so day code 101 is found and 1231 is not, although both
    // are whole numbers and pass the first check.
    const { series } = fixtureSeries({ id: 'fixture', entries: fixtureEntries('devotional').slice(0, 1) });
    const s = await open({ series: [series] });
    const opened = jest.fn();
    s.c.hooks.openDevotion = opened;
    s.c.ink.setPages([{ id: 'pgd', x: 0, y: 0, t: 1, dev: dev as never }]);
    s.c.pages.openPin('pgd');
    // Even a series that is ready opens its day in the callback of the loadSeries promise, so the
    // hook has not been called yet when openPin returns.
    await s.flush();
    expect(opened).toHaveBeenCalledTimes(calls);
    expect(s.c.ink.getState().openPageId).toBeNull();
  });

  test('a pin of a series still being fetched opens its day once the series is read; a tap on another pin meanwhile wins', async () => {
    const shipped = shippedSeries();
    const s = await open({ series: [shipped.series] });
    // This loader stays pending until release() is called, which holds openPin between the tap and
    // the reading of the series' entries.
    s.services.reading.loadSeries = shipped.loadSeries;
    const opened = jest.fn();
    s.c.hooks.openDevotion = opened;
    s.c.ink.setPages([
      { id: 'pgd', x: 0, y: 0, t: 1, dev: { s: 'dailylight', c: 102, v: 1 } },
      { id: 'pgn', x: 0, y: 60, t: 2 },
    ]);
    s.c.pages.openPin('pgd');
    await s.flush();
    expect(opened).not.toHaveBeenCalled();
    shipped.release();
    await s.flush();
    // A day code is the month times 100 plus the day, so 102 is matched to the entry with m 1 and
    // d 2.
    expect(opened).toHaveBeenCalledWith(shipped.series, expect.objectContaining({ m: 1, d: 2 }));

    const later = shippedSeries();
    const t = await open({ series: [later.series] });
    t.services.reading.loadSeries = later.loadSeries;
    t.c.hooks.openDevotion = opened;
    // The mock is shared with the first half and has already been called there, so its calls are
    // cleared before the check that it stays uncalled.
    opened.mockClear();
    t.c.ink.setPages([
      { id: 'pgd', x: 0, y: 0, t: 1, dev: { s: 'dailylight', c: 102, v: 1 } },
      { id: 'pgn', x: 0, y: 60, t: 2 },
    ]);
    t.c.pages.openPin('pgd');
    // Each tap on an existing pin raises pinRun. When the series of the first pin arrives, its
    // remembered number is no longer the current one, so the day is not opened over the note page.
    t.c.pages.openPin('pgn');
    later.release();
    await t.flush();
    expect(opened).not.toHaveBeenCalled();
    expect(t.c.ink.getState().openPageId).toBe('pgn');
  });

  test('the page operations work when handed on as plain callbacks', async () => {
    const s = await open();
    // The layout has to offer the ruled page: without it, openJournalPage would send a journal
    // page without ink to the typed editor, and journalMode would stay false at the end.
    s.c.view.noteShown({ bookUsfm: 'JHN', chapter: 3, devotion: null, ruledPage: true, tablet: true });
    // The functions are taken off the controller and called without it, so the test fails if one
    // of them starts to rely on this.
    const { createPin, closePage, openJournalPage, newJournalPage } = s.c.pages;
    createPin(10, 20, 'prayer');
    expect(s.c.ink.getState().openPage).toMatchObject({ kind: 'prayer', x: 10, y: 20 });
    closePage();
    await newJournalPage('reflection');
    await s.flush();
    const id = s.c.ink.getState().openPageId!;
    closePage();
    // Closing the page only triggers the way out of the journal, through the ink subscription; the
    // chapter is read asynchronously before journalMode turns false.
    await s.flush();
    expect(s.c.ink.getState().journalMode).toBe(false);
    await openJournalPage(id);
    await s.flush();
    expect(s.c.ink.getState()).toMatchObject({ journalMode: true, openPageId: id });
  });

  test('a YouTube pin opens in the in-app browser in the sheet colours; a refused one reaches no browser', async () => {
    const s = await withPin({ url: 'https://youtu.be/dQw4w9WgXcQ' });
    await s.flush();
    expect(s.services.browser.opened).toEqual([
      { url: 'https://youtu.be/dQw4w9WgXcQ', inApp: true, colors: { toolbar: expect.any(String), controls: expect.any(String) } },
    ]);
    // The host is recognised as YouTube but normalizeUrl refuses the scheme, and openPin stops
    // there. It does not fall back to the link panel, hence the check on the sheets.
    const refused = await withPin({ url: 'ftp://youtube.com/watch?v=dQw4w9WgXcQ' });
    await refused.flush();
    expect(refused.services.browser.opened).toEqual([]);
    expect(refused.c.view.getState().sheets).toEqual({});
  });

  test('any other address goes to the link panel unchanged', async () => {
    const s = await withPin({ url: 'example.org/sermon notes' });
    expect(s.c.view.getState().sheets.linkPanel).toBe('example.org/sermon notes');
    expect(s.services.browser.opened).toEqual([]);
  });

  test('a note page opens in the modal', async () => {
    const s = await withPin({});
    expect(s.c.ink.getState().openPageId).toBe('pgone');
  });
});

describe('deleting pages', () => {
  test('the trash asks only when the page holds ink; "Delete page" removes it', async () => {
    const s = await open();
    s.c.pages.createPin(1, 1);
    const inked = s.c.ink.getState().openPageId!;
    // The stroke names no page itself, so it is committed while the page is open; deleteNotePage
    // later looks for strokes whose pg is the page's id.
    s.c.ink.commitPageInk([ink()]);
    s.c.pages.closePage();
    s.c.pages.createPin(2, 2);
    const bare = s.c.ink.getState().openPageId!;
    s.c.pages.closePage();

    s.c.pages.deleteNotePage(bare);
    expect(s.services.alert.shown).toEqual([]);
    expect(s.c.ink.getState().targetPages.map((p) => p.id)).toEqual([inked]);

    s.c.pages.deleteNotePage(inked);
    expect(s.services.alert.shown).toEqual([
      {
        title: 'Delete this page and the notes on it?',
        message: undefined,
        buttons: [
          { text: 'Cancel', style: 'cancel' },
          { text: 'Delete page', style: 'destructive', onPress: expect.any(Function) },
        ],
      },
    ]);
    // Showing the question changes nothing. The removal hangs on the onPress of the destructive
    // button, which the next line presses.
    expect(s.c.ink.getState().targetPages).toHaveLength(1);
    s.services.alert.press('Delete page');
    expect(s.c.ink.getState().targetPages).toEqual([]);
    expect(s.c.ink.getState().targetStrokes).toEqual([]);
  });

  test('removal takes the pins on the page and the page’s ink, with tombstones, and closes it', async () => {
    const s = await open();
    s.c.pages.createPin(1, 1);
    const page = s.c.ink.getState().openPageId!;
    // Added while the page is open, so its on field holds the page's id, and removeNotePage drops
    // it together with the page.
    const pin = s.c.pages.addNotePage(5, 5, { url: 'https://example.org/' })!;
    const k = ink();
    s.c.ink.commitPageInk([k]);
    const chapterStroke = ink();
    // commitStrokes takes the whole list, so the existing strokes are passed along with the new
    // one. The new stroke has no pg and must survive the removal.
    s.c.ink.commitStrokes([...s.c.ink.getState().targetStrokes, chapterStroke]);
    await s.advance(1000);
    s.c.pages.removeNotePage(page);
    expect(s.c.ink.getState().openPageId).toBeNull();
    await s.advance(1000);
    expect(await s.services.store.loadPages(JHN3)).toEqual([]);
    expect((await s.services.store.loadStrokes(JHN3)).map((x) => x.id)).toEqual([chapterStroke.id]);
    // Compared as sets because the order of the tombstones does not matter, only that the page,
    // the pin on it and its stroke are all there and the chapter stroke is not.
    expect(new Set(await s.services.store.readTombstones(JHN3))).toEqual(new Set([page, pin.id, k.id]));
  });
});

describe('pin edits', () => {
  test('move, icon and tags set mt; clearing every tag removes the field', async () => {
    const s = await open();
    const pin = s.c.pages.addNotePage(1, 1, { url: 'https://example.org/' })!;
    await s.advance(10);
    // The three edits fall in the same millisecond. The new pin has no mt, so the move stamps now;
    // the icon finds mt equal to now and stamps now + 1; the tags stamp now + 2.
    s.c.pages.movePin(pin.id, 30, 40);
    s.c.pages.setPinIcon(pin.id, '⭐');
    s.c.pages.setPinTags(pin.id, ['Hope']);
    // Each edit comes after the one before it, within one millisecond too.
    expect(s.c.ink.getState().targetPages[0]).toMatchObject({ x: 30, y: 40, icon: '⭐', tags: ['Hope'], mt: s.clock.now() + 2 });
    s.c.pages.setPinTags(pin.id, []);
    // Tests for the key itself, since a tags field set to undefined would still count as present.
    expect('tags' in s.c.ink.getState().targetPages[0]).toBe(false);
    expect(await s.services.store.loadPages(JHN3)).toEqual(s.c.ink.getState().targetPages);
  });
});

describe('edits on a clock behind the page’s last revision', () => {
  // The page merge keeps the greater mt: stamped by the slow clock, the edit would be undone.
  test.each([
    ['a move', (s: Shell, id: string) => s.c.pages.movePin(id, 30, 40)],
    ['an icon', (s: Shell, id: string) => s.c.pages.setPinIcon(id, '⭐')],
    ['tags', (s: Shell, id: string) => s.c.pages.setPinTags(id, ['Hope'])],
  ] as const)('%s is stamped just after it', async (_, act) => {
    const s = await open();
    const pin = s.c.pages.addNotePage(1, 1, { url: 'https://example.org/' })!;
    const ahead = s.clock.now() + 60_000;
    s.c.ink.setPages([{ ...s.c.ink.getState().targetPages[0], mt: ahead }]);
    act(s, pin.id);
    expect(s.c.ink.getState().targetPages[0].mt).toBe(ahead + 1);
  });

  test('a typed page too', async () => {
    const s = await open();
    s.c.pages.newTypedPage('prayer');
    const page = s.c.pages.getState().typedPage!;
    await s.c.pages.saveTypedPage({ text: 'Lord, hear' });
    const ahead = s.clock.now() + 60_000;
    const [stored] = await s.services.store.loadPages(JOURNAL);
    // The later mt is put straight into the store. saveTypedPage stamps against the record it
    // reads there at saving time, so the result is ahead + 1 rather than the local time.
    await s.services.store.savePages(JOURNAL, [{ ...stored, mt: ahead }]);
    await s.c.pages.openJournalPage(page.id);
    await s.c.pages.saveTypedPage({ text: 'Lord, hear my prayer' });
    expect((await s.services.store.loadPages(JOURNAL))[0]).toMatchObject({ text: 'Lord, hear my prayer', mt: ahead + 1 });
  });
});

describe('journal and typed pages', () => {
  test('a typed page saved twice keeps its id and t and gets a new mt each time; tags come and go', async () => {
    const s = await open();
    const synced = jest.spyOn(s.c.sync, 'syncEverything');
    s.c.pages.newTypedPage('prayer');
    const page = s.c.pages.getState().typedPage!;
    // Time moves before each save so that mt differs from t and from the previous mt; otherwise a
    // stamp that was never renewed could pass.
    await s.advance(100);
    await s.c.pages.saveTypedPage({ text: 'Lord, hear', tags: ['Prayer', 'Morning'] });
    expect(s.c.pages.getState().typedPage).toBeNull();
    await s.advance(100);
    await s.c.pages.openJournalPage(page.id);
    expect(s.c.pages.getState().typedPage?.text).toBe('Lord, hear');
    // An edit without tags removes the stored ones: apply strips them first and adds back only a
    // non-empty list.
    await s.c.pages.saveTypedPage({ text: 'Lord, hear my prayer' });
    const [stored] = await s.services.store.loadPages(JOURNAL);
    expect(stored).toMatchObject({ id: page.id, t: page.t, text: 'Lord, hear my prayer', mt: s.clock.now(), kind: 'prayer' });
    expect(stored.tags).toBeUndefined();
    expect(synced).toHaveBeenCalledTimes(2);
  });

  test('deleting a typed page tombstones it', async () => {
    const s = await open();
    s.c.pages.newTypedPage('reflection');
    const page = s.c.pages.getState().typedPage!;
    await s.c.pages.saveTypedPage({ text: 'Be still' });
    // Saving empties the editor, and deleteTypedPage acts on the page open there, so the page has
    // to be opened again first.
    await s.c.pages.openJournalPage(page.id);
    await s.c.pages.deleteTypedPage();
    expect(await s.services.store.loadPages(JOURNAL)).toEqual([]);
    expect(await s.services.store.readTombstones(JOURNAL)).toEqual([page.id]);
  });

  test('a typed page deleted on another device while it was typed here is saved as a new page', async () => {
    const s = await open();
    const stored = { id: 'pgold', x: 0, y: 0, t: 1, kind: 'prayer' as const, icon: '🙏', text: 'For Anna' };
    await s.services.store.savePages(JOURNAL, [stored]);
    await s.c.pages.openJournalPage('pgold');
    // The other device's deletion arrives with a sync: the page goes, its id is a tombstone.
    await s.services.store.savePages(JOURNAL, []);
    await s.services.store.writeTombstones(JOURNAL, ['pgold']);
    // The replacement id is built from the time of saving, and kind and icon are carried over from
    // the page held in the editor.
    await s.advance(100);
    await s.c.pages.saveTypedPage({ text: 'For Anna and her family' });
    const pages = await s.services.store.loadPages(JOURNAL);
    expect(pages).toHaveLength(1);
    expect(pages[0].id).not.toBe('pgold');
    expect(pages[0]).toMatchObject({ kind: 'prayer', icon: '🙏', text: 'For Anna and her family', mt: s.clock.now() });
    // A tombstoned id would be dropped again by the next merge.
    expect(await s.services.store.readTombstones(JOURNAL)).toEqual(['pgold']);
  });

  test('on a phone a journal page without ink opens typed, one with ink as handwriting', async () => {
    const s = await open();
    // With no ruled page on offer, the choice between the typed editor and handwriting depends on
    // whether a stroke in the journal carries the page's id.
    s.c.view.noteShown({ bookUsfm: 'JHN', chapter: 3, devotion: null, ruledPage: false, tablet: false });
    const bare = { id: 'pgbare', x: 0, y: 0, t: 1, kind: 'prayer' as const };
    const inked = { id: 'pginked', x: 0, y: 0, t: 2, kind: 'prayer' as const };
    await s.services.store.savePages(JOURNAL, [bare, inked]);
    await s.services.store.saveStrokes(JOURNAL, [ink({ pg: 'pginked' })]);
    await s.c.pages.openJournalPage('pgbare');
    expect(s.c.pages.getState().typedPage?.id).toBe('pgbare');
    s.c.pages.getState();
    await s.c.pages.openJournalPage('pginked');
    expect(s.c.ink.getState()).toMatchObject({ journalMode: true, openPageId: 'pginked' });
    // An id that is not in the journal returns early, so the page already open stays open.
    await s.c.pages.openJournalPage('pgmissing');
    expect(s.c.ink.getState().openPageId).toBe('pginked');
  });

  test('an undo made while the journal is being read stays undone when it opens', async () => {
    const s = await open();
    await s.c.pages.newJournalPage('prayer');
    const page = s.c.ink.getState().openPageId!;
    const keep = ink({ pg: page, t: 1 });
    const undone = ink({ pg: page, t: 2 });
    s.c.ink.commitPageInk([keep, undone]);
    const api = s.services.store;
    const load = api.loadStrokes;
    const releases: (() => void)[] = [];
    // The read happens now; its answer arrives later.
    api.loadStrokes = ((target: InkTarget) => {
      const read = load(target);
      return new Promise((r) => releases.push(() => r(read)));
    }) as typeof api.loadStrokes;
    const opening = s.c.pages.openJournal(page);
    // By now the pending read already holds both strokes. The undo that follows changes the ink
    // generation, so openJournalWith discards this answer and reads again.
    await s.flush();
    s.c.ink.undoLastStroke();
    // The real loader is restored before the release, or the second read would be held back too
    // and the opening would never finish.
    api.loadStrokes = load;
    releases.forEach((r) => r());
    await opening;
    await s.flush();
    expect(s.c.ink.getState().targetStrokes.map((k) => k.id)).toEqual([keep.id]);
  });

  test('behind the journal the chapter page’s margin menu makes no pin', async () => {
    const s = await open();
    await s.c.pages.newJournalPage('prayer');
    s.c.pages.closePage();
    const pages = s.c.ink.getState().targetPages;
    s.c.pages.createPin(40, 40, 'prayer');
    // Compares identity, not content: the same array shows that setPages was not called. Leaving
    // the journal is still under way here, so the target is still the journal and a pin would have
    // landed in it.
    expect(s.c.ink.getState().targetPages).toBe(pages);
  });

  test('a new journal page for handwriting is stored and opened in the journal', async () => {
    const s = await open();
    await s.c.pages.newJournalPage('prayer');
    const st = s.c.ink.getState();
    expect(st).toMatchObject({ journalMode: true, target: JOURNAL });
    expect(await s.services.store.loadPages(JOURNAL)).toEqual([expect.objectContaining({ id: st.openPageId, x: 0, y: 0, kind: 'prayer' })]);
  });
});

describe('a journal or chapter that cannot be read', () => {
  const journalPage = (id: string): NotePage => ({ id, x: 0, y: 0, t: 1, kind: 'prayer', icon: '🙏' });
  const stored = async (s: Shell, target: InkTarget) => [
    (await s.services.store.loadStrokes(target)).map((k) => k.id),
    (await s.services.store.loadPages(target)).map((p) => p.id),
  ];

  /** A device with a journal page and chapter ink, and the store unable to read the keys `failing` accepts. */
  async function device(failing: (key: string) => boolean) {
    const s = await open();
    await s.services.store.saveStrokes(JOURNAL, [ink({ id: 'jk', pg: 'pgJ' })]);
    await s.services.store.savePages(JOURNAL, [journalPage('pgJ')]);
    await s.services.store.saveStrokes(JHN3, [ink({ id: 'ck' })]);
    await s.services.store.savePages(JHN3, [{ id: 'pgC', x: 1, y: 1, t: 1 }]);
    // The records above were written past the controllers, so the chapter is loaded again to bring
    // them into the live state before reads begin to fail.
    s.c.chapter.retryLoad();
    await s.flush();
    const put = failReads(s.services.memory.store, failing);
    return { s, put };
  }

  // Ink and pages are read together, and either one failing makes the whole read null. The three
  // ways into the journal must then all stop before anything is shown or saved.
  test.each(['qz.notes.journal.pages.1', 'qz.pages.journal.pages.1'])('a journal whose %s cannot be read opens nothing and saves no new page over it', async (key) => {
    const { s, put } = await device((k) => k === key);
    await s.c.pages.newJournalPage('prayer');
    await s.c.pages.openJournal('pgJ');
    await s.c.pages.openJournalPage('pgJ');
    await s.flush();
    expect(s.c.ink.getState()).toMatchObject({ journalMode: false, target: JHN3 });
    expect(s.c.pages.getState().typedPage).toBeNull();
    put();
    expect(await stored(s, JOURNAL)).toEqual([['jk'], ['pgJ']]);
  });

  test('a typed page whose journal cannot be read is not saved and stays in its editor with what was typed', async () => {
    const { s, put } = await device((k) => k === 'qz.pages.journal.pages.1');
    s.c.pages.newTypedPage('prayer');
    await s.c.pages.saveTypedPage({ text: 'Lord, hear', tags: ['Morning'] });
    // The failed save puts the page back with the edit applied, text and tags alike, so a second
    // attempt can start from the editor's state.
    expect(s.c.pages.getState().typedPage).toMatchObject({ text: 'Lord, hear', tags: ['Morning'] });
    put();
    expect(await stored(s, JOURNAL)).toEqual([['jk'], ['pgJ']]);
    await s.c.pages.saveTypedPage({ text: 'Lord, hear' });
    // The handwritten page that was already there has no text and shows as null; the typed page is
    // appended after it rather than replacing it.
    expect((await s.services.store.loadPages(JOURNAL)).map((p) => p.text ?? null)).toEqual([null, 'Lord, hear']);
  });

  test('leaving the journal for a chapter whose ink cannot be read leaves its page read-only and its ink untouched', async () => {
    const { s, put } = await device((k) => k === 'qz.notes.kjv.JHN.3');
    // The failure is lifted here and set again once the journal is open, so that it strikes the
    // chapter read made on the way out.
    put();
    await s.c.pages.openJournal('pgJ');
    expect(s.c.ink.getState()).toMatchObject({ journalMode: true, openPageId: 'pgJ' });
    failReads(s.services.memory.store, (k) => k === 'qz.notes.kjv.JHN.3');
    s.c.pages.closePage();
    await s.flush();
    // The empty chapterInk stands for ink that could not be read, not for an empty chapter;
    // pagesLoading is what keeps it from being saved over the stored strokes.
    expect(s.c.ink.getState()).toMatchObject({ journalMode: false, target: JHN3, pagesLoading: true, chapterInk: [] });
    s.c.ink.commitChapterInk([ink({ id: 'new' })]);
    s.c.pages.createPin(5, 5);
    // Gives a batched stroke time to reach the store, so the check below would notice if the edit
    // had been accepted.
    await s.advance(1000);
    put();
    expect(await stored(s, JHN3)).toEqual([['ck'], ['pgC']]);
    // The next load of the chapter takes edits again.
    s.c.chapter.retryLoad();
    await s.flush();
    expect(s.c.ink.getState()).toMatchObject({ pagesLoading: false });
    expect(s.c.ink.getState().chapterInk.map((k) => k.id)).toEqual(['ck']);
  });
});
