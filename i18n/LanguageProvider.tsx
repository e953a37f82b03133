import { createContext, useContext, useEffect, useMemo, useSyncExternalStore, type ReactNode } from 'react';

import { resolveLocale } from './detect';
import { loadUiTable, makeTranslate, onUiTable, uiTablesVersion, type Translate } from './translate';

export interface LanguageContextValue {
  locale: string;
  t: Translate;
}

// Outside any provider a screen still renders: it shows the keys themselves.
export const LanguageContext = createContext<LanguageContextValue>({ locale: 'en', t: (key) => key });

export function LanguageProvider({ pref, children }: { pref: string; children?: ReactNode }) {
  // Read the device's locales on every render; no listener follows device changes.
  const locale = resolveLocale(pref);
  // The screens answer in English until their language's table arrives, then in their own.
  const tables = useSyncExternalStore(onUiTable, uiTablesVersion, uiTablesVersion);
  useEffect(() => {
    void loadUiTable(locale);
  }, [locale]);
  // A new t only when the locale changes or a table arrives, so screens may depend on it in
  // their effects. `tables` is not read here: it is the version that makes a new t once a table
  // has arrived.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const value = useMemo(() => ({ locale, t: makeTranslate(locale) }), [locale, tables]);
  return <LanguageContext.Provider value={value}>{children}</LanguageContext.Provider>;
}

export function useT(): Translate {
  return useContext(LanguageContext).t;
}

export function useLocale(): string {
  return useContext(LanguageContext).locale;
}
