// The reading plans: the one list of built-in plans, the active plan's progress record, and the
// pure functions every plan screen and service asks. The current time enters only as an argument
// (or as the default time of markDone and startPlan); calendar dates are read in local time.
import { BOOKS } from '../content/books';
import { sameLocalDay, type DateInput } from './calendar';
import { CLASSIC_PLANS } from './classicPlans';
import { PLAN_DATA } from './planData';
import type { LocalizedText, PlanDefinition, PlanRef } from './planTypes';
import { hasOwn } from '../store/jsonValues';

export type { LocalizedText, PlanDay, PlanDefinition, PlanRef } from './planTypes';

/** The daily reminder times offered, in the order shown; "07:00" is the one taken by default. */
export const REMIND_TIMES: readonly string[] = Object.freeze(['06:30', '07:00', '08:00', '12:30', '21:00', '22:00']);

let shipped: readonly PlanDefinition[] | undefined;

/**
 * The built-in plans in catalogue order: the short plans, then the classic ones. Their data (some
 * 70 KB of text in six languages) is evaluated and frozen when a plan is first looked up, not when
 * the app starts: the start reads this module for the progress record's rules alone.
 */
export function shippedPlans(): readonly PlanDefinition[] {
  shipped ??= Object.freeze([...PLAN_DATA, ...CLASSIC_PLANS]);
  return shipped;
}

/**
 * The active plan's progress, kept in the preferences as `plan` (null once the user ended a plan,
 * which reads as no plan: the ending is a change that syncs like any other).
 */
export interface PlanProgress {
  planId: string;
  startedAt: number;
  /** Day numbers read, from 1; ascending, no repeats. */
  done: number[];
  /** "HH:MM", one of REMIND_TIMES; absent for no reminder (never the empty text). */
  reminder?: string;
  lastDoneAt?: number;
  finishedAt?: number;
  /**
   * Day number (as decimal text) → ms of that day's last mark or unmark on a device; what lets
   * a merge tell an unmark from a mark it has not yet seen. Written as the value's last field.
   */
  marks?: PlanMarks;
}

export type PlanMarks = Record<string, number>;

/** A day number in the canonical text of a `marks` key ("3", never "03", "3.0" or "-1"). */
export function markKeyDay(key: string): number | null {
  if (!/^[1-9][0-9]*$/.test(key)) return null;
  const day = Number(key);
  return Number.isSafeInteger(day) ? day : null;
}

/**
 * The entries of a stored `marks` that are a whole day ≥ 1 in canonical text with a finite time
 * above 0, in ascending day order; anything but an object gives none.
 */
export function cleanMarks(value: unknown): PlanMarks {
  const out: PlanMarks = {};
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return out;
  const entries: [number, string, number][] = [];
  for (const key of Object.keys(value)) {
    const day = markKeyDay(key);
    const time = (value as Record<string, unknown>)[key];
    if (day !== null && typeof time === 'number' && Number.isFinite(time) && time > 0) entries.push([day, key, time]);
  }
  entries.sort((a, b) => a[0] - b[0]);
  for (const [, key, time] of entries) out[key] = time;
  return out;
}

export interface ReadingGroup {
  label: string;
  /** Index in the day's refs of the group's first reading. */
  first: number;
}

export type BookNameMap = Readonly<Record<string, string>>;

/** The canon's English names overlaid with the reading edition's own names where it has them. */
export function bookNameMap(bookNames: BookNameMap = {}): Record<string, string> {
  const map: Record<string, string> = {};
  for (const b of BOOKS) map[b.usfm] = b.name;
  for (const [code, name] of Object.entries(bookNames)) if (typeof name === 'string' && name !== '') map[code] = name;
  return map;
}

export function planById(id: string | null | undefined): PlanDefinition | undefined {
  return id == null ? undefined : shippedPlans().find((p) => p.id === id);
}

/** The text for the locale, else for its base language, else English, else the empty text. */
export function inLocale(text: LocalizedText | null | undefined, locale: string): string {
  if (!text) return '';
  for (const tag of [locale, locale.split('-')[0], 'en']) {
    if (hasOwn(text, tag) && typeof text[tag] === 'string') return text[tag];
  }
  return '';
}

const doneSet = (progress: PlanProgress | null | undefined) => new Set(progress?.done ?? []);

export function isDone(progress: PlanProgress | null | undefined, day: number): boolean {
  return !!progress && progress.done.includes(day);
}

export function doneCount(progress: PlanProgress | null | undefined): number {
  return progress ? progress.done.length : 0;
}

/** Every day 1..N is done; `finishedAt` is not consulted and days outside 1..N do not count. */
export function isFinished(progress: PlanProgress | null | undefined, plan: PlanDefinition | null | undefined): boolean {
  if (!progress || !plan) return false;
  const done = doneSet(progress);
  for (let n = 1; n <= plan.days.length; n++) if (!done.has(n)) return false;
  return true;
}

/** The first day not yet done (day 1 without progress); null when all are done or there is no plan. */
export function nextDay(progress: PlanProgress | null | undefined, plan: PlanDefinition | null | undefined): number | null {
  if (!plan) return null;
  const done = doneSet(progress);
  for (let n = 1; n <= plan.days.length; n++) if (!done.has(n)) return n;
  return null;
}

/** The date's local day of the month, capped at the plan's number of days. */
export function calendarDay(plan: PlanDefinition, date: DateInput): number {
  const d = date instanceof Date ? date : new Date(date);
  return Math.min(d.getDate(), plan.days.length);
}

const ascending = (a: number, b: number) => a - b;

/**
 * A day's mark time: the time, or one past the day's last mark when that is not earlier (a
 * device whose clock is behind the one that last marked the day still wins the merge).
 */
function stampFor(marks: PlanMarks, day: number, time: number): number {
  const last = hasOwn(marks, String(day)) ? marks[String(day)] : undefined;
  return last !== undefined && last >= time ? last + 1 : time;
}

/** The record without its `marks`, and its marks cleaned (a malformed `marks` counts as none). */
function splitMarks(progress: PlanProgress): { rest: Omit<PlanProgress, 'marks'>; marks: PlanMarks } {
  const { marks, ...rest } = progress;
  return { rest, marks: cleanMarks(marks) };
}

const withMark = (marks: PlanMarks, day: number, stamp: number): PlanMarks => cleanMarks({ ...marks, [String(day)]: stamp });

export function markDone(progress: PlanProgress, plan: PlanDefinition, day: number, time: number = Date.now()): PlanProgress {
  if (progress.done.includes(day) || !Number.isInteger(day) || day < 1 || day > plan.days.length) return progress;
  const { rest, marks } = splitMarks(progress);
  const stamp = stampFor(marks, day, time);
  // Sorted as numbers: a plain sort would put day 10 before day 2. The last-done time is the
  // mark's own, so that a merge (which drops a last-done time older than the latest mark) keeps
  // it even on a device whose clock is behind.
  const next: PlanProgress = { ...rest, done: [...new Set([...progress.done, day])].sort(ascending), lastDoneAt: stamp };
  if (isFinished(next, plan)) next.finishedAt = stamp;
  const marked = withMark(marks, day, stamp);
  if (Object.keys(marked).length > 0) next.marks = marked;
  return next;
}

export function markUndone(progress: PlanProgress, day: number, time: number = Date.now()): PlanProgress {
  if (!progress.done.includes(day)) return progress;
  const { rest, marks } = splitMarks(progress);
  const { lastDoneAt: _l, finishedAt: _f, ...kept } = rest;
  const next: PlanProgress = { ...kept, done: progress.done.filter((d) => d !== day) };
  const marked = withMark(marks, day, stampFor(marks, day, time));
  if (Object.keys(marked).length > 0) next.marks = marked;
  return next;
}

/** Whether a day was last marked done on the date's local calendar day. */
export function readToday(progress: PlanProgress | null | undefined, date: DateInput): boolean {
  if (!progress || typeof progress.lastDoneAt !== 'number') return false;
  return sameLocalDay(progress.lastDoneAt, date);
}

/** The first unread day whose readings include the chapter (a part of it counts). */
export function dayForChapter(
  progress: PlanProgress | null | undefined,
  plan: PlanDefinition | null | undefined,
  usfm: string,
  chapter: number,
): number | null {
  if (!progress || !plan) return null;
  const done = doneSet(progress);
  for (let n = 1; n <= plan.days.length; n++) {
    if (done.has(n)) continue;
    if (plan.days[n - 1].refs.some((r) => r.usfm === usfm && r.chapter === chapter)) return n;
  }
  return null;
}

export function startPlan(planId: string, reminder?: string | null, time: number = Date.now()): PlanProgress {
  const progress: PlanProgress = { planId, startedAt: time, done: [] };
  if (typeof reminder === 'string' && reminder !== '') progress.reminder = reminder;
  return progress;
}

/** A day's readings cut into runs of one book, each labelled "Book 1-2, 5:3-9". */
export function readingGroups(refs: readonly PlanRef[], names: BookNameMap): ReadingGroup[] {
  const groups: ReadingGroup[] = [];
  let i = 0;
  while (i < refs.length) {
    const first = i;
    const usfm = refs[i].usfm;
    const parts: string[] = [];
    while (i < refs.length && refs[i].usfm === usfm) {
      const r = refs[i];
      if (r.verse !== undefined) {
        parts.push(`${r.chapter}:${r.verse}${r.endVerse !== undefined ? `-${r.endVerse}` : ''}`);
        i++;
        continue;
      }
      let last = r.chapter;
      i++;
      while (i < refs.length && refs[i].usfm === usfm && refs[i].verse === undefined && refs[i].chapter === last + 1) {
        last = refs[i].chapter;
        i++;
      }
      parts.push(last === r.chapter ? `${r.chapter}` : `${r.chapter}-${last}`);
    }
    const name = hasOwn(names, usfm) ? names[usfm] : usfm;
    groups.push({ label: `${name} ${parts.join(', ')}`, first });
  }
  return groups;
}

export function readingLabel(refs: readonly PlanRef[], names: BookNameMap): string {
  return readingGroups(refs, names)
    .map((g) => g.label)
    .join(', ');
}
