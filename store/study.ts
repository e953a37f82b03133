// The study record: ids, validation of stored and synced studies, the edits (each stamps an mt
// that always grows), the merge of two versions, sync file names, and the comparison form of a
// word. Merges compare the compact JSON of a study, so every function here writes the fields
// in one fixed order.
import type { ExcerptItem, Study, StudyItem, VerseItem, WordItem } from './records';
import { isRecord, readNumber, textOr, type JsonRecord } from './jsonValues';
import { safeSvg } from './safeSvg';

export { safeSvg };

/** 36^4: the random part of an id is four base-36 digits. */
const SUFFIX_RANGE = 1_679_616;
const STUDY_ID = /^[a-z0-9]{1,18}$/;
const STUDY_NAME = /^study-([a-z0-9]{1,18})\.1\.json$/;

/** The time in base 36 followed by four random base-36 digits. */
export function newStudyId(now: number = Date.now(), random: () => number = Math.random): string {
  const time = Math.max(0, Math.floor(Number.isFinite(now) ? now : 0));
  const draw = Math.floor(random() * SUFFIX_RANGE);
  const suffix = Math.min(SUFFIX_RANGE - 1, Math.max(0, Number.isFinite(draw) ? draw : 0));
  return time.toString(36) + suffix.toString(36).padStart(4, '0');
}

export const newItemId = newStudyId;

export function newStudy(title: string, passage: string, t: number = Date.now()): Study {
  return { v: 1, id: newStudyId(t), title, passage, items: [], t, mt: t };
}

/** The fields in their stored order; `deleted` only on a deleted study. */
function canonical(s: Study): Study {
  const out: Study = {
    v: 1,
    id: s.id,
    title: s.title,
    passage: s.passage,
    items: s.items,
    t: s.t,
    mt: s.mt,
  };
  if (s.deleted === true) out.deleted = true;
  return out;
}

/** An optional text field is kept only when it holds a non-empty text. */
function optionalText(value: unknown): string | undefined {
  return typeof value === 'string' && value.length > 0 ? value : undefined;
}

function positive(value: unknown): number | undefined {
  const n = Number(value);
  return Number.isFinite(n) && n > 0 ? n : undefined;
}

function readVerse(v: JsonRecord, id: string): VerseItem {
  const item: VerseItem = {
    kind: 'verse',
    id,
    ref: textOr(v.ref),
    text: textOr(v.text),
    version: textOr(v.version),
  };
  const copyright = optionalText(v.copyright);
  if (copyright !== undefined) item.copyright = copyright;
  if (isRecord(v.note)) item.note = { icon: textOr(v.note.icon), text: textOr(v.note.text) };
  if (isRecord(v.ink) && safeSvg(v.ink.svg)) {
    const w = positive(v.ink.w);
    const h = positive(v.ink.h);
    if (w !== undefined && h !== undefined) item.ink = { svg: v.ink.svg as string, w, h };
  }
  return item;
}

function readWord(v: JsonRecord, id: string): WordItem {
  const head = {
    kind: 'word' as const,
    id,
    ref: textOr(v.ref),
    lang: textOr(v.lang),
    text: textOr(v.text),
    translit: textOr(v.translit),
  };
  const lemma = optionalText(v.lemma);
  const tail = { gloss: textOr(v.gloss), strongs: textOr(v.strongs), morph: textOr(v.morph) };
  return lemma !== undefined ? { ...head, lemma, ...tail } : { ...head, ...tail };
}

function readExcerpt(v: JsonRecord, id: string): ExcerptItem {
  const head = { kind: 'excerpt' as const, id, ref: textOr(v.ref), source: textOr(v.source) };
  const credit = optionalText(v.credit);
  const text = textOr(v.text);
  return credit !== undefined ? { ...head, credit, text } : { ...head, text };
}

/** The validated copy of a stored or synced study item, or null. */
export function readItem(value: unknown): StudyItem | null {
  if (!isRecord(value)) return null;
  const id = value.id;
  if (typeof id !== 'string' || id.length === 0) return null;
  switch (value.kind) {
    case 'heading':
    case 'text':
      return { kind: value.kind, id, text: textOr(value.text) };
    case 'verse':
      return readVerse(value, id);
    case 'word':
      return readWord(value, id);
    case 'excerpt':
      return readExcerpt(value, id);
    default:
      return null;
  }
}

/** The validated copy of a stored or synced study, or null. */
export function readStudy(value: unknown): Study | null {
  if (!isRecord(value)) return null;
  const id = typeof value.id === 'string' ? value.id : '';
  const t = readNumber(value.t);
  const mt = readNumber(value.mt);
  if (!STUDY_ID.test(id) || t === undefined || mt === undefined) return null;
  const items: StudyItem[] = [];
  if (Array.isArray(value.items)) {
    for (const entry of value.items) {
      const item = readItem(entry);
      if (item) items.push(item);
    }
  }
  return canonical({
    v: 1,
    id,
    title: textOr(value.title),
    passage: textOr(value.passage),
    items,
    t,
    mt,
    ...(value.deleted === true ? { deleted: true as const } : {}),
  });
}

/** An mt above the old one even when this device's clock is behind the one that wrote it. */
function stamp(study: Study, now: number): number {
  return Math.max(now, study.mt + 1);
}

/** The study with the given fields laid over it, stamped. */
export function edited(study: Study, changes: Partial<Study>, now: number = Date.now()): Study {
  return canonical({ ...study, ...changes, mt: stamp(study, now) });
}

export function addItem(study: Study, item: StudyItem, now: number = Date.now()): Study {
  return canonical({ ...study, items: [...study.items, item], mt: stamp(study, now) });
}

/** Every item of that id left out; stamped even when none had it. */
export function removeItem(study: Study, itemId: string, now: number = Date.now()): Study {
  return canonical({ ...study, items: study.items.filter((i) => i.id !== itemId), mt: stamp(study, now) });
}

/**
 * The item swapped with the one `step` places away. A move that would change nothing (no such
 * item, a place outside the list, a step of 0) returns the very same study, not stamped.
 */
export function moveItem(study: Study, itemId: string, step: number, now: number = Date.now()): Study {
  const from = study.items.findIndex((i) => i.id === itemId);
  const to = from + step;
  if (from < 0 || !Number.isInteger(step) || step === 0 || to < 0 || to >= study.items.length) return study;
  const items = [...study.items];
  [items[from], items[to]] = [items[to], items[from]];
  return canonical({ ...study, items, mt: stamp(study, now) });
}

/** New text for heading and text items of that id (other kinds stay); stamped in every case. */
export function setItemText(study: Study, itemId: string, text: string, now: number = Date.now()): Study {
  const items = study.items.map((i) =>
    i.id === itemId && (i.kind === 'heading' || i.kind === 'text') ? { ...i, text } : i,
  );
  return canonical({ ...study, items, mt: stamp(study, now) });
}

/** The version with the greater mt; on equal mt the greater JSON text, the first on a tie. */
export function mergeStudy(first: Study, second: Study): Study {
  if (first.mt !== second.mt) return first.mt > second.mt ? first : second;
  return JSON.stringify(canonical(first)) >= JSON.stringify(canonical(second)) ? first : second;
}

export function sameStudy(a: Study, b: Study): boolean {
  return JSON.stringify(canonical(a)) === JSON.stringify(canonical(b));
}

export function studyFileName(id: string): string {
  return `study-${id}.1.json`;
}

export function parseStudyName(name: string): string | null {
  const m = STUDY_NAME.exec(name);
  return m ? m[1] : null;
}

// \s alone misses U+0085 (next line), which Unicode counts as white space.
const PUNCTUATION_OR_SPACE = /[\p{P}\p{White_Space}\s]/gu;

/** The comparison form of a word: NFC, no punctuation or white space, lower-cased. */
export function bare(word: string, locale?: string): string {
  return (typeof word === 'string' ? word : '').normalize('NFC').replace(PUNCTUATION_OR_SPACE, '').toLocaleLowerCase(locale);
}
