/*
 * Drives the link prompt as a user would, by typing, pressing buttons and using the return key,
 * and checks what is shown and what reaches onSubmit and onCancel. A fake clipboard stands behind
 * the Paste button, so its contents, failures and timing are set by each test. The prompt asks the
 * clipboard when it opens, which is why mounting and reopening are awaited. Since visibility is a
 * prop, closing and reopening are done by rendering again with another value.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { LanguageProvider } from '../i18n';
import { createFakeClipboard } from '../platform/testing/fakeClipboard';
import { LIGHT_PALETTE } from '../theme/palette';
import LinkPrompt, { type LinkPromptProps } from './LinkPrompt';

/**
 * Elements are found by their English wording, so the language is pinned.
 */
const wrap = (node: React.ReactNode) => <LanguageProvider pref="en">{node}</LanguageProvider>;
// Each opening asks the clipboard; its answer is let in before the test goes on.
async function mount(node: React.ReactElement) {
  const view = render(node);
  // The empty async act lets pending promises settle and their state updates be drawn.
  await act(async () => {});
  return view;
}
const addButton = (name: string) => screen.getByRole('button', { name });

/**
 * Makes new mocks and a new clipboard on every call, so call counts start at zero. Values in extra
 * win because they are spread last.
 */
function linkProps(extra: Partial<LinkPromptProps> = {}): LinkPromptProps {
  return { visible: true, palette: LIGHT_PALETTE, onCancel: jest.fn(), onSubmit: jest.fn(), clipboard: createFakeClipboard(), ...extra };
}

describe('link prompt', () => {
  // A function rather than a stored element, so each use reads the field as last drawn.
  const field = () => screen.getByLabelText('Paste a link');

  test('a link without a scheme is added with https, by the button and by the return key', async () => {
    const p = linkProps();
    await mount(wrap(<LinkPrompt {...p} />));
    fireEvent.changeText(field(), 'example.org/psalms');
    expect(screen.getByText('Web page')).toBeTruthy();
    // The prompt stays up after a submit because its caller owns visible. The return key can
    // therefore follow the button in one test, giving two calls.
    fireEvent.press(addButton('Add link'));
    fireEvent(field(), 'submitEditing');
    expect(p.onSubmit).toHaveBeenCalledTimes(2);
    expect(p.onSubmit).toHaveBeenCalledWith('https://example.org/psalms');
  });

  test.each(['ftp://example.org/file', 'https://intranet/page', 'javascript:alert(1)'])(
    '%p is not a link and cannot be added either way',
    async (text) => {
      const p = linkProps();
      await mount(wrap(<LinkPrompt {...p} />));
      fireEvent.changeText(field(), text);
      expect(screen.getByText('That doesn’t look like a link')).toBeTruthy();
      expect(addButton('Add link').props.accessibilityState.disabled).toBe(true);
      // Both routes need their own check: the button is stopped by being disabled, while the
      // return key bypasses it and relies on submit refusing a null address.
      fireEvent.press(addButton('Add link'));
      fireEvent(field(), 'submitEditing');
      expect(p.onSubmit).not.toHaveBeenCalled();
    },
  );

  test('the preview line keeps its height while the field is blank', async () => {
    await mount(wrap(<LinkPrompt {...linkProps()} />));
    // A blank field is no error, so the line is empty yet still 24 high.
    expect(screen.getByTestId('link-preview').props.style).toMatchObject({ height: 24 });
    expect(screen.queryByText('That doesn’t look like a link')).toBeNull();
  });

  test('paste shows only when the clipboard held text; blanks leave the field as it was', async () => {
    // Three blanks count as held text, so Paste is offered although pressing it changes nothing.
    const clipboard = createFakeClipboard('   ');
    await mount(wrap(<LinkPrompt {...linkProps({ clipboard })} />));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Paste' })).toBeTruthy());
    fireEvent.changeText(field(), 'example.org');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Paste' })));
    expect(field().props.value).toBe('example.org');
    // Paste reads the clipboard at the moment of the press, not the answer from opening. The new
    // text arrives with its blanks and line break trimmed, and the .mp3 ending previews as audio.
    clipboard.text = '  https://example.org/hymn.mp3 \n';
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Paste' })));
    expect(field().props.value).toBe('https://example.org/hymn.mp3');
    expect(screen.getByText('Audio — plays here')).toBeTruthy();
  });

  test.each([
    ['an empty clipboard', createFakeClipboard(null)],
    ['a failing clipboard', Object.assign(createFakeClipboard('x'), { failing: true })],
  ])('no paste button with %s', async (_name, clipboard) => {
    await mount(wrap(<LinkPrompt {...linkProps({ clipboard })} />));
    await act(async () => {});
    expect(screen.queryByRole('button', { name: 'Paste' })).toBeNull();
  });

  test('a clipboard answer arriving after the prompt closed is dropped', async () => {
    // Assigned inside the promise's executor, which runs as soon as getText is called; until
    // answer is invoked the request stays open.
    let answer!: (t: string | null) => void;
    const clipboard = { getText: () => new Promise<string | null>((r) => (answer = r)), setText: async () => true };
    const p = linkProps({ clipboard });
    const view = await mount(wrap(<LinkPrompt {...p} />));
    await act(async () => view.rerender(wrap(<LinkPrompt {...p} visible={false} />)));
    const late = answer;
    // Reopened with an empty clipboard, so a Paste button could come only from the late answer to
    // the first opening.
    await act(async () => view.rerender(wrap(<LinkPrompt {...p} clipboard={createFakeClipboard(null)} />)));
    await act(async () => late('https://example.org'));
    expect(screen.queryByRole('button', { name: 'Paste' })).toBeNull();
  });

  test('closing and reopening empties the field; Cancel and the backdrop cancel', async () => {
    const p = linkProps();
    const view = await mount(wrap(<LinkPrompt {...p} />));
    fireEvent.changeText(field(), 'example.org');
    await act(async () => view.rerender(wrap(<LinkPrompt {...p} visible={false} />)));
    expect(screen.queryByLabelText('Paste a link')).toBeNull();
    await act(async () => view.rerender(wrap(<LinkPrompt {...p} />)));
    expect(field().props.value).toBe('');
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    // The backdrop is hidden from accessibility queries, hence the extra option. It is still there
    // after Cancel because visible has not changed.
    fireEvent.press(screen.getByTestId('prompt-backdrop', { includeHiddenElements: true }));
    expect(p.onCancel).toHaveBeenCalledTimes(2);
  });
});
