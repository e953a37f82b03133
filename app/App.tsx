// The root component: builds the controllers once, derives the look and layout from their state
// on every render, and fills the frame's slots with the screens of every part.
import { useCallback, useEffect, useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, useColorScheme, useWindowDimensions, View } from 'react-native';
import { useSharedValue } from 'react-native-reanimated';

import type { SearchHit } from '../content/records';
import { hitTarget } from '../content/text';
import { LanguageProvider } from '../i18n/LanguageProvider';
import { latinScript, lexiconLangFor } from '../i18n/languages';
import FlowReader from '../reader/FlowReader';
import { useReaderFonts } from '../reader/fonts';
import ApkUpdatePrompt from '../services/ApkUpdatePrompt';
import AppSplash from '../services/AppSplash';
import ModeHint from '../services/ModeHint';
import PencilPrompt from '../services/PencilPrompt';
import StoreUpdatePrompt from '../services/StoreUpdatePrompt';
import Tutorial from '../services/Tutorial';
import UpdatePrompt from '../services/UpdatePrompt';
import ContinueReading from '../sync/ContinueReading';
import { DEFAULT_FLOW_LINE_SPACING, DEFAULT_FLOW_TEXT_SIZE } from '../theme/text';
import { useAnnotations } from './controllers/annotations';
import { useChapter } from './controllers/chapter';
import { useInk } from './controllers/ink';
import { overlayFlags, useOverlays } from './controllers/overlays';
import { positionLabel, usePlace } from './controllers/place';
import { usePrefs } from './controllers/prefs';
import { useTools } from './controllers/tools';
import { useView } from './controllers/view';
import { deriveView, PAGE_WIDTH } from './derived';
import { bookNameFor, shownPositionOf } from './position';
import AppFrame from './screens/AppFrame';
import CopyrightSheet from './screens/CopyrightSheet';
import ErrorCard from './screens/ErrorCard';
import LoadingView from './screens/LoadingView';
import Picker, { type PickerServices } from './screens/Picker';
import SettingsMenu, { type SetSetting, type SettingsSheet } from './screens/settings/SettingsMenu';
import Toolbar from './screens/Toolbar';
import { EMPTY_COMPARE, EMPTY_LIST, noop } from './shared';
import NotePageModal from './standins/NotePageModal';
import { usePencilDoubleTap } from '../ink/pencilTap';
import Reader from './standins/Reader';
import { createAppControllers, startAppControllers } from './wiring/controllers';
import { deviceServices, type AppServices } from './wiring/services';

export interface AppProps {
  /** The world outside the root; the device's own unless a test gives fakes. */
  services?: AppServices;
}

export default function App({ services = deviceServices }: AppProps) {
  const [c] = useState(() => createAppControllers(services));
  useEffect(() => {
    // The app's own splash covers the start from here on.
    services.splash.hide();
    return startAppControllers(c);
  }, [c, services]);

  const { prefs, prefsLoaded, locale, rootT, appInfo, buildStamp } = usePrefs(c.prefs);
  const { offer } = usePlace(c.place);
  const tools = useTools(c.tools);
  const view = useView(c.view);
  const overlays = useOverlays(c.overlays);
  const chapterState = useChapter(c.chapter);
  const ink = useInk(c.ink);
  const ann = useAnnotations(c.annotations);
  const window = useWindowDimensions();
  const scheme = useColorScheme();
  const d = useMemo(
    () => deriveView(prefs, { width: window.width, height: window.height }, scheme, view.pageArea.w, tools.zoom),
    [prefs, window.width, window.height, scheme, view.pageArea.w, tools.zoom],
  );
  const { palette, layout } = d;
  c.view.notePalette(palette);

  useReaderFonts(services.fonts);
  // The handler taken at mount is the one the stylus facility calls: it reads the tool afresh.
  usePencilDoubleTap(c.tools.toggleEraser);
  const [canExportHere] = useState(() => services.canExport());
  void canExportHere;

  const analytics = prefs.analyticsEnabled ?? true;
  useEffect(() => services.usage.setAnalyticsEnabled(analytics), [services, analytics]);
  useEffect(() => services.statusBar.setStyle(d.statusBar), [services, d.statusBar]);

  // One UI-thread zoom value for every ruled page; the pill reads it while a pinch runs.
  const zoomSV = useSharedValue(d.pageZoom);
  useEffect(() => {
    zoomSV.value = d.pageZoom;
  }, [zoomSV, d.pageZoom]);

  const { loadedChapter, bookNames, loading, errorText, lastGoodPosition } = chapterState;
  const shown = shownPositionOf(prefs, chapterState);
  const shownBookName = bookNameFor(shown.bookUsfm, bookNames);
  useEffect(() => {
    c.view.noteShown({
      bookUsfm: shown.bookUsfm,
      chapter: shown.chapter,
      devotion: null,
      ruledPage: layout.ruledPage,
      tablet: layout.tablet,
    });
  }, [c, shown.bookUsfm, shown.chapter, layout.ruledPage, layout.tablet]);
  useEffect(() => {
    c.view.titleInputs(`${window.width}x${window.height}|${shown.bookUsfm}|${shown.source}:${shown.versionId}|${locale}`);
  }, [c, window.width, window.height, shown.bookUsfm, shown.source, shown.versionId, locale]);

  const flags = overlayFlags({
    splashShowing: overlays.splashShowing,
    tutorialMounted: overlays.tutorialMounted,
    settled: overlays.settled,
    prefsLoaded,
    ruledPage: layout.ruledPage,
    readingMode: prefs.readingMode,
    apkOffer: overlays.apkOffer,
  });

  const toggleReadingMode = useCallback(() => {
    c.overlays.hideModeHint();
    const next = d.readingMode === 'page' ? 'flow' : 'page';
    c.prefs.update((p) => ({ ...p, readingMode: next }));
  }, [c, d.readingMode]);
  const stepBack = useCallback(() => void c.chapter.stepChapter(-1), [c]);
  const stepOn = useCallback(() => void c.chapter.stepChapter(1), [c]);
  const openSettings = useCallback(() => c.view.openSheet('settings', true), [c]);
  const closeSettings = useCallback(() => c.view.closeSheet('settings'), [c]);
  const openPicker = useCallback(() => c.view.openSheet('picker', true), [c]);
  const closePicker = useCallback(() => c.view.closeSheet('picker'), [c]);
  const setModeSwitchX = useCallback((x: number) => c.view.setToolbarMetrics({ modeSwitchX: x }), [c]);
  const setToolbarBottom = useCallback((y: number) => c.view.setToolbarMetrics({ toolbarBottom: y }), [c]);
  const [pickerServices] = useState<PickerServices>(() => ({
    listVersions: (language) => services.content.listVersions(language),
    fetchBooks: services.content.fetchBooks,
    loadHistory: services.store.loadHistory,
    chaptersWithNotes: services.store.chaptersWithNotes,
    annotatedChapters: services.store.annotatedChapters,
  }));
  const pickPassage = useCallback(
    (bibleLanguage: string, source: string, versionId: string, versionAbbr: string, bookUsfm: string, chapter: number, verse?: number) => {
      c.view.closeSheet('picker');
      c.prefs.update((p) => ({ ...p, bibleLanguage, source, versionId, versionAbbr, bookUsfm, chapter }));
      if (verse !== undefined && d.readingMode === 'flow' && !c.view.getState().inkReadOnlyView) c.view.setFlowScrollTo(verse);
    },
    [c, d.readingMode],
  );
  const openSearchHit = useCallback(
    (hit: SearchHit) => {
      const target = hitTarget(hit);
      // A hit that names no verse leaves the picker open.
      if (!target) return;
      c.view.closeSheet('picker');
      // The edition being read stays; only the chapter moves.
      c.prefs.update((p) => ({ ...p, bookUsfm: target.bookUsfm, chapter: target.chapter }));
      c.view.setFlowScrollTo(target.verse);
    },
    [c],
  );
  const setSetting = useCallback<SetSetting>(
    (key, value) => c.prefs.update((p) => (p[key] === value ? p : { ...p, [key]: value })),
    [c],
  );
  // The sheets the settings menu hands over to, as they are wired; the menu closes first.
  const openFromSettings = useCallback(
    (sheet: SettingsSheet) => {
      const opens: Partial<Record<SettingsSheet, () => void>> = { tutorial: c.overlays.openTutorial };
      const open = opens[sheet];
      if (open) c.view.handOffModal(() => c.view.closeSheet('settings'), open);
    },
    [c],
  );
  const closeCopyright = useCallback(() => c.view.closeSheet('copyright'), [c]);
  const selectVerse = useCallback((verse: number) => c.view.openSheet('verseMenu', verse), [c]);
  const applyZoom = useCallback((scale: number) => c.tools.applyPageZoom(scale, d.fitZoom), [c, d.fitZoom]);
  const pickVerseColor = useCallback((color: string) => c.prefs.update((p) => ({ ...p, verseColor: color })), [c]);
  const openVerseNote = useCallback(
    (verse: number) => c.annotations.openNoteEditor(verse, c.annotations.noteForVerse(verse)),
    [c],
  );

  // The tool's settings as the page readers draw with them.
  const highlighter = tools.tool === 'highlighter';
  const toolProps = {
    tool: tools.tool,
    color: highlighter ? prefs.hlColor : prefs.penColor,
    baseWidth: highlighter ? prefs.hlWidth : prefs.penWidth,
    baseOpacity: highlighter ? prefs.hlOpacity : prefs.penOpacity,
    eraseRadius: prefs.eraserWidth,
  };

  // The chapter page edits nothing in the read-only view, behind the journal or under an error card.
  const chapterReadOnly = view.inkReadOnlyView || ink.journalMode || !ink.chapterEditable;
  const readerBase = loadedChapter
    ? {
        chapter: loadedChapter,
        bookNames,
        lexiconLang: lexiconLangFor(prefs.bibleLanguage),
        pageWidth: PAGE_WIDTH,
        fitZoom: d.fitZoom,
        lineHeight: d.lineHeight,
        ruleOpacity: prefs.ruleOpacity ?? 1,
        paperColor: d.paperColor,
        palette,
        marginOnLeft: prefs.marginSide === 'left',
        paperStyle: prefs.paperStyle,
        scribbleDelete: prefs.scribbleDelete,
        smoothInk: prefs.smoothInk,
        versionAbbr: shown.versionAbbr,
        zoom: d.pageZoom,
        zoomSV,
        ...toolProps,
        selected: EMPTY_LIST,
        onSelect: noop,
        onMoveSelection: noop,
        onCutSelection: noop,
        onCopySelection: noop,
        onDeleteSelection: noop,
        onViewport: noop,
        onZoomChange: applyZoom,
      }
    : null;

  const flowShown = !!loadedChapter && !loading && d.readingMode === 'flow' && !view.inkReadOnlyView;
  const pageShown =
    view.pageArea.h > 0 && !!loadedChapter && !loading && (d.readingMode === 'page' || view.inkReadOnlyView);
  const hasInk = ink.chapterInk.length > 0 || ink.chapterPins.length > 0;

  const flowHeader = loadedChapter ? (
    <View style={styles.head}>
      <Text style={[styles.reference, { color: palette.label }]}>{loadedChapter.reference.toUpperCase()}</Text>
      {hasInk ? (
        <Pressable
          accessibilityRole="link"
          onPress={() => c.view.showInk(layout.ruledPage)}
          style={[styles.inkNote, { borderColor: palette.hairline }]}
        >
          <Text style={[styles.inkText, { color: palette.text }]}>{rootT('reader.inkHidden')}</Text>
          <Text style={[styles.inkLink, { color: palette.ink }]}>{rootT('reader.showPage')}</Text>
        </Pressable>
      ) : null}
    </View>
  ) : null;

  const openPage = ink.openPage;
  const pageKind = openPage?.kind === 'prayer' || openPage?.kind === 'reflection' ? openPage.kind : null;

  return (
    <LanguageProvider pref={prefs.uiLanguage}>
      <AppFrame
        palette={palette}
        onPageArea={c.view.setPageArea}
        toolbar={
          <Toolbar
            palette={palette}
            layout={layout}
            readingMode={d.readingMode}
            bookUsfm={shown.bookUsfm}
            bookNames={bookNames}
            chapter={shown.chapter}
            versionAbbr={shown.versionAbbr}
            shortTitle={view.shortTitle}
            titleCounter={view.titleCounter}
            onTitleSlot={c.view.measureTitleSlot}
            onTitleNatural={c.view.measureTitleNatural}
            onPrev={stepBack}
            onNext={stepOn}
            onReference={openPicker}
            zoom={{ sv: zoomSV, fitZoom: d.fitZoom, zoom: tools.zoom }}
            onResetZoom={c.tools.resetZoom}
            onReadingMode={toggleReadingMode}
            tool={tools.tool}
            fingerDraw={tools.fingerDraw}
            onTool={c.tools.selectTool}
            onFingerDraw={c.tools.toggleFingerDraw}
            penColor={prefs.penColor}
            hlColor={prefs.hlColor}
            ink={{
              hasStrokes: ink.targetStrokes.length > 0,
              // Under an error card the chapter layer is the failed chapter's ink; behind the
              // journal the main toolbar's undo has nothing of its own to take back.
              editable: ink.chapterEditable && !ink.journalMode,
              clipboard: false,
              canExport: false,
              exporting: false,
            }}
            onUndo={c.ink.undoLastStroke}
            onSettings={openSettings}
            onModeSwitchX={setModeSwitchX}
            onBottom={setToolbarBottom}
          />
        }
        banner={
          offer ? (
            <ContinueReading
              label={positionLabel(offer.place.position, { bookNames, series: services.series, t: rootT, locale })}
              device={offer.place.device}
              palette={palette}
              onOpen={c.place.openOffer}
              onDismiss={c.place.dismissOffer}
            />
          ) : null
        }
        pageArea={
          <>
            {flowShown && loadedChapter ? (
              <FlowReader
                chapter={loadedChapter}
                palette={palette}
                layout={layout}
                paper={d.paperColor}
                textSize={prefs.flowTextSize ?? DEFAULT_FLOW_TEXT_SIZE}
                lineSpacing={prefs.flowLineSpacing ?? DEFAULT_FLOW_LINE_SPACING}
                ann={ann.annotations}
                selected={view.sheets.verseMenu ?? null}
                scrollTo={view.flowScrollTo}
                onScrolledTo={() => c.view.setFlowScrollTo(null)}
                readingVerse={null}
                onVersePress={selectVerse}
                onNotePress={(note) => c.annotations.openNoteEditor(note.v, note)}
                onSwipe={(step) => void c.chapter.stepChapter(step)}
                compare={EMPTY_COMPARE}
                primaryAbbr={shown.versionAbbr}
                font={latinScript(prefs.bibleLanguage) ? (prefs.flowFont ?? null) : null}
                header={flowHeader}
              />
            ) : null}
            {pageShown && readerBase ? (
              <Reader
                {...readerBase}
                bookUsfm={shown.bookUsfm}
                chapterNum={shown.chapter}
                sourceId={shown.source}
                versionId={shown.versionId}
                viewportWidth={view.pageArea.w}
                viewportHeight={view.pageArea.h}
                fingerDraw={chapterReadOnly ? false : tools.fingerDraw}
                strokes={ink.chapterInk}
                pins={ink.chapterPins}
                onStrokesChange={chapterReadOnly ? noop : c.ink.commitChapterInk}
                onCreatePin={chapterReadOnly ? noop : c.pages.createPin}
                onAddLink={chapterReadOnly ? noop : (x, y) => c.view.openSheet('linkPrompt', { x, y })}
                onAddVerse={chapterReadOnly ? noop : (x, y) => c.view.openSheet('versePrompt', { x, y })}
                onOpenPin={c.pages.openPin}
                onMovePin={chapterReadOnly ? noop : c.pages.movePin}
                onDeletePin={chapterReadOnly ? noop : c.pages.deleteNotePage}
                resetZoomSignal={tools.resetZoomSignal}
                annotations={ann.annotations}
                onHighlightVerse={c.annotations.highlightVerse}
                hlColor={prefs.verseColor ?? prefs.hlColor}
                onPickColor={pickVerseColor}
                onShareVerse={noop}
                onVerseMenu={selectVerse}
                onOpenVerseNote={openVerseNote}
                readingVerse={null}
                scrollToY={null}
              />
            ) : null}
            {loading ? (
              <LoadingView
                palette={palette}
                text={rootT('reader.loading', { ref: `${shownBookName} ${prefs.chapter}` })}
                slowText={chapterState.slowHint ? rootT('reader.loadingSlow') : null}
              />
            ) : null}
            {errorText !== null && !loading ? (
              <ErrorCard
                palette={palette}
                paper={prefs.paper}
                text={errorText}
                backLabel={rootT('reader.back')}
                retryLabel={rootT('reader.retry')}
                onBack={lastGoodPosition ? c.chapter.restoreLastGoodPosition : undefined}
                onRetry={c.chapter.retryLoad}
              />
            ) : null}
          </>
        }
        pageOverlays={
          overlays.modeHintOn && view.toolbarBottom > 0 && view.modeSwitchX > 0 ? (
            <View style={[StyleSheet.absoluteFill, { top: view.toolbarBottom }]} pointerEvents="box-none">
              <ModeHint x={view.modeSwitchX} palette={palette} onClose={c.overlays.hideModeHint} />
            </View>
          ) : null
        }
        notePage={
          <NotePageModal
            visible={ink.openPageId !== null && !!loadedChapter}
            palette={palette}
            paperColor={d.paperColor}
            doneLabel={rootT('notePage.done')}
            deleteLabel={rootT('notePage.delete')}
            onDone={c.pages.closePage}
            onDelete={() => ink.openPageId !== null && c.pages.removeNotePage(ink.openPageId)}
          >
            {ink.openPageId !== null && readerBase && view.pageArea.h > 0 ? (
              <Reader
                {...readerBase}
                bookUsfm={prefs.bookUsfm}
                chapterNum={prefs.chapter}
                sourceId={prefs.source}
                versionId={prefs.versionId}
                viewportWidth={view.pageArea.w}
                viewportHeight={view.pageArea.h}
                pageMode
                pageHeading={pageKind ? rootT('notePage.' + pageKind) : undefined}
                pageTagline={pageKind ? rootT('notePage.tagline_' + pageKind) : undefined}
                fingerDraw={view.inkReadOnlyView ? false : tools.fingerDraw}
                strokes={ink.pageInk}
                pins={ink.pagePins}
                onStrokesChange={view.inkReadOnlyView ? noop : c.ink.commitPageInk}
                onAddLink={view.inkReadOnlyView ? noop : (x, y) => c.view.openSheet('linkPrompt', { x, y })}
                onAddVerse={view.inkReadOnlyView ? noop : (x, y) => c.view.openSheet('versePrompt', { x, y })}
                onOpenPin={c.pages.openPin}
                onMovePin={view.inkReadOnlyView ? noop : c.pages.movePin}
                onDeletePin={view.inkReadOnlyView ? noop : c.pages.deleteNotePage}
              />
            ) : null}
          </NotePageModal>
        }
        copyrightSheet={
          <CopyrightSheet
            visible={view.sheets.copyright === true}
            text={loadedChapter?.copyright ?? ''}
            palette={palette}
            closeLabel={rootT('picker.done')}
            onClose={closeCopyright}
          />
        }
        picker={
          <Picker
            visible={view.sheets.picker === true}
            palette={palette}
            bibleLanguage={prefs.bibleLanguage}
            source={prefs.source}
            versionId={prefs.versionId}
            bookUsfm={prefs.bookUsfm}
            chapter={prefs.chapter}
            onClose={closePicker}
            onSelect={pickPassage}
            onSearchHit={openSearchHit}
            services={pickerServices}
          />
        }
        settings={
          <SettingsMenu
            visible={view.sheets.settings === true}
            palette={palette}
            layout={layout}
            prefs={prefs}
            readingMode={d.readingMode}
            zoom={tools.zoom}
            hasCommentary={false}
            canRemind={false}
            appInfo={appInfo}
            buildStamp={buildStamp}
            now={services.clock.now}
            textShare={services.textShare}
            browser={services.browser}
            onClose={closeSettings}
            onSet={setSetting}
            onZoom={c.tools.setZoom}
            onUiLanguage={c.chapter.changeUiLanguage}
            onPlanReminder={noop}
            onOpen={openFromSettings}
            onSynced={c.sync.reloadAfterManualSync}
          />
        }
        splash={flags.splash ? <AppSplash onFinish={c.overlays.splashFinished} /> : null}
        tutorial={
          flags.tutorial ? (
            <Tutorial
              visible={overlays.tutorialVisible}
              palette={palette}
              phone={!layout.ruledPage}
              onClose={c.overlays.tutorialClosed}
              onDismissed={c.overlays.tutorialDismissed}
            />
          ) : null
        }
        pencilPrompt={<PencilPrompt visible={flags.pencilVisible} palette={palette} onChoose={c.overlays.chooseReadingMode} />}
        updatePrompts={
          <>
            <UpdatePrompt palette={palette} quiet={flags.updateQuiet} />
            <ApkUpdatePrompt palette={palette} quiet={flags.apkQuiet} onOffer={c.overlays.setApkOffer} />
            {flags.storeMounted ? <StoreUpdatePrompt palette={palette} quiet={flags.storeQuiet} /> : null}
          </>
        }
      />
    </LanguageProvider>
  );
}

export { App };

const styles = StyleSheet.create({
  head: { gap: 12, marginBottom: 12 },
  reference: { fontSize: 13, letterSpacing: 1.5, fontWeight: '600' },
  inkNote: { borderWidth: 1, borderRadius: 10, padding: 12, gap: 4 },
  inkText: { fontSize: 14, lineHeight: 20 },
  inkLink: { fontSize: 14, fontWeight: '600' },
});
