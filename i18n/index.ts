export { default as en } from './en';
export type { UiTextTable, PartialUiTextTable } from './en';
export * from './languages';
export * from './detect';
export * from './translate';
export * from './LanguageProvider';
export * from './tableShape';
