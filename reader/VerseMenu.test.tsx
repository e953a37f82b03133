/*
 * Renders the verse menu with stubbed callbacks and checks what it shows and what each press
 * reports. The menu is driven wholly by props: a press only calls a callback, and the highlight it
 * shows stays as passed in until the props change. The helpers read swatch state and row order
 * from the rendered tree, so the tests can compare whole lists. No language provider is mounted,
 * so labels appear as their translation keys.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { HIGHLIGHTER_COLORS } from '../theme/colors';
import { DARK_PALETTE, LIGHT_PALETTE } from '../theme/palette';
import VerseMenu, { type VerseMenuProps } from './VerseMenu';

/**
 * The optional showCommentary and showCrossRefs are left out, so tests that depend on those rows
 * set them explicitly.
 */
function props(extra: Partial<VerseMenuProps> = {}): VerseMenuProps {
  return {
    visible: true,
    reference: 'John 3:16',
    highlight: null,
    hasNote: false,
    palette: LIGHT_PALETTE,
    onHighlight: jest.fn(),
    onNote: jest.fn(),
    onCopy: jest.fn(),
    onShare: jest.fn(),
    onAddToStudy: jest.fn(),
    onOriginal: jest.fn(),
    onCommentary: jest.fn(),
    onCrossRefs: jest.fn(),
    onClose: jest.fn(),
    ...extra,
  };
}

/**
 * The swatches share one accessible name, so the query returns them as a list in drawing order and
 * tests pick one by index.
 */
const swatches = () => screen.getAllByRole('radio', { name: 'verseMenu.highlight' });
/**
 * Gives positions counted from 1: with only the second swatch checked the result is [2], and with
 * none it is [].
 */
const selectedSwatches = () => swatches().flatMap((s, i) => (s.props.accessibilityState?.checked ? [i + 1] : []));
/**
 * Reads the container's direct children, so hairlines appear in the list between the rows and
 * their placement can be checked too.
 */
const rowOrder = () => screen.getByTestId('verse-menu-rows').children.map((c) => (typeof c === 'string' ? c : c.props.testID));

describe('highlight swatches', () => {
  // As the name is the same for each swatch, the hint is what tells the colours apart for a screen
  // reader.
  test('each swatch is named "Highlight" and described by its colour', () => {
    render(<VerseMenu {...props()} />);
    expect(swatches().map((s) => s.props.accessibilityHint)).toEqual(['highlight.yellow', 'highlight.blue', 'highlight.green', 'highlight.pink']);
  });

  // The highlight prop doesn't change after the first press, so the second swatch is still the
  // marked one when the first is pressed. Pressing the marked swatch means "remove", hence null;
  // another swatch sends its own colour.
  test('"#78C8FF" marks the second swatch; tapping it again sends null, tapping the first its colour', () => {
    const p = props({ highlight: '#78C8FF' });
    render(<VerseMenu {...p} />);
    expect(selectedSwatches()).toEqual([2]);
    expect(screen.getAllByText('✓')).toHaveLength(1);
    expect(StyleSheet.flatten(swatches()[1].props.style)).toMatchObject({ borderWidth: 3, borderColor: LIGHT_PALETTE.ink });
    fireEvent.press(swatches()[1]);
    expect(p.onHighlight).toHaveBeenLastCalledWith(null);
    fireEvent.press(swatches()[0]);
    expect(p.onHighlight).toHaveBeenLastCalledWith('#FFD640');
  });

  // Lowercasing turns '#78C8FF' into '#78c8ff', which no longer equals the swatch's text. With
  // nothing marked, a press on that swatch sends the colour and not null.
  test('"#78c8ff" marks none: colours compare as texts', () => {
    const p = props({ highlight: HIGHLIGHTER_COLORS[1].toLowerCase() });
    render(<VerseMenu {...p} />);
    expect(selectedSwatches()).toEqual([]);
    expect(screen.queryByText('✓')).toBeNull();
    fireEvent.press(swatches()[1]);
    expect(p.onHighlight).toHaveBeenLastCalledWith('#78C8FF');
  });

  test('the clear circle sends null', () => {
    const p = props({ highlight: '#FFD640' });
    render(<VerseMenu {...p} />);
    fireEvent.press(screen.getByLabelText('verseMenu.clearHighlight'));
    expect(p.onHighlight).toHaveBeenCalledWith(null);
  });
});

describe('rows', () => {
  // Five rows with four hairlines: a line stands between neighbours and none follows the last row,
  // whichever row that is.
  test('without the optional rows the original-language row is last, with no hairline under it', () => {
    render(<VerseMenu {...props({ showCommentary: false, showCrossRefs: false })} />);
    expect(rowOrder()).toEqual([
      'verse-menu-row-note',
      'verse-menu-hairline',
      'verse-menu-row-copy',
      'verse-menu-hairline',
      'verse-menu-row-share',
      'verse-menu-hairline',
      'verse-menu-row-study',
      'verse-menu-hairline',
      'verse-menu-row-original',
    ]);
  });

  // The last three children are enough to show both the order of the optional rows and that the
  // closing hairline is left out here as well.
  test('with both study aids loaded the cross references come last', () => {
    render(<VerseMenu {...props({ showCommentary: true, showCrossRefs: true })} />);
    expect(rowOrder().slice(-3)).toEqual(['verse-menu-row-commentary', 'verse-menu-hairline', 'verse-menu-row-crossRefs']);
  });

  // The icon and the label are read as one text with no space between them, so the expected string
  // joins them directly.
  test.each([
    [false, 'verseMenu.addNote'],
    [true, 'verseMenu.editNote'],
  ])('with hasNote %p the note row says %p', (hasNote, label) => {
    render(<VerseMenu {...props({ hasNote })} />);
    expect(screen.getByTestId('verse-menu-row-note')).toHaveTextContent(`📝${label}`);
  });

  test('each row, Done and the backdrop report their callback', () => {
    const p = props({ showCommentary: true, showCrossRefs: true });
    render(<VerseMenu {...p} />);
    // Pairs the suffix of each row's test id with the callback it must call; the two differ in
    // places, as with 'study' and onAddToStudy.
    const pairs: [string, jest.Mock][] = [
      ['note', p.onNote as jest.Mock],
      ['copy', p.onCopy as jest.Mock],
      ['share', p.onShare as jest.Mock],
      ['study', p.onAddToStudy as jest.Mock],
      ['original', p.onOriginal as jest.Mock],
      ['commentary', p.onCommentary as jest.Mock],
      ['crossRefs', p.onCrossRefs as jest.Mock],
    ];
    for (const [action, fn] of pairs) {
      fireEvent.press(screen.getByTestId(`verse-menu-row-${action}`));
      expect(fn).toHaveBeenCalledTimes(1);
    }
    expect(screen.getByText('picker.done')).toBeTruthy();
    fireEvent.press(screen.getByTestId('verse-menu-done'));
    fireEvent.press(screen.getByTestId('verse-menu-backdrop', { includeHiddenElements: true }));
    // Exactly two calls, one from Done and one from the backdrop, also show that none of the seven
    // row presses called onClose.
    expect(p.onClose).toHaveBeenCalledTimes(2);
    // Done is the way out for assistive technology; the backdrop is out of the tree and the tab order.
    expect(screen.queryByTestId('verse-menu-backdrop')).toBeNull();
    // The backdrop is hidden from accessibility, so queries skip it unless hidden elements are
    // asked for.
    expect(screen.getByTestId('verse-menu-backdrop', { includeHiddenElements: true }).props.focusable).toBe(false);
  });
});

// The other props are filled in to show that visible alone decides: a highlight, a note or an
// optional row doesn't bring anything onto the screen.
test('visible false draws nothing', () => {
  render(<VerseMenu {...props({ visible: false, highlight: '#FFD640', hasNote: true, showCommentary: true })} />);
  expect(screen.toJSON()).toBeNull();
});

// Copies the dark palette and changes only textScale. The style is flattened first because it may
// be a nested array, and the size is then read from the merged result.
test('text sizes follow the palette’s text scale', () => {
  render(<VerseMenu {...props({ palette: { ...DARK_PALETTE, textScale: 1.3 } })} />);
  expect(StyleSheet.flatten(screen.getByText('John 3:16').props.style).fontSize).toBe(22);
});
