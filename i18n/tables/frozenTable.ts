import type { UiTextTable } from '../en';

/** Freezes a table and every section, array and map in it. */
export function deepFreeze<T>(value: T): T {
  if (value && typeof value === 'object' && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const v of Object.values(value)) deepFreeze(v);
  }
  return value;
}

/**
 * A finished translation, typed as the English table so that the compiler already refuses a
 * missing or misnamed key, and frozen like it: screens share one copy for the life of the app.
 */
export function frozenTable(table: UiTextTable): UiTextTable {
  return deepFreeze(table);
}
