// The reading plans sheet: the nine plans, the start view of a plan with its reminder choice, the
// active plan's days with their ticks, its reminder and its stop button. It holds only which plan
// is open and the time chosen for a start; every change leaves through a callback and comes back
// as a new `state`.
import { memo, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { FlatList, Pressable, ScrollView, StyleSheet, Switch, Text, View } from 'react-native';

import { useLocale, useT, type Translate } from '../i18n';
import { radioProps } from '../theme/a11y';
import type { Palette } from '../theme/palette';
import { scaleText } from '../theme/text';
import type { BookNames } from './devotions';
import { activePlanOf, chosenTime, daysReadIn, nextDayMark, planListOrder, readShare } from './planView';
import {
  bookNameMap,
  calendarDay,
  inLocale,
  isDone,
  isFinished,
  readingGroups,
  readingLabel,
  REMIND_TIMES,
  type BookNameMap,
  type PlanDefinition,
  type PlanProgress,
} from './plans';
import { ProgressBar, SheetFrame, SLOP_12 } from './SheetFrame';

export { REMIND_TIMES } from './plans';

/**
 * Setting `visible` to false hides the sheet but leaves the component mounted, so `open` and
 * `time` are reset by `close` and not by the prop.
 */
export interface PlansSheetProps {
  visible: boolean;
  state?: PlanProgress | null;
  /**
   * False leaves out the reminder block of the start view and the reminder row of the active plan.
   * Starting, ticking and stopping work the same without it.
   */
  canRemind: boolean;
  palette: Palette;
  bookNames: BookNames;
  onClose: () => void;
  /**
   * An undefined `time` means a start without a reminder.
   */
  onStart: (planId: string, time: string | undefined) => void;
  /** One reading of a day; without an index, the day's first. */
  onOpenDay: (plan: PlanDefinition, day: number, index?: number) => void;
  /**
   * Days are counted from 1. The call doesn't say whether the day is being ticked or cleared; the
   * receiver has to work that out from its own state.
   */
  onToggleDay: (day: number) => void;
  /**
   * Stopping leaves `open` alone, so when the new state no longer has this plan as the active one,
   * the same plan shows its start view.
   */
  onStop: () => void;
  /**
   * Undefined switches the reminder off; a string is the new time.
   */
  onReminder: (time: string | undefined) => void;
}

/**
 * Adds 10 on each side of the 30-wide tick, which gives a touch area 50 across while the drawn
 * circle stays small.
 */
const TICK_SLOP = { top: 10, bottom: 10, left: 10, right: 10 };
/**
 * The sides get less than the top and bottom because the readings of a day stand just 6 apart on
 * their line, and wider slops would overlap further into the neighbouring reading.
 */
const GROUP_SLOP = { top: 8, bottom: 8, left: 4, right: 4 };
/**
 * Serves as width and height of the tick, and half of it (15) as the radius, so the box stays a
 * circle when this number changes.
 */
const TICK = 30;
/**
 * Passed to `slice`, so a plan with fewer days than this shows all of them.
 */
const PREVIEW_DAYS = 4;

/**
 * Each call builds a new object, so the caller has to keep the result. `DayRow` is memoised and
 * receives these styles as a prop; a fresh object on every render would redraw all its rows.
 */
function stylesFor(palette: Palette) {
  return scaleText(palette, {
    headerTexts: { flex: 1 },
    title: { fontFamily: 'serif', fontSize: 22, lineHeight: 28, fontWeight: '700' as const, color: palette.text },
    back: { fontSize: 14, lineHeight: 19, fontWeight: '600' as const, color: palette.ink },
    content: { paddingHorizontal: 16, paddingBottom: 12 },
    planRow: {
      flexDirection: 'row' as const,
      alignItems: 'center' as const,
      gap: 10,
      paddingVertical: 12,
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: palette.hairline,
    },
    planTitle: { fontFamily: 'serif', fontSize: 18, lineHeight: 24, fontWeight: '600' as const, color: palette.text },
    blurb: { fontSize: 14, lineHeight: 20, color: palette.muted, marginTop: 2 },
    note: { fontSize: 13, lineHeight: 18, color: palette.muted },
    chevron: { fontSize: 22, lineHeight: 26, color: palette.muted },
    text: { fontSize: 15, lineHeight: 22, color: palette.text },
    warning: { fontSize: 14, lineHeight: 20, color: palette.danger, marginTop: 10 },
    remindHeading: {
      fontSize: 12,
      lineHeight: 16,
      fontWeight: '700' as const,
      letterSpacing: 1.2,
      textTransform: 'uppercase' as const,
      color: palette.label,
    },
    remindBlock: { marginTop: 16, gap: 10 },
    switchLine: { flexDirection: 'row' as const, alignItems: 'center' as const, justifyContent: 'space-between' as const, gap: 12 },
    chips: { flexDirection: 'row' as const, flexWrap: 'wrap' as const, gap: 8 },
    chip: {
      minHeight: 36,
      paddingHorizontal: 12,
      borderRadius: 18,
      justifyContent: 'center' as const,
      backgroundColor: palette.fill,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: palette.hairline,
    },
    chipOn: { backgroundColor: palette.ink, borderColor: palette.ink },
    chipText: { fontSize: 14, lineHeight: 19, color: palette.text },
    chipTextOn: { color: palette.onInk, fontWeight: '600' as const },
    button: {
      minHeight: 48,
      marginTop: 18,
      borderRadius: 12,
      alignItems: 'center' as const,
      justifyContent: 'center' as const,
      backgroundColor: palette.ink,
    },
    buttonText: { fontSize: 16, lineHeight: 21, fontWeight: '600' as const, color: palette.onInk },
    stop: { minHeight: 48, marginTop: 12, alignItems: 'center' as const, justifyContent: 'center' as const },
    stopText: { fontSize: 15, lineHeight: 20, fontWeight: '600' as const, color: palette.danger },
    preview: { marginTop: 18, gap: 10 },
    previewDay: { flexDirection: 'row' as const, gap: 10 },
    previewNumber: { width: 24, fontSize: 13, lineHeight: 21, color: palette.muted, textAlign: 'right' as const },
    reading: { fontFamily: 'serif', fontSize: 16, lineHeight: 22, color: palette.text },
    heading: { fontSize: 13, lineHeight: 18, color: palette.muted },
    finished: { backgroundColor: palette.card, borderRadius: 12, padding: 14, marginBottom: 12, gap: 4 },
    finishedTitle: { fontFamily: 'serif', fontSize: 18, lineHeight: 24, fontWeight: '700' as const, color: palette.text },
    dayRow: {
      flexDirection: 'row' as const,
      alignItems: 'flex-start' as const,
      gap: 12,
      paddingVertical: 10,
      paddingLeft: 8,
      borderLeftWidth: 4,
      borderLeftColor: 'transparent',
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: palette.hairline,
    },
    dayRowNext: { borderLeftColor: palette.ink },
    tick: {
      width: TICK,
      height: TICK,
      borderRadius: TICK / 2,
      borderWidth: 2,
      borderColor: palette.ink,
      alignItems: 'center' as const,
      justifyContent: 'center' as const,
    },
    tickOn: { backgroundColor: palette.ink },
    tickMark: { fontSize: 16, lineHeight: 20, fontWeight: '700' as const, color: palette.onInk },
    dayText: { flex: 1, gap: 2 },
    groups: { flexDirection: 'row' as const, flexWrap: 'wrap' as const, columnGap: 6 },
    dayNumber: { minWidth: 28, fontSize: 13, lineHeight: 22, color: palette.muted, textAlign: 'right' as const },
  });
}

type Styles = ReturnType<typeof stylesFor>;

/**
 * A chip carries its own selected state, worked out by the caller. Keys must differ within one
 * set, and a set may have no selected chip at all.
 */
interface Chip {
  key: string;
  label: string;
  selected: boolean;
  onPress: () => void;
}

/** One set of choices (a reminder time), named for assistive technology by `label`. */
function Chips({ chips, label, styles }: { chips: Chip[]; label: string; styles: Styles }) {
  // The chips remember nothing: a press calls back, and the highlight moves once the caller
  // renders again with other `selected` values. The explicit `onPress` stands after the spread, so
  // it wins over one that `radioProps` might return.
  return (
    <View style={styles.chips} role="radiogroup" aria-label={label}>
      {chips.map((c) => (
        <Pressable
          key={c.key}
          {...radioProps(c.selected, c.onPress)}
          onPress={c.onPress}
          style={[styles.chip, c.selected ? styles.chipOn : null]}
        >
          <Text style={[styles.chipText, c.selected ? styles.chipTextOn : null]}>{c.label}</Text>
        </Pressable>
      ))}
    </View>
  );
}

/**
 * Two values pick the view: no open plan gives the list, an open plan that is also the active one
 * gives `PlanDays`, and another open plan gives `StartPlan`. The active plan is worked out from
 * `state` on each render, so a start or a stop changes the view as soon as the new state arrives.
 */
export default function PlansSheet(props: PlansSheetProps) {
  const t = useT();
  const locale = useLocale();
  const { palette, state } = props;
  const styles = useMemo(() => stylesFor(palette), [palette]);
  // Holds the definition object itself, not its id. It is later compared by identity with the
  // active plan, so the list and `activePlanOf` must hand out the same objects; a copy would show
  // the start view for a plan already running.
  const [open, setOpen] = useState<PlanDefinition | null>(null);
  // Lives here and not in `StartPlan`, because `start` has to pass it on. Undefined stands for no
  // reminder.
  const [time, setTime] = useState<string | undefined>(undefined);

  const active = activePlanOf(state);
  // The id is a plain string, so it compares equal when a tick brings a new state object, and the
  // list order below is not worked out again.
  const activeId = active?.plan.id;
  const order = useMemo(() => planListOrder(activeId), [activeId]);
  // Rebuilt when the book names change and otherwise the same map, which matters because it is a
  // prop of every memoised day row.
  const names = useMemo(() => bookNameMap(props.bookNames), [props.bookNames]);

  // Must stay below the hooks: React needs the same hooks in the same order on each render,
  // whether the sheet shows or not. Returning null is also what hides the sheet, since the frame's
  // Modal is permanently `visible`.
  if (!props.visible) return null;

  // Clears the open plan and the time, so the next opening begins at the list with no reminder
  // chosen.
  const close = () => {
    setOpen(null);
    setTime(undefined);
    props.onClose();
  };
  // `time` is the value of this render, so clearing it afterwards doesn't affect what was sent.
  // The sheet stays up and returns to the list, where the started plan shows its progress once the
  // new state comes in.
  const start = (plan: PlanDefinition) => {
    props.onStart(plan.id, time);
    setTime(undefined);
    setOpen(null);
  };

  // With a plan open, the whole title area is the way back to the list and leaves the sheet up;
  // closing is left to the frame's own controls.
  const header = open ? (
    <Pressable accessibilityRole="button" hitSlop={SLOP_12} onPress={() => setOpen(null)} style={styles.headerTexts}>
      <Text style={styles.back}>‹ {t('plans.title')}</Text>
      <Text style={styles.title} numberOfLines={2}>
        {inLocale(open.title, locale)}
      </Text>
    </Pressable>
  ) : (
    <View style={styles.headerTexts}>
      <Text style={styles.title} accessibilityRole="header">
        {t('plans.title')}
      </Text>
    </View>
  );

  let body: ReactNode;
  // Identity decides here, so the open plan changes from start view to day list without any extra
  // flag once it becomes the active one.
  if (open && active && active.plan === open) {
    body = (
      <PlanDays
        plan={open}
        progress={active.progress}
        canRemind={props.canRemind}
        names={names}
        styles={styles}
        palette={palette}
        onOpenDay={props.onOpenDay}
        onToggleDay={props.onToggleDay}
        onStop={props.onStop}
        onReminder={props.onReminder}
      />
    );
  } else if (open) {
    // Gives the start view a plan to warn about. A finished active plan yields null, because
    // starting another then cuts nothing short, and so does having no active plan.
    const unfinished = active && !isFinished(active.progress, active.plan) ? active.plan : null;
    body = (
      <StartPlan
        plan={open}
        replaces={unfinished}
        canRemind={props.canRemind}
        time={time}
        names={names}
        styles={styles}
        onTime={setTime}
        onStart={() => start(open)}
      />
    );
  } else {
    // At most the active plan's row receives progress; the others get null and show their length
    // instead.
    body = (
      <ScrollView contentContainerStyle={styles.content}>
        {order.map((plan) => (
          <PlanListRow
            key={plan.id}
            plan={plan}
            progress={active?.plan === plan ? active.progress : null}
            palette={palette}
            styles={styles}
            t={t}
            locale={locale}
            onPress={() => setOpen(plan)}
          />
        ))}
      </ScrollView>
    );
  }

  // The frame limits the height but does not scroll, so each body brings its own scrolling. A
  // ScrollView around `body` would put the day list inside another scroller, and it could no
  // longer draw just the rows near the screen.
  return (
    <SheetFrame palette={palette} maxHeight="88%" onClose={close} header={header} label={t('plans.title')}>
      {body}
    </SheetFrame>
  );
}

interface PlanListRowProps {
  plan: PlanDefinition;
  /**
   * Null for a plan that is not the active one.
   */
  progress: PlanProgress | null;
  palette: Palette;
  styles: Styles;
  t: Translate;
  locale: string;
  onPress: () => void;
}

/**
 * Progress chooses the lower part of the row: with it a bar and either the finished text or the
 * count of days read, without it the plan's total number of days.
 */
function PlanListRow({ plan, progress, palette, styles, t, locale, onPress }: PlanListRowProps) {
  const total = plan.days.length;
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.planRow}>
      <View style={{ flex: 1 }}>
        <Text style={styles.planTitle}>{inLocale(plan.title, locale)}</Text>
        <Text style={styles.blurb} numberOfLines={2}>
          {inLocale(plan.blurb, locale)}
        </Text>
        {progress ? (
          <>
            <ProgressBar palette={palette} share={readShare(progress, plan)} testID={`plan-bar-${plan.id}`} />
            <Text style={styles.note}>
              {isFinished(progress, plan) ? t('plans.finished') : t('plans.progress', { n: daysReadIn(progress, plan), total })}
            </Text>
          </>
        ) : (
          <Text style={[styles.note, { marginTop: 4 }]}>{t('plans.days', { n: total })}</Text>
        )}
      </View>
      <Text style={styles.chevron}>›</Text>
    </Pressable>
  );
}

export interface StartPlanProps {
  plan: PlanDefinition;
  /** The active plan that starting this one would set aside, when it is unfinished. */
  replaces: PlanDefinition | null;
  canRemind: boolean;
  /**
   * Undefined selects the "off" chip.
   */
  time: string | undefined;
  names: BookNameMap;
  styles: Styles;
  onTime: (time: string | undefined) => void;
  /**
   * Takes no arguments: the sheet's closure already knows the plan and the chosen time.
   */
  onStart: () => void;
}

/** The start view of a plan that is not the active one. */
export function StartPlan({ plan, replaces, canRemind, time, names, styles, onTime, onStart }: StartPlanProps) {
  const t = useT();
  const locale = useLocale();
  // "Off" comes first, followed by the offered times in their own order, each serving as its own
  // key and label. One chip is selected as long as `time` is undefined or one of REMIND_TIMES, and
  // these chips send nothing else.
  const chips: Chip[] = [
    { key: 'off', label: t('plans.remindOff'), selected: time === undefined, onPress: () => onTime(undefined) },
    ...REMIND_TIMES.map((r) => ({ key: r, label: r, selected: time === r, onPress: () => onTime(r) })),
  ];
  // The start button stands above the preview so that it isn't pushed down by long readings. The
  // preview numbers days as index plus one, and a day without a heading shows its readings alone.
  return (
    <ScrollView contentContainerStyle={styles.content}>
      <Text style={styles.text}>{inLocale(plan.blurb, locale)}</Text>
      <Text style={[styles.note, { marginTop: 6 }]}>{t('plans.days', { n: plan.days.length })}</Text>
      {replaces ? <Text style={styles.warning}>{t('plans.replace', { title: inLocale(replaces.title, locale) })}</Text> : null}
      {canRemind ? (
        <View style={styles.remindBlock}>
          <Text style={styles.remindHeading}>{t('plans.remind')}</Text>
          <Chips chips={chips} label={t('plans.remind')} styles={styles} />
          <Text style={styles.note}>{t('plans.remindNote')}</Text>
        </View>
      ) : null}
      <Pressable accessibilityRole="button" onPress={onStart} style={({ pressed }) => [styles.button, pressed ? { opacity: 0.8 } : null]}>
        <Text style={styles.buttonText}>{t('plans.start')}</Text>
      </Pressable>
      <View style={styles.preview}>
        {plan.days.slice(0, PREVIEW_DAYS).map((day, i) => (
          <View key={i} style={styles.previewDay}>
            <Text style={styles.previewNumber}>{i + 1}</Text>
            <View style={{ flex: 1 }}>
              <Text style={styles.reading}>{readingLabel(day.refs, names)}</Text>
              {day.h ? (
                <Text style={styles.heading} numberOfLines={1}>
                  {inLocale(day.h, locale)}
                </Text>
              ) : null}
            </View>
          </View>
        ))}
      </View>
    </ScrollView>
  );
}

/**
 * The callback types are taken from `PlansSheetProps`, so a changed signature there reaches this
 * view and its rows without a second edit.
 */
export interface PlanDaysProps {
  plan: PlanDefinition;
  progress: PlanProgress;
  canRemind: boolean;
  names: BookNameMap;
  styles: Styles;
  palette: Palette;
  onOpenDay: PlansSheetProps['onOpenDay'];
  onToggleDay: PlansSheetProps['onToggleDay'];
  onStop: PlansSheetProps['onStop'];
  onReminder: PlansSheetProps['onReminder'];
}

/** The active plan's days, opened at the day to read next. */
export function PlanDays(props: PlanDaysProps) {
  const t = useT();
  const locale = useLocale();
  const { plan, progress, styles } = props;
  const finished = isFinished(progress, plan);
  // One instant serves both the marked day and the opening position, so the two can't fall on
  // different dates when a render happens around midnight.
  const now = new Date();
  // A day counted from 1, or nothing when no day is marked, which is why the opening position
  // below needs a fallback.
  const marked = nextDayMark(progress, plan, now);
  // Day numbers from 1 to the plan's length; day d is `plan.days[d - 1]`. Kept for the plan, so
  // the list sees the same `data` array after a tick.
  const days = useMemo(() => plan.days.map((_, i) => i + 1), [plan]);
  // Opens at the day to read (a calendar plan's day of the month even when it is ticked), one row
  // above it so the day before shows too. Only the first render reads it: a tick does not move
  // the list.
  const [initialIndex] = useState(() => Math.max(0, (marked ?? (plan.kind === 'calendar' ? calendarDay(plan, now) : 1)) - 2));
  // Rows differ in height, so a list opened at an index draws nothing before it and cannot be
  // scrolled back to the first days. Instead the rows up to that day are drawn from the start
  // and the list is scrolled to it once laid out.
  const list = useRef<FlatList<number>>(null);
  // `onLayout` fires again when the list changes size, for example on rotation. Without this flag
  // such a change would pull a reader who had scrolled away back to the opening day.
  const scrolledTo = useRef(false);
  // Counts the first attempt too: five scrolls in all, so at most four repeats. It is a ref
  // because counting down must not cause a render.
  const triesLeft = useRef(5);
  // The pending repeat, kept so that unmounting can cancel it.
  const retry = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The effect does nothing on mount and just returns its cleanup, which stops a waiting repeat
  // from running after the list is gone.
  useEffect(() => () => {
    if (retry.current) clearTimeout(retry.current);
  }, []);
  const scrollToInitial = () => {
    // If day 40 is marked, the index is 38, so day 39 stands at the top with day 40 below it. Days
    // 1 and 2 give index 0 and no scroll, which leaves the header with the reminder in view. The
    // index is tested first, so no try is used up in that case.
    if (initialIndex > 0 && triesLeft.current-- > 0) list.current?.scrollToIndex({ index: initialIndex, animated: false });
  };
  // Part of the list's scrolling content and not of its data, so it doesn't shift the indexes used
  // for scrolling.
  const head = (
    <>
      {finished ? (
        <View style={styles.finished}>
          <Text style={styles.finishedTitle}>{t('plans.finished')}</Text>
          <Text style={styles.note}>{t('plans.finishedNote')}</Text>
        </View>
      ) : null}
      {props.canRemind ? <ReminderRow reminder={progress.reminder} styles={styles} palette={props.palette} onReminder={props.onReminder} /> : null}
    </>
  );
  const foot = (
    <Pressable accessibilityRole="button" onPress={props.onStop} style={styles.stop}>
      <Text style={styles.stopText}>{t('plans.stop')}</Text>
    </Pressable>
  );
  // `data` stays the same array after a tick, so `extraData` is what tells the list that its rows
  // may have changed. `initialNumToRender` covers the target and eleven rows after it: index 38
  // draws 50 rows, days 1 to 50.
  return (
    <FlatList
      data={days}
      keyExtractor={(day) => String(day)}
      extraData={progress}
      ListHeaderComponent={head}
      ListFooterComponent={foot}
      contentContainerStyle={styles.content}
      ref={list}
      initialNumToRender={initialIndex + 12}
      onLayout={() => {
        if (scrolledTo.current) return;
        scrolledTo.current = true;
        scrollToInitial();
      }}
      // Laid out before its rows were measured: try again in a moment, a few times at most.
      onScrollToIndexFailed={() => {
        // At most one timer waits at a time, since a failure can come only from a scroll and the
        // next scroll comes only from this timer. When the tries are used up, the last timer fires
        // and does nothing.
        retry.current = setTimeout(scrollToInitial, 50);
      }}
      renderItem={({ item: day }) => (
        <DayRow
          plan={plan}
          day={day}
          checked={isDone(progress, day)}
          next={day === marked}
          names={props.names}
          locale={locale}
          t={t}
          styles={styles}
          onOpenDay={props.onOpenDay}
          onToggleDay={props.onToggleDay}
        />
      )}
    />
  );
}

/**
 * The memo compares these props one by one by identity. After a tick just `checked` and `next`
 * should differ, so the callbacks and the shared objects must keep their identity between renders;
 * an inline callback in the parent would redraw every row.
 */
interface DayRowProps {
  plan: PlanDefinition;
  day: number;
  checked: boolean;
  next: boolean;
  names: BookNameMap;
  locale: string;
  t: Translate;
  styles: Styles;
  onOpenDay: PlansSheetProps['onOpenDay'];
  onToggleDay: PlansSheetProps['onToggleDay'];
}

// A year's plan draws every row up to the day it opens at, so a tick must redraw only the rows
// whose state it changed, not all of them.
const DayRow = memo(function DayRow({ plan, day, checked, next, names, locale, t, styles, onOpenDay, onToggleDay }: DayRowProps) {
  // `day` must lie between 1 and the plan's length, otherwise there is no entry to take apart and
  // the row throws.
  const { refs, h } = plan.days[day - 1];
  const groups = readingGroups(refs, names);
  // Pressables are nested: a touch on one reading opens that reading through `g.first`, and a
  // touch elsewhere in the text opens the day without an index. The tick's label names what a
  // press will do, so a ticked day reads "mark unread". Every row has a left border 4 wide,
  // transparent unless the day is next and unticked, so the mark doesn't shift the text.
  return (
    <View testID={`plan-day-${day}`} style={[styles.dayRow, next && !checked ? styles.dayRowNext : null]}>
      <Pressable
        accessibilityRole="checkbox"
        aria-checked={checked}
        accessibilityLabel={t(checked ? 'plans.markUnread' : 'plans.markRead')}
        hitSlop={TICK_SLOP}
        onPress={() => onToggleDay(day)}
        style={[styles.tick, checked ? styles.tickOn : null]}
      >
        {checked ? <Text style={styles.tickMark}>✓</Text> : null}
      </Pressable>
      <Pressable accessibilityRole="button" onPress={() => onOpenDay(plan, day)} style={[styles.dayText, checked ? { opacity: 0.5 } : null]}>
        <View style={styles.groups}>
          {groups.map((g, i) => (
            <Pressable key={g.first} accessibilityRole="button" hitSlop={GROUP_SLOP} onPress={() => onOpenDay(plan, day, g.first)}>
              <Text style={styles.reading}>
                {g.label}
                {i < groups.length - 1 ? ',' : ''}
              </Text>
            </Pressable>
          ))}
        </View>
        {h ? (
          <Text style={styles.heading} numberOfLines={2}>
            {inLocale(h, locale)}
          </Text>
        ) : null}
      </Pressable>
      <Text style={styles.dayNumber}>{day}</Text>
    </View>
  );
});

/**
 * `reminder` is unknown because it comes from stored data, so the row checks its type before using
 * it.
 */
export interface ReminderRowProps {
  /** The stored reminder; a value that is not one of REMIND_TIMES selects no chip and is left as it is. */
  reminder: unknown;
  styles: Styles;
  palette: Palette;
  onReminder: PlansSheetProps['onReminder'];
}

/** The active plan's reminder switch and, while it is on, its times. */
export function ReminderRow({ reminder, styles, palette, onReminder }: ReminderRowProps) {
  const t = useT();
  // Anything that is not a string, such as null or a number, shows the switch as off and hides the
  // times.
  const on = typeof reminder === 'string' && reminder !== '';
  const selected = chosenTime(reminder);
  // The switch shows the stored value and keeps none of its own, so it settles once the new state
  // returns. Turning it on sends the second offered time at once, because a reminder needs a time
  // before the chips appear; turning it off sends undefined.
  return (
    <View style={[styles.remindBlock, { marginTop: 0, marginBottom: 8 }]}>
      <View style={styles.switchLine}>
        <Text style={styles.remindHeading}>{t('plans.remind')}</Text>
        <Switch
          accessibilityLabel={t('plans.remind')}
          value={on}
          onValueChange={(value) => onReminder(value ? REMIND_TIMES[1] : undefined)}
          trackColor={{ true: palette.ink, false: palette.hairline }}
        />
      </View>
      {on ? (
        <Chips
          chips={REMIND_TIMES.map((r) => ({ key: r, label: r, selected: r === selected, onPress: () => onReminder(r) }))}
          label={t('plans.remind')}
          styles={styles}
        />
      ) : null}
    </View>
  );
}
