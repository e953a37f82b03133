// The platform's cloud document container, through the app's own optional native module
// ICloudNotes. Android has no such module, so this backend never exists there. Its answers are
// outside input: anything but text from a read counts as no file, a listing keeps only texts.
import type { SyncBackend } from './backend';

interface ICloudNotesModule {
  isAvailable(): unknown;
  read(name: string): Promise<unknown>;
  write(name: string, text: string): Promise<unknown>;
  list(): Promise<unknown>;
}

function isModule(value: unknown): value is ICloudNotesModule {
  if (!value || typeof value !== 'object') return false;
  const m = value as Record<string, unknown>;
  return ['isAvailable', 'read', 'write', 'list'].every((k) => typeof m[k] === 'function');
}

/** The backend over the module, or null when the module is missing or incomplete. */
export function icloudBackend(module: unknown): SyncBackend | null {
  if (!isModule(module)) return null;
  return {
    isAvailable() {
      try {
        return module.isAvailable() === true;
      } catch {
        return false;
      }
    },
    async read(name) {
      const text = await module.read(name);
      return typeof text === 'string' ? text : null;
    },
    async write(name, text) {
      await module.write(name, text);
    },
    async list() {
      const names = await module.list();
      if (!Array.isArray(names)) throw new Error('icloud list');
      return names.filter((n): n is string => typeof n === 'string');
    },
  };
}

/** The available backends among the given ones, in their order; one whose check raises is left out. */
export function availableOf(all: readonly (SyncBackend | null)[]): SyncBackend[] {
  return all.filter((b): b is SyncBackend => {
    if (!b) return false;
    try {
      return b.isAvailable() === true;
    } catch {
      return false;
    }
  });
}
