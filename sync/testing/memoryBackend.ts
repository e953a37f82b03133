// A sync backend over a Map, for engine tests: availability can be switched, operations fail on
// demand (for all names or those that match), and every call is logged.
import type { SyncBackend } from '../backend';

export type BackendOp = 'read' | 'write' | 'list';

export interface MemoryBackend extends SyncBackend {
  readonly files: Map<string, string>;
  available: boolean;
  /** Calls in order, as "read name", "write name" or "list". */
  readonly log: string[];
  fail(op: BackendOp, match?: (name: string) => boolean): void;
  clearFailures(): void;
  writes(): string[];
}

export function createMemoryBackend(initial: Record<string, string> = {}): MemoryBackend {
  const files = new Map(Object.entries(initial));
  const log: string[] = [];
  let failures: { op: BackendOp; match?: (name: string) => boolean }[] = [];
  const check = (op: BackendOp, name = '') => {
    if (failures.some((f) => f.op === op && (!f.match || f.match(name)))) throw new Error(`${op} failed`);
  };
  const backend: MemoryBackend = {
    files,
    available: true,
    log,
    isAvailable: () => backend.available,
    async read(name) {
      log.push(`read ${name}`);
      check('read', name);
      return files.get(name) ?? null;
    },
    async write(name, text) {
      log.push(`write ${name}`);
      check('write', name);
      files.set(name, text);
    },
    async list() {
      log.push('list');
      check('list');
      return [...files.keys()];
    },
    fail(op, match) {
      failures.push({ op, match });
    },
    clearFailures() {
      failures = [];
    },
    writes: () => log.filter((l) => l.startsWith('write ')).map((l) => l.slice(6)),
  };
  return backend;
}
