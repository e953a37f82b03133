// The running state of the studies sheet: the list, the open study (the working copy the editor
// shows and the exporters get), the export and delete flags, and the one pending sync. Every edit
// shows at once and is stored inside the study's hold; when the stored copy turns out newer than
// what this sheet last wrote (a sync merged another device's changes meanwhile), the edit is
// applied to the stored copy instead, which then becomes the working copy.
import type { AlertPort } from '../platform/alert';
import type { Clock } from '../platform/clock';
import type { DocxLabels } from '../export/studyText';
import type { Study } from '../store/records';
import { edited } from '../store/study';
import { listedStudies, syncQuietly, type StudyStore } from './studyStore';

/** The wait between the last edit and its sync, ms. */
export const STUDY_SYNC_MS = 4000;

export type ExportKind = 'pdf' | 'docx';

/** The part of the export module a study export uses. */
export interface StudyExportModule {
  canExport(): boolean;
  exportHtmlPdf(html: string, title: string): Promise<string>;
  exportBytes(bytes: Uint8Array, title: string, ext: string): Promise<string>;
  share(uri: string, mimeType: string): Promise<boolean>;
}

/** The writers, passed in so the sheet's tests can count what each was given. */
export interface StudyWriters {
  studyHtml(study: Study, labels: DocxLabels): string;
  studyDocx(study: Study, labels: DocxLabels): Uint8Array;
  docxMime: string;
}

export interface StudiesState {
  /** null while loading. */
  list: Study[] | null;
  open: Study | null;
  exporting: boolean;
  deleteArmed: boolean;
}

export interface StudiesDeps {
  store: StudyStore;
  clock: Pick<Clock, 'setTimeout' | 'clearTimeout'>;
  alert: AlertPort;
  /** The export module, looked up when an export starts; null (or a throw) when the build lacks it. */
  loadExporter: () => StudyExportModule | null;
  writers: StudyWriters;
}

export interface ExportTexts {
  labels: DocxLabels;
  /** The Word file's line where the PDF shows handwriting. */
  inkInPdf: string;
  failedTitle: string;
  failedMessage: string;
}

type Edit = (study: Study, now: number) => Study;

export function createStudiesController(deps: StudiesDeps) {
  const { store, clock } = deps;
  let state: StudiesState = { list: null, open: null, exporting: false, deleteArmed: false };
  const listeners = new Set<() => void>();
  let opening = 0;
  let pending: { timer: unknown; id: string } | null = null;
  // Per study: the copy this sheet last wrote or opened, and whether the shown copy has fallen
  // behind it (after a rebase on a merged copy).
  const written = new Map<string, Study>();
  const queued = new Map<string, number>();
  let disposed = false;

  const set = (change: Partial<StudiesState>) => {
    state = { ...state, ...change };
    listeners.forEach((l) => l());
  };

  /**
   * The list with this study at its head and its old entry gone (when the list has loaded); a
   * deleted study only leaves it.
   */
  const listWith = (study: Study): Study[] | null => {
    if (state.list === null) return null;
    const rest = state.list.filter((s) => s.id !== study.id);
    return study.deleted ? rest : [study, ...rest];
  };

  /** A newer copy of a study on screen: the open one when it is open, and its list entry. */
  const show = (study: Study) => set({ open: state.open?.id === study.id ? study : state.open, list: listWith(study) });

  const clearPending = () => {
    if (pending) clock.clearTimeout(pending.timer);
    pending = null;
  };

  const syncLater = (id: string) => {
    clearPending();
    const timer = clock.setTimeout(() => {
      if (pending?.timer === timer) pending = null;
      syncQuietly(store, id);
    }, STUDY_SYNC_MS);
    pending = { timer, id };
  };

  /** Opening the sheet: the list view, loading afresh. */
  const load = () => {
    const mark = ++opening;
    set({ open: null, list: null, deleteArmed: false });
    store.loadStudies().then(
      (all) => {
        if (mark === opening && !disposed) set({ list: listedStudies(all) });
      },
      () => {
        if (mark === opening && !disposed) set({ list: [] });
      },
    );
  };

  const openStudy = (study: Study) => {
    written.set(study.id, study);
    set({ open: study, deleteArmed: false });
  };

  /** Applies an edit to the open study; it shows at once, is stored in order and synced later. */
  const edit = (change: Edit, syncNow = false): void => {
    const base = state.open;
    if (!base) return;
    const now = store.now();
    const next = change(base, now);
    if (next === base) return;
    const id = base.id;
    set({ open: next, list: listWith(next) });
    const mine = (queued.get(id) ?? 0) + 1;
    queued.set(id, mine);
    store
      .withStudy(id, async (held) => {
        const last = written.get(id) ?? base;
        const stored = await held.loadStudy();
        // Applied to what is stored when a sync put something newer there; else to the copy this
        // sheet last wrote, which is what the shown copy was built on unless a rebase happened.
        const basis = stored !== null && stored.mt > last.mt ? stored : last;
        const result = basis === base ? next : change(basis, now);
        written.set(id, result);
        await held.saveStudy(result);
        return result;
      })
      .then(
        (result) => {
          if (disposed) return;
          // The last queued edit of this study puts the stored result on screen, which differs
          // from what was shown only after a rebase.
          if (queued.get(id) === mine && result !== next) show(result);
        },
        () => {
          // The stored study could not be read, so the edit was not stored: the screen goes back
          // to the copy last stored (a later edit, if one is queued, shows its own result).
          if (!disposed && queued.get(id) === mine) show(written.get(id) ?? base);
        },
      );
    if (syncNow) {
      clearPending();
      syncQuietly(store, id);
    } else {
      syncLater(id);
    }
  };

  /** Back to the list; a pending sync runs at once. */
  const leave = () => {
    const open = state.open;
    if (pending && open) {
      clearPending();
      syncQuietly(store, open.id);
    }
    set({ open: null, deleteArmed: false });
  };

  const armDelete = () => set({ deleteArmed: true });

  /** The tap while armed: the study becomes a tombstone everywhere and the list shows. */
  const deleteOpen = () => {
    if (!state.open) return;
    edit((s, now) => edited(s, { deleted: true, items: [] }, now), true);
    set({ open: null, deleteArmed: false });
  };

  const runExport = async (kind: ExportKind, texts: ExportTexts): Promise<void> => {
    const study = state.open;
    if (!study || state.exporting) return;
    set({ exporting: true });
    try {
      let mod: StudyExportModule | null = null;
      try {
        mod = deps.loadExporter();
      } catch {
        mod = null;
      }
      if (!mod || !mod.canExport()) throw new Error('export is not available in this build');
      const title = study.title || study.passage;
      if (kind === 'pdf') {
        const uri = await mod.exportHtmlPdf(deps.writers.studyHtml(study, texts.labels), title);
        await mod.share(uri, 'application/pdf');
      } else {
        const bytes = deps.writers.studyDocx(study, { ...texts.labels, inkInPdf: texts.inkInPdf });
        const uri = await mod.exportBytes(bytes, title, 'docx');
        await mod.share(uri, deps.writers.docxMime);
      }
    } catch {
      if (!disposed) deps.alert.show(texts.failedTitle, texts.failedMessage);
    } finally {
      if (!disposed) set({ exporting: false });
    }
  };

  /** The sheet left the screen tree: nothing pending may fire any more. */
  const dispose = () => {
    disposed = true;
    clearPending();
    listeners.clear();
  };

  return {
    getState: () => state,
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    load,
    openStudy,
    edit,
    leave,
    armDelete,
    deleteOpen,
    runExport,
    dispose,
  };
}

export type StudiesController = ReturnType<typeof createStudiesController>;

