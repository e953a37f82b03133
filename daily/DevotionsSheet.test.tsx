/*
 * Renders the devotions sheet against fixture series and an in-memory store, and checks what a
 * user would see or press. Module-level state links the tests: the mocked series list and
 * `mockStore` are both refilled before each test, and a test that needs other content replaces
 * them before it calls `show`. From there `show` renders the sheet inside a language provider and
 * waits for the store reads to land, so assertions run on a loaded sheet. Tests of reopening call
 * `rerender` with `visible` switched and then `settle` by hand, because only `show` waits on its
 * own.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { LanguageProvider } from '../i18n';
import type { Stroke } from '../store/records';
import { createMemoryStore } from '../store/testing/memoryStore';
import { LIGHT_PALETTE } from '../theme/palette';
import type { DayStore } from './devotionDays';
import DevotionsSheet, { DAY_CELL_SIZE, RECENT_LIMIT, type DevotionsSheetProps } from './DevotionsSheet';
import { DEVOTION_VERSION, SERIES, type DevotionSeries } from './devotions';
import type { PlanProgress } from './plans';
import { fixtureEntries, fixtureSeries, fixtureTranslation } from './testing/devotionFixture';

// The sheet lists the shipped series and reads the store it is given; here both are the test's. The
// mocked list is one array that each test fills (a mock factory runs before this file's own variables).
let mockStore: DayStore;
// Just `SERIES` is replaced. The helpers of the same module, such as `readingFor` and
// `entryLabel`, stay real, so the labels and fallbacks checked below come from the production code
// working on fixture entries.
jest.mock('./devotions', () => ({ ...jest.requireActual('./devotions'), SERIES: [] }));
/**
 * Splicing changes the contents of the array and keeps its identity. The sheet holds a reference
 * to this same array through its import, so an assignment could not reach it, while a splice is
 * seen at its next render.
 */
const useSeries = (...list: DevotionSeries[]) => (SERIES as DevotionSeries[]).splice(0, SERIES.length, ...list);
// The sheet's port reads whichever store the test last set.
const storePort: DayStore = {
  // The port object stays the same for the whole run, and the sheet's loading effect depends on
  // the store's identity. Swapping `mockStore` therefore starts no load by itself: the new store
  // is first asked at the next opening, which the reopening tests below rely on.
  chaptersWithNotes: (v, b) => mockStore.chaptersWithNotes(v, b),
  loadStrokes: (v, b, c) => mockStore.loadStrokes(v, b, c),
};

/**
 * The entries run in calendar order from January 1, and the tests index into them on that basis:
 * `prose[0]` is January 1, `readings[2]` January 3 and `readings[6]` January 7.
 */
const prose = fixtureEntries('devotional');
const readings = fixtureEntries('readings');
/**
 * This series alone carries a Korean translation. The other has none, so under a Korean UI the two
 * take different paths to their label: translated title here, Bible reference there.
 */
const utmost = fixtureSeries({ id: 'utmost', entries: prose, translations: { ko: fixtureTranslation('ko', prose) } }).series;
const dailylight = fixtureSeries({ id: 'dailylight', entries: readings }).series;
/**
 * The empty variants keep the ids of the full series, so days stored under `utmost` still match a
 * listed series by id and must be kept out because it has no entries.
 */
const emptyUtmost = fixtureSeries({ id: 'utmost', entries: [] }).series;
const emptyDailylight = fixtureSeries({ id: 'dailylight', entries: [] }).series;

/**
 * Months count from zero in this constructor and the time is local, so this is January 1, 2024 at
 * ten in the morning, a Monday whatever time zone the tests run in.
 */
const JAN_1 = new Date(2024, 0, 1, 10, 0);
const stroke = (t: number): Stroke => ({ id: `s${t}`, t, color: '#222222', points: [[1, 2, 0.5]] });

/**
 * Builds a store from day codes, which are month times 100 plus day: 102 is January 2 and 1231 is
 * December 31. The series id goes where the store expects a book and the day code where it expects
 * a chapter. `days` get one stroke whose time decides their place in the recent list; `pagesOnly`
 * days get a note page and no stroke, the second way a day can count as written in.
 */
async function storeWith(days: Array<[string, number, number]> = [], pagesOnly: Array<[string, number]> = []): Promise<DayStore> {
  const m = createMemoryStore();
  for (const [series, code, t] of days) await m.api.saveStrokes(DEVOTION_VERSION, series, code, [stroke(t)]);
  for (const [series, code] of pagesOnly) await m.api.savePages(DEVOTION_VERSION, series, code, [{ id: 'p', t: 1, mt: 1 } as never]);
  return m.api;
}

/**
 * Each call makes new mock callbacks, so a test that asserts on `onPick` or `onClose` has to keep
 * the returned object and render that one. `extra` is spread last and so wins over the defaults.
 */
function props(extra: Partial<DevotionsSheetProps> = {}): DevotionsSheetProps {
  return {
    visible: true,
    date: JAN_1,
    palette: LIGHT_PALETTE,
    bookNames: {},
    plan: undefined,
    onClose: jest.fn(),
    onPick: jest.fn(),
    onOpenPlans: jest.fn(),
    store: storePort,
    ...extra,
  };
}

/**
 * The wrapper is applied again by `rerender`, so later calls pass the bare sheet and keep the
 * language chosen here.
 */
async function show(p: DevotionsSheetProps, lang = 'en') {
  const utils = render(<DevotionsSheet {...p} />, {
    wrapper: ({ children }) => <LanguageProvider pref={lang}>{children}</LanguageProvider>,
  });
  await settle();
  return utils;
}

/**
 * Lets pending promise callbacks run inside `act`, so the state they set is rendered before the
 * next assertion. It counts microtask turns and waits for no particular promise, which is why it
 * also returns when a test's store never answers, and why it needs no timers.
 */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });
}

/**
 * The pattern ends with the colon and space that separate title and entry in the button's label,
 * so it does not match a recent row, which names the series without them. The title goes into the
 * expression unescaped and must hold no special characters.
 */
const seriesRow = (title: string) => screen.getByRole('button', { name: new RegExp(`^${title}: `) });
// The card's words are drawn over its button, which names them, so they are hidden from readers.
const SHOWN = { includeHiddenElements: true };
// A series' card: its day's button, the words drawn over it and its days button beside it.
const SERIES_IDS: Record<string, string> = { 'My Utmost for His Highest': 'utmost', 'Daily Light on the Daily Path': 'dailylight' };
const seriesCard = (title: string) => screen.getByTestId(`devotions-series-${SERIES_IDS[title]}`);
const daysButton = (title: string) => within(seriesCard(title)).getByRole('button', { name: 'Other days' });
/**
 * The anchor and the colon make the date exact: `January 1` finds "January 1: …" but neither
 * January 10 nor January 11.
 */
const cell = (label: string) => screen.getByRole('button', { name: new RegExp(`^${label}: `) });
/**
 * A button counts as a filled cell if it has both the ink background and the cell's width. Styles
 * are flattened first because a cell's style is an array in which the entry for today overrides
 * the base background.
 */
const filledCells = () =>
  screen.getAllByRole('button').filter((b) => StyleSheet.flatten(b.props.style)?.backgroundColor === LIGHT_PALETTE.ink && b.props.style && StyleSheet.flatten(b.props.style).width === DAY_CELL_SIZE);

// The list and the store outlive a single test, so both are put back here; otherwise a test that
// empties a series or breaks the store would change the ones after it.
beforeEach(async () => {
  useSeries(utmost, dailylight);
  mockStore = await storeWith();
});

describe('overview', () => {
  test('with no written-in day there is no recent group and no "Today" heading: the series rows follow the plan row', async () => {
    await show(props());
    expect(screen.getByText('Devotions')).toBeTruthy();
    expect(screen.getByText('Monday, January 1')).toBeTruthy();
    expect(screen.queryByText('Recent')).toBeNull();
    expect(screen.queryByText('Today')).toBeNull();
    // The labels are read from the props of the buttons, because a series card's button is an
    // empty overlay with no text of its own to search for.
    const titles = screen.getAllByRole('button').map((b) => b.props.accessibilityLabel);
    expect(titles).toContain('My Utmost for His Highest: Fixture title for 1/1');
    expect(titles).toContain('Daily Light on the Daily Path: Fixture key verse text for 1/1.');
    expect(screen.getByText('My Utmost for His Highest · Fixture Author, 1927', SHOWN)).toBeTruthy();
    expect(screen.getByText('“Fixture key verse for 1/1.”', SHOWN).props.numberOfLines).toBe(2);
    // The readings series has no quote of its own.
    expect(within(seriesCard('Daily Light on the Daily Path')).queryByText(/^“/)).toBeNull();
  });

  test(`nine written-in days: "${RECENT_LIMIT} readings", and expanded the six newest, newest first`, async () => {
    // The times are deliberately out of step with the dates. Sorted downwards they give 90, 80,
    // 70, 60, 50, 40, which are January 3, 5, 7, 9, 10 and 8; the days with times 30, 20 and 10
    // fall outside the six. The two series are mixed into one order.
    mockStore = await storeWith([
      ['utmost', 102, 10],
      ['utmost', 103, 90],
      ['utmost', 104, 20],
      ['utmost', 105, 80],
      ['dailylight', 106, 30],
      ['dailylight', 107, 70],
      ['dailylight', 108, 40],
      ['dailylight', 109, 60],
      ['dailylight', 110, 50],
    ]);
    await show(props());
    const group = screen.getByRole('button', { name: /Recent/ });
    // The count is taken after the cut, so nine stored days read as six.
    expect(screen.getByText('6 readings')).toBeTruthy();
    expect(group.props.accessibilityState).toMatchObject({ expanded: false });
    expect(screen.getByText('⌄')).toBeTruthy();
    expect(screen.getByText('Today')).toBeTruthy();
    expect(screen.queryByText('January 3')).toBeNull();
    fireEvent.press(group);
    expect(screen.getByRole('button', { name: /Recent/ }).props.accessibilityState).toMatchObject({ expanded: true });
    expect(screen.getByText('⌃')).toBeTruthy();
    // The anchored pattern picks out the date lines of the recent rows and leaves out the header's
    // "Monday, January 1".
    const dates = screen.getAllByText(/^January \d+$/).map((n) => n.props.children);
    expect(dates).toEqual(['January 3', 'January 5', 'January 7', 'January 9', 'January 10', 'January 8']);
  });

  test('a recent row picks its series and stored entry; the group collapses again', async () => {
    mockStore = await storeWith([['dailylight', 107, 70]]);
    const p = props();
    await show(p);
    fireEvent.press(screen.getByRole('button', { name: /Recent/ }));
    fireEvent.press(screen.getByText('Fixture key verse text for 1/7.'));
    // Day code 107 has to be turned back into the seventh entry, so this checks the way from the
    // stored code to the entry as well as the tap.
    expect(p.onPick).toHaveBeenCalledWith(dailylight, readings[6]);
    fireEvent.press(screen.getByRole('button', { name: /Recent/ }));
    expect(screen.queryByText('Fixture key verse text for 1/7.')).toBeNull();
  });

  test('a series’ day button and its Other days button are siblings: neither holds the other, and each does only its own', async () => {
    const p = props();
    await show(p);
    const row = seriesRow('My Utmost for His Highest');
    // A button nested in another can be swallowed by the outer one for screen readers, so the
    // lookup is tried in both directions.
    expect(within(row).queryByRole('button', { name: 'Other days' })).toBeNull();
    expect(within(daysButton('My Utmost for His Highest')).queryByRole('button', { name: /^My Utmost/ })).toBeNull();
    fireEvent.press(daysButton('My Utmost for His Highest'));
    expect(p.onPick).not.toHaveBeenCalled();
  });

  test('a day with note pages only is written-in: today gets the "annotated" badge and its grid cell a dot', async () => {
    // January 5 has a stroke at time 5 and January 1 only a page changed at time 1, so the page's
    // time has to take part in the ordering for January 1 to come second.
    mockStore = await storeWith([['utmost', 105, 5]], [['utmost', 101]]);
    await show(props());
    expect(within(seriesCard('My Utmost for His Highest')).getByText('annotated', SHOWN)).toBeTruthy();
    expect(within(seriesCard('Daily Light on the Daily Path')).queryByText('annotated')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: /Recent/ }));
    expect(screen.getAllByText(/^January \d+$/).map((n) => n.props.children)).toEqual(['January 5', 'January 1']);
    fireEvent.press(daysButton('My Utmost for His Highest'));
    expect(within(cell('January 1')).getByTestId('day-dot')).toBeTruthy();
    expect(within(cell('January 5')).getByTestId('day-dot')).toBeTruthy();
    expect(within(cell('January 2')).queryByTestId('day-dot')).toBeNull();
  });

  test('tapping a row picks the stored entry, not the translated copy; the days button opens the grid only', async () => {
    const p = props();
    await show(p, 'ko');
    // The days button is found within its card by test id, since `daysButton` looks for the
    // English label.
    fireEvent.press(within(screen.getByTestId('devotions-series-utmost')).getByRole('button', { name: '다른 날' }));
    expect(p.onPick).not.toHaveBeenCalled();
    expect(screen.getByText('‹ 묵상')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '묵상' }));
    fireEvent.press(screen.getAllByRole('button', { name: /시험용 1\/1/ })[0]);
    // The row is shown with its Korean title, yet the callback must get the untranslated entry.
    // The comparison is by content, so passing the translated copy would fail here.
    expect(p.onPick).toHaveBeenCalledWith(utmost, prose[0]);
  });

  test('with a Korean UI the readings series is labelled by reference with the edition’s book names, the first series in Korean', async () => {
    // The name from the edition is used as given, brackets included, which is why the pattern for
    // the cell further down has to escape them.
    await show(props({ bookNames: { PSA: '시편 (새번역)' } }), 'ko');
    expect(screen.getByText('시편 (새번역) 1:1', SHOWN)).toBeTruthy();
    expect(screen.getByText('시험용 1/1', SHOWN)).toBeTruthy();
    expect(screen.getByText('“시험용 시험용”', SHOWN)).toBeTruthy();
    fireEvent.press(within(screen.getByTestId('devotions-series-dailylight')).getByRole('button', { name: '다른 날' }));
    expect(screen.getByRole('button', { name: /^1월 2일: 시편 \(새번역\) 2:1$/ })).toBeTruthy();
    expect(screen.getByText('1월')).toBeTruthy();
  });

  test('the plan row, "Done" and the backdrop report through their callbacks', async () => {
    const p = props();
    await show(p);
    fireEvent.press(screen.getByRole('button', { name: /Reading plans/ }));
    expect(p.onOpenPlans).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByRole('button', { name: 'Done' }));
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    // "Done" and the backdrop, named "Close", share one callback, hence two calls.
    expect(p.onClose).toHaveBeenCalledTimes(2);
    expect(p.onPick).not.toHaveBeenCalled();
  });

  test('a store that fails shows no badge, no dot and no recent group', async () => {
    // Both reads reject. The failure must stay inside the loading, leaving a sheet that still
    // lists its series and opens a grid, only without marks.
    mockStore = {
      chaptersWithNotes: () => Promise.reject(new Error('disk')),
      loadStrokes: () => Promise.reject(new Error('disk')),
    };
    await show(props());
    expect(screen.queryByText('annotated')).toBeNull();
    expect(screen.queryByText('Recent')).toBeNull();
    fireEvent.press(daysButton('My Utmost for His Highest'));
    expect(screen.queryAllByTestId('day-dot')).toEqual([]);
  });
});

describe('series without entries', () => {
  test('get no row, badge, days button or grid, and their stored days stay out of the recent group', async () => {
    useSeries(emptyUtmost, dailylight);
    // The day of the empty series has the newer time, 99 against 5, so it would head the list if
    // it were let in.
    mockStore = await storeWith([
      ['utmost', 101, 99],
      ['dailylight', 102, 5],
    ]);
    await show(props());
    expect(screen.queryByText(/My Utmost for His Highest/)).toBeNull();
    expect(screen.getAllByLabelText('Other days')).toHaveLength(1);
    expect(screen.getByText('1 readings')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: /Recent/ }));
    expect(screen.getAllByText(/^January \d+$/).map((n) => n.props.children)).toEqual(['January 2']);
  });

  test('with both series empty the overview is the plan row alone', async () => {
    useSeries(emptyUtmost, emptyDailylight);
    mockStore = await storeWith([['utmost', 101, 99]]);
    await show(props());
    // The plan row sets no label and takes its name from its text, so it shows up as "unnamed";
    // the fallback keeps such buttons in the count.
    const buttons = screen.getAllByRole('button').map((b) => b.props.accessibilityLabel ?? 'unnamed');
    // Backdrop, "Done" and the plan row.
    expect(buttons).toHaveLength(3);
    expect(screen.getByText('Start a reading plan')).toBeTruthy();
    expect(screen.queryByText('Recent')).toBeNull();
    expect(screen.queryByText('Today')).toBeNull();
  });
});

describe('dates', () => {
  const LEAP_DAY = new Date(2024, 1, 29, 21, 0);

  test('on 29 February each row shows that entry and its cell is the filled one', async () => {
    await show(props({ date: LEAP_DAY }));
    expect(screen.getByText('Fixture title for 2/29', SHOWN)).toBeTruthy();
    expect(screen.getByText('Fixture key verse text for 2/29.', SHOWN)).toBeTruthy();
    fireEvent.press(daysButton('My Utmost for His Highest'));
    expect(screen.getByText('Today · February 29')).toBeTruthy();
    // Exactly one cell may be filled, and comparing the whole list also catches a second one.
    expect(filledCells().map((c) => c.props.accessibilityLabel)).toEqual(['February 29: Fixture title for 2/29']);
    expect(StyleSheet.flatten(within(cell('February 29')).getByText('29').props.style).color).toBe(LIGHT_PALETTE.onInk);
  });

  test('in another year the February grid still shows 29, unfilled', async () => {
    // The grid is built from the series' entries and not from the calendar of the current year, so
    // February 29 is listed in 2025 too and is simply never today.
    await show(props({ date: new Date(2025, 1, 28, 8) }));
    fireEvent.press(daysButton('My Utmost for His Highest'));
    expect(cell('February 29')).toBeTruthy();
    expect(filledCells().map((c) => c.props.accessibilityLabel)).toEqual(['February 28: Fixture title for 2/28']);
  });

  test('a date a series lacks shows its first entry in the row and the today row, and no cell is filled', async () => {
    // Dropping July leaves July 4 without an entry. The row then falls back to the first entry,
    // January 1, but the January 1 cell must not be filled, because it is not the day's date.
    useSeries(fixtureSeries({ id: 'utmost', entries: prose.filter((e) => e.m !== 7) }).series);
    const p = props({ date: new Date(2024, 6, 4, 12) });
    await show(p);
    expect(screen.getByText('Fixture title for 1/1', SHOWN)).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Other days'));
    expect(screen.getByText('Today · January 1')).toBeTruthy();
    expect(filledCells()).toEqual([]);
    fireEvent.press(screen.getByText('Today · January 1'));
    expect(p.onPick).toHaveBeenCalledWith(SERIES[0], prose[0]);
  });

  test('the sheet keeps the date it was opened with after midnight passes', async () => {
    // The clock starts one minute before midnight. The listed functions stay real because promise
    // handling and `act` may lean on them, and `settle` would otherwise risk waiting on a frozen
    // queue.
    jest.useFakeTimers({ now: new Date(2024, 1, 28, 23, 59), doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      const p = props({ date: new Date() });
      const utils = await show(p);
      jest.setSystemTime(new Date(2024, 1, 29, 0, 5));
      // A fresh palette object makes the sheet rebuild its styles and render in full, while `date`
      // is still the object made before midnight. Reading the clock during that render would show
      // February 29.
      utils.rerender(<DevotionsSheet {...p} palette={{ ...LIGHT_PALETTE }} />);
      expect(screen.getByText('Fixture title for 2/28', SHOWN)).toBeTruthy();
      expect(screen.getByText('Wednesday, February 28')).toBeTruthy();
    } finally {
      // Runs even when an assertion throws, so that later tests do not inherit the frozen clock.
      jest.useRealTimers();
    }
  });

  test('a cell picks its own day; the grid lays out square cells of DAY_CELL_SIZE', async () => {
    const p = props();
    await show(p);
    fireEvent.press(daysButton('Daily Light on the Daily Path'));
    expect(screen.getByText('Daily Light on the Daily Path')).toBeTruthy();
    expect(screen.getByText('January')).toBeTruthy();
    fireEvent.press(cell('January 3'));
    expect(p.onPick).toHaveBeenCalledWith(dailylight, readings[2]);
    // The size is written out as 46 instead of the constant, so a change to the constant is
    // noticed here.
    expect(StyleSheet.flatten(cell('January 3').props.style)).toMatchObject({ width: 46, height: 46 });
  });
});

describe('openings', () => {
  test('closing from the day grid and opening again shows the overview with the recent group collapsed', async () => {
    mockStore = await storeWith([['utmost', 102, 1]]);
    const p = props();
    const utils = await show(p);
    fireEvent.press(screen.getByRole('button', { name: /Recent/ }));
    fireEvent.press(daysButton('My Utmost for His Highest'));
    expect(screen.getByText('‹ Devotions')).toBeTruthy();
    // Hiding by prop keeps the component mounted. The return to the overview therefore has to come
    // from the sheet resetting its own state, not from a new mount.
    utils.rerender(<DevotionsSheet {...p} visible={false} />);
    expect(screen.queryByText('Devotions')).toBeNull();
    utils.rerender(<DevotionsSheet {...p} visible />);
    await settle();
    expect(screen.queryByText('‹ Devotions')).toBeNull();
    expect(screen.getByRole('button', { name: /Recent/ }).props.accessibilityState).toMatchObject({ expanded: false });
  });

  test('hidden, with no date, it draws nothing and reads nothing', async () => {
    // With `visible` false the effect must leave before it calls the store, so the spy stays
    // untouched even after the microtasks have run.
    const asked = jest.fn(() => Promise.resolve(new Set<number>()));
    mockStore = { chaptersWithNotes: asked, loadStrokes: async () => [] };
    await show(props({ visible: false, date: null }));
    expect(screen.toJSON()).toBeNull();
    expect(asked).not.toHaveBeenCalled();
  });

  test('the back control returns to the overview', async () => {
    await show(props());
    fireEvent.press(daysButton('My Utmost for His Highest'));
    fireEvent.press(screen.getByRole('button', { name: 'Devotions' }));
    expect(screen.getByText('Monday, January 1')).toBeTruthy();
  });

  test('an opening that ends before its store reads answer stores nothing; the new opening shows its own days', async () => {
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    const before = await storeWith([['utmost', 103, 9]]);
    mockStore = {
      // Holds back the first opening's answer until the test calls `release`. The order below
      // matters: the second opening finishes loading first, and the old answer with January 3
      // arrives last, when a load that ignored its cancellation would overwrite January 4.
      chaptersWithNotes: async (v, b) => {
        await held;
        return before.chaptersWithNotes(v, b);
      },
      loadStrokes: (v, b, c) => before.loadStrokes(v, b, c),
    };
    const p = props();
    const utils = await show(p);
    utils.rerender(<DevotionsSheet {...p} visible={false} />);
    mockStore = await storeWith([['dailylight', 104, 3]]);
    utils.rerender(<DevotionsSheet {...p} visible />);
    await settle();
    release();
    await settle();
    fireEvent.press(screen.getByRole('button', { name: /Recent/ }));
    expect(screen.getAllByText(/^January \d+$/).map((n) => n.props.children)).toEqual(['January 4']);
    expect(screen.queryByText('annotated')).toBeNull();
  });

  test('until a new load finishes the sheet shows the days of the previous opening', async () => {
    mockStore = await storeWith([['utmost', 101, 9]]);
    const p = props();
    const utils = await show(p);
    utils.rerender(<DevotionsSheet {...p} visible={false} />);
    // These promises never settle, so the second opening stays in its loading phase for the rest
    // of the test and what is on screen must come from the first.
    mockStore = { chaptersWithNotes: () => new Promise(() => {}), loadStrokes: () => new Promise(() => {}) };
    utils.rerender(<DevotionsSheet {...p} visible />);
    await settle();
    expect(within(seriesCard('My Utmost for His Highest')).getByText('annotated', SHOWN)).toBeTruthy();
    expect(screen.getByText('1 readings')).toBeTruthy();
  });
});

describe('plan row', () => {
  const progress = (planId: string, done: number[]): PlanProgress => ({ planId, startedAt: 1, done });

  // All three cases must end in the same invitation: no record, a record whose plan does not
  // exist, and a record whose `done` is not a list. The cast lets the malformed one past the type
  // check.
  test.each([
    ['no plan', undefined],
    ['a plan id that no plan has', progress('retired', [1])],
    ['a record that cannot be read', { planId: 'mark', done: 'all' } as never],
  ])('%s: the row invites the user to start one, and its tap still opens the plans', async (_name, plan) => {
    const p = props({ plan });
    await show(p);
    expect(screen.getByText('Reading plans')).toBeTruthy();
    expect(screen.getByText('Start a reading plan')).toBeTruthy();
    expect(screen.getByText('Short enough to finish. None of them start in Genesis.')).toBeTruthy();
    // The press is fired on the text and travels up to the row's button, which shows that the
    // whole row is the target.
    fireEvent.press(screen.getByText('Start a reading plan'));
    expect(p.onOpenPlans).toHaveBeenCalledTimes(1);
  });

  // The expected widths follow from days read over days in the plan. For `mark`, days 40 and 41
  // lie beyond its 16 days, so 3 of 16 remain, or 18.75%; for `gospels`, 10 of 40 gives 25%; seven
  // of seven replaces the count with the word.
  test.each([
    ['a finished plan: a full bar and "Finished"', progress('toomuch', [1, 2, 3, 4, 5, 6, 7]), '100%', 'Finished'],
    ['days outside the plan count for nothing', progress('mark', [1, 2, 3, 40, 41]), `${(3 / 16) * 100}%`, '3 of 16 days'],
    ['a quarter of "gospels"', progress('gospels', [1, 2, 3, 4, 5, 6, 7, 8, 9, 10]), '25%', '10 of 40 days'],
  ])('%s', async (_name, plan, width, note) => {
    await show(props({ plan }));
    expect(screen.getByText(note)).toBeTruthy();
    // The test id sits on the bar's track, and its first child is the fill whose width carries the
    // share.
    const fill = screen.getByTestId('plan-row-bar').children[0] as ReactTestInstance;
    expect(StyleSheet.flatten(fill.props.style)).toMatchObject({ width });
  });
});

test('the recent rows name the day, the entry and the series; cells are labelled by date and entry', async () => {
  // Day code 1231 has a two-digit month, so reading it back as December 31 checks the split
  // between month and day.
  mockStore = await storeWith([['utmost', 1231, 5]]);
  await show(props());
  fireEvent.press(screen.getByRole('button', { name: /Recent/ }));
  expect(screen.getByText('December 31')).toBeTruthy();
  expect(screen.getByText('Fixture title for 12/31').props.numberOfLines).toBe(1);
  expect(screen.getAllByText('My Utmost for His Highest')[0].props.numberOfLines).toBe(1);
});
