// How the translated UI tables are loaded in the browser: each is a chunk of its own, fetched
// when its language is first asked for, so the start bundle carries only English.
import type { PartialUiTextTable } from './en';
import type { UiTableLoader } from './tableLoaders';

export type { UiTableLoader } from './tableLoaders';

const tableOf = (m: { default: PartialUiTextTable }) => m.default;

export const TABLE_LOADERS: Readonly<Record<string, UiTableLoader>> = Object.freeze({
  'zh-Hans': () => import('./tables/zhHans').then(tableOf),
  'zh-Hant': () => import('./tables/zhHant').then(tableOf),
  ko: () => import('./tables/ko').then(tableOf),
  es: () => import('./tables/es').then(tableOf),
  th: () => import('./tables/th').then(tableOf),
});
