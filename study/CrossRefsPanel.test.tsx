/*
 * Exercises the cross reference sheet through its rendered rows, with chapter loading replaced by
 * a mock whose call count tells a fresh request from text already held. A test renders the sheet
 * with two references that share a start, presses rows by their visible names and reads back the
 * verse texts. The mock is reset and given its normal answer before each test, so a failure or a
 * late answer has to be set up before the tap that should meet it. Closing and reopening are
 * played by updating the visible prop.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { Chapter, CrossRef } from '../content/records';
import { fetchChapter } from '../content/text';
import { LIGHT_PALETTE } from '../theme/palette';
import { deferred } from '../platform/testing/deferred';
import CrossRefsPanel, { crossRefKey, type CrossRefsPanelProps } from './CrossRefsPanel';
import { renderInEnglish } from './testing/renderInEnglish';

// Jest's Babel transform lifts this call above the imports, so the panel receives the mocked
// function when it loads the module.
jest.mock('../content/text', () => ({ fetchChapter: jest.fn() }));
/**
 * Hides the global fetch within these tests; here the name means the mocked chapter loader.
 */
const fetch = fetchChapter as jest.MockedFunction<typeof fetchChapter>;

/**
 * Verses are numbered from 1 to count. The spaces around each text are deliberate input: the
 * expected strings have none, so the tests also check that the panel trims.
 */
const chapter = (book: string, n: number, count: number): Chapter => ({
  reference: `${book} ${n}`,
  verses: Array.from({ length: count }, (_, i) => ({ n: i + 1, text: ` ${book} ${n}:${i + 1} text ` })),
});

/**
 * Has the same start and endVerse as LONG; endChapter alone tells them apart.
 */
const SHORT: CrossRef = { bookUsfm: 'GEN', chapter: 1, verse: 1, endVerse: 3 };
const LONG: CrossRef = { bookUsfm: 'GEN', chapter: 1, verse: 1, endChapter: 2, endVerse: 3 };

beforeEach(() => {
  // Resetting clears call counts and unused one-time answers but also the implementation, so the
  // normal answer of six verses must be set afterwards.
  fetch.mockReset();
  fetch.mockImplementation(async (_s, _v, book, n) => chapter(book, n, 6));
});

/**
 * Fields in extra replace the defaults. The returned props hold the mock callbacks to check, and
 * update changes props after rendering.
 */
function show(extra: Partial<CrossRefsPanelProps> = {}) {
  const p: CrossRefsPanelProps = {
    visible: true,
    from: 'John 3:16',
    refs: [SHORT, LONG],
    sourceId: 'local',
    versionId: 'kjv',
    attribution: 'Test data',
    palette: LIGHT_PALETTE,
    onOpen: jest.fn(),
    onClose: jest.fn(),
    ...extra,
  };
  const { update } = renderInEnglish(CrossRefsPanel, p);
  return { p, update };
}

/**
 * The pattern is anchored at the start only, because the chevron's text may follow the reference.
 * The anchor also keeps the "Open Genesis 1:1-3" button from matching its row.
 */
const row = (name: string) => screen.getByRole('button', { name: new RegExp(`^${name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`) });
/**
 * The async act lets the mock's promise settle and the resulting state reach the screen before the
 * test goes on.
 */
const tap = (name: string) => act(async () => fireEvent.press(row(name)));
// The verse texts of the open row, without their numbers.
const shown = () =>
  screen
    .queryAllByText(/GEN \d+:\d+ text/)
    .map((t) => ([] as unknown[]).concat(t.props.children).filter((c): c is string => typeof c === 'string').join(''));

test('rows are keyed by all six fields, so two references from one start keep their own open state and text', async () => {
  expect(crossRefKey(SHORT)).not.toBe(crossRefKey(LONG));
  show();
  await tap('Genesis 1:1-3');
  expect(shown()).toEqual(['GEN 1:1 text', 'GEN 1:2 text', 'GEN 1:3 text']);
  await tap('Genesis 1:1-2:3');
  // Into the next chapter: the first chapter from the start verse to its end.
  expect(shown()).toHaveLength(6);
  // Both rows start in the same chapter, yet each asks for it: text is held by row, not by
  // chapter.
  expect(fetch).toHaveBeenCalledTimes(2);
  await tap('Genesis 1:1-3');
  expect(shown()).toHaveLength(3);
  // Reopening the first row uses its held text, so the count stays at two.
  expect(fetch).toHaveBeenCalledTimes(2);
  expect(row('Genesis 1:1-3').props.accessibilityState).toMatchObject({ expanded: true });
  expect(row('Genesis 1:1-2:3').props.accessibilityState).toMatchObject({ expanded: false });
});

test('a reference into another book shows its chapter to the end; one without an end, or ending at its start, one verse', async () => {
  show({
    refs: [
      { bookUsfm: 'GEN', chapter: 1, verse: 5, endBookUsfm: 'EXO', endChapter: 1, endVerse: 2 },
      { bookUsfm: 'GEN', chapter: 1, verse: 2 },
      { bookUsfm: 'GEN', chapter: 1, verse: 4, endChapter: 1, endVerse: 4 },
    ],
  });
  await tap('Genesis 1:5 — Exodus 1:2');
  // The mocked chapter ends at verse 6, so a start at verse 5 leaves two verses, and nothing from
  // Exodus appears.
  expect(shown()).toEqual(['GEN 1:5 text', 'GEN 1:6 text']);
  await tap('Genesis 1:2');
  expect(shown()).toEqual(['GEN 1:2 text']);
  expect(screen.getByText('Genesis 1:4')).toBeTruthy();
  await tap('Genesis 1:4');
  expect(shown()).toEqual(['GEN 1:4 text']);
});

test('a tap on the open row closes it; Open reports the row’s reference', async () => {
  const { p } = show();
  await tap('Genesis 1:1-3');
  fireEvent.press(screen.getByRole('button', { name: 'Open Genesis 1:1-3' }));
  expect(p.onOpen).toHaveBeenCalledWith(SHORT);
  await tap('Genesis 1:1-3');
  expect(shown()).toEqual([]);
  expect(screen.queryByRole('button', { name: 'Open Genesis 1:1-3' })).toBeNull();
});

test('a failed row stays failed while the sheet is open, keeps Open, and is fetched again after reopening', async () => {
  // Rejects the first call only; the call after reopening gets the normal answer.
  fetch.mockRejectedValueOnce(new Error('offline'));
  const { update } = show();
  await tap('Genesis 1:1-3');
  expect(screen.getByText('Couldn’t load that passage.')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Open Genesis 1:1-3' })).toBeTruthy();
  // These two taps close and reopen the row. The held failure prevents another request.
  await tap('Genesis 1:1-3');
  await tap('Genesis 1:1-3');
  expect(fetch).toHaveBeenCalledTimes(1);
  update({ visible: false });
  update({ visible: true });
  expect(shown()).toEqual([]);
  await tap('Genesis 1:1-3');
  expect(fetch).toHaveBeenCalledTimes(2);
  expect(shown()).toHaveLength(3);
});

test('a chapter without the referenced verses fails the row', async () => {
  // The mocked chapter has six verses, so none reaches 40 and the filtered list is empty although
  // the load itself succeeded.
  show({ refs: [{ bookUsfm: 'GEN', chapter: 1, verse: 40 }] });
  await tap('Genesis 1:40');
  expect(screen.getByText('Couldn’t load that passage.')).toBeTruthy();
});

test('an answer that arrives after the sheet closed is dropped', async () => {
  const late = deferred<Chapter>();
  fetch.mockReturnValueOnce(late.promise);
  const { update } = show();
  await tap('Genesis 1:1-3');
  update({ visible: false });
  update({ visible: true });
  // The first opening's answer arrives during the second. Had it been stored, the next tap would
  // find text and the count would stay at one.
  await act(async () => late.resolve(chapter('GEN', 1, 6)));
  await tap('Genesis 1:1-3');
  expect(fetch).toHaveBeenCalledTimes(2);
});

test('the title, the starting verse, the attribution and Done', () => {
  const { p } = show();
  expect(screen.getByText('Cross references')).toBeTruthy();
  expect(screen.getByText('John 3:16')).toBeTruthy();
  expect(screen.getByText('Test data')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Done' }));
  // The option lets the query find the backdrop even when it is hidden from accessibility. Done
  // and the backdrop each report one close.
  fireEvent.press(screen.getByTestId('crossrefs-backdrop', { includeHiddenElements: true }));
  expect(p.onClose).toHaveBeenCalledTimes(2);
});
