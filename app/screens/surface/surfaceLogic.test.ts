import { noop } from '../../shared';
import { barsFor, EDITING_REPORTS, readOnlyReports, surfacesFor, type SurfaceInputs, type Surfaces } from './surfaceLogic';

const base: SurfaceInputs = {
  chapterLoaded: true,
  loading: false,
  errorText: null,
  readingMode: 'page',
  inkReadOnlyView: false,
  pageAreaHeight: 700,
  tapHint: true,
};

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
  expect(shown(surfacesFor({ ...base, ...over }))).toEqual(expected);
});

test('read-only, every editing report is the shared noop; the others and the writable set are kept', () => {
  const open = () => undefined;
  const reports = { onStrokesChange: jest.fn(), onMovePin: jest.fn(), onOpenPin: open, onViewport: open };
  expect(readOnlyReports(reports, false)).toBe(reports);
  const ro = readOnlyReports(reports, true);
  expect(ro).toEqual({ onStrokesChange: noop, onMovePin: noop, onOpenPin: open, onViewport: open });
  expect(reports.onStrokesChange).not.toBe(noop);

  const all = Object.fromEntries(EDITING_REPORTS.map((k) => [k, jest.fn()]));
  expect(Object.values(readOnlyReports(all, true)).every((f) => f === noop)).toBe(true);
});

test.each([
  [{ audioSession: true, planCard: true, offer: false, notePageOpen: false }, { audioBar: true, planCard: true, banner: false }],
  [{ audioSession: false, planCard: true, offer: true, notePageOpen: false }, { audioBar: false, planCard: false, banner: true }],
  [{ audioSession: false, planCard: true, offer: false, notePageOpen: true }, { audioBar: false, planCard: false, banner: false }],
])('the bars under the toolbar for %j', (input, bars) => {
  expect(barsFor(input)).toEqual(bars);
});
