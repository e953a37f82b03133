/*
 * Exercises the rules for plan progress and for the labels of a day's readings. Progress is a
 * plain record that marking and unmarking replace rather than change, and a call with nothing to
 * do returns the very same record. Most cases use a small made-up plan, so day counts and readings
 * can be chosen to fit the edge being tested. Times are passed in as arguments, which lets a case
 * play a slow clock or a late hour.
 */
import {
  bookNameMap,
  calendarDay,
  dayForChapter,
  doneCount,
  inLocale,
  isDone,
  isFinished,
  markDone,
  markUndone,
  nextDay,
  planById,
  readToday,
  readingGroups,
  readingLabel,
  startPlan,
  type PlanDefinition,
  type PlanProgress,
} from './plans';

/**
 * Makes the six texts differ from one another, so a text taken from the wrong language would show.
 */
const text = (en: string) => ({ en, es: `${en} (es)`, ko: `${en} (ko)`, 'zh-Hans': `${en} (s)`, 'zh-Hant': `${en} (t)`, th: `${en} (th)` });
/**
 * By default day n reads Psalm n, so a chapter occurs on one day unless a case supplies its own
 * refs.
 */
const plan = (days: number, refsOf: (n: number) => PlanDefinition['days'][number]['refs'] = (n) => [{ usfm: 'PSA', chapter: n }]) =>
  ({
    id: 'fixture',
    kind: 'sequence',
    days: Array.from({ length: days }, (_, i) => ({ refs: refsOf(i + 1) })),
    title: text('Fixture plan'),
    blurb: text('Fixture blurb'),
  }) as PlanDefinition;
const progress = (done: number[], extra: Partial<PlanProgress> = {}): PlanProgress => ({ planId: 'fixture', startedAt: 1000, done, ...extra });
const names = bookNameMap();

describe('planById and inLocale', () => {
  test('finds a plan by id, and nothing for an unknown or absent id', () => {
    expect(planById('mark')?.days).toHaveLength(16);
    expect(planById('nope')).toBeUndefined();
    expect(planById(undefined)).toBeUndefined();
  });

  // The lookup goes from the exact tag to the base language to English, and ends at an empty
  // string. So zh-Hant falls back to zh but not to its sibling zh-Hans, and a text that is present
  // but empty is returned as it is.
  test.each<[Record<string, string> | undefined, string, string]>([
    [undefined, 'en', ''],
    [{ en: 'Hello' }, 'ko', 'Hello'],
    [{ en: 'Hello', zh: 'Base' }, 'zh-Hant', 'Base'],
    [{ en: 'Hello', 'zh-Hans': 'Simplified' }, 'zh-Hant', 'Hello'],
    [{ en: 'Hello', ko: '' }, 'ko', ''],
    [{ es: 'Hola' }, 'ko', ''],
  ])('inLocale(%j, %s) is %j', (t, locale, out) => {
    expect(inLocale(t, locale)).toBe(out);
  });
});

describe('progress', () => {
  const three = plan(3);

  test('nextDay is the first gap; 1 without progress; none when all are done or without a plan', () => {
    expect(nextDay(undefined, three)).toBe(1);
    // Days 1, 2 and 4 are read, so the gap at 3 comes before the untouched day 5.
    expect(nextDay(progress([1, 2, 4]), plan(5))).toBe(3);
    expect(nextDay(progress([1, 2, 3]), three)).toBeNull();
    expect(nextDay(progress([]), undefined)).toBeNull();
  });

  test('isFinished reads done alone, not finishedAt or days beyond the plan', () => {
    expect(isFinished(progress([1, 2, 3]), three)).toBe(true);
    // Three days are listed for a plan of three, but 4 is outside it and 3 is missing. Comparing
    // the number of entries with the plan's length would wrongly call this finished.
    expect(isFinished(progress([1, 2, 4], { finishedAt: 5 }), three)).toBe(false);
    expect(isFinished(undefined, three)).toBe(false);
    expect(isFinished(progress([1]), undefined)).toBe(false);
  });

  test('isDone and doneCount', () => {
    expect([isDone(progress([2]), 2), isDone(progress([2]), 3), isDone(undefined, 1)]).toEqual([true, false, false]);
    expect([doneCount(progress([1, 5])), doneCount(undefined)]).toEqual([2, 0]);
  });

  // The result is the day of the month, capped at the plan's length: the 31st in a 25-day plan
  // gives 25.
  test.each([
    [31, 25, 25],
    [3, 25, 3],
    [29, 31, 29],
  ])('calendarDay on the %i for a plan of %i days is %i', (dom, days, out) => {
    // At 23:30 local time the UTC date is already the next day in zones well behind UTC, so
    // reading the date in UTC would fail there.
    expect(calendarDay(plan(days), new Date(2024, 0, dom, 23, 30))).toBe(out);
  });

  test('markDone adds the day in numeric order, stamps lastDoneAt and, when complete, finishedAt', () => {
    const before = progress([1, 3], { reminder: '07:00' });
    const after = markDone(before, three, 2, 5000);
    expect(after).toEqual({
      planId: 'fixture',
      startedAt: 1000,
      done: [1, 2, 3],
      reminder: '07:00',
      lastDoneAt: 5000,
      finishedAt: 5000,
      marks: { '2': 5000 },
    });
    // The earlier record must keep its own list; adding to it in place would alter what other
    // holders of it see.
    expect(before.done).toEqual([1, 3]);
    // JavaScript's default sort compares as text and would give 10, 2, 9. The stray day 9 shows
    // that gaps are allowed.
    expect(markDone(progress([2, 9]), plan(12), 10, 1).done).toEqual([2, 9, 10]);
    expect(markDone(progress([1]), three, 2, 7)).toEqual({ ...progress([1, 2]), lastDoneAt: 7, marks: { '2': 7 } });
  });

  test('markDone of a day already done, or of no day of the plan, returns the record itself', () => {
    const p = progress([2], { lastDoneAt: 42 });
    // Identity, not equality: lastDoneAt stays 42 and no mark is stamped. Days 4 and 0 fall just
    // outside the plan's 1 to 3.
    expect(markDone(p, three, 2, 99)).toBe(p);
    expect(markDone(p, three, 4, 99)).toBe(p);
    expect(markDone(p, three, 0, 99)).toBe(p);
  });

  test('markUndone removes the day with lastDoneAt and finishedAt, so readToday no longer holds', () => {
    const now = new Date(2024, 4, 5, 10).getTime();
    const p = progress([1, 2, 3], { reminder: '07:00', lastDoneAt: now, finishedAt: now });
    const out = markUndone(p, 2, now + 1);
    // lastDoneAt goes even though days 1 and 3 stay read, and readToday depends on that field. The
    // day keeps a mark after being unread, now carrying the time it was removed.
    expect(out).toEqual({ planId: 'fixture', startedAt: 1000, done: [1, 3], reminder: '07:00', marks: { '2': now + 1 } });
    expect(readToday(out, now)).toBe(false);
    expect(markUndone(p, 5, now)).toBe(p);
  });

  test('marks: each mark and unmark stamps its day, written last; a clock behind the day’s mark stamps one past it', () => {
    const p = progress([1], { marks: { '1': 100 } });
    const marked = markDone(p, three, 2, 500);
    expect(marked.marks).toEqual({ '1': 100, '2': 500 });
    // Key order has to be checked separately, because toEqual ignores it.
    expect(Object.keys(marked).at(-1)).toBe('marks');
    const unmarked = markUndone(marked, 2, 700);
    expect(unmarked.marks).toEqual({ '1': 100, '2': 700 });
    // This device's clock is behind the one that marked day 2 last.
    const again = markDone(unmarked, three, 2, 650);
    // The clock says 650 but day 2 was last stamped 700, so the new stamp is 701. That keeps the
    // later action the newer one, and lastDoneAt takes the same value.
    expect(again.marks?.['2']).toBe(701);
    expect(again.lastDoneAt).toBe(701);
    expect(markUndone(again, 2, 300).marks?.['2']).toBe(702);
    // The comparison is made per day: day 1 was last stamped 100, so 300 stands, although day 2
    // already holds 701.
    expect(markUndone(again, 1, 300).marks).toEqual({ '1': 300, '2': 701 });
  });

  // The odd entries cover keys that are not plainly written day numbers ("01", "2.0", "-1", "0")
  // and times that are text, zero, negative or infinite. None is carried over, and the new mark is
  // still written.
  test.each<[string, unknown]>([
    ['not an object', 'x'],
    ['a list', [5]],
    ['odd entries', { '01': 5, '2.0': 5, '-1': 5, '0': 5, '3': 'x', '4': 0, '5': -2, '6': Infinity }],
  ])('a malformed stored marks (%s) is ignored by markDone and markUndone', (_what, marks) => {
    const p = { ...progress([1]), marks } as unknown as PlanProgress;
    expect(markDone(p, three, 2, 50).marks).toEqual({ '2': 50 });
    expect(markUndone(p, 1, 60).marks).toEqual({ '1': 60 });
  });

  test('markDone of a done day stays the record itself, marks or none', () => {
    const p = progress([2], { marks: { '2': 9 } });
    expect(markDone(p, three, 2, 99)).toBe(p);
  });

  test('readToday compares local calendar days', () => {
    // Two minutes apart across midnight is not today, while nearly 24 hours within one date is. An
    // elapsed-time test would get both wrong.
    const lastNight = new Date(2024, 4, 4, 23, 59).getTime();
    expect(readToday(progress([1], { lastDoneAt: lastNight }), new Date(2024, 4, 5, 0, 1))).toBe(false);
    expect(readToday(progress([1], { lastDoneAt: new Date(2024, 4, 5, 0, 1).getTime() }), new Date(2024, 4, 5, 23, 59))).toBe(true);
    expect(readToday(progress([1]), Date.now())).toBe(false);
    expect(readToday(undefined, Date.now())).toBe(false);
  });

  test('dayForChapter finds the first unread day with the chapter', () => {
    // John 4 is on days 3 and 9 as verses 1-5, so a partial reading has to match its whole
    // chapter.
    const p = plan(10, (n) => (n === 3 || n === 9 ? [{ usfm: 'JHN', chapter: 4, verse: 1, endVerse: 5 }] : [{ usfm: 'PSA', chapter: n }]));
    expect(dayForChapter(progress([3]), p, 'JHN', 4)).toBe(9);
    expect(dayForChapter(progress([]), p, 'JHN', 4)).toBe(3);
    expect(dayForChapter(progress([3, 9]), p, 'JHN', 4)).toBeNull();
    // Without progress there is no day to offer here, whereas nextDay answers 1 in that case.
    expect(dayForChapter(undefined, p, 'JHN', 4)).toBeNull();
    expect(dayForChapter(progress([]), undefined, 'JHN', 4)).toBeNull();
  });

  test('startPlan with and without a reminder', () => {
    expect(startPlan('mark', undefined, 10)).toEqual({ planId: 'mark', startedAt: 10, done: [] });
    // Checks for the key itself, since toEqual treats a reminder set to undefined like an absent
    // one.
    expect('reminder' in startPlan('mark', '', 10)).toBe(false);
    expect(startPlan('mark', '07:00', 10)).toEqual({ planId: 'mark', startedAt: 10, done: [], reminder: '07:00' });
  });
});

describe('reading labels', () => {
  // Leaves out verse and endVerse when not given, so the refs have the same shape as catalogue
  // data.
  const r = (usfm: string, chapter: number, verse?: number, endVerse?: number) => ({
    usfm,
    chapter,
    ...(verse !== undefined ? { verse } : {}),
    ...(endVerse !== undefined ? { endVerse } : {}),
  });

  // Whole chapters join with a dash just when they rise by one: 99, 100, 101 become 99-101, but 3,
  // 2 stays a list. A chapter with verses does not join such a run, and an unknown book code is
  // shown as it is.
  test.each([
    [[r('GEN', 1), r('GEN', 2)], 'Genesis 1-2'],
    [[r('GEN', 1), r('GEN', 3)], 'Genesis 1, 3'],
    [[r('GEN', 3), r('GEN', 2)], 'Genesis 3, 2'],
    [[r('LUK', 1, 26, 56)], 'Luke 1:26-56'],
    [[r('ZEC', 13, 1)], 'Zechariah 13:1'],
    [[r('ISA', 9, 8, 21), r('ISA', 10, 1, 4)], 'Isaiah 9:8-21, 10:1-4'],
    [[r('PSA', 99), r('PSA', 100), r('PSA', 101)], 'Psalms 99-101'],
    [[r('DEU', 27), r('DEU', 28, 1, 19)], 'Deuteronomy 27, 28:1-19'],
    [[r('XYZ', 2)], 'XYZ 2'],
  ])('%j reads %s', (refs, label) => {
    expect(readingLabel(refs, names)).toBe(label);
  });

  test('groups are runs of one book, with the index of their first reading', () => {
    // Psalms 140 and 141 make one group, so the next group's first is 3, not 2; it indexes the
    // refs, not the groups.
    const refs = [r('JOS', 9), r('PSA', 140), r('PSA', 141), r('JER', 3), r('MAT', 17)];
    expect(readingGroups(refs, names)).toEqual([
      { label: 'Joshua 9', first: 0 },
      { label: 'Psalms 140-141', first: 1 },
      { label: 'Jeremiah 3', first: 3 },
      { label: 'Matthew 17', first: 4 },
    ]);
    // Groups are not merged across another book, so Psalms appears twice and reading order is
    // kept.
    expect(readingGroups([r('PSA', 1), r('GEN', 1), r('PSA', 2)], names).map((g) => g.label)).toEqual(['Psalms 1', 'Genesis 1', 'Psalms 2']);
  });

  test("the edition's names win over the English ones; empty names do not", () => {
    // An empty name would leave a label with a bare chapter number, so Exodus keeps its English
    // name.
    const map = bookNameMap({ GEN: 'Génesis', EXO: '' });
    expect(readingLabel([r('GEN', 1), r('EXO', 2)], map)).toBe('Génesis 1, Exodus 2');
  });
});
