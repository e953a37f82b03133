import { UI_LANGUAGES } from './languages';
import { hasOwn } from '../store/jsonValues';

/** What a lookup yields: a text, or an array or map of them that the key names whole. */
export type TranslationValue = string | readonly TranslationValue[] | { readonly [key: string]: TranslationValue };

export interface TranslateOptions {
  /** The table to look in; the default locale when absent. */
  locale?: string;
  /** Answered when no table holds the key. */
  defaultValue?: string;
  /** Chooses the plural form and fills "%{count}". */
  count?: number;
  /** Every other option fills the placeholder of its name. */
  [placeholder: string]: unknown;
}

/** The screens' translate function: the text of a key in the provider's locale. */
export type Translate = (key: string, options?: TranslateOptions) => string;

const PLACEHOLDER = /%\{(\w+)\}/g;

function fill(text: string, options: TranslateOptions): string {
  return text.replace(PLACEHOLDER, (whole, name: string) =>
    hasOwn(options, name) && options[name] !== undefined && options[name] !== null ? String(options[name]) : whole,
  );
}

function at(table: unknown, path: readonly string[]): unknown {
  let node = table;
  for (const part of path) {
    if (node === null || typeof node !== 'object' || !hasOwn(node, part)) return undefined;
    node = (node as Record<string, unknown>)[part];
  }
  return node;
}

const isPlural = (v: unknown): boolean =>
  v !== null && typeof v === 'object' && !Array.isArray(v) && (hasOwn(v, 'one') || hasOwn(v, 'other'));

/** The translation object over every UI language's table. It keeps no locale of its own. */
export function createI18n(translations: Readonly<Record<string, unknown>>, defaultLocale: string) {
  const lookup = (locale: string, path: readonly string[]): unknown => {
    const table = hasOwn(translations, locale) ? translations[locale] : undefined;
    const found = at(table, path);
    return found !== undefined ? found : at(translations[defaultLocale], path);
  };

  function t(key: string, options: TranslateOptions = {}): TranslationValue {
    const locale = typeof options.locale === 'string' ? options.locale : defaultLocale;
    const path = typeof key === 'string' ? key.split('.') : [];
    let value = lookup(locale, path);
    if (typeof options.count === 'number' && isPlural(value)) {
      value = lookup(locale, [...path, options.count === 1 ? 'one' : 'other']);
    }
    if (value === undefined) {
      value = typeof options.defaultValue === 'string' ? options.defaultValue : String(key);
    }
    return typeof value === 'string' ? fill(value, options) : (value as TranslationValue);
  }

  return Object.freeze({ translations, defaultLocale, enableFallback: true, t });
}

export const i18n = createI18n(
  Object.freeze(Object.fromEntries(UI_LANGUAGES.map((l) => [l.locale, l.translation]))),
  UI_LANGUAGES[0].locale,
);

const ANDROID = 'Android';

/**
 * The translate function for one locale. A key's "Android" variant, where the table has one, is
 * the text shown on this platform.
 */
export function makeTranslate(locale: string, translator: Pick<typeof i18n, 't'> = i18n): Translate {
  return (key, options = {}) => {
    // The caller's defaultValue stays out of this lookup: it would be taken for a variant and
    // hide the key's own text. The caller's locale still applies.
    const variant = translator.t(key + ANDROID, {
      ...options,
      locale: options.locale ?? locale,
      defaultValue: '',
    });
    if (typeof variant === 'string' && variant !== '') return variant;
    const text = translator.t(key, { ...options, locale: options.locale ?? locale });
    return typeof text === 'string' ? text : key;
  };
}
