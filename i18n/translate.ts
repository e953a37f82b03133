import en from './en';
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

// The tables at hand, by locale: the default (English) from the start, every other one once its
// loader has answered. Lookups in a table not yet here answer from the default.
const DEFAULT_LOCALE = UI_LANGUAGES[0].locale;
const tables: Record<string, unknown> = { [DEFAULT_LOCALE]: en };
const loads = new Map<string, Promise<void>>();
const tableListeners = new Set<() => void>();
let tablesVersion = 0;

/** Whether a UI language's table is at hand (a locale that has none counts as at hand). */
export function uiTableLoaded(locale: string): boolean {
  return hasOwn(tables, locale) || !UI_LANGUAGES.some((l) => l.locale === locale);
}

/**
 * Loads a UI language's table, once; settles when it is at hand. A failed load (a chunk that did
 * not arrive) leaves the language answering in English and is tried again by the next call.
 */
export function loadUiTable(locale: string): Promise<void> {
  if (uiTableLoaded(locale)) return Promise.resolve();
  const pending = loads.get(locale);
  if (pending) return pending;
  const row = UI_LANGUAGES.find((l) => l.locale === locale)!;
  const load = row.translation().then(
    (table) => {
      tables[locale] = table;
      tablesVersion++;
      for (const l of [...tableListeners]) l();
    },
    () => undefined,
  );
  const settled = load.finally(() => loads.delete(locale));
  loads.set(locale, settled);
  return settled;
}

/** Calls the listener whenever a table arrives; returns its removal. */
export function onUiTable(listener: () => void): () => void {
  tableListeners.add(listener);
  return () => {
    tableListeners.delete(listener);
  };
}

/** Grows by one with every table that arrives. */
export function uiTablesVersion(): number {
  return tablesVersion;
}

export const i18n = createI18n(tables, DEFAULT_LOCALE);

const ANDROID = 'Android';

/**
 * The translate function for one locale. A key's "Android" variant, where the table has one, is
 * the text shown on this platform.
 */
export function makeTranslate(locale: string, translator: Pick<typeof i18n, 't'> = i18n): Translate {
  return (key, options = {}) => {
    // A table not here yet is asked for; until it arrives the text is the English one.
    const wanted = options.locale ?? locale;
    if (translator === i18n && !uiTableLoaded(wanted)) void loadUiTable(wanted);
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
