import type { NotePage } from '../../store/records';
import { deriveView } from '../derived';
import { DEFAULT_PREFS } from '../prefsRecord';
import { noop } from '../shared';
import { createMemoryStore } from '../../store/testing/memoryStore';
import { studyStoreOf } from '../../studies/testing/studies';
import { chapterPageReadOnly, devotionPageOf, notePageKind, pageSettingsOf } from './readerProps';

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
  const page: NotePage = { id: 'pg1', x: 0, y: 0, t: 1, ...(kind ? { kind } : {}) };
  expect(notePageKind(page)).toBe(heading);
  expect(notePageKind(null)).toBeNull();
});

describe('the devotion day’s page', () => {
  const prefs = { ...DEFAULT_PREFS, marginSide: 'left' as const };
  const settings = pageSettingsOf({
    prefs,
    drawn: deriveView(prefs, { width: 1024, height: 768 }, 'light', 1024, 1),
    bookNames: {},
    studyStore: studyStoreOf(createMemoryStore()),
    tool: 'pen',
    toolSettings: { color: '#112233', drawWidth: 3, opacity: 1, eraseRadius: 12 },
    zoomSV: { value: 1 } as never,
    onViewport: () => {},
    onZoomChange: () => {},
  });
  const chapter = { reference: 'Psalm 23', verses: [] } as never;
  const write = () => {};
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
      resetZoomSignal: 0,
    });

  test('takes the day’s ink and paper over the shared settings, and edits nothing but its strokes', () => {
    const page = day(false);
    expect(page).toMatchObject({ bookUsfm: 'PSA', chapterNum: 23, paperColor: '#EEEEEE', marginOnLeft: true, color: '#112233' });
    expect(page.fingerDraw).toBe(true);
    expect(page.onStrokesChange).toBe(write);
    for (const key of ['onAddLink', 'onAddVerse', 'onOpenPin', 'onMovePin', 'onDeletePin', 'onSelect', 'onCutSelection'] as const) {
      expect(page[key]).toBe(noop);
    }
    expect(page.pins).toEqual([]);
  });

  test('in the read-only view the finger does not draw and no stroke is taken', () => {
    const page = day(true);
    expect(page.fingerDraw).toBe(false);
    expect(page.onStrokesChange).toBe(noop);
  });
});
