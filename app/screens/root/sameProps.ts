// The props test of the root's memoised screens. The root builds a screen's props afresh on every
// render, most of them grouped in small records (`look`, `title`, `ink`…) of values and of
// callbacks that keep their identity. Two props are the same when they are identical or when both
// are such records whose entries are identical one by one; anything else (arrays, elements,
// class instances, render functions) counts only when it is the very same value, so a change is
// never hidden: at worst the screen renders again as it would without the memo.
import { hasOwn } from '../../../store/jsonValues';

const isPlainRecord = (v: unknown): v is Record<string, unknown> => {
  if (typeof v !== 'object' || v === null) return false;
  if (Object.getPrototypeOf(v) !== Object.prototype) return false;
  // A React element is a plain object too; it is compared by identity only.
  return !('$$typeof' in v);
};

function sameRecord(a: Record<string, unknown>, b: Record<string, unknown>): boolean {
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  for (const k of keys) {
    if (!hasOwn(b, k) || !Object.is(a[k], b[k])) return false;
  }
  return true;
}

function sameProp(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  return isPlainRecord(a) && isPlainRecord(b) && sameRecord(a, b);
}

/** For `memo`: the same props, looking one level into records. */
export function sameProps<P extends object>(prev: Readonly<P>, next: Readonly<P>): boolean {
  const a = prev as Record<string, unknown>;
  const b = next as Record<string, unknown>;
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  for (const k of keys) {
    if (!hasOwn(b, k) || !sameProp(a[k], b[k])) return false;
  }
  return true;
}
