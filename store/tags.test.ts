/*
 * Checks the tag rules with fixed examples first and fast-check properties last. The text half
 * covers cleaning, folding, list edits, signatures and query matching; the chapter half covers
 * reading untrusted values and merging two copies. Folding builds on cleaning, and merging builds
 * on signatures, so a failure in an early group often explains later ones. The bare import of the
 * generators module is for its side effect: it sets fast-check's global run count from FC_RUNS
 * when that is present.
 */
import fc from 'fast-check';
import type { ChapterTags } from './records';
import {
  addTag,
  allTagsOf,
  chapterTagKey,
  cleanTag,
  emptyChapterTags,
  foldTag,
  hasTag,
  matchesQuery,
  mergeChapterTags,
  readChapterTags,
  removeTag,
  sameChapterTags,
  tagsSig,
  uniqueTags,
  TAG_MAX,
} from './tags';
import './testing/mergeArbitraries';

// Folding follows the device locale; these tests pin it.
const EN = 'en-US';

describe('tag text', () => {
  test('cleanTag collapses white space, trims and cuts at 32 code units', () => {
    expect(cleanTag('  grace   \tand peace ')).toBe('grace and peace');
    const forty = 'abcdefghij'.repeat(4);
    expect(cleanTag(forty)).toBe(forty.slice(0, TAG_MAX));
    // The cut falls just after a blank, which the second trim removes.
    expect(cleanTag('a'.repeat(31) + ' bcdefgh')).toBe('a'.repeat(31));
  });

  test('a cut inside a surrogate pair drops the lone half', () => {
    // The emoji takes two code units, making 33 in all; the cut at 32 leaves its high surrogate
    // last, and cleanTag drops it.
    const tag = 'a'.repeat(31) + '😀';
    expect(cleanTag(tag)).toBe('a'.repeat(31));
  });

  test('uniqueTags keeps clean text entries once, first form and place', () => {
    expect(uniqueTags(['Grace', 'grace ', '', 7, 'Hope'], EN)).toEqual(['Grace', 'Hope']);
    expect(uniqueTags(undefined)).toEqual([]);
  });

  test('add, remove and has compare folded forms', () => {
    // addTag appends and then runs uniqueTags, so the spelling already in the list survives.
    expect(addTag(['Grace'], ' GRACE', EN)).toEqual(['Grace']);
    expect(addTag(undefined, 'Hope', EN)).toEqual(['Hope']);
    expect(removeTag(['Grace', 'Hope'], ' GRACE', EN)).toEqual(['Hope']);
    expect(hasTag(['Grace'], ' GRACE', EN)).toBe(true);
    expect(hasTag(undefined, 'x', EN)).toBe(false);
  });

  test('folding follows the given locale', () => {
    // Turkish lower-cases the capital I to a dotless ı.
    expect(foldTag('ISAIAH', 'tr')).toBe('ısaıah');
    expect(foldTag('ISAIAH', EN)).toBe('isaiah');
  });

  test('allTagsOf merges lists and sorts for display', () => {
    // Duplicates go before the sort, so 'A' beats the later 'a'. Plain code-unit order would give
    // A, C, b.
    expect(allTagsOf([['b', 'A'], undefined, ['a', 'C']], EN)).toEqual(['A', 'b', 'C']);
  });

  test.each([
    [undefined, ''],
    [[], ''],
    [['a', 'b'], 'a\u0001b'],
    // As a list's join gives them; an entry whose toString is no function has no text, not a throw.
    [[null, 1, 'a'], '\u00011\u0001a'],
    [JSON.parse('[{"toString": 1}, "a"]'), '\u0001a'],
  ])('tagsSig(%j)', (tags, sig) => {
    expect(tagsSig(tags)).toBe(sig);
  });

  test.each([
    ['', ['x'], true],
    ['   ', ['x'], true],
    ['grace peace', ['Grace', 'Peace'], true],
    ['epe', ['grace', 'peace'], false],
    ['GRACE', ['', 'amazing grace', null], true],
    ['hope', ['grace'], false],
  ])('matchesQuery(%j, %j) is %s', (query, fields, expected) => {
    // Words may match in different fields, in any case. Joined bare, "gracepeace" would contain
    // "epe"; the separator prevents that. A blank query has no words and matches everything.
    expect(matchesQuery(query, fields, EN)).toBe(expected);
  });
});

describe('chapter tags', () => {
  const tags = (chapters: ChapterTags['chapters']): ChapterTags => ({ v: 1, chapters });

  test('chapterTagKey', () => {
    expect(chapterTagKey('JHN', 3)).toBe('JHN.3');
  });

  test('readChapterTags drops bad keys, bad entries and bad times', () => {
    // Lower-case books, four-digit chapters and keys without a chapter fail the key pattern. The
    // times '' and '0x10' matter because plain Number() would turn them into 0 and 16.
    const read = readChapterTags(
      {
        chapters: {
          'JHN.3': { tags: ['Grace', 'grace', 5], t: '12' },
          'jhn.3': { tags: [], t: 1 },
          'JHN.1000': { tags: [], t: 1 },
          JHN: { tags: [], t: 1 },
          'ROM.8': { tags: [], t: 'soon' },
          'ROM.9': { tags: [], t: '' },
          'ROM.10': { tags: 'x', t: 1 },
          'ROM.11': null,
          'GEN.1': { tags: [], t: '0x10' },
        },
      },
      EN,
    );
    expect(read).toEqual(tags({ 'JHN.3': { tags: ['Grace'], t: 12 } }));
    expect(readChapterTags('nope')).toEqual(emptyChapterTags());
  });

  test.each([
    ['equal t: the greater signature wins from either side', { tags: ['b'], t: 5 }, { tags: ['a'], t: 5 }, ['b']],
    ['a newer empty list replaces an older one', { tags: ['a'], t: 5 }, { tags: [], t: 6 }, []],
  ])('%s', (_name, x, y, expected) => {
    // The merge picks one whole entry and never unites the lists, so an emptied list with t 6
    // beats ['a'] with t 5 and the removal holds.
    expect(mergeChapterTags(tags({ 'JHN.3': x }), tags({ 'JHN.3': y })).chapters['JHN.3'].tags).toEqual(expected);
    expect(mergeChapterTags(tags({ 'JHN.3': y }), tags({ 'JHN.3': x })).chapters['JHN.3'].tags).toEqual(expected);
  });

  test('merged keys come out in code-unit order, whatever the locale', () => {
    const merged = mergeChapterTags(tags({ 'ROM.8': { tags: [], t: 1 }, 'JHN.3': { tags: [], t: 1 } }), tags({ '1JN.1': { tags: [], t: 1 } }));
    expect(Object.keys(merged.chapters)).toEqual(['1JN.1', 'JHN.3', 'ROM.8']);
    // The text is pinned as well as the keys because sameChapterTags compares JSON strings, which
    // follow insertion order.
    expect(JSON.stringify(merged)).toBe(
      '{"v":1,"chapters":{"1JN.1":{"tags":[],"t":1},"JHN.3":{"tags":[],"t":1},"ROM.8":{"tags":[],"t":1}}}',
    );
  });

  test('sameChapterTags ignores key order only', () => {
    const a = tags({ 'JHN.3': { tags: ['a'], t: 1 }, 'ROM.8': { tags: [], t: 2 } });
    const b = tags({ 'ROM.8': { tags: [], t: 2 }, 'JHN.3': { tags: ['a'], t: 1 } });
    expect(sameChapterTags(a, b)).toBe(true);
    // An entry with no tags still counts: ROM.8 is missing on one side, so the two differ.
    expect(sameChapterTags(a, tags({ 'JHN.3': { tags: ['a'], t: 1 } }))).toBe(false);
  });

  describe('properties', () => {
    const key = fc.constantFrom('JHN.3', 'ROM.8', 'GEN.1');
    // Small pools make equal times and equal signatures frequent, which exercises the tie-breaks.
    const entry = fc.record({ tags: fc.array(fc.constantFrom('a', 'b', 'a\u0001b', 'c'), { maxLength: 3 }), t: fc.integer({ min: 0, max: 3 }) });
    const chapterTags = fc.dictionary(key, entry).map((chapters) => readChapterTags({ chapters }, EN));
    // Comparing text also catches a difference in key order, which toEqual ignores.
    const text = (x: ChapterTags) => JSON.stringify(x);

    test('merge is commutative, associative and idempotent', () => {
      fc.assert(
        fc.property(chapterTags, chapterTags, chapterTags, (a, b, c) => {
          expect(text(mergeChapterTags(a, b))).toBe(text(mergeChapterTags(b, a)));
          // This holds because entries are ranked by time, then signature, then JSON text, and the
          // merge keeps the highest whatever the grouping.
          expect(text(mergeChapterTags(mergeChapterTags(a, b), c))).toBe(text(mergeChapterTags(a, mergeChapterTags(b, c))));
          const m = mergeChapterTags(a, b);
          expect(text(mergeChapterTags(m, m))).toBe(text(m));
        }),
      );
    });

    // A tag holding the separator itself gives ["a\u0001b"] the signature of ["a","b"].
    test('lists with one signature still settle on one side, whichever comes first', () => {
      const x = tags({ 'JHN.3': { tags: ['a\u0001b'], t: 1 } });
      const y = tags({ 'JHN.3': { tags: ['a', 'b'], t: 1 } });
      // Time and signature tie, so JSON text decides: after ["a comes a backslash on one side and
      // a quote on the other, and the backslash is greater, so x's list wins.
      expect(mergeChapterTags(x, y)).toEqual(mergeChapterTags(y, x));
    });

    test('readChapterTags is total and a fixpoint on its own output', () => {
      fc.assert(
        fc.property(fc.oneof(fc.jsonValue(), fc.record({ chapters: fc.dictionary(fc.oneof(key, fc.string()), fc.jsonValue()) })), (v) => {
          const once = readChapterTags(v, EN);
          // Reading its own output after a JSON round trip must change nothing, so repeated saves
          // and loads cannot wear entries away.
          expect(readChapterTags(JSON.parse(JSON.stringify(once)), EN)).toEqual(once);
        }),
      );
    });
  });
});
