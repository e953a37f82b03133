// The annotation sync file of one chapter (highlights and verse notes, shared by all editions),
// its reading, its merge, and the change stamps that let highlights and deletions be merged.
// Highlights are decided by their change times; notes by their own mt and by tombstones.
import type { Annotations, AnnTimings, VerseNote } from '../store/records';
import {
  compareCodeUnits,
  hasOwn,
  isRecord,
  readNumber,
  setOwn,
  textOr,
  type JsonRecord,
} from '../store/jsonValues';
import { tagsSig } from '../store/tags';

export interface AnnFile {
  v: 1;
  updatedAt: number;
  /** Verse number as text → colour. */
  highlights: Record<string, string>;
  /** Verse number as text → ms of the verse's last highlight change. */
  ht: Record<string, number>;
  notes: VerseNote[];
  /** Deleted note id → ms of its deletion. */
  del: Record<string, number>;
}

export function emptyAnnFile(): AnnFile {
  return { v: 1, updatedAt: 0, highlights: {}, ht: {}, notes: [], del: {} };
}

function recordOr(value: unknown): JsonRecord {
  return isRecord(value) ? { ...value } : {};
}

/**
 * A backend's annotation file as parsed JSON: an object becomes an AnnFile (its entries are
 * checked by the merge); anything else counts as a missing file (null).
 */
export function readAnnFile(value: unknown): AnnFile | null {
  if (!isRecord(value)) return null;
  return {
    v: 1,
    updatedAt: typeof value.updatedAt === 'number' && Number.isFinite(value.updatedAt) ? value.updatedAt : 0,
    highlights: recordOr(value.highlights) as Record<string, string>,
    ht: recordOr(value.ht) as Record<string, number>,
    notes: Array.isArray(value.notes) ? [...value.notes] : [],
    del: recordOr(value.del) as Record<string, number>,
  };
}

/** The canonical text of a verse key ("3"), or undefined when the key is no verse number. */
function verseKey(key: string): string | undefined {
  const n = readNumber(key);
  return n === undefined || !Number.isSafeInteger(n) ? undefined : String(n);
}

/** A side's highlights keyed canonically; two keys of one verse keep the greater colour. */
function colours(value: unknown): Map<string, string> {
  const out = new Map<string, string>();
  if (!isRecord(value)) return out;
  for (const raw of Object.keys(value)) {
    const key = verseKey(raw);
    const colour = value[raw];
    if (key === undefined || typeof colour !== 'string') continue;
    const had = out.get(key);
    if (had === undefined || colour > had) out.set(key, colour);
  }
  return out;
}

/** A time map with its unusable entries dropped; verse maps keyed canonically. */
function times(value: unknown, verses: boolean): Map<string, number> {
  const out = new Map<string, number>();
  if (!isRecord(value)) return out;
  for (const raw of Object.keys(value)) {
    const key = verses ? verseKey(raw) : raw;
    const t = readNumber(value[raw]);
    if (key === undefined || t === undefined) continue;
    const had = out.get(key);
    if (had === undefined || t > had) out.set(key, t);
  }
  return out;
}

/**
 * A note as read from a sync file or the store: an object with a text id. It is kept as it came,
 * so the other fields may be missing or of another type; everything here reads them through
 * RawNote, and the merge's last tie compares the raw forms.
 */
export function readVerseNote(value: unknown): value is VerseNote {
  return isRecord(value) && typeof value.id === 'string';
}

/** A note's fields as they may have arrived; a VerseNote and any plain object are both one. */
type RawNote = { readonly [K in keyof VerseNote]?: unknown };

function noteTime(note: RawNote): number {
  return readNumber(note.mt) ?? 0;
}

/** The fields that tell two revisions of one note apart once mt and text are equal. */
function tieText(note: RawNote): string {
  return JSON.stringify([textOr(note.icon), textOr(note.url), tagsSig(Array.isArray(note.tags) ? note.tags : undefined), note.v2 ?? 0]);
}

/**
 * Only where those fields tie too: verse and creation time (without them, revisions differing
 * only there would swap at every sync), then the raw forms, so that no two distinct revisions
 * tie. Kept apart from tieText: appended to its list, a number such as v2 would no longer end
 * at "]" and 1 against 10 would compare the other way round.
 */
function lastTieText(note: RawNote): string {
  return JSON.stringify([
    note.v ?? 0,
    note.t ?? 0,
    [note.mt ?? 0, note.tags ?? null, note.icon ?? null, note.url ?? null, note.text ?? null],
  ]);
}

/** The winning revision of one note: x is the standing one and wins a full tie. */
export function laterNote(x: VerseNote, y: VerseNote): VerseNote {
  const a: RawNote = x;
  const b: RawNote = y;
  const ma = noteTime(a);
  const mb = noteTime(b);
  if (ma !== mb) return ma > mb ? x : y;
  const ta = textOr(a.text);
  const tb = textOr(b.text);
  if (ta.length !== tb.length) return ta.length > tb.length ? x : y;
  if (ta !== tb) return ta > tb ? x : y;
  const sa = tieText(a);
  const sb = tieText(b);
  if (sa !== sb) return sa > sb ? x : y;
  return lastTieText(a) >= lastTieText(b) ? x : y;
}

function byKey<T>(map: Map<string, T>): Record<string, T> {
  const out: Record<string, T> = {};
  for (const key of [...map.keys()].sort(compareCodeUnits)) setOwn(out, key, map.get(key)!);
  return out;
}

function verseOrder(a: string, b: string): number {
  return Number(a) - Number(b) || compareCodeUnits(a, b);
}

/** Merges two annotation files; the sync engine passes the local one first. */
export function mergeAnn(first: AnnFile, second: AnnFile): AnnFile {
  const a: JsonRecord = isRecord(first) ? first : {};
  const b: JsonRecord = isRecord(second) ? second : {};

  const del = times(a.del, false);
  for (const [id, t] of times(b.del, false)) {
    const had = del.get(id);
    if (had === undefined || t > had) del.set(id, t);
  }

  const noteById = new Map<string, VerseNote>();
  for (const n of [...(Array.isArray(a.notes) ? a.notes : []), ...(Array.isArray(b.notes) ? b.notes : [])]) {
    if (!readVerseNote(n)) continue;
    const kept = noteById.get(n.id);
    noteById.set(n.id, kept ? laterNote(kept, n) : n);
  }
  const notes = [...noteById.values()]
    .filter((n) => {
      const gone = del.get(n.id);
      return gone === undefined || gone < noteTime(n);
    })
    .sort((x, y) => compareCodeUnits(x.id, y.id));

  const ca = colours(a.highlights);
  const cb = colours(b.highlights);
  const ha = times(a.ht, true);
  const hb = times(b.ht, true);
  const verses = [...new Set([...ca.keys(), ...ha.keys(), ...cb.keys(), ...hb.keys()])].sort(verseOrder);
  const highlights: Record<string, string> = {};
  const ht: Record<string, number> = {};
  for (const key of verses) {
    const ta = ha.get(key) ?? 0;
    const tb = hb.get(key) ?? 0;
    const colourA = ca.get(key);
    const colourB = cb.get(key);
    let colour: string | undefined;
    if (ta > tb) colour = colourA;
    else if (tb > ta) colour = colourB;
    else if (colourA === undefined) colour = colourB;
    else if (colourB === undefined) colour = colourA;
    else colour = colourA >= colourB ? colourA : colourB;
    if (colour !== undefined) highlights[key] = colour;
    const t = Math.max(ta, tb);
    if (t > 0) ht[key] = t;
  }

  const ua = typeof a.updatedAt === 'number' && Number.isFinite(a.updatedAt) ? a.updatedAt : 0;
  const ub = typeof b.updatedAt === 'number' && Number.isFinite(b.updatedAt) ? b.updatedAt : 0;
  return { v: 1, updatedAt: Math.max(ua, ub), highlights, ht, notes, del: byKey(del) };
}

/** The annotations to show and store: usable highlights, notes by verse then creation time. */
export function annotationsFrom(file: AnnFile): Annotations {
  const highlights: Record<string, string> = {};
  const source = isRecord(file?.highlights) ? file.highlights : {};
  for (const raw of Object.keys(source)) {
    const key = verseKey(raw);
    const colour = source[raw];
    if (key !== undefined && typeof colour === 'string') highlights[key] = colour;
  }
  const notes = (Array.isArray(file?.notes) ? file.notes : [])
    .filter(readVerseNote)
    .map((n) => ({ n, v: readNumber(n.v) ?? 0, t: readNumber(n.t) ?? 0 }))
    .sort((x, y) => x.v - y.v || x.t - y.t || compareCodeUnits(x.n.id, y.n.id))
    .map((e) => e.n);
  return { highlights, notes };
}

function noteSig(r: RawNote): string {
  return JSON.stringify([
    r.id,
    r.v ?? null,
    r.v2 ?? 0,
    textOr(r.text),
    textOr(r.icon),
    textOr(r.url),
    tagsSig(Array.isArray(r.tags) ? r.tags : undefined),
    r.mt ?? 0,
  ]);
}

function highlightSigs(h: unknown): string[] {
  if (!isRecord(h)) return [];
  return Object.keys(h)
    .map((k) => JSON.stringify([k, h[k]]))
    .sort(compareCodeUnits);
}

function sameList(a: string[], b: string[]): boolean {
  return a.length === b.length && a.every((x, i) => x === b[i]);
}

/** The same highlight entries and the same note signatures, order ignored. */
export function sameAnnotations(a: Annotations, b: Annotations): boolean {
  if (!sameList(highlightSigs(a?.highlights), highlightSigs(b?.highlights))) return false;
  const notesOf = (x: Annotations) =>
    (Array.isArray(x?.notes) ? x.notes : []).filter(isRecord).map(noteSig).sort(compareCodeUnits);
  return sameList(notesOf(a), notesOf(b));
}

/**
 * The change stamps of one edit: every verse whose highlight colour changed, and every note
 * that is gone. Added and edited notes carry their own mt. A deletion is stamped no earlier than
 * the note's mt: on a device whose clock is behind, the merge would otherwise keep the note.
 */
export function annChanges(before: Annotations, after: Annotations, time: number): AnnTimings {
  const ht: Record<string, number> = {};
  const hb = isRecord(before?.highlights) ? before.highlights : {};
  const ha = isRecord(after?.highlights) ? after.highlights : {};
  for (const key of new Set([...Object.keys(hb), ...Object.keys(ha)])) {
    const was = hasOwn(hb, key) ? hb[key] : undefined;
    const now = hasOwn(ha, key) ? ha[key] : undefined;
    if (was !== now) setOwn(ht, key, time);
  }
  const del: Record<string, number> = {};
  const kept = new Set((Array.isArray(after?.notes) ? after.notes : []).map((n) => n?.id));
  for (const n of Array.isArray(before?.notes) ? before.notes : []) {
    if (isRecord(n) && typeof n.id === 'string' && !kept.has(n.id)) setOwn(del, n.id, Math.max(time, noteTime(n)));
  }
  return { ht, del };
}
