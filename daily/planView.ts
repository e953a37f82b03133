// What the plan screens show of the active plan: the stored progress read defensively, the days
// read that count, the order of the plans list and the day marked to read next.
import type { DateInput } from './calendar';
import { calendarDay, isDone, nextDay, planById, REMIND_TIMES, shippedPlans, type PlanDefinition, type PlanProgress } from './plans';

/**
 * The progress as the screens may use it, or null. It comes from synced preferences, where the
 * merge keeps a value it cannot read as it is; the plan functions would throw on a `done` that is
 * not a list.
 */
export function readProgress(value: unknown): PlanProgress | null {
  if (value === null || typeof value !== 'object') return null;
  const p = value as Record<string, unknown>;
  if (typeof p.planId !== 'string' || typeof p.startedAt !== 'number' || !Array.isArray(p.done)) return null;
  return value as PlanProgress;
}

export interface ActivePlan {
  progress: PlanProgress;
  plan: PlanDefinition;
}

/** The readable progress and the catalogue's plan it names; null without either. */
export function activePlanOf(value: unknown): ActivePlan | null {
  const progress = readProgress(value);
  const plan = progress ? planById(progress.planId) : undefined;
  return progress && plan ? { progress, plan } : null;
}

/** Days of 1..N marked read, each once; a stored number outside the plan counts for nothing. */
export function daysReadIn(progress: PlanProgress, plan: PlanDefinition): number {
  const n = plan.days.length;
  return new Set(progress.done.filter((d) => Number.isInteger(d) && d >= 1 && d <= n)).size;
}

/** The part of the plan read, 0 to 1: the width of the progress bar. */
export function readShare(progress: PlanProgress, plan: PlanDefinition): number {
  return plan.days.length > 0 ? daysReadIn(progress, plan) / plan.days.length : 0;
}

/** The plans in catalogue order, the active one (if it is in the catalogue) moved to the front. */
export function planListOrder(activeId: string | null | undefined): readonly PlanDefinition[] {
  const active = planById(activeId);
  const plans = shippedPlans();
  return active ? [active, ...plans.filter((p) => p !== active)] : plans;
}

/**
 * The day whose row carries the next-day mark: for a calendar plan the date's day of the month
 * (capped at the plan's length) unless it is read, for other plans the first day not read.
 */
export function nextDayMark(progress: PlanProgress, plan: PlanDefinition, date: DateInput): number | null {
  if (plan.kind === 'calendar') {
    const day = calendarDay(plan, date);
    return isDone(progress, day) ? null : day;
  }
  return nextDay(progress, plan);
}

/** The stored reminder time when it is one of the offered times; any other value selects no chip. */
export function chosenTime(reminder: unknown): string | null {
  return typeof reminder === 'string' && REMIND_TIMES.includes(reminder) ? reminder : null;
}
