/*
 * Checks the reading plan logic on two levels. The card, the day-done control and the chapter cut
 * are first called as plain functions with hand-made progress records. After that, setup builds a
 * plans controller on a started shell's prefs, chapter, tools and view, with fakes for
 * notifications, links and the widget. Those tests call the controller or open a link, flush the
 * pending promises, and then read the prefs, the controller's state or the recorded calls. Nearly
 * all times derive from one fixed noon, so expected stamps and days can be written out exactly.
 */
import type { Chapter } from '../../content/records';
import { devotionUrl, planUrl } from '../../daily/links';
import { createPlanReminders } from '../../daily/reminders';
import { planById as shippedPlanById, type PlanDefinition, type PlanProgress } from '../../daily/plans';
import type { WidgetTimelineEntry } from '../../daily/timeline';
import { fixtureEntries, fixtureSeries } from '../../daily/testing/devotionFixture';
import { makeTranslate } from '../../i18n/translate';
import { deferred } from '../../platform/testing/deferred';
import { createFakeLinks } from '../../platform/testing/fakeLinking';
import { createFakeNotifications } from '../../platform/testing/fakeNotifications';
import { createFakeContentService } from '../testing/contentService';
import { kjvAt, startShell } from '../testing/shell';
import { createPlansController, cutChapter, planCardInfoFor, planDayDoneFor, type PlanInputs } from './plans';

const t = makeTranslate('en');
/**
 * One day in milliseconds. From a local noon, an hour back is still the same date and a whole day
 * back is the date before, which the read-today and read-yesterday cases depend on.
 */
const DAY = 24 * 3600_000;
// 10 March, local noon.
const NOW = new Date(2026, 2, 10, 12).getTime();

/**
 * The days are chosen to differ: the first is a verse range, the second a whole chapter, the third
 * two chapters. John 3 occurs on days 1 and 3, which the day-done test needs.
 */
const seq: PlanDefinition = {
  id: 'seq',
  kind: 'sequence',
  title: { en: 'Fixture plan' },
  blurb: { en: '' },
  days: [
    { refs: [{ usfm: 'JHN', chapter: 3, verse: 16, endVerse: 21 }] },
    { refs: [{ usfm: 'JHN', chapter: 4 }] },
    { refs: [{ usfm: 'JHN', chapter: 3 }, { usfm: 'JHN', chapter: 5 }] },
  ],
};
/**
 * Only five days long, so the day counted for the fixed date lies past the end and has to be
 * capped at 5.
 */
const cal: PlanDefinition = { ...seq, id: 'cal', kind: 'calendar', days: Array.from({ length: 5 }, (_, i) => ({ refs: [{ usfm: 'PSA', chapter: i + 1 }] })) };
const PLANS = [seq, cal];
const byId = (id: string | null | undefined) => PLANS.find((p) => p.id === id);
/**
 * A record started ten days before the fixed time. The extra fields are spread last, so a case can
 * add lastDoneAt or replace a default.
 */
const progress = (planId: string, done: number[], extra: Partial<PlanProgress> = {}): PlanProgress => ({ planId, startedAt: NOW - 10 * DAY, done, ...extra });

/**
 * With no book names given, texts use the built-in English ones, hence "John 3:16-21" here and
 * "John (kjv) 3:16-21" in the widget test, where the shell supplies names.
 */
const base = (p: PlanProgress | null): PlanInputs => ({ progress: p, plan: p ? byId(p.planId) : null, locale: 'en', t, bookNames: {} });

describe('the plan card', () => {
  // The reader stands at Genesis 1 by default, a chapter neither fixture plan reads, so a missing
  // card is never due to the reader already being there unless a case says so.
  const card = (p: PlanProgress | null, over: Partial<{ hidden: boolean; loading: boolean; bookUsfm: string; chapter: number }> = {}) =>
    planCardInfoFor({ ...base(p), hidden: false, loading: false, now: NOW, bookUsfm: 'GEN', chapter: 1, ...over });

  // Each row gives the progress, the overrides and the expected day, with null for no card. For
  // the sequence plan with day 1 done, a last reading one hour ago gives no card, while one 24
  // hours ago gives day 2.
  test.each([
    ['no plan', null, {}, null],
    ['hidden', progress('seq', []), { hidden: true }, null],
    ['while loading', progress('seq', []), { loading: true }, null],
    ['a finished plan', progress('seq', [1, 2, 3]), {}, null],
    ['a sequence plan read today', progress('seq', [1], { lastDoneAt: NOW - 3600_000 }), {}, null],
    ['a sequence plan read yesterday: its next day', progress('seq', [1], { lastDoneAt: NOW - DAY }), {}, 2],
    ['the reader already on the day’s chapter', progress('seq', [1]), { bookUsfm: 'JHN', chapter: 4 }, null],
    ['a calendar plan: today’s day, capped at its length', progress('cal', [1, 2], { lastDoneAt: NOW - 3600_000 }), {}, 5],
    ['a calendar plan whose day is done', progress('cal', [5]), {}, null],
  ] as const)('%s', (_, p, over, day) => {
    // A missing card and a null day both become null, so one comparison serves every row.
    expect(card(p, over)?.day ?? null).toBe(day);
  });

  test('the card’s texts', () => {
    expect(card(progress('seq', []))).toEqual({ day: 1, reading: 'John 3:16-21', label: 'Fixture plan · Day 1' });
  });
});

test('the day-done control marks the first unread day with the shown chapter, then the next, then goes', () => {
  // John 3 is read on days 1 and 3. With nothing done the control offers day 1; with day 1 done it
  // skips day 2, which reads John 4, and offers day 3; with both done it goes, although day 2 is
  // still unread.
  const done = (d: number[]) => planDayDoneFor({ ...base(progress('seq', d)), bookUsfm: 'JHN', chapter: 3 });
  expect(done([])).toEqual({ planTitle: 'Fixture plan', day: 1, label: 'Mark day 1 complete', caption: 'Fixture plan · Day 1' });
  expect(done([1])?.day).toBe(3);
  expect(done([1, 3])).toBeNull();
});

test('a reading of John 3:16-21 is cut to those verses under that reference', () => {
  const chapter: Chapter = { reference: 'John 3', verses: Array.from({ length: 36 }, (_, i) => ({ n: i + 1, text: `v${i + 1}` })) };
  // Both ends of the range belong to the cut: 16 to 21 gives six of the 36 verses. Without an end
  // verse the reference names the single verse.
  const cut = cutChapter(chapter, { usfm: 'JHN', chapter: 3, verse: 16, endVerse: 21 });
  expect([cut.reference, cut.verses.map((v) => v.n)]).toEqual(['John 3:16-21', [16, 17, 18, 19, 20, 21]]);
  expect(cutChapter(chapter, { usfm: 'JHN', chapter: 3, verse: 16 }).reference).toBe('John 3:16');
});

/**
 * Starts a shell and a plans controller on top of it, and returns both with the records of what
 * the controller did. By default the reader is at Genesis 1, there is no plan, the widget exists
 * and series load at once.
 */
async function setup(
  options: {
    at?: [string, number];
    /**
     * Leaving this out stores no plan field at all, while null stores a plan that was ended. The
     * two are kept apart because both must read as no plan.
     */
    plan?: PlanProgress | null;
    initialLink?: string | null;
    holdChapters?: boolean;
    series?: boolean;
    loadSeries?: () => Promise<unknown>;
    /** The device has the home-screen widget (it has unless told). */
    widget?: boolean;
  } = {},
) {
  const [book, chapter] = options.at ?? ['GEN', 1];
  const content = createFakeContentService();
  content.holdChapters = options.holdChapters === true;
  const s = await startShell({ content, prefs: kjvAt(book, chapter, options.plan !== undefined ? { plan: options.plan } : {}) });
  // The clock is set before the controller is created, so everything it stamps or schedules counts
  // from the fixed noon.
  s.clock.set(NOW);
  // Permission starts undecided, so a test can tell whether the controller asked for it.
  const notifications = createFakeNotifications({ status: 'undetermined' });
  const reminders = createPlanReminders({ notifications: () => notifications, clock: s.clock });
  const links = createFakeLinks(options.initialLink ?? null);
  const opened: string[] = [];
  const timelines: WidgetTimelineEntry[][] = [];
  // One series has entries and the other has none. The empty one serves the cases of a missing day
  // and of a series left out of the widget.
  const utmost = fixtureSeries({ id: 'utmost', entries: fixtureEntries('devotional') }).series;
  const empty = fixtureSeries({ id: 'dailylight', entries: [] }).series;
  const plans = createPlansController({
    clock: s.clock,
    prefs: s.c.prefs,
    chapter: s.c.chapter,
    shown: { get: () => s.c.prefs.getState().prefs, subscribe: s.c.prefs.subscribe },
    devotion: {
      // Openings and closings go into one list, so a test sees their order and also that nothing
      // happened, as an empty list.
      openDay: (series, entry) => void opened.push(`${series.id} ${entry.m}/${entry.d}`),
      closeDevotion: () => void opened.push('closed'),
    },
    tools: s.c.tools,
    view: s.c.view,
    reminders,
    widgetAvailable: () => options.widget !== false,
    // Stores a copy, so a later change to the array passed in could not alter what was recorded.
    updateTodayWidget: (timeline) => void timelines.push([...timeline]),
    links,
    appState: s.services.appState,
    series: [utmost, empty],
    loadSeries: options.loadSeries ?? (async () => undefined),
    // Fixture plans are tried first and shipped ones after them, which lets some tests use the
    // shipped plan "mark".
    planById: (id) => byId(id) ?? shippedPlanById(id),
  });
  const stop = plans.start();
  // Lets the work begun by start settle, such as the initial link and the first widget timeline,
  // so tests begin from a quiet state.
  await s.flush();
  return { s, plans, notifications, links, opened, timelines, stop };
}

const position = (s: Awaited<ReturnType<typeof setup>>['s']) => `${s.c.prefs.getState().prefs.bookUsfm} ${s.c.prefs.getState().prefs.chapter}`;

describe('starting, reading and ending a plan', () => {
  test('a plan started without a reminder asks nothing and opens day 1 at its range; the whole chapter scrolls to its first verse', async () => {
    const x = await setup();
    // A tool other than the pen is chosen first, so the later check shows that opening the reading
    // switched back to it.
    x.s.c.tools.setTool('lasso');
    x.plans.startReadingPlan('seq', null);
    await x.s.flush();
    expect(x.notifications.log).not.toContain('requestPermission');
    expect(position(x.s)).toBe('JHN 3');
    expect(x.s.c.tools.getState().tool).toBe('pen');
    expect(x.plans.getState().planRange).toMatchObject({ verse: 16, endVerse: 21 });
    expect(x.s.c.view.getState().flowScrollTo).toBe(16);
    const loaded = x.s.c.chapter.getState().loadedChapter!;
    // The flowing chapter is cut to verses 16 to 21, and the fake chapter has none of those, so
    // the cut is empty.
    expect(x.plans.flowChapter(loaded).verses).toEqual([]);
    // Clears the earlier scroll request; otherwise the final 16 could be left over from opening
    // the plan and not come from showWholeChapter.
    x.s.c.view.setFlowScrollTo(null);
    x.plans.showWholeChapter();
    // Identity is checked, not just equal content: without a range the loaded chapter itself is
    // returned, not a copy.
    expect(x.plans.flowChapter(loaded)).toBe(loaded);
    expect(x.s.c.view.getState().flowScrollTo).toBe(16);
  });

  test('with a reminder, permission is asked first and the reminders are rebuilt after the answer', async () => {
    const x = await setup();
    const before = x.plans.getState().refreshCounter;
    x.plans.startReadingPlan('seq', '07:00');
    await x.s.flush();
    expect(x.notifications.log).toContain('requestPermission');
    // The counter is compared with its value before the start, so exactly one refresh is accepted.
    expect(x.plans.getState().refreshCounter).toBe(before + 1);
    expect(x.notifications.scheduled.length).toBeGreaterThan(0);
    expect(x.notifications.channels).toEqual({ plan: 'Reading plan' });
    expect(x.notifications.scheduled[0].content).toMatchObject({ title: 'Time to read', body: 'Fixture plan — day 1' });
  });

  test('a range counts only on its own chapter; the card hides for good once the reader moves', async () => {
    const x = await setup({ plan: progress('seq', []) });
    expect(x.plans.cardInfo()?.day).toBe(1);
    x.plans.openCard();
    await x.s.flush();
    expect(position(x.s)).toBe('JHN 3');
    // No flush follows, so the range and the card must be given up as soon as the step is made.
    // John 4 is the plan's second day, but the range belonged to John 3.
    x.s.c.chapter.stepChapter(1);
    expect(x.plans.getState().planRange).toBeNull();
    expect(x.plans.getState().cardHidden).toBe(true);
  });

  test('ticking a day twice marks it done and undone on the latest record; stopping stores the plan as null', async () => {
    const x = await setup({ plan: progress('seq', []) });
    x.plans.togglePlanDay(2);
    // The day is kept twice: in the list of done days and as a time stamp under its number in
    // marks.
    expect(x.s.c.prefs.getState().prefs.plan).toMatchObject({ done: [2], lastDoneAt: NOW, marks: { '2': NOW } });
    x.plans.togglePlanDay(2);
    // Unmarking empties the list but keeps an entry in marks. With the clock standing still, the
    // new stamp is NOW + 1, so it still ranks as later than the mark.
    expect(x.s.c.prefs.getState().prefs.plan?.done).toEqual([]);
    // The unmark is stamped one past the mark it undoes (the fake clock stands still).
    expect(x.s.c.prefs.getState().prefs.plan?.marks).toEqual({ '2': NOW + 1 });
    x.plans.setPlanReminder('21:00');
    expect(x.s.c.prefs.getState().prefs.plan?.reminder).toBe('21:00');
    // Key order matters here: a reminder added to a record that already has marks must leave marks
    // as the last key.
    expect(Object.keys(x.s.c.prefs.getState().prefs.plan!).at(-1)).toBe('marks');
    x.plans.setPlanReminder(null);
    // The key itself has to be gone; a reminder left as undefined would fail this check.
    expect('reminder' in x.s.c.prefs.getState().prefs.plan!).toBe(false);
    x.plans.setPlansOpen(true);
    x.plans.stopReadingPlan();
    expect([x.s.c.prefs.getState().prefs.plan, x.plans.getState().plansOpen]).toEqual([null, false]);
    expect(x.plans.activePlan()).toBeNull();
    expect(x.plans.cardInfo()).toBeNull();
    // Stopping again with no plan must leave the stored null as it is.
    x.plans.stopReadingPlan();
    expect(x.s.c.prefs.getState().prefs.plan).toBeNull();
  });
});

describe('an ended plan, stored as null', () => {
  test('reads as no plan: no card, no day-done control, no reminder, no plan in the widget; a plan link opens nothing', async () => {
    // The reader is put at John 3, which the fixture plan reads on day 1, so a missing day-done
    // control can only come from the ended plan.
    const x = await setup({ plan: null, at: ['JHN', 3] });
    expect(x.s.c.prefs.getState().prefs.plan).toBeNull();
    expect([x.plans.activePlan(), x.plans.cardInfo(), x.plans.dayDone()]).toEqual([null, null, null]);
    // Ticking a day or setting a reminder must not bring an ended plan back as a new record.
    x.plans.togglePlanDay(1);
    x.plans.setPlanReminder('07:00');
    expect(x.s.c.prefs.getState().prefs.plan).toBeNull();
    expect(x.notifications.scheduled).toEqual([]);
    // The widget still gets its timeline when there is no plan; only the plan's part is left out.
    expect(x.timelines.length).toBeGreaterThan(0);
    expect(x.timelines.at(-1)![0].props.plan).toBeUndefined();
    x.links.open(planUrl());
    await x.s.flush();
    expect(position(x.s)).toBe('JHN 3');
  });

  test('starting a plan over it works as over none', async () => {
    const x = await setup({ plan: null });
    x.plans.startReadingPlan('seq', null);
    await x.s.flush();
    // The new record has an empty list and starts now, with nothing carried over from the null
    // before it.
    expect(x.s.c.prefs.getState().prefs.plan).toEqual({ planId: 'seq', startedAt: NOW, done: [] });
    expect(position(x.s)).toBe('JHN 3');
  });
});

describe('deep links', () => {
  test('a devotion link the app starts with waits for the first chapter to load', async () => {
    // Chapters are held, so the shell is still loading when the link is handled. The code 310
    // means 3/10, which appears in the list only after the release.
    const x = await setup({ initialLink: devotionUrl('utmost', 310), holdChapters: true });
    expect(x.opened).toEqual([]);
    x.s.content.release();
    await x.s.flush();
    expect(x.opened).toEqual(['utmost 3/10']);
  });

  // Every row must leave the list empty and the reader at Genesis 1, so not even a devotion may be
  // closed. In the last row the escape breaks off after one hex digit, so it cannot be decoded and
  // must not throw out of the link handler.
  test.each([
    ['a plan link without a plan', planUrl(), undefined],
    ['a plan link with a finished sequence plan', planUrl(), progress('seq', [1, 2, 3])],
    ['a day the series does not have', devotionUrl('dailylight', 310), undefined],
    ['a series that does not exist', devotionUrl('nope', 310), undefined],
    ['a broken percent escape', 'com.corvelund.quillane://devotion?s=%E0%A4%A&c=310', undefined],
  ])('%s opens nothing', async (_, url, plan) => {
    const x = await setup({ plan });
    x.links.open(url);
    await x.s.flush();
    expect([x.opened, position(x.s)]).toEqual([[], 'GEN 1']);
  });

  test('a link that arrives while an earlier one waits for its series wins: the earlier one opens nothing', async () => {
    const read = deferred<void>();
    const x = await setup({ plan: progress('mark', [1, 2]), loadSeries: () => read.promise });
    // This link now waits for the held series. The plan link after it needs no series and moves to
    // Mark 3 while the first is still waiting.
    x.links.open(devotionUrl('utmost', 310));
    await x.s.flush();
    x.links.open(planUrl());
    await x.s.flush();
    expect(position(x.s)).toBe('MRK 3');
    read.resolve();
    await x.s.flush();
    // The one entry comes from the plan link, which closes a devotion before its chapter opens. An
    // "utmost 3/10" after it would mean the outdated link had still been carried out.
    expect(x.opened).toEqual(['closed']);
  });

  test('a verse tapped while the devotions are being read closes before their sheet opens', async () => {
    const read = deferred<void>();
    const x = await setup({ loadSeries: () => read.promise });
    // Not awaited on purpose: the verse menu has to open while the series is still being read.
    const opening = x.plans.openDevotionsSheet();
    x.s.c.view.openSheet('verseMenu', 5);
    read.resolve();
    await opening;
    expect(x.s.c.view.getState().sheets.verseMenu).toBeUndefined();
    // The verse menu is already closed but the devotions sheet is not yet open; it follows after
    // 400 ms. The date is NOW and not NOW + 400, so it was taken before that wait.
    expect(x.plans.getState().devotionsDate).toBeNull();
    await x.s.advance(400);
    expect(x.plans.getState().devotionsDate).toBe(NOW);
    x.stop();
  });

  test('a plan link opens the plan’s next day', async () => {
    // Days 1 and 2 of the shipped plan are done, so its next day is 3, which reads Mark 3.
    const x = await setup({ plan: progress('mark', [1, 2]) });
    x.links.open(planUrl());
    await x.s.flush();
    expect(position(x.s)).toBe('MRK 3');
  });
});

test('the widget gets seven days once loading is off, without the series that has no entries, and again when the plan changes', async () => {
  const x = await setup({ plan: progress('seq', []) });
  expect(x.timelines).toHaveLength(1);
  const [first] = x.timelines;
  expect(first).toHaveLength(7);
  expect(Object.keys(first[0].props.readings)).toEqual(['utmost']);
  expect(first[0].props).toMatchObject({ plan: 'Fixture plan · Day 1', planReading: 'John (kjv) 3:16-21', planUrl: planUrl() });
  // The widget moves on to day 2 at once, although day 1 was read today, whereas the card shows
  // nothing for the rest of that day.
  x.plans.togglePlanDay(1);
  await x.s.flush();
  expect(x.timelines).toHaveLength(2);
  expect(x.timelines[1][0].props.plan).toBe('Fixture plan · Day 2');
});

describe('the series files at start', () => {
  test('with the widget, no series is read before the first chapter has stopped loading; then the timeline is built', async () => {
    const asked: string[] = [];
    const x = await setup({ plan: progress('seq', []), holdChapters: true, loadSeries: async () => void asked.push('series') });
    // Five seconds pass with the chapter held, which shows that the wait ends with the loading and
    // not after some delay.
    await x.s.advance(5000);
    expect([asked, x.timelines]).toEqual([[], []]);
    x.s.content.release();
    await x.s.flush();
    expect(asked.length).toBeGreaterThan(0);
    expect(x.timelines).toHaveLength(1);
  });

  test('without the widget, no timeline is built and no series is read for it, however the plan changes', async () => {
    const asked: string[] = [];
    const x = await setup({ plan: progress('seq', []), widget: false, loadSeries: async () => void asked.push('series') });
    // A ticked day and a chapter step would both be reasons to look at the widget again; without
    // one, neither may cause a read.
    x.plans.togglePlanDay(1);
    x.s.c.chapter.stepChapter(1);
    await x.s.flush();
    expect([asked, x.timelines]).toEqual([[], []]);
    // The devotions sheet still reads the series when it opens.
    await x.plans.openDevotionsSheet();
    expect(asked.length).toBeGreaterThan(0);
  });
});

test('the state carries the flowing chapter, cut while its range applies, the card and the day-done control, as one object while nothing changes', async () => {
  const x = await setup();
  x.plans.startReadingPlan('seq', null);
  await x.s.flush();
  const loaded = x.s.c.chapter.getState().loadedChapter!;
  // Counts notifications, so the test can show that subscribers hear of the switch to the whole
  // chapter.
  const heard: number[] = [];
  const off = x.plans.subscribe(() => heard.push(1));
  const state = x.plans.getState();
  // Asking twice without a change must return the same object. A fresh one each time would look
  // like a change to a subscriber that compares by identity.
  expect(x.plans.getState()).toBe(state);
  expect(state.flowChapter!.verses).toEqual([]);
  expect(state.dayDone).toEqual(x.plans.dayDone());
  expect(state.cardInfo).toEqual(x.plans.cardInfo());
  x.plans.showWholeChapter();
  expect(heard.length).toBeGreaterThan(0);
  // With the range lifted, the state holds the loaded chapter object itself in place of the empty
  // cut.
  expect(x.plans.getState().flowChapter).toBe(loaded);
  off();
  x.stop();
});
