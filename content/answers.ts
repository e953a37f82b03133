// Defensive readers for the content service's answers and for cached values: anything that
// arrives from outside may be missing, null or of another type.

import { isRecord, type JsonRecord } from '../store/jsonValues';

export { isRecord };
export type Json = JsonRecord;

/** The answer as an object, or a "server" kind failure for anything else (null, a list, text). */
export function answerObject(answer: unknown): Json {
  if (!isRecord(answer)) throw new Error('Unexpected answer from the content service');
  return answer;
}

/** A list field: missing or null gives an empty list, any other non-list is a failure. */
export function listField(obj: Json, name: string): unknown[] {
  const value = obj[name];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new Error(`Unexpected "${name}" in the content service's answer`);
  return value;
}

/**
 * A scalar as text: texts as they are, numbers as their decimal text; objects, lists, booleans
 * and nothing give null, so they never become "[object Object]" or "true".
 */
export function scalarText(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

/** Trimmed text of a scalar, '' for anything else. */
export function trimmedText(value: unknown): string {
  return (scalarText(value) ?? '').trim();
}

/** A text field, or the fallback when it is not a non-empty text. */
export function textOr(value: unknown, fallback: string): string {
  return typeof value === 'string' && value !== '' ? value : fallback;
}

/** A text field or '' when it is not text. */
export function textField(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The trimmed copyright notice, or undefined when there is none. */
export function copyrightOf(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  const trimmed = value.trim();
  return trimmed === '' ? undefined : trimmed;
}

/** Number() of a value, NaN for objects and lists (whose Number() may be a surprise, [5] is 5). */
export function toNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string') return value.trim() === '' ? NaN : Number(value);
  return NaN;
}
