/*
 * Checks the reminder logic in two layers: the pure time calculations are called directly, while
 * rebuilds, permission and channel calls go through createPlanReminders with a fake clock and a
 * fake notification service. Instants are built and printed in local time, so the expectations do
 * not depend on the machine's time zone. Results of a rebuild are read back from the fake's
 * scheduled list, and the order of calls from its log. Each test makes its own reminders object,
 * and with it a fresh chain, so no rebuild waits on one from another test.
 */
import { createFakeClock } from '../platform/testing/fakeClock';
import { createFakeNotifications, type FakeNotifications } from '../platform/testing/fakeNotifications';
import { planById, type PlanProgress } from './plans';
import { REMINDER_TAG, createPlanReminders, parseTime, reminderTimes } from './reminders';

const mark = planById('mark')!;
const proverbs = planById('proverbs')!;
/**
 * The month is given from 1, unlike in Date: local(5, 10, 8) is 10 May 2024, 08:00.
 */
const local = (mo: number, d: number, h: number, mi = 0, y = 2024) => new Date(y, mo - 1, d, h, mi).getTime();
/**
 * The extra fields are spread last, so an explicit undefined overrides a default: that is how a
 * case below removes the reminder.
 */
const progress = (extra: Partial<PlanProgress> = {}): PlanProgress => ({ planId: 'mark', startedAt: 0, done: [], reminder: '07:00', ...extra });
const texts = { title: 'Time to read', body: (title: string, n: number) => `${title} — day ${n}` };
/**
 * Prints local month/day and time without the year, such as "5/11 7:00"; a test that crosses into
 * a new year has to check the year separately.
 */
const iso = (t: number) => {
  const d = new Date(t);
  return `${d.getMonth() + 1}/${d.getDate()} ${d.getHours()}:${String(d.getMinutes()).padStart(2, '0')}`;
};

describe('parseTime', () => {
  test.each([
    ['07:00', { hour: 7, minute: 0 }],
    ['7:05', { hour: 7, minute: 5 }],
    ['07:05', { hour: 7, minute: 5 }],
    ['0:00', { hour: 0, minute: 0 }],
    ['23:59', { hour: 23, minute: 59 }],
  ])('%s reads as %j', (text, out) => {
    expect(parseTime(text)).toEqual(out);
  });

  // "24:00" and "12:60" match the pattern and fail on the range; the others fail on the pattern,
  // whose anchors refuse spaces and extra digits and whose [0-9] refuses digits of other scripts.
  // Undefined and null are read as the empty text.
  test.each(['24:00', '7:5', '12:60', '07:00 ', ' 07:00', '007:00', '07-00', '٠٧:٠٠', '', undefined, null])('%j is refused', (text) => {
    expect(parseTime(text)).toBeNull();
  });
});

describe('reminderTimes', () => {
  // The window is 14 calendar days with today as offset 0. Today's 07:00 is already past at 08:00,
  // which leaves offsets 1 to 13.
  test('at 08:00 for a 07:00 reminder: 13, from tomorrow to 13 days ahead', () => {
    const times = reminderTimes(progress(), mark, local(5, 10, 8));
    expect(times).toHaveLength(13);
    expect(iso(times[0])).toBe('5/11 7:00');
    expect(iso(times[12])).toBe('5/23 7:00');
  });

  test('at 06:00: 14, the first today; a day marked at 06:30 leaves today out; unmarking brings it back', () => {
    const now = local(5, 10, 6);
    expect(iso(reminderTimes(progress(), mark, now)[0])).toBe('5/10 7:00');
    expect(reminderTimes(progress(), mark, now)).toHaveLength(14);
    // Today is left out because of lastDoneAt, not because of the done list: 06:30 and 06:40 fall
    // on the same local day, so offset 0 is skipped although 07:00 is still ahead.
    const marked = progress({ done: [1], lastDoneAt: local(5, 10, 6, 30) });
    expect(iso(reminderTimes(marked, mark, local(5, 10, 6, 40))[0])).toBe('5/11 7:00');
    expect(reminderTimes(marked, mark, local(5, 10, 6, 40))).toHaveLength(13);
    // An unmarked record has no lastDoneAt, as markUndone drops it, so today counts again.
    expect(reminderTimes(progress({ done: [] }), mark, local(5, 10, 6, 45))).toHaveLength(14);
  });

  // Only a few hours separate 23:59 from 06:00, but the comparison is by calendar day and not by
  // elapsed time.
  test('a day marked yesterday does not skip today', () => {
    expect(reminderTimes(progress({ done: [1], lastDoneAt: local(5, 9, 23, 59) }), mark, local(5, 10, 6))).toHaveLength(14);
  });

  test('an instant equal to now is not kept', () => {
    const times = reminderTimes(progress(), mark, local(5, 10, 7));
    expect(times).toHaveLength(13);
    expect(iso(times[0])).toBe('5/11 7:00');
  });

  test('dates run on across the end of the year', () => {
    // At 22:00 the 21:00 of 25 December has passed, so index 0 is 26 December, index 5 is 31
    // December and index 6 is 1 January.
    const times = reminderTimes(progress({ reminder: '21:00' }), mark, local(12, 25, 22));
    expect(times.map(iso).slice(5, 8)).toEqual(['12/31 21:00', '1/1 21:00', '1/2 21:00']);
    expect(new Date(times[6]).getFullYear()).toBe(2025);
  });

  // Each row trips one guard alone. A set finishedAt is enough even with no day done, and the
  // every-day-done row relies on the plan having no more than 16 days.
  test.each<[string, PlanProgress | null | undefined, typeof mark | undefined]>([
    ['no progress', undefined, mark],
    ['an ended plan (null)', null, mark],
    ['no plan', progress(), undefined],
    ['every day done', progress({ done: Array.from({ length: 16 }, (_, i) => i + 1) }), mark],
    ['finishedAt set', progress({ finishedAt: 1 }), mark],
    ['no reminder', progress({ reminder: undefined }), mark],
    ['a reminder that is no time', progress({ reminder: '24:00' }), mark],
  ])('%s gives none', (_what, p, plan) => {
    expect(reminderTimes(p, plan, local(5, 10, 6))).toEqual([]);
  });
});

describe('syncReminders', () => {
  // The default start of 06:00 lies before the 07:00 reminder, so a full window holds 14 instants.
  function setup(opts: { service?: boolean; start?: number } = {}) {
    const clock = createFakeClock(opts.start ?? local(5, 10, 6));
    const fake = createFakeNotifications();
    const r = createPlanReminders({ notifications: () => (opts.service === false ? null : fake), clock });
    return { clock, fake, r };
  }
  const ours = (fake: FakeNotifications) => fake.scheduled.filter((n) => n.data?.tag === REMINDER_TAG);

  test('schedules the window with one content naming the next day', async () => {
    const { fake, r } = setup();
    await r.syncReminders(progress({ done: [1, 2, 3, 4, 5] }), mark, 'es', texts);
    expect(ours(fake)).toHaveLength(14);
    expect(fake.scheduled[0].content).toEqual({
      title: 'Time to read',
      body: '¿Quién es Jesús? — day 6',
      data: { tag: 'quillane.plan', planId: 'mark' },
      channelId: 'plan',
    });
    // One content serves the whole window, so the later dates also name day 6 until another
    // rebuild replaces them.
    expect(new Set(fake.scheduled.map((n) => n.content!.body)).size).toBe(1);
  });

  test('a calendar plan names its next unread day too, not the day of the month', async () => {
    // The 20th is chosen so that the day of the month (20) and the next unread day (6) cannot be
    // confused.
    const { fake, r } = setup({ start: local(5, 20, 6) });
    await r.syncReminders(progress({ planId: 'proverbs', done: [1, 2, 3, 4, 5] }), proverbs, 'en', texts);
    expect(fake.scheduled.every((n) => n.content!.body === 'A Proverb a day — day 6')).toBe(true);
  });

  test('a rebuild replaces our reminders and never touches anyone else’s', async () => {
    const { fake, r } = setup();
    fake.addForeign('other-app', { tag: 'someone.else' });
    // Null data covers notifications that carry no tag to read.
    fake.addForeign('no-data', null);
    await r.syncReminders(progress(), mark, 'en', texts);
    await r.syncReminders(progress({ reminder: '21:00' }), mark, 'en', texts);
    expect(ours(fake).map((n) => iso(n.at!))[0]).toBe('5/10 21:00');
    expect(ours(fake)).toHaveLength(14);
    // Without a plan the rebuild still cancels first and only then stops, which is how ending a
    // plan clears its reminders.
    await r.syncReminders(undefined, undefined, 'en', texts);
    expect(fake.scheduled.map((n) => n.id)).toEqual(['other-app', 'no-data']);
  });

  test('without permission it cancels and schedules nothing, and never asks', async () => {
    const { fake, r } = setup();
    await r.syncReminders(progress(), mark, 'en', texts);
    // The first sync left 14 reminders to cancel. Cancelling comes before the permission read, so
    // they go even when nothing may replace them.
    fake.permission = { status: 'denied', canAskAgain: true };
    await r.syncReminders(progress(), mark, 'en', texts);
    expect(ours(fake)).toEqual([]);
    expect(fake.log).not.toContain('requestPermission');
  });

  test('without the service nothing happens', async () => {
    const { fake, r } = setup({ service: false });
    await expect(r.syncReminders(progress(), mark, 'en', texts)).resolves.toBeUndefined();
    expect(fake.log).toEqual([]);
    expect(r.remindersAvailable()).toBe(false);
  });

  test('a failure ends that rebuild quietly; the next one starts again from a full cancel', async () => {
    const { fake, r } = setup();
    let scheduled = 0;
    fake.beforeEach = (op) => {
      // The failure is armed just before the fourth call, so three reminders stay behind.
      if (op === 'scheduleAt' && ++scheduled === 4) fake.failOn.add('scheduleAt');
    };
    await expect(r.syncReminders(progress(), mark, 'en', texts)).resolves.toBeUndefined();
    expect(ours(fake)).toHaveLength(3);
    fake.failOn.clear();
    fake.beforeEach = null;
    await r.syncReminders(progress(), mark, 'en', texts);
    // The three leftovers carry our tag and are cancelled first; otherwise there would be 17.
    expect(ours(fake)).toHaveLength(14);
  });

  test('two calls in a row run one after the other; the second decides', async () => {
    const { fake, r } = setup();
    await r.syncReminders(progress(), mark, 'en', texts);
    // Emptied so that the positions below count only the two calls that follow.
    fake.log.length = 0;
    const first = r.syncReminders(progress({ reminder: '08:00' }), mark, 'en', texts);
    const second = r.syncReminders(progress({ reminder: '22:00' }), mark, 'en', texts);
    await Promise.all([first, second]);
    // Each rebuild begins by listing what is scheduled, so the second position marks where the
    // second rebuild starts. All 14 schedules of the first must come before it, and the 14 cancels
    // after it remove them.
    const lists = fake.log.flatMap((op, i) => (op === 'listScheduled' ? [i] : []));
    const firstSchedules = fake.log.filter((op, i) => op.startsWith('scheduleAt') && i < lists[1]);
    expect(lists).toHaveLength(2);
    expect(firstSchedules).toHaveLength(14);
    expect(fake.log.slice(lists[1]).filter((op) => op.startsWith('cancel'))).toHaveLength(14);
    expect(ours(fake).map((n) => iso(n.at!))).toContain('5/10 22:00');
    expect(ours(fake)).toHaveLength(14);
  });

  test('a rebuild that runs late drops the instants that passed while it waited', async () => {
    const { clock, fake, r } = setup();
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    fake.beforeEach = (op) => (op === 'listScheduled' ? held : undefined);
    const slow = r.syncReminders(progress({ reminder: '06:30' }), mark, 'en', texts);
    // Called at 06:00, but the chain only reaches it at 08:00: today's 07:00 has gone by then.
    const late = r.syncReminders(progress(), mark, 'en', texts, local(5, 10, 6));
    // The late call computed its window from 06:00, so it still holds 14 instants including
    // today's 07:00. The clock is read again before each one is scheduled, and at 08:00 that one
    // is dropped.
    clock.set(local(5, 10, 8));
    fake.beforeEach = null;
    release();
    await Promise.all([slow, late]);
    const times = ours(fake).map((n) => n.at!);
    expect(times).toHaveLength(13);
    expect(iso(times[0])).toBe('5/11 7:00');
  });
});

describe('permission and channel', () => {
  const make = (permission: Parameters<typeof createFakeNotifications>[0], service = true) => {
    const fake = createFakeNotifications(permission);
    // The clock can stand at 0 because neither the permission nor the channel calls read the time.
    const r = createPlanReminders({ notifications: () => (service ? fake : null), clock: createFakeClock(0) });
    return { fake, r };
  };

  // The last two columns are the answer expected and whether the system request was made; it is
  // made only when permission is missing and may still be asked for.
  test.each<[string, Parameters<typeof createFakeNotifications>[0], boolean, boolean]>([
    ['granted', { status: 'granted' }, true, false],
    ['undetermined, may ask', { status: 'undetermined', canAskAgain: true }, true, true],
    ['denied, may not ask', { status: 'denied', canAskAgain: false }, false, false],
  ])('askForReminders when %s', async (_what, permission, result, asked) => {
    const { fake, r } = make(permission);
    await expect(r.askForReminders()).resolves.toBe(result);
    expect(fake.log.includes('requestPermission')).toBe(asked);
  });

  test('askForReminders gives false on a refused request, a failure or without the service', async () => {
    const refused = make({ status: 'undetermined', canAskAgain: true });
    refused.fake.grantOnRequest = 'denied';
    await expect(refused.r.askForReminders()).resolves.toBe(false);
    const failing = make({ status: 'undetermined' });
    // The failure comes from reading the permission, before any request is made.
    failing.fake.failOn.add('getPermission');
    await expect(failing.r.askForReminders()).resolves.toBe(false);
    await expect(make({}, false).r.askForReminders()).resolves.toBe(false);
  });

  test('prepareChannel names the "plan" channel; a failure or a missing service is ignored', async () => {
    const { fake, r } = make({});
    await r.prepareChannel('Reading plan');
    expect(fake.channels).toEqual({ plan: 'Reading plan' });
    expect(r.remindersAvailable()).toBe(true);
    fake.failOn.add('setChannel');
    await expect(r.prepareChannel('Again')).resolves.toBeUndefined();
    await expect(make({}, false).r.prepareChannel('x')).resolves.toBeUndefined();
  });
});
