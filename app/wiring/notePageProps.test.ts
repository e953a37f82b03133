/*
 * Checks when the note page's modal is visible and how its panels and optional actions are passed
 * through. `inputs` describes an open page over a loaded chapter, and each case overrides the one
 * part it tests.
 */
import type { Chapter } from '../../content/records';
import { deriveView } from '../derived';
import { DEFAULT_PREFS } from '../prefsRecord';
import { notePagePropsOf, type NotePageInputs } from './notePageProps';

const chapter = { verses: [] } as unknown as Chapter;
/**
 * The bar's actions are shared mocks, compared by identity and not called here.
 */
const notePage = { onDone: jest.fn(), onTool: jest.fn(), onIconRow: jest.fn(), onIcon: jest.fn(), onTags: jest.fn(), onDelete: jest.fn() };

function inputs(over: Partial<NotePageInputs> = {}): NotePageInputs {
  return {
    chapter,
    drawn: deriveView(DEFAULT_PREFS, { width: 1024, height: 768 }, 'light', 1024, 1),
    prefs: { penColor: '#111111', hlColor: '#FFD640' },
    ink: { openPageId: 'p1', openPage: null },
    tools: { tool: 'pen' },
    view: { sheets: {} },
    ann: { tagSuggestions: [] },
    exportState: { exporting: false },
    ...over,
  };
}

// Visibility needs both an open page id and a chapter. `openPage` is null even in the visible
// case, which shows that the id decides and not the page record.
test.each<[string, Partial<NotePageInputs>, boolean]>([
  ['an open page over the loaded chapter', {}, true],
  ['no open page', { ink: { openPageId: null, openPage: null } }, false],
  // A page belongs to its chapter: it waits for it to load.
  ['an open page before its chapter loads', { chapter: null }, false],
])('%s shows: %p', (_, over, visible) => {
  expect(notePagePropsOf(inputs(over), { notePage }, {}).visible).toBe(visible);
});

test("the page's own tool panel and icon row follow their sheets; paste and export as given", () => {
  const onPaste = jest.fn();
  // `iconRow` is left out of the sheets, and the prop must still come out as false.
  const p = notePagePropsOf(inputs({ view: { sheets: { pageTools: true } } }), { notePage }, { onPaste, onExport: undefined });
  expect(p).toMatchObject({ toolPanelOpen: true, iconRowOpen: false, onPaste, onExport: undefined, onDone: notePage.onDone });
});
