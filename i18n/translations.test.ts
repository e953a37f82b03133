/*
 * Checks the wording of each filled translation against a set of rules for its language. Every
 * table is flattened into pairs of dotted key and text, and most tests filter those pairs down to
 * the offending keys and expect an empty list, so a failure names the leaves to mend. RULES holds
 * what differs between languages, and optional rules switch whole tests on or off. Two tests run
 * whatever is filled: one holds the rules against the English keys, the other tries the quotation
 * check on samples. The tests rely on the table having the English shape, since they look up keys
 * in both.
 */
import en from './en';
import { SUPPORTED_LOCALES, UI_LANGUAGES } from './languages';
import { UI_TABLES } from './testing/allTables';
import { isStandIn, leaves } from './tableShape';

// What a translated table must say beyond keeping the English shape (tables.test.ts holds
// that): which texts stay in English and which must not, where the product and the maker are
// named, and each language's own punctuation. A table joins these tests as soon as it is filled.

const english = new Map(leaves(en));

/**
 * One language's answers to the tests below. The two key lists are compared exactly, so a leaf too
 * many fails just like a leaf too few, and optional fields that are left out skip or relax their
 * check.
 */
interface LanguageRules {
  /** Leaves that keep the English text unchanged; every other leaf differs from English. */
  sameAsEnglish: readonly string[];
  /** Leaves beyond those of every table that name the product. */
  alsoNameProduct: readonly string[];
  /** Quotation marks as opening and closing pairs, outermost first. */
  quotes: readonly string[];
  /** How the language writes an ellipsis. */
  ellipsis: string;
  /** A script every translated leaf writes in. */
  script?: RegExp;
  /** Characters of a neighbouring standard that this table must not use. */
  foreign?: RegExp;
  /** Placeholders whose order the language turns round, by leaf. */
  placeholderOrder?: Readonly<Record<string, readonly string[]>>;
  /** Whether "study.items" writes its two forms alike but for the number. */
  pluralAlike: boolean;
  /** Spanish opens every question and exclamation with an inverted mark. */
  invertedMarks?: boolean;
  /** Latin-style spacing: no blank before a full stop, comma, colon, semicolon or mark. */
  tightPunctuation?: boolean;
  /** Full-width punctuation after Chinese characters. */
  fullWidthPunctuation?: boolean;
}

/**
 * These leaves keep the English text in every language, so each sameAsEnglish list takes them in.
 */
const CREDITS = ['study.originalCredit', 'commentary.source'];

/**
 * Leaves that name the product in every table. A language's own additions go into alsoNameProduct;
 * a key put in both lists would appear twice in the expected result and fail the test.
 */
const PRODUCT_EVERYWHERE = [
  'pencil.body', 'card.madeWith', 'settings.tutorial', 'settings.shareTitle', 'settings.shareRow',
  'settings.shareMessage', 'settings.support', 'splash.appName', 'sync.explainDrive', 'sync.explainSignIn',
  'update.message', 'apkUpdate.allowMessage', 'devotions.translated',
];

// Common characters whose simplified and traditional forms differ.
const SIMPLIFIED_ONLY = /[们这说时书读页设记开关为发经节译语选图认显进动画笔线换点请让没还与从网络长样种应该个过对]/u;
/**
 * Lists the counterparts of the characters above in the same order, so a pair has to be added to
 * both lines. Each class serves as the forbidden set for the other standard.
 */
const TRADITIONAL_ONLY = /[們這說時書讀頁設記開關為發經節譯語選圖認顯進動畫筆線換點請讓沒還與從網絡長樣種應該個過對]/u;

/**
 * Shared by both Chinese tables, which differ only in the foreign characters added below. The Han
 * script test cannot tell the two standards apart, so that part rests on those classes.
 */
const CHINESE = {
  sameAsEnglish: ['sing.style.rnb', ...CREDITS],
  alsoNameProduct: ['sync.explainAndroid', 'apkUpdate.message', 'apkUpdate.downloading'],
  quotes: ['「」', '『』'],
  ellipsis: '……',
  script: /\p{Script=Han}/u,
  pluralAlike: true,
  fullWidthPunctuation: true,
} as const;

/**
 * Keyed by locale, with one entry for each supported language but English; a test below compares
 * the two sets. Translating a leaf that is listed as the same as English means taking it off the
 * list.
 */
const RULES: Readonly<Record<string, LanguageRules>> = {
  es: {
    sameAsEnglish: [
      'sing.style.barbershop', 'sing.style.contemporary-pop', 'sing.style.country', 'sing.style.hard-rock',
      'sing.style.hip-hop', 'sing.style.jazz', 'sing.style.rap', 'sing.style.reggae', 'sing.style.rnb',
      'sing.style.alabanza', 'sing.style.spanish-ballad', 'settings.zoom', 'original.title', 'original.pos.numeral',
      'morph.singular', 'morph.plural', 'morph.dual', 'morph.indeclinable', 'noteIcon.5', ...CREDITS,
    ],
    alsoNameProduct: ['sync.explainAndroid', 'apkUpdate.message', 'apkUpdate.downloading'],
    quotes: ['«»', '“”'],
    ellipsis: '…',
    pluralAlike: false,
    invertedMarks: true,
    tightPunctuation: true,
  },
  ko: {
    sameAsEnglish: ['sing.style.rnb', ...CREDITS],
    alsoNameProduct: ['sync.explainAndroid'],
    quotes: ['“”', '‘’'],
    ellipsis: '…',
    script: /\p{Script=Hangul}/u,
    placeholderOrder: { 'plans.dayOf': ['total', 'n'], 'plans.progress': ['total', 'n'] },
    pluralAlike: true,
    tightPunctuation: true,
  },
  th: {
    sameAsEnglish: [
      'sing.style.alabanza', 'sing.style.spanish-ballad', ...CREDITS, 'devotions.series.utmost', 'devotions.series.dailylight',
    ],
    alsoNameProduct: ['storeUpdate.title', 'sync.declined', 'apkUpdate.message', 'apkUpdate.downloading'],
    quotes: ['“”', '‘’'],
    ellipsis: '…',
    script: /\p{Script=Thai}/u,
    pluralAlike: true,
  },
  'zh-Hans': { ...CHINESE, foreign: TRADITIONAL_ONLY },
  'zh-Hant': { ...CHINESE, foreign: SIMPLIFIED_ONLY },
};

/**
 * Includes straight marks and both single curly ones, so an apostrophe counts as a quotation mark
 * too. The global flag is harmless here because matchAll works on a copy of the pattern and leaves
 * no position behind.
 */
const ALL_QUOTES = /["'“”‘’«»„‚‹›「」『』]/gu;

/** The keys whose text misuses quotation marks: a foreign mark, or pairs that do not close. */
function badQuotes(texts: [string, string][], pairs: readonly string[]): string[] {
  // Each pair is a string of two characters: the first opens, the second closes.
  const closerOf = new Map(pairs.map((p) => [p[0], p[1]]));
  const closers = new Set(pairs.map((p) => p[1]));
  return texts
    .filter(([, text]) => {
      // The marks still open, innermost last. A closing mark must fit the last one: in "«ven
      // “ahora» mismo”" the » meets an open “, which wants ”, so the text is reported.
      const open: string[] = [];
      for (const [mark] of text.matchAll(ALL_QUOTES)) {
        // The second half matters for a pair whose two marks are the same character: when that
        // mark is already open on top, it closes instead of opening again.
        if (closerOf.has(mark) && !(closers.has(mark) && open[open.length - 1] === mark)) open.push(mark);
        else if (closers.has(mark) && closerOf.get(open[open.length - 1]) === mark) open.pop();
        else return true;
      }
      // A text that ends with a mark still open is as wrong as one with a stray mark.
      return open.length > 0;
    })
    .map(([key]) => key);
}

/**
 * Counts occurrences without a regular expression, so "?" needs no escaping: "a?b?" splits into
 * three pieces, which gives 2.
 */
const count = (text: string, mark: string) => text.split(mark).length - 1;

/**
 * English is left out because it is the yardstick: compared with itself, every leaf would count as
 * untranslated.
 */
const filled = UI_LANGUAGES.filter((l) => l.locale !== 'en' && !isStandIn(UI_TABLES[l.locale]));

test('every translated language has its rules, and the rules name real keys', () => {
  // Both sides are sorted, since the order in which languages are listed does not matter.
  expect(Object.keys(RULES).sort()).toEqual(SUPPORTED_LOCALES.filter((l) => l !== 'en').sort());
  for (const rules of Object.values(RULES)) {
    const named = [...rules.sameAsEnglish, ...rules.alsoNameProduct, ...Object.keys(rules.placeholderOrder ?? {})];
    // Runs for languages whose table is not filled as well, so a misspelt or renamed key in the
    // rules shows up early.
    expect(named.filter((key) => !english.has(key))).toEqual([]);
  }
});

test('the quotation check finds stray and unclosed marks', () => {
  // Each name tells what is wrong with its sample; "ok" shows a proper nesting of the second pair
  // inside the first.
  const texts: [string, string][] = [
    ['ok', 'Dijo «ven, “ahora” mismo».'],
    ['straight', 'Dijo "ven".'],
    ['unclosed', 'Dijo «ven.'],
    ['crossed', 'Dijo «ven “ahora» mismo”.'],
    ['foreign', 'Dijo 「ven」.'],
  ];
  expect(badQuotes(texts, ['«»', '“”'])).toEqual(['straight', 'unclosed', 'crossed', 'foreign']);
  // Nested single quotes must pass when the language lists them as its second pair.
  expect(badQuotes([['same marks', '“a ‘b’ c”']], ['“”', '‘’'])).toEqual([]);
});

// Jest refuses an empty list in describe.each with an error, so the group is declared only when
// there is a table to test.
if (filled.length > 0) {
  describe.each(filled.map((l) => [l.locale, UI_TABLES[l.locale]] as const))('the %s table', (locale, table) => {
    const rules = RULES[locale];
    const texts = leaves(table);
    // The leaves that should read differently from English. Language rules are applied to these,
    // because a text kept in English also keeps English punctuation and script.
    const translated = texts.filter(([key]) => key !== 'splash.appName' && !rules.sameAsEnglish.includes(key));

    test('keeps English wording in exactly the listed leaves', () => {
      // Finds every leaf identical to English, so the comparison works both ways: a forgotten
      // translation fails, and so does a listed leaf that has since been translated.
      const same = texts.filter(([key, text]) => english.get(key) === text).map(([key]) => key);
      expect(same.sort()).toEqual(['splash.appName', ...rules.sameAsEnglish].sort());
    });

    test('names the product and the maker only where they belong', () => {
      // A plain, case-sensitive substring search over all leaves, including those kept in English.
      const naming = (name: string) => texts.filter(([, t]) => t.includes(name)).map(([key]) => key);
      expect(naming('Quillane').sort()).toEqual([...PRODUCT_EVERYWHERE, ...rules.alsoNameProduct].sort());
      expect(naming('Corvelund')).toEqual(['settings.aboutCorvelund']);
      expect(table.splash?.appName).toBe('Quillane');
    });

    test('writes the percentage of the zoom texts with a plain percent sign', () => {
      // A doubled sign, as some format strings need, would reach the screen as it is, since only
      // "%{name}" is replaced.
      expect(table.tools?.resetZoom).toContain('100%');
      expect(table.tutorial?.slides?.[7]?.body).toContain('100%');
      expect(table.tutorial?.androidBody?.[7]).toContain('100%');
    });

    test('keeps each platform’s devices and services in its own tutorial bodies', () => {
      // Words that belong to the other platform; one of them is enough to match.
      const otherPlatform = /Apple Pencil|iPad|iPhone|iCloud|Safari/;
      const t = table.tutorial!;
      // The slides that have an Android body of their own, under the same index. The index is
      // compared along with the text so that a failure shows which slide it was.
      for (const i of [2, 4, 6, 7] as const) {
        expect([i, t.slides?.[i]?.body]).toEqual([i, expect.stringMatching(otherPlatform)]);
        expect([i, t.androidBody?.[i]]).toEqual([i, expect.not.stringMatching(otherPlatform)]);
      }
      expect(t.phoneSlides?.[3]?.body).toMatch(otherPlatform);
      expect(t.androidPhoneBody?.[3]).not.toMatch(otherPlatform);
    });

    test('uses the language’s quotation marks, paired', () => {
      expect(badQuotes(translated, rules.quotes)).toEqual([]);
    });

    test('writes ellipses the language’s way, where English has them at the end too', () => {
      // A whole run must equal the language's ellipsis: Chinese wants exactly two characters, so a
      // single "…" or three in a row is wrong there, while Spanish accepts just one. Three full
      // stops are wrong everywhere.
      const wrong = translated.filter(([, text]) => text.includes('...') || (text.match(/…+/g) ?? []).some((run) => run !== rules.ellipsis));
      expect(wrong.map(([key]) => key)).toEqual([]);
      // English texts ending in an ellipsis must keep it at the end in translation. The lookup
      // assumes that every key of the table exists in English.
      const lost = translated.filter(([key, text]) => english.get(key)!.endsWith('…') && !text.endsWith(rules.ellipsis));
      expect(lost.map(([key]) => key)).toEqual([]);
    });

    test('spaces words and punctuation cleanly', () => {
      // Covers all leaves, also those kept in English: no two blanks in a row, no tabs and no
      // non-breaking spaces.
      expect(texts.filter(([, text]) => /\s\s|\t|\u00a0/.test(text)).map(([key]) => key)).toEqual([]);
      if (rules.tightPunctuation) {
        expect(translated.filter(([, text]) => /\s[.,;:!?]/.test(text)).map(([key]) => key)).toEqual([]);
      }
      if (rules.fullWidthPunctuation) {
        // Only a narrow mark straight after a Chinese character is reported; after a digit or a
        // Latin letter it is allowed.
        expect(translated.filter(([, text]) => /\p{Script=Han}[,.?!;:]/u.test(text)).map(([key]) => key)).toEqual([]);
      }
    });

    test('opens questions and exclamations only where the language does', () => {
      // Spanish needs as many opening marks as closing ones, compared by number and not by
      // position. Other languages may not use the inverted marks at all.
      const unmatched = translated.filter(([, text]) =>
        rules.invertedMarks
          ? count(text, '¿') !== count(text, '?') || count(text, '¡') !== count(text, '!')
          : /[¿¡]/.test(text),
      );
      expect(unmatched.map(([key]) => key)).toEqual([]);
    });

    if (rules.script) {
      // Kept in a constant because TypeScript forgets the check on rules.script inside the
      // callback.
      const script = rules.script;
      test('writes every translated leaf in its own script', () => {
        // One character of the script is enough, so a leaf may mix in Latin names or digits.
        expect(translated.filter(([, text]) => !script.test(text)).map(([key]) => key)).toEqual([]);
      });
    }

    if (rules.foreign) {
      const foreign = rules.foreign;
      test('uses the characters of its own standard', () => {
        // Looks at every leaf, and a single character of the other standard is enough to report
        // it.
        expect(texts.filter(([, text]) => foreign.test(text)).map(([key]) => key)).toEqual([]);
      });
    }

    test('orders placeholders the language’s way', () => {
      for (const [key, order] of Object.entries(rules.placeholderOrder ?? {})) {
        const text = texts.find(([k]) => k === key)![1];
        // Collects the names in reading order: the Korean "%{total}일 중 %{n}일째" gives total, then
        // n. Languages without such a rule run through this loop zero times.
        const found = [...text.matchAll(/%\{(\w+)\}/g)].map((m) => m[1]);
        expect([key, found]).toEqual([key, order]);
      }
    });

    test('writes the plural forms as the language does', () => {
      const { one, other } = table.study!.items!;
      // The "one" form has to carry the digit 1 itself, as "1 item" does in English, because the
      // number is put into the other form before comparing. Spanish must differ even then, as its
      // noun changes.
      if (rules.pluralAlike) expect(other!.replace('%{count}', '1')).toBe(one);
      else expect(other!.replace('%{count}', '1')).not.toBe(one);
    });

    test('cannot be changed', () => {
      // Screens share these objects and t hands out arrays and maps uncopied. The slide is checked
      // as well because Object.freeze alone stops at the top level.
      expect(Object.isFrozen(table)).toBe(true);
      expect(Object.isFrozen(table.tutorial!.slides![0])).toBe(true);
    });
  });
}
