import type { UiTextTable } from '../en';
import { deepFreeze } from '../freeze';

/**
 * A finished translation, typed as the English table so that the compiler already refuses a
 * missing or misnamed key, and frozen like it: screens share one copy for the life of the app.
 */
export function frozenTable(table: UiTextTable): UiTextTable {
  return deepFreeze(table);
}
