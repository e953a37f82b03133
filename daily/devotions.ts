// The devotion series: finding a day, stepping through the year, labels, the translated text of a
// day, the plain chapter both readers show for it, and the second series' passages fetched in the
// reader's own edition. The only state is the cache of loaded data files.
import type { Chapter, ChapterVerse } from '../content/records';
import { localMonthDay, type DateInput } from './calendar';
import {
  readDevotionEntries,
  readDevotionTranslations,
  type DevotionEntry,
  type DevotionTranslation,
} from './devotionRecords';
import { formatRef, type VerseRef } from '../content/references';
import { hasOwn } from '../store/jsonValues';

export type { DevotionEntry, DevotionTranslation } from './devotionRecords';

export type BookNames = Readonly<Record<string, string>>;

export interface DevotionSeries {
  id: string;
  titleKey: string;
  author: string;
  year: number;
  /**
   * The series' entries in calendar order; the same list on every call. A series shipped as a
   * data file gives the empty list until `loadSeries` has fetched it.
   */
  entries: () => readonly DevotionEntry[];
  /** Language tag to the loader of that language's table; only the first series has them. */
  translations?: Readonly<Record<string, () => readonly DevotionTranslation[]>>;
}

export interface LocalizedDevotion {
  entry: DevotionEntry;
  /** The tag of the translation used; null when the entry is the stored English one. */
  lang: string | null;
}

export type DevotionChapter = Chapter & { plain: true };

export interface DevotionScripture {
  title: string;
  body: string[];
  headings: number[];
  copyright?: string;
}

export interface DevotionLabels {
  morning: string;
  evening: string;
}

/** The edition id under which a devotion day's handwriting is stored. */
export const DEVOTION_VERSION = 'devo';

/** A loader that reads its data file on the first call and keeps the result for the process. */
function lazyList<T>(load: () => unknown, read: (raw: unknown) => readonly T[]): () => readonly T[] {
  let list: readonly T[] | null = null;
  return () => {
    if (list === null) {
      try {
        list = read(load());
      } catch {
        list = Object.freeze([]) as readonly T[];
      }
    }
    return list;
  };
}

/** A list shipped as a data file beside the script bundle, fetched by `load` on first use. */
export interface ShippedList<T> {
  /** The list once a load has finished; the empty list until then (or after a failed load). */
  entries: () => readonly T[];
  /** Fetches the file once, shared by every caller; never rejects, and a failure is retried next time. */
  load: () => Promise<readonly T[]>;
}

export function shippedList<T>(read: () => Promise<unknown>, parse: (raw: unknown) => readonly T[]): ShippedList<T> {
  let list: readonly T[] = Object.freeze([]) as readonly T[];
  let loaded = false;
  let pending: Promise<readonly T[]> | null = null;
  const load = (): Promise<readonly T[]> => {
    if (loaded) return Promise.resolve(list);
    pending ??= Promise.resolve()
      .then(read)
      .then(parse)
      .then(
        (parsed) => {
          list = parsed;
          loaded = true;
          return list;
        },
        () => {
          pending = null;
          return list;
        },
      );
    return pending;
  };
  return { entries: () => list, load };
}

// A list of the second series is 1.3 MB: required like the others, it would sit in the one start
// bundle. It ships as an asset file instead (data/dailylight.en.qzjson, JSON text) and is
// fetched the first time something asks for the series. The platform reader is loaded with it, so
// the day logic still runs in plain Node.
const readShippedJson = (file: () => unknown) => async (): Promise<unknown> => {
  const { readBundledText } = require('../platform/bundledData') as typeof import('../platform/bundledData');
  return JSON.parse(await readBundledText(file() as import('../platform/bundledData').BundledFile));
};

const dailylightList = shippedList(
  readShippedJson(() => require('./data/dailylight.en.qzjson')),
  readDevotionEntries,
);

// The other data files are required inside the loaders, so none of them is parsed at start-up:
// each is read when its series or language is first asked for. The first series' texts are not
// shipped with the repository (see daily/README.md); its files hold empty lists.
const utmostTable = (load: () => unknown) => lazyList(load, readDevotionTranslations);

export const SERIES: readonly DevotionSeries[] = Object.freeze([
  Object.freeze({
    id: 'utmost',
    titleKey: 'devotions.series.utmost',
    author: 'Oswald Chambers',
    year: 1927,
    entries: lazyList(() => require('./data/utmost.en.json'), readDevotionEntries),
    translations: Object.freeze({
      'zh-Hans': utmostTable(() => require('./data/utmost.zh-Hans.json')),
      'zh-Hant': utmostTable(() => require('./data/utmost.zh-Hant.json')),
      es: utmostTable(() => require('./data/utmost.es.json')),
      ko: utmostTable(() => require('./data/utmost.ko.json')),
      th: utmostTable(() => require('./data/utmost.th.json')),
    }),
  }),
  Object.freeze({
    id: 'dailylight',
    titleKey: 'devotions.series.dailylight',
    author: 'Samuel Bagster and Sons',
    year: 1875,
    entries: dailylightList.entries,
  }),
]);

const shippedLoads = new Map<DevotionSeries, () => Promise<readonly DevotionEntry[]>>([[SERIES[1], dailylightList.load]]);

/**
 * Makes the series' entries available: the first call for a shipped series fetches its data file
 * and later calls share that fetch; a series whose entries are bundled answers at once. Never
 * rejects: a list that cannot be read stays empty and the next call tries again.
 */
export function loadSeries(series: DevotionSeries): Promise<readonly DevotionEntry[]> {
  const load = shippedLoads.get(series);
  return load ? load() : Promise.resolve(series.entries());
}

export function seriesById(id: string | null | undefined): DevotionSeries | undefined {
  return SERIES.find((s) => s.id === id);
}

/** Month × 100 + day: 101 for 1 January, 1231 for 31 December. */
export function dayCode(entry: Pick<DevotionEntry, 'm' | 'd'>): number {
  return entry.m * 100 + entry.d;
}

/**
 * The entry of the date's local month and day, else the series' first entry; null only for a
 * series whose texts are not included (no entries at all).
 */
export function readingFor(series: DevotionSeries, date: DateInput): DevotionEntry | null {
  const list = series.entries();
  const { m, d } = localMonthDay(date);
  return list.find((e) => e.m === m && e.d === d) ?? list[0] ?? null;
}

export function entryForCode(series: DevotionSeries, code: number): DevotionEntry | null {
  return series.entries().find((e) => dayCode(e) === code) ?? null;
}

/** The entry k places later (earlier for negative k) in the series' order, wrapping round the year. */
export function stepDay(series: DevotionSeries, entry: DevotionEntry, k: number): DevotionEntry | null {
  const list = series.entries();
  const i = list.findIndex((e) => e.m === entry.m && e.d === entry.d);
  if (i < 0 || !Number.isInteger(k)) return null;
  const n = list.length;
  return list[(((i + k) % n) + n) % n];
}

/** The long month name and the day in the locale, as a date of 2024 (which has a 29 February). */
export function entryDateLabel(entry: Pick<DevotionEntry, 'm' | 'd'>, locale: string): string {
  // Built and formatted in local time: a UTC midnight would read as the day before west of UTC.
  const date = new Date(2024, 0, 1, 12);
  date.setFullYear(2024, entry.m - 1, entry.d);
  const options: Intl.DateTimeFormatOptions = { month: 'long', day: 'numeric' };
  try {
    return date.toLocaleDateString(locale, options);
  } catch {
    return date.toLocaleDateString('en', options);
  }
}

function chooseTranslation(series: DevotionSeries, lang: string): string | null {
  const t = series.translations ?? {};
  const has = (tag: string) => hasOwn(t, tag);
  if (has(lang)) return lang;
  const base = lang.split('-')[0];
  if (base === 'zh') return has('zh-Hant') ? 'zh-Hant' : has('zh-Hans') ? 'zh-Hans' : null;
  return has(base) ? base : null;
}

/** The entry with the UI language's title, quote and body where the series has that day translated. */
export function localizedEntry(series: DevotionSeries, entry: DevotionEntry, lang: string): LocalizedDevotion {
  const tag = chooseTranslation(series, lang);
  if (tag === null) return { entry, lang: null };
  const table = series.translations![tag]();
  const t = table.find((x) => x.m === entry.m && x.d === entry.d);
  if (!t || t.body.length === 0) return { entry, lang: null };
  return { entry: { ...entry, title: t.title, quote: t.quote, body: [...t.body] }, lang: tag };
}

/** The entry's label in lists: its (translated) title, or for a readings day outside English, its reference. */
export function entryLabel(series: DevotionSeries, entry: DevotionEntry, lang: string, bookNames: BookNames = {}): string {
  const loc = localizedEntry(series, entry, lang);
  if (loc.lang !== null) return loc.entry.title;
  if (!entry.scripture) return entry.title;
  if (lang.split('-')[0] === 'en') return entry.title;
  return formatRef(entry.ref, bookNames);
}

/** A day as a plain chapter: one line per verse, each ending in a line break. */
export function devotionChapter(
  series: DevotionSeries,
  entry: DevotionEntry,
  cite: string,
  note?: string,
  copyright?: string,
): DevotionChapter {
  const lines: Array<Omit<ChapterVerse, 'n'>> = [];
  if (entry.quote !== '') {
    lines.push({ text: entry.title, role: 'title' });
    const fullCite = entry.version !== undefined ? `${cite} (${entry.version})` : cite;
    lines.push({ text: `\u201c${entry.quote}\u201d  ${fullCite}`, role: 'scripture', quote: entry.quote, cite: fullCite });
  } else {
    lines.push({ text: `${entry.title} (${cite})`, role: 'scripture', quote: entry.title, cite });
  }
  const headings = entry.headings ?? [];
  entry.body.forEach((p, i) => lines.push(headings.includes(i) ? { text: p, bold: true } : { text: p }));
  lines.push({ text: `${series.author}, ${series.year}`, role: 'signature' });
  if (note) lines.push({ text: note, role: 'note' });
  const chapter: DevotionChapter = {
    reference: entry.title,
    verses: lines.map((l, i) => ({ ...l, n: i + 1, text: `${l.text}\n` })),
    plain: true,
  };
  if (typeof copyright === 'string' && copyright !== '') chapter.copyright = copyright;
  return chapter;
}

export type ChapterFetch = (source: string, version: string, book: string, chapter: number) => Promise<Chapter>;

// The content client (and the device's network stack under it) is loaded only when a day is
// first fetched, so that the day, label and timeline logic also loads in plain Node tools.
const contentFetch: ChapterFetch = (source, version, book, chapter) =>
  (require('../content/text') as typeof import('../content/text')).fetchChapter(source, version, book, chapter);

/**
 * A readings day in the reader's own edition: the key verse as title, "Morning", the morning
 * passages, "Evening", the evening passages, each passage followed by its citation. Each chapter
 * is fetched once, all at once; any failure, or a reference the fetched chapter lacks, gives null.
 */
export async function fetchScripture(
  entry: DevotionEntry,
  source: string,
  versionId: string,
  bookNames: BookNames,
  labels: DevotionLabels,
  fetch: ChapterFetch = contentFetch,
): Promise<DevotionScripture | null> {
  const s = entry.scripture;
  if (!s) return null;
  const morning = s.am.flat();
  const evening = [s.pmTheme, ...s.pm.flat()];
  const all = [entry.ref, ...morning, ...evening];
  const keyOf = (r: VerseRef) => `${r.usfm} ${r.chapter}`;
  const keys: string[] = [];
  const wanted = new Map<string, VerseRef>();
  for (const r of all) {
    if (!wanted.has(keyOf(r))) {
      wanted.set(keyOf(r), r);
      keys.push(keyOf(r));
    }
  }
  let chapters: Chapter[];
  try {
    chapters = await Promise.all(
      keys.map((k) => {
        const r = wanted.get(k)!;
        return Promise.resolve().then(() => fetch(source, versionId, r.usfm, r.chapter));
      }),
    );
  } catch {
    return null;
  }
  const byKey = new Map(keys.map((k, i) => [k, chapters[i]]));
  const textOf = (r: VerseRef): string | null => {
    const ch = byKey.get(keyOf(r));
    if (!ch || !Array.isArray(ch.verses)) return null;
    const end = r.endVerse ?? r.verse;
    const texts = ch.verses.filter((v) => v.n >= r.verse && v.n <= end).map((v) => v.text);
    return texts.length > 0 ? texts.join(' ') : null;
  };
  const passage = (r: VerseRef): string | null => {
    const t = textOf(r);
    return t === null ? null : `${t} (${formatRef(r, bookNames)})`;
  };
  const title = textOf(entry.ref);
  const am = morning.map(passage);
  const pm = evening.map(passage);
  if (title === null || am.includes(null) || pm.includes(null)) return null;
  const result: DevotionScripture = {
    title,
    body: [labels.morning, ...(am as string[]), labels.evening, ...(pm as string[])],
    headings: [0, am.length + 1],
  };
  const copyright = chapters.find((c) => typeof c.copyright === 'string' && c.copyright !== '')?.copyright;
  if (copyright !== undefined) result.copyright = copyright;
  return result;
}
