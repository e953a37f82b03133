/*
 * Tests what the plan screens derive from a stored progress value that may be malformed. Reading
 * comes first: a value of the wrong shape is refused, and the counting and marking functions then
 * work with a typed record. Odd day numbers inside a well-formed record are not refused but left
 * out when days are counted. Plans come from the real catalogue, so its ids, order and lengths are
 * part of the expectations.
 */
import { activePlanOf, chosenTime, daysReadIn, nextDayMark, planListOrder, readProgress, readShare } from './planView';
import { doneCount, planById, shippedPlans, type PlanProgress } from './plans';

const progress = (planId: string, done: number[], extra: Partial<PlanProgress> = {}): PlanProgress => ({
  planId,
  startedAt: 1_700_000_000_000,
  done,
  ...extra,
});

describe('the stored progress', () => {
  // Each case breaks one thing readProgress looks at: the value being an object, the type of
  // planId or startedAt, or done being a list.
  test.each([
    ['absent', undefined],
    ['null', null],
    ['a text', 'mark'],
    ['a list', [1, 2]],
    ['without a plan id', { startedAt: 1, done: [] }],
    ['with a numeric plan id', { planId: 7, startedAt: 1, done: [] }],
    ['with a text start time', { planId: 'mark', startedAt: '1', done: [] }],
    ['without days', { planId: 'mark', startedAt: 1 }],
    ['with days that are not a list', { planId: 'mark', startedAt: 1, done: { 0: 1 } }],
  ])('%s counts as no plan', (_name, value) => {
    expect(readProgress(value)).toBeNull();
    expect(activePlanOf(value)).toBeNull();
  });

  test('a readable record is used as it is; one naming no plan of the catalogue is no active plan', () => {
    const p = progress('mark', [1], { reminder: '09:15' });
    // toBe asks for the same object: the check hands the record on without copying it, so extra
    // fields such as the reminder stay.
    expect(readProgress(p)).toBe(p);
    expect(activePlanOf(p)).toEqual({ progress: p, plan: planById('mark') });
    // A record can be readable and still name no known plan; just the lookup in activePlanOf turns
    // it down.
    expect(readProgress(progress('retired', []))).not.toBeNull();
    expect(activePlanOf(progress('retired', []))).toBeNull();
  });
});

describe('days read', () => {
  const mark = planById('mark')!;

  test('only days 1 to N count, each once, though doneCount counts every listed day', () => {
    const p = progress('mark', [1, 2, 3, 40, 41]);
    expect(doneCount(p)).toBe(5);
    expect(daysReadIn(p, mark)).toBe(3);
    expect(readShare(p, mark)).toBe(3 / 16);
    // 0 and -1 lie below the range, 2.5 is no whole number, '4' is text, and the two 2s count
    // once, which leaves 1.
    expect(daysReadIn(progress('mark', [0, -1, 2.5, 2, 2, '4' as never]), mark)).toBe(1);
  });

  test('10 of the 40 days of "gospels" fill a quarter; every day fills it whole', () => {
    const gospels = planById('gospels')!;
    expect(readShare(progress('gospels', [1, 2, 3, 4, 5, 6, 7, 8, 9, 10]), gospels)).toBe(0.25);
    expect(readShare(progress('gospels', Array.from({ length: 40 }, (_, i) => i + 1)), gospels)).toBe(1);
  });
});

describe('the plans list', () => {
  const ids = (list: readonly { id: string }[]) => list.map((p) => p.id);

  test('without an active plan, or with an id no plan has, the catalogue order', () => {
    const order = ['mark', 'toomuch', 'proverbs', 'story', 'sleep', 'advent', 'lent', 'gospels', 'fourfold'];
    expect(ids(planListOrder(undefined))).toEqual(order);
    expect(ids(planListOrder('retired'))).toEqual(order);
  });

  test('the active plan comes first, the others in catalogue order', () => {
    // The active plan is moved, not copied: lent leaves its seventh place and the rest close up.
    expect(ids(planListOrder('lent'))).toEqual(['lent', 'mark', 'toomuch', 'proverbs', 'story', 'sleep', 'advent', 'gospels', 'fourfold']);
    expect(planListOrder('mark')).toHaveLength(shippedPlans().length);
  });
});

describe('the next-day mark', () => {
  const proverbs = planById('proverbs')!;
  const mark = planById('mark')!;
  // Month 4 is May, which has 31 days, so on(31) stays within the month.
  const on = (day: number) => new Date(2024, 4, day, 9, 0);

  // Once the date's day is read, a calendar plan shows no mark, even with other days unread. A
  // sequence plan ignores the date: with 1, 2 and 4 read it marks 3 on the 20th.
  test.each([
    ['a calendar plan on the 20th marks day 20 whatever earlier days are done', proverbs, [1, 2, 3], on(20), 20],
    ['… with nothing done', proverbs, [], on(20), 20],
    ['… and none once day 20 is ticked', proverbs, [20], on(20), null],
    ['a calendar plan on the 31st of a month marks its last day', proverbs, [], on(31), 31],
    ['a sequence plan marks the first unticked day', mark, [1, 2, 4], on(20), 3],
    ['a sequence plan with every day ticked marks none', mark, Array.from({ length: 16 }, (_, i) => i + 1), on(2), null],
  ])('%s', (_name, plan, done, date, want) => {
    expect(nextDayMark(progress(plan.id, done), plan, date)).toBe(want);
  });
});

// The match is on the exact text: "7:00" is not "07:00", and "09:15" may be stored as a reminder
// without being an offered time.
test.each([
  ['07:00', '07:00'],
  ['22:00', '22:00'],
  ['09:15', null],
  ['7:00', null],
  ['', null],
  [7, null],
  [undefined, null],
])('the stored reminder %p selects the chip %p', (stored, chip) => {
  expect(chosenTime(stored)).toBe(chip);
});
