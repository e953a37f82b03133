/** Freezes a value and everything reachable from it: shared constant data (text tables, plan and
 * devotion data) that no caller may change. */
export function deepFreeze<T>(value: T): T {
  if (value && typeof value === 'object' && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const v of Object.values(value)) deepFreeze(v);
  }
  return value;
}
