/*
 * Drives the verse card's sheet through the rendered component, with fakes in place of capture,
 * file sharing and text sharing. The sheet's tests start from `setup`, act by presses and
 * hand-fired layout events, and read the outcome from flattened styles, the fakes' records and the
 * onClose mock. No real layout takes place, so a test of the shrinking text has to report the
 * footer's and the text's heights itself, and the text's again after a change of size. `again`
 * keeps the mounted component and with it its state, which the tests on closing, opening and
 * changing the look depend on.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { LanguageProvider } from '../i18n';
import { createFakeFileShare } from '../platform/testing/fakeFileShare';
import { createFakeTextShare } from '../platform/testing/fakeTextShare';
import { createFakeViewCapture } from '../platform/testing/fakeViewCapture';
import { DARK_PAPER_COLORS, highlightFill, PAPER_COLORS } from '../theme/colors';
import { DARK_PALETTE, LIGHT_PALETTE } from '../theme/palette';
import VerseCard, { canMakeVerseCard, type VerseCardProps } from './VerseCard';

/**
 * Verse 4 is missing, so a range that grows past 3 has to land on 5; adding one to the end would
 * not do.
 */
const VERSES = [
  { n: 1, text: 'In the beginning was the Word,' },
  { n: 2, text: 'The same was in the beginning with God.' },
  { n: 3, text: 'All things were made by him;' },
  { n: 5, text: 'And the light shineth in darkness;' },
];

/**
 * Entries in `extra` win because they are spread last. The fakes handed back are the ones made
 * here, so a test that passes its own capture must look at its own object and not at the returned
 * one.
 */
function setup(extra: Partial<VerseCardProps> = {}) {
  const capture = createFakeViewCapture();
  const fileShare = createFakeFileShare();
  const textShare = createFakeTextShare();
  const p: VerseCardProps = {
    visible: true,
    verses: VERSES,
    startVerse: 1,
    bookName: 'John',
    chapter: 1,
    versionAbbr: 'KJV',
    palette: LIGHT_PALETTE,
    onClose: jest.fn(),
    capture,
    fileShare,
    textShare,
    ...extra,
  };
  // The same provider and component in the same place let `rerender` update the mounted card
  // instead of building a new one, so a chosen run or paper is still in its state when new props
  // arrive.
  const wrap = (q: VerseCardProps) => (
    <LanguageProvider pref="en">
      <VerseCard {...q} />
    </LanguageProvider>
  );
  const view = render(wrap(p));
  return { p, capture, fileShare, textShare, again: (q: VerseCardProps) => view.rerender(wrap(q)) };
}

const cardText = () => screen.getByTestId('verse-card-text');
const fontSize = () => StyleSheet.flatten(cardText().props.style).fontSize;
/**
 * The card reads only the height. 218 is the width a 270-point card leaves between side paddings
 * of 26. `act` lets the fitting effects run before the next expectation.
 */
const layout = (testID: string, height: number) =>
  act(() => fireEvent(screen.getByTestId(testID), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 218, height } } }));
const more = () => screen.getByRole('button', { name: 'One more verse' });
const fewer = () => screen.getByRole('button', { name: 'One verse fewer' });

// One test switches to fake timers; left in place they would reach the async tests after it.
afterEach(() => jest.useRealTimers());

describe('fit', () => {
  test('a short verse stays at 20 points, line height 30', () => {
    setup();
    layout('verse-card-footer', 50);
    layout('verse-card-text', 60);
    expect(fontSize()).toBe(20);
    expect(StyleSheet.flatten(cardText().props.style).lineHeight).toBe(30);
  });

  // 440 is twice the 220 points left, and the size drops from 20 to 14 in one go. At 14 the
  // reported 225 is still 5 too tall, which leads to 13; 200 then fits and the size rests.
  test('twice the space at 20 goes to 14, then on to 13 while it still overflows, and stops where it fits', () => {
    setup();
    layout('verse-card-footer', 57.5);
    layout('verse-card-text', 440);
    expect(fontSize()).toBe(14);
    layout('verse-card-text', 225);
    expect(fontSize()).toBe(13);
    layout('verse-card-text', 200);
    expect(fontSize()).toBe(13);
  });

  // A footer of 300 exceeds the 277.5 points inside the paddings, so no height of text could fit
  // and the sizes in between are not tried.
  test('a footer taller than the card sends the text straight to 7', () => {
    setup();
    layout('verse-card-footer', 300);
    layout('verse-card-text', 40);
    expect(fontSize()).toBe(7);
  });

  test('a new range starts again from 20', () => {
    setup();
    layout('verse-card-footer', 57.5);
    layout('verse-card-text', 440);
    expect(fontSize()).toBe(14);
    fireEvent.press(more());
    expect(fontSize()).toBe(20);
  });
});

describe('verse range', () => {
  // From verse 2 the end goes to 3, then 5, and back to 3. The reference stands both on the card
  // and between the two buttons, hence getAllByText.
  test('+ steps over gaps and stops at the last verse; − needs a run', () => {
    setup({ startVerse: 2 });
    expect(fewer().props.accessibilityState.disabled).toBe(true);
    fireEvent.press(more());
    fireEvent.press(more());
    expect(screen.getAllByText('John 1:2-5').length).toBeGreaterThan(0);
    expect(more().props.accessibilityState.disabled).toBe(true);
    fireEvent.press(fewer());
    expect(screen.getAllByText('John 1:2-3').length).toBeGreaterThan(0);
    expect(cardText().props.children).toBe('The same was in the beginning with God. All things were made by him;');
  });

  // Without a later verse the row of buttons is left out, so the reference appears just once and
  // getByText can find it.
  test('an empty chapter: no text, the reference names the start verse, no range buttons', () => {
    setup({ verses: [], startVerse: 4 });
    expect(cardText().props.children).toBe('');
    expect(screen.getByText('John 1:4')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'One more verse' })).toBeNull();
  });

  // The start verse is 1 before and after, so a change of startVerse can't trigger the reset of
  // the end; the change of `visible` has to. Otherwise chapter 2 would open at 2:1-3.
  test('a run survives closing only until the next opening, even when the start verse stays 1', () => {
    const { p, again } = setup();
    fireEvent.press(more());
    fireEvent.press(more());
    expect(screen.getAllByText('John 1:1-3').length).toBeGreaterThan(0);
    again({ ...p, visible: false });
    again({ ...p, chapter: 2, verses: VERSES });
    expect(screen.getAllByText('John 2:1').length).toBeGreaterThan(0);
  });
});

describe('paper and highlight', () => {
  // The paper is remembered by position, so choice 2 moves from the light list to the dark one
  // with the palette. The highlight is remembered by its base colour and turned into a fill for
  // the current look on rendering.
  test('a swatch chooses the paper, dark colours in the dark look; highlights colour only the text', () => {
    const { p, again } = setup();
    fireEvent.press(screen.getByTestId('card-paper-2'));
    expect(StyleSheet.flatten(screen.getByTestId('verse-card').props.style).backgroundColor).toBe(PAPER_COLORS[2]);
    again({ ...p, palette: DARK_PALETTE });
    expect(StyleSheet.flatten(screen.getByTestId('verse-card').props.style).backgroundColor).toBe(DARK_PAPER_COLORS[2]);
    fireEvent.press(screen.getByTestId('card-highlight-1'));
    expect(StyleSheet.flatten(cardText().props.style).backgroundColor).toBe(highlightFill('#78C8FF', true));
    fireEvent.press(screen.getByRole('radio', { name: 'No highlight' }));
    expect(StyleSheet.flatten(cardText().props.style).backgroundColor).toBeUndefined();
  });
});

describe('sharing', () => {
  test('just the words: closes at once, shares 400 ms later', () => {
    // Fake timers must be in place before the press, since that is when the share is queued with
    // setTimeout.
    jest.useFakeTimers();
    const { p, textShare } = setup({ startVerse: 2 });
    fireEvent.press(more());
    fireEvent.press(screen.getByRole('button', { name: 'Just the words' }));
    expect(p.onClose).toHaveBeenCalled();
    expect(textShare.shared).toEqual([]);
    act(() => jest.advanceTimersByTime(400));
    expect(textShare.shared).toEqual([
      { message: 'The same was in the beginning with God. All things were made by him;\n\n— John 1:2-3 (KJV)' },
    ]);
  });

  test('the picture is captured at 1080 × 1350 and shared as a PNG under the reference', async () => {
    const { p, capture, fileShare } = setup();
    // The async `act` waits for the chain of capture, availability check and share, which ends
    // some promise turns after the press.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Share picture' })));
    expect(capture.captures.map((c) => c.size)).toEqual([{ width: 1080, height: 1350 }]);
    expect(fileShare.shared).toEqual([
      {
        uri: 'file:///cache/card.png',
        options: { mimeType: 'image/png', uti: 'public.png', dialogTitle: 'John 1:1', name: 'John-1-1.png' },
      },
    ]);
    expect(p.onClose).toHaveBeenCalled();
  });

  test('the capture library starts loading as the sheet opens, and the picture has the paper behind it', async () => {
    const { p, capture, again } = setup({ visible: false });
    expect(capture.prepared).toBe(0);
    again({ ...p, visible: true });
    expect(capture.prepared).toBe(1);
    fireEvent.press(screen.getByTestId('card-paper-1'));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Share picture' })));
    expect(capture.captures[0].options).toEqual({ background: PAPER_COLORS[1] });
  });

  test('where the capture takes a view as laid out, an off-screen twin at the picture’s size in points is captured', async () => {
    const capture = createFakeViewCapture();
    // 1080 × 1350 pixels at a density of 2.5.
    capture.layout = { width: 432, height: 540 };
    setup({ capture });
    // The twin is hidden from accessibility, so the queries need includeHiddenElements to reach
    // it.
    const twin = screen.getByTestId('verse-card-twin', { includeHiddenElements: true });
    expect(StyleSheet.flatten(twin.props.style)).toMatchObject({ width: 432, height: 540 });
    // Every size of the card times 1.6: the text at 20 points with its 30-point lines, the insets.
    const text = within(twin).getByText(VERSES[0].text, { includeHiddenElements: true });
    expect(StyleSheet.flatten(text.props.style)).toMatchObject({ fontSize: 32, lineHeight: 48 });
    const face = within(twin).getByText('John 1:1', { includeHiddenElements: true });
    expect(StyleSheet.flatten(face.props.style)).toMatchObject({ fontSize: 20.8, marginTop: 28.8 });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Share picture' })));
    expect(capture.captures).toHaveLength(1);
    expect(capture.captures[0].view).not.toBe(null);
    expect(capture.captures[0].size).toEqual({ width: 1080, height: 1350 });
  });

  test('without a file share the sheet closes without sharing', async () => {
    const { p, fileShare } = setup();
    // Changing the fake after rendering still counts, because availability is asked for at the
    // press, once the picture has been captured.
    fileShare.offered = false;
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Share picture' })));
    expect(fileShare.shared).toEqual([]);
    expect(p.onClose).toHaveBeenCalled();
  });

  test.each([
    ['a capture that fails', (c: ReturnType<typeof createFakeViewCapture>) => (c.answer = new Error('no view'))],
    ['a capture that gives no file', (c: ReturnType<typeof createFakeViewCapture>) => (c.answer = '')],
  ])('%s leaves the sheet open and the button usable', async (_name, spoil) => {
    const { p, capture } = setup();
    spoil(capture);
    // onClose stands after the awaited calls, so a rejection skips it, while the finally block
    // still clears the busy state that disables the button.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Share picture' })));
    expect(p.onClose).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Share picture' }).props.accessibilityState.disabled).toBe(false);
  });
});

test('canMakeVerseCard follows the capture facility, and a lookup that throws counts as none', () => {
  // Each call asks the facility afresh, so a change of `present` on the same object shows at once.
  const capture = createFakeViewCapture();
  expect(canMakeVerseCard(capture)).toBe(true);
  capture.present = false;
  expect(canMakeVerseCard(capture)).toBe(false);
  expect(canMakeVerseCard({ ...capture, available: () => { throw new Error('lookup'); } })).toBe(false);
});
