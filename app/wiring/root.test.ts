/*
 * Drives the root's actions and the facts it derives for the verse menu and study panels against
 * real controllers, and checks what those controllers' state becomes. Each test gets its own shell
 * opened at John 3, calls an action as a component would, then reads the controllers back. Where a
 * sheet waits for another to leave the screen, the test moves the shell's time forward between two
 * reads. The drawn mode and zoom reach the actions through a getter, so a test can change them
 * midway, and each test ends by stopping its shell.
 */
import type { SettingsSheet } from '../screens/settings/SettingsMenu';
import { EDITING_REPORTS } from '../readOnlyReports';
import { noop } from '../shared';
import { kjvAt, startShell, type Shell } from '../testing/shell';
import type { AppControllers } from './controllers';
import { createRootActions, studyPanelsFor, verseMenuFor, type Drawn } from './root';

/**
 * Copies the drawn values into an object the test may change without touching the caller's or the
 * default. The actions receive a function returning that object, so a field set later, such as
 * live.fitZoom, counts from the next report on.
 */
async function rig(drawn: Drawn = { readingMode: 'page', fitZoom: 1.5 }) {
  const s = await startShell({ prefs: kjvAt('JHN', 3, { readingMode: 'page' }) });
  const live = { ...drawn };
  const a = createRootActions(s.c, s.services, () => live);
  const stop = a.start();
  // The shell's own stop is kept before it is replaced; calling s.stop inside the new function
  // would recurse without end. The actions stop first, while the controllers they listen to are
  // still running.
  const end = s.stop;
  s.stop = () => {
    stop();
    end();
  };
  return { s, a, live };
}

const prefsOf = (s: Shell) => s.c.prefs.getState().prefs;

// These cases read the state straight after the call, with no time advanced, so the mode switch,
// the hint and the listen sheets must all change synchronously.
describe('the toolbar', () => {
  test.each([
    ['page', 'flow'],
    ['flow', 'page'],
  ] as const)('the mode switch turns the drawn mode %s into %s and hides the hint', async (drawn, next) => {
    const { s, a, live } = await rig();
    // The stored mode and the drawn one differ where the layout has no ruled page.
    s.c.prefs.update((p) => ({ ...p, readingMode: 'page' }));
    // In the second case the stored mode is 'page' and the drawn one 'flow'. Toggling the stored
    // mode would give 'flow', so the expected 'page' proves that the switch works from what is
    // drawn.
    live.readingMode = drawn;
    s.c.overlays.chooseReadingMode('page');
    // Confirms the hint is really showing first; otherwise the last check would pass even if the
    // switch never hid it.
    expect(s.c.overlays.getState().modeHintOn).toBe(true);
    a.toolbar.onReadingMode();
    expect(prefsOf(s).readingMode).toBe(next);
    expect(s.c.overlays.getState().modeHintOn).toBe(false);
    s.stop();
  });

  test.each([
    ['listenSheet', { listenOpen: true, chooserOpen: false }],
    ['chooser', { listenOpen: false, chooserOpen: true }],
  ] as const)('the listen button’s %s action opens only that sheet', async (action, open) => {
    const { s, a } = await rig();
    a.toolbar.onListen(action);
    expect(s.c.audio.getState()).toMatchObject(open);
    s.stop();
  });
});

describe('a sheet or panel opened from the toolbar with a verse selected', () => {
  // A label, the action to call, and a reader of the sheet's state. The reader must give undefined
  // while closed and something truthy once open, which is why the boolean flags are followed by
  // '|| undefined'.
  type Opener = [string, (a: Awaited<ReturnType<typeof rig>>['a']) => unknown, (c: AppControllers) => unknown];
  const OPENERS: Opener[] = [
    ['the picker', (a) => a.toolbar.onReference(), (c) => c.view.getState().sheets.picker],
    ['the devotions sheet', (a) => a.toolbar.onDevotions(), (c) => c.plans.getState().devotionsDate !== null || undefined],
    ['the listen sheet', (a) => a.toolbar.onListen('listenSheet'), (c) => c.audio.getState().listenOpen || undefined],
    ['the audio chooser', (a) => a.toolbar.onListen('chooser'), (c) => c.audio.getState().chooserOpen || undefined],
    ['the settings menu', (a) => a.toolbar.onSettings(), (c) => c.view.getState().sheets.settings],
  ];

  // Two reads bracket the hand-over: after advance(0) the menu is gone and the sheet still closed,
  // and after 400 more the sheet is open. Opening both in one step would fail the first read.
  test.each(OPENERS)('%s: the verse menu closes at once, the sheet opens once it has left the screen', async (_name, open, shown) => {
    const { s, a } = await rig();
    s.c.view.openSheet('verseMenu', 16);
    open(a);
    await s.advance(0);
    expect(s.c.view.getState().sheets.verseMenu).toBeUndefined();
    expect(shown(s.c)).toBeUndefined();
    await s.advance(400);
    expect(shown(s.c)).toBeTruthy();
    expect(s.c.view.getState().sheets.verseMenu).toBeUndefined();
    s.stop();
  });

  // The same openers without a menu must be open after advance(0), so the delay above belongs to
  // the closing menu and not to the sheets.
  test.each(OPENERS)('%s: with no verse selected it opens at once', async (_name, open, shown) => {
    const { s, a } = await rig();
    open(a);
    await s.advance(0);
    expect(shown(s.c)).toBeTruthy();
    s.stop();
  });

  test('a tool tap that opens the tool panel closes the verse menu; choosing another tool leaves it', async () => {
    const { s, a } = await rig();
    s.c.view.openSheet('verseMenu', 16);
    // Picks a tool that is not the current one, so the first tap only changes the tool. The second
    // tap lands on the tool now held, and that is what opens the panel.
    const other = s.c.tools.getState().tool === 'pen' ? 'highlighter' : 'pen';
    a.toolbar.onTool(other);
    expect(s.c.view.getState().sheets.verseMenu).toBe(16);
    a.toolbar.onTool(other);
    expect(s.c.tools.getState().toolPanelOpen).toBe(true);
    expect(s.c.view.getState().sheets.verseMenu).toBeUndefined();
    s.stop();
  });
});

describe('the settings menu', () => {
  test('a setting already held leaves the record as it is; another value is written', async () => {
    const { s, a } = await rig();
    const before = prefsOf(s);
    a.settings.onSet('marginSide', before.marginSide);
    // Compares by identity: writing an equal copy of the record would fail here, although every
    // value in it would be the same.
    expect(prefsOf(s)).toBe(before);
    a.settings.onSet('marginSide', before.marginSide === 'left' ? 'right' : 'left');
    expect(prefsOf(s)).not.toBe(before);
    expect(prefsOf(s).marginSide).toBe(before.marginSide === 'left' ? 'right' : 'left');
    s.stop();
  });

  // Notes and prayers open the same sheet and differ only in startWith, so the expected value is
  // the sheet's whole payload and not just whether it is open.
  test.each<[SettingsSheet, (c: AppControllers) => unknown, unknown]>([
    ['notes', (c) => c.view.getState().sheets.notes, { startWith: null }],
    ['prayers', (c) => c.view.getState().sheets.notes, { startWith: 'prayer' }],
    ['studies', (c) => c.view.getState().sheets.studies, true],
    ['world', (c) => c.view.getState().sheets.world, true],
    ['compare', (c) => c.view.getState().sheets.compare, true],
    ['commentary', (c) => c.aids.getState().commentaryTarget, 'chapter'],
    ['plans', (c) => c.plans.getState().plansOpen, true],
    ['tutorial', (c) => c.overlays.getState().tutorialVisible, true],
  ])('%s: the menu closes at once and the sheet opens once it has left the screen', async (sheet, read, opened) => {
    const { s, a } = await rig();
    s.c.view.openSheet('settings', true);
    // Taken before the menu is used, so one assertion serves flags, targets and payloads alike,
    // whatever each holds while closed.
    const closed = read(s.c);
    a.settings.onOpen(sheet);
    expect(s.c.view.getState().sheets.settings).toBeUndefined();
    expect(read(s.c)).toEqual(closed);
    await s.advance(400);
    expect(read(s.c)).toEqual(opened);
    s.stop();
  });
});

describe('the ruled pages’ reports', () => {
  // The reported zoom is divided by the fitting zoom: 3 / 2 stores 1.5, and once the drawn fit
  // becomes 1.5 the same report stores 3 / 1.5 = 2.
  test('a settled pinch is taken against the fitting zoom the last render drew', async () => {
    const { s, a, live } = await rig({ readingMode: 'page', fitZoom: 2 });
    a.readers.onZoomChange(3);
    expect(s.c.tools.getState().zoom).toBe(1.5);
    live.fitZoom = 1.5;
    a.readers.onZoomChange(3);
    expect(s.c.tools.getState().zoom).toBe(2);
    s.stop();
  });

  test.each(['chapterReports', 'pageReports'] as const)(
    '%s: read-only, every editing report does nothing; the same objects come back every render',
    async (which) => {
      const { s, a } = await rig();
      const readOnly = a.readers[which](true);
      const editing = a.readers[which](false);
      for (const key of EDITING_REPORTS) {
        // The list of editing reports serves both kinds of page, and a note page's set has no
        // onCreatePin, so names the set lacks are skipped.
        if (!(key in editing)) continue;
        expect((readOnly as Record<string, unknown>)[key]).toBe(noop);
        expect((editing as Record<string, unknown>)[key]).not.toBe(noop);
      }
      // Both sets must be the same objects on each call, so asking for one again on a render does
      // not hand the page new callbacks.
      expect(a.readers[which](true)).toBe(readOnly);
      expect(a.readers[which](false)).toBe(editing);
      s.stop();
    },
  );

  test('the chapter page makes pins; a note page takes none of its own', async () => {
    const { s, a } = await rig();
    expect(a.readers.chapterReports(false).onCreatePin).toBe(s.c.pages.createPin);
    // Tests for the key itself, so a report present but undefined would fail too. The note page's
    // props get their onCreatePin as a noop where the page is built.
    expect('onCreatePin' in a.readers.pageReports(false)).toBe(false);
    s.stop();
  });

  // Verse 2 holds a note and verse 5 does not; the second opening must replace the target
  // completely, with a null note instead of the one from verse 2.
  test('a verse note opens the editor on the note the verse holds, or on none', async () => {
    const { s, a } = await rig();
    await s.flush();
    s.c.annotations.saveVerseNote(2, null, { text: 'grace', icon: '📝' });
    const note = s.c.annotations.noteForVerse(2);
    a.readers.onOpenVerseNote(2);
    expect(s.c.annotations.getState().noteTarget).toEqual({ verse: 2, note, reference: s.c.annotations.verseLabel(2) });
    a.readers.onOpenVerseNote(5);
    expect(s.c.annotations.getState().noteTarget).toEqual({ verse: 5, note: null, reference: s.c.annotations.verseLabel(5) });
    s.stop();
  });

  // One report comes from each set, so both sets are shown to reach the prompts with x and y in
  // the order they were given.
  test('the add-link and add-verse reports open their prompts at the tapped point', async () => {
    const { s, a } = await rig();
    a.readers.chapterReports(false).onAddLink(10, 20);
    a.readers.pageReports(false).onAddVerse(30, 40);
    expect(s.c.view.getState().sheets).toMatchObject({ linkPrompt: { x: 10, y: 20 }, versePrompt: { x: 30, y: 40 } });
    s.stop();
  });
});

describe('the verse menu’s facts', () => {
  test('closed it shows nothing; open it names the verse, its highlight and its note', async () => {
    const { s } = await rig();
    await s.flush();
    // An undefined verse stands for a closed menu, the same value the verseMenu sheet holds when
    // it is not open.
    expect(verseMenuFor(s.c, undefined)).toEqual({ visible: false, reference: '', highlight: null, hasNote: false, showCrossRefs: false });
    s.c.annotations.highlightVerse(4, '#FFD640');
    s.c.annotations.saveVerseNote(4, null, { text: 'grace', icon: '📝' });
    expect(verseMenuFor(s.c, 4)).toEqual({ visible: true, reference: 'John (kjv) 3:4', highlight: '#FFD640', hasNote: true, showCrossRefs: false });
    // Verse 5 is read after verse 4 was given a highlight and a note, which shows that neither
    // leaks to a neighbouring verse.
    expect(verseMenuFor(s.c, 5)).toMatchObject({ reference: 'John (kjv) 3:5', highlight: null, hasNote: false });
    s.stop();
  });
});

describe('the study panels’ facts', () => {
  // With no verse held, the original panel falls back to verse 1 and so to the label 3:1, while
  // the other two go empty.
  test('closed, each panel is hidden; the original panel keeps verse 1 for its closing animation', async () => {
    const { s } = await rig();
    expect(studyPanelsFor(s.c)).toEqual({
      crossRefs: { visible: false, from: '', refs: [] },
      original: { visible: false, verse: 1, refLabel: 'John (kjv) 3:1' },
      commentary: { visible: false, verse: null, reference: '' },
    });
    s.stop();
  });

  test('each panel names the verse it is open on; the chapter’s commentary names none', async () => {
    const { s } = await rig();
    s.c.aids.setCrossRefVerse(16);
    s.c.aids.setOriginalVerse(17);
    s.c.aids.setCommentaryTarget(18);
    // The result is a snapshot: changing a target afterwards does not alter it, so the commentary
    // is asked for again below.
    const open = studyPanelsFor(s.c);
    expect(open.crossRefs).toMatchObject({ visible: true, from: 'John (kjv) 3:16' });
    expect(open.original).toEqual({ visible: true, verse: 17, refLabel: 'John (kjv) 3:17' });
    // The verse and reference follow the target even while the panel is hidden; visibility is
    // decided separately and also needs commentaries to show.
    expect(open.commentary).toEqual({ visible: false, verse: 18, reference: 'John (kjv) 3:18' });
    s.c.aids.setCommentaryTarget('chapter');
    expect(studyPanelsFor(s.c).commentary).toMatchObject({ verse: null, reference: '' });
    s.stop();
  });

  test('asked for on a chapter without commentaries, the commentary panel stays closed', async () => {
    const { s } = await rig();
    await s.flush();
    // Pins down the reason for the closed panel: the load has settled and the list is empty, so
    // the target alone must not open it.
    expect(s.c.aids.getState().commentaries).toEqual([]);
    s.c.aids.setCommentaryTarget('chapter');
    expect(studyPanelsFor(s.c).commentary.visible).toBe(false);
    s.stop();
  });
});

describe('the verse views the root renders', () => {
  test('follow the open verse menu, its highlight and the study panels, as one object while nothing changes', async () => {
    const { s, a } = await rig();
    await s.flush();
    const heard: number[] = [];
    const off = a.verseViews.subscribe(() => heard.push(1));
    const closed = a.verseViews.getState();
    expect(closed.verseMenu.visible).toBe(false);
    // A new object on every read would look like a change to a subscriber that compares by
    // identity.
    expect(a.verseViews.getState()).toBe(closed);
    s.c.view.openSheet('verseMenu', 4);
    s.c.annotations.highlightVerse(4, '#FFD640');
    // The view must equal the facts computed directly from the same state, so a stale cached
    // object would fail here.
    expect(a.verseViews.getState().verseMenu).toEqual(verseMenuFor(s.c, 4));
    expect(a.verseViews.getState().verseMenu).toMatchObject({ visible: true, highlight: '#FFD640' });
    s.c.aids.setOriginalVerse(7);
    expect(a.verseViews.getState().studyPanels.original).toEqual({ visible: true, verse: 7, refLabel: 'John (kjv) 3:7' });
    // The label follows the shown chapter.
    s.c.chapter.stepChapter(1);
    // Lets the step to chapter 4 settle before the label is read; the panel keeps verse 7, so 3:7
    // becomes 4:7.
    await s.flush();
    expect(a.verseViews.getState().studyPanels.original.refLabel).toBe('John (kjv) 4:7');
    // Only asks that the subscriber was told at all; how many notifications these changes cause is
    // left open.
    expect(heard.length).toBeGreaterThan(0);
    off();
    s.stop();
  });
});
