// Deep links from the home-screen widget: building them, reading an incoming one back, and turning
// it into the place to open. A link only ever names a place: nothing read from it writes, deletes
// or changes anything, and anything it carries beyond the series and the day is ignored.
import type { DateInput } from './calendar';
import { SERIES, entryForCode, type DevotionEntry, type DevotionSeries } from './devotions';
import { calendarDay, nextDay, planById, type PlanDefinition, type PlanProgress } from './plans';

export const APP_SCHEME = 'com.corvelund.quillane';

export type WidgetLink = { readonly kind: 'plan' } | { readonly kind: 'devotion'; readonly series: string; readonly code: number };

/** Replaces unpaired surrogates, which percent-encoding cannot express, by U+FFFD. */
function wellFormed(s: string): string {
  let out = '';
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    if (c >= 0xd800 && c <= 0xdbff && i + 1 < s.length) {
      const d = s.charCodeAt(i + 1);
      if (d >= 0xdc00 && d <= 0xdfff) {
        out += s[i] + s[i + 1];
        i++;
        continue;
      }
    }
    out += c >= 0xd800 && c <= 0xdfff ? '\ufffd' : s[i];
  }
  return out;
}

export function devotionUrl(series: string, code: number): string {
  return `${APP_SCHEME}://devotion?s=${encodeURIComponent(wellFormed(series))}&c=${code}`;
}

export function planUrl(): string {
  return `${APP_SCHEME}://plan`;
}

const PLAN_LINK: WidgetLink = Object.freeze({ kind: 'plan' });

/** The link's meaning, or null for anything that is not one of our two link forms. */
export function parseWidgetUrl(url?: string | null): WidgetLink | null {
  const prefix = `${APP_SCHEME}://`;
  if (typeof url !== 'string' || !url.startsWith(prefix)) return null;
  const [path, query = ''] = url.slice(prefix.length).split('?');
  if (path === 'plan') return PLAN_LINK;
  if (path !== 'devotion') return null;
  const params = new Map<string, string>();
  for (const piece of query.split('&')) {
    const [name, raw = ''] = piece.split('=');
    if (name === '') continue;
    let value: string;
    try {
      // decodeURIComponent refuses a "%" without two hex digits and bytes that are no UTF-8,
      // and leaves "+" as it is.
      value = decodeURIComponent(raw);
    } catch {
      return null;
    }
    params.set(name, value);
  }
  const series = params.get('s');
  const cText = (params.get('c') ?? '').trim();
  const code = cText === '' ? 0 : Number(cText);
  if (!series || !Number.isInteger(code) || code < 101 || code > 1231) return null;
  return Object.freeze({ kind: 'devotion', series, code });
}

export type LinkTarget =
  | { kind: 'devotion'; series: DevotionSeries; entry: DevotionEntry }
  | { kind: 'planDay'; plan: PlanDefinition; day: number };

/**
 * Where a link leads: the devotion day it names when the series has that day, or the active
 * plan's current day (the calendar day for a calendar plan, else the next unread one). Null opens
 * nothing: an unknown series or day, a series whose texts are not included, no active plan.
 */
export function linkTarget(
  link: WidgetLink | null,
  progress: PlanProgress | null | undefined,
  today: DateInput,
  series: readonly DevotionSeries[] = SERIES,
): LinkTarget | null {
  if (!link) return null;
  if (link.kind === 'devotion') {
    const s = series.find((x) => x.id === link.series);
    const entry = s ? entryForCode(s, link.code) : null;
    return s && entry ? { kind: 'devotion', series: s, entry } : null;
  }
  const plan = planById(progress?.planId);
  if (!progress || !plan) return null;
  const day = plan.kind === 'calendar' ? calendarDay(plan, today) : nextDay(progress, plan);
  return day === null ? null : { kind: 'planDay', plan, day };
}
