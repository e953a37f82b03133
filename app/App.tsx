// The root component: builds the controllers once, derives the look and layout from their state
// on every render, and fills the frame's slots with the screens of every part.
import { useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, useColorScheme, useWindowDimensions, View } from 'react-native';
import { useSharedValue } from 'react-native-reanimated';

import { LanguageProvider } from '../i18n/LanguageProvider';
import { lexiconLangFor } from '../i18n/languages';
import FlowReader from '../reader/FlowReader';
import { useReaderFonts } from '../reader/fonts';
import ApkUpdatePrompt from '../services/ApkUpdatePrompt';
import AppSplash from '../services/AppSplash';
import ModeHint from '../services/ModeHint';
import PencilPrompt from '../services/PencilPrompt';
import StoreUpdatePrompt from '../services/StoreUpdatePrompt';
import UpdatePrompt from '../services/UpdatePrompt';
import { versionSlug } from '../store/keys';
import ContinueReading from '../sync/ContinueReading';
import { dayCode } from '../daily/devotions';
import PlanContinue from '../daily/PlanContinue';
import PlanDayDone from '../daily/PlanDayDone';
import ToolPanel from '../ink/ToolPanel';
import { useAids } from './controllers/aids';
import { useAudio } from './controllers/audio';
import { useDevotion } from './controllers/devotion';
import { toolSettingsFor, useLasso } from './controllers/lasso';
import { usePageExport } from './controllers/pageExport';
import { usePlans } from './controllers/plans';
import { prefValue } from './prefsRecord';
import { useAnnotations } from './controllers/annotations';
import { useChapter } from './controllers/chapter';
import { useInk } from './controllers/ink';
import { overlayFlags, useOverlays } from './controllers/overlays';
import { usePages } from './controllers/pages';
import { positionLabel, usePlace } from './controllers/place';
import { usePrefs } from './controllers/prefs';
import { useTools } from './controllers/tools';
import { useView } from './controllers/view';
import { deriveView, flowTextFor } from './derived';
import { bookNameFor } from '../content/books';
import { shownPositionOf } from './position';
import AppFrame from './screens/AppFrame';
import {
  AudioChooser,
  ChapterAudio,
  CommentaryPanel,
  CompareSheet,
  CopyrightSheet,
  CrossRefsPanel,
  DevotionView,
  DevotionsSheet,
  LinkPanel,
  LinkPrompt,
  ListenSheet,
  NoteEditor,
  NotePageModal,
  NotesSheet,
  OriginalPanel,
  Picker,
  PlansSheet,
  SettingsMenu,
  StudiesSheet,
  StudyPicker,
  Tutorial,
  TypedPage,
  VerseCard,
  VerseMenu,
  VersePanel,
  VersePrompt,
  WorldSheet,
} from './screens/lazyScreens';
import ReadingSurface from './screens/ReadingSurface';
import CopyrightStrip from './screens/surface/CopyrightStrip';
import FlowFoot from './screens/surface/FlowFoot';
import FlowHead from './screens/surface/FlowHead';
import { barsFor, pageOverlaysFor, surfacesFor } from './screens/surface/surfaceLogic';
import Toolbar from './screens/Toolbar';
import { EMPTY_LIST, noop } from './shared';
import { usePencilDoubleTap } from '../ink/pencilTap';
import Reader from '../page/Reader';
import { createAppControllers, startAppControllers } from './wiring/controllers';
import { chapterPageReadOnly, devotionPageOf, notePageKind, pageSettingsOf } from './wiring/readerProps';
import { listenOffersFor } from './wiring/listen';
import { createRootActions, studyPanelsFor, verseMenuFor } from './wiring/root';
import { deviceServices, type AppServices } from './wiring/services';
import { createSheetPorts } from './wiring/sheets';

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
  const { typedPage } = usePages(c.pages);
  const ann = useAnnotations(c.annotations);
  const devotion = useDevotion(c.devotion);
  const plans = usePlans(c.plans);
  const exportState = usePageExport(c.pageExport);
  const lasso = useLasso(c.lasso);
  const audio = useAudio(c.audio);
  const aids = useAids(c.aids);
  const window = useWindowDimensions();
  const scheme = useColorScheme();
  const d = useMemo(
    () => deriveView(prefs, { width: window.width, height: window.height }, scheme, view.pageArea.w, tools.zoom),
    [prefs, window.width, window.height, scheme, view.pageArea.w, tools.zoom],
  );
  const { palette, layout } = d;
  c.view.notePalette(palette);
  const live = useRef(d);
  live.current = d;
  const [a] = useState(() => createRootActions(c, services, () => live.current));
  const [sheets] = useState(() => createSheetPorts(services));
  useEffect(() => a.start(), [a]);

  useReaderFonts(services.fonts);
  // The handler taken at mount is the one the stylus facility calls: it reads the tool afresh.
  usePencilDoubleTap(c.tools.toggleEraser);
  const [canExportHere] = useState(() => services.canExport());
  useEffect(() => c.setReadingMode(d.readingMode), [c, d.readingMode]);

  const analytics = prefValue(prefs, 'analyticsEnabled');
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
      devotion: devotion.open ? `${devotion.open.series.id}.${dayCode(devotion.open.entry)}` : null,
      ruledPage: layout.ruledPage,
      tablet: layout.tablet,
    });
  }, [c, shown.bookUsfm, shown.chapter, devotion.open, layout.ruledPage, layout.tablet]);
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

  // The tool's settings as the page readers draw with them and the tool panels show them.
  const toolSettings = toolSettingsFor(tools.tool, prefs);
  const renderToolPanel = (onClose: () => void) =>
    tools.tool === 'lasso' ? null : (
      <ToolPanel
        tool={tools.tool}
        palette={palette}
        dark={d.dark}
        color={toolSettings.color}
        presets={toolSettings.presets}
        recents={toolSettings.recents}
        width={toolSettings.width}
        quickSizes={toolSettings.quickSizes}
        opacity={toolSettings.opacity}
        onColor={(colour, final) => c.toolEdits.color(tools.tool, colour, final)}
        onWidth={(width) => c.toolEdits.width(tools.tool, width)}
        onOpacity={(opacity) => c.toolEdits.opacity(tools.tool, opacity)}
        onClose={onClose}
      />
    );
  const exportPage = canExportHere ? a.exportPage : undefined;
  const pasteInk = lasso.clipboard.length > 0 ? c.lasso.pasteClipboard : undefined;
  // The player's verse moves the readers only while it holds the shown chapter.
  const holdsShown = c.audio.holdsShown();

  const chapterReadOnly = chapterPageReadOnly(view.inkReadOnlyView, ink);
  const pageSettings = pageSettingsOf({
    prefs,
    drawn: d,
    bookNames,
    studyStore: sheets.studies,
    tool: tools.tool,
    toolSettings,
    zoomSV,
    onViewport: c.lasso.setViewport,
    onZoomChange: a.readers.onZoomChange,
  });
  const readerBase = loadedChapter
    ? { ...pageSettings, chapter: loadedChapter, versionAbbr: shown.versionAbbr, selected: lasso.selection }
    : null;

  const surfaces = surfacesFor({
    chapterLoaded: !!loadedChapter,
    loading,
    errorText,
    readingMode: d.readingMode,
    inkReadOnlyView: view.inkReadOnlyView,
    pageAreaHeight: view.pageArea.h,
    tapHint: overlays.tapHint,
  });
  const hasInk = ink.chapterInk.length > 0 || ink.chapterPins.length > 0;
  const chapterReports = a.readers.chapterReports(chapterReadOnly);
  const pageReports = a.readers.pageReports(view.inkReadOnlyView);

  const openPage = ink.openPage;
  const pageKind = notePageKind(openPage);
  const notePageOpen = ink.openPageId !== null && !!loadedChapter;
  const chapterLabel = `${shownBookName} ${shown.chapter}`;

  // The plan's day-done control: floating over the ruled page, or at the end of the flowing text.
  const dayDoneInfo = c.plans.dayDone();
  const dayDone = (floating: boolean) =>
    dayDoneInfo ? (
      <PlanDayDone
        {...dayDoneInfo}
        palette={palette}
        floating={floating}
        onPress={() => c.plans.togglePlanDay(dayDoneInfo.day)}
      />
    ) : null;
  const cardInfo = c.plans.cardInfo();
  const floating = pageOverlaysFor({
    toolPanelOpen: tools.toolPanelOpen,
    readingMode: d.readingMode,
    modeHintOn: overlays.modeHintOn,
    toolbarBottom: view.toolbarBottom,
    modeSwitchX: view.modeSwitchX,
  });
  const bars = barsFor({ audioSession: audio.audioSession !== null, planCard: cardInfo !== null, offer: !!offer, notePageOpen });
  const session = audio.audioSession;
  const choices = c.audio.choices();
  const continuous = prefValue(prefs, 'audioContinuous');
  const listen = listenOffersFor({ prefs, choices, audio, holdsShown }, c.audio);
  const flowChapter = loadedChapter ? c.plans.flowChapter(loadedChapter) : null;
  const flowText = flowTextFor(prefs, prefs.bibleLanguage);
  const studyPanels = studyPanelsFor(c);
  const openDevotion = devotion.open;

  // Above everything else, or inside the open note page so that it shows above the page.
  const promptLayer = (
    <>
      <LinkPrompt visible={view.sheets.linkPrompt !== undefined} palette={palette} onSubmit={a.linkPrompt.onSubmit} onCancel={a.linkPrompt.onCancel} />
      <VersePrompt
        visible={view.sheets.versePrompt !== undefined}
        palette={palette}
        bookNames={bookNames}
        onSubmit={a.versePrompt.onSubmit}
        onCancel={a.versePrompt.onCancel}
      />
      <VersePanel
        refv={view.sheets.versePanel ?? null}
        sourceId={prefs.source}
        versionId={prefs.versionId}
        bookNames={bookNames}
        palette={palette}
        onOpen={a.versePanel.onOpen}
        onClose={a.versePanel.onClose}
      />
      <DevotionsSheet
        visible={plans.devotionsDate !== null}
        date={plans.devotionsDate}
        palette={palette}
        bookNames={bookNames}
        plan={prefs.plan ?? null}
        onPick={c.plans.pickDevotion}
        onOpenPlans={c.plans.openPlansFromDevotions}
        onClose={c.plans.closeDevotionsSheet}
        store={sheets.devotionDays}
      />
      <PlansSheet
        visible={plans.plansOpen}
        state={prefs.plan ?? null}
        canRemind={plans.canRemind}
        palette={palette}
        bookNames={bookNames}
        onStart={c.plans.startReadingPlan}
        onOpenDay={c.plans.openPlanReading}
        onToggleDay={c.plans.togglePlanDay}
        onStop={c.plans.stopReadingPlan}
        onReminder={c.plans.setPlanReminder}
        onClose={() => c.plans.setPlansOpen(false)}
      />
      {/* The note editor carries its own link panel while it is open. */}
      {ann.noteTarget === null ? <LinkPanel url={view.sheets.linkPanel ?? null} palette={palette} onClose={a.closeLinkPanel} /> : null}
    </>
  );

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
            onPrev={a.toolbar.onPrev}
            onNext={a.toolbar.onNext}
            onReference={a.toolbar.onReference}
            onDevotions={a.toolbar.onDevotions}
            listen={listen.toolbar}
            onListen={a.toolbar.onListen}
            zoom={{ sv: zoomSV, fitZoom: d.fitZoom, zoom: tools.zoom }}
            onResetZoom={c.tools.resetZoom}
            onReadingMode={a.toolbar.onReadingMode}
            tool={tools.tool}
            fingerDraw={tools.fingerDraw}
            onTool={a.toolbar.onTool}
            onFingerDraw={c.tools.toggleFingerDraw}
            penColor={prefs.penColor}
            hlColor={prefs.hlColor}
            ink={{
              hasStrokes: ink.targetStrokes.length > 0,
              // Under an error card the chapter layer is the failed chapter's ink; behind the
              // journal the main toolbar's undo has nothing of its own to take back.
              editable: ink.chapterEditable && !ink.journalMode,
              clipboard: lasso.clipboard.length > 0,
              canExport: canExportHere,
              exporting: exportState.exporting,
            }}
            onUndo={c.ink.undoLastStroke}
            onPaste={pasteInk}
            onExport={exportPage}
            onSettings={a.toolbar.onSettings}
            onModeSwitchX={a.toolbar.onModeSwitchX}
            onBottom={a.toolbar.onBottom}
          />
        }
        audioBar={
          bars.audioBar && session ? (
            <ChapterAudio
              url={session.audio.url}
              headers={session.audio.headers}
              knownDuration={session.audio.duration}
              marks={session.audio.marks}
              copyright={session.audio.copyright ?? loadedChapter?.copyright}
              version={choices.picked?.version}
              nowPlaying={{ title: session.label, artist: choices.picked?.version.name ?? shown.versionAbbr }}
              options={choices.options}
              continuous={continuous}
              autoPlay={session.autoPlay}
              label={holdsShown ? undefined : session.label}
              palette={palette}
              onContinuous={c.audio.setContinuous}
              onChoose={c.audio.chooseAudio}
              onFinished={c.audio.finished}
              onResumed={c.audio.resumed}
              onVerse={c.audio.verseReached}
              onClose={c.audio.closePlayer}
            />
          ) : null
        }
        planCard={
          bars.planCard && cardInfo ? (
            <PlanContinue reading={cardInfo.reading} plan={cardInfo.label} palette={palette} onOpen={c.plans.openCard} onDismiss={c.plans.hideCard} />
          ) : null
        }
        banner={
          bars.banner && offer ? (
            <ContinueReading
              label={positionLabel(offer.place.position, { bookNames, series: services.series, t: rootT, locale })}
              device={offer.place.device}
              palette={palette}
              onOpen={c.place.openOffer}
              onDismiss={c.place.dismissOffer}
            />
          ) : null
        }
        chapterSheets={
          <>
            <ListenSheet
              visible={audio.listenOpen}
              reference={chapterLabel}
              readAloud={listen.readAloud}
              sing={listen.sing}
              palette={palette}
              onClose={() => c.audio.setListenOpen(false)}
            />
            <AudioChooser
              visible={audio.chooserOpen}
              options={choices.options}
              current={prefs.audioChoice?.[prefs.bibleLanguage] ?? null}
              continuous={continuous}
              onContinuous={c.audio.setContinuous}
              palette={palette}
              onChoose={c.audio.chooseAudio}
              onClose={() => c.audio.setChooserOpen(false)}
            />
            <VerseCard
              visible={exportState.verseCardVerse !== null}
              verses={loadedChapter?.verses ?? EMPTY_LIST}
              startVerse={exportState.verseCardVerse ?? 1}
              bookName={shownBookName}
              chapter={shown.chapter}
              versionAbbr={shown.versionAbbr}
              font={flowText.font}
              palette={palette}
              onClose={c.pageExport.closeVerseCard}
            />
            <CompareSheet
              visible={view.sheets.compare === true}
              palette={palette}
              bibleLanguage={prefs.bibleLanguage}
              primary={{ source: shown.source, id: shown.versionId }}
              chosen={prefs.compareWith ?? EMPTY_LIST}
              onChange={a.compare.onChange}
              onClose={a.compare.onClose}
            />
          </>
        }
        pageArea={
          <ReadingSurface
            palette={palette}
            surfaces={surfaces}
            areaSize={view.pageArea}
            renderFlow={() =>
              flowChapter ? (
                <FlowReader
                  chapter={flowChapter}
                  palette={palette}
                  layout={layout}
                  paper={d.paperColor}
                  {...flowText}
                  ann={ann.annotations}
                  selected={view.sheets.verseMenu ?? null}
                  scrollTo={view.flowScrollTo}
                  onScrolledTo={() => c.view.setFlowScrollTo(null)}
                  readingVerse={holdsShown ? view.readingVerse : null}
                  onVersePress={a.readers.selectVerse}
                  onNotePress={(note) => c.annotations.openNoteEditor(note.v, note)}
                  onSwipe={(step) => void c.chapter.stepChapter(step)}
                  compare={audio.compareTexts}
                  primaryAbbr={shown.versionAbbr}
                  header={<FlowHead palette={palette} reference={flowChapter.reference} hasInk={hasInk} onShowInk={a.surface.showInk} />}
                  footer={
                    <FlowFoot
                      palette={palette}
                      onWholeChapter={flowChapter !== loadedChapter ? c.plans.showWholeChapter : null}
                      dayDone={dayDone(false)}
                    />
                  }
                />
              ) : null
            }
            renderReader={(viewport) =>
              readerBase ? (
                <Reader
                  {...readerBase}
                  {...chapterReports}
                  bookUsfm={shown.bookUsfm}
                  chapterNum={shown.chapter}
                  sourceId={shown.source}
                  versionId={shown.versionId}
                  viewportWidth={viewport.w}
                  viewportHeight={viewport.h}
                  fingerDraw={chapterReadOnly ? false : tools.fingerDraw}
                  strokes={ink.chapterInk}
                  pins={ink.chapterPins}
                  onOpenPin={c.pages.openPin}
                  resetZoomSignal={tools.resetZoomSignal}
                  annotations={ann.annotations}
                  onHighlightVerse={c.annotations.highlightVerse}
                  hlColor={prefs.verseColor ?? prefs.hlColor}
                  onPickColor={a.readers.onPickColor}
                  onShareVerse={c.pageExport.shareVerse}
                  onVerseMenu={a.readers.selectVerse}
                  onOpenVerseNote={a.readers.onOpenVerseNote}
                  readingVerse={holdsShown ? view.readingVerse : null}
                  scrollToY={holdsShown ? view.pageScrollToY : null}
                  onScrolledToY={a.readers.onScrolledToY}
                />
              ) : null
            }
            dayDone={dayDone(true)}
            fingerDraw={tools.fingerDraw}
            onReadOnlyDone={a.surface.closeInkView}
            onTapHint={a.surface.tapHint}
            loadingRef={`${shownBookName} ${prefs.chapter}`}
            slowHint={chapterState.slowHint}
            errorText={errorText}
            storedPaper={prefs.paper}
            onBack={lastGoodPosition ? c.chapter.restoreLastGoodPosition : undefined}
            onRetry={c.chapter.retryLoad}
          />
        }
        pageFoot={
          loadedChapter?.copyright ? (
            <CopyrightStrip palette={palette} text={loadedChapter.copyright} onPress={a.surface.openCopyright} />
          ) : null
        }
        pageOverlays={
          <>
            {floating.toolPanel ? (
              <View style={[StyleSheet.absoluteFill, { top: view.toolbarBottom }]} pointerEvents="box-none">
                {renderToolPanel(a.closeToolPanel)}
              </View>
            ) : null}
            {floating.modeHint ? (
              <View style={[StyleSheet.absoluteFill, { top: view.toolbarBottom }]} pointerEvents="box-none">
                <ModeHint x={view.modeSwitchX} palette={palette} onClose={c.overlays.hideModeHint} />
              </View>
            ) : null}
          </>
        }
        community={<WorldSheet visible={view.sheets.world === true} palette={palette} bookNames={bookNames} onClose={a.closeWorld} />}
        verseMenu={
          <>
            <VerseMenu
              {...verseMenuFor(c, view.sheets.verseMenu)}
              palette={palette}
              showCommentary={aids.commentaries.length > 0}
              {...a.verseMenu}
            />
            <StudyPicker item={view.sheets.studyItem ?? null} passage={chapterLabel} palette={palette} store={sheets.studies} onClose={a.closeStudyPicker} />
          </>
        }
        studies={
          <StudiesSheet
            visible={view.sheets.studies === true}
            palette={palette}
            originalCredit={rootT('study.originalCredit')}
            onClose={a.closeStudies}
            store={sheets.studies}
          />
        }
        panels={
          <>
            <CrossRefsPanel
              {...studyPanels.crossRefs}
              sourceId={shown.source}
              versionId={shown.versionId}
              bookNames={bookNames}
              attribution={aids.crossRefs.attribution}
              palette={palette}
              onOpen={c.aids.openCrossRef}
              onClose={() => c.aids.setCrossRefVerse(null)}
            />
            <NoteEditor
              visible={ann.noteTarget !== null}
              reference={ann.noteTarget?.reference ?? ''}
              note={ann.noteTarget?.note ?? null}
              palette={palette}
              tagSuggestions={ann.tagSuggestions}
              onSave={a.noteEditor.onSave}
              onDelete={a.noteEditor.onDelete}
              onOpenLink={a.noteEditor.onOpenLink}
              onClose={a.noteEditor.onClose}
              overlay={<LinkPanel url={view.sheets.linkPanel ?? null} palette={palette} onClose={a.closeLinkPanel} />}
            />
            <OriginalPanel
              {...studyPanels.original}
              bookUsfm={shown.bookUsfm}
              chapter={shown.chapter}
              palette={palette}
              bookNames={bookNames}
              sourceId={shown.source}
              versionId={shown.versionId}
              lexiconLang={lexiconLangFor(prefs.bibleLanguage)}
              passage={chapterLabel}
              onClose={() => c.aids.setOriginalVerse(null)}
              studyStore={sheets.studies}
            />
            <CommentaryPanel
              {...studyPanels.commentary}
              commentaries={aids.commentaries}
              chapter={shown.chapter}
              chapterLabel={chapterLabel}
              palette={palette}
              onClose={() => c.aids.setCommentaryTarget(null)}
              studyStore={sheets.studies}
            />
          </>
        }
        notes={
          <>
            <NotesSheet
              visible={view.sheets.notes !== undefined}
              palette={palette}
              bookNames={bookNames}
              startWith={view.sheets.notes?.startWith ?? null}
              currentVersion={versionSlug(shown.versionId)}
              onOpen={a.notes.onOpen}
              onOpenHandwriting={a.notes.onOpenHandwriting}
              onOpenPage={a.notes.onOpenPage}
              onNewPage={a.notes.onNewPage}
              onClose={a.notes.onClose}
              store={sheets.notes}
            />
            <TypedPage
              page={typedPage}
              palette={palette}
              tagSuggestions={ann.tagSuggestions}
              onSave={a.typedPage.onSave}
              onDelete={a.typedPage.onDelete}
            />
          </>
        }
        notePage={
          <NotePageModal
            visible={notePageOpen}
            palette={palette}
            paperColor={d.paperColor}
            page={openPage}
            readingMode={d.readingMode}
            tool={tools.tool}
            penColor={prefs.penColor}
            hlColor={prefs.hlColor}
            onTool={a.notePage.onTool}
            toolPanelOpen={view.sheets.pageTools === true}
            iconRowOpen={view.sheets.iconRow === true}
            onIconRow={a.notePage.onIconRow}
            onIcon={a.notePage.onIcon}
            onTags={a.notePage.onTags}
            tagSuggestions={ann.tagSuggestions}
            onPaste={pasteInk}
            onExport={exportPage}
            exporting={exportState.exporting}
            renderToolPanel={() => renderToolPanel(a.closePageTools)}
            onDone={a.notePage.onDone}
            onDelete={a.notePage.onDelete}
            renderPage={(viewport) =>
              readerBase ? (
                <Reader
                  {...readerBase}
                  {...pageReports}
                  bookUsfm={prefs.bookUsfm}
                  chapterNum={prefs.chapter}
                  sourceId={prefs.source}
                  versionId={prefs.versionId}
                  viewportWidth={viewport.w}
                  viewportHeight={viewport.h}
                  pageMode
                  pageHeading={pageKind ? rootT('notePage.' + pageKind) : undefined}
                  pageTagline={pageKind ? rootT('notePage.tagline_' + pageKind) : undefined}
                  fingerDraw={view.inkReadOnlyView ? false : tools.fingerDraw}
                  strokes={ink.pageInk}
                  pins={ink.pagePins}
                  onCreatePin={noop}
                  onOpenPin={c.pages.openPin}
                />
              ) : null
            }
            promptLayer={notePageOpen ? promptLayer : null}
          />
        }
        devotion={
          <DevotionView
            palette={palette}
            layout={layout}
            readingMode={d.readingMode}
            paperColor={d.devotionPaperColor}
            series={openDevotion?.series ?? null}
            entry={openDevotion?.entry ?? null}
            locale={locale}
            chapter={devotion.chapter}
            hasInk={devotion.devotionStrokes.length > 0}
            inkReadOnlyView={view.inkReadOnlyView}
            tool={tools.tool}
            penColor={prefs.penColor}
            hlColor={prefs.hlColor}
            onTool={a.notePage.onTool}
            toolPanelOpen={view.sheets.pageTools === true}
            renderToolPanel={() => renderToolPanel(a.closePageTools)}
            onExport={exportPage}
            exporting={exportState.exporting}
            exportReady={devotion.chapter !== null}
            canSpeak={c.devotion.canSpeak()}
            speaking={devotion.speaking}
            onSpeak={c.devotion.toggleDevotionSpeech}
            {...flowTextFor(prefs, locale)}
            onDone={c.devotion.closeDevotion}
            onStep={c.devotion.stepDevotionDay}
            onRead={c.devotion.readChapter}
            onShowInk={a.surface.showInk}
            onReadOnlyDone={a.surface.closeInkView}
            renderPage={(viewport) =>
              devotion.chapter && openDevotion ? (
                <Reader
                  {...devotionPageOf(pageSettings, {
                    chapter: devotion.chapter,
                    bookUsfm: openDevotion.entry.ref.usfm,
                    chapterNum: openDevotion.entry.ref.chapter,
                    prefs,
                    paperColor: d.devotionPaperColor,
                    inkReadOnlyView: view.inkReadOnlyView,
                    fingerDraw: tools.fingerDraw,
                    strokes: devotion.devotionStrokes,
                    onStrokesChange: c.devotion.commitDevotionStrokes,
                    resetZoomSignal: tools.resetZoomSignal,
                  })}
                  viewportWidth={viewport.w}
                  viewportHeight={viewport.h}
                />
              ) : null
            }
          />
        }
        copyrightSheet={
          <CopyrightSheet
            visible={view.sheets.copyright === true}
            text={loadedChapter?.copyright ?? ''}
            palette={palette}
            closeLabel={rootT('picker.done')}
            onClose={a.closeCopyright}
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
            onClose={a.picker.onClose}
            onSelect={a.picker.onSelect}
            onSearchHit={a.picker.onSearchHit}
            services={a.pickerServices}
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
            hasCommentary={aids.commentaries.length > 0}
            canRemind={plans.canRemind}
            appInfo={appInfo}
            buildStamp={buildStamp}
            now={services.clock.now}
            textShare={services.textShare}
            browser={services.browser}
            onClose={a.settings.onClose}
            onSet={a.settings.onSet}
            onZoom={c.tools.setZoom}
            onUiLanguage={c.chapter.changeUiLanguage}
            onPlanReminder={c.plans.setPlanReminder}
            onOpen={a.settings.onOpen}
            onSynced={c.sync.reloadAfterManualSync}
            syncServices={sheets.syncNotes}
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
        promptLayer={notePageOpen ? null : promptLayer}
      />
    </LanguageProvider>
  );
}
