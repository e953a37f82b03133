// The statistics sheet's reading of the backend's answer, which is outside input: a period that
// is not an object counts as absent, a list that is not one as empty, entries without a two-letter
// code or a finite count are dropped. And the flags, region names and number formats it shows.
import type { WorldStats } from './usage';
import { isRecord } from '../store/jsonValues';

export type Period = 'day' | 'month' | 'year';
export const PERIODS: readonly Period[] = Object.freeze(['day', 'month', 'year']);

export interface PeriodView {
  chapters: unknown;
  readers: unknown;
  notes: unknown;
  devotions: unknown;
  countries: unknown;
  languages: unknown;
  topBook?: string;
  topTranslation?: string;
  topSeries?: string;
  topCountries: { country: string; count: number }[];
}

const member = (v: unknown, key: string): string | undefined => {
  const inner = isRecord(v) ? v[key] : undefined;
  return typeof inner === 'string' && inner !== '' ? inner : undefined;
};
const REGION = /^[A-Za-z]{2}$/;

export function readPeriod(stats: WorldStats | null, period: Period): PeriodView | null {
  const p = stats && isRecord(stats) ? (stats as unknown as Record<string, unknown>)[period] : undefined;
  if (!isRecord(p)) return null;
  const list = Array.isArray(p.topCountries) ? p.topCountries : [];
  const view: PeriodView = {
    chapters: p.chapters,
    readers: p.readers,
    notes: p.notes,
    devotions: p.devotions,
    countries: p.countries,
    languages: p.languages,
    topCountries: list
      .filter((e): e is { country: string; count: number } => isRecord(e) && typeof e.country === 'string' && REGION.test(e.country) && typeof e.count === 'number' && Number.isFinite(e.count))
      .map((e) => ({ country: e.country, count: e.count })),
  };
  const book = member(p.topBook, 'book');
  const translation = member(p.topTranslation, 'translation');
  const series = member(p.topSeries, 'series');
  if (book) view.topBook = book;
  if (translation) view.topTranslation = translation;
  if (series) view.topSeries = series;
  return view;
}

/** The all-time counts, when the answer holds them as an object. */
export function readAllTime(stats: WorldStats | null): { chapters: unknown; notes: unknown } {
  const a = stats && isRecord(stats) ? (stats as unknown as Record<string, unknown>).allTime : undefined;
  return isRecord(a) ? { chapters: a.chapters, notes: a.notes } : { chapters: undefined, notes: undefined };
}

/** The regional-indicator flag of a two-letter region code, either case. */
export function flagOf(code: string): string {
  return Array.from(code.toUpperCase(), (c) => String.fromCodePoint(127397 + c.charCodeAt(0))).join('');
}

/** The region's name in the UI locale; the code itself when the platform has none. */
export function regionName(code: string, locale: string): string {
  try {
    const names = new Intl.DisplayNames([locale], { type: 'region' });
    const name = names.of(code.toUpperCase());
    return typeof name === 'string' && name !== '' ? name : code;
  } catch {
    return code;
  }
}

export type NumberText = (value: unknown) => string;

/** The locale's number format; anything that is not a finite number shows as a dash. */
export function numberFormatFor(locale: string): NumberText {
  let format: (n: number) => string;
  try {
    const f = new Intl.NumberFormat(locale);
    format = (n) => f.format(n);
  } catch {
    format = (n) => String(n);
  }
  return (value) => (typeof value === 'number' && Number.isFinite(value) ? format(value) : '—');
}
