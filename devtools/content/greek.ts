// The Greek New Testament behind the local content service's original-language answers: verses
// looked up by their King James numbering, each word's gloss taken from the KJV's Strong's runs,
// and a plain Latin transliteration of each accented form.

/** One word as the fixture stores it: accented form, Strong's number(s), Robinson code(s). */
export type GreekFileWord = [text: string, strongs: string, morph: string];

export interface GreekFile {
  source: string;
  /** Book code to chapter to verse to words, in reading order. */
  books: Record<string, Record<string, Record<string, GreekFileWord[]>>>;
}

/** A word as the service reads it: a word with two parsings keeps the first code and its number. */
export interface GreekWord {
  text: string;
  strongs: string;
  morph: string;
}

export function greekWord([text, strongs, morph]: GreekFileWord): GreekWord {
  const first = (codes: string) => (codes.includes(' ') ? codes.slice(0, codes.indexOf(' ')) : codes);
  return { text, strongs: first(strongs), morph: first(morph) };
}

// Where the Greek text numbers a KJV verse differently: the doxology of Romans (KJV 16:25-27)
// closes chapter 14 there (14:24-26).
const MOVED: readonly { book: string; kjv: [number, number]; greek: [number, number]; count: number }[] = [
  { book: 'ROM', kjv: [16, 25], greek: [14, 24], count: 3 },
];

const within = (chapter: number, verse: number, [c, v]: [number, number], count: number) =>
  chapter === c && verse >= v && verse < v + count;

/** The KJV chapter and verse of a verse of the Greek text. */
export function kjvVerseOf(book: string, chapter: number, verse: number): [number, number] {
  for (const m of MOVED) {
    if (m.book === book && within(chapter, verse, m.greek, m.count)) return [m.kjv[0], m.kjv[1] + verse - m.greek[1]];
  }
  return [chapter, verse];
}

/**
 * Each word's gloss from the KJV verse's runs with its number: the k-th word with number X takes the
 * k-th run with X, and the last word with X also takes the runs left over ("should" and "perish"
 * for one ἀπόληται). A word with no run left gets `fallback(X)`.
 */
export function glossWords(
  words: readonly GreekWord[],
  runs: readonly (readonly [string, string | null])[],
  fallback: (strongs: string) => string,
): string[] {
  const rendered = new Map<string, string[]>();
  for (const [text, strongs] of runs) {
    const t = text.trim();
    if (!strongs || !t) continue;
    const list = rendered.get(strongs);
    if (list) list.push(t);
    else rendered.set(strongs, [t]);
  }
  const total = new Map<string, number>();
  for (const w of words) total.set(w.strongs, (total.get(w.strongs) ?? 0) + 1);
  const seen = new Map<string, number>();
  return words.map((w) => {
    const k = seen.get(w.strongs) ?? 0;
    seen.set(w.strongs, k + 1);
    const list = rendered.get(w.strongs) ?? [];
    if (k >= list.length) return fallback(w.strongs);
    return k === total.get(w.strongs)! - 1 ? list.slice(k).join(' ') : list[k];
  });
}

const LETTERS: Record<string, string> = {
  α: 'a',
  β: 'b',
  γ: 'g',
  δ: 'd',
  ε: 'e',
  ζ: 'z',
  η: 'ē',
  θ: 'th',
  ι: 'i',
  κ: 'k',
  λ: 'l',
  μ: 'm',
  ν: 'n',
  ξ: 'x',
  ο: 'o',
  π: 'p',
  ρ: 'r',
  σ: 's',
  ς: 's',
  τ: 't',
  υ: 'y',
  φ: 'ph',
  χ: 'ch',
  ψ: 'ps',
  ω: 'ō',
};
const VOWELS = new Set('αεηιουω');
/** The vowels before which υ is the second half of a diphthong. */
const BEFORE_U = new Set('αεηο');
const ROUGH = '\u0314';
const DIAERESIS = '\u0308';

/**
 * The word in Latin letters: rough breathing h (rh on ρ), η ē, ω ō, θ th, φ ph, χ ch, ψ ps, γγ ng,
 * υ y except u in the diphthongs αυ ευ ηυ ου. Accents, smooth breathings and iota subscripts are
 * dropped; anything not a Greek letter (the elision mark) is kept.
 */
export function transliterate(word: string): string {
  const letters: { base: string; upper: boolean; rough: boolean; diaeresis: boolean }[] = [];
  const other: { at: number; text: string }[] = [];
  for (const ch of word.normalize('NFD')) {
    if (/\p{M}/u.test(ch)) {
      const last = letters[letters.length - 1];
      if (last && ch === ROUGH) last.rough = true;
      if (last && ch === DIAERESIS) last.diaeresis = true;
      continue;
    }
    const base = ch.toLowerCase();
    if (LETTERS[base] === undefined) other.push({ at: letters.length, text: ch });
    else letters.push({ base, upper: base !== ch, rough: false, diaeresis: false });
  }
  const out = letters.map((l, i) => {
    const prev = letters[i - 1];
    if (l.base === 'γ' && letters[i + 1]?.base === 'γ') return 'n';
    if (l.base === 'υ' && !l.diaeresis && prev && BEFORE_U.has(prev.base) && !prev.diaeresis) return 'u';
    if (l.base === 'ρ' && l.rough) return 'rh';
    return LETTERS[l.base];
  });
  // A rough breathing sounds before the vowel or diphthong it stands on (Οὕτως, Houtōs).
  letters.forEach((l, i) => {
    if (!l.rough || !VOWELS.has(l.base)) return;
    let start = i;
    while (start > 0 && VOWELS.has(letters[start - 1].base)) start--;
    out[start] = `h${out[start]}`;
  });
  for (let i = other.length - 1; i >= 0; i--) out.splice(other[i].at, 0, other[i].text);
  const text = out.join('');
  return letters[0]?.upper ? text.charAt(0).toUpperCase() + text.slice(1) : text;
}
