// Small readers for parsed JSON that arrived from disk or from another device. Nothing here
// trusts its input: every function is total on any value JSON.parse can produce.

export type JsonRecord = Record<string, unknown>;

/** A plain object (not null, not a list). */
export function isRecord(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Own-property lookup. Maps keyed by outside text (install ids, note ids) must not see
 * Object.prototype's members: a key "constructor" is just a key.
 */
export function hasOwn(obj: object, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(obj, key);
}

export function ownValue(obj: object, key: string): unknown {
  return hasOwn(obj, key) ? (obj as JsonRecord)[key] : undefined;
}

/** Sets an own enumerable property, so that a key "__proto__" stays data and changes no prototype. */
export function setOwn<T>(obj: Record<string, T>, key: string, value: T): void {
  if (key === '__proto__') {
    Object.defineProperty(obj, key, { value, enumerable: true, writable: true, configurable: true });
  } else {
    obj[key] = value;
  }
}

const DIGITS = /^\d+$/;

/**
 * A time, day code, chapter or verse number as stored: a finite number, or a text of decimal
 * digits only. Anything else ("", null, [], true, "0x10", " 1") is no number.
 */
export function readNumber(value: unknown): number | undefined {
  // -0 is 0: stored JSON holds no -0, so a value read as -0 would differ from itself read back.
  if (typeof value === 'number') return Number.isFinite(value) ? (value === 0 ? 0 : value) : undefined;
  if (typeof value === 'string' && DIGITS.test(value)) {
    const n = Number(value);
    return Number.isFinite(n) ? n : undefined;
  }
  return undefined;
}

/** Text comparison by UTF-16 code units, the same on every device whatever its locale. */
export function compareCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * JSON text with every object's keys in code-unit order, so that two values equal field by field
 * give the same text whatever order their fields were written in.
 */
export function canonicalJson(value: unknown): string {
  return JSON.stringify(value, (_key, v: unknown) => {
    if (!isRecord(v)) return v;
    const out: JsonRecord = {};
    for (const k of Object.keys(v).sort(compareCodeUnits)) setOwn(out, k, v[k]);
    return out;
  });
}

export function textOr(value: unknown, fallback = ''): string {
  return typeof value === 'string' ? value : fallback;
}
