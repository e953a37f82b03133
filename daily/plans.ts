// The reading plans: the one list of built-in plans, the active plan's progress record, and the
// pure functions every plan screen and service asks. The current time enters only as an argument
// (or as the default time of markDone and startPlan); calendar dates are read in local time.
import { BOOKS } from '../content/books';
import { sameLocalDay, type DateInput } from './calendar';
import { CLASSIC_PLANS } from './classicPlans';
import { PLAN_DATA } from './planData';
import type { LocalizedText, PlanDefinition, PlanRef } from './planTypes';

export type { LocalizedText, PlanDay, PlanDefinition, PlanRef } from './planTypes';
export { PLAN_DATA } from './planData';
export { CLASSIC_PLANS } from './classicPlans';

/** The daily reminder times offered, in the order shown; "07:00" is the one taken by default. */
export const REMIND_TIMES: readonly string[] = Object.freeze(['06:30', '07:00', '08:00', '12:30', '21:00', '22:00']);

export const PLANS: readonly PlanDefinition[] = Object.freeze([...PLAN_DATA, ...CLASSIC_PLANS]);

/** The active plan's progress, kept in the preferences as `plan`. */
export interface PlanProgress {
  planId: string;
  startedAt: number;
  /** Day numbers read, from 1; ascending, no repeats. */
  done: number[];
  /** "HH:MM", one of REMIND_TIMES; absent for no reminder (never the empty text). */
  reminder?: string;
  lastDoneAt?: number;
  finishedAt?: number;
}

export interface ReadingGroup {
  label: string;
  /** Index in the day's refs of the group's first reading. */
  first: number;
}

export type BookNameMap = Readonly<Record<string, string>>;

const own = (o: object, k: string) => Object.prototype.hasOwnProperty.call(o, k);

/** The canon's English names overlaid with the reading edition's own names where it has them. */
export function bookNameMap(bookNames: BookNameMap = {}): Record<string, string> {
  const map: Record<string, string> = {};
  for (const b of BOOKS) map[b.usfm] = b.name;
  for (const [code, name] of Object.entries(bookNames)) if (typeof name === 'string' && name !== '') map[code] = name;
  return map;
}

export function planById(id: string | null | undefined): PlanDefinition | undefined {
  return id == null ? undefined : PLANS.find((p) => p.id === id);
}

/** The text for the locale, else for its base language, else English, else the empty text. */
export function inLocale(text: LocalizedText | null | undefined, locale: string): string {
  if (!text) return '';
  for (const tag of [locale, locale.split('-')[0], 'en']) {
    if (own(text, tag) && typeof text[tag] === 'string') return text[tag];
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

export function markDone(progress: PlanProgress, plan: PlanDefinition, day: number, time: number = Date.now()): PlanProgress {
  if (progress.done.includes(day) || !Number.isInteger(day) || day < 1 || day > plan.days.length) return progress;
  // Sorted as numbers: a plain sort would put day 10 before day 2.
  const next: PlanProgress = { ...progress, done: [...new Set([...progress.done, day])].sort(ascending), lastDoneAt: time };
  if (isFinished(next, plan)) next.finishedAt = time;
  return next;
}

export function markUndone(progress: PlanProgress, day: number): PlanProgress {
  if (!progress.done.includes(day)) return progress;
  const { lastDoneAt: _l, finishedAt: _f, ...rest } = progress;
  return { ...rest, done: progress.done.filter((d) => d !== day) };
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
    const name = own(names, usfm) ? names[usfm] : usfm;
    groups.push({ label: `${name} ${parts.join(', ')}`, first });
  }
  return groups;
}

export function readingLabel(refs: readonly PlanRef[], names: BookNameMap): string {
  return readingGroups(refs, names)
    .map((g) => g.label)
    .join(', ');
}
