// Stand-ins for code that other parts of the app are still writing. Each has the shape the real
// one will have, so switching over is a change of import only.

/** One further translation shown under each verse of the flowing text. */
export interface CompareText {
  /** The compare edition's abbreviation. */
  abbr: string;
  /** Verse number → text. */
  verses: Readonly<Record<number, string>>;
}
