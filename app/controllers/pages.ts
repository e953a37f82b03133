// Note pages and pins of the open target, the switch to the journal and back, and typed journal
// pages. Page-list edits are written at once, outside the stroke batch.
import { bookByUsfm } from '../../content/books';
import type { VerseRef } from '../../content/references';
import type { DevotionEntry, DevotionSeries } from '../../daily/devotions';
import { dayCode } from '../../daily/devotions';
import { linkKind, normalizeUrl } from '../../page/links';
import type { AlertPort } from '../../platform/alert';
import type { BrowserPort } from '../../platform/browser';
import type { Clock } from '../../platform/clock';
import type { TargetInk } from '../../store/api';
import { isRecord } from '../../store/jsonValues';
import { JOURNAL, type InkTarget } from '../../store/keys';
import { pageTombstonesFor } from '../../store/merge';
import type { NotePage, NotePageKind, PinVerseRef, Stroke } from '../../store/records';
import type { Palette } from '../../theme/palette';
import { createStateCell, useControllerState, type Observable } from './base';
import type { InkController } from './ink';
import type { PrefsController } from './prefs';

export const PRAYER_ICON = '🙏';
export const REFLECTION_ICON = '💭';

export type PageKind = Extract<NotePageKind, 'prayer' | 'reflection'>;

/** What the typed-page editor reports. */
export interface PageEdit {
  text: string;
  tags?: string[];
}

export interface PagesState {
  /** The journal page open in the typed-page editor. */
  typedPage: NotePage | null;
}

export interface PagesStore {
  withTarget<T>(target: InkTarget, fn: (ink: TargetInk) => Promise<T> | T): Promise<T>;
  loadStrokes(target: InkTarget): Promise<Stroke[]>;
  loadPages(target: InkTarget): Promise<NotePage[]>;
  savePages(target: InkTarget, pages: NotePage[]): Promise<void>;
}

export interface PagesControllerDeps {
  clock: Clock;
  random?: () => number;
  prefs: PrefsController;
  ink: InkController;
  store: PagesStore;
  sync: {
    notePageErasures(target: InkTarget, before: NotePage[], after: NotePage[]): Promise<void>;
    syncEverything(): void;
  };
  alert: AlertPort;
  browser: BrowserPort;
  track(type: string, payload?: Readonly<Record<string, unknown>>): void;
  /** Opens the verse preview or the link panel. */
  openVersePanel(ref: VerseRef): void;
  openLinkPanel(url: string): void;
  /** The devotion series, what makes a shipped one's days readable, and what opens one of their days. */
  series: readonly DevotionSeries[];
  loadSeries(series: DevotionSeries): Promise<unknown>;
  openDevotion(series: DevotionSeries, entry: DevotionEntry): void;
  /** Whether the layout offers the ruled page, and the live palette, at the moment of asking. */
  ruledPage(): boolean;
  palette(): Palette;
}

export interface NewPin {
  url?: string;
  kind?: PageKind;
  ref?: PinVerseRef;
}

export interface PagesController extends Observable<PagesState> {
  start(): () => void;
  /** Creates a pin at a page point; returns it, or null while the target's pages are being read. */
  addNotePage(x: number, y: number, pin?: NewPin): NotePage | null;
  createPin(x: number, y: number, kind?: PageKind | null): void;
  openPin(id: string): void;
  movePin(id: string, x: number, y: number): void;
  setPinIcon(id: string, icon: string): void;
  setPinTags(id: string, tags: string[]): void;
  /** A pin dropped on the trash: asks first when its page holds handwriting. */
  deleteNotePage(id: string): void;
  removeNotePage(id: string): void;
  /** The note-page modal's Done (and back action). */
  closePage(): void;
  openJournal(id: string): Promise<void>;
  newJournalPage(kind: PageKind): Promise<void>;
  openJournalPage(id: string): Promise<void>;
  newTypedPage(kind: PageKind): void;
  saveTypedPage(edit: PageEdit): Promise<void>;
  deleteTypedPage(): Promise<void>;
}

/** "pg", the time in base 36, then up to five base-36 digits of a random fraction. */
export function newPageId(t: number, random: () => number): string {
  const digits = random().toString(36).split('.')[1] ?? '';
  return 'pg' + t.toString(36) + digits.slice(0, 5);
}

const isWhole = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v) && v >= 1;

/** What a verse pin stores of the verse prompt's reference: the end verse only for a range. */
export function pinRefOf(ref: VerseRef): PinVerseRef {
  const out: PinVerseRef = { b: ref.usfm, c: ref.chapter, v: ref.verse };
  if (ref.endVerse !== undefined && ref.endVerse > ref.verse) out.v2 = ref.endVerse;
  return out;
}

/** A verse pin's target as the verse preview takes it; null for a reference that names nothing. */
export function pinVerseRef(ref: unknown): VerseRef | null {
  if (!isRecord(ref) || typeof ref.b !== 'string' || !bookByUsfm(ref.b) || !isWhole(ref.c) || !isWhole(ref.v)) return null;
  const out: VerseRef = { usfm: ref.b, chapter: ref.c, verse: ref.v };
  if (isWhole(ref.v2) && ref.v2 > ref.v) out.endVerse = ref.v2;
  return out;
}

export function createPagesController(deps: PagesControllerDeps): PagesController {
  const { clock, ink, prefs, store } = deps;
  const random = deps.random ?? Math.random;
  const cell = createStateCell<PagesState>({ typedPage: null });
  let journalRun = 0;
  let pinRun = 0;
  let leaving = false;

  const kindFields = (kind: PageKind) => ({
    kind,
    icon: kind === 'prayer' ? PRAYER_ICON : REFLECTION_ICON,
    tags: [prefs.getState().rootT('notePage.' + kind)],
  });

  const journalPage = (kind: PageKind): NotePage => {
    const t = clock.now();
    return { id: newPageId(t, random), x: 0, y: 0, t, ...kindFields(kind) };
  };

  // An edit's time, later than the revision it changes even on a clock behind the device that made
  // that one: the page merge keeps the greater mt, and would otherwise undo the edit.
  const editedAfter = (p: NotePage, now = clock.now()) =>
    typeof p.mt === 'number' && Number.isFinite(p.mt) && p.mt >= now ? p.mt + 1 : now;

  const editPage = (id: string, change: (p: NotePage) => NotePage) => {
    const pages = ink.getState().targetPages;
    if (!pages.some((p) => p.id === id)) return;
    ink.setPages(pages.map((p) => (p.id === id ? change(p) : p)));
  };

  const removeNotePage = (id: string) => {
    const s = ink.getState();
    if (s.pagesLoading) return;
    const before = [...s.targetPages];
    const next = before.filter((p) => p.id !== id && p.on !== id);
    deps.sync.notePageErasures(s.target, before, next).catch(() => undefined);
    ink.setPages(next);
    ink.commitStrokes(s.targetStrokes.filter((k) => k.pg !== id));
    if (ink.getState().openPageId === id) ink.setOpenPage(null);
  };

  // Null when the journal cannot be read: taken for an empty journal, its next save (a new page,
  // a stroke) would replace the stored pages and ink with less.
  const readJournal = (): Promise<[Stroke[], NotePage[]] | null> =>
    Promise.all([store.loadStrokes(JOURNAL), store.loadPages(JOURNAL)]).catch(() => null);

  /** The common part of opening the journal: the chooser picks the list to show and the page. */
  const openJournalWith = async (choose: (pages: NotePage[]) => { pages: NotePage[]; open: string; added: boolean } | null) => {
    const my = ++journalRun;
    let strokes: Stroke[];
    let pages: NotePage[];
    // An edit made while the journal is read (the journal itself may be open) makes the read
    // stale: read again, or an undone stroke would come back.
    for (;;) {
      const generation = ink.generation();
      ink.flushStrokes();
      const read = await readJournal();
      if (my !== journalRun || !read) return;
      [strokes, pages] = read;
      if (ink.generation() === generation) break;
    }
    const chosen = choose(pages);
    if (!chosen) return;
    ink.enterJournal(strokes, chosen.pages, chosen.open);
    if (chosen.added) await store.savePages(JOURNAL, chosen.pages).catch(() => undefined);
  };

  // The journal is left as soon as its page closes: the chapter's own ink comes back.
  const leaveJournal = async () => {
    if (leaving) return;
    leaving = true;
    try {
      ink.flushStrokes();
      const p = prefs.getState().prefs;
      const chapter = { versionId: p.versionId, bookUsfm: p.bookUsfm, chapter: p.chapter };
      const read = await Promise.all([store.loadStrokes(chapter), store.loadPages(chapter)]).catch(() => null);
      const s = ink.getState();
      const q = prefs.getState().prefs;
      const samePlace = q.versionId === p.versionId && q.bookUsfm === p.bookUsfm && q.chapter === p.chapter;
      if (s.journalMode && s.openPageId === null && samePlace) {
        if (read) ink.leaveJournal(read[0], read[1]);
        else {
          // The chapter's ink could not be read: its page shows none and takes no edit (one would
          // be saved as a list without that ink) until the chapter is loaded again.
          ink.leaveJournal([], []);
          ink.beginChapterLoad(ink.getState().target);
        }
      }
    } finally {
      leaving = false;
    }
    const s = ink.getState();
    // The position moved while the chapter was read: read the new one.
    if (s.journalMode && s.openPageId === null) void leaveJournal();
  };

  const openJournal = (id: string) =>
    openJournalWith((pages) => (pages.some((p) => p.id === id) ? { pages, open: id, added: false } : null));

  const addNotePage = (x: number, y: number, pin: NewPin = {}): NotePage | null => {
    const s = ink.getState();
    if (s.pagesLoading) return null;
    const t = clock.now();
    const p = prefs.getState().prefs;
    const record: NotePage = { id: newPageId(t, random), x, y, t, ml: p.marginSide === 'left' };
    if (pin.url !== undefined) record.url = pin.url;
    if (pin.kind !== undefined) Object.assign(record, kindFields(pin.kind));
    if (pin.ref !== undefined) record.ref = pin.ref;
    if (s.openPageId !== null) record.on = s.openPageId;
    ink.setPages([...s.targetPages, record]);
    if (pin.url === undefined && pin.ref === undefined) {
      ink.setOpenPage(record.id);
      deps.track('note_written', { book: p.bookUsfm, chapter: p.chapter, translation: p.versionAbbr });
    }
    return record;
  };

  const withoutTags = (p: NotePage): NotePage => {
    const rest = { ...p };
    delete rest.tags;
    return rest;
  };

  return {
    getState: cell.getState,
    subscribe: cell.subscribe,
    start() {
      const unsubscribe = ink.subscribe(() => {
        const s = ink.getState();
        if (s.journalMode && s.openPageId === null) void leaveJournal();
      });
      return () => {
        unsubscribe();
        // A devotion pin still waiting for its series opens nothing once the root has gone.
        pinRun++;
      };
    },
    addNotePage,
    createPin(x, y, kind) {
      // The chapter page's margin menu: behind the journal (also while leaving it) it makes nothing,
      // or the pin would land in the journal.
      if (ink.getState().journalMode) return;
      addNotePage(x, y, kind ? { kind } : {});
    },
    openPin(id) {
      const page = ink.getState().targetPages.find((p) => p.id === id);
      if (!page) return;
      const my = ++pinRun;
      if (page.dev !== undefined) {
        const dev: unknown = page.dev;
        if (!isRecord(dev) || typeof dev.s !== 'string' || !isWhole(dev.c)) return;
        const code = dev.c;
        const series = deps.series.find((s) => s.id === dev.s);
        if (!series) return;
        // A shipped series has no days until its file has been read; a later tap wins meanwhile.
        void deps.loadSeries(series).then(
          () => {
            const entry = series.entries().find((e) => dayCode(e) === code);
            if (entry && my === pinRun) deps.openDevotion(series, entry);
          },
          () => undefined,
        );
        return;
      }
      if (page.ref !== undefined) {
        const ref = pinVerseRef(page.ref);
        if (ref) deps.openVersePanel(ref);
        return;
      }
      if (page.url === undefined) {
        ink.setOpenPage(id);
        return;
      }
      if (typeof page.url !== 'string') return;
      if (linkKind(page.url) === 'youtube') {
        if (normalizeUrl(page.url) === null) return;
        const palette = deps.palette();
        deps.browser.openInApp(page.url, { toolbar: palette.sheet, controls: palette.ink }).catch(() => false);
        return;
      }
      // The link panel checks the address again and says when it cannot show it.
      deps.openLinkPanel(page.url);
    },
    movePin(id, x, y) {
      const ml = prefs.getState().prefs.marginSide === 'left';
      editPage(id, (p) => ({ ...p, x, y, ml, mt: editedAfter(p) }));
    },
    setPinIcon(id, icon) {
      editPage(id, (p) => ({ ...p, icon, mt: editedAfter(p) }));
    },
    setPinTags(id, tags) {
      editPage(id, (p) => (tags.length > 0 ? { ...p, tags: [...tags], mt: editedAfter(p) } : { ...withoutTags(p), mt: editedAfter(p) }));
    },
    deleteNotePage(id) {
      const s = ink.getState();
      if (!s.targetStrokes.some((k) => k.pg === id)) {
        removeNotePage(id);
        return;
      }
      const t = prefs.getState().rootT;
      deps.alert.show(t('notePage.deleteConfirm'), undefined, [
        { text: t('notePage.cancel'), style: 'cancel' },
        { text: t('notePage.delete'), style: 'destructive', onPress: () => removeNotePage(id) },
      ]);
    },
    removeNotePage,
    closePage: () => ink.setOpenPage(null),
    openJournal,
    newJournalPage(kind) {
      const record = journalPage(kind);
      return openJournalWith((pages) => ({ pages: [...pages, record], open: record.id, added: true }));
    },
    async openJournalPage(id) {
      const read = await readJournal();
      if (!read) return;
      const [strokes, pages] = read;
      const page = pages.find((p) => p.id === id);
      if (!page) return;
      if (page.text !== undefined || (!deps.ruledPage() && !strokes.some((k) => k.pg === id))) {
        cell.set({ typedPage: page });
        return;
      }
      await openJournal(id);
    },
    newTypedPage(kind) {
      cell.set({ typedPage: journalPage(kind) });
    },
    async saveTypedPage(edit) {
      const page = cell.getState().typedPage;
      cell.set({ typedPage: null });
      if (!page) return;
      const mt = clock.now();
      const apply = (p: NotePage): NotePage => {
        const next = { ...withoutTags(p), text: edit.text, mt: editedAfter(p, mt) };
        return edit.tags && edit.tags.length > 0 ? { ...next, tags: [...edit.tags] } : next;
      };
      const saved = await store
        .withTarget(JOURNAL, async (held) => {
          const pages = await held.loadPages();
          const i = pages.findIndex((p) => p.id === page.id);
          let next: NotePage[];
          if (i >= 0) next = pages.map((p, j) => (j === i ? apply(p) : p));
          else {
            // Deleted on another device while it was typed here: its id stays buried in every
            // merge, so what was typed lives on as a page of its own.
            const buried = (await held.readTombstones()).includes(page.id);
            next = [...pages, apply(buried ? { ...page, id: newPageId(mt, random) } : page)];
          }
          await held.savePages(next);
          return true;
        })
        .catch(() => false);
      if (saved) deps.sync.syncEverything();
      // The journal could not be read, so nothing was saved: what was typed goes back into the
      // editor rather than being lost.
      else if (cell.getState().typedPage === null) cell.set({ typedPage: apply(page) });
    },
    async deleteTypedPage() {
      const page = cell.getState().typedPage;
      cell.set({ typedPage: null });
      if (!page) return;
      const removed = await store
        .withTarget(JOURNAL, async (held) => {
          const pages = await held.loadPages();
          const next = pages.filter((p) => p.id !== page.id);
          if (next.length === pages.length) return false;
          const gone = pageTombstonesFor(pages, next);
          const stored = await held.readTombstones();
          await held.writeTombstones([...new Set([...stored, ...gone])]);
          await held.savePages(next);
          return true;
        })
        .catch(() => false);
      if (removed) deps.sync.syncEverything();
    },
  };
}

export const usePages = (controller: PagesController): PagesState => useControllerState(controller);
