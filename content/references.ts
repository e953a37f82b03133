// Typed references: parsing what users type (English, Spanish, Chinese and Korean book names, Western
// or full-width punctuation, Chinese chapter and verse marks) into a verse reference, and showing
// references back with the open edition's own book names. Every function here is pure.
import { BOOKS, bookByUsfm, bookNameFor, editionBookName } from './books';
import type { CrossRef } from './records';

/** A verse, or a run of verses, in one chapter. */
export interface VerseRef {
  usfm: string;
  /** 1 to the book's chapter count. */
  chapter: number;
  /** At least 1; 1 when the text named a chapter only. */
  verse: number;
  /** Present only when greater than `verse`. */
  endVerse?: number;
}

/** Why typed text is not a reference; the verse prompt shows the UI text "verse.bad." + reason. */
export type RefFailure = 'shape' | 'book' | 'ambiguous' | 'chapter' | 'verse';

export type RefParse =
  | { ok: true; ref: VerseRef }
  | { ok: false; reason: 'ambiguous'; options: string[] }
  | { ok: false; reason: Exclude<RefFailure, 'ambiguous'> };

/** One book, several books (codes in canon order), or none. */
export type BookMatch = { usfm: string } | { ambiguous: string[] } | null;

/** An edition's map from book code to its own book name. */
type BookNames = Readonly<Record<string, string>>;

/**
 * Extra names for every book: Chinese (simplified, and traditional where the characters differ),
 * Korean (a full name and an abbreviation) and Spanish (with and without accents, and abbreviations),
 * lower case without dots or spaces. Other languages match through the edition's own names.
 */
export const BOOK_ALIASES: Readonly<Record<string, readonly string[]>> = Object.freeze({
  GEN: Object.freeze(['创世记', '创', '創世記', '創', '창세기', '창', 'génesis', 'genesis', 'gn', 'gen']),
  EXO: Object.freeze(['出埃及记', '出', '出埃及記', '출애굽기', '출', 'éxodo', 'exodo', 'ex', 'éx']),
  LEV: Object.freeze(['利未记', '利', '利未記', '레위기', '레', 'levítico', 'levitico', 'lv', 'lev']),
  NUM: Object.freeze(['民数记', '民', '民數記', '민수기', '민', 'números', 'numeros', 'nm', 'núm']),
  DEU: Object.freeze(['申命记', '申', '申命記', '신명기', '신', 'deuteronomio', 'dt', 'deut']),
  JOS: Object.freeze(['约书亚记', '书', '約書亞記', '여호수아', '수', 'josué', 'josue', 'jos']),
  JDG: Object.freeze(['士师记', '士', '士師記', '사사기', '삿', 'jueces', 'jue', 'jc']),
  RUT: Object.freeze(['路得记', '得', '路得記', '룻기', '룻', 'rut', 'rt']),
  '1SA': Object.freeze(['撒母耳记上', '撒上', '撒母耳記上', '사무엘상', '삼상', '1samuel', '1s', '1sa']),
  '2SA': Object.freeze(['撒母耳记下', '撒下', '撒母耳記下', '사무엘하', '삼하', '2samuel', '2s', '2sa']),
  '1KI': Object.freeze(['列王纪上', '王上', '列王紀上', '열왕기상', '왕상', '1reyes', '1r', '1re']),
  '2KI': Object.freeze(['列王纪下', '王下', '列王紀下', '열왕기하', '왕하', '2reyes', '2r', '2re']),
  '1CH': Object.freeze(['历代志上', '代上', '歷代志上', '역대상', '대상', '1crónicas', '1cronicas', '1cr']),
  '2CH': Object.freeze(['历代志下', '代下', '歷代志下', '역대하', '대하', '2crónicas', '2cronicas', '2cr']),
  EZR: Object.freeze(['以斯拉记', '拉', '以斯拉記', '에스라', '스', 'esdras', 'esd']),
  NEH: Object.freeze(['尼希米记', '尼', '尼希米記', '느헤미야', '느', 'nehemías', 'nehemias', 'neh']),
  EST: Object.freeze(['以斯帖记', '斯', '以斯帖記', '에스더', '에', 'ester', 'est']),
  JOB: Object.freeze(['约伯记', '伯', '約伯記', '욥기', '욥', 'job']),
  PSA: Object.freeze(['诗篇', '诗', '詩篇', '詩', '시편', '시', 'salmos', 'salmo', 'sal', 'sl']),
  PRO: Object.freeze(['箴言', '箴', '잠언', '잠', 'proverbios', 'pr', 'prov']),
  ECC: Object.freeze(['传道书', '传', '傳道書', '傳', '전도서', '전', 'eclesiastés', 'eclesiastes', 'ec', 'ecl']),
  SNG: Object.freeze(['雅歌', '歌', '아가', '아', 'cantares', 'cantar', 'cnt', 'ct']),
  ISA: Object.freeze(['以赛亚书', '赛', '以賽亞書', '賽', '이사야', '사', 'isaías', 'isaias', 'is']),
  JER: Object.freeze(['耶利米书', '耶', '耶利米書', '예레미야', '렘', 'jeremías', 'jeremias', 'jer']),
  LAM: Object.freeze(['耶利米哀歌', '哀', '예레미야애가', '애', 'lamentaciones', 'lm', 'lam']),
  EZK: Object.freeze(['以西结书', '结', '以西結書', '結', '에스겔', '겔', 'ezequiel', 'ez']),
  DAN: Object.freeze(['但以理书', '但', '但以理書', '다니엘', '단', 'daniel', 'dn', 'dan']),
  HOS: Object.freeze(['何西阿书', '何', '何西阿書', '호세아', '호', 'oseas', 'os']),
  JOL: Object.freeze(['约珥书', '珥', '約珥書', '요엘', '욜', 'joel', 'jl']),
  AMO: Object.freeze(['阿摩司书', '摩', '阿摩司書', '아모스', '암', 'amós', 'amos', 'am']),
  OBA: Object.freeze(['俄巴底亚书', '俄', '俄巴底亞書', '오바댜', '옵', 'abdías', 'abdias', 'abd']),
  JON: Object.freeze(['约拿书', '拿', '約拿書', '요나', '욘', 'jonás', 'jonas', 'jon']),
  MIC: Object.freeze(['弥迦书', '弥', '彌迦書', '彌', '미가', '미', 'miqueas', 'mi', 'miq']),
  NAM: Object.freeze(['那鸿书', '鸿', '那鴻書', '鴻', '나훔', '나', 'nahúm', 'nahum', 'nah']),
  HAB: Object.freeze(['哈巴谷书', '哈', '哈巴谷書', '하박국', '합', 'habacuc', 'hab']),
  ZEP: Object.freeze(['西番雅书', '番', '西番雅書', '스바냐', '습', 'sofonías', 'sofonias', 'sof']),
  HAG: Object.freeze(['哈该书', '该', '哈該書', '該', '학개', '학', 'hageo', 'hag']),
  ZEC: Object.freeze(['撒迦利亚书', '亚', '撒迦利亞書', '스가랴', '슥', 'zacarías', 'zacarias', 'zac']),
  MAL: Object.freeze(['玛拉基书', '玛', '瑪拉基書', '瑪', '말라기', '말', 'malaquías', 'malaquias', 'mal']),
  MAT: Object.freeze(['马太福音', '太', '馬太福音', '마태복음', '마', 'mateo', 'mt']),
  MRK: Object.freeze(['马可福音', '可', '馬可福音', '마가복음', '막', 'marcos', 'mr', 'mc']),
  LUK: Object.freeze(['路加福音', '路', '누가복음', '눅', 'lucas', 'lc', 'lu']),
  JHN: Object.freeze(['约翰福音', '约', '約翰福音', '約', '요한복음', '요', 'juan', 'jn']),
  ACT: Object.freeze(['使徒行传', '徒', '使徒行傳', '사도행전', '행', 'hechos', 'hch']),
  ROM: Object.freeze(['罗马书', '罗', '羅馬書', '羅', '로마서', '롬', 'romanos', 'ro', 'rom']),
  '1CO': Object.freeze(['哥林多前书', '林前', '哥林多前書', '고린도전서', '고전', '1corintios', '1co', '1cor']),
  '2CO': Object.freeze(['哥林多后书', '林后', '哥林多後書', '고린도후서', '고후', '2corintios', '2co', '2cor']),
  GAL: Object.freeze(['加拉太书', '加', '加拉太書', '갈라디아서', '갈', 'gálatas', 'galatas', 'ga', 'gál']),
  EPH: Object.freeze(['以弗所书', '弗', '以弗所書', '에베소서', '엡', 'efesios', 'ef']),
  PHP: Object.freeze(['腓立比书', '腓', '腓立比書', '빌립보서', '빌', 'filipenses', 'fil', 'flp']),
  COL: Object.freeze(['歌罗西书', '西', '歌羅西書', '골로새서', '골', 'colosenses', 'col']),
  '1TH': Object.freeze(['帖撒罗尼迦前书', '帖前', '帖撒羅尼迦前書', '데살로니가전서', '살전', '1tesalonicenses', '1ts', '1tes']),
  '2TH': Object.freeze(['帖撒罗尼迦后书', '帖后', '帖撒羅尼迦後書', '데살로니가후서', '살후', '2tesalonicenses', '2ts', '2tes']),
  '1TI': Object.freeze(['提摩太前书', '提前', '提摩太前書', '디모데전서', '딤전', '1timoteo', '1ti', '1tim']),
  '2TI': Object.freeze(['提摩太后书', '提后', '提摩太後書', '디모데후서', '딤후', '2timoteo', '2ti', '2tim']),
  TIT: Object.freeze(['提多书', '多', '提多書', '디도서', '딛', 'tito', 'tit']),
  PHM: Object.freeze(['腓利门书', '门', '腓利門書', '門', '빌레몬서', '몬', 'filemón', 'filemon', 'flm', 'film']),
  HEB: Object.freeze(['希伯来书', '来', '希伯來書', '來', '히브리서', '히', 'hebreos', 'heb']),
  JAS: Object.freeze(['雅各书', '雅', '雅各書', '야고보서', '약', 'santiago', 'stg', 'snt']),
  '1PE': Object.freeze(['彼得前书', '彼前', '彼得前書', '베드로전서', '벧전', '1pedro', '1p', '1pe']),
  '2PE': Object.freeze(['彼得后书', '彼后', '彼得後書', '베드로후서', '벧후', '2pedro', '2p', '2pe']),
  '1JN': Object.freeze(['约翰一书', '约壹', '约一', '約翰一書', '約壹', '요한일서', '요일', '1juan', '1jn']),
  '2JN': Object.freeze(['约翰二书', '约贰', '约二', '約翰二書', '約貳', '요한이서', '요이', '2juan', '2jn']),
  '3JN': Object.freeze(['约翰三书', '约叁', '约三', '約翰三書', '約參', '요한삼서', '요삼', '3juan', '3jn']),
  JUD: Object.freeze(['犹大书', '犹', '猶大書', '猶', '유다서', '유', 'judas', 'jud']),
  REV: Object.freeze(['启示录', '启', '啟示錄', '啟', '요한계시록', '계', 'apocalipsis', 'ap', 'apoc']),
});

const ORDINALS: readonly [RegExp, string][] = [
  [/^(?:first|1st)\s*/, '1'],
  [/^(?:second|2nd)\s*/, '2'],
  [/^(?:third|3rd)\s*/, '3'],
];

/** A book name reduced to the form names are compared in: "I Samuel", "1st Sam." both give 1sam... */
function fold(name: string): string {
  let s = name.toLowerCase().replace(/[.·]/g, '').trim();
  s = s.replace(/^(iii|ii|i)\s+/, (_m, roman: string) => String(roman.length));
  for (const [re, digit] of ORDINALS) s = s.replace(re, digit);
  return s.replace(/\s+/g, '');
}

/** Every folded name a book answers to; nothing for a code outside the canon. */
function candidatesFor(usfm: string, bookNames?: BookNames): string[] {
  const book = bookByUsfm(usfm);
  if (!book) return [];
  // The canon's short name is what the toolbar shows on a narrow screen ("Phil 4"), so it is typed back.
  const names = [usfm.toLowerCase(), fold(book.name), fold(book.abbr)];
  const own = editionBookName(usfm, bookNames);
  if (own !== undefined) names.push(fold(own));
  for (const alias of BOOK_ALIASES[usfm] ?? []) names.push(fold(alias));
  return names;
}

/**
 * The folded names of one book-names map, held once per map so that matching on every keystroke
 * does not fold some 800 names again. `exact` gives the books (canon positions, ascending) that
 * answer to a name; `sorted` holds the same names in code-unit order for the prefix pass.
 */
interface NameIndex {
  exact: Map<string, number[]>;
  sorted: string[];
}

function buildIndex(bookNames: BookNames | undefined): NameIndex {
  const exact = new Map<string, number[]>();
  BOOKS.forEach((book, i) => {
    for (const name of candidatesFor(book.usfm, bookNames)) {
      if (name === '') continue;
      const books = exact.get(name);
      if (!books) exact.set(name, [i]);
      else if (books[books.length - 1] !== i) books.push(i);
    }
  });
  const sorted = [...exact.keys()].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  return { exact, sorted };
}

const BASE_INDEX = buildIndex(undefined);
const INDEXES = new WeakMap<object, NameIndex>();

function indexFor(bookNames: BookNames | undefined): NameIndex {
  if (!bookNames) return BASE_INDEX;
  let index = INDEXES.get(bookNames);
  if (!index) {
    index = buildIndex(bookNames);
    INDEXES.set(bookNames, index);
  }
  return index;
}

function toMatch(positions: number[]): BookMatch {
  if (positions.length === 0) return null;
  if (positions.length === 1) return { usfm: BOOKS[positions[0]].usfm };
  return { ambiguous: positions.map((i) => BOOKS[i].usfm) };
}

/** The book a typed name stands for: an exact name first, else every book one of whose names begins with it. */
export function matchBook(name: string, bookNames?: BookNames): BookMatch {
  const folded = fold(name);
  if (folded === '') return null;
  const { exact, sorted } = indexFor(bookNames);
  const hit = exact.get(folded);
  if (hit) return toMatch(hit);
  // The names beginning with the folded text form one run in code-unit order.
  let lo = 0;
  let hi = sorted.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (sorted[mid] < folded) lo = mid + 1;
    else hi = mid;
  }
  const found = new Set<number>();
  for (let i = lo; i < sorted.length && sorted[i].startsWith(folded); i++) {
    for (const b of exact.get(sorted[i])!) found.add(b);
  }
  return toMatch([...found].sort((a, b) => a - b));
}

const SEPARATORS = ':：.．';
const RANGE_MARKS = '-–—~〜';

const isDigit = (s: string, i: number): boolean => {
  const c = s.charCodeAt(i);
  return c >= 48 && c <= 57;
};

/** Start of the run of ASCII digits that ends just before `end` (equal to `end` when there is none). */
function digitsBefore(s: string, end: number): number {
  let i = end;
  while (i > 0 && isDigit(s, i - 1)) i--;
  return i;
}

/** `end`, less one when a single space stands before it (the text's spaces are already collapsed). */
const spaceBefore = (s: string, end: number): number => (end > 0 && s[end - 1] === ' ' ? end - 1 : end);

interface RefShape {
  book: string;
  chapter: string;
  verse?: string;
  endVerse?: string;
}

/**
 * Splits "book chapter[sep verse[range endVerse]]" from the end, giving the book the shortest text
 * that lets the numbers match. Reading from the right keeps this linear in the length of the text,
 * where a backtracking pattern would go quadratic on long runs of digits.
 */
function splitRef(s: string): RefShape | null {
  const lastStart = digitsBefore(s, s.length);
  if (lastStart === s.length) return null;
  const last = s.slice(lastStart);
  let k = spaceBefore(s, lastStart);

  // Chapter, separator and verse (and an end verse when a range mark stands before the last digits).
  let verse = last;
  let endVerse: string | undefined;
  let viable = true;
  if (k > 0 && RANGE_MARKS.includes(s[k - 1])) {
    endVerse = last;
    const vEnd = spaceBefore(s, k - 1);
    const vStart = digitsBefore(s, vEnd);
    if (vStart === vEnd) viable = false;
    else {
      verse = s.slice(vStart, vEnd);
      k = spaceBefore(s, vStart);
    }
  }
  if (viable && k > 0 && SEPARATORS.includes(s[k - 1])) {
    const cEnd = spaceBefore(s, k - 1);
    const cStart = digitsBefore(s, cEnd);
    if (cStart < cEnd) {
      return { book: s.slice(0, spaceBefore(s, cStart)), chapter: s.slice(cStart, cEnd), verse, endVerse };
    }
  }
  // A chapter alone.
  return { book: s.slice(0, spaceBefore(s, lastStart)), chapter: last };
}

/** A number typed as digits, or NaN when it is too long to be held exactly. */
function toInt(digits: string): number {
  const n = Number(digits);
  return Number.isSafeInteger(n) ? n : NaN;
}

/** Typed text as a reference, or the reason it is not one. */
export function parseRef(text: string, bookNames?: BookNames): RefParse {
  const s = text
    .replace(/[節节]/g, '')
    .trim()
    // "章" marks the chapter: before a verse number it stands for the separator, at the end it
    // only closes a chapter-only reference ("约翰福音3章").
    .replace(/章(?=\s*[0-9])/g, ':')
    .replace(/章$/, '')
    .replace(/\s+/g, ' ')
    .trim();
  if (s === '') return { ok: false, reason: 'shape' };
  const shape = splitRef(s);
  if (!shape || shape.book.trim() === '') return { ok: false, reason: 'shape' };

  const match = matchBook(shape.book, bookNames);
  if (!match) return { ok: false, reason: 'book' };
  if ('ambiguous' in match) return { ok: false, reason: 'ambiguous', options: match.ambiguous };

  const book = bookByUsfm(match.usfm)!;
  const chapter = toInt(shape.chapter);
  if (!(chapter >= 1 && chapter <= book.chapters)) return { ok: false, reason: 'chapter' };
  const verse = shape.verse === undefined ? 1 : toInt(shape.verse);
  if (!(verse >= 1)) return { ok: false, reason: 'verse' };
  const ref: VerseRef = { usfm: book.usfm, chapter, verse };
  if (shape.endVerse !== undefined) {
    const endVerse = toInt(shape.endVerse);
    if (!(endVerse > verse)) return { ok: false, reason: 'verse' };
    ref.endVerse = endVerse;
  }
  return { ok: true, ref };
}

const VERSE_MARKS = ':：.,章';
const VERSE_RANGE_MARKS = '-–—~～';
const isSpace = (c: string | undefined): boolean => c !== undefined && /\s/.test(c);

/**
 * Whether typed text ends in a verse part (a verse mark, a verse number, optionally a range), so
 * that a reference opens at the verse rather than at the top of the chapter.
 */
export function namesAVerse(text: string): boolean {
  const s = text.trim();
  let i = s.length;
  const skipSpace = () => {
    while (i > 0 && isSpace(s[i - 1])) i--;
  };
  const digits = (): boolean => {
    const start = digitsBefore(s, i);
    const any = start < i;
    i = start;
    return any;
  };
  if (i > 0 && (s[i - 1] === '節' || s[i - 1] === '节')) i--;
  skipSpace();
  if (!digits()) return false;
  skipSpace();
  if (i > 0 && VERSE_RANGE_MARKS.includes(s[i - 1])) {
    i--;
    skipSpace();
    if (!digits()) return false;
    skipSpace();
  }
  return i > 0 && VERSE_MARKS.includes(s[i - 1]);
}

/** "John 3:16" or "John 3:16-18", with the edition's name for the book. */
export function formatRef(ref: VerseRef, bookNames?: BookNames): string {
  const start = `${bookNameFor(ref.usfm, bookNames)} ${ref.chapter}:${ref.verse}`;
  return ref.endVerse === undefined ? start : `${start}-${ref.endVerse}`;
}

/** A cross reference, with as much of its end as differs from its start. */
export function formatCrossRef(ref: CrossRef, bookNames?: BookNames): string {
  const start = `${bookNameFor(ref.bookUsfm, bookNames)} ${ref.chapter}:${ref.verse}`;
  if (ref.endVerse === undefined) return start;
  const endBook = ref.endBookUsfm ?? ref.bookUsfm;
  const endChapter = ref.endChapter ?? ref.chapter;
  if (endBook !== ref.bookUsfm) {
    return `${start} — ${bookNameFor(endBook, bookNames)} ${endChapter}:${ref.endVerse}`;
  }
  if (endChapter !== ref.chapter) return `${start}-${endChapter}:${ref.endVerse}`;
  if (ref.endVerse === ref.verse) return start;
  return `${start}-${ref.endVerse}`;
}

/** Whether the reference's verses lie within a chapter with these verse numbers (gaps do not matter). */
export function verseInChapter(ref: VerseRef, verseNumbers: readonly number[]): boolean {
  if (verseNumbers.length === 0) return false;
  let last = -Infinity;
  for (const n of verseNumbers) if (n > last) last = n;
  return ref.verse <= last && (ref.endVerse ?? ref.verse) <= last;
}
