/*
 * Drives the rendered panel through its input, buttons and rows, with the search call mocked, so
 * each test decides what a search answers and when. Typing goes through the text-change event and
 * submitting through the keyboard's submit event. From there a test follows one of two paths: text
 * that resolves to a place calls onGoTo, anything else reaches the mock. The mock is reset before
 * each test, so an answer has to be set up before the submit that needs it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Keyboard } from 'react-native';

import type { SearchResult } from '../content/records';
import { searchBible } from '../content/text';
import { LanguageProvider } from '../i18n';
import { deferred } from '../platform/testing/deferred';
import { LIGHT_PALETTE } from '../theme/palette';
import SearchPanel, { type SearchPanelProps } from './SearchPanel';

// Jest hoists this call above the imports, so the panel and this file both receive the same mock
// function.
jest.mock('../content/text', () => ({ searchBible: jest.fn() }));
const search = searchBible as jest.MockedFunction<typeof searchBible>;

const HIT = { id: 'JHN.3.16', reference: 'John 3:16', text: 'For God so loved the world' };

// mockReset also drops answers queued by an earlier test, not just its recorded calls.
// Keyboard.dismiss becomes a no-op that can still be counted.
beforeEach(() => {
  search.mockReset();
  jest.spyOn(Keyboard, 'dismiss').mockImplementation(() => {});
});

/**
 * Extras are spread last, so even an explicit undefined replaces a default; the test without
 * onGoTo relies on that.
 */
function props(extra: Partial<SearchPanelProps> = {}): SearchPanelProps {
  return {
    sourceId: 'local',
    versionId: 'web',
    palette: LIGHT_PALETTE,
    onOpen: jest.fn(),
    onGoTo: jest.fn(),
    ...extra,
  };
}

const type = (text: string) => fireEvent.changeText(screen.getByTestId('search-input'), text);
/**
 * The async act lets the promise steps started by the submit settle before the test goes on. A
 * search that answers at once is therefore already drawn, while a deferred one is still pending.
 */
const submit = () => act(async () => fireEvent(screen.getByTestId('search-input'), 'submitEditing'));

describe('going to a reference', () => {
  // The submit and the press on the row both end in the same handler, hence two keyboard
  // dismissals. "John 3:16" passes verse 16, while "John 3" passes null for the verse. The
  // provider is needed here because the row's English wording is checked.
  test('"John 3:16" goes to verse 16 and "John 3" to the top of the chapter, without searching', async () => {
    const p = props();
    render(
      <LanguageProvider pref="en">
        <SearchPanel {...p} />
      </LanguageProvider>,
    );
    type('John 3:16');
    expect(screen.getByText('Go to John 3:16')).toBeTruthy();
    await submit();
    expect(p.onGoTo).toHaveBeenLastCalledWith('JHN', 3, 16);
    type('John 3');
    expect(screen.getByText('Go to John 3')).toBeTruthy();
    fireEvent.press(screen.getByTestId('search-goto'));
    expect(p.onGoTo).toHaveBeenLastCalledWith('JHN', 3, null);
    expect(Keyboard.dismiss).toHaveBeenCalledTimes(2);
    expect(search).not.toHaveBeenCalled();
  });

  test('the edition’s own book name labels the row', () => {
    render(
      <LanguageProvider pref="en">
        <SearchPanel {...props({ bookNames: { JHN: 'Juan' } })} />
      </LanguageProvider>,
    );
    type('John 3:16');
    expect(screen.getByText('Go to Juan 3:16')).toBeTruthy();
  });

  // Without a LanguageProvider the texts come out as their keys, which is why this and later tests
  // look for 'search.hint' and the like.
  test('while the go-to row shows and nothing was searched, no hint shows', () => {
    render(<SearchPanel {...props()} />);
    expect(screen.getByText('search.hint')).toBeTruthy();
    type('John 3');
    expect(screen.queryByText('search.hint')).toBeNull();
  });

  // With no target for "Phi 4:13", the same submit that would have navigated falls through to the
  // search with the typed text.
  test('an ambiguous book offers no go-to row, and submitting searches', async () => {
    search.mockResolvedValue({ hits: [HIT] });
    const p = props();
    render(<SearchPanel {...p} />);
    type('Phi 4:13');
    expect(screen.queryByTestId('search-goto')).toBeNull();
    await submit();
    expect(search).toHaveBeenCalledWith('local', 'web', 'Phi 4:13');
    expect(p.onGoTo).not.toHaveBeenCalled();
  });

  // The stub accepts John up to chapter 2, so chapter 3 is refused and chapter 2 accepted. The row
  // reacts to each change of text, without a submit.
  test('a chapter that canOpen refuses offers no go-to row', () => {
    render(<SearchPanel {...props({ canOpen: (book, chapter) => book === 'JHN' && chapter <= 2 })} />);
    type('John 3');
    expect(screen.queryByTestId('search-goto')).toBeNull();
    type('John 2');
    expect(screen.getByTestId('search-goto')).toBeTruthy();
  });

  test('without onGoTo every submit searches', async () => {
    search.mockResolvedValue({ hits: [] });
    render(<SearchPanel {...props({ onGoTo: undefined })} />);
    type('John 3:16');
    expect(screen.queryByTestId('search-goto')).toBeNull();
    await submit();
    expect(search).toHaveBeenCalledWith('local', 'web', 'John 3:16');
  });
});

describe('searching', () => {
  // Only the outer spaces go: "  loved the world " is searched as "loved the world". The row's
  // reference and text are separate Text elements, so their contents join with no space between
  // "5:8" and "For".
  test('the trimmed text is searched; the hits list and a tap opens one', async () => {
    search.mockResolvedValue({ hits: [HIT, { ...HIT, id: 'ROM.5.8', reference: 'Romans 5:8' }] });
    const p = props();
    render(<SearchPanel {...p} />);
    type('  loved the world ');
    await submit();
    expect(search).toHaveBeenCalledWith('local', 'web', 'loved the world');
    expect(screen.getByTestId('search-hit-1')).toHaveTextContent('Romans 5:8For God so loved the world');
    fireEvent.press(screen.getByTestId('search-hit-0'));
    expect(p.onOpen).toHaveBeenCalledWith(HIT);
  });

  // The second submit repeats the text and the third changes it; both are ignored because the
  // guard looks at the running search, not at the words. The call count stays at 1 until the
  // deferred answer is resolved.
  test('submit while busy does nothing; the spinner shows until the answer', async () => {
    const answer = deferred<SearchResult>();
    search.mockReturnValue(answer.promise);
    render(<SearchPanel {...props()} />);
    type('worry');
    await submit();
    expect(screen.getByTestId('search-busy')).toBeTruthy();
    await submit();
    type('worry more');
    await submit();
    expect(search).toHaveBeenCalledTimes(1);
    await act(async () => answer.resolve({ hits: [HIT] }));
    expect(screen.queryByTestId('search-busy')).toBeNull();
    expect(screen.getByTestId('search-hit-0')).toBeTruthy();
  });

  // An empty answer and no search at all are different states: the first gives 'search.none', and
  // clearing returns to the hint. The clear button goes away with the text.
  test('no hits shows "search.none"; clear shows the hint again', async () => {
    search.mockResolvedValue({ hits: [] });
    render(<SearchPanel {...props()} />);
    type('nothing like this');
    await submit();
    expect(screen.getByText('search.none')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('search.clear'));
    expect(screen.getByText('search.hint')).toBeTruthy();
    expect(screen.getByTestId('search-input').props.value).toBe('');
    expect(screen.queryByLabelText('search.clear')).toBeNull();
  });

  // The first submit uses up the queued rejection and the second the queued hits. The second
  // submit also proves that a failure releases the busy guard.
  test('a failed search shows its note, and searching again can succeed', async () => {
    search.mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce({ hits: [HIT] });
    render(<SearchPanel {...props()} />);
    type('worry');
    await submit();
    expect(screen.getByText('search.failed')).toBeTruthy();
    await submit();
    expect(screen.queryByText('search.failed')).toBeNull();
    expect(screen.getByTestId('search-hit-0')).toBeTruthy();
  });

  test('typing keeps the hits until the next search', async () => {
    search.mockResolvedValue({ hits: [HIT] });
    render(<SearchPanel {...props()} />);
    type('worry');
    await submit();
    type('worry about tomorrow');
    expect(screen.getByTestId('search-hit-0')).toBeTruthy();
  });

  // Clearing doesn't cancel the running search, so its hits appear even though the field is now
  // empty.
  test('an answer that lands after a clear still shows', async () => {
    const answer = deferred<SearchResult>();
    search.mockReturnValue(answer.promise);
    render(<SearchPanel {...props()} />);
    type('worry');
    await submit();
    fireEvent.press(screen.getByLabelText('search.clear'));
    await act(async () => answer.resolve({ hits: [HIT] }));
    expect(screen.getByTestId('search-hit-0')).toBeTruthy();
  });
});
