// How the translated UI tables are loaded on devices and in Node: they are part of the one
// bundle, and a table's module runs only when its language is first asked for. The browser's
// form (tableLoaders.web.ts) fetches each table as a chunk of its own.
import type { PartialUiTextTable } from './en';

/** Loads a UI language's table. */
export type UiTableLoader = () => Promise<PartialUiTextTable>;

type TableModule = { default: PartialUiTextTable };

export const TABLE_LOADERS: Readonly<Record<string, UiTableLoader>> = Object.freeze({
  'zh-Hans': async () => (require('./tables/zhHans') as TableModule).default,
  'zh-Hant': async () => (require('./tables/zhHant') as TableModule).default,
  ko: async () => (require('./tables/ko') as TableModule).default,
  es: async () => (require('./tables/es') as TableModule).default,
  th: async () => (require('./tables/th') as TableModule).default,
});
