// What the devotions sheet reads and lays out: which devotion days hold handwriting, the days
// most recently written in, and a series' year as month grids. Plain functions over the two store
// reads, so the sheet's load runs and is tested without a screen.
import { localMonthDay, type DateInput } from './calendar';
import {
  DEVOTION_VERSION,
  dayCode,
  entryForCode,
  loadSeries,
  type DevotionEntry,
  type DevotionSeries,
} from './devotions';

/** How many recently written-in days the sheet lists. */
export const RECENT_LIMIT = 6;

/** The two reads of a devotion day's handwriting (the store API's). */
export interface DayStore {
  chaptersWithNotes(versionId: string, book: string): Promise<ReadonlySet<number>>;
  loadStrokes(versionId: string, book: string, chapter: number): Promise<ReadonlyArray<{ t?: unknown }>>;
}

/** Series id → the day codes of that series that hold strokes or note pages. */
export type WrittenDays = ReadonlyMap<string, ReadonlySet<number>>;

export interface RecentDay {
  series: DevotionSeries;
  entry: DevotionEntry;
  /** Creation time of the day's newest stroke, ms; 0 for a day with note pages only. */
  at: number;
}

/** One opening's load; the sheet sets `cancelled` when it hides or opens again. */
export interface LoadToken {
  cancelled: boolean;
}

export interface DaysSink {
  written(days: WrittenDays): void;
  recent(days: RecentDay[]): void;
}

const NO_DAYS: ReadonlySet<number> = new Set();

// The store's loaders already answer empty on their own errors; a store that throws anyway (or
// answers something that is not a set or a list) still only means "nothing written".
async function writtenIn(store: DayStore, seriesId: string): Promise<ReadonlySet<number>> {
  try {
    const found = await store.chaptersWithNotes(DEVOTION_VERSION, seriesId);
    return found instanceof Set ? found : NO_DAYS;
  } catch {
    return NO_DAYS;
  }
}

async function newestStroke(store: DayStore, seriesId: string, code: number): Promise<number> {
  let strokes: ReadonlyArray<{ t?: unknown }>;
  try {
    strokes = await store.loadStrokes(DEVOTION_VERSION, seriesId, code);
  } catch {
    return 0;
  }
  if (!Array.isArray(strokes)) return 0;
  let at = 0;
  for (const s of strokes) {
    const t = s !== null && typeof s === 'object' ? s.t : undefined;
    if (typeof t === 'number' && t > at) at = t;
  }
  return at;
}

/**
 * The sheet's load for one opening: every series' written-in days at once, then each such day's
 * strokes one after another for its newest time, the newest RECENT_LIMIT days first. A day code
 * without an entry in its series is left out of the recent days. Each result reaches the sink only
 * while the token is not cancelled.
 */
export async function loadDevotionDays(
  seriesList: readonly DevotionSeries[],
  store: DayStore,
  token: LoadToken,
  sink: DaysSink,
): Promise<void> {
  // A shipped series' entries arrive with their file; the codes are looked up in them below.
  await Promise.all(seriesList.map(loadSeries));
  if (token.cancelled) return;
  const sets = await Promise.all(seriesList.map((s) => writtenIn(store, s.id)));
  if (token.cancelled) return;
  sink.written(new Map(seriesList.map((s, i) => [s.id, sets[i]])));
  const days: RecentDay[] = [];
  for (let i = 0; i < seriesList.length; i++) {
    const series = seriesList[i];
    for (const code of sets[i]) {
      const entry = entryForCode(series, code);
      if (!entry) continue;
      const at = await newestStroke(store, series.id, code);
      if (token.cancelled) return;
      days.push({ series, entry, at });
    }
  }
  days.sort((a, b) => b.at - a.at);
  sink.recent(days.slice(0, RECENT_LIMIT));
}

export interface DayCell {
  entry: DevotionEntry;
  /** The sheet's own date falls on this day. */
  today: boolean;
  written: boolean;
}

export interface MonthOfDays {
  m: number;
  cells: DayCell[];
}

/**
 * A series' entries by month, months ascending and days in list order. The cell of the date's
 * local month and day is today's; in a year without 29 February that day's cell stays plain.
 */
export function monthsOf(entries: readonly DevotionEntry[], date: DateInput, written: ReadonlySet<number>): MonthOfDays[] {
  const today = localMonthDay(date);
  const byMonth = new Map<number, DayCell[]>();
  for (const entry of entries) {
    let cells = byMonth.get(entry.m);
    if (!cells) byMonth.set(entry.m, (cells = []));
    cells.push({ entry, today: entry.m === today.m && entry.d === today.d, written: written.has(dayCode(entry)) });
  }
  return [...byMonth.keys()].sort((a, b) => a - b).map((m) => ({ m, cells: byMonth.get(m)! }));
}

function formatLocal(date: Date, locale: string, options: Intl.DateTimeFormatOptions): string {
  try {
    return date.toLocaleDateString(locale, options);
  } catch {
    return date.toLocaleDateString('en', options);
  }
}

/** The month's long name in the locale, from the first of that month in 2024, built in local time. */
export function monthHeading(m: number, locale: string): string {
  return formatLocal(new Date(2024, m - 1, 1, 12), locale, { month: 'long' });
}

/** The sheet's date line: the long weekday, the long month name and the day. */
export function sheetDateLabel(date: DateInput, locale: string): string {
  return formatLocal(date instanceof Date ? date : new Date(date), locale, { weekday: 'long', month: 'long', day: 'numeric' });
}
