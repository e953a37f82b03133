import en from './en';
import { TABLE_LOADERS, type UiTableLoader } from './tableLoaders';

export type { UiTableLoader } from './tableLoaders';
import { hasOwn } from '../store/jsonValues';

/** How a UI language is recognised among the device's locales (all lower case). */
export interface LocaleDetect {
  code: string;
  script?: string;
  regions?: readonly string[];
}

export interface UiLanguage {
  locale: string;
  nativeName: string;
  /**
   * Loads the language's table. English is part of the app itself; each other table is loaded
   * when its language is first needed (tableLoaders.ts).
   */
  translation: UiTableLoader;
  bibleLanguage: string;
  detect: LocaleDetect;
}

export interface BibleLanguage {
  code: string;
  nativeName: string;
  /** Whether the reader typefaces are offered for Bibles in this language. */
  latinScript: boolean;
}

const freezeRows = <T extends object>(rows: T[]): readonly T[] =>
  Object.freeze(rows.map((r) => Object.freeze(r)));

/** In settings-list and detection order; the first row is the default. */
export const UI_LANGUAGES: readonly UiLanguage[] = freezeRows([
  { locale: 'en', nativeName: 'English', translation: () => Promise.resolve(en), bibleLanguage: 'eng', detect: { code: 'en' } },
  {
    locale: 'zh-Hans',
    nativeName: '简体中文',
    translation: TABLE_LOADERS['zh-Hans'],
    bibleLanguage: 'zho-Hans',
    detect: { code: 'zh' },
  },
  {
    locale: 'zh-Hant',
    nativeName: '繁體中文',
    translation: TABLE_LOADERS['zh-Hant'],
    bibleLanguage: 'zho-Hant',
    detect: { code: 'zh', script: 'Hant', regions: Object.freeze(['tw', 'hk', 'mo']) },
  },
  { locale: 'ko', nativeName: '한국어', translation: TABLE_LOADERS.ko, bibleLanguage: 'kor', detect: { code: 'ko' } },
  { locale: 'es', nativeName: 'Español', translation: TABLE_LOADERS.es, bibleLanguage: 'spa', detect: { code: 'es' } },
  { locale: 'th', nativeName: 'ไทย', translation: TABLE_LOADERS.th, bibleLanguage: 'tha', detect: { code: 'th' } },
]);

export const SUPPORTED_LOCALES: readonly string[] = Object.freeze(UI_LANGUAGES.map((l) => l.locale));

/**
 * In the passage picker's order. Vietnamese and Turkish are written in Latin letters yet carry
 * false: the flag says whether the reader typefaces are offered, not how a language is written.
 */
export const BIBLE_LANGUAGES: readonly BibleLanguage[] = freezeRows([
  { code: 'eng', nativeName: 'English', latinScript: true },
  { code: 'zho-Hans', nativeName: '简体中文', latinScript: false },
  { code: 'zho-Hant', nativeName: '繁體中文', latinScript: false },
  { code: 'kor', nativeName: '한국어', latinScript: false },
  { code: 'spa', nativeName: 'Español', latinScript: true },
  { code: 'tha', nativeName: 'ไทย', latinScript: false },
  { code: 'ind', nativeName: 'Bahasa Indonesia', latinScript: true },
  { code: 'deu', nativeName: 'Deutsch', latinScript: true },
  { code: 'fra', nativeName: 'Français', latinScript: true },
  { code: 'ita', nativeName: 'Italiano', latinScript: true },
  { code: 'swh', nativeName: 'Kiswahili', latinScript: true },
  { code: 'hat', nativeName: 'Kreyòl Ayisyen', latinScript: true },
  { code: 'pol', nativeName: 'Polski', latinScript: true },
  { code: 'por', nativeName: 'Português', latinScript: true },
  { code: 'tgl', nativeName: 'Tagalog', latinScript: true },
  { code: 'vie', nativeName: 'Tiếng Việt', latinScript: false },
  { code: 'tur', nativeName: 'Türkçe', latinScript: false },
  { code: 'rus', nativeName: 'Русский', latinScript: false },
  { code: 'ukr', nativeName: 'Українська', latinScript: false },
  { code: 'hin', nativeName: 'हिन्दी', latinScript: false },
  { code: 'ben', nativeName: 'বাংলা', latinScript: false },
  { code: 'tam', nativeName: 'தமிழ்', latinScript: false },
  { code: 'jpn', nativeName: '日本語', latinScript: false },
]);

/** Bible language → the language lexicon glosses and definitions are asked in. */
export const LEXICON_LANGUAGES: Readonly<Record<string, string>> = Object.freeze({
  'zho-Hant': 'zh-Hant',
  'zho-Hans': 'zh-Hans',
  zho: 'zh-Hant',
  spa: 'es',
  fra: 'fr',
  por: 'pt',
});

export function localeToBibleLanguage(locale: string): string {
  return UI_LANGUAGES.find((l) => l.locale === locale)?.bibleLanguage ?? 'eng';
}

export function bibleLanguageToLocale(code: string): string | null {
  return UI_LANGUAGES.find((l) => l.bibleLanguage === code)?.locale ?? null;
}

/** For a Bible language code or a UI locale: whether the reader typefaces apply. */
export function latinScript(code: string): boolean {
  const bible = BIBLE_LANGUAGES.find((b) => b.code === code);
  if (bible) return bible.latinScript;
  const ui = UI_LANGUAGES.find((l) => l.locale === code);
  if (ui) return BIBLE_LANGUAGES.find((b) => b.code === ui.bibleLanguage)?.latinScript ?? false;
  return false;
}

export function lexiconLangFor(code: string): string | undefined {
  return typeof code === 'string' && hasOwn(LEXICON_LANGUAGES, code) ? LEXICON_LANGUAGES[code] : undefined;
}
