// One place where sync files live: a flat folder of small JSON texts, keyed by file name.

/** One file of a name as a listing shows it: its id and the version of its content. */
export interface ListedFile {
  id: string;
  /**
   * Changes whenever the file's content changes (Drive's int64 `version`, in decimal); null when
   * the backend did not give one.
   */
  version: string | null;
}

/** Every file of each name, oldest first (the one `read` and `write` use, then its duplicates). */
export type Listing = ReadonlyMap<string, readonly ListedFile[]>;

export interface SyncBackend {
  /** Answered at once: whether the backend can be used now. */
  isAvailable(): boolean;
  /** The file's text; null or "" when the backend holds no such file. Raises when the read fails. */
  read(name: string): Promise<string | null>;
  /**
   * Creates or replaces the file. Raises on failure. A backend with versions answers with the id
   * and new version of the file it wrote.
   */
  write(name: string, text: string): Promise<ListedFile | void>;
  /** Every file name in the folder. Raises on failure. */
  list(): Promise<string[]>;
  /**
   * For a backend that can hold several files of one name (two devices created it at once): the
   * text of the file that `read` and `write` use, and the texts of the other files of that name,
   * which the steps fold in as further copies. Raises when the main read fails.
   */
  readCopies?(name: string): Promise<BackendCopies>;
  /**
   * For a backend whose files carry versions: the listing with every file of each name and its
   * version, in one go (it serves as `list` too). With `ledgerKey`, it lets a full sync skip the
   * files that have not changed since it last synced them.
   */
  listFiles?(): Promise<Listing>;
  /** The backend's name in this device's sync ledger. */
  readonly ledgerKey?: string;
}

export interface BackendCopies {
  text: string | null;
  others: string[];
  /** False when a further copy could not be read (it is folded in by a later sync). */
  complete?: boolean;
}

/**
 * The error of a request that found the backend down: no answer within the request's time limit,
 * or still told to slow down after every retry. A full sync leaves such a backend out of its
 * remaining steps instead of waiting as long again for each file.
 */
export function backendDown(message: string): Error {
  return Object.assign(new Error(message), { backendDown: true });
}

export function isBackendDown(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { backendDown?: unknown }).backendDown === true;
}

/** A backend's copies of one file, whether or not it can hold duplicates. */
export async function readCopies(backend: SyncBackend, name: string): Promise<BackendCopies> {
  if (backend.readCopies) return backend.readCopies(name);
  return { text: await backend.read(name), others: [] };
}

const VERSION = /^\d{1,19}$/;

/** A version as a backend sent it, when it is one: decimal digits of an int64. */
export function readVersion(value: unknown): string | null {
  return typeof value === 'string' && VERSION.test(value) ? value : null;
}

/** Versions ordered as the big integers they are (text comparison alone would put "9" after "10"). */
export function compareVersions(a: string, b: string): number {
  const x = BigInt(a);
  const y = BigInt(b);
  return x < y ? -1 : x > y ? 1 : 0;
}
