/*
 * Checks the props of the three ruled pages: the chapter's page, a note page and the devotion
 * day's page. The small rules come first, then the devotion page by itself, then `readerPagesOf`,
 * which builds all three from one state. Most checks compare identity, so strokes and callbacks
 * are distinct objects per page and a mix-up between pages fails.
 */
import type { NotePage, Stroke } from '../../store/records';
import { deriveView } from '../derived';
import { DEFAULT_PREFS } from '../prefsRecord';
import { noop } from '../shared';
import { createMemoryStore } from '../../store/testing/memoryStore';
import { studyStoreOf } from '../../studies/testing/studies';
import { chapterPageReadOnly, devotionPageOf, notePageKind, pageSettingsOf, readerPagesOf, type ReaderPagesInputs, type ReaderPagesShown, type ReaderPagesWiring } from './readerProps';

// Each of the three conditions alone makes the page read-only: the read-only view, the journal, or
// a chapter that is not editable. Only the first row, with none of them, leaves it writable.
test.each([
  [false, false, true, false],
  [true, false, true, true],
  [false, true, true, true],
  // Under an error card the chapter layer is the failed chapter's ink.
  [false, false, false, true],
])('read-only view %p, journal %p, chapter editable %p: the chapter page is read-only: %p', (view, journalMode, chapterEditable, readOnly) => {
  expect(chapterPageReadOnly(view, { journalMode, chapterEditable })).toBe(readOnly);
});

test.each<[NotePage['kind'], 'prayer' | 'reflection' | null]>([
  ['prayer', 'prayer'],
  ['reflection', 'reflection'],
  ['devotion', null],
  [undefined, null],
])('a note page of kind %p draws the heading of %p', (kind, heading) => {
  // The key is spread in only when there is a kind, so the last row tests a page without `kind`
  // rather than one holding `undefined`.
  const page: NotePage = { id: 'pg1', x: 0, y: 0, t: 1, ...(kind ? { kind } : {}) };
  expect(notePageKind(page)).toBe(heading);
  expect(notePageKind(null)).toBeNull();
});

describe('the devotion day’s page', () => {
  // The margin side is set here so that `marginOnLeft: true` below can be traced to the
  // preferences.
  const prefs = { ...DEFAULT_PREFS, marginSide: 'left' as const };
  const settings = pageSettingsOf({
    prefs,
    drawn: deriveView(prefs, { width: 1024, height: 768 }, 'light', 1024, 1),
    bookNames: {},
    studyStore: studyStoreOf(createMemoryStore()),
    tool: 'pen',
    toolSettings: { color: '#112233', drawWidth: 3, opacity: 1, eraseRadius: 12 },
    zoomSV: { value: 1 } as never,
    resetZoomSignal: 0,
    onViewport: () => {},
    onZoomChange: () => {},
  });
  const chapter = { reference: 'Psalm 23', verses: [] } as never;
  const write = () => {};
  // Only the read-only flag varies. `fingerDraw` is passed as true both times, so a false result
  // comes from the view and not from the setting.
  const day = (inkReadOnlyView: boolean) =>
    devotionPageOf(settings, {
      chapter,
      bookUsfm: 'PSA',
      chapterNum: 23,
      prefs,
      paperColor: '#EEEEEE',
      inkReadOnlyView,
      fingerDraw: true,
      strokes: [],
      onStrokesChange: write,
    });

  test('takes the day’s ink and paper over the shared settings, and edits nothing but its strokes', () => {
    const page = day(false);
    expect(page).toMatchObject({
      passage: { bookUsfm: 'PSA', chapterNum: 23 },
      look: { paperColor: '#EEEEEE', marginOnLeft: true },
      tools: { color: '#112233' },
    });
    expect(page.tools.fingerDraw).toBe(true);
    expect(page.ink.onStrokesChange).toBe(write);
    // The pin actions must be the shared `noop` itself: the devotion page carries no pins, and its
    // list is empty.
    for (const key of ['onAddLink', 'onAddVerse', 'onOpenPin', 'onMovePin', 'onDeletePin'] as const) {
      expect(page.pins[key]).toBe(noop);
    }
    for (const key of ['onSelect', 'onCutSelection'] as const) expect(page.ink[key]).toBe(noop);
    expect(page.pins.list).toEqual([]);
  });

  test('in the read-only view the finger does not draw and no stroke is taken', () => {
    const page = day(true);
    expect(page.tools.fingerDraw).toBe(false);
    // The writer was supplied here too; in the read-only view it is replaced, so a stroke cannot
    // reach it.
    expect(page.ink.onStrokesChange).toBe(noop);
  });
});

describe('the three ruled pages', () => {
  const prefs = { ...DEFAULT_PREFS, bookUsfm: 'JHN', chapter: 3, source: 'local', versionId: 'kjv', versionAbbr: 'KJV', hlColor: '#78C8FF' };
  const chapter = { reference: 'John 3', verses: [] } as never;
  // Three separate empty arrays: `toBe` tells them apart by identity, where an equality check
  // would accept any of them for any page.
  const mine: Stroke[] = [];
  const onPage: Stroke[] = [];
  const ofDay: Stroke[] = [];
  const pin: NotePage = { id: 'p1', x: 0, y: 0, t: 1 };
  // One set of edit callbacks per page and state. The name is attached to `onStrokesChange`, so a
  // failed comparison can say which set it came from.
  const edits = (name: string) => ({
    onStrokesChange: jest.fn().mockName(name),
    onCreatePin: jest.fn(),
    onAddLink: jest.fn(),
    onAddVerse: jest.fn(),
    onMovePin: jest.fn(),
    onDeletePin: jest.fn(),
    onSelect: jest.fn(),
    onMoveSelection: jest.fn(),
    onCutSelection: jest.fn(),
    onCopySelection: jest.fn(),
    onDeleteSelection: jest.fn(),
  });
  const chapterEdits = edits('chapter');
  const chapterFrozen = edits('chapter read-only');
  // A note page's reports have no `onCreatePin`; its props are expected to carry `noop` in that
  // place.
  const { onCreatePin: _unused, ...pageEdits } = edits('page');
  // Only the stroke callback differs from the writable set; the other callbacks are the same
  // mocks, so the read-only checks look at `onStrokesChange`.
  const pageFrozen = { ...pageEdits, onStrokesChange: noop };
  const w: ReaderPagesWiring = {
    c: {
      pages: { openPin: jest.fn() },
      annotations: { highlightVerse: jest.fn() },
      pageExport: { shareVerse: jest.fn() },
      devotion: { commitDevotionStrokes: jest.fn() },
      lasso: { setViewport: jest.fn() },
    },
    readers: {
      // The fake returns a different set for each flag, so the callback found on a page reveals
      // which `readOnly` value was asked for.
      chapterReports: (readOnly: boolean) => (readOnly ? chapterFrozen : chapterEdits),
      pageReports: (readOnly: boolean) => (readOnly ? pageFrozen : pageEdits),
      onZoomChange: jest.fn(),
      onScrolledToY: jest.fn(),
      onPickColor: jest.fn(),
      selectVerse: jest.fn(),
      onOpenVerseNote: jest.fn(),
    } as never,
  };
  // The writable baseline: no journal and an editable chapter. No note page is open, yet the tests
  // below still find a note page's props, since those depend on the loaded chapter.
  const ink: ReaderPagesInputs['ink'] = { journalMode: false, chapterEditable: true, chapterInk: mine, chapterPins: [pin], pageInk: onPage, pagePins: [], openPage: null };
  // Full state for all three pages. The reset counter 4, reading verse 7 and scroll target 420 are
  // distinct, so each can be recognised where it arrives.
  const inputs = (over: Partial<ReaderPagesInputs> = {}): ReaderPagesInputs => ({
    prefs,
    drawn: deriveView(prefs, { width: 1024, height: 768 }, 'light', 1024, 1),
    bookNames: {},
    studyStore: studyStoreOf(createMemoryStore()),
    toolSettings: { color: '#112233', drawWidth: 3, opacity: 1, eraseRadius: 12 },
    zoomSV: { value: 1 } as never,
    tools: { tool: 'pen', fingerDraw: true, resetZoomSignal: 4 },
    ink,
    lasso: { selection: [] },
    view: { inkReadOnlyView: false, readingVerse: 7, pageScrollToY: 420 },
    ann: { annotations: { highlights: {}, notes: [] } },
    devotion: { open: null, chapter: null, devotionStrokes: ofDay },
    ...over,
  });
  const shown = (over: Partial<ReaderPagesShown> = {}): ReaderPagesShown => ({
    chapter,
    shown: { source: 'local', versionId: 'kjv', versionAbbr: 'KJV', bookUsfm: 'JHN', chapter: 3 },
    holdsShown: true,
    // Wraps the key instead of translating it, so a test can see which text was asked for.
    t: (key) => `«${key}»`,
    ...over,
  });

  test('before the chapter is loaded neither the chapter’s page nor a note page shows; the devotion day’s needs its chapter and its day', () => {
    expect(readerPagesOf(inputs(), shown({ chapter: null }), w)).toEqual({ chapter: null, notePage: null, devotion: null });
    const entry = { ref: { usfm: 'PSA', chapter: 23 } };
    const open = { series: {}, entry } as never;
    // An open day without its own chapter gives no page, although the reader's chapter is loaded.
    expect(readerPagesOf(inputs({ devotion: { open, chapter: null, devotionStrokes: ofDay } }), shown(), w).devotion).toBeNull();
    // The reverse case: the reader's chapter is null and the day's page is still built. Its place
    // is Psalm 23 from the day's entry, not John 3 from the preferences.
    const day = readerPagesOf(inputs({ devotion: { open, chapter, devotionStrokes: ofDay } }), shown({ chapter: null }), w).devotion;
    expect(day?.passage).toMatchObject({ bookUsfm: 'PSA', chapterNum: 23, versionAbbr: 'KJV' });
    expect(day?.ink.strokes).toBe(ofDay);
    expect(day?.ink.onStrokesChange).toBe(w.c.devotion.commitDevotionStrokes);
    expect(day?.verse).toBeUndefined();
    expect(day?.look.resetZoomSignal).toBe(4);
  });

  test('the chapter’s page: its ink and pins, the verse actions, the reading verse and the pill’s counter', () => {
    const page = readerPagesOf(inputs(), shown(), w).chapter!;
    expect(page.ink.strokes).toBe(mine);
    expect(page.ink.onStrokesChange).toBe(chapterEdits.onStrokesChange);
    expect(page.pins).toMatchObject({ list: [pin], onCreatePin: chapterEdits.onCreatePin, onOpenPin: w.c.pages.openPin });
    expect(page.tools.fingerDraw).toBe(true);
    // The chapter's page follows the zoom reset counter, as the devotion day's does; a note page
    // gets 0 instead.
    expect(page.look.resetZoomSignal).toBe(4);
    expect(page.verse).toMatchObject({ readingVerse: 7, hlColor: '#78C8FF', onVerseMenu: w.readers.selectVerse });
    expect(page.scrollToY).toBe(420);
  });

  test('a verse colour once picked is offered before the highlighter’s', () => {
    const page = readerPagesOf(inputs({ prefs: { ...prefs, verseColor: '#FF96C8' } }), shown(), w).chapter!;
    expect(page.verse?.hlColor).toBe('#FF96C8');
  });

  test('while the player holds another chapter the page neither marks its verse nor scrolls to it', () => {
    // The state still says verse 7 and 420; `holdsShown` being false is what turns both into null.
    const page = readerPagesOf(inputs(), shown({ holdsShown: false }), w).chapter!;
    expect(page.verse?.readingVerse).toBeNull();
    expect(page.scrollToY).toBeNull();
  });

  // The read-only view freezes both pages. The journal and an error card freeze the chapter's page
  // alone, so a note page can still be written on.
  test.each<[string, Partial<ReaderPagesInputs>, boolean, boolean]>([
    ['the read-only view', { view: { inkReadOnlyView: true, readingVerse: null, pageScrollToY: null } }, true, true],
    ['the journal', { ink: { ...ink, journalMode: true } }, true, false],
    ['an error card', { ink: { ...ink, chapterEditable: false } }, true, false],
    ['nothing of these', {}, false, false],
  ])('under %s the chapter’s page is read-only: %p, a note page: %p', (_name, over, chapterReadOnly, pageReadOnly) => {
    const pages = readerPagesOf(inputs(over), shown(), w);
    expect(pages.chapter?.ink.onStrokesChange).toBe((chapterReadOnly ? chapterFrozen : chapterEdits).onStrokesChange);
    // The finger setting is on in the inputs, so drawing by finger is expected exactly when the
    // page is not read-only.
    expect(pages.chapter?.tools.fingerDraw).toBe(!chapterReadOnly);
    expect(pages.notePage?.ink.onStrokesChange).toBe(pageReadOnly ? noop : pageEdits.onStrokesChange);
    expect(pages.notePage?.tools.fingerDraw).toBe(!pageReadOnly);
  });

  test('a note page: page mode with its kind’s heading, the preferences’ edition, no verse actions, and a zoom the pill leaves alone', () => {
    // The shown edition differs from the preferences in every field, which makes the origin of
    // each value visible: book, chapter, source and version id come from the preferences, the
    // abbreviation from the shown edition.
    const elsewhere = shown({ shown: { source: 'other', versionId: 'web', versionAbbr: 'WEB', bookUsfm: 'GEN', chapter: 1 } });
    const page = readerPagesOf(inputs({ ink: { ...ink, openPage: { ...pin, kind: 'prayer' } } }), elsewhere, w).notePage!;
    // The reset signal is 0 although the inputs carry 4, so a change of the counter does not touch
    // a note page's zoom.
    expect(page.look).toMatchObject({ pageMode: true, pageHeading: '«notePage.prayer»', pageTagline: '«notePage.tagline_prayer»', resetZoomSignal: 0 });
    expect(page.passage).toMatchObject({ bookUsfm: 'JHN', chapterNum: 3, sourceId: 'local', versionId: 'kjv', versionAbbr: 'WEB' });
    expect(page.ink.strokes).toBe(onPage);
    expect(page.pins.onCreatePin).toBe(noop);
    expect(page.verse).toBeUndefined();
    expect(page.scrollToY).toBeUndefined();
    // The same page without a kind: heading and tagline are both `undefined`, so no text is looked
    // up for it.
    const plain = readerPagesOf(inputs({ ink: { ...ink, openPage: pin } }), shown(), w).notePage!;
    expect([plain.look.pageHeading, plain.look.pageTagline]).toEqual([undefined, undefined]);
  });
});
