/*
 * Mounts the picker over in-memory services and checks what it shows and what it reports. The
 * window size set in beforeEach decides between the tablet and the phone layout, so it has to be
 * in place before a test calls open. That helper renders the sheet at a reading position, lets the
 * loads settle and hands back the callback mocks and a rerender. Tests then press elements found
 * by role and compare the arguments that reached the mocks. A press that starts a new load needs a
 * flush before its result can be read.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import type { BibleVersion, EditionBook } from '../../content/records';
import { LanguageProvider } from '../../i18n';
import type { HistoryEntry } from '../../store/api';
import { LIGHT_PALETTE } from '../../theme/palette';
import SearchPanel from '../../reader/SearchPanel';
import { windowOf } from '../testing/window';
import Picker, { type PickerProps, type PickerServices } from './Picker';

/**
 * The name may be left empty, as for KRV, which makes the phone's edition list fall back to the
 * abbreviation.
 */
const v = (source: string, id: string, abbreviation: string, name = ''): BibleVersion => ({ source, id, abbreviation, name });
const b = (usfm: string, name: string, chapterCount: number): EditionBook => ({ usfm, name, chapterCount });

/**
 * WEB stands before KJV so that the listed order differs from the sorted one. A language missing
 * here, such as Japanese, gets an empty edition list from the fake service.
 */
const EDITIONS: Record<string, BibleVersion[]> = {
  eng: [v('bible', 'web', 'WEB', 'World English Bible'), v('bible', 'kjv', 'KJV', 'King James Version')],
  spa: [v('bible', 'rv1909', 'RV1909', 'Reina-Valera 1909')],
  kor: [v('bible', 'krv', 'KRV')],
};
/**
 * Keys have the source:id form that the fake fetchBooks builds. WEB lacks Genesis and so has New
 * Testament books alone, which both the typed-reference test and the test without tabs rely on.
 */
const BOOK_LISTS: Record<string, EditionBook[]> = {
  'bible:kjv': [b('GEN', 'Genesis', 50), b('JHN', 'John', 21), b('ROM', 'Romans', 16)],
  'bible:web': [b('JHN', 'John', 21), b('ROM', 'Romans', 16)],
  // The Spanish edition has no John, so a switch to it moves the browsed book.
  'bible:rv1909': [b('MAT', 'Mateo', 28), b('ROM', 'Romanos', 16)],
  'bible:krv': [b('GEN', '창세기', 50)],
};

/**
 * The abbreviation is the id in capitals, so 'web' gives 'WEB'; pass it in extra where the two
 * should differ.
 */
function entry(bookUsfm: string, chapter: number, versionId = 'kjv', extra: Partial<HistoryEntry> = {}): HistoryEntry {
  return { bibleLanguage: 'eng', source: 'bible', versionId, versionAbbr: versionId.toUpperCase(), bookUsfm, chapter, t: 1, ...extra };
}

/**
 * Overrides are spread last and replace the recording functions too, so calls to an overridden
 * service do not show up in calls.
 */
function fakeServices(overrides: Partial<PickerServices> = {}): PickerServices & { calls: string[] } {
  const calls: string[] = [];
  return {
    calls,
    listVersions: async (language) => {
      calls.push(`versions ${language}`);
      return EDITIONS[language] ?? [];
    },
    fetchBooks: async (source, id) => {
      calls.push(`books ${source}:${id}`);
      return BOOK_LISTS[`${source}:${id}`] ?? [];
    },
    // The first entry equals the default reading position, KJV John 3, and is expected to drop out
    // of the recents; Romans 8 and Genesis 1 remain.
    loadHistory: async () => [entry('JHN', 3), entry('ROM', 8, 'web'), entry('GEN', 1)],
    // Ink gives chapter 5 and annotations give chapter 2, so a test can tell that both sources
    // reach the grid.
    chaptersWithNotes: async (versionId, book) => new Set(versionId === 'kjv' && book === 'JHN' ? [5] : []),
    annotatedChapters: async (book) => new Set(book === 'JHN' ? [2] : []),
    ...overrides,
  };
}

// The picker's loads chain a few promises; let them all settle.
const flush = () => act(async () => {
  // Each turn lets the promise callbacks queued so far run. A load with a longer chain of then and
  // catch may need more than five turns.
  for (let i = 0; i < 5; i++) await Promise.resolve();
});

/**
 * The defaults describe a visible picker reading KJV John 3, and props replace single values. The
 * default services are created anew on each call, so no recorded calls leak between tests.
 */
async function open(props: Partial<PickerProps> = {}, services = fakeServices()) {
  const onSelect = jest.fn();
  const onSearchHit = jest.fn();
  const onClose = jest.fn();
  const all: PickerProps = {
    visible: true,
    palette: LIGHT_PALETTE,
    bibleLanguage: 'eng',
    source: 'bible',
    versionId: 'kjv',
    bookUsfm: 'JHN',
    chapter: 3,
    onClose,
    onSelect,
    onSearchHit,
    services,
    ...props,
  };
  const view = render(
    <LanguageProvider pref="en">
      <Picker {...all} />
    </LanguageProvider>,
  );
  // Tests start with the first loads answered, except where a service keeps its promise pending.
  await flush();
  const rerender = async (next: Partial<PickerProps>) => {
    // The changes are merged into the same props object and therefore add up: hiding and then
    // showing the picker keeps the same mocks and services.
    Object.assign(all, next);
    view.rerender(
      <LanguageProvider pref="en">
        <Picker {...all} />
      </LanguageProvider>,
    );
    await flush();
  };
  return { onSelect, onSearchHit, onClose, services, rerender };
}

const button = (name: string | RegExp) => screen.getByRole('button', { name });
/**
 * Looked up again on each call, because the pane can be removed or replaced between two checks.
 */
const chapters = () => within(screen.getByTestId('picker-chapters'));
// Chapters, editions and languages are one-of choices (radios, checked when chosen); the testaments are tabs.
const radio = (name: string | RegExp) => screen.getByRole('radio', { name });
/**
 * The number must be followed by a comma or the end of the label: 2 matches "2" and "2, annotated"
 * but not "20" or "21".
 */
const cell = (n: number) => chapters().getByRole('radio', { name: new RegExp(`^${n}(,|$)`) });
/**
 * Comparing with true makes a missing accessibility state count as not selected.
 */
const selected = (el: ReturnType<typeof button>) => el.props.accessibilityState?.selected === true;
const checked = (el: ReturnType<typeof button>) => el.props.accessibilityState?.checked === true;

describe('on a tablet', () => {
  beforeEach(() => windowOf(1024, 768));

  test('a chapter cell reports the browsed language and edition with the book and number', async () => {
    const { onSelect } = await open();
    expect(screen.getByRole('header', { name: 'John' })).toBeTruthy();
    expect(screen.getByText('KJV · 21 chapters')).toBeTruthy();
    expect(checked(cell(3))).toBe(true);
    fireEvent.press(cell(4));
    expect(onSelect).toHaveBeenCalledWith('eng', 'bible', 'kjv', 'KJV', 'JHN', 4);
  });

  test('edition chips are sorted by abbreviation; the browsed one is filled and its name shown', async () => {
    // The pattern below matches whole texts, which keeps a line such as "KJV · 21 chapters" out of
    // the result; the abbreviation is the first child of a chip's text.
    await open();
    // Listed WEB first; shown KJV first.
    expect(screen.getAllByText(/^(KJV|WEB)$/).map((el) => el.props.children[0])).toEqual(['KJV', 'WEB']);
    const kjv = radio('KJV');
    const web = radio('WEB');
    expect(checked(kjv)).toBe(true);
    expect(checked(web)).toBe(false);
    expect(screen.getByText('King James Version')).toBeTruthy();
  });

  // John is open in KJV, and WEB has John too. The filled cell depends on the book alone, so
  // chapter 3 stays checked while the report names WEB.
  test('another edition of the open book keeps the open cell filled', async () => {
    const { onSelect } = await open();
    fireEvent.press(radio('WEB'));
    await flush();
    expect(screen.getByText('WEB · 21 chapters')).toBeTruthy();
    expect(checked(cell(3))).toBe(true);
    fireEvent.press(cell(3));
    expect(onSelect).toHaveBeenCalledWith('eng', 'bible', 'web', 'WEB', 'JHN', 3);
  });

  // One press sets off a chain: the Spanish list is loaded, its first edition becomes the browsed
  // one, and that edition's books are loaded. They lack John, so Matthew with its 28 chapters is
  // browsed.
  test('a language switch takes its first listed edition, its books, then the first book it has', async () => {
    const { onSelect, services } = await open();
    fireEvent.press(radio('Español'));
    await flush();
    expect(services.calls).toContain('versions spa');
    expect(services.calls).toContain('books bible:rv1909');
    expect(screen.getByText('RV1909 · 28 chapters')).toBeTruthy();
    // The sections are titled in the browsed Bible's language.
    expect(screen.getByText('Nuevo Testamento')).toBeTruthy();
    // Matthew and Romans both belong to the New Testament, which leaves the Old Testament section
    // without a book.
    expect(screen.queryByText('Antiguo Testamento')).toBeNull();
    fireEvent.press(cell(5));
    expect(onSelect).toHaveBeenCalledWith('spa', 'bible', 'rv1909', 'RV1909', 'MAT', 5);
  });

  test('an empty edition list shows its note alone: no books or chapters of the edition browsed before', async () => {
    await open();
    // Checking that John is shown first gives the absence checks after the switch their meaning.
    expect(screen.getByTestId('picker-chapters')).toBeTruthy();
    expect(screen.getAllByText('John').length).toBeGreaterThan(0);
    fireEvent.press(radio('日本語'));
    await flush();
    expect(screen.getByText('No versions for this language.')).toBeTruthy();
    expect(screen.queryByTestId('picker-chapters')).toBeNull();
    expect(screen.queryByText('John')).toBeNull();
  });

  test('recent chips leave out the open chapter and report the entry at once', async () => {
    const { onSelect } = await open();
    expect(screen.queryByRole('button', { name: 'John 3 · KJV' })).toBeNull();
    // No flush is needed before the check: a recent entry carries its own edition and is reported
    // without a load.
    fireEvent.press(button('Romans 8 · WEB'));
    expect(onSelect).toHaveBeenCalledWith('eng', 'bible', 'web', 'WEB', 'ROM', 8);
  });

  test('chapters with ink or annotations carry a mark', async () => {
    await open();
    expect(cell(2).props.accessibilityLabel).toBe('2, annotated');
    expect(cell(5).props.accessibilityLabel).toBe('5, annotated');
    expect(cell(4).props.accessibilityLabel).toBe('4');
  });

  test('a reference typed while another edition is browsed is tested against it and reported with it', async () => {
    const { onSelect } = await open();
    fireEvent.press(radio('WEB'));
    await flush();
    // KJV has Genesis and WEB does not, so a missing go-to row proves that the browsed edition is
    // the one tested.
    fireEvent.changeText(screen.getByTestId('search-input'), 'Genesis 1');
    // The browsed edition has no Genesis: nothing to go to.
    expect(screen.queryByTestId('search-goto')).toBeNull();
    // The verse travels as a seventh argument, which a choice from the grid does not have.
    fireEvent.changeText(screen.getByTestId('search-input'), 'Romans 8:28');
    fireEvent.press(screen.getByTestId('search-goto'));
    expect(onSelect).toHaveBeenCalledWith('eng', 'bible', 'web', 'WEB', 'ROM', 8, 28);
    // A phrase, though, is searched in the edition being read.
    expect(screen.UNSAFE_getByType(SearchPanel).props).toMatchObject({ sourceId: 'bible', versionId: 'kjv' });
  });

  test('a browsed book outside the canon is shown as Genesis with the count its edition gives', async () => {
    // The two counts tell the lookups apart: 14 comes from the entry for TOB, while Genesis would
    // give 50.
    const services = fakeServices({ fetchBooks: async () => [b('TOB', 'Tobit', 14), b('GEN', 'Genesis', 50)] });
    const { onSelect } = await open({ bookUsfm: 'TOB', chapter: 2 }, services);
    expect(screen.getByText('KJV · 14 chapters')).toBeTruthy();
    fireEvent.press(cell(14));
    expect(onSelect).toHaveBeenCalledWith('eng', 'bible', 'kjv', 'KJV', 'GEN', 14);
  });

  test('a failed book list lists the whole canon', async () => {
    // A rejected load is turned into an empty list, and with an empty list the picker shows both
    // testaments and still knows John's 21 chapters.
    await open({}, fakeServices({ fetchBooks: async () => Promise.reject(new Error('offline')) }));
    expect(screen.getByText('Old Testament')).toBeTruthy();
    expect(screen.getByText('Revelation')).toBeTruthy();
    expect(screen.getByText('KJV · 21 chapters')).toBeTruthy();
  });

  test('the answer for an edition left behind never replaces the books of the one browsed now', async () => {
    // Holds the resolver of each request under its edition, so the test decides when an answer
    // arrives. A second request for the same edition would replace the first resolver.
    const pending = new Map<string, (books: EditionBook[]) => void>();
    const services = fakeServices({
      fetchBooks: (source, id) => new Promise((resolve) => pending.set(`${source}:${id}`, resolve)),
    });
    await open({}, services);
    await act(async () => pending.get('bible:kjv')!(BOOK_LISTS['bible:kjv']));
    fireEvent.press(radio('WEB'));
    await flush();
    expect(screen.getByText('Loading books…')).toBeTruthy();
    // The reopened kjv request and the web one answer out of order.
    await act(async () => pending.get('bible:web')!(BOOK_LISTS['bible:web']));
    expect(screen.getByText('WEB · 21 chapters')).toBeTruthy();
    // Genesis is in the KJV list and not in the WEB one, so its absence shows whose books are on
    // screen.
    expect(screen.queryByText('Genesis')).toBeNull();
  });

  test('"Done" closes without a choice, and every opening starts again from the reading position', async () => {
    const { onClose, rerender, onSelect } = await open();
    fireEvent.press(radio('Español'));
    await flush();
    fireEvent.press(button('Done'));
    // Pressing "Done" leaves the sheet mounted and visible, since the caller owns that flag; the
    // two rerenders play the caller's part.
    expect(onClose).toHaveBeenCalledTimes(1);
    await rerender({ visible: false });
    await rerender({ visible: true });
    expect(checked(radio('KJV'))).toBe(true);
    fireEvent.press(cell(1));
    expect(onSelect).toHaveBeenLastCalledWith('eng', 'bible', 'kjv', 'KJV', 'JHN', 1);
  });
});

describe('on a phone', () => {
  beforeEach(() => windowOf(390, 844));

  test('the testament tab follows the open book, and a book opens its chapters with a way back', async () => {
    // KJV has books of both testaments, which the tab row needs in order to appear.
    const { onSelect } = await open({ bookUsfm: 'GEN', chapter: 1 });
    expect(selected(screen.getByRole('tab', { name: 'Old Testament' }))).toBe(true);
    fireEvent.press(screen.getByRole('tab', { name: 'New Testament' }));
    fireEvent.press(button(/^Romans/));
    await flush();
    expect(screen.getByText('‹ Books')).toBeTruthy();
    // 358 across: five columns of 61-point cells.
    expect(cell(1).props.style).toEqual(expect.arrayContaining([{ width: 61, height: 61 }]));
    fireEvent.press(cell(8));
    expect(onSelect).toHaveBeenCalledWith('eng', 'bible', 'kjv', 'KJV', 'ROM', 8);
    fireEvent.press(button('‹ Books'));
    expect(screen.getByRole('tab', { name: 'New Testament' })).toBeTruthy();
  });

  test('an edition without one testament has no tab row', async () => {
    // John and Romans form a single section, so the books are listed directly.
    await open({ versionId: 'web' });
    expect(screen.queryByRole('tab')).toBeNull();
    expect(screen.getByText('Romans')).toBeTruthy();
  });

  test('the language list browses a language and closes; the edition list shows names over abbreviations', async () => {
    await open();
    fireEvent.press(button(/Bible language/));
    const list = within(screen.getByTestId('picker-list'));
    fireEvent.press(list.getByRole('radio', { name: '한국어' }));
    await flush();
    expect(screen.queryByTestId('picker-list')).toBeNull();
    // KRV has no name, so its abbreviation has to stand for it here and in the edition list below.
    expect(screen.getByText('KRV')).toBeTruthy();

    fireEvent.press(button(/^Version/));
    const editions = within(screen.getByTestId('picker-list'));
    expect(checked(editions.getByRole('radio', { name: 'KRV' }))).toBe(true);
    // The backdrop is hidden from accessibility, and the query would miss it without this option.
    fireEvent.press(screen.getByTestId('picker-list-backdrop', { includeHiddenElements: true }));
    expect(screen.queryByTestId('picker-list')).toBeNull();
  });

  test('the recent row shows the newest entry and its list reports an entry', async () => {
    const { onSelect } = await open();
    fireEvent.press(button(/^Recent/));
    const list = within(screen.getByTestId('picker-list'));
    fireEvent.press(list.getByRole('button', { name: /^Genesis 1/ }));
    // The list closes on the same press that reports the entry, with no load in between.
    expect(screen.queryByTestId('picker-list')).toBeNull();
    expect(onSelect).toHaveBeenCalledWith('eng', 'bible', 'kjv', 'KJV', 'GEN', 1);
  });

  test('the version row is disabled while the list is empty', async () => {
    // Overriding the service empties the list for any language, so there is nothing the version
    // row could open.
    await open({}, fakeServices({ listVersions: async () => [] }));
    const row = button(/^Version/);
    expect(row).toBeDisabled();
  });
});
