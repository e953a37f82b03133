/*
 * Drives the notes list as a user would, by pressing chips, headers and rows, over an in-memory
 * store, and checks both what is drawn and what ends up stored. One helper builds the store, with
 * a fixed clock and a record of syncs; another builds the props; a third mounts the sheet and
 * returns a way to draw it again with other props. Closing and reopening goes through that redraw,
 * so the component keeps its state between openings as it does in the app. The chapter tag tests
 * replace, delay or fail single reads to check that an edit cannot overwrite tags that were not
 * read. Two tests call setTagsOfChapter directly, without the sheet.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { LanguageProvider } from '../i18n';
import { deferred } from '../platform/testing/deferred';
import { NOTES_SORT_KEY } from '../store/keys';
import type { ChapterTags, NotePage, Stroke, VerseNote } from '../store/records';
import { failReads } from '../store/testing/failingReads';
import { createMemoryStore, type MemoryStore } from '../store/testing/memoryStore';
import { LIGHT_PALETTE } from '../theme/palette';
import NotesSheet, { type NotesSheetProps } from './NotesSheet';
import { setTagsOfChapter, type NotesSheetStore } from './notesStore';

/**
 * Months count from zero, so 5 is June. The time is built in local time at noon, which makes the
 * expected date text "Jun 10" hold in any time zone.
 */
const NOW = new Date(2024, 5, 10, 12).getTime();

/**
 * A small two-point stroke. The pg key is left out altogether, rather than set to undefined, when
 * the stroke belongs to no page.
 */
const stroke = (id: string, t: number, pg?: string): Stroke =>
  ({ id, t, tool: 'pen', color: '#26221B', size: 3, points: [[1, 2, 0.5], [3, 4, 0.5]], ml: true, lh: 60, ...(pg ? { pg } : {}) }) as Stroke;
/**
 * Builds a note whose id repeats its verse, so verse 16 gives "16-16". The default change time of
 * 1 is far older than NOW, and the overrides come last so they win.
 */
const note = (v: number, over: Partial<VerseNote> = {}): VerseNote => ({ id: `${v}-${v}`, v, text: '', icon: '📝', t: 1, mt: 1, ...over });

/**
 * Wires the sheet to the real reading and writing functions of the memory store, replacing only
 * the clock and the sync. The overrides are spread last, so a test can swap a single function for
 * one that fails or waits.
 */
function storeOf(mem: MemoryStore, over: Partial<NotesSheetStore> = {}): NotesSheetStore & { syncs: string[] } {
  const syncs: string[] = [];
  const api = mem.api;
  return {
    allAnnotated: api.allAnnotated,
    allHighlightTimes: api.allHighlightTimes,
    allHandwritten: api.allHandwritten,
    journalPages: api.journalPages,
    loadChapterTags: api.loadChapterTags,
    withChapterTags: api.withChapterTags,
    // Notes that a sync was asked for and answers null without doing anything, so a test can count
    // the calls.
    syncChapterTags: async () => {
      syncs.push('sync');
      return null;
    },
    // The order goes straight through the key-value store under its device key, which lets a test
    // read what a chip wrote or change it between two openings.
    readSort: () => mem.kv.getItem(NOTES_SORT_KEY),
    writeSort: (order) => mem.kv.setItem(NOTES_SORT_KEY, order),
    now: () => NOW,
    syncs,
    ...over,
  };
}

/**
 * A visible sheet with recording callbacks and kjv as the version being read. Leaving out
 * startWith is the same as null, the ordinary list.
 */
function props(store: NotesSheetStore, extra: Partial<NotesSheetProps> = {}): NotesSheetProps {
  return {
    visible: true,
    palette: LIGHT_PALETTE,
    bookNames: {},
    onOpen: jest.fn(),
    onOpenHandwriting: jest.fn(),
    onOpenPage: jest.fn(),
    onNewPage: jest.fn(),
    currentVersion: 'kjv',
    onClose: jest.fn(),
    store,
    ...extra,
  };
}

/**
 * The language is fixed to English because the tests find controls by their English text.
 */
const wrap = (p: NotesSheetProps) => (
  <LanguageProvider pref="en">
    <NotesSheet {...p} />
  </LanguageProvider>
);

/**
 * The empty act lets the promises started by the opening settle before the test goes on. The
 * returned function draws the same mounted tree again, so state such as the chosen order and tag
 * carries over from one opening to the next.
 */
async function mount(p: NotesSheetProps) {
  const view = render(wrap(p));
  await act(async () => {});
  return { ...view, again: (q: NotesSheetProps) => act(async () => view.rerender(wrap(q))) };
}

/**
 * getByRole throws when nothing or more than one thing matches, so calling this is already a check
 * that exactly one such button exists.
 */
const button = (name: string | RegExp) => screen.getByRole('button', { name });
// The order, kind and tag chips are one-of choices: radios, checked when chosen.
const chip = (name: string | RegExp) => screen.getByRole('radio', { name });
/**
 * The query form gives an empty list instead of throwing, which suits waitFor and counting. The
 * apostrophe in the label is the curly one and has to match the translation.
 */
const tagButtons = () => screen.queryAllByLabelText('Tags for this chapter’s handwriting');

describe('empty store', () => {
  // The search field and chips are drawn only when the list has rows, hence the missing search
  // field here.
  test('shows that nothing is marked, and no tools', async () => {
    await mount(props(storeOf(createMemoryStore())));
    await waitFor(() => expect(screen.getByText(/^Nothing marked yet/)).toBeTruthy());
    expect(screen.getByText('Notes and highlights')).toBeTruthy();
    expect(screen.queryByLabelText('Search your notes')).toBeNull();
  });

  test('opened for prayers: the two new-page buttons and the no-pages line', async () => {
    // Starting with a kind chooses a different message: the one for missing pages wins over the
    // general empty text, although this store has no rows at all.
    const p = props(storeOf(createMemoryStore()), { startWith: 'prayer' });
    await mount(p);
    expect(screen.getByText('Prayers and reflections')).toBeTruthy();
    expect(screen.getByText(/^No prayers or reflections yet/)).toBeTruthy();
    // Both new-page buttons show whichever kind was opened, so a reflection can be started from
    // the prayers list.
    fireEvent.press(button('💭 New reflection'));
    expect(p.onNewPage).toHaveBeenCalledWith('reflection');
  });
});

describe('a store with notes of two books', () => {
  // John 3 yields two rows on the same verse, a highlight and a note, and Genesis 1 yields one
  // note. The John note changed one second before NOW and the Genesis note at time 1, which fixes
  // their order by date.
  async function twoBooks() {
    const mem = createMemoryStore();
    await mem.api.saveAnnotations('JHN', 3, { highlights: { '16': '#FFD640' }, notes: [note(16, { text: 'love the world', mt: NOW - 1000 })] });
    await mem.api.saveAnnotations('GEN', 1, { highlights: {}, notes: [note(1, { text: 'in the beginning', tags: ['start'] })] });
    return mem;
  }

  test('book order: both groups closed with their counts; a header tap opens one; a search opens all', async () => {
    // The count of 2 for John is its highlight plus its note. Both groups start closed, so neither
    // text can be found until a header is pressed or a search is typed.
    await mount(props(storeOf(await twoBooks())));
    await waitFor(() => expect(button('John, 2 entries')).toBeTruthy());
    expect(button('Genesis, 1 entry')).toBeTruthy();
    expect(screen.queryByText('love the world')).toBeNull();
    fireEvent.press(button('John, 2 entries'));
    expect(screen.getByText('love the world')).toBeTruthy();
    expect(screen.queryByText('in the beginning')).toBeNull();
    fireEvent.changeText(screen.getByLabelText('Search your notes'), 'beginning');
    expect(screen.getByText('in the beginning')).toBeTruthy();
    expect(screen.queryByText('love the world')).toBeNull();
    // This matches no row while rows do exist, so the message is the one for no matches, not the
    // one for an empty store.
    fireEvent.changeText(screen.getByLabelText('Search your notes'), '3love');
    expect(screen.getByText('Nothing matches.')).toBeTruthy();
  });

  test('the order chips write the device key; an opening reads it', async () => {
    const mem = await twoBooks();
    const store = storeOf(mem);
    const p = props(store);
    const { again } = await mount(p);
    await waitFor(() => expect(button('Genesis, 1 entry')).toBeTruthy());
    fireEvent.press(chip('Newest first'));
    expect(await mem.kv.getItem(NOTES_SORT_KEY)).toBe('date');
    // Newest first has no headers: the rows show, the newest first, the highlight without a time last.
    expect(screen.queryByText(/▸|▾/)).toBeNull();
    // By change time the John note (NOW - 1000) comes before the Genesis note (1). The highlight
    // was saved without a time and follows both, which is why John 3:16 appears twice.
    expect(screen.getAllByText(/^(John|Genesis) \d+:\d+$/).map((n) => n.props.children)).toEqual(['John 3:16', 'Genesis 1:1', 'John 3:16']);
    expect(screen.getByText('Jun 10')).toBeTruthy();
    // The component still holds "newest first" from the press above. Since the stored key is
    // changed while the sheet is closed, only a fresh read at the next opening can bring the book
    // order back.
    await again({ ...p, visible: false });
    await mem.kv.setItem(NOTES_SORT_KEY, 'book');
    await again(p);
    await waitFor(() => expect(button('Genesis, 1 entry')).toBeTruthy());
    expect(chip('By book').props.accessibilityState.checked).toBe(true);
  });

  test('a failed read of the order leaves it as it was', async () => {
    // Only the reading fails here; writing the order still works. The rejected read is swallowed,
    // so the order pressed before closing is still checked after reopening.
    const store = storeOf(await twoBooks(), { readSort: () => Promise.reject(new Error('denied')) });
    const p = props(store);
    const { again } = await mount(p);
    await waitFor(() => expect(chip('By book').props.accessibilityState.checked).toBe(true));
    fireEvent.press(chip('Newest first'));
    await again({ ...p, visible: false });
    await again(p);
    expect(chip('Newest first').props.accessibilityState.checked).toBe(true);
  });

  test('the tag filter leaves out highlights; a vanished tag lists everything again with All marked', async () => {
    const mem = await twoBooks();
    const p = props(storeOf(mem));
    const { again } = await mount(p);
    await waitFor(() => expect(chip('#start')).toBeTruthy());
    fireEvent.press(chip('#start'));
    // The row is visible without pressing its book header, because a filter in force opens all
    // groups.
    expect(screen.getByText('in the beginning')).toBeTruthy();
    expect(screen.queryByText('John 3:16')).toBeNull();
    await again({ ...p, visible: false });
    // Saves Genesis 1 again with another tag, so "start" no longer occurs in any row when the
    // sheet reopens.
    await mem.api.saveAnnotations('GEN', 1, { highlights: {}, notes: [note(1, { text: 'in the beginning', tags: ['other'] })] });
    await again(p);
    await waitFor(() => expect(screen.queryByText('#start')).toBeNull());
    // With no prayer or reflection pages there are no kind chips, whose first choice is also
    // called All. That leaves exactly one radio of this name for the lookup.
    expect(chip('All').props.accessibilityState.checked).toBe(true);
    expect(button('John, 2 entries')).toBeTruthy();
  });

  test('row taps report the verse', async () => {
    const p = props(storeOf(await twoBooks()), { startWith: null });
    await mount(p);
    await waitFor(() => expect(button('Genesis, 1 entry')).toBeTruthy());
    fireEvent.press(button('Genesis, 1 entry'));
    fireEvent.press(screen.getByText('in the beginning'));
    expect(p.onOpen).toHaveBeenCalledWith('GEN', 1, 1);
  });
});

describe('pages and handwriting', () => {
  // Psalm 23 is written in the version being read, and Romans 8 in another one with two pages. The
  // page without a kind gets no row of its own, so Romans lists two entries: the reflection and
  // the handwriting.
  async function written() {
    const mem = createMemoryStore();
    await mem.api.saveStrokes('kjv', 'PSA', 23, [stroke('a', 5)]);
    await mem.api.saveStrokes('web', 'ROM', 8, [stroke('b', 6), stroke('c', 7, 'pgR')]);
    await mem.api.savePages('web', 'ROM', 8, [
      { id: 'pgR', x: 0, y: 0, t: 3, kind: 'reflection', tags: ['hope'] } as NotePage,
      { id: 'pgP', x: 10, y: 10, t: 4, tags: ['margin'] } as NotePage,
    ]);
    // A journal page is stored under the version "journal" with a placeholder book and chapter.
    // The sheet reports it with an empty book and chapter 0, as the test below expects.
    await mem.api.savePages('journal', 'pages', 1, [{ id: 'pgJ', x: 0, y: 0, t: 8, kind: 'prayer', text: 'for my family' } as NotePage]);
    return mem;
  }

  test('rows of other versions say so; taps report pages, handwriting and journal pages', async () => {
    const p = props(storeOf(await written()), { startWith: null });
    await mount(p);
    fireEvent.press(await screen.findByRole('button', { name: 'Romans, 2 entries' }));
    expect(screen.getByText('Reflection · in another translation')).toBeTruthy();
    // Two pages are saved in Romans 8 but the count is 1, since the reflection already has its own
    // row.
    expect(screen.getByText('Handwriting · 1 note pages · in another translation')).toBeTruthy();
    fireEvent.press(screen.getByText('Reflection · in another translation'));
    expect(p.onOpenPage).toHaveBeenLastCalledWith('ROM', 8, 'pgR', 'web');
    fireEvent.press(screen.getByText('Handwriting · 1 note pages · in another translation'));
    expect(p.onOpenHandwriting).toHaveBeenCalledWith('ROM', 8);
    fireEvent.press(button('Not on a passage, 1 entry'));
    fireEvent.press(screen.getByText('for my family'));
    expect(p.onOpenPage).toHaveBeenLastCalledWith('', 0, 'pgJ', 'journal');
    fireEvent.press(button('Psalms, 1 entry'));
    // The match is on the whole text, so the Romans row, still open with its longer line, does not
    // count. The Psalm stroke is in the current version and carries no suffix.
    expect(screen.getByText('Handwriting')).toBeTruthy();
  });

  test('the kind chips filter to prayers and show the new-page buttons', async () => {
    await mount(props(storeOf(await written())));
    // Choosing a kind sets the same state as opening with it, so the new-page buttons appear and
    // the groups open without a tap on a header.
    fireEvent.press(await screen.findByRole('radio', { name: '🙏 Prayers' }));
    expect(screen.getByText('for my family')).toBeTruthy();
    expect(screen.queryByText(/^Reflection/)).toBeNull();
    expect(button('🙏 New prayer')).toBeTruthy();
  });
});

describe('chapter tags', () => {
  // The small times 10, 11 and 12 make it plain which entries an edit left alone and which it
  // stamped with NOW.
  const TAGGED: ChapterTags = {
    v: 1,
    chapters: { 'JHN.3': { tags: ['love'], t: 10 }, 'PSA.23': { tags: ['comfort'], t: 11 }, 'GEN.1': { tags: ['faith'], t: 12 } },
  };

  /** A store holding TAGGED and one handwritten stroke on Genesis 1, a chapter tagged there. */
  const taggedStore = async () => {
    const mem = createMemoryStore();
    await mem.api.saveChapterTags(TAGGED);
    await mem.api.saveStrokes('kjv', 'GEN', 1, [stroke('a', 5)]);
    return mem;
  };

  test('the tag button opens nothing until this opening’s chapter tags arrive; an edit then keeps every other chapter', async () => {
    const mem = await taggedStore();
    // Holds back only the read made by the sheet. The memory store's own function still answers,
    // and supplies the value when the promise is resolved below.
    const tags = deferred<ChapterTags>();
    const store = storeOf(mem, { loadChapterTags: () => tags.promise });
    await mount(props(store));
    await waitFor(() => expect(tagButtons()).toHaveLength(1));
    // The ink row is already drawn, because the handwriting loads separately, but a press is
    // ignored until the chapter tags have arrived.
    fireEvent.press(tagButtons()[0]);
    expect(screen.queryByLabelText('Add a tag')).toBeNull();
    await act(async () => tags.resolve(await mem.api.loadChapterTags()));
    fireEvent.press(tagButtons()[0]);
    expect(screen.getByLabelText('Remove the tag faith')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Add a tag'), 'hope');
    // Changing the text only drafts a tag; the submit event is what adds it. The act waits for the
    // store and the state updates that follow.
    await act(async () => fireEvent(screen.getByLabelText('Add a tag'), 'submitEditing', { nativeEvent: { text: 'hope' } }));
    expect(screen.getByLabelText('Remove the tag hope')).toBeTruthy();
    // John and Psalms keep their tags and times 10 and 11. Only Genesis 1 gains the new tag and
    // the time of the edit, which shows the save did not start from an empty record.
    expect((await mem.api.loadChapterTags()).chapters).toEqual({
      'JHN.3': { tags: ['love'], t: 10 },
      'PSA.23': { tags: ['comfort'], t: 11 },
      'GEN.1': { tags: ['faith', 'hope'], t: NOW },
    });
    expect(store.syncs).toEqual(['sync']);
    // The ink row shows the chapter's tags; a second press closes the tagging row.
    expect(screen.getByText('#faith  #hope')).toBeTruthy();
    fireEvent.press(tagButtons()[0]);
    expect(screen.queryByLabelText('Add a tag')).toBeNull();
  });

  test('chapter tags that cannot be read take no tag edit, and stay stored as they were', async () => {
    const mem = await taggedStore();
    // Makes reads of this one key fail and returns the function that restores them. It has to be
    // called before the last line, which reads the store again.
    const put = failReads(mem.store, (k) => k === 'qz.chapterTags.v1');
    await mount(props(storeOf(mem)));
    await waitFor(() => expect(tagButtons()).toHaveLength(1));
    fireEvent.press(tagButtons()[0]);
    expect(screen.queryByLabelText('Add a tag')).toBeNull();
    put();
    expect(await mem.api.loadChapterTags()).toEqual(TAGGED);
  });

  test('a tag edit whose save cannot read the stored tags is not stored, and the list stops taking tag edits', async () => {
    const mem = await taggedStore();
    await mount(props(storeOf(mem)));
    await waitFor(() => expect(tagButtons()).toHaveLength(1));
    fireEvent.press(tagButtons()[0]);
    // Reading still worked when the sheet opened, so the tagging row is already open. The failure
    // starts before the edit, so the save fails and so does the reload after it, and the sheet
    // then closes the row and ignores the next press.
    const put = failReads(mem.store, (k) => k === 'qz.chapterTags.v1');
    fireEvent.changeText(screen.getByLabelText('Add a tag'), 'hope');
    await act(async () => fireEvent(screen.getByLabelText('Add a tag'), 'submitEditing', { nativeEvent: { text: 'hope' } }));
    expect(screen.queryByLabelText('Add a tag')).toBeNull();
    fireEvent.press(tagButtons()[0]);
    expect(screen.queryByLabelText('Add a tag')).toBeNull();
    put();
    expect(await mem.api.loadChapterTags()).toEqual(TAGGED);
  });

  test('removing a chapter’s last tag stores an empty list with a new time', async () => {
    const mem = await taggedStore();
    await mount(props(storeOf(mem)));
    await waitFor(() => expect(tagButtons()).toHaveLength(1));
    fireEvent.press(tagButtons()[0]);
    await act(async () => fireEvent.press(screen.getByLabelText('Remove the tag faith')));
    // The chapter keeps an entry with an empty list instead of losing its key, so the time of the
    // removal is stored with it.
    expect((await mem.api.loadChapterTags()).chapters['GEN.1']).toEqual({ tags: [], t: NOW });
  });

  test('setTagsOfChapter builds on the stored record, not on a stale copy, and syncs after the hold', async () => {
    const mem = createMemoryStore();
    await mem.api.saveChapterTags({ v: 1, chapters: { 'JHN.3': { tags: ['love'], t: 10 }, 'PSA.23': { tags: ['comfort'], t: 11 } } });
    const order: string[] = [];
    const store = storeOf(mem, {
      // This sync asks for the hold itself and lists the chapters it finds. It can see GEN.1 only
      // if it runs once the edit has been stored.
      syncChapterTags: () =>
        mem.api.withChapterTags(async (held) => {
          order.push('sync sees ' + Object.keys((await held.loadChapterTags()).chapters).join(','));
          return null;
        }),
    });
    const value = await setTagsOfChapter(store, 'GEN.1', ['grace']);
    // Gives a sync that is still running the chance to finish before its record is checked.
    await act(async () => {});
    expect(Object.keys(value.chapters)).toEqual(['JHN.3', 'PSA.23', 'GEN.1']);
    expect(order).toEqual(['sync sees JHN.3,PSA.23,GEN.1']);
  });

  test('a sync failure is ignored', async () => {
    const mem = createMemoryStore();
    const store = storeOf(mem, { syncChapterTags: () => Promise.reject(new Error('offline')) });
    // The edit resolves with the stored value even though the sync rejects, so a caller does not
    // take a failed sync for a failed save.
    await expect(setTagsOfChapter(store, 'GEN.1', ['x'])).resolves.toMatchObject({ chapters: { 'GEN.1': { tags: ['x'] } } });
  });
});

test('loads of an opening that closed are dropped', async () => {
  const mem = createMemoryStore();
  // Each call of allAnnotated puts its own resolver here, so the variable holds the newest one.
  // The test copies the first before reopening and later answers with that copy.
  let answer!: (v: Awaited<ReturnType<MemoryStore['api']['allAnnotated']>>) => void;
  const store = storeOf(mem, { allAnnotated: () => new Promise((r) => (answer = r)) });
  const p = props(store);
  const { again } = await mount(p);
  const late = answer;
  await again({ ...p, visible: false });
  await again(p);
  // The first opening ran with mark 1, closing moved the counter to 2 and reopening to 3, so this
  // answer no longer belongs to the current opening. The second opening's own read stays
  // unanswered, and the list remains empty.
  await act(async () => late([{ bookUsfm: 'GEN', chapter: 1, ann: { highlights: {}, notes: [note(1, { text: 'stale' })] } }]));
  expect(screen.queryByText('Genesis 1')).toBeNull();
  expect(screen.getByText(/^Nothing marked yet/)).toBeTruthy();
  expect(screen.queryByText('stale')).toBeNull();
});
