// The preferences that follow the user between devices, their sync file, and its merge: key by
// key, the later change wins, a side without a value never wins over one with a value, and two
// copies of the same reading plan take each day from the side that marked or unmarked it last.
import { hasOwn, isRecord, readNumber, type JsonRecord } from '../store/jsonValues';
import { cleanMarks, markKeyDay, type PlanMarks, type PlanProgress } from '../daily/plans';

export const SYNCED_KEYS = Object.freeze([
  'uiLanguage',
  'bibleLanguage',
  'source',
  'versionId',
  'versionAbbr',
  'theme',
  'paper',
  'paperStyle',
  'ruleOpacity',
  'lineSpacing',
  'marginSide',
  'scribbleDelete',
  'smoothInk',
  'penColor',
  'hlColor',
  'verseColor',
  'penWidth',
  'hlWidth',
  'penOpacity',
  'hlOpacity',
  'eraserWidth',
  'recentColors',
  'analyticsEnabled',
  'audioChoice',
  'audioContinuous',
  'songStyle',
  'songVoice',
  'songAge',
  'compareWith',
  'flowFont',
  'plan',
] as const);

export type SyncedKey = (typeof SYNCED_KEYS)[number];

/** Synced key → value, as held in a sync file (values unchecked). */
export type SyncedValues = { [K in SyncedKey]?: unknown };
/** Synced key → ms of its last change. */
export type SyncedTimes = { [K in SyncedKey]?: number };

export interface PrefsFile {
  v: 1;
  values: SyncedValues;
  at: SyncedTimes;
}

export function emptyPrefsFile(): PrefsFile {
  return { v: 1, values: {}, at: {} };
}

/** A backend's preferences file as parsed JSON; anything but an object reads as empty. */
export function readPrefsFile(value: unknown): PrefsFile {
  if (!isRecord(value)) return emptyPrefsFile();
  return {
    v: 1,
    values: isRecord(value.values) ? { ...value.values } : {},
    at: isRecord(value.at) ? ({ ...value.at } as SyncedTimes) : {},
  };
}

function holds(map: object, key: string): boolean {
  return hasOwn(map, key) && (map as JsonRecord)[key] !== undefined;
}

/**
 * The synced values of a preferences record, in key order. `Prefs` is any record here: only
 * the synced keys are read, and a value of null counts as present.
 */
export function sharedOf(prefs: object): SyncedValues {
  const out: JsonRecord = {};
  if (!isRecord(prefs)) return out;
  for (const key of SYNCED_KEYS) if (holds(prefs, key)) out[key] = prefs[key];
  return out as SyncedValues;
}

function jsonOf(value: unknown): string | undefined {
  return value === undefined ? undefined : JSON.stringify(value);
}

/**
 * The synced keys whose JSON text differs between two records, stamped with the time, or one past
 * the key's known change time when that is not earlier: on a device whose clock is behind the
 * one that made the value it replaces, the change would otherwise lose the next merge and be undone.
 */
export function prefsChanges(
  before: object | null | undefined,
  after: object | null | undefined,
  time: number,
  known: SyncedTimes = {},
): SyncedTimes {
  const b: JsonRecord = isRecord(before) ? before : {};
  const a: JsonRecord = isRecord(after) ? after : {};
  const out: SyncedTimes = {};
  for (const key of SYNCED_KEYS) {
    if (jsonOf(hasOwn(b, key) ? b[key] : undefined) === jsonOf(hasOwn(a, key) ? a[key] : undefined)) continue;
    const last = readNumber(hasOwn(known, key) ? known[key] : undefined);
    out[key] = last !== undefined && last >= time ? last + 1 : time;
  }
  return out;
}

/** Whether every synced key has the same JSON text in both maps (missing equals missing). */
export function samePrefs(a: SyncedValues, b: SyncedValues): boolean {
  const x: JsonRecord = isRecord(a) ? a : {};
  const y: JsonRecord = isRecord(b) ? b : {};
  return SYNCED_KEYS.every(
    (key) => jsonOf(hasOwn(x, key) ? x[key] : undefined) === jsonOf(hasOwn(y, key) ? y[key] : undefined),
  );
}

function dayList(value: unknown): number[] {
  if (!Array.isArray(value)) return [];
  return value.filter((d): d is number => typeof d === 'number' && Number.isInteger(d) && d >= 1);
}

/** A plan value in its written form, or null when it is not a plan (then carried as it is). */
function readPlan(value: unknown): PlanProgress | null {
  if (!isRecord(value) || typeof value.planId !== 'string') return null;
  const startedAt = readNumber(value.startedAt);
  if (startedAt === undefined) return null;
  const plan: PlanProgress = {
    planId: value.planId,
    startedAt,
    done: [...new Set(dayList(value.done))].sort((p, q) => p - q),
  };
  if (typeof value.reminder === 'string') plan.reminder = value.reminder;
  const marks = cleanMarks(value.marks);
  // As in a merge: a last-done or finish time older than the latest mark or unmark is not kept.
  const latest = latestMark(marks);
  const finishedAt = readNumber(value.finishedAt);
  if (finishedAt !== undefined && finishedAt >= latest) plan.finishedAt = finishedAt;
  const lastDoneAt = readNumber(value.lastDoneAt);
  if (lastDoneAt !== undefined && lastDoneAt >= latest) plan.lastDoneAt = lastDoneAt;
  if (Object.keys(marks).length > 0) plan.marks = marks;
  return plan;
}

/** The time of the latest mark or unmark of any day; 0 without marks. */
function latestMark(marks: PlanMarks): number {
  let latest = 0;
  for (const t of Object.values(marks)) latest = Math.max(latest, t);
  return latest;
}

function pick(a: number | undefined, b: number | undefined, f: (x: number, y: number) => number): number | undefined {
  return a === undefined ? b : b === undefined ? a : f(a, b);
}

/**
 * Two values of the key `plan` with their sides' change times. Different plans: the later side's
 * whole. The same plan: day by day, the side whose mark or unmark of the day is later (a mark
 * winning a tie, and a side without a time for the day counting as 0); the earlier start; the
 * later side's reminder; and the later last-done and finish times, each kept only when it is not
 * older than the latest mark or unmark of any day (an unmark since then removed it).
 */
export function mergePlan(a: PlanProgress, b: PlanProgress, ta: number, tb: number): PlanProgress {
  const pa = readPlan(a);
  const pb = readPlan(b);
  if (!pa || !pb || pa.planId !== pb.planId) {
    if (ta !== tb) return ta > tb ? a : b;
    return JSON.stringify(pa ?? a) >= JSON.stringify(pb ?? b) ? a : b;
  }
  // For one plan only the reminder comes from one side; comparing it (rather than the whole
  // value, which a merge rewrites) keeps the result independent of the order of the merges.
  const ra = pa.reminder === undefined ? '' : 'r' + pa.reminder;
  const rb = pb.reminder === undefined ? '' : 'r' + pb.reminder;
  const later = ta !== tb ? (ta > tb ? pa : pb) : ra >= rb ? pa : pb;
  const merged: PlanProgress = {
    planId: pa.planId,
    startedAt: Math.min(pa.startedAt, pb.startedAt),
    done: mergeDays(pa, pb),
  };
  const marks = mergeMarks(pa.marks ?? {}, pb.marks ?? {});
  // The latest mark or unmark: a last-done or finish time older than it was removed by an unmark
  // (a mark since then sets its own).
  const latest = latestMark(marks);
  if (later.reminder !== undefined) merged.reminder = later.reminder;
  const finishedAt = pick(pa.finishedAt, pb.finishedAt, Math.max);
  if (finishedAt !== undefined && finishedAt >= latest) merged.finishedAt = finishedAt;
  const lastDoneAt = pick(pa.lastDoneAt, pb.lastDoneAt, Math.max);
  if (lastDoneAt !== undefined && lastDoneAt >= latest) merged.lastDoneAt = lastDoneAt;
  if (Object.keys(marks).length > 0) merged.marks = marks;
  return merged;
}

const markOf = (marks: PlanMarks | undefined, day: number): number => {
  const key = String(day);
  return marks && hasOwn(marks, key) ? marks[key] : 0;
};

/** The days done after a merge of two copies of one plan, ascending. */
function mergeDays(pa: PlanProgress, pb: PlanProgress): number[] {
  const doneA = new Set(pa.done);
  const doneB = new Set(pb.done);
  const days = new Set<number>([...pa.done, ...pb.done]);
  for (const key of [...Object.keys(pa.marks ?? {}), ...Object.keys(pb.marks ?? {})]) {
    const day = markKeyDay(key);
    if (day !== null) days.add(day);
  }
  const out: number[] = [];
  for (const day of days) {
    const tA = markOf(pa.marks, day);
    const tB = markOf(pb.marks, day);
    const done = tA !== tB ? (tA > tB ? doneA.has(day) : doneB.has(day)) : doneA.has(day) || doneB.has(day);
    if (done) out.push(day);
  }
  return out.sort((p, q) => p - q);
}

/** The later time per day of both sides' marks, in ascending day order. */
function mergeMarks(a: PlanMarks, b: PlanMarks): PlanMarks {
  const out: PlanMarks = { ...a };
  for (const [key, t] of Object.entries(b)) out[key] = hasOwn(out, key) ? Math.max(out[key], t) : t;
  return cleanMarks(out);
}

/** Merges two preferences files; the local one first. Keys outside SYNCED_KEYS are dropped. */
export function mergePrefs(first: PrefsFile, second: PrefsFile): PrefsFile {
  const va: JsonRecord = isRecord(first?.values) ? first.values : {};
  const vb: JsonRecord = isRecord(second?.values) ? second.values : {};
  const aa: JsonRecord = isRecord(first?.at) ? first.at : {};
  const ab: JsonRecord = isRecord(second?.at) ? second.at : {};
  const values: JsonRecord = {};
  const at: SyncedTimes = {};
  for (const key of SYNCED_KEYS) {
    const ta = readNumber(hasOwn(aa, key) ? aa[key] : undefined) ?? 0;
    const tb = readNumber(hasOwn(ab, key) ? ab[key] : undefined) ?? 0;
    const ha = holds(va, key);
    const hb = holds(vb, key);
    if (!ha && !hb) continue;
    let value: unknown;
    let t: number;
    if (ha && hb) {
      t = Math.max(ta, tb);
      if (key === 'plan') {
        value = mergePlan(va[key] as PlanProgress, vb[key] as PlanProgress, ta, tb);
      } else if (ta !== tb) {
        value = ta > tb ? va[key] : vb[key];
      } else {
        value = JSON.stringify(va[key]) >= JSON.stringify(vb[key]) ? va[key] : vb[key];
      }
    } else {
      // The one side with a value wins whatever the times, and its time goes with it: a later
      // time of the side without a value would otherwise outrank a third copy's newer value
      // merely because of the order in which the copies met.
      value = ha ? va[key] : vb[key];
      t = ha ? ta : tb;
    }
    if (key === 'plan') value = readPlan(value) ?? value;
    values[key] = value;
    if (t > 0) at[key] = t;
  }
  return { v: 1, values: values as SyncedValues, at };
}
