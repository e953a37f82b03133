// The ruled page read-only: its editing reports swapped for the shared `noop`. The root's wiring
// uses it for the chapter's and the note page's reports alike.
import { noop } from './shared';

/** The ruled page's reports that edit ink or pins: none of them may do anything read-only. */
export const EDITING_REPORTS = Object.freeze([
  'onStrokesChange',
  'onCreatePin',
  'onAddLink',
  'onAddVerse',
  'onMovePin',
  'onDeletePin',
  'onSelect',
  'onMoveSelection',
  'onCutSelection',
  'onCopySelection',
  'onDeleteSelection',
] as const);

type EditingReport = (typeof EDITING_REPORTS)[number];

/**
 * The reports as given, or, read-only, with every editing report replaced by the shared `noop`
 * (whose identity never changes, so the page sees the same callbacks from render to render).
 */
export function readOnlyReports<T extends Partial<Record<EditingReport, unknown>>>(reports: T, readOnly: boolean): T {
  if (!readOnly) return reports;
  const out = { ...reports };
  for (const key of EDITING_REPORTS) if (key in out) (out as Record<string, unknown>)[key] = noop;
  return out;
}
