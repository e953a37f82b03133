/*
 * Checks the typed page's ruled-line arithmetic and what Done makes of the text and tags. The
 * expected numbers are written out, so changing the line step, the card's text top or the minimum
 * of 14 rules means recomputing the tables.
 */
import { lineStepFor, pageDone, ruleTop, rulesFor, scaleOf, shownKind, TYPED_MIN_RULES } from './typedPage';

describe('ruled lines', () => {
  test.each([
    [1, 30, [38, 68, 98]],
    [1.15, 35, [42, 77, 112]],
    [1.3, 39, [46, 85, 124]],
  ])('at scale %p the line step is %p and the first rules lie at %p', (scale, step, tops) => {
    // At 1.15 the step is 30 × 1.15 = 34.5, rounded up to 35; the first rule is then 12 + 35 − 5 =
    // 42, the 5 being 4.6 rounded.
    expect(lineStepFor(scale)).toBe(step);
    expect([0, 1, 2].map((i) => ruleTop(i, scale))).toEqual(tops);
  });

  test.each([
    ['an empty page', 0, 14],
    ['text of 13 lines', 13 * 30, 14],
    ['text that fills 14 lines', 14 * 30, 15],
    ['text a little over 14 lines', 14 * 30 + 1, 16],
    ['a height that is no number', Number.NaN, 14],
  ])('%s shows %p rules', (_name, height, count) => {
    // One point over 14 lines gives ceil(421 / 30) + 1 = 16; NaN fails the height check and gets
    // the minimum.
    expect(rulesFor(height, 30)).toBe(count);
  });

  test('a scale of 0 or none counts as 1', () => {
    expect(scaleOf(0)).toBe(1);
    expect(scaleOf(undefined)).toBe(1);
    expect(TYPED_MIN_RULES).toBe(14);
  });
});

describe('Done', () => {
  test.each([
    ['blank text is deleted', ' \n\t ', [], '', { action: 'delete' }],
    [
      'trailing blanks and lines go, leading ones stay',
      '\n  Lord, hear me.  \n\n ',
      [],
      '',
      { action: 'save', edit: { text: '\n  Lord, hear me.' } },
    ],
    [
      'a tag typed but not submitted is saved',
      'x',
      ['Prayer'],
      ' family ',
      { action: 'save', edit: { text: 'x', tags: ['Prayer', 'family'] } },
    ],
    ['no tags: no tag list', 'x', [], '  ', { action: 'save', edit: { text: 'x' } }],
  ])('%s', (_name, text, tags, pending, expected) => {
    // The pending tag is trimmed before it joins the others; blank text means delete even if tags
    // exist.
    expect(pageDone(text, tags, pending, 'en')).toEqual(expected);
  });
});

test.each([
  ['prayer', 'prayer'],
  ['reflection', 'reflection'],
  ['devotion', 'prayer'],
  [undefined, 'prayer'],
])('a page of kind %p shows as %p', (kind, shown) => {
  expect(shownKind(kind)).toBe(shown);
});
