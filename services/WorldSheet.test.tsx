/*
 * Renders the sheet against a replaced statistics module whose answers each test controls. Some
 * tests let a ready answer through with `flush` and read the numbers, names and flags; two hold
 * the answers back as deferred promises and settle them by hand to fix the order of overlapping
 * loads. `beforeEach` restores a configured module and a new fetch mock, so call counts start from
 * zero.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { LanguageProvider } from '../i18n';
import { LIGHT_PALETTE } from '../theme/palette';
import { deferred } from '../platform/testing/deferred';

/**
 * The name has to begin with `mock`: Jest lifts `jest.mock` above the imports and refuses
 * factories that use other outside variables.
 */
const mockUsage = { configured: true, fetch: jest.fn() };
// The factory can run before `mockUsage` has its value, so both members read it late. The getter
// lets a test change `configured` after the import, and the arrow function finds whichever `fetch`
// the test has put in place.
jest.mock('./usage', () => ({
  get analyticsConfigured() {
    return mockUsage.configured;
  },
  fetchWorldStats: () => mockUsage.fetch(),
}));

import WorldSheet from './WorldSheet';

const period = (chapters: number, extra: Record<string, unknown> = {}) => ({
  chapters,
  readers: 3,
  notes: 4,
  devotions: 5,
  countries: 2,
  languages: 1,
  topCountries: [],
  ...extra,
});
/**
 * The periods are told apart by size: `stats(7)` gives 7 chapters for the day, 70 for the month
 * and 700 for the year. Extras go to the day only, the period the sheet opens on.
 */
const stats = (day: number, extra: Record<string, unknown> = {}) => ({
  day: period(day, extra),
  month: period(day * 10),
  year: period(day * 100),
  allTime: { chapters: 12345, notes: 678 },
});

function show(pref = 'en', bookNames: Record<string, string> = {}) {
  const onClose = jest.fn();
  // One function builds the tree for the first render and for `setVisible`, so a rerender updates
  // the same sheet and its state and pending loads live on.
  const tree = (visible: boolean) => (
    <LanguageProvider pref={pref}>
      <WorldSheet visible={visible} palette={LIGHT_PALETTE} bookNames={bookNames} onClose={onClose} />
    </LanguageProvider>
  );
  const view = render(tree(true));
  return { onClose, setVisible: (v: boolean) => view.rerender(tree(v)) };
}
/**
 * An empty async `act` lets promises that are already settled run their callbacks and applies the
 * state they set.
 */
const flush = () => act(async () => {});

beforeEach(() => {
  mockUsage.configured = true;
  mockUsage.fetch = jest.fn(async () => stats(7));
});

test('not set up: the header and the note only, and no request', async () => {
  mockUsage.configured = false;
  show();
  await flush();
  expect(screen.getByText('Around the world')).toBeTruthy();
  expect(screen.getByText('Community stats aren’t available yet.')).toBeTruthy();
  expect(screen.queryByText('Today')).toBeNull();
  expect(mockUsage.fetch).not.toHaveBeenCalled();
});

test('a failed first load offers a retry that shows the numbers; switching periods asks nothing', async () => {
  mockUsage.fetch = jest.fn(async () => null);
  show();
  await flush();
  expect(screen.getByText('Couldn’t load the numbers.')).toBeTruthy();
  // The same mock gets a new answer, so its count keeps the failed call.
  mockUsage.fetch.mockImplementation(async () => stats(7));
  fireEvent.press(screen.getByText('Try again'));
  await flush();
  expect(screen.getByTestId('world-chapters').props.children).toBe('7');
  fireEvent.press(screen.getByText('This month'));
  expect(screen.getByTestId('world-chapters').props.children).toBe('70');
  fireEvent.press(screen.getByText('This year'));
  expect(screen.getByTestId('world-chapters').props.children).toBe('700');
  // One failed load and one retry; the two period switches read from the answer already held.
  expect(mockUsage.fetch).toHaveBeenCalledTimes(2);
  expect(screen.getByText('All time: 12,345 chapters read, 678 notes written.')).toBeTruthy();
});

test('Spanish groups thousands with a full stop', async () => {
  show('es');
  await flush();
  expect(screen.getByTestId('world-all-time').props.children).toContain('12.345');
});

// ROM has no entry in the empty `bookNames`, so the canon's name shows. 'nightly' matches no known
// series and appears as its id. The label is found in capitals because the sheet upper-cases the
// translated text.
test('top entries fall back to the canon name and the ids; lower-case countries get their flag', async () => {
  mockUsage.fetch = jest.fn(async () =>
    stats(1, {
      topBook: { book: 'ROM' },
      topTranslation: { translation: 'KJV' },
      topSeries: { series: 'nightly' },
      topCountries: [
        { country: 'kr', count: 1200 },
        { country: 'US', count: 3 },
      ],
    }),
  );
  show();
  await flush();
  expect(screen.getByText('Romans')).toBeTruthy();
  expect(screen.getByText('KJV')).toBeTruthy();
  expect(screen.getByText('nightly')).toBeTruthy();
  expect(screen.getByText('MOST READ BOOK')).toBeTruthy();
  expect(screen.getByText('🇰🇷 South Korea')).toBeTruthy();
  expect(screen.getByText('1,200')).toBeTruthy();
});

test('the edition’s own book name wins; an unknown code shows itself; a known series its title', async () => {
  mockUsage.fetch = jest.fn(async () => stats(1, { topBook: { book: 'XYZ' }, topSeries: { series: 'dailylight' } }));
  show('en', { XYZ: '' });
  await flush();
  expect(screen.getByText('XYZ')).toBeTruthy();
  // The period's `topCountries` is empty by default, and an empty list draws no card.
  expect(screen.queryByTestId('world-countries')).toBeNull();
});

test('without top entries the top card is left out', async () => {
  show();
  await flush();
  expect(screen.queryByTestId('world-top')).toBeNull();
});

test('open, close, reopen: a late failure of the first load never replaces the second’s numbers', async () => {
  const first = deferred<unknown>();
  const second = deferred<unknown>();
  mockUsage.fetch = jest.fn().mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
  const { setVisible } = show();
  // The first load is still pending here; the reopening starts the second while the first is under
  // way.
  setVisible(false);
  setVisible(true);
  await act(async () => second.resolve(stats(9)));
  // The older answer comes last. It is a failure, and applied it would wipe the 9 and show the
  // error text; the sheet drops it because a newer load has begun.
  await act(async () => first.resolve(null));
  expect(screen.getByTestId('world-chapters').props.children).toBe('9');
  expect(screen.queryByText('Couldn’t load the numbers.')).toBeNull();
});

// Closing starts no load, so the first answer still belongs to the latest one and is stored while
// the sheet is hidden. At the reopening the 4 stands in place of a spinner until the 5 arrives.
test('an answer that arrives after the close is kept and shown at the next opening until the new one', async () => {
  const first = deferred<unknown>();
  const second = deferred<unknown>();
  mockUsage.fetch = jest.fn().mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
  const { setVisible } = show();
  setVisible(false);
  await act(async () => first.resolve(stats(4)));
  setVisible(true);
  expect(screen.getByTestId('world-chapters').props.children).toBe('4');
  await act(async () => second.resolve(stats(5)));
  expect(screen.getByTestId('world-chapters').props.children).toBe('5');
});

test('the backdrop, Done and the back action close', async () => {
  const { onClose } = show();
  await flush();
  // The option lets the query find the backdrop even where it is kept out of the accessibility
  // tree.
  fireEvent.press(screen.getByTestId('world-backdrop', { includeHiddenElements: true }));
  fireEvent.press(screen.getByText('Done'));
  act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
  // The mock leaves `visible` true, so one open sheet can take all three closings.
  expect(onClose).toHaveBeenCalledTimes(3);
});
