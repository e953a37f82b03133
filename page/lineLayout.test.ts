/*
 * Checks how the lines reported by a text layout are mapped back onto a chapter's verses, and how
 * the result is kept. A report supplies only the places where lines break; the runs take their
 * characters from the chapter, so a report may add or lose hyphens and invisible characters
 * without damaging the text. Accepted lines go into a cache shared by the whole module, keyed by
 * chapter content, and the first non-empty report stays. Tests that touch the cache therefore need
 * chapters of their own. Fixed examples cover the known shapes of report, and generated ones check
 * that no visible text is lost.
 */
import fc from 'fast-check';
import type { Chapter } from '../content/records';
import {
  acceptLineReport,
  buildLineSpecs,
  fnv1a,
  frozenLines,
  isWS,
  layoutKey,
  lineCache,
  lineOfVerse,
  measuredText,
  verseAtFraction,
  type LineSpec,
} from './lineLayout';
import { measureChapter, measureRequest, measureRuns } from './lineMeasure';
import { fixedMeasurer } from './testing/fixedMeasurer';

/**
 * Counts across all tests of the file and is never reset, because the cache outlives a single test
 * and the reference is part of its key.
 */
let chapterCount = 0;
/** A chapter with a reference of its own, so tests never share cache entries by accident. */
function chapter(verses: Chapter['verses'], extra: Partial<Chapter> = {}): Chapter {
  // The spread comes last, so a reference given in extra would replace the unique one and could
  // bring back another test's cached lines.
  return { reference: `Test ${++chapterCount}`, verses, ...extra };
}
const lines = (...texts: string[]) => texts.map((text) => ({ text }));
/**
 * Rejoins the runs of each line, so a test can compare line text without caring where verse
 * numbers split it.
 */
const texts = (specs: readonly LineSpec[]) => specs.map((l) => l.segs.map((s) => s.t).join(''));

// The set is narrower than the \s of regular expressions: the no-break space (160) counts, the
// thin space (0x2009) does not, and neither does the soft hyphen (0xad).
describe('isWS', () => {
  test.each([
    [32, true],
    [10, true],
    [9, true],
    [13, true],
    [160, true],
    [0x2009, false],
    [0xad, false],
    [65, false],
  ])('%p: %p', (u, expected) => expect(isWS(u)).toBe(expected));
});

describe('the layout key', () => {
  // The key carries the hash in base 36, so this form is checked as well: 0x1a47e90b is written
  // 7aigaz.
  test.each([
    ['abc', '7aigaz'],
    ['\uAC00', '17sisf'],
  ])('FNV-1a of %p is %p', (text, expected) => expect(fnv1a(text).toString(36)).toBe(expected));

  test('the hash matches the published 32-bit values', () => {
    expect(fnv1a('abc')).toBe(0x1a47e90b);
    // A character is mixed in as one whole 16-bit unit: (0x811c9dc5 xor 0xac00) × 0x01000193, cut
    // to 32 bits, is 0x0462591f.
    expect(fnv1a('\uAC00')).toBe(0x0462591f);
    // Empty text leaves the starting value of FNV-1a untouched.
    expect(fnv1a('')).toBe(0x811c9dc5);
  });

  test('a chapter key is reference, verse count and hash', () => {
    const john = { reference: 'John 3', verses: [{ n: 1, text: 'A' }, { n: 2, text: 'B' }] };
    expect(layoutKey(john)).toBe('John 3|2|1xpdd0h');
  });

  // Bold and plain change how a chapter is measured, so they must not share an entry with the
  // ordinary form. The last expectation holds the other direction: bold set to false gives the
  // same key as no bold at all.
  test('a plain chapter and bold verses get keys of their own', () => {
    const verses = [{ n: 1, text: 'A' }, { n: 2, text: 'B' }];
    const keys = new Set([
      layoutKey({ reference: 'John 3', verses }),
      layoutKey({ reference: 'John 3', verses, plain: true }),
      layoutKey({ reference: 'John 3', verses: [{ n: 1, text: 'A', bold: true }, verses[1]] }),
      layoutKey({ reference: 'John 3', verses: [verses[0], { n: 2, text: 'B', bold: true }] }),
    ]);
    expect(keys.size).toBe(4);
    expect(layoutKey({ reference: 'John 3', verses: [{ n: 1, text: 'A', bold: false }, verses[1]] })).toBe('John 3|2|1xpdd0h');
  });
});

describe('buildLineSpecs', () => {
  const verses = [
    { n: 15, text: 'That whoever believes' },
    { n: 16, text: 'For God so loved the world' },
  ];

  // In the runs, verse is an index into the verses array, not the printed number: verse 15 is 0
  // here. The two spaces between verses stay with the verse before them, while white space at the
  // end of a line is cut.
  test('a verse number is a run of its own digits; the space after it starts the text run', () => {
    const [l1, l2] = buildLineSpecs(lines('15 That whoever believes  16 For God', 'so loved the world  '), verses);
    expect(l1.segs).toEqual([
      { t: '15', num: true, verse: 0 },
      { t: ' That whoever believes  ', num: false, verse: 0 },
      { t: '16', num: true, verse: 1 },
      { t: ' For God', num: false, verse: 1 },
    ]);
    expect(l1.verse).toBe(0);
    expect(l2).toEqual({ segs: [{ t: 'so loved the world', num: false, verse: 1 }], verse: 1 });
  });

  // A line's own verse is the one it starts in, so the second line belongs to index 0 although
  // verse 16 begins further along it. lineOfVerse still finds 16 there, through its number run.
  test('a verse broken over two lines: the second has no number and belongs to the verse', () => {
    const ch = chapter(verses);
    const specs = buildLineSpecs(lines('15 That whoever', 'believes  16 For', 'God so loved the world'), ch.verses);
    expect(specs[1].segs[0]).toEqual({ t: 'believes  ', num: false, verse: 0 });
    expect(specs[1].verse).toBe(0);
    expect(lineOfVerse(ch, specs, 15)).toBe(0);
    expect(lineOfVerse(ch, specs, 16)).toBe(1);
  });

  test('a number that ends one line while its text starts the next: the verse is on the number line', () => {
    const ch = chapter(verses);
    const specs = buildLineSpecs(lines('15 That whoever believes  16', 'For God so loved the world'), ch.verses);
    expect(specs[0].segs[2]).toEqual({ t: '16', num: true, verse: 1 });
    expect(specs[1].segs).toEqual([{ t: 'For God so loved the world', num: false, verse: 1 }]);
    expect(lineOfVerse(ch, specs, 16)).toBe(0);
  });

  // Both halves keep num and the same verse index; the 23 must not be taken for a verse of its
  // own.
  test('a number cut by a line break continues on the next line', () => {
    const specs = buildLineSpecs(lines('1', '23 word  '), [{ n: 123, text: 'word' }]);
    expect(specs[0].segs).toEqual([{ t: '1', num: true, verse: 0 }]);
    expect(specs[1].segs).toEqual([
      { t: '23', num: true, verse: 0 },
      { t: ' word', num: false, verse: 0 },
    ]);
  });

  test('text runs take the bold of the verse they start in; number runs carry none', () => {
    const specs = buildLineSpecs(lines('1 Heading  2 body'), [{ n: 1, text: 'Heading', bold: true }, { n: 2, text: 'body' }]);
    expect(specs[0].segs).toEqual([
      { t: '1', num: true, verse: 0 },
      { t: ' Heading  ', num: false, verse: 0, bold: true },
      { t: '2', num: true, verse: 1 },
      { t: ' body', num: false, verse: 1 },
    ]);
  });

  // The measured text puts two spaces after each paragraph, which explains the report's last line.
  // It holds only white space, so it has no runs, yet it keeps its place and the last paragraph's
  // index.
  test('a plain chapter: one run per line with the paragraph where the line starts, and a final empty line', () => {
    const paras = [
      { n: 1, text: 'Morning\n', bold: true as const },
      { n: 2, text: 'First words run on\n' },
    ];
    const specs = buildLineSpecs(lines('Morning\n', '  First words', 'run on\n', '  '), paras, true);
    expect(specs).toEqual([
      { segs: [{ t: 'Morning', num: false, verse: 0, bold: true }], verse: 0 },
      { segs: [{ t: 'First words', num: false, verse: 1 }], verse: 1 },
      { segs: [{ t: 'run on', num: false, verse: 1 }], verse: 1 },
      { segs: [], verse: 1 },
    ]);
    // a line that runs on into the next paragraph keeps the paragraph it started in
    const joined = buildLineSpecs(lines('Morning First words', 'run on'), paras, true);
    // The report said one space between the paragraphs, but the run holds the line break and two
    // spaces of the chapter's own text. Bold follows the paragraph the line started in and covers
    // the whole run.
    expect(joined[0]).toEqual({ segs: [{ t: 'Morning\n  First words', num: false, verse: 0, bold: true }], verse: 0 });
  });

  test('a hyphen added by the layout is skipped', () => {
    const specs = buildLineSpecs(lines('1 extra-', 'ordinary love'), [{ n: 1, text: 'extraordinary love' }]);
    expect(texts(specs)).toEqual(['1 extra', 'ordinary love']);
  });

  // Dropping the unmatched line would shift every later index away from the report's. It inherits
  // the current verse, and matching goes on with cd as if the line had not been there.
  test('a line without a matching character is an empty line and still counts', () => {
    const specs = buildLineSpecs(lines('1 ab', '???', 'cd'), [{ n: 1, text: 'ab cd' }]);
    expect(specs).toHaveLength(3);
    expect(specs[1]).toEqual({ segs: [], verse: 0 });
    expect(texts(specs)).toEqual(['1 ab', '', 'cd']);
  });

  test.each([
    ['a soft hyphen left out of an unbroken word', lines('1 won\u00ADder', 'full thing  2 next'), lines('1 wonder', 'full thing  2 next')],
    ['a soft hyphen shown as a hyphen where the word breaks', lines('1 won-', 'derfull thing  2 next'), lines('1 won-', 'derfull thing  2 next')],
    ['a soft hyphen left out where the word breaks', lines('1 won', 'derfull thing  2 next'), lines('1 won', 'derfull thing  2 next')],
  ])('resynchronises after %s, instead of leaving the later lines empty', (_name, _faithful, reported) => {
    const verses2 = [{ n: 1, text: 'won\u00ADderfull thing' }, { n: 2, text: 'next' }];
    const specs = buildLineSpecs(reported, verses2);
    const noSoft = (t: string) => t.replace(/\u00AD/g, '');
    // Soft hyphens are removed from both sides, so a run may keep them or not. The closing hyphen
    // of a reported line goes too, because it was drawn by the layout and is not in the chapter.
    expect(texts(specs).map(noSoft)).toEqual(reported.map((l) => noSoft(l.text).replace(/-$/, '')));
    expect(specs[1].segs.at(-1)).toEqual({ t: ' next', num: false, verse: 1 });
  });

  // The runs are 12, 80 and 40 characters long, so a search for the next match that gives up after
  // a few characters would leave the later lines empty.
  test.each([
    ['twelve zero-width joiners', '\u200D'.repeat(12)],
    ['a long run of direction marks and joiners', '\u200E\u200D\u2060\uFEFF'.repeat(20)],
    ['forty soft hyphens', '\u00AD'.repeat(40)],
  ])('a report that leaves out %s still fills the later lines', (_name, run) => {
    const vs = [{ n: 1, text: `ab${run}cd ef gh` }, { n: 2, text: 'next words here' }];
    const specs = buildLineSpecs(lines('1 abcd ef', 'gh  2 next', 'words here'), vs);
    expect(texts(specs).map((t) => t.replace(/\p{Cf}/gu, ''))).toEqual(['1 abcd ef', 'gh  2 next', 'words here']);
    expect(specs[2].verse).toBe(1);
  });

  // The opposite case to a lost character: here the report has one too many, and the chapter
  // position must wait at b until the report reaches it.
  test('a character the layout adds is skipped without losing the text that follows', () => {
    const specs = buildLineSpecs(lines('1 a\u2026b cd', 'ef'), [{ n: 1, text: 'ab cd ef' }]);
    expect(texts(specs)).toEqual(['1 ab cd', 'ef']);
  });

  // What remains is the text that has to survive whatever the breaks do. White space may vanish at
  // line ends, and soft hyphens may be missing from a report.
  const strip = (t: string) => [...t].filter((u) => !isWS(u.charCodeAt(0)) && u !== '\u00AD').join('');
  // Builds lines from two reports of the same chapter, one as measured and one with its soft
  // hyphens removed. Both must give one spec per reported line and, joined together, the chapter's
  // full visible text in order.
  const coverage = (vs: string[], plain: boolean, width: number) => {
    const ch = { verses: vs.map((text, i) => ({ n: i + 1, text })), plain: plain || undefined };
    const reported = fixedMeasurer(1).measureLines({ ...measureRequest(ch as Chapter, 60, 744), width });
    const dropped = reported.map((l) => ({ text: l.text.replace(/\u00AD/g, '') }));
    for (const report of [reported, dropped]) {
      const specs = buildLineSpecs(report, ch.verses, plain);
      expect(specs).toHaveLength(report.length);
      // A soft hyphen the report leaves out at the very end has nothing after it to realign on.
      expect(strip(texts(specs).join(''))).toBe(strip(measuredText(ch.verses, plain)));
      // A number run that picked up the space after it, or a letter, would fail here.
      for (const l of specs) for (const s of l.segs) if (s.num) expect(s.t).toMatch(/^\d+$/);
    }
  };

  // Inputs kept as fixed cases, because the generated ones differ from run to run. Width 3 is the
  // narrowest the property below uses, which forces a break every few characters.
  test.each<[string, string[], boolean]>([
    ['a line-final hyphen against a soft hyphen that is not the one shown', ['\u00AD\n', '\u00AD\u00AD-', '\u00AD ', 'a'], true],
    ["the text's own hyphen after a dropped soft hyphen", ['\u00AD- '], false],
  ])('regression: %s', (_name, vs, plain) => coverage(vs, plain, 3));

  test('covers the whole text for any faithful report, also with soft hyphens dropped', () => {
    // The space is listed twice to make it twice as likely, which gives more places to break.
    const unit = fc.constantFrom('a', 'b', 'c', ' ', ' ', '-', '\u00AD', '\n', '\u00A0');
    // Leaves out verses of white space alone. One made only of soft hyphens still gets through,
    // since trim does not remove them.
    const verseArb = fc.string({ unit, minLength: 1, maxLength: 40 }).filter((t) => t.trim().length > 0);
    fc.assert(
      fc.property(fc.array(verseArb, { minLength: 1, maxLength: 12 }), fc.boolean(), fc.integer({ min: 3, max: 40 }), coverage),
    );
  });
  // Compares the same breaks seen in two ways: once from a report that joins to the measured text
  // exactly, once from one that has lost its line-end white space and has to be matched. Any
  // difference means the two ways disagree about where a line begins or ends.
  test('a report that joins to exactly the text maps as one matched character by character', () => {
    const unit = fc.constantFrom('a', 'b', ' ', ' ', '-', '\u00AD', '\n', '\u00A0', '\u2019');
    const verseArb = fc.string({ unit, minLength: 1, maxLength: 40 }).filter((t) => t.trim().length > 0);
    fc.assert(
      fc.property(fc.array(verseArb, { minLength: 1, maxLength: 12 }), fc.boolean(), fc.integer({ min: 3, max: 40 }), (vs, plain, width) => {
        const ch = { verses: vs.map((text, i) => ({ n: i + 1, text })), plain: plain || undefined };
        const exact = fixedMeasurer(1).measureLines({ ...measureRequest(ch as Chapter, 60, 744), width });
        // This precondition gives the comparison its meaning: if the measurer altered a character,
        // the exact report would no longer be exact.
        expect(exact.map((l) => l.text).join('')).toBe(measuredText(ch.verses, plain));
        // Without the white space that ends its lines the same report no longer joins to the text.
        const trimmed = exact.map((l) => ({ text: l.text.replace(/[ \n\t\r\u00A0]+$/, '') }));
        expect(buildLineSpecs(exact, ch.verses, plain)).toEqual(buildLineSpecs(trimmed, ch.verses, plain));
      }),
    );
  });
});

describe('the line cache', () => {
  const verses = [
    { n: 1, text: 'In the beginning was the Word, and the Word was with God.' },
    { n: 2, text: 'He was in the beginning with God.' },
  ];

  // Line height is not part of the key, so changing it must not measure again or move a word to
  // another line. The spy proves the single measurement, and toBe proves that the very same object
  // comes back.
  test('line heights 45 and 75 share one cache entry and the same breaks', () => {
    const ch = chapter(verses);
    expect(frozenLines(ch)).toBeNull();
    const measurer = fixedMeasurer();
    const spy = jest.spyOn(measurer, 'measureLines');
    const at45 = measureChapter(ch, 45, 744, measurer);
    const at75 = measureChapter(ch, 75, 744, measurer);
    expect(at45).not.toBeNull();
    expect(at75).toBe(at45);
    expect(spy).toHaveBeenCalledTimes(1);
    // A copy of the chapter finds the entry too, so the lookup goes by content and not by object
    // identity.
    expect(frozenLines({ ...ch })).toBe(at45);
    expect(texts(at45!)).toEqual(['1 In the beginning was the Word, and', 'the Word was with God.  2 He was in', 'the beginning with God.']);
  });

  // The second report breaks the text differently on purpose. Returning the first one keeps every
  // reader of the chapter on the same lines, and since they all hold the same object, it is frozen
  // down to its runs.
  test('the first non-empty report wins; a second reader adopts it', () => {
    const ch = chapter(verses);
    const first = acceptLineReport(ch, lines('1 In the beginning was the Word, and the Word was with God.  2 He was in the beginning with God.'));
    const second = acceptLineReport(ch, lines('1 In the beginning', 'was the Word'));
    expect(second).toBe(first);
    expect(first).toHaveLength(1);
    expect(lineCache.get(layoutKey(ch))).toBe(first);
    expect(Object.isFrozen(first) && Object.isFrozen(first![0].segs[0])).toBe(true);
  });

  // Caching the empty result would block the entry, because the first accepted report is the one
  // that stays.
  test('a report without lines is neither cached nor shown', () => {
    const ch = chapter([]);
    expect(acceptLineReport(ch, [])).toBeNull();
    expect(frozenLines(ch)).toBeNull();
  });

  test('the measuring runs and measure', () => {
    const req = measureRequest({ verses: [{ n: 3, text: 'Hi', bold: true }] }, 45, 744);
    // The text column of 491.04 less the page padding of 28 on both sides: 491.04 − 56 = 435.04.
    expect(req.width).toBeCloseTo(435.04, 9);
    expect(req).toMatchObject({ fontFamily: 'serif', fontSize: 23, lineHeight: 45 });
    // For measuring, the number run includes its space and takes the verse's bold, unlike the
    // number runs of a finished line. Its size is 0.7 of the text size, 0.7 × 23 = 16.1, compared
    // loosely because the product is not exact in binary.
    expect(req.runs).toEqual([
      { text: '3 ', fontSize: expect.closeTo(16.1, 9), bold: true },
      { text: 'Hi  ', fontSize: 23, bold: true },
    ]);
    expect(measureRuns({ verses: [{ n: 1, text: 'A\n' }], plain: true })).toEqual([{ text: 'A\n  ', fontSize: 23, bold: false }]);
  });
});

describe('lineOfVerse and verseAtFraction', () => {
  const ch = chapter([
    { n: 1, text: 'a' },
    { n: 2, text: 'b' },
  ]);

  // A plain chapter has no number runs to search, so the line's own verse decides. In the last
  // case verse 2 exists in the chapter, but the only line given starts in verse 1, so the answer
  // is again −1.
  test('a verse number absent from the chapter gives −1; a plain chapter uses line verses', () => {
    const specs = buildLineSpecs(lines('1 a  2 b'), ch.verses);
    expect(lineOfVerse(ch, specs, 7)).toBe(-1);
    const plain = buildLineSpecs(lines('a', 'b'), ch.verses, true);
    expect(lineOfVerse(ch, plain, 2)).toBe(1);
    expect(lineOfVerse(ch, plain.slice(0, 1), 2)).toBe(-1);
  });

  const segs = [
    { t: 'abcd', num: false, verse: 3 },
    { t: '5', num: true, verse: 4 },
    { t: ' efghi', num: false, verse: 4 },
  ];
  // The runs hold 4 + 1 + 6 = 11 characters, so the first ends at 4 / 11 ≈ 0.364: 0.3 lies before
  // that point and 0.37 after it. Fractions outside 0 to 1 count as the nearer end, and NaN as the
  // start. The fallback 9 must not appear while there are runs.
  test.each([
    [0, 3],
    [-2, 3],
    [0.3, 3],
    [0.37, 4],
    [1, 4],
    [7, 4],
    [NaN, 3],
  ])('fraction %p gives verse %p', (f, expected) => expect(verseAtFraction(segs, f, 9)).toBe(expected));

  // With no characters there is no length to take a fraction of, so the first run answers; the
  // fallback is left for a line without runs, such as an empty one.
  test('no runs give the fallback; runs without text their first verse', () => {
    expect(verseAtFraction([], 0.5, 9)).toBe(9);
    expect(verseAtFraction([{ t: '', num: false, verse: 2 }], 0.5, 9)).toBe(2);
  });
});
