// The stored records of the devotion series and their translations: readers that turn a parsed
// data file into records (dropping anything malformed, never throwing), and validators that report
// every way a data file departs from the form the app relies on. The readers run when a file is
// first loaded; the validators run in the tests over every shipped file, and over a new file
// before it is added.
import { bookByUsfm } from '../content/books';
import { deepFreeze } from '../i18n/freeze';
import type { VerseRef } from '../content/references';
import { isRecord } from '../store/jsonValues';

/** The second series' readings of a day, as references fetched in the reader's own edition. */
export interface DevotionReadings {
  am: VerseRef[][];
  pmTheme: VerseRef;
  pm: VerseRef[][];
}

/** One stored day of a devotion series, in English. */
export interface DevotionEntry {
  m: number;
  d: number;
  title: string;
  /** The first series' key verse as its author quotes it; always empty in the second series. */
  quote: string;
  ref: VerseRef;
  /** The label of the Bible translation the quote follows, on the days that name one. */
  version?: string;
  body: string[];
  /** Indices into `body` of the paragraphs shown bold (the second series' two reading headings). */
  headings?: number[];
  scripture?: DevotionReadings;
}

/** One translated day of the first series: the English entry of the same m and d, in a language. */
export interface DevotionTranslation {
  m: number;
  d: number;
  title: string;
  quote: string;
  body: string[];
}

const isInt = (x: unknown): x is number => typeof x === 'number' && Number.isInteger(x);
const isText = (x: unknown): x is string => typeof x === 'string';

// The year 2024 has a 29 February, so every day code of any year names a day of it.
const DAYS_IN_MONTH = [31, 29, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

/** Whether month m, day d is a day of the calendar (29 February included). */
export function isCalendarDay(m: unknown, d: unknown): boolean {
  return isInt(m) && isInt(d) && m >= 1 && m <= 12 && d >= 1 && d <= DAYS_IN_MONTH[m - 1];
}

/** The 366 days of the year in calendar order, as [month, day]. */
export function calendarDays(): Array<[number, number]> {
  const out: Array<[number, number]> = [];
  DAYS_IN_MONTH.forEach((n, i) => {
    for (let d = 1; d <= n; d++) out.push([i + 1, d]);
  });
  return out;
}

/** A reference to verses of a canon book: the chapter within the book, positive verses. */
export function readVerseRef(x: unknown): VerseRef | null {
  if (!isRecord(x) || !isText(x.usfm) || !isInt(x.chapter) || !isInt(x.verse)) return null;
  const book = bookByUsfm(x.usfm);
  if (!book || x.chapter < 1 || x.chapter > book.chapters || x.verse < 1) return null;
  if (x.endVerse === undefined) return { usfm: x.usfm, chapter: x.chapter, verse: x.verse };
  if (!isInt(x.endVerse) || x.endVerse <= x.verse) return null;
  return { usfm: x.usfm, chapter: x.chapter, verse: x.verse, endVerse: x.endVerse };
}

function readGroups(x: unknown): VerseRef[][] | null {
  if (!Array.isArray(x)) return null;
  const out: VerseRef[][] = [];
  for (const g of x) {
    if (!Array.isArray(g) || g.length === 0) return null;
    const refs = g.map(readVerseRef);
    if (refs.some((r) => r === null)) return null;
    out.push(refs as VerseRef[]);
  }
  return out;
}

function readReadings(x: unknown): DevotionReadings | null {
  if (!isRecord(x)) return null;
  const am = readGroups(x.am);
  const pm = readGroups(x.pm);
  const pmTheme = readVerseRef(x.pmTheme);
  return am && pm && pmTheme ? { am, pmTheme, pm } : null;
}

const textList = (x: unknown): x is string[] => Array.isArray(x) && x.every(isText);

/** One stored day, or null when a field is missing or of the wrong kind. */
export function readDevotionEntry(x: unknown): DevotionEntry | null {
  if (!isRecord(x) || !isCalendarDay(x.m, x.d)) return null;
  if (!isText(x.title) || !isText(x.quote) || !textList(x.body)) return null;
  const ref = readVerseRef(x.ref);
  if (!ref) return null;
  const entry: DevotionEntry = { m: x.m as number, d: x.d as number, title: x.title, quote: x.quote, ref, body: [...x.body] };
  if (x.version !== undefined) {
    if (!isText(x.version)) return null;
    entry.version = x.version;
  }
  if (x.headings !== undefined) {
    if (!Array.isArray(x.headings) || !x.headings.every((h) => isInt(h) && h >= 0 && h < entry.body.length)) return null;
    entry.headings = [...(x.headings as number[])];
  }
  if (x.scripture !== undefined) {
    const s = readReadings(x.scripture);
    if (!s) return null;
    entry.scripture = s;
  }
  return entry;
}

/** One translated day, or null when malformed; an empty body is kept (the lookup treats it as missing). */
export function readDevotionTranslation(x: unknown): DevotionTranslation | null {
  if (!isRecord(x) || !isCalendarDay(x.m, x.d)) return null;
  if (!isText(x.title) || !isText(x.quote) || !textList(x.body)) return null;
  return { m: x.m as number, d: x.d as number, title: x.title, quote: x.quote, body: [...x.body] };
}

/** A parsed series data file as shared, frozen records; malformed records are left out. */
export function readDevotionEntries(raw: unknown): readonly DevotionEntry[] {
  if (!Array.isArray(raw)) return Object.freeze([]);
  return deepFreeze(raw.map(readDevotionEntry).filter((e): e is DevotionEntry => e !== null));
}

/** A parsed translation data file as shared, frozen records; malformed records are left out. */
export function readDevotionTranslations(raw: unknown): readonly DevotionTranslation[] {
  if (!Array.isArray(raw)) return Object.freeze([]);
  return deepFreeze(raw.map(readDevotionTranslation).filter((e): e is DevotionTranslation => e !== null));
}

// ---- Validators -------------------------------------------------------------------------------

/** "devotional": a prose text under a quoted key verse; "readings": Bible passages under a key verse. */
export type SeriesForm = 'devotional' | 'readings';

const ENTRY_FIELDS = ['m', 'd', 'title', 'quote', 'ref', 'version', 'body', 'headings', 'scripture'];
const TRANSLATION_FIELDS = ['m', 'd', 'title', 'quote', 'body'];
const MARKUP = /<\/?[A-Za-z!][^>]*>|&[A-Za-z]+;|&#\d+;/;

// The first series is plain ASCII; the second adds the middle dot and the em dash.
const PLAIN_ASCII = /^[\x20-\x7e]*$/;
const READINGS_CHARS = /^[\x20-\x7e\u00b7\u2014]*$/;

function textProblem(s: string, allowEmpty: boolean, chars: RegExp | null): string | null {
  if (s === '') return allowEmpty ? null : 'is empty';
  if (s.trim() !== s) return 'has blanks at its start or end';
  if (/[\r\n\u2028\u2029]/.test(s)) return 'has a line break';
  if (MARKUP.test(s)) return 'has markup';
  if (chars && !chars.test(s)) return 'has a character outside the allowed set';
  return null;
}

const dayName = (m: unknown, d: unknown) => `${String(m)}/${String(d)}`;

/**
 * Every departure of a series data file from its form: 366 days in calendar order from 1 January
 * (29 February included), valid references, and trimmed single-line texts without markup.
 * An empty result means the file can be shipped.
 */
export function checkSeriesEntries(raw: unknown, form: SeriesForm): string[] {
  if (!Array.isArray(raw)) return ['the file is not a list'];
  const problems: string[] = [];
  const days = calendarDays();
  if (raw.length !== days.length) problems.push(`${raw.length} entries instead of ${days.length}`);
  const chars = form === 'devotional' ? PLAIN_ASCII : READINGS_CHARS;
  raw.forEach((x, i) => {
    const at = isRecord(x) ? `entry ${i + 1} (${dayName(x.m, x.d)})` : `entry ${i + 1}`;
    const e = readDevotionEntry(x);
    if (!isRecord(x) || !e) {
      problems.push(`${at}: malformed record or reference`);
      return;
    }
    for (const k of Object.keys(x)) if (!ENTRY_FIELDS.includes(k)) problems.push(`${at}: unknown field ${k}`);
    const want = days[i];
    if (!want || want[0] !== e.m || want[1] !== e.d) {
      problems.push(`${at}: out of calendar order${want ? `, ${want[0]}/${want[1]} expected` : ''}`);
    }
    const check = (what: string, s: string, allowEmpty = false) => {
      const p = textProblem(s, allowEmpty, chars);
      if (p) problems.push(`${at}: ${what} ${p}`);
    };
    check('title', e.title);
    e.body.forEach((p, j) => check(`paragraph ${j + 1}`, p));
    if (e.version !== undefined) check('version', e.version);
    if (form === 'devotional') {
      check('quote', e.quote);
      if (e.body.length < 1 || e.body.length > 7) problems.push(`${at}: ${e.body.length} paragraphs, 1 to 7 expected`);
      if (e.headings !== undefined || e.scripture !== undefined) problems.push(`${at}: headings or readings in a prose series`);
    } else {
      if (e.quote !== '') problems.push(`${at}: quote is not empty`);
      if (e.version !== undefined) problems.push(`${at}: version in a readings series`);
      if (!e.scripture) problems.push(`${at}: no readings`);
      else if (e.scripture.am.length === 0 || e.scripture.pm.length === 0) problems.push(`${at}: empty morning or evening readings`);
      const h = e.headings;
      if (!h || h.length !== 2 || h[0] !== 0 || !(h[1] > 1 && h[1] < e.body.length - 1)) {
        problems.push(`${at}: headings must be 0 and the index of the evening heading`);
      }
    }
  });
  return problems;
}

const CLOSING = /^["“”«»「『]|["“”«»」』]$/;
const codePoints = (s: string) => [...s].length;

/**
 * Every departure of a translation table from its form: days of the English list in calendar
 * order, none twice, a non-empty body with as many paragraphs as the English day, trimmed
 * single-line texts, and a bare quote. A table may cover fewer days than the English list.
 * With `twin` (the simplified-Chinese table when checking the traditional one), the same days
 * and paragraphs, each string as long as its twin, character for character.
 */
export function checkTranslationTable(
  raw: unknown,
  english: readonly DevotionEntry[],
  twin?: readonly DevotionTranslation[],
): string[] {
  if (!Array.isArray(raw)) return ['the file is not a list'];
  const problems: string[] = [];
  const englishByCode = new Map(english.map((e) => [e.m * 100 + e.d, e]));
  let last = 0;
  raw.forEach((x, i) => {
    const at = isRecord(x) ? `entry ${i + 1} (${dayName(x.m, x.d)})` : `entry ${i + 1}`;
    const t = readDevotionTranslation(x);
    if (!isRecord(x) || !t) {
      problems.push(`${at}: malformed record`);
      return;
    }
    for (const k of Object.keys(x)) if (!TRANSLATION_FIELDS.includes(k)) problems.push(`${at}: unknown field ${k}`);
    const code = t.m * 100 + t.d;
    if (code === last) problems.push(`${at}: day given twice`);
    else if (code < last) problems.push(`${at}: out of calendar order`);
    last = Math.max(last, code);
    const check = (what: string, s: string) => {
      const p = textProblem(s, false, null);
      if (p) problems.push(`${at}: ${what} ${p}`);
    };
    check('title', t.title);
    check('quote', t.quote);
    if (CLOSING.test(t.quote)) problems.push(`${at}: quote has quotation marks around it`);
    if (t.body.length === 0) problems.push(`${at}: empty body`);
    t.body.forEach((p, j) => check(`paragraph ${j + 1}`, p));
    const en = englishByCode.get(code);
    if (!en) problems.push(`${at}: no English entry for this day`);
    else if (en.body.length !== t.body.length) {
      problems.push(`${at}: ${t.body.length} paragraphs, the English day has ${en.body.length}`);
    }
  });
  if (twin) {
    const mine = readDevotionTranslations(raw);
    if (mine.length !== twin.length) problems.push(`${mine.length} days, its twin has ${twin.length}`);
    mine.forEach((t, i) => {
      const o = twin[i];
      if (!o || o.m !== t.m || o.d !== t.d) {
        problems.push(`entry ${i + 1} (${dayName(t.m, t.d)}): not the day of its twin`);
        return;
      }
      const same = (a: string, b: string) => codePoints(a) === codePoints(b);
      const bodyOk = o.body.length === t.body.length && t.body.every((p, j) => same(p, o.body[j]));
      if (!same(t.title, o.title) || !same(t.quote, o.quote) || !bodyOk) {
        problems.push(`entry ${i + 1} (${dayName(t.m, t.d)}): strings differ in length from its twin`);
      }
    });
  }
  return problems;
}
