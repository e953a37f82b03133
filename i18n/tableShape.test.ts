/*
 * Tests the shape checker by breaking the English table in one place at a time and looking for the
 * line that names the fault. The sound cases, English against itself and a text with its
 * placeholders swapped, must give no lines at all. The last case covers the order and the dotted
 * paths that leaves returns.
 */
import en from './en';
import { checkTableShape, leaves } from './tableShape';

type Mutable = Record<string, any>;

/** A writable copy of the English table with one change made to it. */
function changed(edit: (t: Mutable) => void): Mutable {
  // The JSON round trip keeps the nesting and the key order that the checker compares. Each case
  // gets its own copy, so an edit does not reach the shared table.
  const copy = JSON.parse(JSON.stringify(en));
  edit(copy);
  return copy;
}

test('the English table keeps its own shape', () => {
  expect(checkTableShape(en, en)).toEqual([]);
});

test.each<[string, (t: Mutable) => void, string]>([
  ['a missing key', (t) => delete t.reader.retry, 'reader.retry: missing'],
  ['an added key', (t) => (t.reader.extra = 'Extra'), 'reader.extra: not in the English table'],
  ['a missing section', (t) => delete t.lasso, 'lasso: missing'],
  [
    'sections out of order',
    (t) => {
      const { tutorial, ...rest } = t;
      // The edit must change t in place, since changed returns the object it passed in. Emptying
      // it and assigning again puts tutorial last, because string keys are listed in the order
      // they were added.
      Object.keys(t).forEach((k) => delete t[k]);
      Object.assign(t, rest, { tutorial });
    },
    'table: keys out of the English order',
  ],
  [
    'keys out of order inside a group',
    (t) => {
      // Here replacing the group is enough: spreading the rest first puts book at the end.
      const { book, ...rest } = t.verse.bad;
      t.verse.bad = { ...rest, book };
    },
    'verse.bad: keys out of the English order',
  ],
  ['a slide too few', (t) => t.tutorial.slides.pop(), 'tutorial.slides: 7 entries, English has 8'],
  ['a slide without its body', (t) => delete t.tutorial.phoneSlides[1].body, 'tutorial.phoneSlides.1.body: missing'],
  ['an override map with another key', (t) => (t.tutorial.androidBody[5] = 'Body'), 'tutorial.androidBody: must have exactly the keys 2, 4, 6, 7'],
  ['a renamed placeholder', (t) => (t.reader.loading = 'Loading %{reference}…'), 'reader.loading: placeholders [reference], English has [ref]'],
  ['a placeholder twice', (t) => (t.plans.days = '%{n} days (%{n})'), 'plans.days: placeholders [n, n], English has [n]'],
  ['a placeholder in a text that has none', (t) => (t.reader.back = 'Back to %{ref}'), 'reader.back: placeholders [ref], English has []'],
  ['a lost placeholder', (t) => (t.plans.dayOf = 'Day %{n}'), 'plans.dayOf: placeholders [n], English has [n, total]'],
  ['a stray brace', (t) => (t.reader.back = 'Go {back}'), 'reader.back: a brace outside a placeholder'],
  ['an empty text', (t) => (t.tools.pen = ''), 'tools.pen: empty'],
  ['a text of blanks', (t) => (t.tools.pen = '   '), 'tools.pen: empty'],
  ['a line break', (t) => (t.tools.pen = 'Pen\nTool'), 'tools.pen: holds a line break'],
  ['a trailing blank', (t) => (t.tools.pen = 'Pen '), 'tools.pen: begins or ends with a blank'],
  ['the joiner without its blanks', (t) => (t.verse.or = 'or'), 'verse.or: must begin and end with one blank'],
  ['the joiner with two blanks', (t) => (t.verse.or = '  or '), 'verse.or: must begin and end with one blank'],
  ['a further plural form', (t) => (t.study.items.few = '%{count} items'), 'study.items: must hold exactly the forms one and other'],
  ['a plural form that does not write the 1', (t) => (t.study.items.one = 'one item'), 'study.items.one: must write the 1 itself'],
  ['a text where English has a map', (t) => (t.verse.bad = 'Bad'), 'verse.bad: a string, English has a map'],
  ['a map where English has a text', (t) => (t.verse.or = { a: 'b' }), 'verse.or: a map, English has a text'],
  ['a lost Android variant', (t) => delete t.sync.explainAndroid, 'sync.explainAndroid: missing Android variant'],
  ['a variant without its companion', (t) => delete t.reader.inkReadOnly, 'reader.inkReadOnly: the companion of reader.inkReadOnlyAndroid is missing'],
])('finds %s', (_name, edit, problem) => {
  const problems = checkTableShape(changed(edit), en);
  // One edit can raise several lines, so one matching start is enough. Taking a slide away gives
  // the length line, a line for the absent entry 7 and the fixed rule's demand for 8 entries.
  expect(problems.some((p) => p.startsWith(problem))).toBe(true);
});

test('a table that is not a map at all', () => {
  // Uses toContain because the fixed rules also report on a null table.
  expect(checkTableShape(null, en)).toContain('table: null, English has a map');
});

test('placeholders may stand in any order', () => {
  // Names are sorted before they are compared, so a text with total ahead of n still matches.
  expect(checkTableShape(changed((t) => (t.plans.progress = '%{total}일 중 %{n}일')), en)).toEqual([]);
});

test('leaves lists every text with its path, slides included', () => {
  const all = leaves(en);
  expect(all[0]).toEqual(['tutorial.skip', 'Skip']);
  expect(all.map(([k]) => k)).toContain('tutorial.slides.7.body');
  expect(all.map(([k]) => k)).toContain('tutorial.androidBody.2');
});
