// Files over one directory, with exactly what the user file store needs.
// Every call but readAsync completes before it returns.
export interface DirectoryFiles {
  /** Names of the directory's files; creates the directory (and parents) when missing. */
  list(): string[];
  /** The file's text, or null when it does not exist. */
  read(name: string): string | null;
  readAsync(name: string): Promise<string | null>;
  /** Creates the directory when missing, then replaces the file's whole content. */
  write(name: string, text: string): void;
  /** Renames, replacing the target when it exists. */
  move(from: string, to: string): void;
  /** Deletes the file when it exists. */
  remove(name: string): void;
  /**
   * Where changes reach lasting storage later (the browser's IndexedDB): resolves once every
   * change made so far has, and rejects when that failed (the changes are kept and written by a
   * later commit). Absent, or answering undefined, where every change is lasting at once.
   */
  committed?(): Promise<void> | undefined;
}
