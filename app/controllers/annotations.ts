// The shown chapter's highlights and verse notes: loaded whenever the shown chapter changes,
// every change written at once with its change stamps, counted for the syncs; the note editor's
// target, the tag suggestions, and the verse entry of a study.
import type { Chapter } from '../../content/records';
import type { Clock } from '../../platform/clock';
import { DEFAULT_NOTE_ICON } from '../../store/records';
import type { Annotations, VerseItem, VerseNote, VerseInkSnapshot } from '../../store/records';
import { hasOwn, setOwn } from '../../store/jsonValues';
import { newItemId } from '../../store/study';
import { sameAnnotations } from '../../sync/annFile';
import { EMPTY_ANNOTATIONS } from '../shared';
import { createStateCell, useControllerState, type Observable } from './base';

/** What the note editor reports. */
export interface NoteEdit {
  text: string;
  icon: string;
  url?: string;
  tags?: string[];
}

export interface NoteTarget {
  verse: number;
  /** The note being edited; null for a new one. */
  note: VerseNote | null;
  /** The verse's reference as the editor heads it, taken when it opened: the page may turn under it. */
  reference: string;
}

export interface AnnotationsState {
  annotations: Annotations;
  /** The shown chapter's annotations have been read. */
  loaded: boolean;
  /**
   * Their read failed: what is stored is unknown, so they take no edit (an edit saved over the
   * unknown value would replace the stored highlights and notes) until the chapter is shown again.
   */
  readFailed: boolean;
  noteTarget: NoteTarget | null;
  tagSuggestions: readonly string[];
}

export interface AnnotationsStore {
  loadAnnotations(bookUsfm: string, chapter: number): Promise<Annotations>;
  saveAnnotations(bookUsfm: string, chapter: number, annotations: Annotations): Promise<void>;
  /** Holds a chapter's annotations for a read and a write with no sync merging in between. */
  withAnnotations<T>(
    bookUsfm: string,
    chapter: number,
    fn: (ann: { loadAnnotations(): Promise<Annotations>; saveAnnotations(a: Annotations): Promise<void> }) => Promise<T> | T,
  ): Promise<T>;
  allTags(): Promise<string[]>;
}

/** The shown chapter and what describes it. */
export interface ShownChapter {
  bookUsfm: string;
  chapter: number;
  versionAbbr: string;
  bookName: string;
  loadedChapter: Chapter | null;
}

export interface AnnotationsControllerDeps {
  clock: Clock;
  store: AnnotationsStore;
  sync: {
    noteAnnChanges(bookUsfm: string, chapter: number, before: Annotations, after: Annotations): Promise<void>;
    scheduleChapterSync(): void;
  };
  track(type: string, payload?: Readonly<Record<string, unknown>>): void;
  /** The shown chapter now, and a way to hear when it may have changed. */
  shown: { get(): ShownChapter; subscribe(listener: () => void): () => void };
  /** The picture of the chapter ink around a verse, when there is one. */
  snapshot(verse: number): VerseInkSnapshot | null;
}

export interface AnnotationsController extends Observable<AnnotationsState> {
  start(): () => void;
  /** Counts every local change; a sync drops merged annotations when it moved. */
  generation(): number;
  commitAnnotations(next: Annotations): void;
  noteForVerse(verse: number): VerseNote | null;
  highlightVerse(verse: number, color: string | null): void;
  saveVerseNote(verse: number, note: VerseNote | null, fields: NoteEdit): void;
  deleteVerseNote(note: VerseNote): void;
  openNoteEditor(verse: number, note: VerseNote | null): void;
  closeNoteEditor(): void;
  loadTagSuggestions(): void;
  /** "John 3:16". */
  verseLabel(verse: number): string;
  verseStudyItem(verse: number): VerseItem;
  /** Merged annotations from a sync, for the chapter it synced. */
  applySynced(bookUsfm: string, chapter: number, annotations: Annotations): void;
  /** The chapter whose annotations are held. */
  held(): { bookUsfm: string; chapter: number };
}

type Edit = (annotations: Annotations) => Annotations;

/** The change from `before` to `after` (highlights by verse, notes by id) made to `stored`. */
function laidOver(stored: Annotations, before: Annotations, after: Annotations): Annotations {
  const highlights = { ...stored.highlights };
  for (const key of new Set([...Object.keys(before.highlights), ...Object.keys(after.highlights)])) {
    const now = hasOwn(after.highlights, key) ? after.highlights[key] : undefined;
    const was = hasOwn(before.highlights, key) ? before.highlights[key] : undefined;
    if (now === was) continue;
    if (now === undefined) delete highlights[key];
    else setOwn(highlights, key, now);
  }
  const was = new Map(before.notes.map((n) => [n.id, JSON.stringify(n)]));
  const kept = new Set(after.notes.map((n) => n.id));
  const changed = new Map(after.notes.filter((n) => was.get(n.id) !== JSON.stringify(n)).map((n) => [n.id, n]));
  const notes = stored.notes
    .filter((n) => kept.has(n.id) || !was.has(n.id))
    .map((n) => changed.get(n.id) ?? n);
  for (const n of changed.values()) if (!notes.some((m) => m.id === n.id)) notes.push(n);
  return { highlights, notes };
}

export function createAnnotationsController(deps: AnnotationsControllerDeps): AnnotationsController {
  const { clock, store } = deps;
  const cell = createStateCell<AnnotationsState>({
    annotations: EMPTY_ANNOTATIONS,
    loaded: false,
    readFailed: false,
    noteTarget: null,
    tagSuggestions: [],
  });
  let generation = 0;
  let shownKey: string | null = null;
  // The chapter the held annotations belong to.
  let held = { bookUsfm: '', chapter: 0 };
  let loadRun = 0;
  // Edits made before the shown chapter's annotations arrived: applied to what arrives.
  let waiting: Edit[] = [];
  let stopped = false;
  // The chapter the note editor was opened on. The page can turn under the open editor (continuous
  // audio moves on at a chapter's end), and its note still belongs where it was written.
  let noteChapter = held;
  // The last save this controller started: the tag suggestions are read after it.
  let saving: Promise<unknown> = Promise.resolve();

  const keyOf = (c: { bookUsfm: string; chapter: number }) => `${c.bookUsfm}.${c.chapter}`;

  const commitAnnotations = (next: Annotations) => {
    const { bookUsfm, chapter } = held;
    const before = cell.getState().annotations;
    cell.set({ annotations: next });
    const mine = ++generation;
    // A sync merge may have saved the chapter after the screen was read (its answer is then
    // dropped for this edit): the edit is laid over what is stored, or saving the screen's copy
    // would undo the other device's changes and bring back what it deleted.
    saving = store
      .withAnnotations(bookUsfm, chapter, async (ann) => {
        const stored = await ann.loadAnnotations();
        const after = sameAnnotations(stored, before) ? next : laidOver(stored, before, next);
        await ann.saveAnnotations(after);
        return after;
      })
      .then(
        (after) => {
          if (after !== next && generation === mine && !stopped && held.bookUsfm === bookUsfm && held.chapter === chapter) {
            cell.set({ annotations: after });
          }
        },
        () => {
          // Nothing was saved (the stored value could not be read): the screen goes back to it.
          if (generation === mine && !stopped && held.bookUsfm === bookUsfm && held.chapter === chapter) {
            cell.set({ annotations: before });
          }
        },
      );
    deps.sync.noteAnnChanges(bookUsfm, chapter, before, next).catch(() => undefined);
    deps.sync.scheduleChapterSync();
  };

  /** Whether the edit was taken: none is while the shown chapter's annotations could not be read. */
  const edit = (fn: Edit): boolean => {
    const s = cell.getState();
    if (s.readFailed) return false;
    if (s.loaded) commitAnnotations(fn(s.annotations));
    else waiting.push(fn);
    return true;
  };

  const onShown = () => {
    const shown = deps.shown.get();
    const key = keyOf(shown);
    if (key === shownKey) return;
    shownKey = key;
    held = { bookUsfm: shown.bookUsfm, chapter: shown.chapter };
    const my = ++loadRun;
    waiting = [];
    cell.set({ annotations: EMPTY_ANNOTATIONS, loaded: false, readFailed: false });
    store.loadAnnotations(shown.bookUsfm, shown.chapter).then(
      (annotations) => {
        if (my !== loadRun || stopped) return;
        cell.set({ annotations, loaded: true });
        const edits = waiting;
        waiting = [];
        if (edits.length > 0) commitAnnotations(edits.reduce((a, f) => f(a), annotations));
      },
      () => {
        if (my !== loadRun || stopped) return;
        // The edits made while it was read are dropped with it: laid over nothing, they would be
        // saved in place of what is stored.
        waiting = [];
        cell.set({ readFailed: true });
      },
    );
  };

  const noteAt = () => (cell.getState().noteTarget !== null ? noteChapter : held);

  /** A note editor's edit: on the chapter it was opened on, shown or not. Whether it was taken. */
  const editNote = (fn: Edit): boolean => {
    const at = noteAt();
    if (at.bookUsfm === held.bookUsfm && at.chapter === held.chapter) return edit(fn);
    // A change like any other: a sync answer read before it may not replace it once the chapter
    // is shown again.
    generation++;
    saving = store
      .withAnnotations(at.bookUsfm, at.chapter, async (ann) => {
        const before = await ann.loadAnnotations();
        const after = fn(before);
        await ann.saveAnnotations(after);
        return { before, after };
      })
      .then(({ before, after }) => deps.sync.noteAnnChanges(at.bookUsfm, at.chapter, before, after))
      .catch(() => undefined);
    return true;
  };

  const noteForVerse = (verse: number): VerseNote | null =>
    cell.getState().annotations.notes.find((n) => n.v === verse) ?? null;

  const verseLabel = (verse: number) => {
    const s = deps.shown.get();
    return `${s.bookName} ${s.chapter}:${verse}`;
  };

  const loadTagSuggestions = () => {
    saving.then(() => store.allTags()).then(
      (tags) => {
        if (!stopped) cell.set({ tagSuggestions: tags });
      },
      () => undefined,
    );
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
    generation: () => generation,
    commitAnnotations,
    noteForVerse,
    highlightVerse(verse, color) {
      edit((a) => {
        const highlights = { ...a.highlights };
        if (color) highlights[String(verse)] = color;
        else delete highlights[String(verse)];
        return { ...a, highlights };
      });
    },
    saveVerseNote(verse, note, fields) {
      const mt = clock.now();
      const laid = (base: VerseNote): VerseNote => {
        // Later than the revision it edits even on a clock behind the device that wrote that
        // one, or the merge would keep the older text.
        const after = typeof base.mt === 'number' && base.mt >= mt ? base.mt + 1 : mt;
        const out = { ...base, text: fields.text, icon: fields.icon, mt: after } as VerseNote;
        if (fields.url !== undefined) out.url = fields.url;
        else delete out.url;
        if (fields.tags && fields.tags.length > 0) out.tags = [...fields.tags];
        else delete out.tags;
        return out;
      };
      let taken: boolean;
      if (note) {
        // A sync may have taken the note away while it was being edited (deleted on another
        // device): the edit is the later change, and the note comes back with it.
        taken = editNote((a) => ({
          ...a,
          notes: a.notes.some((n) => n.id === note.id)
            ? a.notes.map((n) => (n.id === note.id ? laid(n) : n))
            : [...a.notes, laid(note)],
        }));
      } else {
        const created: VerseNote = { id: `${mt}-${verse}`, v: verse, text: fields.text, icon: fields.icon } as VerseNote;
        if (fields.url !== undefined) created.url = fields.url;
        if (fields.tags && fields.tags.length > 0) created.tags = [...fields.tags];
        created.t = mt;
        created.mt = mt;
        const at = noteAt();
        taken = editNote((a) => ({ ...a, notes: [...a.notes, created] }));
        if (taken) deps.track('note_written', { book: at.bookUsfm, chapter: at.chapter });
      }
      // A note the chapter could not take stays in its open editor rather than being thrown away.
      if (taken) cell.set({ noteTarget: null });
    },
    deleteVerseNote(note) {
      if (editNote((a) => ({ ...a, notes: a.notes.filter((n) => n.id !== note.id) }))) cell.set({ noteTarget: null });
    },
    openNoteEditor(verse, note) {
      // A note written on a chapter whose annotations could not be read could not be kept.
      if (cell.getState().readFailed) return;
      noteChapter = held;
      cell.set({ noteTarget: { verse, note, reference: verseLabel(verse) } });
      loadTagSuggestions();
    },
    closeNoteEditor: () => cell.set({ noteTarget: null }),
    loadTagSuggestions,
    verseLabel,
    verseStudyItem(verse) {
      const s = deps.shown.get();
      const chapter = s.loadedChapter;
      const item: VerseItem = {
        kind: 'verse',
        id: newItemId(clock.now()),
        ref: verseLabel(verse),
        text: chapter?.verses.find((v) => v.n === verse)?.text ?? '',
        version: s.versionAbbr,
      };
      if (chapter?.copyright) item.copyright = chapter.copyright;
      const note = noteForVerse(verse);
      if (note && typeof note.text === 'string' && note.text !== '') {
        item.note = { icon: note.icon || DEFAULT_NOTE_ICON, text: note.text };
      }
      const ink = deps.snapshot(verse);
      if (ink) item.ink = ink;
      return item;
    },
    held: () => ({ ...held }),
    applySynced(bookUsfm, chapter, annotations) {
      if (bookUsfm !== held.bookUsfm || chapter !== held.chapter) return;
      if (cell.getState().loaded) {
        cell.set({ annotations });
        return;
      }
      // What a sync read is at least as new as a load still on its way: that load is dropped
      // (arriving later it would replace edits made on this value), and the edits waiting for
      // it apply here.
      loadRun++;
      const edits = waiting;
      waiting = [];
      cell.set({ annotations, loaded: true, readFailed: false });
      if (edits.length > 0) commitAnnotations(edits.reduce((a, f) => f(a), annotations));
    },
  };
}

export const useAnnotations = (controller: AnnotationsController): AnnotationsState => useControllerState(controller);
