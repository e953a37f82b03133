// The widget timeline: one entry for now and one for each of the next local midnights, each with
// the day's reading of every devotion series and, where there is one, the active plan's reading.
import { localDayAt, type DateInput } from './calendar';
import { devotionUrl, planUrl } from './links';

export interface WidgetReading {
  series: string;
  title: string;
  quote: string;
  ref: string;
  url: string;
}

export interface WidgetProps {
  /** By series id, in the order of the request. */
  readings: Record<string, WidgetReading>;
  /** The three plan fields are all present or all absent. */
  plan?: string;
  planReading?: string;
  planUrl?: string;
}

export interface WidgetTimelineEntry {
  date: Date;
  props: WidgetProps;
}

export interface SeriesReading {
  title: string;
  quote: string;
  ref: string;
  code: number;
}

export interface TimelineRequest {
  now: DateInput;
  days: number;
  /** One row per series; `reading` gives nothing for a series without entries, which is left out. */
  series: ReadonlyArray<{ id: string; name: string; reading: (date: Date) => SeriesReading | null | undefined }>;
  planDay: (date: Date) => { label: string; reading: string } | null | undefined;
}

/** `start` itself, then local midnight of each following calendar day: `count` dates, at least one. */
export function timelineDates(start: DateInput, count: number): Date[] {
  const first = new Date(start instanceof Date ? start.getTime() : start);
  const dates = [first];
  for (let i = 1; i < count; i++) dates.push(localDayAt(first, i, 0, 0));
  return dates;
}

export function todayTimeline(request: TimelineRequest): WidgetTimelineEntry[] {
  return timelineDates(request.now, request.days).map((date) => {
    const readings: Record<string, WidgetReading> = {};
    for (const row of request.series) {
      let r: SeriesReading | null | undefined;
      try {
        r = row.reading(date);
      } catch {
        r = null;
      }
      if (r) readings[row.id] = { series: row.name, title: r.title, quote: r.quote, ref: r.ref, url: devotionUrl(row.id, r.code) };
    }
    const props: WidgetProps = { readings };
    let day: { label: string; reading: string } | null | undefined;
    try {
      day = request.planDay(date);
    } catch {
      day = null;
    }
    if (day) {
      props.plan = day.label;
      props.planReading = day.reading;
      props.planUrl = planUrl();
    }
    return { date, props };
  });
}

/** The timeline as the widget reads it: compact JSON, each date in ms since the epoch. */
export function timelineJson(entries: readonly WidgetTimelineEntry[]): string {
  return JSON.stringify(entries.map((e) => ({ date: e.date.getTime(), props: e.props })));
}
