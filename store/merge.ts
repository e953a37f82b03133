// Deterministic merges of two copies of user data: the ink of one ink target (strokes, note
// pages, tombstones) and any value of the user file store. Copies come from other devices and
// older installs, so every entry is checked before it takes part, and no merge throws on a
// parsed file. Every order that must agree across devices compares text by code units.
import type { NotePage, Stroke } from './records';
import { canonicalJson, compareCodeUnits, hasOwn, isRecord, readNumber, setOwn, type JsonRecord } from './jsonValues';
import { mergeChapterTags, readChapterTags, tagsSig } from './tags';
import { mergeStudy, readStudy } from './study';

/** The ink of one ink target, as merged and as carried in its sync file. */
export interface NotesFile {
  v: 1;
  updatedAt: number;
  strokes: Stroke[];
  pages: NotePage[];
  deleted: string[];
}

export function emptyNotes(): NotesFile {
  return { v: 1, updatedAt: 0, strokes: [], pages: [], deleted: [] };
}

const FNV_OFFSET = 0x811c9dc5;
const FNV_PRIME = 0x01000193;
/** strokeId samples about this many points, however long the stroke. */
const ID_SAMPLES = 12;

function fnv(hash: number, text: string): number {
  let h = hash;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, FNV_PRIME) >>> 0;
  }
  return h;
}

/** A field as JSON writes a number (3, 2.5); texts as they are; anything absent as "". */
function fieldText(value: unknown): string {
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'boolean') return String(value);
  return '';
}

/** Nearest integer, halves toward +∞, never "-0". */
function roundedText(value: unknown): string {
  if (typeof value !== 'number' || !Number.isFinite(value)) return '';
  const r = Math.floor(value + 0.5);
  return r === 0 ? '0' : String(r);
}

function pointXY(point: unknown): [unknown, unknown] {
  if (Array.isArray(point)) return [point[0], point[1]];
  if (isRecord(point)) return [point.x, point.y];
  return [undefined, undefined];
}

function ownId(value: unknown): string | undefined {
  if (!isRecord(value)) return undefined;
  const id = value.id;
  return typeof id === 'string' && id.length > 0 ? id : undefined;
}

/** The stroke's id, or a content hash for a stroke written before strokes carried ids. */
export function strokeId(stroke: Stroke): string {
  const own = ownId(stroke);
  if (own !== undefined) return own;
  const s: JsonRecord = isRecord(stroke) ? stroke : {};
  const points = Array.isArray(s.points) ? s.points : [];
  const n = points.length;
  const head = [fieldText(s.tool), fieldText(s.color), fieldText(s.size), s.ml === true ? '1' : '0', String(n)].join('|');
  let h = fnv(FNV_OFFSET, head);
  const step = Math.max(1, Math.floor(n / ID_SAMPLES));
  for (let i = 0; i < n; i += step) {
    const [x, y] = pointXY(points[i]);
    h = fnv(h, roundedText(x) + ',' + roundedText(y));
  }
  // The note page joins the hash only when there is one, so every id-less stroke without a page
  // keeps the id other installs derive for it; two equal strokes on different pages (one of which
  // may be deleted) must not share an id.
  if (typeof s.pg === 'string') h = fnv(h, '|' + s.pg);
  return 's' + h.toString(36);
}

/** A stroke takes part in a merge when it has an id, or points to derive one from. */
function isMergeableStroke(value: unknown): value is Stroke {
  return isRecord(value) && (ownId(value) !== undefined || Array.isArray(value.points));
}

/** The list with a derived id on every stroke that lacks one (as a copy); order unchanged. */
export function withIds(strokes: Stroke[]): Stroke[] {
  if (!Array.isArray(strokes)) return [];
  return strokes.map((s) => (isRecord(s) && ownId(s) === undefined ? { ...s, id: strokeId(s) } : s));
}

/** Ids of strokes of the list before an edit that the list after it no longer holds. */
export function tombstonesFor(before: Stroke[], after: Stroke[]): string[] {
  const kept = new Set((Array.isArray(after) ? after : []).filter(isMergeableStroke).map(strokeId));
  const out: string[] = [];
  const seen = new Set<string>();
  for (const s of Array.isArray(before) ? before : []) {
    if (!isMergeableStroke(s)) continue;
    const id = strokeId(s);
    if (kept.has(id) || seen.has(id)) continue;
    seen.add(id);
    out.push(id);
  }
  return out;
}

/** Ids of pages of the list before an edit that the list after it no longer holds. */
export function pageTombstonesFor(before: NotePage[], after: NotePage[]): string[] {
  const kept = new Set<string>();
  for (const p of Array.isArray(after) ? after : []) {
    const id = ownId(p);
    if (id !== undefined) kept.add(id);
  }
  const out: string[] = [];
  const seen = new Set<string>();
  for (const p of Array.isArray(before) ? before : []) {
    const id = ownId(p);
    if (id === undefined || kept.has(id) || seen.has(id)) continue;
    seen.add(id);
    out.push(id);
  }
  return out;
}

function listOf(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

function num(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

function time(value: unknown): number {
  return readNumber(value) ?? 0;
}

/** What decides between two revisions of a page that tie on every field the merge compares. */
export type PageTies = 'whole-page' | 'first';

/**
 * Whether page b is a newer revision than the kept page a: greater mt, then smaller x, smaller
 * y, smaller icon, smaller tag signature; then, with 'whole-page' ties, the smaller canonical
 * JSON of the whole page (revisions that differ only in their text, kind, reference or link would
 * otherwise each stay on the device that has it, as neither side's merge moves). 'first' keeps a.
 */
function pageIsNewer(a: NotePage, b: NotePage, ties: PageTies): boolean {
  const ma = time(a.mt);
  const mb = time(b.mt);
  if (ma !== mb) return mb > ma;
  const xa = num(a.x);
  const xb = num(b.x);
  if (xa !== xb) return xb < xa;
  const ya = num(a.y);
  const yb = num(b.y);
  if (ya !== yb) return yb < ya;
  const ia = typeof a.icon === 'string' ? a.icon : '';
  const ib = typeof b.icon === 'string' ? b.icon : '';
  if (ia !== ib) return ib < ia;
  const sa = tagsSig(Array.isArray(a.tags) ? a.tags : undefined);
  const sb = tagsSig(Array.isArray(b.tags) ? b.tags : undefined);
  if (sa !== sb) return sb < sa;
  return ties === 'whole-page' && canonicalJson(b) < canonicalJson(a);
}

function byTimeThenId(a: { t: number; id: string }, b: { t: number; id: string }): number {
  return a.t !== b.t ? a.t - b.t : compareCodeUnits(a.id, b.id);
}

function textIds(value: unknown): string[] {
  return listOf(value).filter((id): id is string => typeof id === 'string');
}

/**
 * Merges two copies of one ink target; the sync engine passes the local copy first. Every stroke
 * and page of either side stays unless a tombstone removes it; tombstones are never pruned.
 *
 * Of the copies of one stroke id the first that carries a note page (`pg`) is kept, else the
 * first copy; when its page is a tombstone the stroke's own id becomes one too. Both rules keep
 * the merge associative where one copy of an id lacks the page another carries: otherwise which
 * copy survived would depend on the order in which three devices' files met.
 */
export function mergeNotes(first: NotesFile, second: NotesFile, ties: PageTies = 'whole-page'): NotesFile {
  const a: JsonRecord = isRecord(first) ? first : {};
  const b: JsonRecord = isRecord(second) ? second : {};

  const deleted: string[] = [];
  const dead = new Set<string>();
  const bury = (id: string) => {
    if (dead.has(id)) return;
    dead.add(id);
    deleted.push(id);
  };
  for (const id of [...textIds(a.deleted), ...textIds(b.deleted)]) bury(id);

  const onPage = (s: Stroke) => typeof s.pg === 'string';
  const chosen = new Map<string, Stroke>();
  for (const s of [...listOf(a.strokes), ...listOf(b.strokes)]) {
    if (!isMergeableStroke(s)) continue;
    const id = strokeId(s);
    if (dead.has(id)) continue;
    const kept = chosen.get(id);
    if (!kept || (!onPage(kept) && onPage(s))) chosen.set(id, s);
  }
  const strokeById = new Map<string, Stroke>();
  for (const [id, s] of chosen) {
    if (onPage(s) && dead.has(s.pg as string)) bury(id);
    else strokeById.set(id, s.id === id ? s : { ...s, id });
  }

  const pageById = new Map<string, NotePage>();
  for (const p of [...listOf(a.pages), ...listOf(b.pages)]) {
    const id = ownId(p);
    if (id === undefined || dead.has(id)) continue;
    const page = p as NotePage;
    const kept = pageById.get(id);
    if (!kept || pageIsNewer(kept, page, ties)) pageById.set(id, page);
  }
  const pages = [...pageById.entries()]
    .map(([id, page]) => ({ t: time(page.t), id, page }))
    .sort(byTimeThenId)
    .map((e) => e.page);

  const strokes = [...strokeById.entries()]
    .map(([id, stroke]) => ({ t: time(stroke.t), id, stroke }))
    .sort(byTimeThenId)
    .map((e) => e.stroke);

  return { v: 1, updatedAt: Math.max(num(a.updatedAt), num(b.updatedAt)), strokes, pages, deleted };
}

function parse(text: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch {
    return { ok: false };
  }
}

function notesOf(strokes: unknown, pages: unknown): NotesFile {
  return { ...emptyNotes(), strokes: listOf(strokes) as Stroke[], pages: listOf(pages) as NotePage[] };
}

function mergeTimeMaps(f: unknown, l: unknown): Record<string, number> {
  const out: Record<string, number> = {};
  for (const map of [f, l]) {
    if (!isRecord(map)) continue;
    for (const key of Object.keys(map)) {
      const t = readNumber(map[key]);
      if (t === undefined) continue;
      if (!hasOwn(out, key) || t > out[key]) setOwn(out, key, t);
    }
  }
  return out;
}

function mergeLegacyAnnotations(f: JsonRecord, l: JsonRecord): JsonRecord {
  const highlights: JsonRecord = {};
  for (const map of [l.highlights, f.highlights]) {
    if (!isRecord(map)) continue;
    for (const key of Object.keys(map)) setOwn(highlights, key, map[key]);
  }
  // Legacy notes first, then the file's: a later note of an id replaces the kept one on an
  // equal mt, so the file's note wins a tie; each id keeps its first place.
  const order: string[] = [];
  const byId = new Map<string, JsonRecord>();
  for (const n of [...listOf(l.notes), ...listOf(f.notes)]) {
    if (!isRecord(n) || typeof n.id !== 'string') continue;
    const kept = byId.get(n.id);
    if (!kept) order.push(n.id);
    if (!kept || time(n.mt) >= time(kept.mt)) byId.set(n.id, n);
  }
  return { highlights, notes: order.map((id) => byId.get(id)) };
}

/**
 * The value to store for a key of the user file store whose data file and legacy key-value copy
 * both exist: the texts of the two, file first.
 */
export function mergeUserValue(key: string, fileText: string, legacyText: string): string {
  const file = parse(fileText);
  const legacy = parse(legacyText);
  if (!file.ok) return legacy.ok ? legacyText : fileText;
  if (!legacy.ok) return fileText;
  const f = file.value;
  const l = legacy.value;

  if (key.startsWith('qz.notes.')) {
    return JSON.stringify(mergeNotes(notesOf(f, []), notesOf(l, [])).strokes);
  }
  if (key.startsWith('qz.pages.')) {
    // A legacy copy meeting its file keeps the file's page on a full tie.
    return JSON.stringify(mergeNotes(notesOf([], f), notesOf([], l), 'first').pages);
  }
  if (key.startsWith('qz.tomb.')) {
    return JSON.stringify([...new Set([...textIds(f), ...textIds(l)])]);
  }
  if (key.startsWith('qz.anntime.')) {
    const fr = isRecord(f) ? f : {};
    const lr = isRecord(l) ? l : {};
    return JSON.stringify({ ht: mergeTimeMaps(fr.ht, lr.ht), del: mergeTimeMaps(fr.del, lr.del) });
  }
  if (key.startsWith('qz.ann.')) {
    return JSON.stringify(mergeLegacyAnnotations(isRecord(f) ? f : {}, isRecord(l) ? l : {}));
  }
  if (key.startsWith('qz.study.')) {
    const fs = readStudy(f);
    const ls = readStudy(l);
    if (fs && ls) return JSON.stringify(mergeStudy(fs, ls));
    if (fs || ls) return JSON.stringify(fs ?? ls);
    return fileText;
  }
  if (key.startsWith('qz.chapterTags.')) {
    return JSON.stringify(mergeChapterTags(readChapterTags(f), readChapterTags(l)));
  }
  return fileText;
}
