/*
 * Drives the chapter controller through a whole shell with a fake content service and an in-memory
 * store, checking what the reader would see after each step. Most tests start the shell at a
 * position, change the preferences or call the controller, flush the pending work and then read
 * the state, the sent events and the stored data. Loads can be held, failed or taken offline, so a
 * test decides in which order answers arrive. The later tests cover the order of text and ink: the
 * text shows first, and the page may not be edited or saved until its stored ink has been read.
 */
import { HISTORY_KEY, PREFS_KEY } from '../../store/keys';
import { failReads } from '../../store/testing/failingReads';
import { shownPositionOf } from '../position';
import { createFakeContentService, KJV, RV1909, verseText } from '../testing/contentService';
import { kjvAt, startShell, type Shell } from '../testing/shell';
import { createChapterController, SLOW_HINT_MS, steppedPosition } from './chapter';

/**
 * Gives the payloads of the chapter events alone, in the order they were recorded, so a test can
 * compare whole lists and notice an extra event.
 */
const reads = (s: Shell) => s.services.events.filter((e) => e.type === 'chapter_read').map((e) => e.payload);
/**
 * Read from the raw key-value data, not from a controller, so it proves what was really written; a
 * key not yet written counts as an empty list.
 */
const history = (s: Shell) => JSON.parse(s.services.memory.kv.data.get(HISTORY_KEY) ?? '[]');
/**
 * The fake's verse text differs by edition and chapter, so this one string tells which chapter is
 * loaded. It is undefined while none is.
 */
const firstVerse = (s: Shell) => s.c.chapter.getState().loadedChapter?.verses[0]?.text;

describe('stepping through the canon', () => {
  // The rows cover a step inside a book, the crossing between Malachi 4 and Matthew 1 both ways,
  // both ends of the canon, and an unknown book code, which gives null instead of throwing. The
  // "as const" keeps 1 and -1 as literal types.
  test.each([
    ['JHN', 3, 1, { bookUsfm: 'JHN', chapter: 4 }],
    ['MAL', 4, 1, { bookUsfm: 'MAT', chapter: 1 }],
    ['MAT', 1, -1, { bookUsfm: 'MAL', chapter: 4 }],
    ['GEN', 1, -1, null],
    ['REV', 22, 1, null],
    ['XYZ', 1, 1, null],
  ] as const)('%s %d by %d', (book, chapter, delta, expected) => {
    expect(steppedPosition(book, chapter, delta)).toEqual(expected);
  });

  test('a step that cannot move changes nothing and says so', async () => {
    const s = await startShell({ prefs: kjvAt('REV', 22) });
    // The audio controller relies on this false: at the end of a recording it then drops its wish
    // to play on, so a later manual turn stays silent.
    expect(s.c.chapter.stepChapter(1)).toBe(false);
    expect(s.c.prefs.getState().prefs.bookUsfm).toBe('REV');
    // Read without a flush: the step changes the preference from 22 to 21 at once, and the loading
    // follows from that change.
    expect(s.c.chapter.stepChapter(-1)).toBe(true);
    expect(s.c.prefs.getState().prefs.chapter).toBe(21);
  });
});

describe('opening chapters', () => {
  test('a first run opens John 3 in the first English edition without a card or an event; John 4 and back send them', async () => {
    const s = await startShell();
    const st = s.c.chapter.getState();
    expect(s.c.prefs.getState().prefs).toMatchObject({ versionId: 'kjv', versionAbbr: 'KJV', bookUsfm: 'JHN', chapter: 3 });
    expect(st).toMatchObject({ loading: false, errorText: null });
    expect(firstVerse(s)).toBe(verseText('kjv', 'JHN 3', 1));
    // The empty list shows that the opening chapter sent no event, so the two entries expected
    // below come from the two steps alone.
    expect(reads(s)).toEqual([]);
    // Each step is flushed before the next, so both chapters finish loading. Without the flush the
    // second step would overtake the first, and John 4 would send nothing.
    s.c.chapter.stepChapter(1);
    await s.flush();
    s.c.chapter.stepChapter(-1);
    await s.flush();
    expect(reads(s)).toEqual([
      { book: 'JHN', chapter: 4, translation: 'KJV', language: 'en' },
      { book: 'JHN', chapter: 3, translation: 'KJV', language: 'en' },
    ]);
    // The latest visit stands first and a chapter is listed once: John 3 was opened twice but has
    // a single entry, ahead of John 4.
    expect(history(s).map((h: { chapter: number }) => h.chapter)).toEqual([3, 4]);
  });

  test('two quick changes apply only the second chapter’s ink, text, visit and event', async () => {
    const s = await startShell({ prefs: kjvAt('JHN', 3) });
    const target = (chapter: number) => ({ versionId: 'kjv', bookUsfm: 'JHN', chapter });
    // Chapters 4 and 5 each get one stroke with its own id, so the id found on the page later
    // tells whose ink was applied.
    await s.services.store.saveStrokes(target(4), [{ id: 'four', t: 1, color: '#000000', points: [[1, 1, 0.5]] }]);
    await s.services.store.saveStrokes(target(5), [{ id: 'five', t: 1, color: '#000000', points: [[1, 1, 0.5]] }]);
    // The start at John 3 may already have sent events; they are counted here and cut off below,
    // leaving only what the two steps sent.
    const before = reads(s).length;
    s.content.holdChapters = true;
    // No flush between the steps: the second one counts from the preference the first has just
    // set, so 3 becomes 4 and then 5 while no text has arrived.
    s.c.chapter.stepChapter(1);
    s.c.chapter.stepChapter(1);
    await s.flush();
    // Released and flushed twice, so that a request made only after the first answers came in is
    // let go as well.
    s.content.release();
    await s.flush();
    s.content.release();
    await s.flush();
    expect(firstVerse(s)).toBe(verseText('kjv', 'JHN 5', 1));
    expect(s.c.ink.getState().targetStrokes.map((k) => k.id)).toEqual(['five']);
    expect(reads(s).slice(before)).toEqual([{ book: 'JHN', chapter: 5, translation: 'KJV', language: 'en' }]);
    // John 4 was passed over before it loaded, so it leaves no visit: the list goes from 3
    // straight to 5.
    expect(history(s).map((h: { chapter: number }) => h.chapter)).toEqual([5, 3]);
  });

  test('offline and uncached: the offline card with "Go back" under the old title, which reopens it from the cache', async () => {
    const s = await startShell({ prefs: kjvAt('JHN', 3) });
    // Switched off only after John 3 has loaded, so that chapter is known and John 4 is not.
    s.content.offline = true;
    s.c.chapter.stepChapter(1);
    await s.flush();
    const st = s.c.chapter.getState();
    expect(st.errorText).toBe(s.c.prefs.getState().rootT('reader.errorOffline'));
    expect(st.lastGoodPosition).toMatchObject({ bookUsfm: 'JHN', chapter: 3, versionAbbr: 'KJV' });
    // The preference already names John 4, but the shown position stays with the last chapter that
    // loaded, so title and text still agree.
    expect(shownPositionOf(s.c.prefs.getState().prefs, st)).toMatchObject({ bookUsfm: 'JHN', chapter: 3 });
    expect(firstVerse(s)).toBe(verseText('kjv', 'JHN 3', 1));
    // The service is still offline here, so the reload must succeed without it.
    s.c.chapter.restoreLastGoodPosition();
    await s.flush();
    expect(s.c.chapter.getState()).toMatchObject({ errorText: null, loading: false });
    expect(s.c.prefs.getState().prefs.chapter).toBe(3);
    expect(firstVerse(s)).toBe(verseText('kjv', 'JHN 3', 1));
  });

  test('"Go back" after a failed change of edition restores the edition, its abbreviation and the chapter', async () => {
    const s = await startShell({ prefs: kjvAt('JHN', 3) });
    s.content.offline = true;
    // Edition, abbreviation and chapter change in one update, so all three differ from the last
    // good position and each must be brought back.
    s.c.prefs.update((p) => ({ ...p, versionId: 'web', versionAbbr: 'WEB', chapter: 9 }));
    await s.flush();
    expect(s.c.chapter.getState().errorText).not.toBeNull();
    s.c.chapter.restoreLastGoodPosition();
    // No flush before this check: the position returns to the preferences at once, whatever the
    // load that follows does.
    expect(s.c.prefs.getState().prefs).toMatchObject({ versionId: 'kjv', versionAbbr: 'KJV', chapter: 3 });
  });

  test('a withdrawn edition gives way to the first one listed, at the same chapter and without a card', async () => {
    const content = createFakeContentService([KJV, RV1909]);
    // The stored edition is missing from the fake's list of two, so the load has to replace it;
    // Romans 8 is no default, which shows that the position was kept.
    const s = await startShell({ content, prefs: { ...kjvAt('ROM', 8), versionId: 'web', versionAbbr: 'WEB' } });
    expect(s.c.prefs.getState().prefs).toMatchObject({ versionId: 'kjv', versionAbbr: 'KJV', bookUsfm: 'ROM', chapter: 8 });
    expect(s.c.chapter.getState().errorText).toBeNull();
    expect(firstVerse(s)).toBe(verseText('kjv', 'ROM 8', 1));
  });

  test('a failure of a listed edition gives the server card; "Try again" loads the chapter once it answers', async () => {
    const s = await startShell({ prefs: kjvAt('JHN', 3) });
    // Just this one chapter fails while the service goes on answering, which is what separates the
    // server card from the offline one.
    s.content.failing.add('JHN 4');
    s.c.chapter.stepChapter(1);
    await s.flush();
    expect(s.c.chapter.getState().errorText).toBe(s.c.prefs.getState().rootT('reader.errorServer'));
    expect(s.c.prefs.getState().prefs.versionId).toBe('kjv');
    s.content.failing.clear();
    s.c.chapter.retryLoad();
    // Checked before the flush: a retry clears the card and shows loading straight away, not when
    // the answer comes.
    expect(s.c.chapter.getState()).toMatchObject({ loading: true, errorText: null });
    await s.flush();
    expect(s.c.chapter.getState().errorText).toBeNull();
    expect(firstVerse(s)).toBe(verseText('kjv', 'JHN 4', 1));
  });

  test('the slow hint comes after 6 s of loading and goes when it ends', async () => {
    const s = await startShell({ prefs: kjvAt('JHN', 3) });
    s.content.holdChapters = true;
    s.c.chapter.stepChapter(1);
    // One millisecond short of the limit there is no hint yet, and the next millisecond brings it:
    // with 6 s that is 5,999 and 6,000.
    await s.advance(SLOW_HINT_MS - 1);
    expect(s.c.chapter.getState()).toMatchObject({ loading: true, slowHint: false });
    await s.advance(1);
    expect(s.c.chapter.getState().slowHint).toBe(true);
    s.content.release();
    await s.flush();
    expect(s.c.chapter.getState()).toMatchObject({ loading: false, slowHint: false });
    // The second load ends before its limit. The ten seconds after it would let a timer left over
    // from that load fire, and the hint must still stay off.
    s.c.chapter.stepChapter(1);
    await s.flush();
    s.content.release();
    await s.advance(10_000);
    expect(s.c.chapter.getState().slowHint).toBe(false);
  });

  test('book names follow the edition', async () => {
    const s = await startShell({ prefs: kjvAt('JHN', 3) });
    expect(s.c.chapter.getState().bookNames.JHN).toBe('John (kjv)');
    s.c.prefs.update((p) => ({ ...p, versionId: 'web', versionAbbr: 'WEB' }));
    await s.flush();
    expect(s.c.chapter.getState().bookNames.JHN).toBe('John (web)');
  });

  test('a page asked for opens once the next load has read it; another load closes it', async () => {
    const s = await startShell({ prefs: kjvAt('JHN', 3) });
    const page = { id: 'pgwanted', x: 10, y: 10, t: 1 };
    await s.services.store.savePages({ versionId: 'kjv', bookUsfm: 'ROM', chapter: 8 }, [page]);
    // The wish is set before the position changes, because the load started by that change is the
    // one that takes it up.
    s.c.chapter.setPendingPage('pgwanted');
    s.c.prefs.update((p) => ({ ...p, bookUsfm: 'ROM', chapter: 8 }));
    await s.flush();
    expect(s.c.ink.getState().openPageId).toBe('pgwanted');
    // Reloading the same chapter reads the same stored page again, yet it stays closed: the wish
    // was used up by the first load.
    s.c.chapter.retryLoad();
    await s.flush();
    expect(s.c.ink.getState().openPageId).toBeNull();
  });
});

describe('changing the UI language', () => {
  test('switches the UI and the Bible to the first edition of its language', async () => {
    const s = await startShell({ prefs: kjvAt('JHN', 3) });
    s.c.chapter.changeUiLanguage('es');
    // The UI language changes at once; the Bible language and edition have to wait for the list of
    // editions, hence the flush before the next check.
    expect(s.c.prefs.getState().prefs.uiLanguage).toBe('es');
    await s.flush();
    expect(s.c.prefs.getState().prefs).toMatchObject({ uiLanguage: 'es', bibleLanguage: 'spa', versionId: 'rv1909', versionAbbr: 'RV1909' });
  });

  test('offline, with no list for the language in the cache, only the UI changes', async () => {
    const s = await startShell({ prefs: kjvAt('JHN', 3) });
    s.content.offline = true;
    s.c.chapter.changeUiLanguage('es');
    await s.flush();
    expect(s.c.prefs.getState().prefs).toMatchObject({ uiLanguage: 'es', bibleLanguage: 'eng', versionId: 'kjv' });
  });

  test('only the latest call counts: a slow Spanish answer after a fast Korean one does not bring Spanish back', async () => {
    const s = await startShell({ prefs: kjvAt('JHN', 3) });
    // Holding the Spanish list makes the earlier call answer last, so both the Bible language and
    // the edition could be overwritten by it.
    s.content.holdVersions.add('spa');
    s.c.chapter.changeUiLanguage('es');
    s.c.chapter.changeUiLanguage('ko');
    await s.flush();
    expect(s.c.prefs.getState().prefs).toMatchObject({ uiLanguage: 'ko', versionId: 'krv' });
    // An unrelated change made while Spanish is still out: a late answer that wrote back an older
    // copy of the preferences would lose the dark theme.
    s.c.prefs.update((p) => ({ ...p, theme: 'dark' }));
    s.content.releaseVersions('spa');
    await s.flush();
    expect(s.c.prefs.getState().prefs).toMatchObject({ uiLanguage: 'ko', bibleLanguage: 'kor', versionId: 'krv', theme: 'dark' });
  });
});

test('a first run in Korean asks for nothing of the English default, only the Korean edition once chosen', async () => {
  const content = createFakeContentService();
  const calls: string[] = [];
  // The original route is kept and still answers every call, so recording does not alter what the
  // shell receives.
  const route = content.route;
  content.route = (call) => {
    const q = new Map(call.params);
    // Requests for the list of editions are left out, since the choice of the Korean edition
    // depends on them. The others are noted as path, then source, language or reference, then
    // version.
    if (call.path !== '/v1/versions') calls.push(`${call.path} ${q.get('source') ?? q.get('language') ?? q.get('ref')}:${q.get('version') ?? ''}`);
    return route(call);
  };
  // Held before the shell starts, so the start stops at the point where the Korean edition is not
  // yet chosen and anything asked too early shows up.
  content.holdVersions.add('kor');
  const s = await startShell({ content, deviceLocale: 'ko' });
  expect(calls).toEqual([]);
  // While the choice is open the reader shows loading, not the default chapter.
  expect(s.c.chapter.getState()).toMatchObject({ loading: true, loadedChapter: null });
  content.releaseVersions('kor');
  await s.flush();
  // Sorted because books and chapter may be asked for in either order; what matters is that each
  // is asked once, for the Korean edition.
  expect(calls.filter((c) => /^\/v1\/(books|chapter) /.test(c)).sort()).toEqual(['/v1/books local:krv', '/v1/chapter local:krv']);
  // The audio controller asks for its list again whenever the Bible language changes, so an
  // English entry here would mean it had begun before the choice was made.
  expect(calls.filter((c) => c.startsWith('/v1/audio/versions '))).toEqual(['/v1/audio/versions kor:']);
  expect(firstVerse(s)).toBe(verseText('krv', 'JHN 3', 1));
});

test('a first run in Korean with no Korean edition to be had opens the default edition after all', async () => {
  const content = createFakeContentService([KJV]);
  const s = await startShell({ content, deviceLocale: 'ko' });
  // The ESV of the defaults is not served here: the chapter load's own fallback takes the KJV.
  expect(content.asked).toEqual(['esv JHN 3', 'kjv JHN 3']);
  expect(firstVerse(s)).toBe(verseText('kjv', 'JHN 3', 1));
});

test('nothing loads before the stored preferences are in', async () => {
  const s = await startShell({ kv: { [PREFS_KEY]: JSON.stringify(kjvAt('ROM', 8)) } });
  // Exactly one request: a load begun with the defaults would stand before it as a request for
  // another chapter.
  expect(s.content.asked).toEqual(['kjv ROM 8']);
});

describe('the text before the ink', () => {
  type InkTargetOf = { versionId: string; bookUsfm: string; chapter: number };
  const JHN = (chapter: number): InkTargetOf => ({ versionId: 'kjv', bookUsfm: 'JHN', chapter });
  const old = (id: string) => ({ id, t: 1, tool: 'pen' as const, color: '#000000', size: 3, op: 1, points: [[1, 1, 0.5]] as [number, number, number][] });

  /**
   * The store's stroke reads held per chapter until released (with what the store holds at the
   * release), and every stroke and page save recorded.
   */
  async function held(at: number) {
    // The shell starts before the store is wrapped, so the first chapter's ink is read normally
    // and only the chapters opened later are held.
    const s = await startShell({ prefs: kjvAt('JHN', at) });
    const api = s.services.store;
    // The unwrapped read, used for the release and for looking into the store, so neither is held
    // or listed among the reads asked for.
    const load = api.loadStrokes;
    const waiting = new Map<number, (() => void)[]>();
    const saves: string[] = [];
    const asked: number[] = [];
    api.loadStrokes = ((target: InkTargetOf) =>
      new Promise((resolve, reject) => {
        asked.push(target.chapter);
        const list = waiting.get(target.chapter) ?? [];
        // The real read runs at the release, not at the request, so it returns whatever the store
        // holds by then.
        list.push(() => load(target).then(resolve, reject));
        waiting.set(target.chapter, list);
      })) as typeof api.loadStrokes;
    const saveStrokes = api.saveStrokes;
    api.saveStrokes = ((target: InkTargetOf, list: { id: string }[]) => {
      // Noted before it is passed on, so even a save that fails would be seen.
      saves.push(`strokes ${target.chapter}: ${list.map((k) => k.id).join(',')}`);
      return saveStrokes(target, list as never);
    }) as typeof api.saveStrokes;
    const savePages = api.savePages;
    api.savePages = ((target: InkTargetOf, list: { id: string }[]) => {
      saves.push(`pages ${target.chapter}: ${list.map((k) => k.id).join(',')}`);
      return savePages(target, list as never);
    }) as typeof api.savePages;
    const release = async (chapter: number) => {
      // A chapter with nothing waiting is simply flushed. The list is dropped afterwards, so a
      // read made later waits for a release of its own.
      for (const go of waiting.get(chapter) ?? []) go();
      waiting.delete(chapter);
      await s.flush();
    };
    const stored = async (chapter: number) => (await load(JHN(chapter))).map((k) => k.id);
    /** What a user can try on the chapter page: a stroke, an undo and (unless `pin` is false) a pin. */
    const tryEverything = async (pin = true) => {
      // The new stroke is added to what the page holds now. Before the ink is in that is an empty
      // list, so a save at this point would replace the stored strokes with the new one.
      s.c.ink.commitChapterInk([...s.c.ink.getState().chapterInk, old('new')]);
      s.c.ink.undoLastStroke();
      if (pin) s.c.pages.addNotePage(5, 5);
      // Gives a delayed save time to run; the first test below shows that one second is enough for
      // an allowed edit to reach the store.
      await s.advance(1000);
    };
    return { s, api, saves, asked, release, stored, tryEverything };
  }

  test('the text shows while the ink is still being read; nothing is written until the ink is in, then writing keeps it', async () => {
    const h = await held(3);
    await h.api.saveStrokes(JHN(4), [old('four')]);
    // Setting up the ink went through the recording save as well. The array is emptied in place
    // because the wrappers go on pushing to this same one.
    h.saves.length = 0;
    h.s.c.chapter.stepChapter(1);
    await h.s.flush();
    expect(firstVerse(h.s)).toBe(verseText('kjv', 'JHN 4', 1));
    expect(h.s.c.chapter.getState()).toMatchObject({ loading: false, errorText: null });
    // The ink list is empty and not chapter 3's, and the pages still count as loading, so the page
    // cannot pass for one that has no ink.
    expect(h.s.c.ink.getState()).toMatchObject({ chapterEditable: false, pagesLoading: true, chapterInk: [] });
    await h.tryEverything();
    expect(h.saves).toEqual([]);
    expect(await h.stored(4)).toEqual(['four']);

    await h.release(4);
    expect(h.s.c.ink.getState()).toMatchObject({ chapterEditable: true, pagesLoading: false });
    expect(h.s.c.ink.getState().chapterInk.map((k) => k.id)).toEqual(['four']);
    // The same kind of edit that was dropped before is now kept, and it is added to the stored
    // stroke instead of replacing it.
    h.s.c.ink.commitChapterInk([...h.s.c.ink.getState().chapterInk, old('five')]);
    await h.s.advance(1000);
    expect(await h.stored(4)).toEqual(['four', 'five']);
  });

  test('the stored ink is read once the text is in, not before', async () => {
    const h = await held(3);
    h.s.content.holdChapters = true;
    h.s.c.chapter.stepChapter(1);
    await h.s.flush();
    // The step was taken but its text is still held, so no ink read may have been asked for.
    expect(h.asked).toEqual([]);
    h.s.content.release();
    await h.s.flush();
    expect(h.asked).toEqual([4]);
    await h.release(4);
    expect(h.s.c.ink.getState().chapterEditable).toBe(true);
  });

  test('the ink is read in its turn after the text is in (the next frame in the browser), and the page takes edits only once it is in', async () => {
    const s = await startShell({ prefs: kjvAt('JHN', 3) });
    // The shell's own controllers stop here, so only the controller made below reacts to the
    // preferences and writes to the list of steps.
    s.stop();
    const turns: (() => void)[] = [];
    const steps: string[] = [];
    const chapter = createChapterController({
      clock: s.clock,
      prefs: s.c.prefs,
      ink: {
        beginChapterLoad: () => steps.push('begin'),
        applyChapterLoad: (_t, strokes) => steps.push(`apply ${strokes.map((k) => k.id).join(',')}`),
        setChapterEditable: (on) => steps.push(on ? 'editable' : 'read-only'),
      },
      store: {
        loadStrokes: async () => {
          steps.push('read strokes');
          return [old('three')];
        },
        loadPages: async () => [],
        recordVisit: async () => {},
      },
      content: s.services.content,
      resolveLocale: (l) => l,
      track: () => {},
      // The promise stays open until the test calls the kept resolver, which puts the moment of
      // the ink read in the test's hands.
      inkReadTurn: () =>
        new Promise<void>((resolve) => {
          steps.push('turn asked');
          turns.push(resolve);
        }),
    });
    const stop = chapter.start();
    await s.flush();
    expect(chapter.getState().loadedChapter?.verses[0]?.text).toBe(verseText('kjv', 'JHN 3', 1));
    // The text is already loaded at this point while the strokes have not been read: the
    // controller is waiting for its turn, with the page read-only.
    expect(steps).toEqual(['begin', 'read-only', 'turn asked']);
    turns[0]();
    await s.flush();
    // The page becomes editable last, after the strokes were applied; the other way round, an edit
    // could be made on ink that is not there yet.
    expect(steps).toEqual(['begin', 'read-only', 'turn asked', 'read strokes', 'apply three', 'editable']);
    stop();
  });

  test('a chapter change while the ink is read applies only the new chapter’s ink, and only the new run makes the page editable', async () => {
    const h = await held(3);
    await h.api.saveStrokes(JHN(4), [old('four')]);
    await h.api.saveStrokes(JHN(5), [old('five')]);
    h.saves.length = 0;
    h.s.c.chapter.stepChapter(1);
    await h.s.flush();
    h.s.c.chapter.stepChapter(1);
    await h.s.flush();
    expect(firstVerse(h.s)).toBe(verseText('kjv', 'JHN 5', 1));
    // Chapter 4's read lands late, under chapter 5's text.
    await h.release(4);
    // The late answer for chapter 4 changes nothing: its stroke is not shown, and it neither opens
    // the page for editing nor ends the loading of chapter 5.
    expect(h.s.c.ink.getState()).toMatchObject({ chapterEditable: false, pagesLoading: true, chapterInk: [] });
    await h.tryEverything();
    expect(h.saves).toEqual([]);
    await h.release(5);
    expect(h.s.c.ink.getState().target).toEqual(JHN(5));
    expect(h.s.c.ink.getState().chapterInk.map((k) => k.id)).toEqual(['five']);
    expect(h.s.c.ink.getState().chapterEditable).toBe(true);
    expect(await h.stored(4)).toEqual(['four']);
  });

  test('ink that comes in after the text failed stays read-only under the error card', async () => {
    const h = await held(3);
    await h.api.saveStrokes(JHN(4), [old('four')]);
    h.saves.length = 0;
    h.s.content.offline = true;
    h.s.c.chapter.stepChapter(1);
    await h.s.flush();
    expect(h.s.c.chapter.getState().errorText).toBe(h.s.c.prefs.getState().rootT('reader.errorOffline'));
    // The ink is read even though the text failed, and it is shown; editing needs both, so the
    // page stays read-only.
    await h.release(4);
    expect(h.s.c.ink.getState().chapterInk.map((k) => k.id)).toEqual(['four']);
    expect(h.s.c.ink.getState().chapterEditable).toBe(false);
    // (A pin is the error card's own business: its ink is in, so a pin would lose nothing.)
    await h.tryEverything(false);
    expect(h.saves).toEqual([]);
    expect(await h.stored(4)).toEqual(['four']);
  });

  test.each(['qz.notes.kjv.JHN.4', 'qz.pages.kjv.JHN.4'])('a store that cannot read %s: the text shows, the page stays read-only, the ink untouched', async (key) => {
    const h = await held(3);
    await h.api.saveStrokes(JHN(4), [old('four')]);
    await h.api.savePages(JHN(4), [{ id: 'pg4', x: 1, y: 1, t: 1 }]);
    h.saves.length = 0;
    // Only reads of this one key fail, so each row tests the strokes or the pages alone. The
    // returned function ends the failure, which must happen before the store is looked into below.
    const put = failReads(h.s.services.memory.store, (k) => k === key);
    h.s.c.chapter.stepChapter(1);
    await h.s.flush();
    await h.release(4);
    expect(firstVerse(h.s)).toBe(verseText('kjv', 'JHN 4', 1));
    // A failed read is not taken for an empty chapter: the pages go on counting as loading, which
    // keeps edits from being saved over what is stored.
    expect(h.s.c.ink.getState()).toMatchObject({ chapterEditable: false, pagesLoading: true });
    await h.tryEverything();
    expect(h.saves).toEqual([]);
    put();
    expect(await h.stored(4)).toEqual(['four']);
    expect((await h.api.loadPages(JHN(4))).map((p) => p.id)).toEqual(['pg4']);
  });

  test.each(['loadStrokes', 'loadPages'] as const)('a failed %s shows the text and leaves the page read-only, its stored ink untouched', async (read) => {
    const h = await held(3);
    await h.api.saveStrokes(JHN(4), [old('four')]);
    await h.api.savePages(JHN(4), [{ id: 'pg4', x: 1, y: 1, t: 1 }]);
    h.saves.length = 0;
    // This replaces the held read when the strokes are the ones to fail, so the release then finds
    // nothing waiting; when the pages fail, the strokes still wait for it.
    h.api[read] = (() => Promise.reject(new Error('disk'))) as never;
    h.s.c.chapter.stepChapter(1);
    await h.s.flush();
    await h.release(4);
    expect(firstVerse(h.s)).toBe(verseText('kjv', 'JHN 4', 1));
    // Ink that cannot be read is no failure of the chapter: the text counts as loaded and no card
    // appears.
    expect(h.s.c.chapter.getState()).toMatchObject({ loading: false, errorText: null });
    expect(h.s.c.ink.getState()).toMatchObject({ chapterEditable: false, pagesLoading: true });
    await h.tryEverything();
    expect(h.saves).toEqual([]);
    expect(await h.stored(4)).toEqual(['four']);
  });
});
