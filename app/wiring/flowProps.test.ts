/*
 * Checks how `flowReaderPropsOf` turns controller state into the flowing reader's props and its
 * callbacks into controller calls. `inputs` supplies a full set of state with distinct numbers,
 * and each test overrides just what it is about. The callbacks are then run by hand against mock
 * controllers.
 */
import type { Chapter } from '../../content/records';
import type { VerseNote } from '../../store/records';
import { deriveView, flowTextFor } from '../derived';
import { DEFAULT_PREFS } from '../prefsRecord';
import { flowReaderPropsOf, type FlowInputs } from './flowProps';

const chapter = { verses: [] } as unknown as Chapter;

/**
 * The numbers differ (menu verse 4, scroll target 9, reading verse 2), so a prop wired to the
 * wrong field shows up as the wrong number.
 */
function inputs(over: Partial<FlowInputs> = {}): FlowInputs {
  return {
    chapter,
    drawn: deriveView(DEFAULT_PREFS, { width: 390, height: 844 }, 'light', 390, 1),
    flowText: flowTextFor(DEFAULT_PREFS, 'en'),
    ann: { annotations: { highlights: {}, notes: [] } },
    view: { sheets: { verseMenu: 4 }, flowScrollTo: 9, readingVerse: 2 },
    holdsShown: true,
    audio: { compareTexts: [] },
    shown: { versionAbbr: 'KJV' },
    ...over,
  };
}

const controllers = () => ({ view: { setFlowScrollTo: jest.fn() }, annotations: { openNoteEditor: jest.fn() }, chapter: { stepChapter: jest.fn() } });

test("the verse read aloud is tinted only while the player holds the shown chapter", () => {
  const c = controllers();
  expect(flowReaderPropsOf(inputs(), c, { selectVerse: jest.fn() }).readingVerse).toBe(2);
  // `readingVerse` in the state is still 2 here; `holdsShown` alone turns it into null.
  expect(flowReaderPropsOf(inputs({ holdsShown: false }), c, { selectVerse: jest.fn() }).readingVerse).toBeNull();
});

test("the reader's reports reach the controllers: a served scroll, a note, a swipe", () => {
  const c = controllers();
  const p = flowReaderPropsOf(inputs(), c, { selectVerse: jest.fn() });
  expect(p).toMatchObject({ selected: 4, scrollTo: 9, primaryAbbr: 'KJV' });
  // Reporting a served scroll sets the target back to null, so the same target is not left
  // standing in the view state.
  p.onScrolledTo?.();
  const note = { v: 5 } as VerseNote;
  p.onNotePress?.(note);
  p.onSwipe?.(-1);
  expect(c.view.setFlowScrollTo).toHaveBeenCalledWith(null);
  expect(c.annotations.openNoteEditor).toHaveBeenCalledWith(5, note);
  expect(c.chapter.stepChapter).toHaveBeenCalledWith(-1);
});
