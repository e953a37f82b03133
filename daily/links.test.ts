/*
 * Holds widget links to two steps: text is read into a small link object, and that object is
 * resolved to a day to open, or to nothing. The parsing cases need no plan or series, while the
 * resolving cases are handed link objects directly, so a failure points at one step. A code can
 * therefore pass the first step and still be turned down by the second, as 150 does here. Both
 * steps answer null rather than throw on the bad input tried.
 */
import { SERIES } from './devotions';
import { APP_SCHEME, devotionUrl, linkTarget, parseWidgetUrl, planUrl } from './links';
import { planById, type PlanProgress } from './plans';
import { fixtureEntries, fixtureSeries } from './testing/devotionFixture';

/**
 * The query is pasted in unescaped and brings its own "?", so a case can hold broken escapes that
 * devotionUrl would not produce, and dev('') has no query at all.
 */
const dev = (query: string) => `${APP_SCHEME}://devotion${query}`;

describe('parseWidgetUrl', () => {
  // Code 150 is accepted because parsing checks just for a whole number from 101 to 1231. The plan
  // link returns before its query is read, so "%zz" does no harm there, though it would void a
  // devotion link.
  test.each<[string, string | null | undefined, unknown]>([
    ['an absent url', undefined, null],
    ['an empty url', '', null],
    ['the plan link', `${APP_SCHEME}://plan`, { kind: 'plan' }],
    ['the plan link with a query', `${APP_SCHEME}://plan?x=%zz&y`, { kind: 'plan' }],
    ['a devotion link', dev('?s=utmost&c=1231'), { kind: 'devotion', series: 'utmost', code: 1231 }],
    ['c with white space', dev('?s=utmost&c=%20605%20'), { kind: 'devotion', series: 'utmost', code: 605 }],
    ['a code that names no day', dev('?s=utmost&c=150'), { kind: 'devotion', series: 'utmost', code: 150 }],
    ['a later value replacing an earlier one', dev('?s=a&c=101&s=b'), { kind: 'devotion', series: 'b', code: 101 }],
    ['a percent-encoded space', dev('?s=my%20series&c=101'), { kind: 'devotion', series: 'my series', code: 101 }],
    ['a plus sign', dev('?s=a+b&c=101'), { kind: 'devotion', series: 'a+b', code: 101 }],
    ['a value with a second "="', dev('?s=utmost=x&c=101'), { kind: 'devotion', series: 'utmost', code: 101 }],
    ['a piece with an empty name', dev('?=x&s=utmost&c=101'), { kind: 'devotion', series: 'utmost', code: 101 }],
    ['pieces after a second "?"', dev('?s=utmost&c=101?c=9'), { kind: 'devotion', series: 'utmost', code: 101 }],
  ])('%s', (_what, url, out) => {
    // Splitting keeps the first two parts: "s=utmost&c=101?c=9" loses "c=9" at the second "?", and
    // "s=utmost=x" loses "x" at the second "=".
    expect(parseWidgetUrl(url)).toEqual(out);
  });

  // Scheme and path are compared exactly, case included. Values are decoded before it is known
  // whether they matter, so a broken escape in the unused x voids the link too. A missing or empty
  // c becomes 0, which is below 101.
  test.each([
    ['a slash behind the path', `${APP_SCHEME}://devotion/?s=utmost&c=101`],
    ['a capital D', `${APP_SCHEME}://Devotion?s=utmost&c=101`],
    ['another scheme', 'https://devotion?s=utmost&c=101'],
    ['a scheme in other case', `COM.CORVELUND.QUILLANE://plan`],
    ['a single slash', `${APP_SCHEME}:/devotion?s=utmost&c=101`],
    ['c above 1231', dev('?s=utmost&c=1232')],
    ['c=100', dev('?s=utmost&c=100')],
    ['c=605.5', dev('?s=utmost&c=605.5')],
    ['an empty c', dev('?s=utmost&c=')],
    ['no c', dev('?s=utmost')],
    ['c that is no number', dev('?s=utmost&c=abc')],
    ['an empty s', dev('?s=&c=101')],
    ['no s', dev('?c=101')],
    ['no query', dev('')],
    ['a malformed escape in s', dev('?s=ut%2most&c=101')],
    ['a malformed escape in another parameter', dev('?s=utmost&c=101&x=%E2%82')],
    ['bytes that are no UTF-8', dev('?s=%C3%28&c=101')],
    ['an unknown path', `${APP_SCHEME}://settings?delete=all`],
  ])('%s gives null', (_what, url) => {
    expect(parseWidgetUrl(url)).toBeNull();
  });

  test('round trip with devotionUrl', () => {
    expect(devotionUrl('utmost', 605)).toBe(`${APP_SCHEME}://devotion?s=utmost&c=605`);
    expect(parseWidgetUrl(devotionUrl('utmost', 605))).toEqual({ kind: 'devotion', series: 'utmost', code: 605 });
    // Holds the characters that would split a query ("&", "=", "?") along with some that
    // encodeURIComponent leaves as they are: '()*~.
    const odd = "a b/ü&c=1?'()*~";
    expect(devotionUrl(odd, 101)).toBe(`${APP_SCHEME}://devotion?s=a%20b%2F%C3%BC%26c%3D1%3F'()*~&c=101`);
    expect(parseWidgetUrl(devotionUrl(odd, 101))).toEqual({ kind: 'devotion', series: odd, code: 101 });
    // encodeURIComponent throws on a lone surrogate, so devotionUrl swaps it for U+FFFD first;
    // this name does not come back unchanged.
    expect(parseWidgetUrl(devotionUrl('x\ud800', 101))).toEqual({ kind: 'devotion', series: 'x\ufffd', code: 101 });
    // Spelled out in full, so a changed APP_SCHEME fails here even where expectations built from
    // the constant would follow it.
    expect(planUrl()).toBe('com.corvelund.quillane://plan');
  });

  // A link may only say where to go: whatever else it carries is dropped, and the result is frozen.
  test('a link carries nothing but its kind, series and day', () => {
    const link = parseWidgetUrl(dev('?s=utmost&c=101&planId=x&done=1,2,3&delete=1'));
    expect(link).toEqual({ kind: 'devotion', series: 'utmost', code: 101 });
    expect(Object.isFrozen(link)).toBe(true);
    // The plan link is one shared object, so a caller able to change it would change it for later
    // callers. toEqual does not notice freezing, hence the separate check.
    expect(Object.isFrozen(parseWidgetUrl(`${APP_SCHEME}://plan?done=1`))).toBe(true);
  });
});

describe('linkTarget', () => {
  const { series } = fixtureSeries({ id: 'utmost', entries: fixtureEntries('devotional') });
  // Frozen in both layers, so an attempt by linkTarget to write to the progress or its list would
  // throw. The cast drops the readonly that Object.freeze adds to the type.
  const progress = (planId: string, done: number[] = []): PlanProgress => Object.freeze({ planId, startedAt: 0, done: Object.freeze(done) as number[] });

  test('a devotion link opens its day when the series has it', () => {
    // Code 229 is month times 100 plus day: 2 and 29, a leap day the series must hold.
    const target = linkTarget({ kind: 'devotion', series: 'utmost', code: 229 }, undefined, 0, [series]);
    expect(target && target.kind === 'devotion' && [target.series.id, target.entry.m, target.entry.d]).toEqual(['utmost', 2, 29]);
  });

  test.each([
    ['an unknown series', { kind: 'devotion' as const, series: 'nope', code: 101 }],
    ['a code that names no day', { kind: 'devotion' as const, series: 'utmost', code: 150 }],
  ])('%s opens nothing', (_what, link) => {
    expect(linkTarget(link, undefined, 0, [series])).toBeNull();
  });

  test('a series whose texts are not included opens nothing', () => {
    // Without a fourth argument linkTarget searches the real SERIES. Series that do have entries
    // are passed over, since code 101 may open there.
    for (const s of SERIES) {
      if (s.entries().length === 0) expect(linkTarget({ kind: 'devotion', series: s.id, code: 101 }, undefined, 0)).toBeNull();
    }
  });

  test('the plan link opens the next unread day, or the calendar day, and changes nothing', () => {
    const p = progress('mark', [1, 2, 4]);
    expect(linkTarget({ kind: 'plan' }, p, new Date(2024, 0, 20))).toEqual({ kind: 'planDay', plan: planById('mark'), day: 3 });
    expect(p).toEqual({ planId: 'mark', startedAt: 0, done: [1, 2, 4] });
    // A calendar plan follows the date: with day 1 read, the next unread day would be 2, but 20
    // January opens day 20.
    expect(linkTarget({ kind: 'plan' }, progress('proverbs', [1]), new Date(2024, 0, 20))).toMatchObject({ day: 20 });
  });

  // The finished plan must be a sequence: for a calendar plan linkTarget does not look at the days
  // read.
  test.each<[string, PlanProgress | undefined]>([
    ['no active plan', undefined],
    ['an unknown plan', { planId: 'gone', startedAt: 0, done: [] }],
    ['a finished sequence plan', { planId: 'toomuch', startedAt: 0, done: [1, 2, 3, 4, 5, 6, 7] }],
  ])('the plan link with %s opens nothing', (_what, p) => {
    expect(linkTarget({ kind: 'plan' }, p, new Date(2024, 0, 20))).toBeNull();
  });

  test('no link opens nothing', () => {
    expect(linkTarget(null, undefined, 0)).toBeNull();
  });
});
