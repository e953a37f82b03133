// Stand-ins for code that other parts of the app are still writing. Each has the signature the
// real one will have, so switching over is a change of import only.

/** The screens' translate function. */
export type Translate = (key: string, options?: Record<string, unknown>) => string;

// Outside the language provider a screen shows the keys themselves, as the real hook does.
const showKey: Translate = (key) => key;

/** The translate function of the UI language. */
export function useT(): Translate {
  return showKey;
}

/** One further translation shown under each verse of the flowing text. */
export interface CompareText {
  /** The compare edition's abbreviation. */
  abbr: string;
  /** Verse number → text. */
  verses: Readonly<Record<number, string>>;
}
