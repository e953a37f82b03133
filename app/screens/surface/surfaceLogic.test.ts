/*
 * Pins the rules for what the page area shows and which reports a read-only reader still makes,
 * without rendering anything. Most tables lay a few changed fields over a base input and compare
 * the whole result, so a surface too many fails just like a missing one. The read-only test works
 * on identity instead: it checks which functions were swapped for the shared `noop` and which were
 * left.
 */
import { noop } from '../../shared';
import { EDITING_REPORTS, readOnlyReports } from '../../readOnlyReports';
import { barsFor, pageOverlaysFor, surfacesFor, type SurfaceInputs, type Surfaces } from './surfaceLogic';

/**
 * The plain case: a loaded chapter on a measured ruled page with the hint still wanted. Each row
 * below states only how it departs from this.
 */
const base: SurfaceInputs = {
  chapterLoaded: true,
  loading: false,
  errorText: null,
  readingMode: 'page',
  inkReadOnlyView: false,
  pageAreaHeight: 700,
  tapHint: true,
};

/**
 * Lists the names that are true in the order `surfacesFor` writes its keys, so the comparison also
 * pins the drawing order.
 */
const shown = (s: Surfaces) => (Object.keys(s) as (keyof Surfaces)[]).filter((k) => s[k]);

test.each<[string, Partial<SurfaceInputs>, (keyof Surfaces)[]]>([
  ['the ruled page with its hint and the floating day-done place', {}, ['reader', 'tapHint', 'floatingDayDone']],
  ['no reader before the area has a height', { pageAreaHeight: 0 }, ['tapHint']],
  ['the flowing text never shows the tap hint', { readingMode: 'flow' }, ['flow']],
  ['the read-only view: bar and page, no hint', { readingMode: 'flow', inkReadOnlyView: true }, ['readOnlyBar', 'reader', 'floatingDayDone']],
  ['a load mounts neither reader', { loading: true }, ['loadingView']],
  ['a load under an error text shows the spinner, not the card', { loading: true, errorText: 'offline' }, ['loadingView']],
  [
    'the error card lies over the chapter loaded before',
    { errorText: 'offline', tapHint: false },
    ['reader', 'floatingDayDone', 'errorCard'],
  ],
  ['an error before any chapter loaded', { chapterLoaded: false, errorText: 'offline' }, ['errorCard']],
  ['the hint, once closed, is gone', { tapHint: false }, ['reader', 'floatingDayDone']],
])('%s', (_, over, expected) => {
  // For the read-only row, `page` is false but `inkReadOnlyView` mounts the reader in the 700 high
  // area; the hint needs `page` and stays off.
  expect(shown(surfacesFor({ ...base, ...over }))).toEqual(expected);
});

test('read-only, every editing report is the shared noop; the others and the writable set are kept', () => {
  const open = () => undefined;
  const reports = { onStrokesChange: jest.fn(), onMovePin: jest.fn(), onOpenPin: open, onViewport: open };
  // With nothing to silence the same object comes back, not a copy.
  expect(readOnlyReports(reports, false)).toBe(reports);
  const ro = readOnlyReports(reports, true);
  expect(ro).toEqual({ onStrokesChange: noop, onMovePin: noop, onOpenPin: open, onViewport: open });
  // The caller's object must not be changed, as it is still used when the page becomes writable.
  expect(reports.onStrokesChange).not.toBe(noop);

  // Built from the list itself, so a report added to `EDITING_REPORTS` is covered here too.
  const all = Object.fromEntries(EDITING_REPORTS.map((k) => [k, jest.fn()]));
  expect(Object.values(readOnlyReports(all, true)).every((f) => f === noop)).toBe(true);
});

// The plan card is asked for in every row; an offer removes it in the second and an open note page
// in the third.
test.each([
  [{ audioSession: true, planCard: true, offer: false, notePageOpen: false }, { audioBar: true, planCard: true, banner: false }],
  [{ audioSession: false, planCard: true, offer: true, notePageOpen: false }, { audioBar: false, planCard: false, banner: true }],
  [{ audioSession: false, planCard: true, offer: false, notePageOpen: true }, { audioBar: false, planCard: false, banner: false }],
])('the bars under the toolbar for %j', (input, bars) => {
  expect(barsFor(input)).toEqual(bars);
});

type OverlayInputs = Parameters<typeof pageOverlaysFor>[0];
/**
 * 56 and 800 stand for finished measurements; a 0 in either means not measured yet.
 */
const overlaysBase: OverlayInputs = { toolPanelOpen: true, readingMode: 'page', modeHintOn: true, toolbarBottom: 56, modeSwitchX: 800 };
test.each<[string, Partial<OverlayInputs>, ReturnType<typeof pageOverlaysFor>]>([
  ['both, once the toolbar and the switch are measured', {}, { toolPanel: true, modeHint: true }],
  ['neither before the toolbar is measured', { toolbarBottom: 0 }, { toolPanel: false, modeHint: false }],
  ['the hint waits for the switch to be measured', { modeSwitchX: 0 }, { toolPanel: true, modeHint: false }],
  ['the main tool panel never over the flowing text', { readingMode: 'flow' }, { toolPanel: false, modeHint: true }],
  ['nothing asked for, nothing shown', { toolPanelOpen: false, modeHintOn: false }, { toolPanel: false, modeHint: false }],
])('over the page area: %s', (_, over, shown) => {
  expect(pageOverlaysFor({ ...overlaysBase, ...over })).toEqual(shown);
});
