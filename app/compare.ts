/** One further translation shown under each verse of the flowing text. */
export interface CompareText {
  /** The compare edition's abbreviation. */
  abbr: string;
  /** Verse number → text. */
  verses: Readonly<Record<number, string>>;
}
