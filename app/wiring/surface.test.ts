/*
 * Runs the handlers of createSurfaceActions against the controllers of a started shell and reads
 * the outcome from their state. A test builds a rig, puts the verse or point a handler works on
 * into its sheet, calls the handler and looks at the sheets, ink, notes and preferences. What
 * follows a closing menu or list comes through a hand-off of 400 ms, so the shell's time has to be
 * advanced before it shows. The reading mode and the ruled page are the rig's own variables,
 * separate from the stored preferences. Each test ends with s.stop, which also ends the handlers'
 * watch on the ink.
 */
import { fixtureEntries, fixtureSeries } from '../../daily/testing/devotionFixture';
import { JOURNAL, type InkTarget } from '../../store/keys';
import type { Stroke } from '../../store/records';
import type { ReadingMode } from '../prefsRecord';
import { kjvAt, startShell, type Shell } from '../testing/shell';
import { createSurfaceActions, type SurfaceActions } from './surface';

const JHN3: InkTarget = { versionId: 'kjv', bookUsfm: 'JHN', chapter: 3 };
/**
 * The random id keeps several strokes of one commit apart; a test that has to find a stroke again
 * passes its own id.
 */
const stroke = (extra: Partial<Stroke> = {}): Stroke => ({ id: 'k' + Math.random(), t: 5, color: '#000000', points: [[1, 2, 0.5]], ...extra });

interface Rig {
  s: Shell;
  a: SurfaceActions;
  /** What the verse menu's follow-ons were asked to do. */
  calls: string[];
  /**
   * Changes what the handlers are told at their next call. It touches neither the stored reading
   * mode nor the view, so a test that needs those sets them as well.
   */
  set(mode: ReadingMode, ruledPage: boolean): void;
}

/**
 * Starts a shell with the given stored preferences, John 3 in the KJV by default, and wires the
 * handlers to its controllers. The rig begins in page mode with the ruled page offered.
 */
async function rig(prefs: Record<string, unknown> = kjvAt('JHN', 3)): Promise<Rig> {
  const s = await startShell({ prefs });
  let mode: ReadingMode = 'page';
  let ruled = true;
  const calls: string[] = [];
  const a = createSurfaceActions({
    view: s.c.view,
    prefs: s.c.prefs,
    tools: s.c.tools,
    ink: s.c.ink,
    chapter: s.c.chapter,
    pages: s.c.pages,
    annotations: s.c.annotations,
    overlays: s.c.overlays,
    devotion: s.c.devotion,
    // Functions rather than values, since the handlers are made once and must see what a later
    // set() puts in.
    readingMode: () => mode,
    ruledPage: () => ruled,
    // The height depends on the verse, so a test can tell that the right one was passed on: verse
    // 4 gives y 240.
    pinSpotForVerse: (verse) => ({ x: 617.52, y: 60 * verse }),
    followOns: {
      copyVerse: (v) => void calls.push(`copy ${v}`),
      shareVerse: (v) => void calls.push(`share ${v}`),
      setOriginalVerse: (v) => void calls.push(`original ${v}`),
      setCommentaryTarget: (v) => void calls.push(`commentary ${v}`),
      setCrossRefVerse: (v) => void calls.push(`crossRefs ${v}`),
    },
  });
  const stop = a.start();
  const end = s.stop;
  // Replaces the shell's stop so that one call in a test ends both, the handlers' ink subscription
  // first and the shell after it.
  s.stop = () => {
    stop();
    end();
  };
  return {
    s,
    a,
    calls,
    set(m, r) {
      mode = m;
      ruled = r;
    },
  };
}

/**
 * A closed sheet reads as undefined here, which is what the tests compare with.
 */
const sheets = (s: Shell) => s.c.view.getState().sheets;
const position = (s: Shell) => {
  const p = s.c.prefs.getState().prefs;
  return `${p.versionId} ${p.bookUsfm} ${p.chapter}`;
};

describe('the verse menu', () => {
  // The columns are the title, the reading mode, whether the read-only view is on, whether the
  // chapter takes ink, and whether a margin page is expected. Only the first row meets every
  // condition; each other row breaks at least one and must end in the note editor.
  test.each<[string, ReadingMode, boolean, boolean, boolean]>([
    ['the writable ruled page makes a margin page beside the verse and opens it', 'page', false, true, true],
    ['the flowing text opens the note editor', 'flow', false, true, false],
    ['the read-only view opens the note editor', 'flow', true, true, false],
    // Under an error card the pages are the failed chapter's, beneath another chapter's text.
    ['the ruled page over a failed chapter’s ink opens the note editor', 'page', false, false, false],
  ])('"note" on a verse without a note: %s', async (_, mode, readOnly, editable, margin) => {
    const { s, a, set } = await rig();
    set(mode, !readOnly);
    if (readOnly) s.c.view.showInk(false);
    if (!editable) s.c.ink.setChapterEditable(false);
    s.c.view.openSheet('verseMenu', 4);
    a.verseMenu.onNote();
    expect(sheets(s).verseMenu).toBeUndefined();
    // Nothing opens while the menu is still leaving the screen.
    await s.advance(399);
    expect(s.c.annotations.getState().noteTarget).toBeNull();
    expect(s.c.ink.getState().targetPages).toEqual([]);
    // The 399 ms before and this last one pin the hand-off to 400 ms: nothing may have opened a
    // moment earlier, and everything is there now.
    await s.advance(1);
    const [page] = s.c.ink.getState().targetPages;
    if (margin) {
      // The spot comes from pinSpotForVerse for the menu's verse: 60 times 4 is 240.
      expect(page).toMatchObject({ x: 617.52, y: 240 });
      expect(s.c.ink.getState().openPageId).toBe(page.id);
      expect(s.c.annotations.getState().noteTarget).toBeNull();
    } else {
      expect(page).toBeUndefined();
      expect(s.c.annotations.getState().noteTarget).toEqual({ verse: 4, note: null, reference: s.c.annotations.verseLabel(4) });
    }
    s.stop();
  });

  test('a verse with a note opens the editor on it, also on the writable page; the note is the one at the tap', async () => {
    const { s, a } = await rig();
    s.c.annotations.saveVerseNote(2, null, { text: 'grace', icon: '📝' });
    const note = s.c.annotations.noteForVerse(2)!;
    s.c.view.openSheet('verseMenu', 2);
    a.verseMenu.onNote();
    // Deleted while the hand-off is still waiting. The editor must nevertheless open with the
    // note, because onNote looks it up before the menu closes and not when the editor opens.
    s.c.annotations.deleteVerseNote(note);
    await s.advance(400);
    expect(s.c.annotations.getState().noteTarget).toEqual({ verse: 2, note, reference: s.c.annotations.verseLabel(2) });
    expect(s.c.ink.getState().targetPages).toEqual([]);
    s.stop();
  });

  test('copy closes the menu at once; share, study aids and the study picker come 400 ms after it closed', async () => {
    const { s, a, calls } = await rig();
    s.c.view.openSheet('verseMenu', 3);
    a.verseMenu.onCopy();
    expect(calls).toEqual(['copy 3']);
    expect(sheets(s).verseMenu).toBeUndefined();

    // These four share one path: the verse is taken from the menu, the menu closes at once and the
    // follow-on is recorded when the 400 ms are over. Each turn waits them out before the menu
    // opens again.
    for (const action of ['onShare', 'onOriginal', 'onCommentary', 'onCrossRefs'] as const) {
      s.c.view.openSheet('verseMenu', 5);
      a.verseMenu[action]();
      expect(sheets(s).verseMenu).toBeUndefined();
      await s.advance(400);
    }
    expect(calls).toEqual(['copy 3', 'share 5', 'original 5', 'commentary 5', 'crossRefs 5']);

    s.c.view.openSheet('verseMenu', 1);
    a.verseMenu.onAddToStudy();
    // The item is taken at the tap: turning the page meanwhile does not change it.
    s.c.chapter.stepChapter(1);
    await s.advance(400);
    expect(sheets(s).studyItem).toMatchObject({ kind: 'verse', ref: 'John (kjv) 3:1' });
    a.closeStudyPicker();
    expect(sheets(s).studyItem).toBeUndefined();
    s.stop();
  });

  test('a highlight keeps its colour for the next one and closes the menu; "none" keeps the colour', async () => {
    const { s, a } = await rig();
    s.c.view.openSheet('verseMenu', 2);
    a.verseMenu.onHighlight('#F4D35E');
    expect(s.c.annotations.getState().annotations.highlights).toEqual({ '2': '#F4D35E' });
    expect(s.c.prefs.getState().prefs.verseColor).toBe('#F4D35E');
    expect(sheets(s).verseMenu).toBeUndefined();
    // A null colour takes the highlight off verse 2 but skips the preference update, so the last
    // real colour is still there for the next highlight.
    s.c.view.openSheet('verseMenu', 2);
    a.verseMenu.onHighlight(null);
    expect(s.c.annotations.getState().annotations.highlights).toEqual({});
    expect(s.c.prefs.getState().prefs.verseColor).toBe('#F4D35E');
    s.stop();
  });
});

describe('the note-page modal', () => {
  // A rig with a note page open on the chapter. createPin opens the page it makes, which is why
  // its id can be read straight away and why commitPageInk puts the strokes on it.
  async function withPage(strokes = 0) {
    const r = await rig();
    r.s.c.pages.createPin(600, 120);
    const id = r.s.c.ink.getState().openPageId!;
    if (strokes > 0) r.s.c.ink.commitPageInk(Array.from({ length: strokes }, () => stroke()));
    return { ...r, id };
  }

  test('"Delete page" takes a page full of ink at once, with its pins and strokes, without asking', async () => {
    const { s, a } = await withPage(3);
    s.c.pages.addNotePage(5, 5, { url: 'https://example.org/' });
    // Ink of the chapter itself, given its own id to show that deleting the page takes the page's
    // three strokes and leaves this one.
    s.c.ink.commitChapterInk([stroke({ id: 'chapter' })]);
    a.notePage.onDelete();
    expect(s.services.alert.shown).toEqual([]);
    expect(s.c.ink.getState().openPageId).toBeNull();
    expect(s.c.ink.getState().targetPages).toEqual([]);
    expect(s.c.ink.getState().targetStrokes.map((k) => k.id)).toEqual(['chapter']);
    // Gives the save time to reach the store before it is read back, so the deletion is checked
    // there as well as in the ink's state.
    await s.advance(250);
    expect(await s.services.store.loadPages(JHN3)).toEqual([]);
    expect((await s.services.store.loadStrokes(JHN3)).map((k) => k.id)).toEqual(['chapter']);
    s.stop();
  });

  test('choosing an icon closes the row; clearing every tag removes the field', async () => {
    const { s, a, id } = await withPage();
    a.notePage.onIconRow();
    expect(sheets(s).iconRow).toBe(true);
    a.notePage.onTags(['hope', 'psalms']);
    a.notePage.onIcon('⭐');
    expect(sheets(s).iconRow).toBeUndefined();
    const tagged = s.c.ink.getState().targetPages.find((p) => p.id === id)!;
    expect(tagged).toMatchObject({ icon: '⭐', tags: ['hope', 'psalms'] });
    a.notePage.onTags([]);
    // Asks for the key itself, since a tags field left behind with an empty list or undefined
    // would still be part of the page.
    expect('tags' in s.c.ink.getState().targetPages.find((p) => p.id === id)!).toBe(false);
    s.stop();
  });

  test('opening the icon row reads the tags in use again and closes the tool panel', async () => {
    const { s, a } = await withPage();
    // Written straight to the store, past the controllers, and on Romans 8 while John 3 is open.
    // The tag can only be suggested if opening the row reads the store again and looks beyond the
    // open chapter.
    await s.services.store.saveAnnotations('ROM', 8, {
      highlights: {},
      notes: [{ id: 'n', v: 1, text: 'x', icon: '📝', t: 1, tags: ['hope'] }],
    } as never);
    a.notePage.onTool('pen');
    expect(sheets(s).pageTools).toBe(true);
    a.notePage.onIconRow();
    expect(sheets(s).pageTools).toBeUndefined();
    await s.flush();
    expect(s.c.annotations.getState().tagSuggestions).toContain('hope');
    s.stop();
  });

  // The pen is the tool at the start, so the first row's single tap already counts as a tap on the
  // current tool. In the last row the second tap on the lasso does too, yet no panel opens.
  test.each<[string, ('pen' | 'highlighter' | 'eraser' | 'lasso')[], string, boolean]>([
    ['the current tool opens the panel', ['pen'], 'pen', true],
    ['and a second tap closes it', ['pen', 'pen'], 'pen', false],
    ['another tool is taken with the panel closed', ['pen', 'eraser'], 'eraser', false],
    ['the lasso keeps it closed', ['lasso', 'lasso'], 'lasso', false],
  ])('the bar\'s tools: %s', async (_, taps, tool, open) => {
    const { s, a } = await withPage();
    for (const t of taps) a.notePage.onTool(t);
    expect(s.c.tools.getState().tool).toBe(tool);
    expect(sheets(s).pageTools === true).toBe(open);
    // The main toolbar's panel is another one.
    expect(s.c.tools.getState().toolPanelOpen).toBe(false);
    s.stop();
  });

  test('closing with the icon row and the tool panel open leaves both closed when the next page opens', async () => {
    const { s, a } = await withPage();
    a.notePage.onTool('pen');
    a.notePage.onIconRow();
    a.notePage.onDone();
    expect(s.c.ink.getState().openPageId).toBeNull();
    s.c.pages.createPin(600, 300);
    expect(sheets(s).iconRow).toBeUndefined();
    expect(sheets(s).pageTools).toBeUndefined();
    // Also when the page goes by another way than the bar.
    a.notePage.onIconRow();
    // Goes to the pages controller directly and passes by onDelete, so the row is closed here by
    // the ink subscription that start() made, once openPageId is null.
    s.c.pages.removeNotePage(s.c.ink.getState().openPageId!);
    expect(sheets(s).iconRow).toBeUndefined();
    s.stop();
  });
});

describe('the lists', () => {
  test('a link pin added on a note page lies on it; a verse pin keeps its range', async () => {
    const { s, a } = await rig();
    s.c.pages.createPin(600, 120);
    const host = s.c.ink.getState().openPageId!;
    s.c.view.openSheet('linkPrompt', { x: 40, y: 90 });
    a.linkPrompt.onSubmit('https://example.org/psalm');
    expect(sheets(s).linkPrompt).toBeUndefined();
    s.c.view.openSheet('versePrompt', { x: 40, y: 150 });
    a.versePrompt.onSubmit({ usfm: 'ROM', chapter: 8, verse: 28, endVerse: 30 });
    // Both pins carry the host page's id because that page was open when they were added. The
    // verse reference is stored in its short form: verse 28 to 30 becomes v 28 and v2 30.
    expect(s.c.ink.getState().pagePins).toMatchObject([
      { x: 40, y: 90, url: 'https://example.org/psalm', on: host },
      { x: 40, y: 150, ref: { b: 'ROM', c: 8, v: 28, v2: 30 }, on: host },
    ]);
    // A prompt answered after its point was cleared adds nothing.
    a.linkPrompt.onSubmit('https://example.org/late');
    // Three are the host page and its two pins. The late link found no point, since the first
    // submit had closed the prompt's sheet.
    expect(s.c.ink.getState().targetPages).toHaveLength(3);
    s.stop();
  });

  // The second column only completes the title; the test takes the ruled page alone. onNewPage
  // asks for it after the hand-off and makes a journal page or a typed page of the same kind.
  test.each<[boolean, string]>([
    [true, 'a journal page for handwriting'],
    [false, 'the typed page'],
  ])('"New prayer" with the ruled page %s gives %s', async (ruled) => {
    const { s, a, set } = await rig();
    set(ruled ? 'page' : 'flow', ruled);
    s.c.view.openSheet('notes', { startWith: 'prayer' });
    a.notes.onNewPage('prayer');
    expect(sheets(s).notes).toBeUndefined();
    await s.advance(400);
    if (ruled) {
      expect(s.c.ink.getState()).toMatchObject({ journalMode: true, target: JOURNAL });
      expect(s.c.ink.getState().openPage).toMatchObject({ kind: 'prayer' });
      expect(s.c.pages.getState().typedPage).toBeNull();
    } else {
      expect(s.c.ink.getState().journalMode).toBe(false);
      expect(s.c.pages.getState().typedPage).toMatchObject({ kind: 'prayer', icon: '🙏' });
    }
    s.stop();
  });

  // Both rows start from a stored flow mode. With the ruled page, the move to Romans 8 and the
  // page mode go into one preference update; without it the mode stays and the view is asked for
  // the read-only page of that chapter.
  test.each<[boolean, ReadingMode, boolean]>([
    [true, 'page', false],
    [false, 'flow', true],
  ])('a handwriting row with the ruled page %s: mode %s, read-only %s', async (ruled, mode, readOnly) => {
    const { s, a, set } = await rig(kjvAt('JHN', 3, { readingMode: 'flow' }));
    set('flow', ruled);
    // The view is told what is on the screen before the tap, so that the later change to Romans 8
    // is a real change of chapter to it.
    s.c.view.noteShown({ bookUsfm: 'JHN', chapter: 3, devotion: null, ruledPage: ruled, tablet: ruled });
    s.c.view.openSheet('notes', { startWith: null });
    a.notes.onOpenHandwriting('ROM', 8);
    expect(sheets(s).notes).toBeUndefined();
    expect(position(s)).toBe('kjv ROM 8');
    // The root sees the new chapter on its next render; the view must survive that change.
    s.c.view.noteShown({ bookUsfm: 'ROM', chapter: 8, devotion: null, ruledPage: ruled, tablet: ruled });
    expect(s.c.prefs.getState().prefs.readingMode).toBe(mode);
    expect(s.c.view.getState().inkReadOnlyView).toBe(readOnly);
    // Turning on ends it as ever.
    s.c.view.noteShown({ bookUsfm: 'ROM', chapter: 9, devotion: null, ruledPage: ruled, tablet: ruled });
    expect(s.c.view.getState().inkReadOnlyView).toBe(false);
    s.stop();
  });

  // The position does not move here, so no change of chapter follows that could bring the view up;
  // it has to be on as soon as the handler returns.
  test('a handwriting row of the chapter being read turns the read-only view on at once', async () => {
    const { s, a, set } = await rig(kjvAt('JHN', 3, { readingMode: 'flow' }));
    set('flow', false);
    s.c.view.noteShown({ bookUsfm: 'JHN', chapter: 3, devotion: null, ruledPage: false, tablet: false });
    a.notes.onOpenHandwriting('JHN', 3);
    expect(s.c.view.getState().inkReadOnlyView).toBe(true);
    s.stop();
  });

  test('a note page of the open chapter opens at once, of another chapter after its load, of another edition not at all', async () => {
    const { s, a } = await rig();
    // A page on Romans 8 in the KJV, and one on John 3 of the WEB.
    await s.services.store.savePages({ versionId: 'kjv', bookUsfm: 'ROM', chapter: 8 }, [{ id: 'rom', x: 1, y: 1, t: 1 }]);
    s.c.pages.createPin(600, 60);
    const here = s.c.ink.getState().openPageId!;
    // Closed again so that the row below has something to open; otherwise the id would already be
    // the open one.
    s.c.pages.closePage();

    a.notes.onOpenPage('JHN', 3, here, 'kjv');
    await s.advance(400);
    expect(s.c.ink.getState().openPageId).toBe(here);
    s.c.pages.closePage();

    // The chapter matches but the edition does not, so neither branch of onOpenPage runs: no page
    // opens and the position stays.
    a.notes.onOpenPage('JHN', 3, here, 'web');
    await s.advance(400);
    expect(s.c.ink.getState().openPageId).toBeNull();
    expect(position(s)).toBe('kjv JHN 3');

    // Another chapter: the page id is left with the chapter controller as pending and the position
    // moves. The page opens only when the pages of Romans 8 have been read.
    a.notes.onOpenPage('ROM', 8, 'rom', 'kjv');
    await s.advance(400);
    expect(position(s)).toBe('kjv ROM 8');
    // No time passes; this only lets the rest of the chapter's load run to its end before the page
    // is looked for.
    await s.advance(0);
    expect(s.c.chapter.getState().loading).toBe(false);
    expect(s.c.ink.getState().openPageId).toBe('rom');
    s.stop();
  });

  test('a note or highlight row opens its chapter and asks the flowing text for the verse', async () => {
    const { s, a } = await rig();
    s.c.view.openSheet('notes', { startWith: null });
    // onOpen asks for the verse whatever the reading mode is: this rig is in page mode, and the
    // view still gets verse 4.
    a.notes.onOpen('PSA', 23, 4);
    expect(sheets(s).notes).toBeUndefined();
    expect(position(s)).toBe('kjv PSA 23');
    expect(s.c.view.getState().flowScrollTo).toBe(4);
    s.stop();
  });

  // Only the book and chapter are changed by goTo, so the web edition set at the start is still
  // the one shown with Romans 8.
  test('"Open" in the verse preview moves to its chapter in the edition being read', async () => {
    const { s, a } = await rig(kjvAt('JHN', 3, { source: 'local', versionId: 'web', versionAbbr: 'WEB' }));
    s.c.view.openSheet('versePanel', { usfm: 'ROM', chapter: 8, verse: 28 });
    a.versePanel.onOpen({ usfm: 'ROM', chapter: 8, verse: 28 });
    expect(sheets(s).versePanel).toBeUndefined();
    expect(position(s)).toBe('web ROM 8');
    s.stop();
  });
});

describe('the picker', () => {
  // The verse is passed on only in flow mode with the read-only view off. The third row has flow
  // mode but the read-only page over it, so no scroll is asked for.
  test.each<[string, ReadingMode, boolean, number | null]>([
    ['the flowing text scrolls to it', 'flow', false, 28],
    ['the ruled page leaves it', 'page', false, null],
    ['the read-only page leaves it', 'flow', true, null],
  ])('a chosen verse: %s; the position takes all six values', async (_, mode, readOnly, scroll) => {
    const { s, a, set } = await rig();
    set(mode, !readOnly);
    if (readOnly) s.c.view.showInk(false);
    s.c.view.openSheet('picker', true);
    a.picker.onSelect('spa', 'local', 'rv1909', 'RV1909', 'ROM', 8, 28);
    expect(sheets(s).picker).toBeUndefined();
    const p = s.c.prefs.getState().prefs;
    expect([p.bibleLanguage, p.source, p.versionId, p.versionAbbr, p.bookUsfm, p.chapter]).toEqual(['spa', 'local', 'rv1909', 'RV1909', 'ROM', 8]);
    expect(s.c.view.getState().flowScrollTo).toBe(scroll);
    s.stop();
  });

  // With no verse given, the handler compares source, edition, book and chapter with the position
  // before the update. If all four are equal it asks for verse 1, else for nothing.
  test.each<[string, string, string, number, number | null]>([
    ['the chapter being read is brought back to its top', 'kjv', 'JHN', 3, 1],
    ['another chapter opens at its top by itself', 'kjv', 'JHN', 4, null],
    ['the same chapter in another edition opens at its top by itself', 'web', 'JHN', 3, null],
  ])('a chosen chapter with no verse: %s', async (_, versionId, book, chapter, scroll) => {
    const { s, a, set } = await rig(kjvAt('JHN', 3));
    set('flow', false);
    s.c.view.openSheet('picker', true);
    // The source is taken from the preferences so that it cannot be the difference; only the
    // edition, book and chapter of the row decide.
    a.picker.onSelect('eng', s.c.prefs.getState().prefs.source, versionId, versionId.toUpperCase(), book, chapter);
    expect(s.c.view.getState().flowScrollTo).toBe(scroll);
    s.stop();
  });

  test('a search hit moves to its chapter in the edition being read and closes the open devotion; a hit naming no verse changes nothing', async () => {
    const { s, a } = await rig(kjvAt('JHN', 3, { versionId: 'web', versionAbbr: 'WEB' }));
    const [entry] = fixtureEntries('devotional');
    s.c.devotion.openDay(fixtureSeries({ id: 'utmost', entries: [entry] }).series, entry);
    s.c.view.openSheet('picker', true);

    // No verse can be read from this id, and the handler returns before it closes anything:
    // picker, devotion and position must all be as they were.
    a.picker.onSearchHit({ id: 'not a verse', reference: '', text: 'x' });
    expect(sheets(s).picker).toBe(true);
    expect(s.c.devotion.getState().open).not.toBeNull();
    expect(position(s)).toBe('web JHN 3');

    // The place comes from the hit's id, whose book is in small letters: rom.8.28 gives ROM,
    // chapter 8 and a scroll to verse 28.
    a.picker.onSearchHit({ id: 'rom.8.28', reference: 'Romans 8:28', text: 'all things work together' });
    expect(sheets(s).picker).toBeUndefined();
    expect(s.c.devotion.getState().open).toBeNull();
    expect(position(s)).toBe('web ROM 8');
    expect(s.c.view.getState().flowScrollTo).toBe(28);
    s.stop();
  });
});

describe('the page area', () => {
  // showInk hands the view the ruled page flag. With true the stored mode becomes page and no
  // read-only view is needed; with false the mode stays flow and the read-only view comes on.
  test.each<[boolean, boolean]>([
    [true, false],
    [false, true],
  ])('the ink note with the ruled page %s sets the page mode, else the read-only view (%s)', async (ruled, readOnly) => {
    const { s, a, set } = await rig(kjvAt('JHN', 3, { readingMode: 'flow' }));
    set('flow', ruled);
    a.surface.showInk();
    expect(s.c.prefs.getState().prefs.readingMode).toBe(ruled ? 'page' : 'flow');
    expect(s.c.view.getState().inkReadOnlyView).toBe(readOnly);
    // Run in both rows: it ends the read-only view where there is one and leaves it off where
    // there was none.
    a.surface.closeInkView();
    expect(s.c.view.getState().inkReadOnlyView).toBe(false);
    s.stop();
  });
});
