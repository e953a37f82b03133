// The settings menu's decisions as plain functions: which rows the main list has, which button of a
// group is filled, the glyph sizes of the text-size buttons, the plan row, and the lines of About.
import { inLocale, isFinished, planById, type PlanProgress } from '../../../daily/plans';
import type { Translate } from '../../../i18n/translate';
import { ZOOM_MAX, ZOOM_MIN } from '../../../theme/metrics';
import { FLOW_TEXT_SIZES, roundHalfUp } from '../../../theme/text';
import type { AppInfo } from '../../controllers/prefs';
import type { ComparedEdition } from '../../prefsRecord';

export type Pane = 'reading' | 'page' | 'look' | 'language' | 'community' | 'about';
export type MainRow = Pane | 'notes' | 'prayers' | 'studies';

/** The sheets the menu hands over to; the root closes the menu first and opens them 400 ms later. */
export type SettingsSheet = 'notes' | 'prayers' | 'studies' | 'plans' | 'commentary' | 'compare' | 'tutorial' | 'world';

export const isPane = (row: MainRow): row is Pane => row !== 'notes' && row !== 'prayers' && row !== 'studies';

/** The main list in order; the page row only where the layout offers the ruled page. */
export function mainRowsFor(ruledPage: boolean): MainRow[] {
  const rows: MainRow[] = ['reading', 'page', 'look', 'language', 'community', 'notes', 'prayers', 'studies', 'about'];
  return ruledPage ? rows : rows.filter((r) => r !== 'page');
}

export function mainRowTitleKey(row: MainRow): string {
  if (row === 'notes') return 'settings.notes';
  if (row === 'studies') return 'study.title';
  return `settings.pane.${row}`;
}

/** The size range of the "A" on the text-size buttons, smallest to largest entry. */
export const FLOW_SIZE_GLYPHS = Object.freeze({ min: 13, max: 26 });

/** The point size of the "A" on a text-size button: spread evenly over the glyph range. */
export function flowSizeGlyph(entry: number, sizes: readonly number[] = FLOW_TEXT_SIZES): number {
  const first = sizes[0];
  const last = sizes[sizes.length - 1];
  const f = first === last ? 1 : (entry - first) / (last - first);
  return roundHalfUp(FLOW_SIZE_GLYPHS.min + f * (FLOW_SIZE_GLYPHS.max - FLOW_SIZE_GLYPHS.min));
}

export const ZOOM_CHOICES: readonly number[] = Object.freeze([0.75, 1, 1.25, 1.5, 2]);

export const clampZoom = (zoom: number): number => Math.min(ZOOM_MAX, Math.max(ZOOM_MIN, zoom));

export const zoomFilled = (choice: number, zoom: number): boolean => Math.abs(choice - zoom) < 0.02;

/** A stored spacing of 0 (or none) draws at 1. */
export const lineSpacingFilled = (choice: number, stored: number | undefined): boolean =>
  Math.abs(choice - (typeof stored === 'number' && stored !== 0 ? stored : 1)) < 0.01;

export const ruleOpacityFilled = (choice: number, stored: number | undefined): boolean =>
  Math.abs(choice - (typeof stored === 'number' ? stored : 1)) < 0.01;

export const percentLabel = (value: number): string => `${roundHalfUp(value * 100)}%`;

export type PlanRow =
  | { kind: 'none' }
  | { kind: 'active'; title: string; finished: boolean; done: number; total: number; reminder: string | null };

/** The active plan's row, or the row that starts one (also for a plan id this build does not know). */
export function planRowFor(plan: PlanProgress | null | undefined, locale: string): PlanRow {
  const definition = plan ? planById(plan.planId) : undefined;
  if (!plan || !definition) return { kind: 'none' };
  return {
    kind: 'active',
    title: inLocale(definition.title, locale),
    finished: isFinished(plan, definition),
    done: Array.isArray(plan.done) ? plan.done.length : 0,
    total: definition.days.length,
    reminder: typeof plan.reminder === 'string' && plan.reminder !== '' ? plan.reminder : null,
  };
}

export function compareValue(compareWith: readonly ComparedEdition[] | undefined, t: Translate): string {
  const list = Array.isArray(compareWith) ? compareWith : [];
  return list.length > 0 ? list.map((c) => c.abbr).join(' · ') : t('compare.none');
}

/** The running script as About names it: "embedded", or the update id cut to 8 characters. */
export const runningUpdateId = (update: string): string => (update === 'embedded' ? update : update.slice(0, 8));

/** About's centred version block, one text per line. */
export function versionLines(info: AppInfo, buildStamp: string, t: Translate): string[] {
  const lines = [`v. ${info.version || '—'}`, t('settings.buildNo', { n: info.build || '—' })];
  if (info.channel) lines.push(t('settings.channel', { name: info.channel }));
  if (info.update) lines.push(t('settings.runningUpdate', { id: runningUpdateId(info.update) }));
  if (buildStamp) lines.push(buildStamp);
  return lines;
}
