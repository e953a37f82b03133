// A tie to a controller that is made after the ones that reach it. The root's controllers reach
// each other in a cycle (the ink saver schedules a sync, the sync asks the reading place to
// send itself, the place opens a devotion day); each forward tie is a port, bound once when its
// controller exists, so the type says the tie is late and a use before it was bound fails loudly
// instead of reaching an `undefined`.

export interface LatePort<T> {
  /** What the port stands for, as its errors name it. */
  readonly name: string;
  /** Whether the port has been bound. */
  readonly bound: boolean;
  /** Binds the port, once; returns the value so a binding can stand where the value is made. */
  bind(value: T): T;
  /** The bound value; throws if the port has not been bound yet. Safe to pass on unbound. */
  readonly use: () => T;
}

export function latePort<T>(name: string): LatePort<T> {
  let bound = false;
  let value: T | undefined;
  return {
    name,
    get bound() {
      return bound;
    },
    bind(v) {
      if (bound) throw new Error(`The ${name} port is already bound`);
      value = v;
      bound = true;
      return v;
    },
    use: () => {
      if (!bound) throw new Error(`The ${name} port was used before it was bound`);
      return value as T;
    },
  };
}
