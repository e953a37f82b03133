// A files adapter that throws at a chosen step: before or after a write, a move or a removal,
// optionally only for names that match, once or every time. The step's effect has happened when
// it fails "after", as when a device reports an error for a write that did reach the disk.
import type { DirectoryFiles } from '../../platform/fileTypes';

export type FaultStep =
  | 'write:before'
  | 'write:after'
  | 'move:before'
  | 'move:after'
  | 'remove:before'
  | 'remove:after'
  | 'list:before'
  | 'readAsync:before';

export interface Fault {
  step: FaultStep;
  /** Only names (the first name of a move) for which this holds; all names when absent. */
  match?: (name: string) => boolean;
  /** How many times the fault fires; every time when absent. */
  times?: number;
}

export interface FaultyFiles extends DirectoryFiles {
  /** Adds a fault; returns the function that removes it. */
  fail(fault: Fault): () => void;
  clear(): void;
  /** Every call made, as "op name" or "move from to". */
  readonly calls: string[];
  /** How many times a fault fired. */
  fired(): number;
}

export function createFaultyFiles(inner: DirectoryFiles): FaultyFiles {
  let faults: { fault: Fault; left: number }[] = [];
  const calls: string[] = [];
  let fired = 0;
  const gate = (step: FaultStep, name: string) => {
    for (const f of faults) {
      if (f.fault.step !== step || f.left <= 0) continue;
      if (f.fault.match && !f.fault.match(name)) continue;
      f.left--;
      fired++;
      throw new Error(`injected fault at ${step} of ${name}`);
    }
  };
  return {
    calls,
    fired: () => fired,
    fail(fault) {
      const entry = { fault, left: fault.times ?? Infinity };
      faults.push(entry);
      return () => {
        faults = faults.filter((f) => f !== entry);
      };
    },
    clear() {
      faults = [];
    },
    list() {
      calls.push('list');
      gate('list:before', '');
      return inner.list();
    },
    read(name) {
      calls.push(`read ${name}`);
      return inner.read(name);
    },
    async readAsync(name) {
      calls.push(`readAsync ${name}`);
      gate('readAsync:before', name);
      return inner.readAsync(name);
    },
    write(name, text) {
      calls.push(`write ${name}`);
      gate('write:before', name);
      inner.write(name, text);
      gate('write:after', name);
    },
    move(from, to) {
      calls.push(`move ${from} ${to}`);
      gate('move:before', from);
      inner.move(from, to);
      gate('move:after', from);
    },
    remove(name) {
      calls.push(`remove ${name}`);
      gate('remove:before', name);
      inner.remove(name);
      gate('remove:after', name);
    },
  };
}
