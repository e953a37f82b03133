// Every UI language's table, imported outright, for tests that read the tables' contents (the
// app loads the translated ones only when their language is needed).
import type { PartialUiTextTable } from '../en';
import en from '../en';
import es from '../tables/es';
import ko from '../tables/ko';
import th from '../tables/th';
import zhHans from '../tables/zhHans';
import zhHant from '../tables/zhHant';

export const UI_TABLES: Readonly<Record<string, PartialUiTextTable>> = Object.freeze({
  en,
  'zh-Hans': zhHans,
  'zh-Hant': zhHant,
  ko,
  es,
  th,
});
