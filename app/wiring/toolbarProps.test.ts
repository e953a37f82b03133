/*
 * Checks how the toolbar's props are put together from separate pieces of the root's state. A base
 * set of inputs is overridden piece by piece, so each case names just the state it is about.
 */
import type { Stroke } from '../../store/records';
import { deriveView } from '../derived';
import { DEFAULT_PREFS } from '../prefsRecord';
import { toolbarPropsOf, type ToolbarInputs } from './toolbarProps';

const stroke: Stroke = { id: 's1', t: 5, color: '#222222', points: [[1, 2, 0.5]] };

/**
 * The spread is last and shallow: an override such as ink replaces the whole object and must give
 * all its fields.
 */
function inputs(over: Partial<ToolbarInputs> = {}): ToolbarInputs {
  return {
    drawn: deriveView(DEFAULT_PREFS, { width: 1024, height: 768 }, 'light', 1024, 1),
    prefs: { penColor: '#111111', hlColor: '#FFD640' },
    shown: { bookUsfm: 'JHN', chapter: 3, versionAbbr: 'KJV' },
    bookNames: { JHN: 'Juan' },
    view: { shortTitle: true, titleCounter: 4 },
    tools: { tool: 'eraser', fingerDraw: true, zoom: 1.5 },
    ink: { targetStrokes: [stroke], chapterEditable: true, journalMode: false },
    lasso: { clipboard: [] },
    exportState: { exporting: false },
    canExport: true,
    zoomSV: { value: 1 } as never,
    ...over,
  };
}

// hasStrokes follows the length of targetStrokes alone, while editable needs chapterEditable true
// and journalMode false.
test.each<[string, ToolbarInputs['ink'], { hasStrokes: boolean; editable: boolean }]>([
  ['the chapter with strokes', { targetStrokes: [stroke], chapterEditable: true, journalMode: false }, { hasStrokes: true, editable: true }],
  ['an empty chapter', { targetStrokes: [], chapterEditable: true, journalMode: false }, { hasStrokes: false, editable: true }],
  // The failed chapter's ink lies under the error card; behind the journal undo has nothing of its own.
  ['under an error card', { targetStrokes: [stroke], chapterEditable: false, journalMode: false }, { hasStrokes: true, editable: false }],
  ['behind the journal', { targetStrokes: [stroke], chapterEditable: true, journalMode: true }, { hasStrokes: true, editable: false }],
])('%s: undo sees strokes %p', (_, ink, expected) => {
  expect(toolbarPropsOf(inputs({ ink })).ink).toMatchObject(expected);
});

test('the clipboard, the export and the zoom come from their own states', () => {
  const sv = { value: 2 } as never;
  // Each override differs from its base value, so a prop wired to a constant would fail.
  const p = toolbarPropsOf(inputs({ lasso: { clipboard: [stroke] }, exportState: { exporting: true }, canExport: false, zoomSV: sv }));
  expect(p.ink).toMatchObject({ clipboard: true, canExport: false, exporting: true });
  expect(p.zoom.sv).toBe(sv);
  // The plain zoom comes from the tools state, 1.5, not from the shared value, which holds 2 here.
  expect(p.zoom.zoom).toBe(1.5);
  expect(p.title).toEqual({ bookUsfm: 'JHN', bookNames: { JHN: 'Juan' }, chapter: 3, versionAbbr: 'KJV', shortTitle: true, titleCounter: 4 });
  expect(p.tools).toEqual({ tool: 'eraser', fingerDraw: true, penColor: '#111111', hlColor: '#FFD640' });
});
