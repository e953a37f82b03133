/*
 * Checks the panel for one verse in its original language, and the lexicon view inside it, by
 * rendering the real components and replacing both content clients and the study picker with
 * mocks. Each test starts from default answers set before it, may override them, renders through
 * `show`, and then taps words, buttons or choices by their visible text or role. Every helper
 * waits for the resolved promises to land, so assertions see finished state. Where the order of
 * answers matters, a deferred promise is settled by hand at a chosen moment. Calls recorded by the
 * mocks show what was fetched again and what was kept.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import type { LexiconBookCount, LexiconEntry, OriginalVerse, OriginalWord, VerseText } from '../content/records';
import { fetchLexicon, fetchOriginal } from '../content/studyAudio';
import { fetchVerseText } from '../content/text';
import { LanguageProvider } from '../i18n';
import { deferred } from '../platform/testing/deferred';
import StudyPicker from '../studies/StudyPicker';
import { createMemoryStore } from '../store/testing/memoryStore';
import { studyStoreOf } from '../studies/testing/studies';
import { LIGHT_PALETTE } from '../theme/palette';
import OriginalPanel, { type OriginalPanelProps } from './OriginalPanel';

// The factory replaces the whole module, so the limit has to be supplied along with the functions.
// The capped-note test further down builds exactly 100 references to meet this number.
jest.mock('../content/studyAudio', () => ({ LEXICON_REF_LIMIT: 100, fetchOriginal: jest.fn(), fetchLexicon: jest.fn() }));
jest.mock('../content/text', () => ({ fetchVerseText: jest.fn() }));
// Draws nothing and records its props, so a test can read the item handed over without going
// through the picker's own screens. `__esModule` makes the default import resolve to the mock
// function itself.
jest.mock('../studies/StudyPicker', () => ({ __esModule: true, default: jest.fn(() => null) }));

const original = fetchOriginal as jest.MockedFunction<typeof fetchOriginal>;
const lexicon = fetchLexicon as jest.MockedFunction<typeof fetchLexicon>;
const verseText = fetchVerseText as jest.MockedFunction<typeof fetchVerseText>;
const picker = StudyPicker as unknown as jest.Mock;

/**
 * Positions differ between the three words because the panel recognises the chosen chip by
 * position. Two words sharing one would light up together.
 */
const LOVED: OriginalWord = { position: 3, text: 'ἠγάπησεν', translit: 'ēgapēsen', gloss: 'loved', strongs: 'G25', morph: 'V-AAI-3S', lang: 'grc' };
/**
 * The empty `morph` matters: it makes this the word without a form in the switch test.
 */
const SO: OriginalWord = { position: 1, text: 'Οὕτως', translit: 'houtōs', gloss: 'so', strongs: 'G3779', morph: '', lang: 'grc' };
const GOD: OriginalWord = { position: 4, text: 'θεὸς', translit: 'theos', gloss: 'God', strongs: 'G2316', morph: 'N-NSM', lang: 'grc' };
const JOHN316: OriginalVerse = { reference: 'John 3:16', language: 'grc', words: [SO, LOVED, GOD], copyright: 'Test words' };
const GEN11: OriginalVerse = {
  reference: 'Genesis 1:1',
  language: 'hbo',
  words: [
    { position: 1, text: 'בְּרֵאשִׁית', translit: 'bereshit', gloss: 'in the beginning', strongs: 'H7225', morph: '', lang: 'hbo' },
    { position: 2, text: 'בָּרָא', translit: 'bara', gloss: 'created', strongs: 'H1254', morph: 'Vqp3ms', lang: 'hbo' },
  ],
};

// The service sends a row's verses as a count; the record type still names a list.
const row = (book: string, count: number, verses: unknown): LexiconBookCount => ({ book, count, verses });

/**
 * The rows add up to what the meta line must show: 293 + 37 = 330 occurrences and 280 + 36 = 316
 * verses. The number is in lower case here while the word carries `G25`, and the definition mixes
 * tags with a `__` marker to exercise the markup handling.
 */
const AGAPAO: LexiconEntry = {
  strongs: 'g25',
  lemma: 'ἀγαπάω',
  translit: 'agapaō',
  pos: 'V',
  gloss: 'to love',
  definition: '<b>to love</b>, <i>esteem</i><br>__second',
  occurrenceCount: 330,
  byBook: [
    row('MAT', 293, 280),
    row('JHN', 37, 36),
  ],
  copyright: 'Test lexicon',
};
/**
 * `occurrenceCount` is still 330 through the spread, so the 5 expected beside "This form only" has
 * to come from the single row. `morph` echoes the form asked for; an answer that names another
 * form withdraws the switch.
 */
const FORM: LexiconEntry = { ...AGAPAO, morph: 'V-AAI-3S', byBook: [row('JHN', 5, 5)] };

// The three fetch mocks are reset so that no implementation or queued one-time answer leaks into
// the next test. The picker is merely cleared, which forgets its calls but keeps the
// implementation that returns null.
beforeEach(() => {
  original.mockReset();
  lexicon.mockReset();
  verseText.mockReset();
  picker.mockClear();
  original.mockImplementation(async (book) => (book === 'GEN' ? GEN11 : JOHN316));
  // Answers by what was asked. Any number but G25 gets a bare entry, which drives the fallback
  // tests. The book is checked before the form, so opening a book row under "This form only" still
  // yields references. John's are out of order on purpose of variety: 13:34 stands between two
  // verses of chapter 3.
  lexicon.mockImplementation(async (strongs, _n, book, _lang, morph) => {
    if (strongs.toUpperCase() !== 'G25') return { ...AGAPAO, strongs, lemma: '', translit: '', gloss: '', occurrenceCount: 0, byBook: [], definition: '' };
    if (book) return { ...AGAPAO, occurrences: book === 'JHN' ? ['JHN.3.16', 'JHN.13.34', 'JHN.3.35'] : ['MAT.5.44'] };
    return morph ? FORM : AGAPAO;
  });
  // The text is built from the arguments, so an assertion on it also proves which book, chapter
  // and verse were requested.
  verseText.mockImplementation(async (_s, _v, book, c, v): Promise<VerseText> => ({ reference: '', text: `${book} ${c}:${v} in the reading edition` }));
});

/**
 * An empty async `act` lets promises that are already resolved run their callbacks and applies the
 * state updates they cause. Without it, assertions would run against the loading state.
 */
const settle = () => act(async () => undefined);

/**
 * `extra` is spread last and so wins over the defaults. `update` rerenders the same mounted panel,
 * keeping its state and refs, and lays its changes over the first props, not over those of an
 * earlier update.
 */
async function show(extra: Partial<OriginalPanelProps> = {}) {
  const p: OriginalPanelProps = {
    visible: true,
    bookUsfm: 'JHN',
    chapter: 3,
    verse: 16,
    palette: LIGHT_PALETTE,
    bookNames: { JHN: 'Juan' },
    sourceId: 'local',
    versionId: 'kjv',
    refLabel: 'Juan 3:16',
    passage: 'Juan 3',
    onClose: jest.fn(),
    studyStore: studyStoreOf(createMemoryStore()),
    ...extra,
  };
  const view = render(
    <LanguageProvider pref="en">
      <OriginalPanel {...p} />
    </LanguageProvider>,
  );
  await settle();
  return {
    p,
    update: async (q: Partial<OriginalPanelProps>) => {
      view.rerender(
        <LanguageProvider pref="en">
          <OriginalPanel {...p} {...q} />
        </LanguageProvider>,
      );
      await settle();
    },
  };
}

/**
 * `getByText` throws on more than one match, so this works while the text is on screen once. With
 * θεὸς chosen it appears twice, as chip and as lemma, and a second tap through this helper would
 * fail.
 */
const tapWord = async (text: string) => {
  await act(async () => fireEvent.press(screen.getByText(text)));
  await settle();
};
const press = async (name: string | RegExp) => {
  await act(async () => fireEvent.press(screen.getByRole('button', { name })));
  await settle();
};
// "All forms" and "This form only" are one-of choices.
const choose = async (name: string | RegExp) => {
  await act(async () => fireEvent.press(screen.getByRole('radio', { name })));
  await settle();
};

describe('the verse', () => {
  test.each([
    ['Hebrew from the right', 'GEN', 'row-reverse'],
    ['Greek from the left', 'JHN', 'row'],
  ])('%s', async (_name, book, direction) => {
    // The default answer depends on the book alone: GEN gives the verse marked `hbo`, anything
    // else the one marked `grc`. The direction therefore follows the language of the answer.
    await show({ bookUsfm: book, chapter: 1, verse: 1 });
    expect(screen.getByTestId('original-words').props.style).toEqual(expect.arrayContaining([expect.objectContaining({ flexDirection: direction })]));
  });

  test('chips, the hint, the credit; a tap on the chosen word clears the choice', async () => {
    await show();
    // This is the reference of the answer. Before it arrives, the header would read "JHN 3:16",
    // built from the props.
    expect(screen.getByText('John 3:16')).toBeTruthy();
    expect(screen.getByText('Tap a word for its lexicon entry')).toBeTruthy();
    expect(screen.getByText('Test words')).toBeTruthy();
    await tapWord('ἠγάπησεν');
    expect(screen.getByText('ἀγαπάω')).toBeTruthy();
    expect(screen.queryByText('Tap a word for its lexicon entry')).toBeNull();
    await tapWord('ἠγάπησεν');
    expect(screen.queryByText('ἀγαπάω')).toBeNull();
    expect(screen.getByText('Tap a word for its lexicon entry')).toBeTruthy();
  });

  test('a failed load shows the line only; the header names the verse asked for', async () => {
    original.mockRejectedValue(new Error('offline'));
    await show();
    expect(screen.getByText('The original text isn’t available for this verse.')).toBeTruthy();
    expect(screen.getByText('JHN 3:16')).toBeTruthy();
  });

  // The first render uses the default answer, so the two queued promises go to verses 17 and 18 in
  // that order. Verse 17 is answered after 18 has been asked for, and must change nothing.
  test('a verse changed during a fetch: the old answer is dropped, the header names the new verse during and after a failed reload', async () => {
    const { update } = await show();
    const slow = deferred<OriginalVerse>();
    original.mockReturnValueOnce(slow.promise);
    const failing = deferred<OriginalVerse>();
    original.mockReturnValueOnce(failing.promise);
    await update({ verse: 17 });
    expect(screen.getByText('JHN 3:17')).toBeTruthy();
    await update({ verse: 18 });
    await act(async () => slow.resolve({ ...JOHN316, reference: 'John 3:17' }));
    expect(screen.queryByText('John 3:17')).toBeNull();
    expect(screen.getByText('JHN 3:18')).toBeTruthy();
    // The answer for 3:16 is still held in state at this point, but its key is not that of 3:18,
    // so the header must not fall back to "John 3:16".
    await act(async () => failing.reject(new Error('offline')));
    expect(screen.getByText('JHN 3:18')).toBeTruthy();
    expect(screen.getByText('The original text isn’t available for this verse.')).toBeTruthy();
  });

  test('Done and the backdrop close', async () => {
    const { p } = await show();
    fireEvent.press(screen.getByRole('button', { name: 'Done' }));
    // The option lets the query reach the backdrop even where it is hidden from assistive
    // technology. The panel is still there after "Done" because the mocked `onClose` leaves
    // `visible` true.
    fireEvent.press(screen.getByTestId('original-backdrop', { includeHiddenElements: true }));
    expect(p.onClose).toHaveBeenCalledTimes(2);
  });
});

describe('the lexicon view', () => {
  test('lemma, transliteration, the meta line with both counts, gloss and grammar', async () => {
    await show();
    await tapWord('ἠγάπησεν');
    expect(screen.getByText('agapaō')).toBeTruthy();
    expect(screen.getByText('G25 · verb · V-AAI-3S · 330 occurrences in 316 verses')).toBeTruthy();
    expect(screen.getByText('to love')).toBeTruthy();
    expect(screen.getByText('verb · aorist · active · indicative · 3rd person · singular')).toBeTruthy();
  });

  test('an entry without lemma, transliteration, gloss or counts falls back to the word and shows no counts', async () => {
    await show();
    await tapWord('θεὸς');
    // Once in the chip and once where the missing lemma would stand. The transliteration doubles
    // in the same way.
    expect(screen.getAllByText('θεὸς')).toHaveLength(2);
    expect(screen.getAllByText('theos')).toHaveLength(2);
    // "verb" comes from the entry, since the bare answer keeps the `pos` of `AGAPAO`, while
    // `N-NSM` is the word's own form.
    expect(screen.getByText('G2316 · verb · N-NSM')).toBeTruthy();
    expect(screen.queryByText('Where it appears')).toBeNull();
  });

  test('no entry: the line with the number, then the grammar; asked again only when the word is chosen anew', async () => {
    lexicon.mockRejectedValue(new Error('offline'));
    await show();
    await tapWord('ἠγάπησεν');
    expect(screen.getByText('No lexicon entry for G25')).toBeTruthy();
    expect(screen.getByText('verb · aorist · active · indicative · 3rd person · singular')).toBeTruthy();
    expect(lexicon).toHaveBeenCalledTimes(1);
    // The first tap clears the choice and the second chooses the word afresh, which is what
    // permits another request after a failure.
    await tapWord('ἠγάπησεν');
    await tapWord('ἠγάπησεν');
    expect(lexicon).toHaveBeenCalledTimes(2);
  });

  test('another word chosen during a fetch: the first answer is dropped', async () => {
    const slow = deferred<LexiconEntry>();
    // Queued for one call, so the first word waits on it while the second word gets the default
    // answer at once.
    lexicon.mockReturnValueOnce(slow.promise);
    await show();
    await tapWord('ἠγάπησεν');
    await tapWord('θεὸς');
    await act(async () => slow.resolve(AGAPAO));
    expect(screen.queryByText('ἀγαπάω')).toBeNull();
    expect(screen.getByText('G2316 · verb · N-NSM')).toBeTruthy();
  });

  test('the definition: marked up and closed at first, bold and italic runs, the credit', async () => {
    await show();
    await tapWord('ἠγάπησεν');
    expect(screen.queryByTestId('lexicon-definition')).toBeNull();
    const disclosure = screen.getByRole('button', { name: 'Full definition' });
    // Named without its triangle, and saying whether it is open.
    expect([disclosure.props.accessibilityLabel, disclosure.props.accessibilityState?.expanded]).toEqual(['Full definition', false]);
    await press('Full definition');
    expect(screen.getByRole('button', { name: 'Full definition', expanded: true })).toBeTruthy();
    const def = screen.getByTestId('lexicon-definition');
    // Searched inside the definition because the gloss above it also reads "to love".
    expect(within(def).getByText('to love').props.style).toMatchObject({ fontWeight: '700' });
    expect(within(def).getByText('esteem').props.style).toMatchObject({ fontStyle: 'italic' });
    // An exact match, so neither the line break nor the `__` marker may be left in the text.
    expect(within(def).getByText('second')).toBeTruthy();
    expect(within(def).getByText('Test lexicon')).toBeTruthy();
  });

  test('a translated definition is plain and starts open; markup in it stays text', async () => {
    // No `lexiconLang` is passed, so `definitionLang` in the answer is what selects plain
    // treatment. The blank line separates two paragraphs, while tags and entities must appear
    // exactly as sent.
    lexicon.mockResolvedValue({ ...AGAPAO, definitionLang: 'es', definition: 'amar <b>&lt;script&gt;</b>\n\notro' });
    await show();
    await tapWord('ἠγάπησεν');
    const def = screen.getByTestId('lexicon-definition');
    expect(within(def).getByText('amar <b>&lt;script&gt;</b>')).toBeTruthy();
    expect(within(def).getByText('otro')).toBeTruthy();
  });

  test('adding to a study hands the picker the word item; no lemma, no lemma field', async () => {
    await show();
    await tapWord('ἠγάπησεν');
    await press('🗂 Add to study');
    // The picker is rendered along with the panel from the start, with a null item, so the last
    // call is the one that carries the new item.
    const last = picker.mock.calls[picker.mock.calls.length - 1][0];
    expect(last).toMatchObject({ passage: 'Juan 3', inline: true });
    expect(last.item).toEqual({
      kind: 'word',
      id: expect.any(String),
      ref: 'Juan 3:16',
      lang: 'grc',
      text: 'ἠγάπησεν',
      translit: 'agapaō',
      lemma: 'ἀγαπάω',
      gloss: 'to love',
      strongs: 'G25',
      morph: 'V-AAI-3S',
    });
    await tapWord('θεὸς');
    await press('🗂 Add to study');
    const item = picker.mock.calls[picker.mock.calls.length - 1][0].item;
    // The key has to be missing altogether, not present with an empty string, when the entry has
    // no lemma.
    expect(item).not.toHaveProperty('lemma');
    expect(item).toMatchObject({ translit: 'theos', gloss: 'God' });
  });
});

describe('where the word appears', () => {
  const open = async () => {
    await show();
    await tapWord('ἠγάπησεν');
    await press('Where it appears');
  };

  test('book rows in the given order with their counts; a row opens once and its references are kept', async () => {
    await open();
    expect(screen.getByText('All forms · 330')).toBeTruthy();
    expect(screen.getByText('This form only')).toBeTruthy();
    expect(screen.getByText('293 · in 280 verses')).toBeTruthy();
    await press(/Juan/);
    expect(screen.getByText('3:16')).toBeTruthy();
    expect(screen.getByText('3:35')).toBeTruthy();
    expect(screen.getByText('13:34')).toBeTruthy();
    await press(/Juan/);
    await press(/Juan/);
    // The third argument is the book. Closing and reopening the row must reuse the references from
    // its first opening.
    expect(lexicon.mock.calls.filter((c) => c[2] === 'JHN')).toHaveLength(1);
  });

  test('a verse chip reads its verse once; a failed read shows a dash', async () => {
    await open();
    await press(/Juan/);
    await press('3:16');
    expect(screen.getByText('JHN 3:16 in the reading edition')).toBeTruthy();
    await press('3:16');
    await press('3:16');
    expect(verseText).toHaveBeenCalledTimes(1);
    // Applies to one call, so 3:35 fails while the text read for 3:16 is unaffected.
    verseText.mockRejectedValueOnce(new Error('offline'));
    await press('3:35');
    expect(screen.getByText('—')).toBeTruthy();
  });

  test('this form only lists the form’s rows, fresh and closed; all forms again shows the first list', async () => {
    await open();
    await press(/Juan/);
    await choose('This form only');
    expect(screen.getByText('This form only · 5')).toBeTruthy();
    expect(screen.queryByText('3:16')).toBeNull();
    expect(screen.queryByText('Matthew')).toBeNull();
    await press(/Juan/);
    // The fifth argument is the form. References are kept per form: John is fetched once for all
    // forms and again for `V-AAI-3S`, not shared between the lists.
    expect(lexicon.mock.calls.filter((c) => c[2] === 'JHN').map((c) => c[4])).toEqual([undefined, 'V-AAI-3S']);
    await choose('All forms · 330');
    expect(screen.getByText('Matthew')).toBeTruthy();
  });

  test('an answer for another form withdraws the switch; a rejection keeps it and a second choice retries', async () => {
    // Asked for `V-AAI-3S`, it answers for `V-PAI-3S`. Rows for a different form must not be shown
    // as this one's, so the full list stays.
    lexicon.mockImplementation(async (_s, _n, _b, _l, morph) => (morph ? { ...FORM, morph: 'V-PAI-3S' } : AGAPAO));
    await open();
    await choose('This form only');
    expect(screen.queryByText('This form only')).toBeNull();
    expect(screen.getByText('Matthew')).toBeTruthy();

    lexicon.mockImplementation(async (_s, _n, _b, _l, morph) => {
      if (morph) throw new Error('offline');
      return AGAPAO;
    });
    // Sets the call count back to zero but keeps the implementation just given. The next `show`
    // renders a second panel, and `screen` then refers to that one.
    lexicon.mockClear();
    await show();
    await tapWord('ἠγάπησεν');
    await press('Where it appears');
    await choose('This form only');
    expect(screen.getByRole('radio', { name: 'All forms · 330', checked: true })).toBeTruthy();
    await choose('This form only');
    // Both choices must reach the client, which shows that a rejection is not remembered as an
    // answer.
    expect(lexicon.mock.calls.filter((c) => c[4] === 'V-AAI-3S').length).toBe(2);
  });

  test('a word without a form has no switch', async () => {
    // Needed because the default gives G3779 an entry without rows, and "Where it appears" would
    // then not be offered.
    lexicon.mockResolvedValue(AGAPAO);
    await show();
    await tapWord('Οὕτως');
    await press('Where it appears');
    expect(screen.queryByText('This form only')).toBeNull();
    expect(screen.getByText('Matthew')).toBeTruthy();
  });

  test('exactly 100 references give the capped note, counting only the chips shown', async () => {
    // Gives 98 distinct references, from `JHN.1.1` to `JHN.10.8`. The two added below bring the
    // list to the limit of 100 but do not have the dotted shape, so they yield no chips and the
    // note says 98.
    const refs = Array.from({ length: 98 }, (_, i) => `JHN.${1 + Math.floor(i / 10)}.${1 + (i % 10)}`);
    lexicon.mockImplementation(async (_s, _n, book) => (book ? { ...AGAPAO, occurrences: [...refs, 'JHN 3:16', 'bad'] } : AGAPAO));
    await open();
    await press(/Juan/);
    expect(screen.getByText('First 98 verses shown — this word is too common to list in full')).toBeTruthy();
  });

  test('a row whose verses are sent as a list counts them; one with no usable count shows no verse count', async () => {
    lexicon.mockResolvedValue({
      ...AGAPAO,
      occurrenceCount: 3,
      byBook: [
        row('JHN', 2, ['JHN.3.16']),
        row('MAT', 1, 'x'),
      ],
    });
    await show();
    await tapWord('ἠγάπησεν');
    // One row has no usable verse count, so no total of verses is given; a partial sum would be
    // too low.
    expect(screen.getByText('G25 · verb · V-AAI-3S · 3 occurrences')).toBeTruthy();
    await press('Where it appears');
    expect(screen.getByText('2 · in 1 verses')).toBeTruthy();
    expect(screen.getByText('1')).toBeTruthy();
  });
});

describe('the grammar of a word in parts', () => {
  test('one row per part that decodes; none when no part does', async () => {
    const word: OriginalWord = {
      position: 1,
      text: 'וּבָרָא',
      translit: 'uvara',
      gloss: 'and created',
      strongs: 'H1254',
      morph: 'C/Vqp3ms',
      lang: 'hbo',
      segments: [
        { text: 'וּ', morph: 'xx', gloss: 'and' },
        { text: 'בָרָא', morph: 'Vqp3ms', gloss: 'created' },
      ],
    };
    // Only the second part has a code that decodes. The lexicon is made to fail below, so the
    // grammar has to come from the word itself.
    original.mockResolvedValue({ ...GEN11, words: [word] });
    lexicon.mockRejectedValue(new Error('offline'));
    await show({ bookUsfm: 'GEN', chapter: 1, verse: 1 });
    await tapWord('וּבָרָא');
    expect(screen.getByText(/created — verb · Qal · perfect \(qatal\) · 3rd person · masculine · singular/)).toBeTruthy();
    expect(screen.queryByText(/and — /)).toBeNull();
  });
});
