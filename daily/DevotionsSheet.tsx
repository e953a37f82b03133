// The bottom sheet from which the user picks a devotion day: the active plan's row, the days most
// recently written in, today's entry of each series, and a series' whole year as month grids. It
// reads which days hold handwriting each time it opens and writes nothing; every choice goes out
// through a callback and the root component closes the sheet.
import { memo, useCallback, useEffect, useMemo, useState } from 'react';
import { FlatList, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useLocale, useT } from '../i18n';
import { currentDateProps } from '../theme/a11y';
import type { Palette } from '../theme/palette';
import { scaleText } from '../theme/text';
import type { DateInput } from './calendar';
import {
  loadDevotionDays,
  monthHeading,
  monthsOf,
  sheetDateLabel,
  type DayCell,
  type DayStore,
  type MonthOfDays,
  type RecentDay,
  type WrittenDays,
} from './devotionDays';
import {
  dayCode,
  entryDateLabel,
  entryLabel,
  localizedEntry,
  readingFor,
  SERIES,
  type BookNames,
  type DevotionEntry,
  type DevotionSeries,
} from './devotions';
import { activePlanOf, daysReadIn, readShare } from './planView';
import { inLocale, isFinished, type PlanProgress } from './plans';
import { ProgressBar, SheetFrame, SLOP_12 } from './SheetFrame';

export { RECENT_LIMIT } from './devotionDays';

/** Width and height of a day cell of the year grid. */
export const DAY_CELL_SIZE = 46;
/**
 * Cells and gaps wrap freely, so the number per line depends on the width: seven cells need 7 × 46
 * + 6 × 6 = 358, and anything narrower wraps after six.
 */
const CELL_GAP = 6;

/**
 * The sheet draws only when `visible` is true and `date` is set. It never hides itself: after a
 * pick or a close it is up to the owner to turn `visible` off.
 */
export interface DevotionsSheetProps {
  visible: boolean;
  /** The sheet's "today": the moment the user opened it, kept while it stays open (none while hidden). */
  date: DateInput | null;
  /**
   * Compared by identity: a new palette object rebuilds the styles and with them redraws the month
   * grids.
   */
  palette: Palette;
  /**
   * Used to name the references that label a reading without a translation. Keep the object stable
   * between renders, since a new one makes a new `label` function and redraws the months.
   */
  bookNames: BookNames;
  /**
   * Absent, null, unknown and unreadable records all lead to the same invitation in the plan row.
   */
  plan?: PlanProgress | null;
  onClose: () => void;
  /**
   * Receives the entry as stored in the series, even when the user saw its translated title, so
   * the receiver can localize it for itself.
   */
  onPick: (series: DevotionSeries, entry: DevotionEntry) => void;
  onOpenPlans: () => void;
  /** Which devotion days hold handwriting, read each time the sheet opens. */
  store: DayStore;
}

/**
 * Shared empty values for "nothing written". `NO_CODES` has to be one constant because the grid's
 * months are memoized on the set they are given; a new empty set per render would compute them
 * again each time.
 */
const NO_WRITTEN: WrittenDays = new Map();
const NO_CODES: ReadonlySet<number> = new Set();
/** The words drawn over a card's own button, which already names them. */
const HIDDEN_FROM_READERS = { 'aria-hidden': true, importantForAccessibility: 'no-hide-descendants', accessibilityElementsHidden: true } as const;

/**
 * Builds the whole style table for one palette. Callers memoize the result, because the month
 * grids compare it by identity. The `…Today` styles hold just what differs and must come after
 * their base style in an array to override it.
 */
function stylesFor(palette: Palette) {
  return scaleText(palette, {
    headerTexts: { flex: 1 },
    title: { fontFamily: 'serif', fontSize: 22, lineHeight: 28, fontWeight: '700' as const, color: palette.text },
    subtitle: { fontSize: 14, lineHeight: 19, color: palette.muted },
    back: { fontSize: 15, lineHeight: 20, fontWeight: '600' as const, color: palette.ink },
    content: { paddingHorizontal: 16, paddingBottom: 8 },
    card: {
      backgroundColor: palette.card,
      borderRadius: 12,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: palette.hairline,
      paddingHorizontal: 14,
      paddingVertical: 12,
      marginBottom: 10,
    },
    rowLine: { flexDirection: 'row' as const, alignItems: 'center' as const, gap: 8 },
    rowWords: { flex: 1 },
    cardPress: { position: 'absolute' as const, top: 0, right: 0, bottom: 0, left: 0, borderRadius: 12 },
    kicker: {
      fontSize: 11,
      lineHeight: 15,
      fontWeight: '700' as const,
      letterSpacing: 1,
      textTransform: 'uppercase' as const,
      color: palette.label,
    },
    entryTitle: { flex: 1, fontFamily: 'serif', fontSize: 17, lineHeight: 23, fontWeight: '600' as const, color: palette.text },
    planTitle: { fontFamily: 'serif', fontSize: 17, lineHeight: 23, fontWeight: '600' as const, color: palette.text },
    note: { fontSize: 13, lineHeight: 18, color: palette.muted },
    quote: { fontFamily: 'serif', fontSize: 15, lineHeight: 21, fontStyle: 'italic' as const, color: palette.text, marginTop: 6 },
    badge: {
      fontSize: 10,
      lineHeight: 14,
      fontWeight: '700' as const,
      letterSpacing: 0.8,
      textTransform: 'uppercase' as const,
      color: palette.onInk,
      backgroundColor: palette.ink,
      borderRadius: 6,
      paddingHorizontal: 6,
      paddingVertical: 1,
      overflow: 'hidden' as const,
    },
    daysButton: {
      flexDirection: 'row' as const,
      alignItems: 'center' as const,
      gap: 4,
      borderRadius: 8,
      paddingHorizontal: 8,
      paddingVertical: 6,
      backgroundColor: palette.fill,
    },
    daysText: { fontSize: 13, lineHeight: 18, fontWeight: '600' as const, color: palette.ink },
    chevron: { fontSize: 22, lineHeight: 26, color: palette.muted },
    section: {
      fontSize: 12,
      lineHeight: 16,
      fontWeight: '700' as const,
      letterSpacing: 1,
      textTransform: 'uppercase' as const,
      color: palette.label,
      marginTop: 8,
      marginBottom: 8,
    },
    recentButton: { flexDirection: 'row' as const, alignItems: 'center' as const, paddingVertical: 4 },
    recentLabel: { fontSize: 16, lineHeight: 21, fontWeight: '600' as const, color: palette.text },
    recentRow: { paddingVertical: 10, borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: palette.hairline },
    recentText: { fontSize: 15, lineHeight: 20, color: palette.text },
    grid: { flexDirection: 'row' as const, flexWrap: 'wrap' as const, gap: CELL_GAP, marginBottom: 14 },
    cell: {
      width: DAY_CELL_SIZE,
      height: DAY_CELL_SIZE,
      borderRadius: 10,
      alignItems: 'center' as const,
      justifyContent: 'center' as const,
      backgroundColor: palette.fill,
    },
    cellToday: { backgroundColor: palette.ink },
    cellText: { fontSize: 15, lineHeight: 20, color: palette.text },
    cellTextToday: { color: palette.onInk, fontWeight: '700' as const },
    dot: { position: 'absolute' as const, bottom: 6, width: 5, height: 5, borderRadius: 2.5, backgroundColor: palette.ink },
    dotToday: { backgroundColor: palette.onInk },
  });
}

/**
 * Derived from the builder, so a style that is renamed or removed there shows up as a type error
 * in the grid components that receive the table.
 */
type Styles = ReturnType<typeof stylesFor>;

export interface PlanRowProps {
  plan?: PlanProgress | null;
  onPress: () => void;
  palette: Palette;
}

/** The overview's plan row: the active plan's progress, or an invitation to start one. */
export function PlanRow({ plan, onPress, palette }: PlanRowProps) {
  const t = useT();
  const locale = useLocale();
  const styles = useMemo(() => stylesFor(palette), [palette]);
  // Yields a plan together with its progress, or nothing when the record is missing, names no
  // existing plan or cannot be read. The markup below tests this one value and then needs no
  // further checks. The finished test comes before the count, so a completed plan shows the word
  // and not "7 of 7".
  const active = activePlanOf(plan);
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={[styles.card, styles.rowLine]}>
      <View style={{ flex: 1 }}>
        <Text style={styles.kicker}>{t('plans.title')}</Text>
        {active ? (
          <>
            <Text style={styles.planTitle} numberOfLines={1}>
              {inLocale(active.plan.title, locale)}
            </Text>
            <ProgressBar palette={palette} share={readShare(active.progress, active.plan)} testID="plan-row-bar" />
            <Text style={styles.note}>
              {isFinished(active.progress, active.plan)
                ? t('plans.finished')
                : t('plans.progress', { n: daysReadIn(active.progress, active.plan), total: active.plan.days.length })}
            </Text>
          </>
        ) : (
          <>
            <Text style={styles.planTitle}>{t('plans.none')}</Text>
            <Text style={styles.note}>{t('plans.noneNote')}</Text>
          </>
        )}
      </View>
      <Text style={styles.chevron}>›</Text>
    </Pressable>
  );
}

/**
 * Shows one of two views in the same frame: the overview, or the day grid of the series in
 * `browsed`. Both are fed by the days loaded in the effect, and the labels in both come from the
 * one `label` function. The component stays mounted while hidden, so its state survives between
 * openings unless it is reset.
 */
export default function DevotionsSheet(props: DevotionsSheetProps) {
  const { visible, palette, store } = props;
  const t = useT();
  const locale = useLocale();
  const styles = useMemo(() => stylesFor(palette), [palette]);
  // Null means the overview; a series means that its day grid is open.
  const [browsed, setBrowsed] = useState<DevotionSeries | null>(null);
  // Day codes by series id. A series without written days may have no key, so lookups fall back to
  // `NO_CODES`.
  const [written, setWritten] = useState<WrittenDays>(NO_WRITTEN);
  // Already ordered and cut to the limit when it arrives, so the rows and the count can use it as
  // it is.
  const [recent, setRecent] = useState<RecentDay[]>([]);
  const [expanded, setExpanded] = useState(false);

  // Loads once per opening, and again if the store object changes while the sheet is open. A
  // change of `date` or language alone starts no load, as the written days do not depend on them.
  useEffect(() => {
    if (!visible) return;
    // The view starts over, but `written` and `recent` are left alone on purpose: the days of the
    // previous opening stay on screen until the new ones arrive, so badges do not vanish and come
    // back.
    setBrowsed(null);
    setExpanded(false);
    // One token per opening. The loader and the cleanup hold the same object, so cancelling
    // reaches just the load that belongs to this opening; a token shared between openings could
    // not tell an old load from the new one.
    const token = { cancelled: false };
    // Nobody waits for this promise. Results come in through the two setters, which React keeps
    // stable, so they need not be listed as dependencies.
    void loadDevotionDays(SERIES, store, token, { written: setWritten, recent: setRecent });
    return () => {
      // Hidden (or shown anew): this opening's answers are no longer wanted, and the next one
      // starts at the overview.
      token.cancelled = true;
      // Resetting on the way out as well means that the next opening already renders the overview
      // first, instead of showing the old grid for a moment until the effect has run.
      setBrowsed(null);
      setExpanded(false);
    };
  }, [visible, store]);

  // Taken out of `props` so that `label` can depend on this value alone; the `props` object is a
  // new one at each render by the parent.
  const { bookNames } = props;
  // Stable, so the month grids are not laid out again on every render.
  const label = useCallback(
    (series: DevotionSeries, entry: DevotionEntry) => entryLabel(series, entry, locale, bookNames),
    [locale, bookNames],
  );

  // This return has to stay below all the hooks, since React needs the same hooks to run in the
  // same order on each render. The effect above looks at `visible` alone, so a visible sheet
  // without a date loads its days but draws nothing.
  if (!visible || props.date == null) return null;
  // A constant keeps the non-null type inside the callbacks below, where a check on `props.date`
  // would not carry over.
  const date = props.date;

  // A series whose texts are not included has nothing to list.
  const shown = SERIES.filter((s) => s.entries().length > 0);
  const seriesTitle = (series: DevotionSeries) => t(series.titleKey);
  // Returns a handler instead of calling out at once, so it can be given straight to `onPress`
  // with the series and entry already bound.
  const pick = (series: DevotionSeries, entry: DevotionEntry) => () => props.onPick(series, entry);

  // In the grid the header doubles as the back button. Its label leaves out the "‹" and the series
  // title, so a screen reader hears the name of the place it leads to.
  const header = browsed ? (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={t('devotions.title')}
      hitSlop={SLOP_12}
      onPress={() => setBrowsed(null)}
      style={styles.headerTexts}
    >
      <Text style={styles.back}>‹ {t('devotions.title')}</Text>
      <Text style={styles.title} numberOfLines={1}>
        {seriesTitle(browsed)}
      </Text>
    </Pressable>
  ) : (
    <View style={styles.headerTexts}>
      <Text style={styles.title} accessibilityRole="header">
        {t('devotions.title')}
      </Text>
      <Text style={styles.subtitle}>{sheetDateLabel(date, locale)}</Text>
    </View>
  );

  // Built on each render, also while a day grid is open and this element goes unused, so the code
  // inside must hold for any state of the sheet.
  const overview = (
    <ScrollView contentContainerStyle={styles.content}>
      <PlanRow plan={props.plan} onPress={props.onOpenPlans} palette={palette} />
      {recent.length > 0 ? (
        <>
          <View style={styles.card}>
            <Pressable
              accessibilityRole="button"
              aria-expanded={expanded}
              onPress={() => setExpanded((x) => !x)}
              style={styles.recentButton}
            >
              <View style={{ flex: 1 }}>
                <Text style={styles.recentLabel}>{t('devotions.recent')}</Text>
                <Text style={styles.note}>{t('devotions.recentCount', { n: recent.length })}</Text>
              </View>
              <Text style={styles.chevron}>{expanded ? '⌃' : '⌄'}</Text>
            </Pressable>
            {expanded
              ? recent.map((day) => (
                  <Pressable
                    key={`${day.series.id}:${dayCode(day.entry)}`}
                    accessibilityRole="button"
                    onPress={pick(day.series, day.entry)}
                    style={styles.recentRow}
                  >
                    <Text style={styles.kicker}>{entryDateLabel(day.entry, locale)}</Text>
                    <Text style={styles.recentText} numberOfLines={1}>
                      {label(day.series, day.entry)}
                    </Text>
                    <Text style={styles.note} numberOfLines={1}>
                      {seriesTitle(day.series)}
                    </Text>
                  </Pressable>
                ))
              : null}
          </View>
          <Text style={styles.section} accessibilityRole="header">
            {t('devotions.today')}
          </Text>
        </>
      ) : null}
      {shown.map((series) => {
        // The assertion rests on the filter above: a series in `shown` has at least one entry, and
        // `readingFor` falls back to the first when the date is missing. For July 4 in a series
        // without July this gives January 1.
        const entry = readingFor(series, date)!;
        const entryName = label(series, entry);
        // Only the quote is taken from the translated copy. `entry` itself stays the stored one,
        // because it is what the card's button hands to `onPick`. An empty quote means that the
        // series has none for the day, and the block is left out.
        const quote = localizedEntry(series, entry, locale).entry.quote;
        // Looks up the entry shown, not the date. After a fallback to January 1 the badge thus
        // speaks of code 101, the day that a tap would open.
        const annotated = (written.get(series.id) ?? NO_CODES).has(dayCode(entry));
        // The day's button and its "Other days" button are siblings, never one inside the other:
        // the first lies under the whole card, the card's words are drawn over it and let
        // touches through, and only the days button takes its own.
        return (
          <View key={series.id} style={styles.card} testID={`devotions-series-${series.id}`}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`${seriesTitle(series)}: ${entryName}`}
              onPress={pick(series, entry)}
              style={styles.cardPress}
            />
            <View pointerEvents="none" {...HIDDEN_FROM_READERS}>
              <Text style={styles.kicker}>
                {seriesTitle(series)} · {series.author}, {series.year}
              </Text>
            </View>
            <View style={[styles.rowLine, { marginTop: 4 }]} pointerEvents="box-none">
              <View style={[styles.rowLine, styles.rowWords]} pointerEvents="none" {...HIDDEN_FROM_READERS}>
                {/* The readings series is labelled by its key verse, often two or three lines long. */}
                <Text style={styles.entryTitle} numberOfLines={3}>
                  {entryName}
                </Text>
                {annotated ? <Text style={styles.badge}>{t('picker.annotated')}</Text> : null}
              </View>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={t('devotions.days')}
                onPress={() => setBrowsed(series)}
                style={styles.daysButton}
              >
                <Text style={styles.daysText}>📅 {t('devotions.days')}</Text>
              </Pressable>
            </View>
            {quote !== '' ? (
              <View pointerEvents="none" {...HIDDEN_FROM_READERS}>
                <Text style={styles.quote} numberOfLines={2} ellipsizeMode="tail">
                  “{quote}”
                </Text>
              </View>
            ) : null}
          </View>
        );
      })}
    </ScrollView>
  );

  // Entries are checked again before the grid is drawn, because `DayGrid` relies on there being at
  // least one. The grid replaces the overview instead of covering it, so going back mounts the
  // overview anew, scrolled to the top.
  return (
    <SheetFrame palette={palette} maxHeight="80%" onClose={props.onClose} header={header} label={t('devotions.title')}>
      {browsed && browsed.entries().length > 0 ? (
        <DayGrid
          series={browsed}
          date={date}
          written={written.get(browsed.id) ?? NO_CODES}
          locale={locale}
          label={label}
          todayText={t('devotions.today')}
          styles={styles}
          onPick={props.onPick}
        />
      ) : (
        overview
      )}
    </SheetFrame>
  );
}

/**
 * `written` holds the codes of this one series, already picked out of the map by the sheet. The
 * texts and styles are passed down ready-made, so the grid needs no hooks for language or theme.
 */
interface DayGridProps {
  series: DevotionSeries;
  date: DateInput;
  written: ReadonlySet<number>;
  locale: string;
  label: (series: DevotionSeries, entry: DevotionEntry) => string;
  todayText: string;
  styles: Styles;
  onPick: (series: DevotionSeries, entry: DevotionEntry) => void;
}

function DayGrid({ series, date, written, locale, label, todayText, styles, onPick }: DayGridProps) {
  // Groups the entries into months and marks each cell as today or written. The date is compared
  // by identity, so the owner should pass the same object while the sheet is open; an equal but
  // new date would compute the year again.
  const months = useMemo(() => monthsOf(series.entries(), date, written), [series, date, written]);
  // Falls back to the first entry like the overview's row. The cells are marked separately by
  // `monthsOf`, so on a date the series lacks this row offers January 1 while no cell is filled.
  const today = readingFor(series, date)!;
  // Passed to the list as its header, so it scrolls with the months. Since the list opens at the
  // top, today's entry is in reach even when its month lies far down.
  const head = (
    <Pressable accessibilityRole="button" onPress={() => onPick(series, today)} style={styles.card}>
      <Text style={styles.kicker}>
        {todayText} · {entryDateLabel(today, locale)}
      </Text>
      <Text style={[styles.entryTitle, { marginTop: 4 }]} numberOfLines={3}>
        {label(series, today)}
      </Text>
    </Pressable>
  );
  // The list's items are whole months, not days. Three are drawn at first and the others follow as
  // the list renders on, which spares building some 366 buttons before the grid appears.
  return (
    <FlatList
      data={months}
      keyExtractor={(month) => String(month.m)}
      ListHeaderComponent={head}
      contentContainerStyle={styles.content}
      initialNumToRender={3}
      renderItem={({ item }) => (
        <Month month={item} series={series} locale={locale} label={label} styles={styles} onPick={onPick} />
      )}
    />
  );
}

interface MonthProps {
  month: MonthOfDays;
  series: DevotionSeries;
  locale: string;
  label: (series: DevotionSeries, entry: DevotionEntry) => string;
  styles: Styles;
  onPick: (series: DevotionSeries, entry: DevotionEntry) => void;
}

/**
 * `memo` skips a month whose props are all identical to the last ones. That works because
 * `months`, `styles` and `label` are memoized further up; `onPick` comes from the owner unchanged,
 * so a new function on each of its renders would redraw the months shown.
 */
const Month = memo(function Month({ month, series, locale, label, styles, onPick }: MonthProps) {
  return (
    <View>
      <Text style={styles.section} accessibilityRole="header">
        {monthHeading(month.m, locale)}
      </Text>
      <View style={styles.grid}>
        {month.cells.map((cell) => (
          <DayButton key={cell.entry.d} cell={cell} series={series} locale={locale} label={label} styles={styles} onPick={onPick} />
        ))}
      </View>
    </View>
  );
});

/**
 * The cell shows a bare number, so its label adds the full date and the entry, as in "February 29:
 * …". Today's cell has the ink background, which is also the colour of the dot; the dot and the
 * number therefore switch to the contrasting colour there, or they could not be seen.
 */
function DayButton({ cell, series, locale, label, styles, onPick }: Omit<MonthProps, 'month'> & { cell: DayCell }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${entryDateLabel(cell.entry, locale)}: ${label(series, cell.entry)}`}
      {...currentDateProps(cell.today)}
      onPress={() => onPick(series, cell.entry)}
      style={[styles.cell, cell.today ? styles.cellToday : null]}
    >
      <Text style={[styles.cellText, cell.today ? styles.cellTextToday : null]}>{cell.entry.d}</Text>
      {cell.written ? <View testID="day-dot" style={[styles.dot, cell.today ? styles.dotToday : null]} /> : null}
    </Pressable>
  );
}
