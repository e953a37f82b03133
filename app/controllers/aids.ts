// The study aids of the shown chapter: its commentaries (only those with notes, so the verse menu
// offers them only where they exist) and its cross references, each fetched whenever the chapter
// changes and dropped when it changed again before they arrived; and the targets of the
// commentary, cross-reference and original-language panels.
import type { VerseRef } from '../../content/references';
import type { Commentary, CommentaryRequest, CrossRef, CrossRefs } from '../../content/records';
import { createStateCell, useControllerState, type Observable } from './base';
import { hasOwn } from '../../store/jsonValues';

/** Something the controller reads now and hears about when it may have changed. */
export interface Watched<T> {
  get(): T;
  subscribe(listener: () => void): () => void;
}

export interface AidsChapter {
  bibleLanguage: string;
  bookUsfm: string;
  chapter: number;
}

/** A verse number, the whole chapter, or none. */
export type CommentaryTarget = number | 'chapter' | null;

export interface AidsState {
  /** The shown chapter's commentaries that have notes, in request order. */
  commentaries: readonly Commentary[];
  crossRefs: CrossRefs;
  commentaryTarget: CommentaryTarget;
  crossRefVerse: number | null;
  originalVerse: number | null;
}

export interface AidsContent {
  fetchCommentary(book: string, chapter: number, request: CommentaryRequest): Promise<Commentary>;
  fetchCrossRefs(book: string, chapter: number): Promise<CrossRefs>;
}

export interface AidsControllerDeps {
  content: AidsContent;
  commentariesFor(bibleLanguage: string): CommentaryRequest[];
  /** The Bible language and the shown book and chapter. */
  shown: Watched<AidsChapter>;
  /** Closes the first sheet now and opens the next once it has gone. */
  handOffModal(close: () => void, open: () => void): void;
  openVersePanel(ref: VerseRef): void;
}

export interface AidsController extends Observable<AidsState> {
  start(): () => void;
  /** The held cross references of a verse; empty for none. */
  crossRefsFor(verse: number | null): readonly CrossRef[];
  setCommentaryTarget(target: CommentaryTarget): void;
  setCrossRefVerse(verse: number | null): void;
  setOriginalVerse(verse: number | null): void;
  /** A reference chosen in the cross-reference panel: the panel closes, then the verse preview opens. */
  openCrossRef(ref: CrossRef): void;
}

const NO_CROSS_REFS: CrossRefs = Object.freeze({ byVerse: Object.freeze({}) as Record<string, CrossRef[]>, attribution: '' });
const EMPTY: readonly never[] = Object.freeze([]);

/** Where the preview of a cross reference opens: its end verse only when it ends in the same chapter. */
export function crossRefTarget(ref: CrossRef): VerseRef {
  const out: VerseRef = { usfm: ref.bookUsfm, chapter: ref.chapter, verse: ref.verse };
  const endChapter = ref.endChapter ?? ref.chapter;
  const endBook = ref.endBookUsfm ?? ref.bookUsfm;
  if (ref.endVerse !== undefined && endChapter === ref.chapter && endBook === ref.bookUsfm) out.endVerse = ref.endVerse;
  return out;
}

export function createAidsController(deps: AidsControllerDeps): AidsController {
  const cell = createStateCell<AidsState>({
    commentaries: EMPTY,
    crossRefs: NO_CROSS_REFS,
    commentaryTarget: null,
    crossRefVerse: null,
    originalVerse: null,
  });
  let commentaryKey: string | null = null;
  let crossRefKey: string | null = null;
  let commentaryRun = 0;
  let crossRefRun = 0;
  let stopped = false;

  const loadCommentaries = (s: AidsChapter) => {
    const my = ++commentaryRun;
    cell.set({ commentaries: EMPTY });
    const requests = deps.commentariesFor(s.bibleLanguage);
    if (requests.length === 0) return;
    void Promise.all(
      requests.map((r) => deps.content.fetchCommentary(s.bookUsfm, s.chapter, r).catch((): Commentary | null => null)),
    ).then((results) => {
      if (my !== commentaryRun || stopped) return;
      const held = results.filter((c): c is Commentary => !!c && Array.isArray(c.notes) && c.notes.length > 0);
      if (held.length > 0) cell.set({ commentaries: held });
    });
  };

  const loadCrossRefs = (s: AidsChapter) => {
    const my = ++crossRefRun;
    cell.set({ crossRefs: NO_CROSS_REFS });
    deps.content.fetchCrossRefs(s.bookUsfm, s.chapter).then(
      (refs) => {
        if (my === crossRefRun && !stopped) cell.set({ crossRefs: refs });
      },
      () => undefined,
    );
  };

  const onShown = () => {
    const s = deps.shown.get();
    const chapter = `${s.bookUsfm} ${s.chapter}`;
    const withLanguage = `${s.bibleLanguage}|${chapter}`;
    if (withLanguage !== commentaryKey) {
      commentaryKey = withLanguage;
      loadCommentaries(s);
    }
    if (chapter !== crossRefKey) {
      crossRefKey = chapter;
      loadCrossRefs(s);
    }
  };

  const crossRefsFor = (verse: number | null): readonly CrossRef[] => {
    if (verse === null) return EMPTY;
    const byVerse = cell.getState().crossRefs.byVerse;
    const key = String(verse);
    const list = hasOwn(byVerse, key) ? byVerse[key] : undefined;
    return Array.isArray(list) ? list : EMPTY;
  };

  return {
    getState: cell.getState,
    subscribe: cell.subscribe,
    start() {
      stopped = false;
      const unsubscribe = deps.shown.subscribe(onShown);
      onShown();
      return () => {
        stopped = true;
        unsubscribe();
      };
    },
    crossRefsFor,
    setCommentaryTarget: (target) => cell.set({ commentaryTarget: target }),
    setCrossRefVerse: (verse) => cell.set({ crossRefVerse: verse }),
    setOriginalVerse: (verse) => cell.set({ originalVerse: verse }),
    openCrossRef(ref) {
      const target = crossRefTarget(ref);
      deps.handOffModal(
        () => cell.set({ crossRefVerse: null }),
        () => deps.openVersePanel(target),
      );
    },
  };
}

export const useAids = (controller: AidsController): AidsState => useControllerState(controller);
