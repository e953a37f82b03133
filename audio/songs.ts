// The sung chapters: the vocabulary of the outside site that sings them (collections, styles, book
// slugs) and the address of the page for one chapter. Nothing is played or fetched here.
import { BOOKS } from '../content/books';
import { SONG_SITE_URL } from '../content/config';
import { hasOwn } from '../store/jsonValues';

export type SongVoice = 'male' | 'female';
export type SongAge = 'adult' | 'child';

export const SONG_AGES: readonly SongAge[] = Object.freeze(['adult', 'child'] as const);

/** The site's collection for a Bible language. */
export const SONG_COLLECTIONS: Readonly<Record<string, string>> = Object.freeze({ eng: 'sbe', spa: 'rv9' });

/** The style ids of each collection and age, in the order of the chips. */
export const SONG_STYLES: Readonly<Record<string, Readonly<Record<SongAge, readonly string[]>>>> = Object.freeze({
  sbe: Object.freeze({
    adult: Object.freeze([
      'adult-choir',
      'african-dance',
      'barbershop',
      'contemporary-pop',
      'country',
      'gospel',
      'gregorian-chant',
      'hard-rock',
      'hip-hop',
      'jazz',
      'latin',
      'lullaby',
      'opera',
      'praise',
      'rap',
      'reggae',
      'rnb',
      'sea-shanty',
    ]),
    child: Object.freeze(['childrens-choir']),
  }),
  rv9: Object.freeze({
    adult: Object.freeze(['alabanza', 'spanish-ballad']),
    child: Object.freeze([]),
  }),
});

export const STYLE_GLYPH: Readonly<Record<string, string>> = Object.freeze({
  'adult-choir': '🎼',
  'african-dance': '🥁',
  barbershop: '💈',
  'childrens-choir': '🧒',
  'contemporary-pop': '✨',
  country: '🤠',
  gospel: '🙌',
  'gregorian-chant': '🕯️',
  'hard-rock': '🎸',
  'hip-hop': '🧢',
  jazz: '🎷',
  latin: '💃',
  lullaby: '🌙',
  opera: '🎭',
  praise: '🙏',
  rap: '🎤',
  reggae: '🌴',
  rnb: '💜',
  'sea-shanty': '⛵',
  alabanza: '🎺',
  'spanish-ballad': '🌹',
});

/** Shown for a style without a glyph of its own. */
export const DEFAULT_STYLE_GLYPH = '🎵';

/** The site's book slugs in canon order: the English names, lower case, spaces as "-". */
export const SONG_BOOK_SLUGS: readonly string[] = Object.freeze(BOOKS.map((b) => b.name.toLowerCase().replace(/ /g, '-')));

export interface SongRequest {
  bibleLanguage: string;
  /** The book's place in the canon, 1 to 66. */
  bookOrder: number;
  chapter: number;
  style: string;
  voice: string;
  age: string;
}

function collectionFor(bibleLanguage: string): string | null {
  if (typeof bibleLanguage !== 'string') return null;
  if (hasOwn(SONG_COLLECTIONS, bibleLanguage)) return SONG_COLLECTIONS[bibleLanguage];
  const base = bibleLanguage.split('-')[0];
  return hasOwn(SONG_COLLECTIONS, base) ? SONG_COLLECTIONS[base] : null;
}

export function singable(bibleLanguage: string): boolean {
  return collectionFor(bibleLanguage) !== null;
}

export function stylesFor(bibleLanguage: string, age: string): readonly string[] {
  const collection = collectionFor(bibleLanguage);
  if (!collection || (age !== 'adult' && age !== 'child')) return [];
  return SONG_STYLES[collection]?.[age] ?? [];
}

/** The ages, in the order adult then child, that have styles in the language. */
export function agesFor(bibleLanguage: string): SongAge[] {
  return SONG_AGES.filter((age) => stylesFor(bibleLanguage, age).length > 0);
}

/** "01-genesis" … "66-revelation"; null for an order outside 1 to 66. */
export function bookKey(bookOrder: number): string | null {
  if (!Number.isInteger(bookOrder) || bookOrder < 1 || bookOrder > SONG_BOOK_SLUGS.length) return null;
  return `${String(bookOrder).padStart(2, '0')}-${SONG_BOOK_SLUGS[bookOrder - 1]}`;
}

/** A style other than the current one, chosen by r in [0, 1); the first style when there is no other. */
export function surpriseStyle(styles: readonly string[], current: string | null | undefined, r: number): string | null {
  const candidates = styles.filter((s) => s !== current);
  const n = candidates.length;
  if (n >= 1) {
    const i = Math.floor((Number.isFinite(r) ? r : 0) * n);
    return candidates[Math.min(n - 1, Math.max(0, i))];
  }
  return styles[0] ?? null;
}

/** The sung page's address: the whole route lies in the fragment. Null when any part is missing. */
export function songUrl(request: SongRequest, site: string = SONG_SITE_URL): string | null {
  const collection = collectionFor(request.bibleLanguage);
  const book = bookKey(request.bookOrder);
  if (!collection || !book || !site) return null;
  if (!Number.isInteger(request.chapter) || request.chapter < 1) return null;
  if (!stylesFor(request.bibleLanguage, request.age).includes(request.style)) return null;
  return `${site}/#${[collection, request.voice, request.age, request.style, book, request.chapter].join('/')}`;
}

/**
 * The age the listen sheet shows: the stored one when the language has styles for it, else the
 * first age that has some (the stored preference stays as it is until the user picks).
 */
export function songAgeFor(bibleLanguage: string, stored: string | null | undefined): SongAge {
  const ages = agesFor(bibleLanguage);
  const wanted: SongAge = stored === 'child' ? 'child' : 'adult';
  return ages.includes(wanted) || ages.length === 0 ? wanted : ages[0];
}
