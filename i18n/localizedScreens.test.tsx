/*
 * Renders VerseMenu and SearchPanel inside a LanguageProvider set to one locale and compares the
 * screen with the entries of that locale's own table. The Bible search is mocked, so the case
 * itself decides whether a search comes back empty or fails. Texts are queried right after
 * rendering, which needs the tables to be loaded beforehand.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Keyboard } from 'react-native';

import { searchBible } from '../content/text';
import SearchPanel from '../reader/SearchPanel';
import VerseMenu from '../reader/VerseMenu';
import { HIGHLIGHTER_COLORS } from '../theme/colors';
import { LIGHT_PALETTE } from '../theme/palette';
import en, { type UiTextTable } from './en';
import { LanguageProvider } from './LanguageProvider';
import es from './tables/es';
import ko from './tables/ko';
import th from './tables/th';
import zhHans from './tables/zhHans';
import zhHant from './tables/zhHant';

// Two real screens under each translated UI language: every text they show comes from that
// language's table, and none falls back to English.

jest.mock('../content/text', () => ({ searchBible: jest.fn() }));
/**
 * Jest hoists the mock above the imports, so searchBible is already the mock function here and the
 * cast only gives it the mock's type.
 */
const search = searchBible as jest.MockedFunction<typeof searchBible>;

beforeEach(() => {
  // Clears queued one-time answers as well as recorded calls, so nothing left by one case reaches
  // the next.
  search.mockReset();
  jest.spyOn(Keyboard, 'dismiss').mockImplementation(() => {});
});

// Each language's own name for John, as the browsed edition would pass it.
const LOCALES: [string, UiTextTable, string][] = [
  ['es', es, 'Juan'],
  ['ko', ko, '요한복음'],
  ['th', th, 'ยอห์น'],
  ['zh-Hans', zhHans, '约翰福音'],
  ['zh-Hant', zhHant, '約翰福音'],
];

describe.each(LOCALES)('under %s', (locale, table, john) => {
  test('the verse menu shows its rows, swatch labels and Done in the language', () => {
    const noop = jest.fn();
    const { rerender } = render(
      <LanguageProvider pref={locale}>
        <VerseMenu
          visible
          reference={`${john} 3:16`}
          hasNote={false}
          palette={LIGHT_PALETTE}
          showCommentary
          showCrossRefs
          onHighlight={noop}
          onNote={noop}
          onCopy={noop}
          onShare={noop}
          onAddToStudy={noop}
          onOriginal={noop}
          onCommentary={noop}
          onCrossRefs={noop}
          onClose={noop}
        />
      </LanguageProvider>,
    );
    const rows = [
      table.verseMenu.addNote,
      table.verseMenu.copy,
      table.verseMenu.share,
      table.study.addTo,
      table.original.title,
      table.commentary.title,
      table.crossRefs.menu,
      table.picker.done,
    ];
    for (const text of rows) expect(screen.getByText(text)).toBeTruthy();
    // The swatches share one accessible name, so they are counted: one radio for each highlighter
    // colour.
    expect(screen.getAllByRole('radio', { name: table.verseMenu.highlight })).toHaveLength(HIGHLIGHTER_COLORS.length);
    expect(screen.getByLabelText(table.verseMenu.clearHighlight)).toBeTruthy();
    // queryByText returns null for an absent text, where getByText would throw before the
    // expectation ran.
    for (const text of [en.verseMenu.addNote, en.verseMenu.copy, en.verseMenu.share, en.study.addTo, en.picker.done]) {
      expect(screen.queryByText(text)).toBeNull();
    }

    // The same menu with a note present: the edit row has to take the place of the add row.
    rerender(
      <LanguageProvider pref={locale}>
        <VerseMenu
          visible
          reference={`${john} 3:16`}
          hasNote
          palette={LIGHT_PALETTE}
          onHighlight={noop}
          onNote={noop}
          onCopy={noop}
          onShare={noop}
          onAddToStudy={noop}
          onOriginal={noop}
          onClose={noop}
        />
      </LanguageProvider>,
    );
    expect(screen.getByText(table.verseMenu.editNote)).toBeTruthy();
    expect(screen.queryByText(table.verseMenu.addNote)).toBeNull();
  });

  test('the search panel shows its placeholder, hint, go-to row, empty and failed notes in the language', async () => {
    render(
      <LanguageProvider pref={locale}>
        <SearchPanel
          sourceId="local"
          versionId="web"
          palette={LIGHT_PALETTE}
          bookNames={{ JHN: john }}
          onOpen={jest.fn()}
          onGoTo={jest.fn()}
        />
      </LanguageProvider>,
    );
    const input = screen.getByPlaceholderText(table.search.placeholder);
    expect(screen.getByText(table.search.hint)).toBeTruthy();
    expect(screen.queryByText(en.search.hint)).toBeNull();

    // The reference is typed with the English book name, but the row shows the name from
    // bookNames: under es, John 3:16 is offered as Juan 3:16.
    fireEvent.changeText(input, 'John 3:16');
    expect(screen.getByText(table.search.goTo.replace('%{ref}', `${john} 3:16`))).toBeTruthy();

    // The answer has to be queued before the submit that uses it; the rejection below serves the
    // second submit in the same way.
    search.mockResolvedValueOnce({ hits: [] });
    fireEvent.changeText(input, 'living water');
    // The async act lets the mocked promise settle and the panel render again before the note is
    // looked for.
    await act(async () => fireEvent(input, 'submitEditing'));
    expect(screen.getByText(table.search.none)).toBeTruthy();

    search.mockRejectedValueOnce(new Error('offline'));
    await act(async () => fireEvent(input, 'submitEditing'));
    expect(screen.getByText(table.search.failed)).toBeTruthy();

    fireEvent.press(screen.getByLabelText(table.search.clear));
    expect(screen.getByText(table.search.hint)).toBeTruthy();
  });
});
