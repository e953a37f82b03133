// A controller's state with values derived from it and from the controllers it reads, so that a
// screen reads them through the controller's hook like the rest of its state.
import { hasOwn } from '../../store/jsonValues';
import type { Observable } from './base';

type Source = Pick<Observable<unknown>, 'subscribe'>;

/** Equal by identity, or plain records and lists whose entries are equal in the same way. */
export function sameValue(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (Array.isArray(a) && Array.isArray(b)) return a.length === b.length && a.every((v, i) => sameValue(v, b[i]));
  if (!isPlain(a) || !isPlain(b)) return false;
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((k) => hasOwn(b, k) && sameValue(a[k], b[k]));
}

const isPlain = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v) && Object.getPrototypeOf(v) === Object.prototype;

/**
 * The base state with `derive()`'s values laid over it, worked out on every read and kept as the
 * same object while the base state and every derived value stay the same; a change in the base
 * or in any of the sources tells the listeners.
 */
export function withDerived<S extends object, D extends object>(
  base: Observable<S>,
  sources: readonly Source[],
  derive: () => D,
): Observable<S & D> {
  let last: { base: S; derived: D; state: S & D } | null = null;
  return {
    getState() {
      const s = base.getState();
      const d = derive();
      if (last && last.base === s && (Object.keys(d) as (keyof D)[]).every((k) => sameValue(last!.derived[k], d[k]))) return last.state;
      last = { base: s, derived: d, state: { ...s, ...d } };
      return last.state;
    },
    subscribe(listener) {
      const offs = [base.subscribe(listener), ...sources.map((source) => source.subscribe(listener))];
      return () => offs.forEach((off) => off());
    },
  };
}

const NOTHING_HELD = Object.freeze({});
const NOTHING: Observable<object> = Object.freeze({ getState: () => NOTHING_HELD, subscribe: () => () => {} });

/** Values derived from other controllers alone, as an observable of their own (see `withDerived`). */
export function derivedFrom<D extends object>(sources: readonly Source[], derive: () => D): Observable<D> {
  return withDerived(NOTHING, sources, derive);
}
