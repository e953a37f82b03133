// Which commentaries exist for a Bible language, which of a commentary's notes cover a verse, and
// a note's text without the reference it may begin with.
import type { Commentary, CommentaryNote, CommentaryRequest } from '../content/records';
import { hasOwn } from '../store/jsonValues';

const TABLE: Readonly<Record<string, readonly CommentaryRequest[]>> = Object.freeze({
  eng: Object.freeze([{ id: 'ferroway' }]),
  spa: Object.freeze([{ id: 'ferroway', lang: 'spa' }]),
  kor: Object.freeze([{ id: 'ferroway', lang: 'kor' }]),
  'zho-Hant': Object.freeze([{ id: 'cbol' }, { id: 'tow' }]),
  'zho-Hans': Object.freeze([
    { id: 'cbol', lang: 'zho-Hans' },
    { id: 'tow', lang: 'zho-Hans' },
  ]),
});

/** The commentaries to fetch for a Bible language, in order; none for the others. */
export function commentariesFor(bibleLanguage: string): CommentaryRequest[] {
  const list = hasOwn(TABLE, bibleLanguage) ? TABLE[bibleLanguage] : [];
  return list.map((r) => ({ ...r }));
}

/** The last verse a note covers: its end, or its verse when the end is absent or 0. */
export function noteEnd(note: Pick<CommentaryNote, 'verse' | 'endVerse'>): number {
  return note.endVerse ? note.endVerse : note.verse;
}

/** The notes covering the verse, in the commentary's order. */
export function notesForVerse(commentary: Commentary | null | undefined, verse: number): CommentaryNote[] {
  if (!commentary) return [];
  return commentary.notes.filter((n) => verse >= n.verse && verse <= noteEnd(n));
}

/** The note's text without a leading "chapter:verse" (or its range) followed by white space. */
export function noteBody(note: CommentaryNote, chapter: number): string {
  const end = noteEnd(note);
  const candidates =
    end > note.verse
      ? [`${chapter}:${note.verse}-${end}`, `${chapter}:${note.verse}\u2013${end}`]
      : [`${chapter}:${note.verse}`];
  for (const prefix of candidates) {
    // \s holds the no-break space as well.
    if (note.text.startsWith(prefix) && /^\s/.test(note.text.slice(prefix.length, prefix.length + 1))) {
      return note.text.slice(prefix.length).trimStart();
    }
  }
  return note.text;
}
