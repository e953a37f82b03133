// What the root does with the reports of the page area, the verse menu and what it leads to, the
// note-page modal, the lists and the prompt layer. Every handler reads the state it needs at the
// moment it runs, so one set serves every render.
import type { VerseRef } from '../../content/references';
import { hitTarget } from '../../content/text';
import { versionSlug } from '../../store/keys';
import type { AnnotationsController, NoteEdit } from '../controllers/annotations';
import type { ChapterController } from '../controllers/chapter';
import type { DevotionController } from '../controllers/devotion';
import type { InkController } from '../controllers/ink';
import type { OverlaysController } from '../controllers/overlays';
import { pinRefOf, type PageEdit, type PageKind, type PagesController } from '../controllers/pages';
import type { PrefsController } from '../controllers/prefs';
import type { Tool, ToolsController } from '../controllers/tools';
import type { ViewController } from '../controllers/view';
import type { ReadingMode } from '../prefsRecord';
import type { PickerProps } from '../screens/Picker';
import { toolTap } from '../screens/surface/surfaceLogic';

/** What the verse menu's follow-on sheets need of the study aids and the verse sharing. */
export interface VerseFollowOns {
  copyVerse(verse: number): Promise<void> | void;
  shareVerse(verse: number): void;
  setOriginalVerse(verse: number | null): void;
  setCommentaryTarget(target: number | 'chapter' | null): void;
  setCrossRefVerse(verse: number | null): void;
}

export interface SurfaceWiringDeps {
  view: ViewController;
  prefs: Pick<PrefsController, 'getState' | 'update'>;
  tools: Pick<ToolsController, 'getState' | 'setTool'>;
  ink: Pick<InkController, 'getState' | 'subscribe' | 'setOpenPage'>;
  chapter: Pick<ChapterController, 'setPendingPage'>;
  pages: PagesController;
  annotations: AnnotationsController;
  overlays: Pick<OverlaysController, 'hideTapHint'>;
  devotion: Pick<DevotionController, 'closeDevotion'>;
  /** The reading mode in effect and whether the layout offers the ruled page, as last drawn. */
  readingMode(): ReadingMode;
  ruledPage(): boolean;
  /** Where a margin note page beside a verse goes, in page units. */
  pinSpotForVerse(verse: number): { x: number; y: number };
  followOns: VerseFollowOns;
}

export interface SurfaceActions {
  /** Runs for the life of the root; the returned function stops it. */
  start(): () => void;
  surface: {
    /** The flowing text's ink note: the ruled page, or its read-only view. */
    showInk(): void;
    closeInkView(): void;
    tapHint(forever: boolean): void;
    openCopyright(): void;
  };
  verseMenu: {
    onHighlight(colour: string | null): void;
    onNote(): void;
    onCopy(): void;
    onShare(): void;
    onAddToStudy(): void;
    onOriginal(): void;
    onCommentary(): void;
    onCrossRefs(): void;
    onClose(): void;
  };
  noteEditor: {
    onSave(fields: NoteEdit): void;
    onDelete(): void;
    onOpenLink(url: string): void;
    onClose(): void;
  };
  closeStudyPicker(): void;
  notePage: {
    onDone(): void;
    onTool(tool: Tool): void;
    onIconRow(): void;
    onIcon(icon: string): void;
    onTags(tags: string[]): void;
    onDelete(): void;
  };
  notes: {
    onOpen(bookUsfm: string, chapter: number, verse: number): void;
    onOpenHandwriting(bookUsfm: string, chapter: number): void;
    onOpenPage(bookUsfm: string, chapter: number, pageId: string, version: string): void;
    onNewPage(kind: PageKind): void;
    onClose(): void;
  };
  typedPage: {
    onSave(edit: PageEdit): void;
    onDelete(): void;
  };
  picker: Pick<PickerProps, 'onSelect' | 'onSearchHit' | 'onClose'>;
  linkPrompt: { onSubmit(url: string): void; onCancel(): void };
  versePrompt: { onSubmit(ref: VerseRef): void; onCancel(): void };
  versePanel: { onOpen(ref: VerseRef): void; onClose(): void };
  closeLinkPanel(): void;
  closeWorld(): void;
  closeStudies(): void;
}

export function createSurfaceActions(d: SurfaceWiringDeps): SurfaceActions {
  const { view, prefs, pages, annotations } = d;
  const sheets = () => view.getState().sheets;
  const selectedVerse = () => sheets().verseMenu;

  /** A verse-menu action that hands over to a follow-on sheet, with what it needs taken now. */
  const fromVerseMenu = (open: (verse: number) => void) => () => {
    const verse = selectedVerse();
    if (verse === undefined) return;
    view.handOffFromVerseMenu(() => open(verse));
  };

  const goTo = (bookUsfm: string, chapter: number) =>
    prefs.update((p) => (p.bookUsfm === bookUsfm && p.chapter === chapter ? p : { ...p, bookUsfm, chapter }));

  const closeNotePageRows = () => {
    view.closeSheet('pageTools');
    view.closeSheet('iconRow');
  };

  const openPageId = () => d.ink.getState().openPageId;

  return {
    start() {
      // However the page closes (Done, a deletion, a sync that took it away), its tool panel
      // and icon row are closed when the next one opens.
      return d.ink.subscribe(() => {
        if (d.ink.getState().openPageId === null) closeNotePageRows();
      });
    },
    surface: {
      showInk: () => view.showInk(d.ruledPage()),
      closeInkView: () => view.closeInkView(),
      tapHint: (forever) => d.overlays.hideTapHint(forever),
      openCopyright: () => view.openSheet('copyright', true),
    },
    verseMenu: {
      onHighlight(colour) {
        const verse = selectedVerse();
        if (verse === undefined) return;
        if (colour !== null) prefs.update((p) => (p.verseColor === colour ? p : { ...p, verseColor: colour }));
        annotations.highlightVerse(verse, colour);
        view.closeSheet('verseMenu');
      },
      onNote() {
        const verse = selectedVerse();
        if (verse === undefined) return;
        const note = annotations.noteForVerse(verse);
        const ink = d.ink.getState();
        // A margin page only where the chapter page takes ink: not in the flowing text, the
        // read-only view, behind the journal or over a failed chapter's ink.
        const writable =
          d.readingMode() === 'page' && !view.getState().inkReadOnlyView && !ink.journalMode && ink.chapterEditable;
        const spot = note || !writable ? null : d.pinSpotForVerse(verse);
        view.handOffFromVerseMenu(() => {
          if (spot) pages.addNotePage(spot.x, spot.y);
          else annotations.openNoteEditor(verse, note);
        });
      },
      onCopy() {
        const verse = selectedVerse();
        if (verse === undefined) return;
        view.closeSheet('verseMenu');
        void d.followOns.copyVerse(verse);
      },
      onShare: fromVerseMenu((verse) => d.followOns.shareVerse(verse)),
      onAddToStudy() {
        const verse = selectedVerse();
        if (verse === undefined) return;
        const item = annotations.verseStudyItem(verse);
        view.handOffFromVerseMenu(() => view.openSheet('studyItem', item));
      },
      onOriginal: fromVerseMenu((verse) => d.followOns.setOriginalVerse(verse)),
      onCommentary: fromVerseMenu((verse) => d.followOns.setCommentaryTarget(verse)),
      onCrossRefs: fromVerseMenu((verse) => d.followOns.setCrossRefVerse(verse)),
      onClose: () => view.closeSheet('verseMenu'),
    },
    noteEditor: {
      onSave(fields) {
        const target = annotations.getState().noteTarget;
        if (!target) return;
        annotations.saveVerseNote(target.verse, target.note, fields);
      },
      onDelete() {
        const target = annotations.getState().noteTarget;
        if (target?.note) annotations.deleteVerseNote(target.note);
        else annotations.closeNoteEditor();
      },
      onOpenLink: (url) => view.openSheet('linkPanel', url),
      onClose: () => annotations.closeNoteEditor(),
    },
    closeStudyPicker: () => view.closeSheet('studyItem'),
    notePage: {
      onDone() {
        closeNotePageRows();
        pages.closePage();
      },
      onTool(tool) {
        const next = toolTap(d.tools.getState().tool, tool, sheets().pageTools === true);
        d.tools.setTool(next.tool);
        if (next.panelOpen) view.openSheet('pageTools', true);
        else view.closeSheet('pageTools');
        view.closeSheet('iconRow');
      },
      onIconRow() {
        view.closeSheet('pageTools');
        if (sheets().iconRow) {
          view.closeSheet('iconRow');
          return;
        }
        view.openSheet('iconRow', true);
        annotations.loadTagSuggestions();
      },
      onIcon(icon) {
        const id = openPageId();
        if (id !== null) pages.setPinIcon(id, icon);
        view.closeSheet('iconRow');
      },
      onTags(tags) {
        const id = openPageId();
        if (id !== null) pages.setPinTags(id, tags);
      },
      onDelete() {
        const id = openPageId();
        closeNotePageRows();
        if (id !== null) pages.removeNotePage(id);
      },
    },
    notes: {
      onOpen(bookUsfm, chapter, verse) {
        view.closeSheet('notes');
        goTo(bookUsfm, chapter);
        view.setFlowScrollTo(verse);
      },
      onOpenHandwriting(bookUsfm, chapter) {
        view.closeSheet('notes');
        const ruled = d.ruledPage();
        prefs.update((p) => {
          const moved = p.bookUsfm === bookUsfm && p.chapter === chapter ? p : { ...p, bookUsfm, chapter };
          return ruled && moved.readingMode !== 'page' ? { ...moved, readingMode: 'page' } : moved;
        });
        if (!ruled) view.showInkOf(bookUsfm, chapter);
      },
      onOpenPage(bookUsfm, chapter, pageId, version) {
        view.handOffModal(
          () => view.closeSheet('notes'),
          () => {
            if (bookUsfm === '') {
              void pages.openJournalPage(pageId);
              return;
            }
            const p = prefs.getState().prefs;
            const here = p.bookUsfm === bookUsfm && p.chapter === chapter;
            if (here && version === versionSlug(p.versionId)) {
              d.ink.setOpenPage(pageId);
            } else if (!here) {
              // Opened once that chapter's pages are read, if this edition's list holds it.
              d.chapter.setPendingPage(pageId);
              goTo(bookUsfm, chapter);
            }
          },
        );
      },
      onNewPage(kind) {
        view.handOffModal(
          () => view.closeSheet('notes'),
          () => {
            if (d.ruledPage()) void pages.newJournalPage(kind);
            else pages.newTypedPage(kind);
          },
        );
      },
      onClose: () => view.closeSheet('notes'),
    },
    typedPage: {
      onSave: (edit) => void pages.saveTypedPage(edit),
      onDelete: () => void pages.deleteTypedPage(),
    },
    picker: {
      onSelect(bibleLanguage, source, versionId, versionAbbr, bookUsfm, chapter, verse) {
        view.closeSheet('picker');
        const was = prefs.getState().prefs;
        const same = was.source === source && was.versionId === versionId && was.bookUsfm === bookUsfm && was.chapter === chapter;
        prefs.update((p) => ({ ...p, bibleLanguage, source, versionId, versionAbbr, bookUsfm, chapter }));
        // Another chapter opens at its top by itself; the chapter being read, chosen again, is
        // brought back to its top, as a chapter is opened.
        const scroll = verse ?? (same ? 1 : undefined);
        if (scroll !== undefined && d.readingMode() === 'flow' && !view.getState().inkReadOnlyView) view.setFlowScrollTo(scroll);
      },
      onSearchHit(hit) {
        const target = hitTarget(hit);
        // A hit that names no verse leaves the picker open.
        if (!target) return;
        view.closeSheet('picker');
        d.devotion.closeDevotion();
        // The edition being read stays; only the chapter moves.
        goTo(target.bookUsfm, target.chapter);
        view.setFlowScrollTo(target.verse);
      },
      onClose: () => view.closeSheet('picker'),
    },
    linkPrompt: {
      onSubmit(url) {
        const point = sheets().linkPrompt;
        view.closeSheet('linkPrompt');
        if (point) pages.addNotePage(point.x, point.y, { url });
      },
      onCancel: () => view.closeSheet('linkPrompt'),
    },
    versePrompt: {
      onSubmit(ref) {
        const point = sheets().versePrompt;
        view.closeSheet('versePrompt');
        if (point) pages.addNotePage(point.x, point.y, { ref: pinRefOf(ref) });
      },
      onCancel: () => view.closeSheet('versePrompt'),
    },
    versePanel: {
      onOpen(ref) {
        view.closeSheet('versePanel');
        // The edition stays; the verse itself is not scrolled to.
        goTo(ref.usfm, ref.chapter);
      },
      onClose: () => view.closeSheet('versePanel'),
    },
    closeLinkPanel: () => view.closeSheet('linkPanel'),
    closeWorld: () => view.closeSheet('world'),
    closeStudies: () => view.closeSheet('studies'),
  };
}
