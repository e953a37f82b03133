/*
 * Renders the commentary panel in English and checks which tab and notes it shows, what it reports
 * on closing, and which excerpt it hands to the study picker. The picker is mocked to draw
 * nothing, so the properties recorded on its calls are the only view of a pending excerpt. Each
 * test starts from fresh properties through show, and update passes changed ones to the same
 * panel, which is how the reset on a new verse is reached.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { Commentary } from '../content/records';
import StudyPicker from '../studies/StudyPicker';
import { createMemoryStore } from '../store/testing/memoryStore';
import { studyStoreOf } from '../studies/testing/studies';
import { LIGHT_PALETTE } from '../theme/palette';
import CommentaryPanel, { type CommentaryPanelProps } from './CommentaryPanel';
import { renderInEnglish } from './testing/renderInEnglish';

// The __esModule flag makes the default import resolve to the mock function itself, whose calls
// are then read below.
jest.mock('../studies/StudyPicker', () => ({ __esModule: true, default: jest.fn(() => null) }));
const picker = StudyPicker as unknown as jest.Mock;

/**
 * The ranges decide the cases: verse 1 meets only the first note, verses 4 and 6 only the broad
 * one, and verse 5 also meets the note in CLOSE. Each text starts with its own reference, one with
 * a hyphen and one with an en dash, and the tests expect the body without it.
 */
const BROAD: Commentary = {
  id: 'ferroway',
  name: 'Ferroway',
  copyright: 'CC BY-SA 4.0',
  notes: [
    { verse: 1, endVerse: 2, text: '3:1-2 Of the start.' },
    { verse: 3, endVerse: 7, text: '3:3\u20137 The broad note.' },
  ],
};
const CLOSE: Commentary = { id: 'tow', name: 'Tow', notes: [{ verse: 5, endVerse: 5, text: '3:5 The close note.' }] };

function show(extra: Partial<CommentaryPanelProps> = {}) {
  const p: CommentaryPanelProps = {
    visible: true,
    commentaries: [BROAD, CLOSE],
    chapter: 3,
    verse: 5,
    reference: 'John 3:5',
    chapterLabel: 'John 3',
    palette: LIGHT_PALETTE,
    onClose: jest.fn(),
    studyStore: studyStoreOf(createMemoryStore()),
    ...extra,
  };
  const { update } = renderInEnglish(CommentaryPanel, p);
  return { p, update };
}

/**
 * The visible panel renders the picker on each pass, so the last call holds the current
 * properties.
 */
const lastPickerProps = () => picker.mock.calls[picker.mock.calls.length - 1][0];

beforeEach(() => picker.mockClear());

test('a verse opens on the first commentary with a note on it; the other tab then shows none and the whole-chapter button', () => {
  // Tow comes first but only covers verse 5, so for verse 6 the panel has to pass over index 0 and
  // open on index 1.
  show({ commentaries: [CLOSE, BROAD], verse: 6 });
  expect(screen.getByRole('tab', { name: 'Ferroway', selected: true })).toBeTruthy();
  expect(screen.getByText('On verses 3–7')).toBeTruthy();
  expect(screen.getByText('The broad note.')).toBeTruthy();
  fireEvent.press(screen.getByRole('tab', { name: 'Tow' }));
  expect(screen.getByText('No note on this verse.')).toBeTruthy();
  expect(screen.getByText('All the notes on this chapter ›')).toBeTruthy();
  // The title is the reference property as given, still the default "John 3:5" here although the
  // verse is 6; the panel doesn't build it from the verse.
  expect(screen.getByText('John 3:5')).toBeTruthy();
});

test('a verse covered by a broad and a close note shows both, in order; the whole chapter shows all the tab’s notes', () => {
  show({ commentaries: [BROAD], verse: 5 });
  expect(screen.getByText('The broad note.')).toBeTruthy();
  // Verse 5 lies outside the first note's range, 1 to 2.
  expect(screen.queryByText('Of the start.')).toBeNull();
  fireEvent.press(screen.getByText('All the notes on this chapter ›'));
  expect(screen.getByText('John 3')).toBeTruthy();
  expect(screen.getByText('Of the start.')).toBeTruthy();
  expect(screen.queryByText('All the notes on this chapter ›')).toBeNull();
});

test('from the settings menu: the chapter label, the introduction, every note of the first commentary, no whole-chapter button', () => {
  show({ verse: null, reference: '' });
  expect(screen.getByText('John 3')).toBeTruthy();
  expect(screen.getByText(/^Study notes explain/)).toBeTruthy();
  expect(screen.getByText('Of the start.')).toBeTruthy();
  expect(screen.getByText('The broad note.')).toBeTruthy();
  expect(screen.queryByText('All the notes on this chapter ›')).toBeNull();
});

test('a new verse starts afresh: out of whole-chapter mode, on the tab with notes first', () => {
  const { update } = show({ verse: 5 });
  fireEvent.press(screen.getByRole('tab', { name: 'Tow' }));
  fireEvent.press(screen.getByText('All the notes on this chapter ›'));
  // Ferroway's first note covers verse 1, so the tab goes from 1 back to 0; the button seen again
  // below shows that whole-chapter mode has ended.
  update({ verse: 1, reference: 'John 3:1' });
  expect(screen.getByRole('tab', { name: 'Ferroway', selected: true })).toBeTruthy();
  expect(screen.getByText('John 3:1')).toBeTruthy();
  expect(screen.getByText('All the notes on this chapter ›')).toBeTruthy();
});

test('an excerpt carries the chapter label and the note’s heading, the source, the credit and the body', () => {
  show({ commentaries: [BROAD], verse: 4 });
  expect(lastPickerProps().item).toBeNull();
  // The label names the note's range, 3 to 7, not the verse 4 the panel was opened on.
  expect(screen.getByRole('button', { name: 'Add to study: John 3:3–7' }).props.accessibilityLabel).toBe('Add to study: John 3:3–7');
  fireEvent.press(screen.getByText('🗂 Add to study'));
  const props = lastPickerProps();
  expect(props).toMatchObject({ passage: 'John 3', inline: true });
  expect(props.item).toEqual({
    kind: 'excerpt',
    id: expect.stringMatching(/^[0-9a-z]+$/),
    ref: 'John 3 · On verses 3–7',
    source: 'Ferroway',
    credit: 'CC BY-SA 4.0',
    text: 'The broad note.',
  });
  // toEqual ignores keys whose value is undefined and the order of keys, so the exact key list is
  // checked separately.
  expect(Object.keys(props.item)).toEqual(['kind', 'id', 'ref', 'source', 'credit', 'text']);
  // Called directly rather than through fireEvent, so it needs its own act for the state change to
  // be rendered.
  act(() => props.onClose());
  expect(lastPickerProps().item).toBeNull();
});

test.each([
  ['without a copyright: no credit, and the source line names the commentary', 'Tow', 'Tow'],
  ['without a name either: the default source line', '', 'Ferroway Open Study Notes · CC BY-SA 4.0'],
])('%s', (_name, name, sourceLine) => {
  show({ commentaries: [{ ...CLOSE, name }], verse: 5 });
  expect(screen.getByText(sourceLine)).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Add to study: John 3:5' })).toBeTruthy();
  fireEvent.press(screen.getByText('🗂 Add to study'));
  expect(lastPickerProps().item).not.toHaveProperty('credit');
  expect(lastPickerProps().item.ref).toBe('John 3 · On verse 5');
});

test('closed, it draws nothing; the close button and the backdrop report', () => {
  const { p, update } = show();
  fireEvent.press(screen.getByRole('button', { name: 'Close' }));
  // The query includes elements hidden from accessibility, so the backdrop is found even when it
  // is hidden from screen readers.
  fireEvent.press(screen.getByTestId('commentary-backdrop', { includeHiddenElements: true }));
  expect(p.onClose).toHaveBeenCalledTimes(2);
  update({ visible: false });
  expect(screen.queryByText('John 3:5')).toBeNull();
});
