// One place where sync files live: a flat folder of small JSON texts, keyed by file name.

export interface SyncBackend {
  /** Answered at once: whether the backend can be used now. */
  isAvailable(): boolean;
  /** The file's text; null or "" when the backend holds no such file. Raises when the read fails. */
  read(name: string): Promise<string | null>;
  /** Creates or replaces the file. Raises on failure. */
  write(name: string, text: string): Promise<void>;
  /** Every file name in the folder. Raises on failure. */
  list(): Promise<string[]>;
  /**
   * For a backend that can hold several files of one name (two devices created it at once): the
   * text of the file that `read` and `write` use, and the texts of the other files of that name,
   * which the steps fold in as further copies. Raises when the main read fails.
   */
  readCopies?(name: string): Promise<BackendCopies>;
}

export interface BackendCopies {
  text: string | null;
  others: string[];
}

/** A backend's copies of one file, whether or not it can hold duplicates. */
export async function readCopies(backend: SyncBackend, name: string): Promise<BackendCopies> {
  if (backend.readCopies) return backend.readCopies(name);
  return { text: await backend.read(name), others: [] };
}
