// A tie to a controller that is made after the ones that reach it. The root's controllers reach
// each other in a cycle (the ink saver schedules a sync, the sync asks the reading place to
// send itself, the place opens a devotion day); each forward tie is a port, bound once when its
// controller exists, so the type says the tie is late and a use before it was bound fails loudly
// instead of reaching an `undefined`.

export interface LatePort<T> {
  /** What the port stands for, as its errors name it. */
  readonly name: string;
  /** Binds the port, once; a second binding throws. */
  bind(value: T): void;
  /** The bound value; throws if the port has not been bound yet. Safe to pass on unbound. */
  readonly use: () => T;
}

export function latePort<T>(name: string): LatePort<T> {
  let slot: { value: T } | null = null;
  return {
    name,
    bind(value) {
      if (slot) throw new Error(`The ${name} port is already bound`);
      slot = { value };
    },
    use: () => {
      if (!slot) throw new Error(`The ${name} port was used before it was bound`);
      return slot.value;
    },
  };
}
