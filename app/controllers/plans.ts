// Reading plans wired to the running state: the active plan's progress in the preferences,
// opening a plan day at its chapter and verse range, the plan card and the day-done control, the
// daily reminders and the home-screen widget rebuilt whenever what they show may have changed,
// the two deep links the widget leads to, and the devotions and plans sheets that lead here.
import type { Chapter } from '../../content/records';
import { formatRef } from '../../content/references';
import { dayCode, localizedEntry, readingFor, type DevotionEntry, type DevotionSeries } from '../../daily/devotions';
import { linkTarget, parseWidgetUrl, type WidgetLink } from '../../daily/links';
import {
  bookNameMap,
  calendarDay,
  dayForChapter,
  inLocale,
  isDone,
  isFinished,
  markDone,
  markUndone,
  nextDay,
  planById as shippedPlanById,
  readToday,
  readingLabel,
  startPlan,
  type PlanDefinition,
  type PlanProgress,
  type PlanRef,
} from '../../daily/plans';
import type { PlanReminders } from '../../daily/reminders';
import { todayTimeline, type TimelineRequest, type WidgetTimelineEntry } from '../../daily/timeline';
import type { Translate } from '../../i18n/translate';
import type { Clock } from '../../platform/clock';
import type { IncomingLinks } from '../../platform/linking';
import type { Prefs } from '../prefsRecord';
import type { Watched } from './aids';
import { createStateCell, useControllerState, type Observable } from './base';
import { withDerived } from './derivedState';
import type { Tool } from './tools';

export interface PlansState {
  /** The devotions sheet's "today" while it is open; null while closed. */
  devotionsDate: number | null;
  plansOpen: boolean;
  /** A plan reading with a verse: the flowing reader shows only those verses while its chapter shows. */
  planRange: PlanRef | null;
  /** The plan card was opened or dismissed, or the user moved on: it stays away until the next launch. */
  cardHidden: boolean;
  /** Each increase rebuilds the reminders and the widget timeline. */
  refreshCounter: number;
  /** Local notifications can be scheduled here (asked once). */
  canRemind: boolean;
  /** The plan card's content; null while it does not show. */
  cardInfo: PlanCardInfo | null;
  /** The day-done control of the shown chapter; null where it has none. */
  dayDone: PlanDayDoneInfo | null;
  /** The loaded chapter as the flowing reader shows it (cut while a plan range applies); null before one loads. */
  flowChapter: Chapter | null;
}

/** What the controller holds; the rest of its state follows from it, the plan and the shown chapter. */
type HeldPlans = Omit<PlansState, 'cardInfo' | 'dayDone' | 'flowChapter'>;

/** The plan card's content. */
export interface PlanCardInfo {
  day: number;
  reading: string;
  label: string;
}

/** What the day-done control shows. */
export interface PlanDayDoneInfo {
  planTitle: string;
  day: number;
  label: string;
  caption: string;
}

type BookNames = Readonly<Record<string, string>>;

/** The chapter cut to a plan reading's verses, under a reference that names them. */
export function cutChapter(chapter: Chapter, range: PlanRef): Chapter {
  if (range.verse === undefined) return chapter;
  const end = range.endVerse ?? range.verse;
  const reference =
    end !== range.verse ? `${chapter.reference}:${range.verse}-${end}` : `${chapter.reference}:${range.verse}`;
  return { ...chapter, reference, verses: chapter.verses.filter((v) => v.n >= range.verse! && v.n <= end) };
}

export interface PlanInputs {
  progress: PlanProgress | null | undefined;
  plan: PlanDefinition | null | undefined;
  locale: string;
  t: Translate;
  bookNames: BookNames;
}

const dayLabel = (i: PlanInputs, day: number) => i.t('plans.dayOfPlan', { title: inLocale(i.plan!.title, i.locale), n: day });

export function planCardInfoFor(
  i: PlanInputs & { hidden: boolean; loading: boolean; now: number; bookUsfm: string; chapter: number },
): PlanCardInfo | null {
  const { progress, plan } = i;
  if (i.hidden || i.loading || !progress || !plan || isFinished(progress, plan)) return null;
  if (plan.kind !== 'calendar' && readToday(progress, i.now)) return null;
  const day = plan.kind === 'calendar' ? calendarDay(plan, i.now) : nextDay(progress, plan);
  if (day === null || isDone(progress, day)) return null;
  const refs = plan.days[day - 1]?.refs ?? [];
  if (refs.length === 0 || refs.some((r) => r.usfm === i.bookUsfm && r.chapter === i.chapter)) return null;
  return { day, reading: readingLabel(refs, bookNameMap(i.bookNames)), label: dayLabel(i, day) };
}

export function planDayDoneFor(i: PlanInputs & { bookUsfm: string; chapter: number }): PlanDayDoneInfo | null {
  const { progress, plan } = i;
  if (!progress || !plan) return null;
  const day = dayForChapter(progress, plan, i.bookUsfm, i.chapter);
  if (day === null) return null;
  return {
    planTitle: inLocale(plan.title, i.locale),
    day,
    label: i.t('plans.markDayDone', { n: day }),
    caption: dayLabel(i, day),
  };
}

export function timelineRequestFor(i: PlanInputs & { now: number; series: readonly DevotionSeries[] }): TimelineRequest {
  const names = bookNameMap(i.bookNames);
  return {
    now: i.now,
    days: 7,
    series: i.series.map((s) => ({
      id: s.id,
      name: i.t(s.titleKey),
      reading: (date: Date) => {
        const entry = readingFor(s, date);
        if (!entry) return null;
        const shown = localizedEntry(s, entry, i.locale).entry;
        return { title: shown.title, quote: shown.quote, ref: formatRef(entry.ref, i.bookNames), code: dayCode(entry) };
      },
    })),
    planDay: (date: Date) => {
      const { progress, plan } = i;
      if (!progress || !plan || isFinished(progress, plan)) return null;
      const day = plan.kind === 'calendar' ? calendarDay(plan, date) : nextDay(progress, plan);
      const refs = day === null ? [] : (plan.days[day - 1]?.refs ?? []);
      if (day === null || refs.length === 0) return null;
      return { label: dayLabel(i, day), reading: readingLabel(refs, names) };
    },
  };
}

/** The reminder scheduler as the plans reach it. */
export type PlanReminderPort = PlanReminders;

export interface PlansControllerDeps {
  clock: Clock;
  prefs: Observable<{ prefs: Prefs; locale: string; rootT: Translate }> & { update(edit: (p: Prefs) => Prefs): void };
  chapter: Observable<{ loading: boolean; bookNames: BookNames; loadedChapter?: Chapter | null }>;
  /** The shown book and chapter. */
  shown: Watched<{ bookUsfm: string; chapter: number }>;
  devotion: { openDay(series: DevotionSeries, entry: DevotionEntry): void; closeDevotion(): void };
  tools: { getState(): { tool: Tool }; setTool(tool: Tool): void };
  view: {
    setFlowScrollTo(verse: number | null): void;
    handOffModal(close: () => void, open: () => void): void;
    /** Closes a verse menu still open, then runs `open` (after the hand-over pause when one was). */
    openClearingVerse(open: () => void): void;
  };
  reminders: PlanReminderPort;
  /** Whether the build has a home-screen widget (the native `TodayWidget` module with `setTimeline`). */
  widgetAvailable(): boolean;
  updateTodayWidget(timeline: readonly WidgetTimelineEntry[]): void;
  links: IncomingLinks;
  appState: { subscribe(listener: (state: string) => void): () => void };
  series: readonly DevotionSeries[];
  loadSeries(series: DevotionSeries): Promise<unknown>;
  planById?(id: string | null | undefined): PlanDefinition | undefined;
}

export interface PlansController extends Observable<PlansState> {
  start(): () => void;
  /** The active plan's definition, or none. */
  activePlan(): PlanDefinition | null;
  /** The toolbar's devotions button: the sheet opens for today once the series have been read. */
  openDevotionsSheet(): Promise<void>;
  closeDevotionsSheet(): void;
  /** A day chosen in the devotions sheet. */
  pickDevotion(series: DevotionSeries, entry: DevotionEntry): void;
  /** The devotions sheet's plan row. */
  openPlansFromDevotions(): void;
  setPlansOpen(open: boolean): void;
  openPlanReading(plan: PlanDefinition, day: number, index?: number): void;
  showWholeChapter(): void;
  startReadingPlan(planId: string, time?: string | null): void;
  togglePlanDay(day: number): void;
  stopReadingPlan(): void;
  setPlanReminder(time: string | null | undefined): void;
  cardInfo(): PlanCardInfo | null;
  /** The card's "continue.planGo". */
  openCard(): void;
  hideCard(): void;
  dayDone(): PlanDayDoneInfo | null;
  /** The chapter the flowing reader shows: cut while a plan range applies to it. */
  flowChapter(loaded: Chapter): Chapter;
}

const lassoToPen = (tools: PlansControllerDeps['tools']) => {
  if (tools.getState().tool === 'lasso') tools.setTool('pen');
};

export function createPlansController(deps: PlansControllerDeps): PlansController {
  const { clock, prefs, chapter, shown } = deps;
  // The shipped plans (a year of fourfold days among them) are built when a plan is first looked
  // up, not when the controller is made: with no plan under way a start needs none of them.
  const planById = deps.planById ?? ((id: string | null | undefined) => (id == null ? undefined : shippedPlanById(id)));
  const cell = createStateCell<HeldPlans>({
    devotionsDate: null,
    plansOpen: false,
    planRange: null,
    cardHidden: false,
    refreshCounter: 0,
    canRemind: false,
  });
  let firstSeen: { bookUsfm: string; chapter: number } | null = null;
  let pendingLink: WidgetLink | null = null;
  let stopped = false;

  const inputs = (): PlanInputs => {
    const { prefs: p, locale, rootT } = prefs.getState();
    return { progress: p.plan, plan: planById(p.plan?.planId) ?? null, locale, t: rootT, bookNames: chapter.getState().bookNames };
  };

  const refresh = () => cell.set({ refreshCounter: cell.getState().refreshCounter + 1 });

  const ask = () => {
    deps.reminders.askForReminders().then(
      () => !stopped && refresh(),
      () => !stopped && refresh(),
    );
  };

  const openPlanReading = (plan: PlanDefinition, day: number, index = 0) => {
    const reading = plan.days[day - 1]?.refs[index];
    if (!reading) return;
    cell.set({ plansOpen: false, devotionsDate: null });
    deps.devotion.closeDevotion();
    lassoToPen(deps.tools);
    prefs.update((p) => (p.bookUsfm === reading.usfm && p.chapter === reading.chapter ? p : { ...p, bookUsfm: reading.usfm, chapter: reading.chapter }));
    cell.set({ planRange: reading.verse !== undefined ? reading : null });
    deps.view.setFlowScrollTo(reading.verse ?? null);
  };

  const cardInfo = (): PlanCardInfo | null => {
    const p = prefs.getState().prefs;
    return planCardInfoFor({
      ...inputs(),
      hidden: cell.getState().cardHidden,
      loading: chapter.getState().loading,
      now: clock.now(),
      bookUsfm: p.bookUsfm,
      chapter: p.chapter,
    });
  };

  // --- what follows the shown chapter and the loading flag ---
  let wasLoading = true;
  const onShownOrLoad = () => {
    if (stopped) return;
    const s = shown.get();
    const range = cell.getState().planRange;
    if (range && (range.usfm !== s.bookUsfm || range.chapter !== s.chapter)) cell.set({ planRange: null });
    const { loading } = chapter.getState();
    const p = prefs.getState().prefs;
    if (!loading && firstSeen === null) firstSeen = { bookUsfm: p.bookUsfm, chapter: p.chapter };
    if (firstSeen && !cell.getState().cardHidden && (p.bookUsfm !== firstSeen.bookUsfm || p.chapter !== firstSeen.chapter)) {
      cell.set({ cardHidden: true });
    }
    const turnedOff = wasLoading && !loading;
    wasLoading = loading;
    if (!loading) {
      takeLink();
      widget(turnedOff);
    }
    reminders();
  };

  // --- reminders ---
  let reminderInputs: unknown[] = [];
  const reminders = () => {
    const i = inputs();
    const next = [JSON.stringify(i.progress ?? null), i.plan, i.locale, cell.getState().refreshCounter];
    if (next.every((v, k) => Object.is(v, reminderInputs[k]))) return;
    reminderInputs = next;
    const t = i.t;
    deps.reminders.prepareChannel(t('plans.channel')).catch(() => undefined);
    deps.reminders
      .syncReminders(i.progress, i.plan, i.locale, {
        title: t('plans.notifyTitle'),
        body: (title, n) => t('plans.notifyBody', { title, n }),
      })
      .catch(() => undefined);
  };

  // --- the widget timeline ---
  let widgetInputs: unknown[] = [];
  let widgetRun = 0;
  let hasWidget: boolean | null = null;
  const widgetHere = (): boolean => {
    if (hasWidget === null) {
      try {
        hasWidget = deps.widgetAvailable();
      } catch {
        hasWidget = false;
      }
    }
    return hasWidget;
  };
  // Built only once loading is off (the first chapter's text comes first); without a widget
  // nothing is built, so no series' data file is read for it.
  const widget = (force: boolean) => {
    if (!widgetHere()) return;
    const i = inputs();
    const next = [JSON.stringify(i.progress ?? null), i.plan, i.locale, i.bookNames, cell.getState().refreshCounter];
    if (!force && next.every((v, k) => Object.is(v, widgetInputs[k]))) return;
    widgetInputs = next;
    const my = ++widgetRun;
    // The shipped series are read on first use; the timeline waits for them.
    void Promise.all(deps.series.map((s) => deps.loadSeries(s).catch(() => undefined))).then(() => {
      if (my !== widgetRun || stopped) return;
      try {
        deps.updateTodayWidget(todayTimeline(timelineRequestFor({ ...inputs(), now: clock.now(), series: deps.series })));
      } catch {
        // The widget keeps its last timeline.
      }
    });
  };

  // --- deep links ---
  const receive = (url: string | null) => {
    pendingLink = parseWidgetUrl(url);
    if (!chapter.getState().loading) takeLink();
  };

  let linkRun = 0;
  const takeLink = () => {
    const link = pendingLink;
    if (!link) return;
    pendingLink = null;
    // A later link replaces this one even while this one still waits for its series' file.
    const my = ++linkRun;
    const series = link.kind === 'devotion' ? deps.series.find((s) => s.id === link.series) : undefined;
    void (series ? deps.loadSeries(series).catch(() => undefined) : Promise.resolve()).then(() => {
      if (stopped || my !== linkRun) return;
      // A link only ever navigates: it names a day or the plan's current reading, nothing else.
      const target = linkTarget(link, prefs.getState().prefs.plan, clock.now(), deps.series);
      if (!target) return;
      if (target.kind === 'devotion') deps.devotion.openDay(target.series, target.entry);
      else if (planById(target.plan.id)) openPlanReading(target.plan, target.day);
    });
  };

  const dayDone = () => {
    const s = shown.get();
    return planDayDoneFor({ ...inputs(), bookUsfm: s.bookUsfm, chapter: s.chapter });
  };
  const flowChapter = (loaded: Chapter) => {
    const range = cell.getState().planRange;
    const s = shown.get();
    return range && range.usfm === s.bookUsfm && range.chapter === s.chapter ? cutChapter(loaded, range) : loaded;
  };
  // One cut chapter while the chapter and the range stay the same.
  let cut: { loaded: Chapter; range: PlanRef | null; chapter: Chapter } | null = null;
  const flowChapterNow = (): Chapter | null => {
    const loaded = chapter.getState().loadedChapter ?? null;
    if (!loaded) return null;
    const range = cell.getState().planRange;
    const next = flowChapter(loaded);
    if (next === loaded) return loaded;
    if (cut && cut.loaded === loaded && cut.range === range) return cut.chapter;
    cut = { loaded, range, chapter: next };
    return next;
  };
  const state = withDerived(cell, [prefs, chapter, shown], () => ({
    cardInfo: cardInfo(),
    dayDone: dayDone(),
    flowChapter: flowChapterNow(),
  }));

  return {
    getState: state.getState,
    subscribe: state.subscribe,
    start() {
      stopped = false;
      let canRemind = false;
      try {
        canRemind = deps.reminders.remindersAvailable();
      } catch {
        canRemind = false;
      }
      cell.set({ canRemind });
      const stops = [
        prefs.subscribe(onShownOrLoad),
        chapter.subscribe(onShownOrLoad),
        shown.subscribe(onShownOrLoad),
        cell.subscribe(onShownOrLoad),
        deps.links.subscribe(receive),
        deps.appState.subscribe((state) => {
          if (state === 'active') refresh();
        }),
      ];
      deps.links.initialUrl().then(
        (url) => {
          // A link that arrived while the first one was asked for is the newer one.
          if (!stopped && url !== null && pendingLink === null) receive(url);
        },
        () => undefined,
      );
      onShownOrLoad();
      return () => {
        stopped = true;
        for (const s of stops) s();
      };
    },
    activePlan: () => inputs().plan ?? null,
    async openDevotionsSheet() {
      const pressed = clock.now();
      await Promise.all(deps.series.map((s) => deps.loadSeries(s).catch(() => undefined)));
      // The verse menu is looked at once the series are read: a verse tapped meanwhile closes too.
      if (!stopped) deps.view.openClearingVerse(() => cell.set({ devotionsDate: pressed }));
    },
    closeDevotionsSheet: () => cell.set({ devotionsDate: null }),
    pickDevotion(series, entry) {
      lassoToPen(deps.tools);
      deps.view.handOffModal(
        () => cell.set({ devotionsDate: null }),
        () => deps.devotion.openDay(series, entry),
      );
    },
    openPlansFromDevotions() {
      deps.view.handOffModal(
        () => cell.set({ devotionsDate: null }),
        () => cell.set({ plansOpen: true }),
      );
    },
    setPlansOpen: (open) => cell.set({ plansOpen: open }),
    openPlanReading,
    showWholeChapter() {
      const range = cell.getState().planRange;
      if (!range) return;
      cell.set({ planRange: null });
      deps.view.setFlowScrollTo(range.verse ?? null);
    },
    startReadingPlan(planId, time) {
      const plan = planById(planId);
      if (!plan) return;
      const progress = startPlan(planId, time ?? undefined, clock.now());
      prefs.update((p) => ({ ...p, plan: progress }));
      if (time) ask();
      openPlanReading(plan, nextDay(progress, plan) ?? 1);
    },
    togglePlanDay(day) {
      prefs.update((p) => {
        const progress = p.plan;
        const plan = planById(progress?.planId);
        if (!progress || !plan) return p;
        const next = isDone(progress, day) ? markUndone(progress, day, clock.now()) : markDone(progress, plan, day, clock.now());
        return next === progress ? p : { ...p, plan: next };
      });
    },
    stopReadingPlan() {
      // Null rather than no value: the ending is a change with its own time, which wins the next
      // sync over an older copy still holding the plan.
      prefs.update((p) => (p.plan == null ? p : { ...p, plan: null }));
      cell.set({ plansOpen: false });
    },
    setPlanReminder(time) {
      if (!prefs.getState().prefs.plan) return;
      prefs.update((p) => {
        if (!p.plan) return p;
        // The day marks stay the value's last field.
        const { marks, ...rest } = p.plan;
        const plan: PlanProgress = { ...rest };
        if (time) plan.reminder = time;
        else delete plan.reminder;
        if (marks !== undefined) plan.marks = marks;
        return { ...p, plan };
      });
      if (time) ask();
    },
    cardInfo,
    openCard() {
      const info = cardInfo();
      const plan = inputs().plan;
      cell.set({ cardHidden: true });
      if (info && plan) openPlanReading(plan, info.day);
    },
    hideCard: () => cell.set({ cardHidden: true }),
    dayDone,
    flowChapter,
  };
}

export const usePlans = (controller: PlansController): PlansState => useControllerState(controller);
