// The root component: builds the controllers once, reads the look and layout from their state,
// and fills the frame's slots with the screens of every part.
import { memo, useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSharedValue } from 'react-native-reanimated';

import { LanguageProvider } from '../i18n/LanguageProvider';
import FlowReader from '../reader/FlowReader';
import { readerFontsShown, useReaderFonts } from '../reader/fonts';
import ApkUpdatePrompt from '../services/ApkUpdatePrompt';
import AppSplash from '../services/AppSplash';
import ModeHint from '../services/ModeHint';
import PencilPrompt from '../services/PencilPrompt';
import StoreUpdatePrompt from '../services/StoreUpdatePrompt';
import UpdatePrompt from '../services/UpdatePrompt';
import ContinueReading from '../sync/ContinueReading';
import PlanContinue from '../daily/PlanContinue';
import PlanDayDone from '../daily/PlanDayDone';
import ToolPanel from '../ink/ToolPanel';
import { useAids } from './controllers/aids';
import { useAudio } from './controllers/audio';
import { useDevotion } from './controllers/devotion';
import { toolSettingsFor, useLasso } from './controllers/lasso';
import { usePageExport } from './controllers/pageExport';
import { usePlans } from './controllers/plans';
import { useAnnotations } from './controllers/annotations';
import { useChapter } from './controllers/chapter';
import { useEnvironment } from './controllers/environment';
import { useInk } from './controllers/ink';
import { overlayFlags, useOverlays } from './controllers/overlays';
import { usePages } from './controllers/pages';
import { positionLabel, usePlace } from './controllers/place';
import { usePrefs } from './controllers/prefs';
import { useTools } from './controllers/tools';
import { useView } from './controllers/view';
import { flowTextFor } from './derived';
import { useAfterFirstText } from './firstText';
import { bookNameFor } from '../content/books';
import { shownPositionOf } from './position';
import AppFrame from './screens/AppFrame';
import ChapterSheets from './screens/root/ChapterSheets';
import NoteSheets from './screens/root/NoteSheets';
import PromptLayer from './screens/root/PromptLayer';
import StudyPanels from './screens/root/StudyPanels';
import { sameProps } from './screens/root/sameProps';
import ReadingSurface from './screens/ReadingSurface';
import CopyrightStrip from './screens/surface/CopyrightStrip';
import FlowFoot from './screens/surface/FlowFoot';
import FlowHead from './screens/surface/FlowHead';
import { barsFor, pageOverlaysFor, surfacesFor } from './screens/surface/surfaceLogic';
import Toolbar from './screens/Toolbar';
import { usePencilDoubleTap } from '../ink/pencilTap';
import Reader from '../page/Reader';
import { audioBarPropsOf } from './wiring/audioBarProps';
import { createAppControllers, startAppControllers } from './wiring/controllers';
import { readerPagesOf } from './wiring/readerProps';
import { flowReaderPropsOf } from './wiring/flowProps';
import { listenOffersFor } from './wiring/listen';
import { createRootActions, useVerseViews } from './wiring/root';
import { deviceServices, type AppServices } from './wiring/services';
import { createSheetPorts } from './wiring/sheets';
import { pickerPropsOf, settingsPropsOf } from './wiring/menuProps';
import { notePageOpen, notePagePropsOf } from './wiring/notePageProps';
import { devotionActionsOf, devotionPropsOf } from './wiring/devotionProps';
import { toolbarActionsOf, toolbarPropsOf } from './wiring/toolbarProps';
import { toolPanelPropsOf } from './wiring/toolPanelProps';
import { ChapterAudio, CopyrightSheet, DevotionView, NotePageModal, Picker, SettingsMenu, StudiesSheet, StudyPicker, Tutorial, VerseMenu, WorldSheet } from './screens/lazyScreens';

// The screens every start-up change of state would render again: they render only when what they
// are given changes (see sameProps).
const RootToolbar = memo(Toolbar, sameProps);
/**
 * One wrapper serves three places, the chapter, the note page and the devotion page, each with its
 * own entry from ruledPages.
 */
const RuledReader = memo(Reader, sameProps);
/**
 * This wrapper and those below use memo's default shallow comparison, so each prop must keep its
 * identity between renders. That is why they are handed controller methods and actions directly:
 * an arrow function written in the JSX would be new on every render and undo the memo.
 */
const Splash = memo(AppSplash);
const ReadingModePrompt = memo(PencilPrompt);
const AppUpdatePrompt = memo(UpdatePrompt);
const ApkPrompt = memo(ApkUpdatePrompt);
const StorePrompt = memo(StoreUpdatePrompt);
const CopyrightLine = memo(CopyrightStrip);

export interface AppProps {
  /** The world outside the root; the device's own unless a test gives fakes. */
  services?: AppServices;
}

/**
 * State lives in controllers outside React. Each hook below reads one controller, the render turns
 * those states into props for the frame's slots, and user actions go back through the methods of c
 * and a, which leads to the next render. Pass the same services object for the whole life of the
 * component: the controllers, actions and ports are built from the first one only, whereas the
 * effects follow the prop.
 */
export default function App({ services = deviceServices }: AppProps) {
  // The initialiser runs once per mount, so c and its methods keep their identity. The memoised
  // screens and the effect dependencies below rely on that.
  const [c] = useState(() => createAppControllers(services));
  // An effect runs after the first render is committed, so the app's first screen exists before
  // the native splash is taken away.
  useEffect(() => {
    // The app's own splash covers the start from here on.
    services.splash.hide();
    // What startAppControllers returns becomes the effect's cleanup, which stops on unmount what
    // was started here.
    return startAppControllers(c);
  }, [c, services]);

  // These hooks must all run on every render and in the same order, so no early return or
  // condition may come before the last of them.
  const { prefs, prefsLoaded, locale, rootT, appInfo, buildStamp } = usePrefs(c.prefs);
  // The offer is a reading place from a device, shown in the banner slot with that device's name.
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
  // Use d for what is drawn and prefs for what was chosen. They can differ: on a first run
  // prefs.readingMode is still undefined, which is what the prompt's flag has to know, while
  // d.readingMode is what the surfaces are laid out by.
  const { pageArea, derived: d } = useEnvironment(c.environment);
  const { palette, layout } = d;
  // The actions are built once, so they get a function that reads the derived state when called.
  // Passing d itself would freeze them at the values of the first render.
  const [a] = useState(() => createRootActions(c, services, () => c.environment.getState().derived));
  // Also built once, so that the study picker, the studies sheet, the study panels and the page
  // readers all work on the same studies store.
  const [sheets] = useState(() => createSheetPorts(services));
  const { verseMenu, studyPanels } = useVerseViews(a.verseViews);
  // React runs the effects of one component in the order they are declared, so the controllers
  // have been started above by the time the actions start. Keep this effect after that one.
  useEffect(() => a.start(), [a]);

  // The handler taken at mount is the one the stylus facility calls: it reads the tool afresh.
  usePencilDoubleTap(c.tools.toggleEraser);
  // Asked once at mount, so the answer cannot change between renders and the export action does
  // not come and go.
  const [canExportHere] = useState(() => services.canExport());

  // Runs at mount and then only when the style changes, not on every render.
  useEffect(() => services.statusBar.setStyle(d.statusBar), [services, d.statusBar]);

  // One UI-thread zoom value for every ruled page; the pill reads it while a pinch runs.
  const zoomSV = useSharedValue(d.pageZoom);
  // useSharedValue takes its argument only on the first render, so later changes of the zoom have
  // to be written by hand. The write sits in an effect because a render should not change a shared
  // value.
  useEffect(() => {
    zoomSV.value = d.pageZoom;
  }, [zoomSV, d.pageZoom]);

  // loadedChapter is null until a chapter has arrived, so everything below that reads it has to
  // allow for that. lastGoodPosition decides whether the error view is given a way back.
  const { loadedChapter, bookNames, loading, errorText, lastGoodPosition } = chapterState;
  const shown = shownPositionOf(prefs, chapterState);
  const shownBookName = bookNameFor(shown.bookUsfm, bookNames);

  // The APK offer goes round in a loop: ApkPrompt reports it through setApkOffer, the overlays
  // state keeps it, and the flags worked out here tell the update prompts when to be quiet.
  const flags = overlayFlags({
    splashShowing: overlays.splashShowing,
    tutorialMounted: overlays.tutorialMounted,
    settled: overlays.settled,
    prefsLoaded,
    ruledPage: layout.ruledPage,
    readingMode: prefs.readingMode,
    apkOffer: overlays.apkOffer,
  });

  // The reading-mode prompt is drawn from the first time it is to show, and stays mounted after so
  // that it fades out as it closes; before that it would be a hidden modal built for nothing.
  const [pencilMounted, setPencilMounted] = useState(false);
  // Setting state while rendering is allowed here because of the guard: React renders again at
  // once, finds pencilMounted true and stops. Without the second condition it would loop for as
  // long as the prompt is visible.
  if (flags.pencilVisible && !pencilMounted) setPencilMounted(true);

  // The tool's settings as the page readers draw with them and the tool panels show them.
  const toolSettings = toolSettingsFor(tools.tool, prefs);
  // The same panel is drawn over the ruled page, in the note page and in the devotion view. They
  // differ only in how it is closed, so the caller passes that in.
  const renderToolPanel = (onClose: () => void) => {
    const panel = toolPanelPropsOf({ tool: tools.tool, drawn: d, toolSettings }, c.toolEdits, onClose);
    // Not every state has a panel to show; the result is then null and nothing is drawn.
    return panel ? <ToolPanel {...panel} /> : null;
  };
  // Undefined where this device cannot export. The toolbar, the note page and the devotion view
  // all get this one value, so they agree on whether the action exists.
  const exportPage = canExportHere ? a.exportPage : undefined;
  // The paste action exists only while there is something to paste: an empty clipboard gives
  // undefined, one item gives the controller's method.
  const pasteInk = lasso.clipboard.length > 0 ? c.lasso.pasteClipboard : undefined;
  // The player's verse moves the readers only while it holds the shown chapter.
  const { holdsShown, choices } = audio;

  // The result has an entry each for the chapter, the note page and the devotion page. An entry
  // can be empty, so each render callback below tests its own before drawing. The viewport size is
  // not part of it, because the surface that draws the page supplies it at that moment.
  const ruledPages = readerPagesOf(
    { prefs, drawn: d, bookNames, studyStore: sheets.studies, toolSettings, zoomSV, tools, ink, lasso, view, ann, devotion },
    { chapter: loadedChapter, shown, holdsShown, t: rootT },
    { c, readers: a.readers },
  );

  // The height comes back from the frame itself: AppFrame reports its page area to setPageArea,
  // the environment state changes, and the next render arrives here with the new size.
  const surfaces = surfacesFor({
    chapterLoaded: !!loadedChapter,
    loading,
    errorText,
    readingMode: d.readingMode,
    inkReadOnlyView: view.inkReadOnlyView,
    pageAreaHeight: pageArea.h,
    tapHint: overlays.tapHint,
  });
  // Pins count as ink: a chapter with no strokes and one pin still gives true, and the head of the
  // flowing text is told so along with the action that shows the ink.
  const hasInk = ink.chapterInk.length > 0 || ink.chapterPins.length > 0;

  // This also decides where the prompt layer is mounted. It goes either into the note page or into
  // the frame, never both, since a prompt in the frame would lie beneath the open note page.
  const pageOpen = notePageOpen(ink, loadedChapter);
  // For chapter 3 of John this reads "John 3". The study picker shows it as its passage, and the
  // chapter sheets and study panels get the same text.
  const chapterLabel = `${shownBookName} ${shown.chapter}`;

  // The plan's day-done control: floating over the ruled page, or at the end of the flowing text.
  const { dayDone: dayDoneInfo, cardInfo, flowChapter } = plans;
  // A function, because the control has two homes with different looks: the foot of the flowing
  // text passes false and the ruled surface passes true. Without plan information it gives null in
  // both. The press toggles the day this render shows.
  const dayDone = (floating: boolean) =>
    dayDoneInfo ? (
      <PlanDayDone
        {...dayDoneInfo}
        palette={palette}
        floating={floating}
        onPress={() => c.plans.togglePlanDay(dayDoneInfo.day)}
      />
    ) : null;
  // The same toolbarBottom is the top edge of the overlay views below, so the panel and the hint
  // start under the toolbar. Those views use "box-none" so that touches beside the panel or hint
  // still reach the page.
  const floating = pageOverlaysFor({
    toolPanelOpen: tools.toolPanelOpen,
    readingMode: d.readingMode,
    modeHintOn: overlays.modeHintOn,
    toolbarBottom: view.toolbarBottom,
    modeSwitchX: view.modeSwitchX,
  });
  // Whether each bar may show is decided in one place from all the candidates together, so that
  // the slots do not each decide alone. The JSX tests cardInfo and offer again because TypeScript
  // cannot tell from a flag that they are not null.
  const bars = barsFor({ audioSession: audio.audioSession !== null, planCard: cardInfo !== null, offer: !!offer, notePageOpen: pageOpen });
  // The props are worked out only when the bar is to show; null leaves the slot empty.
  const audioBar = bars.audioBar ? audioBarPropsOf({ audio, prefs, chapter: loadedChapter, shown }, c.audio, palette) : null;
  // Kept while its inputs are, so that the memoised toolbar and sheets see the same offer.
  const listen = useMemo(() => listenOffersFor({ prefs, choices, audio, holdsShown }, c.audio), [prefs, choices, audio, holdsShown, c.audio]);
  // The flowing reader, the chapter sheets and the font registration below all read this one
  // result, so the typeface that is registered is the one that is drawn.
  const flowText = flowTextFor(prefs, prefs.bibleLanguage);
  // A reading typeface is registered once something shows it: the chosen one (the flowing text, the
  // verse card), and every one while the settings list them; the ruled page needs none for its first
  // text, so there the chosen one waits until the browser is idle after it.
  const afterFirstText = useAfterFirstText(loadedChapter !== null);
  // With Lora chosen, flow mode registers its two families at once. In page mode nothing is asked
  // for until the first text is done, a verse card opens or the settings open, and the settings
  // bring in every typeface. A sheet that was never opened may have no entry, hence the comparison
  // with true.
  useReaderFonts(
    services.fonts,
    readerFontsShown({
      font: flowText.font,
      settingsOpen: view.sheets.settings === true,
      chosenShown: d.readingMode === 'flow' || exportState.verseCardVerse !== null,
      afterFirstText,
    }),
  );

  // Above everything else, or inside the open note page so that it shows above the page.
  const promptLayer = (
    <PromptLayer
      palette={palette}
      bookNames={bookNames}
      prefs={prefs}
      sheets={view.sheets}
      plans={plans}
      noteEditorOpen={ann.noteTarget !== null}
      devotionDays={sheets.devotionDays}
      c={c}
      a={a}
    />
  );

  // App sits above LanguageProvider and cannot read its context, so texts made in this function
  // use rootT, while the screens inside use the provider. The three ruled pages are passed as
  // callbacks because their size is known only where they are drawn. In the flow footer,
  // flowChapter is compared with loadedChapter by identity: a different object means that a plan
  // shows its own version of the chapter, and only then is the way to the whole chapter offered.
  return (
    <LanguageProvider pref={prefs.uiLanguage}>
      <AppFrame
        palette={palette}
        onPageArea={c.environment.setPageArea}
        toolbar={
          <RootToolbar
            {...toolbarPropsOf({ drawn: d, prefs, shown, bookNames, view, tools, ink, lasso, exportState, canExport: canExportHere, zoomSV })}
            listen={listen.toolbar}
            actions={toolbarActionsOf(c, a.toolbar, { onPaste: pasteInk, onExport: exportPage })}
          />
        }
        audioBar={audioBar ? <ChapterAudio {...audioBar} /> : null}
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
          <ChapterSheets
            palette={palette}
            prefs={prefs}
            chapter={loadedChapter}
            shown={shown}
            shownBookName={shownBookName}
            chapterLabel={chapterLabel}
            font={flowText.font}
            audio={audio}
            listen={listen}
            exportState={exportState}
            sheets={view.sheets}
            c={c}
            a={a}
          />
        }
        pageArea={
          <ReadingSurface
            palette={palette}
            surfaces={surfaces}
            areaSize={pageArea}
            renderFlow={() =>
              flowChapter ? (
                <FlowReader
                  {...flowReaderPropsOf({ chapter: flowChapter, drawn: d, flowText, ann, view, holdsShown, audio, shown }, c, a.readers)}
                  header={<FlowHead palette={palette} reference={flowChapter.reference} hasInk={hasInk} onShowInk={a.surface.showInk} />}
                  footer={
                    <FlowFoot palette={palette} onWholeChapter={flowChapter !== loadedChapter ? c.plans.showWholeChapter : null} dayDone={dayDone(false)} />
                  }
                />
              ) : null
            }
            renderReader={(viewport) =>
              ruledPages.chapter ? <RuledReader {...ruledPages.chapter} viewportWidth={viewport.w} viewportHeight={viewport.h} /> : null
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
            <CopyrightLine palette={palette} text={loadedChapter.copyright} onPress={a.surface.openCopyright} />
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
              {...verseMenu}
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
          <StudyPanels
            palette={palette}
            bookNames={bookNames}
            prefs={prefs}
            shown={shown}
            chapterLabel={chapterLabel}
            panels={studyPanels}
            aids={aids}
            ann={ann}
            sheets={view.sheets}
            studyStore={sheets.studies}
            c={c}
            a={a}
          />
        }
        notes={
          <NoteSheets
            palette={palette}
            bookNames={bookNames}
            shown={shown}
            sheets={view.sheets}
            typedPage={typedPage}
            ann={ann}
            store={sheets.notes}
            a={a}
          />
        }
        notePage={
          <NotePageModal
            {...notePagePropsOf({ chapter: loadedChapter, drawn: d, prefs, ink, tools, view, ann, exportState }, a, { onPaste: pasteInk, onExport: exportPage })}
            renderToolPanel={() => renderToolPanel(a.closePageTools)}
            renderPage={(viewport) =>
              ruledPages.notePage ? <RuledReader {...ruledPages.notePage} viewportWidth={viewport.w} viewportHeight={viewport.h} /> : null
            }
            promptLayer={pageOpen ? promptLayer : null}
          />
        }
        devotion={
          <DevotionView
            {...devotionPropsOf({ drawn: d, prefs, locale, devotion, canSpeak: devotion.canSpeak, tools, view, exportState })}
            actions={devotionActionsOf(c.devotion, a, exportPage)}
            renderToolPanel={() => renderToolPanel(a.closePageTools)}
            renderPage={(viewport) =>
              ruledPages.devotion ? <RuledReader {...ruledPages.devotion} viewportWidth={viewport.w} viewportHeight={viewport.h} /> : null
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
        picker={<Picker {...pickerPropsOf({ drawn: d, prefs, view }, a)} />}
        settings={
          <SettingsMenu
            {...settingsPropsOf({ drawn: d, prefs, about: { appInfo, buildStamp }, view, tools, aids, plans }, c, a, { services, syncNotes: sheets.syncNotes })}
          />
        }
        splash={flags.splash ? <Splash onFinish={c.overlays.splashFinished} /> : null}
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
        pencilPrompt={
          pencilMounted || flags.pencilVisible ? (
            <ReadingModePrompt visible={flags.pencilVisible} palette={palette} onChoose={c.overlays.chooseReadingMode} />
          ) : null
        }
        updatePrompts={
          <>
            <AppUpdatePrompt palette={palette} quiet={flags.updateQuiet} />
            <ApkPrompt palette={palette} quiet={flags.apkQuiet} onOffer={c.overlays.setApkOffer} />
            {flags.storeMounted ? <StorePrompt palette={palette} quiet={flags.storeQuiet} /> : null}
          </>
        }
        promptLayer={pageOpen ? null : promptLayer}
      />
    </LanguageProvider>
  );
}
