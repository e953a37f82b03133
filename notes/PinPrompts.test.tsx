/*
 * Renders the link prompt and the verse prompt against a fake clipboard and checks what they show
 * and what they hand to their callbacks. A table describes each prompt by how to render it, how to
 * find its field and what a paste should leave there, and one shared suite runs over both rows.
 * Two further suites cover how each prompt reads its own kind of text. Visibility is a prop held
 * by the test, so closing and reopening are done by rerendering, and pressing a button never
 * closes the prompt.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { LanguageProvider } from '../i18n';
import type { ClipboardPort } from '../platform/clipboard';
import { createFakeClipboard } from '../platform/testing/fakeClipboard';
import { LIGHT_PALETTE } from '../theme/palette';
import LinkPrompt, { type LinkPromptProps } from './LinkPrompt';
import VersePrompt, { type VersePromptProps } from './VersePrompt';

const wrap = (node: React.ReactNode) => <LanguageProvider pref="en">{node}</LanguageProvider>;
// Each opening asks the clipboard; its answer is let in before the test goes on.
async function mount(node: React.ReactElement) {
  const view = render(node);
  await act(async () => {});
  return view;
}
const addButton = (name: string) => screen.getByRole('button', { name });
const pasteButton = () => screen.getByRole('button', { name: 'Paste' });

/**
 * Every call makes new mocks and a new clipboard unless they are passed in. A rerender that must
 * not ask the clipboard again therefore has to reuse the same clipboard object, since a changed
 * one restarts the question.
 */
function linkProps(extra: Partial<LinkPromptProps> = {}): LinkPromptProps {
  return { visible: true, palette: LIGHT_PALETTE, onCancel: jest.fn(), onSubmit: jest.fn(), clipboard: createFakeClipboard(), ...extra };
}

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

interface Opening {
  visible?: boolean;
  clipboard?: ClipboardPort;
  onCancel?: () => void;
}

// What both prompts share, with what each one is expected to do.
const prompts = [
  {
    prompt: 'link prompt',
    element: (o: Opening = {}) => wrap(<LinkPrompt {...linkProps(o)} />),
    // Kept as a function so that each use finds the field in the current tree, which matters after
    // a rerender has closed and reopened the prompt.
    field: () => screen.getByLabelText('Paste a link'),
    typed: 'example.org',
    blanks: '   ',
    // A clipboard of blanks leaves the link field as it was.
    afterBlanks: 'example.org',
    clip: '  https://example.org/hymn.mp3 \n',
    pasted: 'https://example.org/hymn.mp3',
    pastedShows: 'Audio — plays here',
  },
  {
    prompt: 'verse prompt',
    element: (o: Opening = {}) => wrap(<VersePrompt {...verseProps(o)} />),
    // The card's dialog bears the same name as its field.
    field: () => screen.getByPlaceholderText('John 3:16'),
    typed: 'Gen',
    blanks: '  \n ',
    // A clipboard of blanks empties the verse field.
    afterBlanks: '',
    clip: ' Romans 8:28 ',
    pasted: 'Romans 8:28',
    pastedShows: 'Romans 8:28',
  },
];

describe.each(prompts)('$prompt', (c) => {
  test(`paste shows only when the clipboard held text; blanks leave ${JSON.stringify(c.afterBlanks)}; text is pasted trimmed`, async () => {
    // Blanks have a length above zero, so they count as text and the paste button appears; only
    // the trimming at paste time finds nothing in them.
    const clipboard = createFakeClipboard(c.blanks);
    await mount(c.element({ clipboard }));
    await waitFor(() => expect(pasteButton()).toBeTruthy());
    fireEvent.changeText(c.field(), c.typed);
    // The paste awaits the clipboard before it sets the field, so the press runs inside an async
    // act; checking straight after a plain press would see the old value.
    await act(async () => fireEvent.press(pasteButton()));
    expect(c.field().props.value).toBe(c.afterBlanks);
    // The button's presence was settled at opening, but each press reads the clipboard afresh, so
    // the new text is pasted without reopening.
    clipboard.text = c.clip;
    await act(async () => fireEvent.press(pasteButton()));
    expect(c.field().props.value).toBe(c.pasted);
    expect(screen.getByText(c.pastedShows)).toBeTruthy();
  });

  test('a failed clipboard read changes nothing', async () => {
    const clipboard = createFakeClipboard(c.clip);
    await mount(c.element({ clipboard }));
    await waitFor(() => expect(pasteButton()).toBeTruthy());
    fireEvent.changeText(c.field(), c.typed);
    // The failure starts only once the button is showing, because a read that fails at opening
    // leaves no button to press.
    clipboard.failing = true;
    await act(async () => fireEvent.press(pasteButton()));
    expect(c.field().props.value).toBe(c.typed);
  });

  test.each([
    ['an empty clipboard', () => createFakeClipboard(null)],
    ['a failing clipboard', () => Object.assign(createFakeClipboard('x'), { failing: true })],
  ])('no paste button with %s', async (_name, clipboard) => {
    await mount(c.element({ clipboard: clipboard() }));
    // An absence check would also pass before the clipboard has answered, so pending promises get
    // another turn first.
    await act(async () => {});
    expect(screen.queryByRole('button', { name: 'Paste' })).toBeNull();
  });

  test('a clipboard answer arriving after the prompt closed is dropped', async () => {
    let answer!: (t: string | null) => void;
    // The promise stays pending until the test calls the captured resolver, which lets the answer
    // arrive at a chosen moment.
    const clipboard = { getText: () => new Promise<string | null>((r) => (answer = r)), setText: async () => true };
    const view = await mount(c.element({ clipboard }));
    await act(async () => view.rerender(c.element({ clipboard, visible: false })));
    const late = answer;
    // The prompt is open again when the late answer lands, since a closed one could show no button
    // anyway. This clipboard answers null, so a paste button could come only from the first
    // opening's answer.
    await act(async () => view.rerender(c.element({ clipboard: createFakeClipboard(null) })));
    await act(async () => late('https://example.org'));
    expect(screen.queryByRole('button', { name: 'Paste' })).toBeNull();
  });

  test('closing and reopening empties the field; Cancel and the backdrop cancel', async () => {
    const onCancel = jest.fn();
    const view = await mount(c.element({ onCancel }));
    fireEvent.changeText(c.field(), c.typed);
    await act(async () => view.rerender(c.element({ onCancel, visible: false })));
    expect(screen.queryByRole('textbox')).toBeNull();
    await act(async () => view.rerender(c.element({ onCancel })));
    expect(c.field().props.value).toBe('');
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    // The query also accepts elements hidden from accessibility, so it finds the backdrop whether
    // or not screen readers can reach it. The card is still up after Cancel because the mock
    // leaves visibility alone.
    fireEvent.press(screen.getByTestId('prompt-backdrop', { includeHiddenElements: true }));
    expect(onCancel).toHaveBeenCalledTimes(2);
  });
});

describe('link prompt', () => {
  const field = () => screen.getByLabelText('Paste a link');

  test('a link without a scheme is added with https, by the button and by the return key', async () => {
    const p = linkProps();
    await mount(wrap(<LinkPrompt {...p} />));
    fireEvent.changeText(field(), 'example.org/psalms');
    expect(screen.getByText('Web page')).toBeTruthy();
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
      fireEvent.press(addButton('Add link'));
      // A disabled button swallows its own press, but the return key does not go through the
      // button, so the prompt has to refuse the text on that path too.
      fireEvent(field(), 'submitEditing');
      expect(p.onSubmit).not.toHaveBeenCalled();
    },
  );

  test('the preview line keeps its height while the field is blank', async () => {
    await mount(wrap(<LinkPrompt {...linkProps()} />));
    expect(screen.getByTestId('link-preview').props.style).toMatchObject({ height: 24 });
    // A blank field is not treated as a bad link: the line holds its 24 points of height without
    // the error.
    expect(screen.queryByText('That doesn’t look like a link')).toBeNull();
  });
});

describe('verse prompt', () => {
  const field = () => screen.getByPlaceholderText('John 3:16');

  test('John 3 shows John 3:1 and adds verse 1', async () => {
    const p = verseProps();
    await mount(wrap(<VersePrompt {...p} />));
    expect(screen.getByText('Type or paste a reference — a chapter, a verse, or a range.')).toBeTruthy();
    fireEvent.changeText(field(), 'John 3');
    expect(screen.getByText('John 3:1')).toBeTruthy();
    fireEvent.press(addButton('Add'));
    expect(p.onSubmit).toHaveBeenCalledWith({ usfm: 'JHN', chapter: 3, verse: 1 });
  });

  test.each([
    ['John 3:18-16', 'That isn’t a verse number.'],
    ['John 99', 'That book doesn’t have that chapter.'],
  ])('%p shows %p and cannot be added', async (text, message) => {
    const p = verseProps();
    await mount(wrap(<VersePrompt {...p} />));
    fireEvent.changeText(field(), text);
    expect(screen.getByText(message)).toBeTruthy();
    fireEvent.press(addButton('Add'));
    fireEvent(field(), 'submitEditing');
    expect(p.onSubmit).not.toHaveBeenCalled();
  });

  test('the feedback follows the book names it is given', async () => {
    const p = verseProps();
    const view = await mount(wrap(<VersePrompt {...p} />));
    fireEvent.changeText(field(), 'John 3:16-18');
    expect(screen.getByText('John 3:16-18')).toBeTruthy();
    // Spreading the same props keeps the clipboard and visibility unchanged, so the typed text
    // survives and only the shown name moves from John to Juan.
    await act(async () => view.rerender(wrap(<VersePrompt {...p} bookNames={{ JHN: 'Juan' }} />)));
    expect(screen.getByText('Juan 3:16-18')).toBeTruthy();
  });
});
