// What the root does with the reports of the toolbar, the settings menu and the ruled pages, and
// what the picker reads, on top of the page area's own actions; and what the verse menu and the
// study panels show of their verse. The actions are built once over the controllers: a handler
// that needs what the last render drew reads it when it runs.
import { useControllerState, type Observable } from '../controllers/base';
import { derivedFrom } from '../controllers/derivedState';
import { pinSpotForVerse } from '../controllers/devotion';
import type { Tool } from '../controllers/tools';
import type { ComparedEdition, ReadingMode } from '../prefsRecord';
import { readOnlyReports } from '../readOnlyReports';
import type { PickerServices } from '../screens/Picker';
import type { SetSetting, SettingsSheet } from '../screens/settings/SettingsMenu';
import type { ListenAction } from '../screens/Toolbar';
import type { AppControllers } from './controllers';
import type { AppServices } from './services';
import { createSurfaceActions, type SurfaceActions } from './surface';

/** What the last render drew, as the handlers read it. */
export interface Drawn {
  /** The reading mode in effect (the layout may not offer the stored one). */
  readingMode: ReadingMode;
  /** The page zoom at which the ruled page fills the page area's width. */
  fitZoom: number;
}

export interface RootActions extends SurfaceActions {
  toolbar: {
    onReadingMode(): void;
    onPrev(): void;
    onNext(): void;
    onReference(): void;
    onDevotions(): void;
    onListen(action: ListenAction): void;
    /** A tool button; the tap that opens the tool panel closes the verse menu. */
    onTool(tool: Tool): void;
    onSettings(): void;
    onModeSwitchX(x: number): void;
    onBottom(y: number): void;
  };
  settings: {
    onClose(): void;
    onSet: SetSetting;
    /** A sheet the menu hands over to; the menu leaves the screen first. */
    onOpen(sheet: SettingsSheet): void;
  };
  readers: ReaderActions;
  compare: {
    /** The editions ticked to show under the one being read. */
    onChange(list: ComparedEdition[]): void;
    onClose(): void;
  };
  /** The page in front of the user as a PDF. */
  exportPage(): void;
  closeCopyright(): void;
  closePageTools(): void;
  closeToolPanel(): void;
  pickerServices: PickerServices;
  /** What the verse menu and the study panels show of their verses, for the root's render. */
  verseViews: Observable<VerseViews>;
}

export interface VerseViews {
  verseMenu: ReturnType<typeof verseMenuFor>;
  studyPanels: ReturnType<typeof studyPanelsFor>;
}

export type ReaderActions = ReturnType<typeof readerActions>;

export function createRootActions(c: AppControllers, services: Pick<AppServices, 'content' | 'store'>, drawn: () => Drawn): RootActions {
  const surface = createSurfaceActions({
    ...c,
    readingMode: () => drawn().readingMode,
    ruledPage: c.view.ruledPage,
    pinSpotForVerse: (verse) => pinSpotForVerse(c.chapter.getState().loadedChapter, verse, c.prefs.getState().prefs),
    followOns: {
      copyVerse: c.pageExport.copyVerse,
      shareVerse: c.pageExport.shareVerse,
      setOriginalVerse: c.aids.setOriginalVerse,
      setCommentaryTarget: c.aids.setCommentaryTarget,
      setCrossRefVerse: c.aids.setCrossRefVerse,
    },
  });

  // The sheets the settings menu hands over to, as they are wired.
  const fromSettings: Partial<Record<SettingsSheet, () => void>> = {
    tutorial: c.overlays.openTutorial,
    notes: () => c.view.openSheet('notes', { startWith: null }),
    prayers: () => c.view.openSheet('notes', { startWith: 'prayer' }),
    studies: () => c.view.openSheet('studies', true),
    world: () => c.view.openSheet('world', true),
    compare: () => c.view.openSheet('compare', true),
    commentary: () => c.aids.setCommentaryTarget('chapter'),
    plans: () => c.plans.setPlansOpen(true),
  };

  return {
    ...surface,
    toolbar: {
      onReadingMode() {
        c.overlays.hideModeHint();
        const next = drawn().readingMode === 'page' ? 'flow' : 'page';
        c.prefs.update((p) => ({ ...p, readingMode: next }));
      },
      onPrev: () => void c.chapter.stepChapter(-1),
      onNext: () => void c.chapter.stepChapter(1),
      onReference: () => c.view.openClearingVerse(() => c.view.openSheet('picker', true)),
      onDevotions: () => void c.plans.openDevotionsSheet(),
      onListen(action) {
        if (action === 'closePlayer') c.audio.closePlayer();
        else if (action === 'listenSheet') c.view.openClearingVerse(() => c.audio.setListenOpen(true));
        else if (action === 'chooser') c.view.openClearingVerse(() => c.audio.setChooserOpen(true));
        else c.audio.playChapterAudio();
      },
      onTool(tool) {
        c.tools.selectTool(tool);
        // The tool panel is drawn over the page, not as a modal: the menu only has to go.
        if (c.tools.getState().toolPanelOpen) c.view.closeSheet('verseMenu');
      },
      onSettings: () => c.view.openClearingVerse(() => c.view.openSheet('settings', true)),
      onModeSwitchX: (x) => c.view.setToolbarMetrics({ modeSwitchX: x }),
      onBottom: (y) => c.view.setToolbarMetrics({ toolbarBottom: y }),
    },
    settings: {
      onClose: () => c.view.closeSheet('settings'),
      onSet: (key, value) => c.prefs.update((p) => (p[key] === value ? p : { ...p, [key]: value })),
      onOpen(sheet) {
        const open = fromSettings[sheet];
        if (open) c.view.handOffModal(() => c.view.closeSheet('settings'), open);
      },
    },
    readers: readerActions(c, drawn),
    compare: {
      onChange: (list) => c.prefs.update((p) => ({ ...p, compareWith: list })),
      onClose: () => c.view.closeSheet('compare'),
    },
    exportPage: () => c.view.openClearingVerse(() => void c.pageExport.exportPagePdf()),
    closeCopyright: () => c.view.closeSheet('copyright'),
    closePageTools: () => c.view.closeSheet('pageTools'),
    closeToolPanel: () => c.tools.setToolPanel(false),
    // The labels follow the shown chapter, which the preferences and the chapter's state place.
    verseViews: derivedFrom([c.view, c.annotations, c.aids, c.prefs, c.chapter], () => ({
      verseMenu: verseMenuFor(c, c.view.getState().sheets.verseMenu),
      studyPanels: studyPanelsFor(c),
    })),
    pickerServices: {
      listVersions: (language) => services.content.listVersions(language),
      fetchBooks: services.content.fetchBooks,
      loadHistory: services.store.loadHistory,
      chaptersWithNotes: services.store.chaptersWithNotes,
      annotatedChapters: services.store.annotatedChapters,
    },
  };
}

export const useVerseViews = (views: Observable<VerseViews>): VerseViews => useControllerState(views);

/** What the verse menu shows of the verse it is open on; closed, nothing. */
export function verseMenuFor(c: Pick<AppControllers, 'annotations' | 'aids'>, verse: number | undefined) {
  if (verse === undefined) return { visible: false, reference: '', highlight: null, hasNote: false, showCrossRefs: false };
  return {
    visible: true,
    reference: c.annotations.verseLabel(verse),
    highlight: c.annotations.getState().annotations.highlights[String(verse)] ?? null,
    hasNote: c.annotations.noteForVerse(verse) !== null,
    showCrossRefs: c.aids.crossRefsFor(verse).length > 0,
  };
}

/** What the cross references, the original-language and the commentary panels show of the verse each is open on. */
export function studyPanelsFor(c: Pick<AppControllers, 'annotations' | 'aids'>) {
  const s = c.aids.getState();
  const label = c.annotations.verseLabel;
  const commentaryVerse = typeof s.commentaryTarget === 'number' ? s.commentaryTarget : null;
  return {
    crossRefs: {
      visible: s.crossRefVerse !== null,
      from: s.crossRefVerse !== null ? label(s.crossRefVerse) : '',
      refs: c.aids.crossRefsFor(s.crossRefVerse),
    },
    original: { visible: s.originalVerse !== null, verse: s.originalVerse ?? 1, refLabel: label(s.originalVerse ?? 1) },
    // The chapter's commentary names no verse.
    commentary: {
      visible: s.commentaryTarget !== null && s.commentaries.length > 0,
      verse: commentaryVerse,
      reference: commentaryVerse !== null ? label(commentaryVerse) : '',
    },
  };
}

/** The reports of the chapter's ruled page, of a note page and of the flowing text's verses. */
function readerActions(c: AppControllers, drawn: () => Drawn) {
  const onAddLink = (x: number, y: number) => c.view.openSheet('linkPrompt', { x, y });
  const onAddVerse = (x: number, y: number) => c.view.openSheet('versePrompt', { x, y });
  const lasso = {
    onSelect: c.lasso.select,
    onMoveSelection: c.lasso.moveSelection,
    onCutSelection: c.lasso.cutSelection,
    onCopySelection: c.lasso.copySelection,
    onDeleteSelection: c.lasso.deleteSelection,
  };
  const chapter = {
    onStrokesChange: c.ink.commitChapterInk,
    onCreatePin: c.pages.createPin,
    onAddLink,
    onAddVerse,
    onMovePin: c.pages.movePin,
    onDeletePin: c.pages.deleteNotePage,
    ...lasso,
  };
  const page = {
    onStrokesChange: c.ink.commitPageInk,
    onAddLink,
    onAddVerse,
    onMovePin: c.pages.movePin,
    onDeletePin: c.pages.deleteNotePage,
    ...lasso,
  };
  const chapterReadOnly = readOnlyReports(chapter, true);
  const pageReadOnly = readOnlyReports(page, true);
  return {
    /** The chapter page's editing reports; read-only, every one does nothing. */
    chapterReports: (readOnly: boolean) => (readOnly ? chapterReadOnly : chapter),
    /** A note page's editing reports; read-only, every one does nothing. */
    pageReports: (readOnly: boolean) => (readOnly ? pageReadOnly : page),
    onZoomChange: (scale: number) => c.tools.applyPageZoom(scale, drawn().fitZoom),
    onScrolledToY: () => c.view.setPageScrollToY(null),
    onPickColor: (color: string) => c.prefs.update((p) => ({ ...p, verseColor: color })),
    /** A verse tapped: its menu. */
    selectVerse: (verse: number) => c.view.openSheet('verseMenu', verse),
    onOpenVerseNote: (verse: number) => c.annotations.openNoteEditor(verse, c.annotations.noteForVerse(verse)),
  };
}
