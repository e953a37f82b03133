/*
 * Guards the English UI table against drifting from the code that uses it. The table is flattened
 * into key and text pairs for checks over the whole table, while other tests look keys up through
 * i18n or read the nested object directly. Keys assembled from pieces are listed by hand here,
 * since a search for the full key would not find their use. The morph section is checked together
 * with the decoder that supplies its terms.
 */
import en from './en';
import { TEXT_SCALES } from '../theme';
import { i18n } from './translate';
import { leaves, placeholdersOf } from './tableShape';
import { MORPH_TERMS, describeMorph, parseMorph } from '../content/morph';

/**
 * Keys are dotted paths, with array positions as numbers: tutorial.slides.7.body is the body of
 * the eighth slide.
 */
const texts = new Map(leaves(en));

/**
 * Makes the camel-case end of a key, so light gives settings.themeLight; the string must not be
 * empty.
 */
const cap = (s: string) => s[0].toUpperCase() + s.slice(1);
/**
 * Each kind yields five keys below, the last a plural made by adding s, such as notesList.prayers.
 */
const PAGE_KINDS = ['prayer', 'reflection'];
/**
 * The exact endings of the sing.style keys, hyphens included; a style added to the table is not
 * tested until it is added here.
 */
const SING_STYLES = [
  'adult-choir', 'african-dance', 'barbershop', 'childrens-choir', 'contemporary-pop', 'country', 'gospel',
  'gregorian-chant', 'hard-rock', 'hip-hop', 'jazz', 'latin', 'lullaby', 'opera', 'praise', 'rap', 'reggae',
  'rnb', 'sea-shanty', 'alabanza', 'spanish-ballad',
];

// The keys screens put together at run time, family by family.
const BUILT_KEYS: [string, string[]][] = [
  ['tools.', ['pen', 'highlighter', 'eraser', 'lasso'].map((t) => `tools.${t}`)],
  [
    'note-page kinds',
    PAGE_KINDS.flatMap((k) => [
      `notePage.${k}`,
      `notePage.tagline_${k}`,
      `notePage.typePlaceholder_${k}`,
      `notesList.new_${k}`,
      `notesList.${k}s`,
    ]),
  ],
  ['settings.pane.', ['reading', 'page', 'look', 'language', 'community', 'about', 'prayers'].map((p) => `settings.pane.${p}`)],
  [
    'settings.paneNote.',
    ['reading', 'page', 'look', 'language', 'community', 'about', 'prayers', 'studies', 'notes'].map((p) => `settings.paneNote.${p}`),
  ],
  ['settings.theme…', ['light', 'dark', 'system'].map((t) => `settings.theme${cap(t)}`)],
  ['settings.style…', ['ruled', 'grid', 'dots', 'blank'].map((s) => `settings.style${cap(s)}`)],
  ['settings.uiText…', ['Standard', 'Large', 'Larger'].map((s) => `settings.uiText${s}`)],
  [
    'original.pos.',
    ['verb', 'noun', 'adjective', 'adverb', 'preposition', 'pronoun', 'conjunction', 'article', 'particle', 'interjection', 'numeral'].map(
      (p) => `original.pos.${p}`,
    ),
  ],
  ['link.kind.', ['youtube', 'audio', 'web'].map((k) => `link.kind.${k}`)],
  ['verse.bad.', ['shape', 'book', 'chapter', 'verse', 'missing', 'failed'].map((f) => `verse.bad.${f}`)],
  ['sing.style.', SING_STYLES.map((s) => `sing.style.${s}`)],
  ['continue.from…', ['Tablet', 'Phone', 'Ipad', 'Iphone'].map((d) => `continue.from${d}`)],
];

test.each(BUILT_KEYS)('every key built from %s resolves to a text', (_family, keys) => {
  for (const key of keys) {
    const text = i18n.t(key);
    // The key is compared along with the type so that a failure shows which key of the family
    // broke.
    expect([key, typeof text]).toEqual([key, 'string']);
    // A lookup that merely echoes its key would pass the string check, so that is ruled out
    // separately.
    expect(text).not.toBe(key);
  }
});

// Matches the three labels Standard, Large and Larger in the built keys; a fourth scale would need
// a label of its own.
test('the menu text sizes have one label each', () => {
  expect(TEXT_SCALES).toHaveLength(3);
});

// The texts with placeholders, and the names each one takes.
const PLACEHOLDERS: Record<string, string[]> = {
  'continue.take': ['label'],
  'listen.title': ['reference'],
  'sing.title': ['reference'],
  'sing.blurb': ['site'],
  'search.goTo': ['ref'],
  'plans.today': ['ref'],
  'reader.loading': ['ref'],
  'storeUpdate.body': ['version'],
  'apkUpdate.title': ['version'],
  'plans.days': ['n'],
  'plans.markDayDone': ['n'],
  'plans.dayDone': ['n'],
  'reader.verseLabel': ['n'],
  'settings.buildNo': ['n'],
  'devotions.recentCount': ['n'],
  'notesList.inkAndPages': ['n'],
  'plans.dayOf': ['n', 'total'],
  'plans.progress': ['n', 'total'],
  'plans.dayOfPlan': ['n', 'title'],
  'plans.notifyBody': ['n', 'title'],
  'plans.replace': ['title'],
  'study.added': ['title'],
  'plans.remindAt': ['time'],
  'picker.chapters': ['count'],
  'original.occurrences': ['count'],
  'original.inVerses': ['count'],
  'study.items.other': ['count'],
  'notesList.bookEntries.one': ['book'],
  'notesList.bookEntries.other': ['book', 'count'],
  'crossRefs.openRef': ['ref'],
  'study.addToRef': ['ref'],
  'sync.done': ['count'],
  'world.allTime': ['chapters', 'notes'],
  'settings.runningUpdate': ['id'],
  'settings.channel': ['name'],
  'original.noEntry': ['strongs'],
  'original.cappedRefs': ['shown'],
  'study.newFor': ['passage'],
  'tags.remove': ['tag'],
  'commentary.covers': ['end', 'start'],
  'commentary.onVerse': ['verse'],
  'sync.signedIn': ['email'],
  'sync.signedInDrive': ['email'],
  'verse.ambiguous': ['books'],
};

// The comparison works both ways: a new text with a placeholder must be listed, and a listed text
// that loses its placeholder fails. The names are compared in order, and the lists are
// alphabetical, so end stands before start.
test('exactly the listed texts carry placeholders, each with its own names', () => {
  const found = Object.fromEntries(
    [...texts].filter(([, text]) => text.includes('%{')).map(([key, text]) => [key, placeholdersOf(text)]),
  );
  expect(found).toEqual(PLACEHOLDERS);
});

// Only a percent sign directly followed by an opening brace starts a placeholder, so 100% must
// stay in the text as written.
test('a percent sign not followed by a brace is plain text', () => {
  for (const key of ['tools.resetZoom', 'tutorial.slides.7.body', 'tutorial.androidBody.7']) {
    expect(texts.get(key)).toContain('100%');
  }
});

test('the product and the maker are named only where the texts speak of them', () => {
  // Finds the keys whose text contains the name, case-sensitively. Both sides are sorted, so the
  // order of sections in the table does not matter.
  const naming = (name: string) => [...texts].filter(([, t]) => t.includes(name)).map(([k]) => k).sort();
  expect(naming('Quillane')).toEqual(
    [
      'pencil.body', 'card.madeWith', 'settings.tutorial', 'settings.shareTitle', 'settings.shareRow',
      'settings.shareMessage', 'settings.support', 'splash.appName', 'sync.explainDrive', 'sync.explainSignIn',
      'update.message', 'apkUpdate.allowMessage', 'devotions.translated', 'storeUpdate.title', 'sync.declined',
      'sync.explainAndroid', 'apkUpdate.message', 'apkUpdate.downloading',
    ].sort(),
  );
  expect(naming('Corvelund')).toEqual(['settings.aboutCorvelund']);
  expect(texts.get('splash.appName')).toBe('Quillane');
});

test('the slide bodies that the override maps replace name the other platform, the maps do not', () => {
  const otherPlatform = /Apple Pencil|iPad|iPhone|iCloud|Safari/;
  // Positions count from 0. Together with 0, 1, 3 and 5 below, these cover slides 0 to 7: a slide
  // that mentions the other platform needs a replacement, the rest are shared as they are.
  for (const i of [2, 4, 6, 7]) {
    expect(en.tutorial.slides[i].body).toMatch(otherPlatform);
    // The override map is keyed by slide position, and the cast tells TypeScript that i is one of
    // its keys.
    expect(en.tutorial.androidBody[i as 2 | 4 | 6 | 7]).not.toMatch(otherPlatform);
  }
  // On the phone tutorial only the slide at position 3 is checked, against its own override map.
  expect(en.tutorial.phoneSlides[3].body).toMatch(otherPlatform);
  expect(en.tutorial.androidPhoneBody[3]).not.toMatch(otherPlatform);
  for (const i of [0, 1, 3, 5]) expect(en.tutorial.slides[i].body).not.toMatch(otherPlatform);
});

// Object.isFrozen looks at one level only, so the table, one section and one slide inside an array
// are each checked to show that freezing goes deep.
test('the English table has 40 sections and cannot be changed', () => {
  expect(Object.keys(en)).toHaveLength(40);
  expect(Object.isFrozen(en)).toBe(true);
  expect(Object.isFrozen(en.reader)).toBe(true);
  expect(Object.isFrozen(en.tutorial.slides[0])).toBe(true);
});

describe('the morph section', () => {
  // Object.keys gives these names in the order they are written, so a term that is missing, extra
  // or moved fails the comparison.
  test('has exactly the decoder’s terms, in its order', () => {
    expect(Object.keys(en.morph)).toEqual([...MORPH_TERMS]);
  });

  // Parts of one analysis are joined by a middle dot. The two Hebrew codes differ only in p and u,
  // which changes perfect to imperfect with “and”. The last code holds two words, and their
  // descriptions are joined by a plus sign.
  test.each([
    ['grc', 'V-PAI-3S', 'verb · present · active · indicative · 3rd person · singular'],
    ['hbo', 'Vqp3ms', 'verb · Qal · perfect (qatal) · 3rd person · masculine · singular'],
    ['hbo', 'Vqu3ms', 'verb · Qal · imperfect with “and” (weyiqtol) · 3rd person · masculine · singular'],
    ['grc', 'G2532=CONJ + G1473=P-1NS', 'conjunction + personal pronoun · 1st person · nominative · singular'],
  ])('%s %s reads in English as the decoder describes it', (lang, code, text) => {
    const analyses = parseMorph(lang, code);
    // A null result means the code could not be parsed; checking it here makes that the reported
    // failure and justifies the non-null assertion below.
    expect(analyses).not.toBeNull();
    // The decoder gives only terms, and this callback looks each one up under morph., so the
    // expected text depends on the decoder and the table together.
    expect(describeMorph(analyses!, (term) => String(i18n.t(`morph.${term}`)))).toBe(text);
  });
});
