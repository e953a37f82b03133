/*
 * Renders the panel against a mocked chapter loader and checks what a reader sees in each outcome:
 * the passage, a reference beyond the chapter, a failed load, or nothing. Each test sets the
 * mock's answer first, then mounts through a helper that waits for the answer to land, and reads
 * the screen or the handler mocks. One test holds a request open by hand to check the order in
 * which answers arrive.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { Chapter } from '../content/records';
import type { VerseRef } from '../content/references';
import { fetchChapter } from '../content/text';
import { LanguageProvider } from '../i18n';
import { deferred } from '../platform/testing/deferred';
import { LIGHT_PALETTE } from '../theme/palette';
import VersePanel, { type VersePanelProps } from './VersePanel';

jest.mock('../content/text', () => ({ fetchChapter: jest.fn() }));
const fetch = fetchChapter as jest.MockedFunction<typeof fetchChapter>;

const chapterOf = (numbers: number[]): Chapter => ({
  reference: 'John 3',
  verses: numbers.map((n) => ({ n, text: `verse ${n}` })),
});
const JOHN3 = chapterOf(Array.from({ length: 36 }, (_, i) => i + 1));

beforeEach(() => {
  // The reset also clears leftover one-time answers, so a test can't inherit a queued chapter from
  // the one before it.
  fetch.mockReset();
  fetch.mockResolvedValue(JOHN3);
});

async function show(refv: VerseRef | null, extra: Partial<VersePanelProps> = {}) {
  const p: VersePanelProps = { refv, sourceId: 'local', versionId: 'kjv', palette: LIGHT_PALETTE, onOpen: jest.fn(), onClose: jest.fn(), ...extra };
  const view = render(
    <LanguageProvider pref="en">
      <VersePanel {...p} />
    </LanguageProvider>,
  );
  // Lets the settled promise run its handlers inside act. Without this wait the assertions would
  // still see the spinner.
  await act(async () => undefined);
  return {
    p,
    // Overrides are laid over the first props, not over those of an earlier update. The tree keeps
    // its shape, so the panel stays mounted and its effect sees a change of props.
    update: (q: Partial<VersePanelProps>) =>
      view.rerender(
        <LanguageProvider pref="en">
          <VersePanel {...p} {...q} />
        </LanguageProvider>,
      ),
  };
}

const passage = () => screen.getByTestId('verse-preview-text');
/**
 * Joins the strings found by walking down through children. A bare number would give '', which is
 * why this relies on the panel writing verse numbers as strings.
 */
const flat = (node: unknown): string =>
  typeof node === 'string'
    ? node
    : Array.isArray(node)
      ? node.map(flat).join('')
      : node && typeof node === 'object' && 'props' in node
        ? flat((node as { props: { children?: unknown } }).props.children)
        : '';

test('a range shows its verses with their numbers, and Open reports the passage', async () => {
  const refv = { usfm: 'JHN', chapter: 3, verse: 16, endVerse: 17 };
  const { p } = await show(refv);
  expect(screen.getByText('John 3:16-17')).toBeTruthy();
  expect(flat(passage().props.children)).toBe('16 verse 16 17 verse 17 ');
  fireEvent.press(screen.getByRole('button', { name: 'Open' }));
  expect(p.onOpen).toHaveBeenCalledWith(refv);
});

test.each([
  ['verse 40 of 36', { usfm: 'JHN', chapter: 3, verse: 40 }],
  ['an end verse of 40', { usfm: 'JHN', chapter: 3, verse: 30, endVerse: 40 }],
])('%s is missing, without Open', async (_name, refv) => {
  await show(refv);
  expect(screen.getByText('That chapter doesn’t go up that far.')).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Open' })).toBeNull();
});

// With verses 1, 2 and 5, verse 3 passes the chapter check but the filter from 3 to 3 keeps
// nothing, so the state is ready with an empty list.
test('a verse in a gap of the numbering shows an empty paragraph and Open', async () => {
  fetch.mockResolvedValue(chapterOf([1, 2, 5]));
  await show({ usfm: 'JHN', chapter: 3, verse: 3 });
  expect(flat(passage().props.children)).toBe('');
  expect(screen.getByRole('button', { name: 'Open' })).toBeTruthy();
});

test('a failed load shows the failure without Open; close reports', async () => {
  fetch.mockRejectedValue(new Error('offline'));
  const { p } = await show({ usfm: 'JHN', chapter: 3, verse: 16 });
  expect(screen.getByText('Couldn’t load that passage.')).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Open' })).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'Close' }));
  expect(p.onClose).toHaveBeenCalled();
});

test('the answer for a passage no longer shown is dropped; a new object for the same passage does not reload', async () => {
  const first = deferred<Chapter>();
  fetch.mockReturnValueOnce(first.promise);
  const { update } = await show({ usfm: 'JHN', chapter: 3, verse: 16 });
  fetch.mockResolvedValueOnce(chapterOf([1, 2, 3]));
  update({ refv: { usfm: 'JHN', chapter: 4, verse: 2 } });
  await act(async () => undefined);
  // The chapter 3 answer arrives last. If it were accepted, its handler would filter for verse 16
  // and replace "2 verse 2 ".
  await act(async () => first.resolve(JOHN3));
  expect(flat(passage().props.children)).toBe('2 verse 2 ');
  // Equal fields in a new object give the same key, so the count stays at the two earlier
  // requests.
  update({ refv: { usfm: 'JHN', chapter: 4, verse: 2 } });
  expect(fetch).toHaveBeenCalledTimes(2);
});

test('no passage draws nothing', async () => {
  await show(null);
  expect(screen.toJSON()).toBeNull();
  expect(fetch).not.toHaveBeenCalled();
});
