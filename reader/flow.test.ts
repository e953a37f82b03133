/*
 * Exercises the flowing reader's decisions as plain function calls, with no component rendered.
 * The groups stand alone, each with its own fixtures: how lines and quotations are set, verse
 * colours, note card positions, chapter identity, restoring or requesting a scroll position, and
 * swipes. Many cases sit right on a threshold, so changing a comparison from strict to inclusive,
 * or altering a constant such as the inset or card gap, shows up here.
 */
import { LIGHT_PALETTE, DARK_PALETTE } from '../theme/palette';
import { highlightFill } from '../theme/colors';
import { prepareVerseTops } from './anchors';
import {
  ANCHOR_INSET,
  cardVerseLabel,
  chapterIdentity,
  keptVerseNumbers,
  lineKindFor,
  lineText,
  placeCards,
  restoreTargetFor,
  scrollPlanFor,
  stripQuoteMarks,
  swipeStepFor,
  verseLookFor,
  type RestoreInput,
} from './flow';
import { PLAIN_CHAPTER, note, sampleChapter } from './testing/chapters';

describe('line kinds', () => {
  test('a plain chapter sets each line by its role', () => {
    expect(PLAIN_CHAPTER.verses.map((v) => lineKindFor(v, true))).toEqual([
      'title',
      'quote',
      'plainBold',
      'prose',
      'signature',
      'note',
    ]);
  });

  // An empty quote does not make a quotation, so a scripture line without quote text falls through
  // to prose. Bold gives a heading only outside a plain chapter; inside one it gives plainBold.
  test.each([
    [{ n: 1, text: 'x', role: 'scripture' as const }, true, 'prose'],
    [{ n: 1, text: 'x', role: 'scripture' as const, quote: '' }, true, 'prose'],
    [{ n: 1, text: 'x', bold: true }, false, 'heading'],
    [{ n: 1, text: 'x' }, false, 'verse'],
    // Roles mean nothing outside a plain chapter.
    [{ n: 1, text: 'x', role: 'title' as const }, false, 'verse'],
  ])('%p in a chapter with plain %p is %p', (line, plain, kind) => {
    expect(lineKindFor(line, plain)).toBe(kind);
  });

  test('trailing line breaks are dropped, inner ones kept', () => {
    expect(lineText('One\nTwo\n\n')).toBe('One\nTwo');
  });
});

// At most one mark comes off each end, so the nested quotation keeps its own closing mark. A lone
// straight mark both starts and ends the text, but the first cut leaves nothing for the second to
// match. The German pair stays because its low opening mark and its closing “ are not among the
// marks looked for at those ends.
test.each([
  ['“Fear not.”', 'Fear not.'],
  ['"Fear not."', 'Fear not.'],
  ['“He said, “Go.””', 'He said, “Go.”'],
  ['  “Fear not.”  ', 'Fear not.'],
  ['Fear not', 'Fear not'],
  ['“', ''],
  ['"', ''],
  ['„Fürchte dich nicht“', '„Fürchte dich nicht“'],
])('stripQuoteMarks(%p) is %p', (quote, shown) => {
  expect(stripQuoteMarks(quote)).toBe(shown);
});

describe('verse look', () => {
  const hl = { '3': '#FFD640' };
  test('a highlight shows over the reading tint', () => {
    // Verse 3 is highlighted and being read at once, and the highlight wins.
    expect(verseLookFor(3, hl, 3, null, LIGHT_PALETTE)).toEqual({
      backgroundColor: highlightFill('#FFD640', false),
      borderColor: 'transparent',
    });
  });
  test('the selection shows over the highlight, with the ink border', () => {
    expect(verseLookFor(3, hl, 3, 3, DARK_PALETTE)).toEqual({
      backgroundColor: DARK_PALETTE.fill,
      borderColor: DARK_PALETTE.ink,
    });
  });
  test('the reading tint, then nothing', () => {
    expect(verseLookFor(4, hl, 4, 3, LIGHT_PALETTE).backgroundColor).toBe(LIGHT_PALETTE.readingTint);
    expect(verseLookFor(5, hl, 4, 3, LIGHT_PALETTE).backgroundColor).toBeUndefined();
  });
  test('the dark look draws highlights at its own strength', () => {
    expect(verseLookFor(3, hl, null, null, DARK_PALETTE).backgroundColor).toBe(highlightFill('#FFD640', true));
  });
});

describe('rail cards', () => {
  // Verses 2 and 4 have no top, which the stacking case below relies on for verse 4.
  const tops = new Map([
    [1, 0],
    [3, 200],
    [5, 500],
  ]);

  test('in verse order, then oldest first, never overlapping', () => {
    const later = note('b', 3, 2000);
    const earlier = note('a', 3, 1000);
    const first = note('c', 1, 5000);
    const placed = placeCards([later, earlier, first], tops, new Map());
    // Card c ends at 0 + 64 + 8 = 72, well above verse 3, so card a still gets its verse's own
    // top.
    expect(placed.map((p) => [p.note.id, p.top])).toEqual([
      ['c', 0],
      ['a', 200],
      ['b', 272], // 200 + 64 (not yet measured) + 8
    ]);
  });

  test('measured heights push the next card down; a verse without a top stacks under the last card', () => {
    const placed = placeCards(
      [note('a', 1, 1), note('b', 4, 1), note('c', 5, 1)],
      tops,
      new Map([
        ['a', 300],
        ['b', 40],
      ]),
    );
    // Card a reaches 300 + 8 = 308, where b stacks for want of a top. b then ends at 308 + 40 + 8
    // = 356, so c is free to sit at its verse's 500.
    expect(placed.map((p) => p.top)).toEqual([0, 308, 500]);
  });

  test('no notes, no cards', () => {
    expect(placeCards(undefined, tops, new Map())).toEqual([]);
  });

  // An empty icon falls back to the default one, and only a note with a numeric v2 shows a range.
  test.each([
    [{ icon: '', v: 3, v2: 5 }, '📝 3–5'],
    [{ icon: '🙏', v: 7 }, '🙏 7'],
  ])('card heading of %p', (n, label) => {
    expect(cardVerseLabel(n)).toBe(label);
  });
});

describe('chapter identity', () => {
  const a = sampleChapter(10, 'John 3');
  // Identity is made of the reference, the verse count and the first 24 characters of the first
  // verse. The appended text goes unnoticed only while the sample's first verse is at least that
  // long.
  test.each([
    ['the same chapter loaded again', { ...a, verses: a.verses.map((v) => ({ ...v })) }, true],
    ['a change past the first 24 characters', { ...a, verses: [{ n: 1, text: a.verses[0].text + ' more' }, ...a.verses.slice(1)] }, true],
    ['another reference', { ...a, reference: 'John 4' }, false],
    ['fewer verses', { ...a, verses: a.verses.slice(0, 9) }, false],
    ['another first verse', { ...a, verses: [{ n: 1, text: 'Other' }, ...a.verses.slice(1)] }, false],
  ])('%s: same %p', (_name, b, same) => {
    expect(chapterIdentity(b) === chapterIdentity(a)).toBe(same);
  });

  // With an empty set, no top recorded for an earlier chapter can answer a scroll request on a
  // plain one.
  test('a plain chapter keeps no tops of an earlier one', () => {
    expect([...keptVerseNumbers(sampleChapter(3))]).toEqual([1, 2, 3]);
    expect(keptVerseNumbers(PLAIN_CHAPTER).size).toBe(0);
  });
});

describe('restore target', () => {
  // The anchor lies at 40 + 100 + half of 150 = 215, so the target is 203 after the inset of 12.
  // The scrollable range ends at 2000 − 600 = 1400, too far down to clamp it.
  const base: RestoreInput = {
    anchor: { verse: 2, fraction: 0.5 },
    tops: prepareVerseTops({ 1: 0, 2: 100, 3: 250 }),
    columnTop: 40,
    columnHeight: 400,
    contentHeight: 2000,
    visibleHeight: 600,
    offset: 0,
    moving: false,
  };

  test('puts the anchored place at the inset', () => {
    expect(restoreTargetFor(base)).toBe(215 - ANCHOR_INSET);
  });

  // Against the target of 203, an offset of 204 is exactly one point away and still counts as
  // jitter; the move must be greater than one point.
  test.each([
    ['no anchor', { anchor: null }],
    ['a drag or fling under way', { moving: true }],
    ['a verse without a top', { anchor: { verse: 9, fraction: 0 } }],
    ['a move of one point', { offset: 204 }],
    ['a move of less than a point', { offset: 202.5 }],
  ])('stays put with %s', (_name, change) => {
    expect(restoreTargetFor({ ...base, ...change })).toBeNull();
  });

  test('a move of just over a point is made', () => {
    expect(restoreTargetFor({ ...base, offset: 201.9 })).toBe(203);
  });

  test('clamped to the scrollable range', () => {
    // The range ends at 700 − 600 = 100, short of the wanted 203. Content shorter than the view,
    // as in the next case, gives a range of 0 rather than a negative one.
    expect(restoreTargetFor({ ...base, contentHeight: 700, visibleHeight: 600, offset: 0 })).toBe(100);
    expect(restoreTargetFor({ ...base, contentHeight: 300, visibleHeight: 600, offset: 50 })).toBe(0);
    expect(restoreTargetFor({ ...base, anchor: { verse: 1, fraction: 0 }, offset: 30 })).toBe(28);
  });
});

// A top at or below 0 means the very top of the page, so whatever lies above the column shows too.
// Otherwise the verse lands under the inset: 40 + 300 − 12 = 328.
test.each([
  [0, 40, { kind: 'top' }],
  [-3, 40, { kind: 'top' }],
  [300, 40, { kind: 'verse', y: 328, anchor: { verse: 7, fraction: 0 } }],
])('scroll plan for a verse top %p under a column top %p', (top, columnTop, plan) => {
  expect(scrollPlanFor(7, top, columnTop)).toEqual(plan);
});

describe('swipe decision', () => {
  // Either distance or speed is enough, but both limits are strict, so 70 points at 500 per second
  // is no swipe. Vertical movement rules a pan out only when it exceeds the horizontal, which is
  // why 80 by 80 still counts.
  test.each([
    ['a long slow pan to the left', -120, 10, -100, 1],
    ['a long slow pan to the right', 120, -10, 100, -1],
    ['a short fast flick to the left', -40, 5, -900, 1],
    ['a short fast flick to the right', 40, 0, 800, -1],
    ['a diagonal fling, more vertical than horizontal', -100, -140, -1500, 0],
    ['a short slow pan', -60, 0, -300, 0],
    ['exactly 70 points at 500 per second', 70, 0, 500, 0],
    ['as far down as across', -80, 80, 0, 1],
  ])('%s', (_name, dx, dy, vx, step) => {
    expect(swipeStepFor(dx, dy, vx)).toBe(step);
  });
});
