/*
 * Mounts the verse prompt with a fake clipboard and mocked callbacks, types references into it and
 * checks the feedback line and what is submitted. The clipboard is asynchronous, so opening,
 * reopening and pasting are wrapped in an awaited `act`, which lets the answer settle before
 * anything is checked. Other tests rerender the same instance to change the book names or to close
 * and reopen it.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { LanguageProvider } from '../i18n';
import { createFakeClipboard } from '../platform/testing/fakeClipboard';
import { LIGHT_PALETTE } from '../theme/palette';
import VersePrompt, { type VersePromptProps } from './VersePrompt';

const wrap = (node: React.ReactNode) => <LanguageProvider pref="en">{node}</LanguageProvider>;
// Each opening asks the clipboard; its answer is let in before the test goes on.
async function mount(node: React.ReactElement) {
  const view = render(node);
  // An empty awaited `act` flushes the pending promises and the state updates they cause.
  await act(async () => {});
  return view;
}
const addButton = (name: string) => screen.getByRole('button', { name });

/**
 * Builds new mocks and a new clipboard on each call, so no call count or clipboard text carries
 * over between tests.
 */
function verseProps(extra: Partial<VersePromptProps> = {}): VersePromptProps {
  return {
    visible: true,
    palette: LIGHT_PALETTE,
    bookNames: {},
    onCancel: jest.fn(),
    onSubmit: jest.fn(),
    clipboard: createFakeClipboard(),
    ...extra,
  };
}

describe('verse prompt', () => {
  // The card's dialog bears the same name as its field.
  const field = () => screen.getByPlaceholderText('John 3:16');

  test('John 3 shows John 3:1 and adds verse 1', async () => {
    const p = verseProps();
    await mount(wrap(<VersePrompt {...p} />));
    expect(screen.getByText('Type or paste a reference — a chapter, a verse, or a range.')).toBeTruthy();
    fireEvent.changeText(field(), 'John 3');
    expect(screen.getByText('John 3:1')).toBeTruthy();
    fireEvent.press(addButton('Add'));
    // A chapter alone stands for its first verse, and the result is a book code with numbers, not
    // the typed text.
    expect(p.onSubmit).toHaveBeenCalledWith({ usfm: 'JHN', chapter: 3, verse: 1 });
  });

  // The first range runs backwards, from 18 to 16; the second names a chapter beyond John's 21.
  // Each has its own message.
  test.each([
    ['John 3:18-16', 'That isn’t a verse number.'],
    ['John 99', 'That book doesn’t have that chapter.'],
  ])('%p shows %p and cannot be added', async (text, message) => {
    const p = verseProps();
    await mount(wrap(<VersePrompt {...p} />));
    fireEvent.changeText(field(), text);
    expect(screen.getByText(message)).toBeTruthy();
    fireEvent.press(addButton('Add'));
    // The keyboard's submit key doesn't go through the Add button, so it has to be refused
    // separately.
    fireEvent(field(), 'submitEditing');
    expect(p.onSubmit).not.toHaveBeenCalled();
  });

  test('the feedback follows the book names it is given', async () => {
    const p = verseProps();
    const view = await mount(wrap(<VersePrompt {...p} />));
    fireEvent.changeText(field(), 'John 3:16-18');
    expect(screen.getByText('John 3:16-18')).toBeTruthy();
    // The text is not typed again: the new names alone must change the line shown, with the book
    // looked up by its code, JHN.
    await act(async () => view.rerender(wrap(<VersePrompt {...p} bookNames={{ JHN: 'Juan' }} />)));
    expect(screen.getByText('Juan 3:16-18')).toBeTruthy();
  });

  test('a clipboard of blanks empties the field; a reference is pasted trimmed', async () => {
    const clipboard = createFakeClipboard('  \n ');
    await mount(wrap(<VersePrompt {...verseProps({ clipboard })} />));
    // The Paste button appears after the clipboard has answered that it holds text, and blanks
    // count as text here.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Paste' })).toBeTruthy());
    fireEvent.changeText(field(), 'Gen');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Paste' })));
    expect(field().props.value).toBe('');
    // Changed while the prompt is open: each press reads the clipboard afresh instead of using
    // what was there on opening.
    clipboard.text = ' Romans 8:28 ';
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Paste' })));
    expect(field().props.value).toBe('Romans 8:28');
  });

  test('a failed clipboard read changes nothing', async () => {
    const clipboard = createFakeClipboard('John 1');
    await mount(wrap(<VersePrompt {...verseProps({ clipboard })} />));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Paste' })).toBeTruthy());
    fireEvent.changeText(field(), 'Gen 1');
    // Set after the button has appeared, so that just the read on pressing fails and not the check
    // on opening.
    clipboard.failing = true;
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Paste' })));
    expect(field().props.value).toBe('Gen 1');
  });

  test('reopening empties the field', async () => {
    const p = verseProps();
    const view = await mount(wrap(<VersePrompt {...p} />));
    fireEvent.changeText(field(), 'John 3');
    // Hiding draws nothing but keeps the component mounted, so its state would survive if
    // reopening didn't clear it.
    await act(async () => view.rerender(wrap(<VersePrompt {...p} visible={false} />)));
    await act(async () => view.rerender(wrap(<VersePrompt {...p} />)));
    expect(field().props.value).toBe('');
  });
});
