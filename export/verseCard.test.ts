/*
 * Checks the verse card's pure functions by value, with no rendering. The font tests turn a point
 * size into its place on the ladder, take one step and turn the result back into a size, so their
 * tables read in points. The range tests move the end of a selection over verses with missing
 * numbers, and the text tests build the card text and reference that the share text is then made
 * from.
 */
import {
  CARD_FONT_SIZES,
  cardReferenceOf,
  cardShareText,
  cardTextOf,
  fewerEnd,
  lastVerseOf,
  lineHeightFor,
  moreEnd,
  nextFontStep,
} from './verseCard';

/**
 * Gives the ladder index that nextFontStep works with; the size must be on the ladder, since
 * indexOf gives -1 otherwise.
 */
const step = (size: number) => CARD_FONT_SIZES.indexOf(size);

describe('fit', () => {
  // The footer is taken from 277.5 first. With a footer of 40 the space is 237.5; a text of 475
  // gives 20 × √0.5 ≈ 14.14, and the first size not above that is 14.
  test.each([
    ['a short verse stays at 20', 20, 60, 40, 20],
    ['twice the space at 20 goes to 14', 20, 2 * (277.5 - 40), 40, 14],
    ['still over at 14 steps on to at least 13', 14, 277.5 - 40 + 1, 40, 13],
    ['a footer taller than the card goes straight to 7', 20, 50, 300, 7],
    ['a footer that leaves no space goes to 7', 16, 50, 277.5, 7],
    ['at 7 nothing more is tried; the card clips', 7, 999, 40, 7],
    ['an unmeasured text changes nothing', 20, 0, 40, 20],
    ['an unmeasured footer changes nothing', 20, 500, 0, 20],
    ['a text exactly filling the space fits', 18, 277.5 - 40, 40, 18],
  ])('%s', (_name, size, textH, footerH, expected) => {
    expect(CARD_FONT_SIZES[nextFontStep(step(size), textH, footerH)]).toBe(expected);
  });

  // Halves round up: 15 gives 22.5 and so 23, 7 gives 10.5 and so 11.
  test.each([
    [20, 30],
    [15, 23],
    [7, 11],
    [13, 20],
  ])('line height of %p is %p', (size, lh) => {
    expect(lineHeightFor(size)).toBe(lh);
  });
});

describe('range steps', () => {
  // Verses 3 and 4 are absent, so a plain plus or minus one would land on a number that has no
  // text.
  const gaps = [{ n: 1, text: 'a' }, { n: 2, text: 'b' }, { n: 5, text: 'e' }, { n: 6, text: 'f' }];
  test.each([
    ['+ from 2 skips the gap to 5', moreEnd(gaps, 2), 5],
    ['+ at the last verse stays', moreEnd(gaps, 6), 6],
    ['− from 5 skips back to 2', fewerEnd(gaps, 1, 5), 2],
    ['− never goes below the start', fewerEnd(gaps, 5, 5), 5],
    ['− with nothing between falls to the start', fewerEnd(gaps, 2, 5), 2],
  ])('%s', (_name, got, expected) => {
    expect(got).toBe(expected);
  });

  test('the last verse is the list’s last, or the start verse without verses', () => {
    expect(lastVerseOf(gaps, 1)).toBe(6);
    expect(lastVerseOf([], 4)).toBe(4);
  });
});

describe('texts', () => {
  const verses = [{ n: 3, text: '  Jesus answered  ' }, { n: 4, text: '\nNicodemus saith ' }, { n: 5, text: 'x' }];

  // Verse 5 lies outside the range and must not appear; the outer spaces and the line break go
  // before the single joining space is added.
  test('the card text joins the verses in range, trimmed', () => {
    expect(cardTextOf(verses, 3, 4)).toBe('Jesus answered Nicodemus saith');
    expect(cardTextOf([], 1, 1)).toBe('');
  });

  test('the text share of verses 3 to 4 of chapter 1', () => {
    const ref = cardReferenceOf('John', 1, 3, 4);
    expect(ref).toBe('John 1:3-4');
    expect(cardShareText(cardTextOf(verses, 3, 4), ref, 'KJV')).toBe('Jesus answered Nicodemus saith\n\n— John 1:3-4 (KJV)');
    expect(cardReferenceOf('John', 1, 3, 3)).toBe('John 1:3');
  });
});
