// The root component: builds the controllers once, derives the look and layout from their state
// on every render, and fills the frame's slots with the screens of every part.
import { useCallback, useEffect, useMemo, useState } from 'react';
import { StyleSheet, useColorScheme, useWindowDimensions, View } from 'react-native';
import { useSharedValue } from 'react-native-reanimated';

import { bookByUsfm, shortBookName } from '../content/books';
import { LanguageProvider } from '../i18n/LanguageProvider';
import { useReaderFonts } from '../reader/fonts';
import ApkUpdatePrompt from '../services/ApkUpdatePrompt';
import AppSplash from '../services/AppSplash';
import ModeHint from '../services/ModeHint';
import PencilPrompt from '../services/PencilPrompt';
import StoreUpdatePrompt from '../services/StoreUpdatePrompt';
import Tutorial from '../services/Tutorial';
import UpdatePrompt from '../services/UpdatePrompt';
import { useOverlays, overlayFlags } from './controllers/overlays';
import { usePrefs } from './controllers/prefs';
import { useTools } from './controllers/tools';
import { useView } from './controllers/view';
import { deriveView } from './derived';
import AppFrame from './screens/AppFrame';
import CopyrightSheet from './screens/CopyrightSheet';
import LoadingView from './screens/LoadingView';
import ZoomPill from './screens/ZoomPill';
import { usePencilDoubleTap } from './standins/pencilTap';
import SettingsCard from './standins/SettingsCard';
import Toolbar from './standins/Toolbar';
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

  const { prefs, prefsLoaded, locale, rootT } = usePrefs(c.prefs);
  const tools = useTools(c.tools);
  const view = useView(c.view);
  const overlays = useOverlays(c.overlays);
  const window = useWindowDimensions();
  const scheme = useColorScheme();
  const d = useMemo(
    () => deriveView(prefs, { width: window.width, height: window.height }, scheme, view.pageArea.w, tools.zoom),
    [prefs, window.width, window.height, scheme, view.pageArea.w, tools.zoom],
  );
  const { palette, layout } = d;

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

  const book = prefs.bookUsfm;
  const chapter = prefs.chapter;
  useEffect(() => {
    c.view.noteShown({ bookUsfm: book, chapter, devotion: null, ruledPage: layout.ruledPage });
  }, [c, book, chapter, layout.ruledPage]);
  useEffect(() => {
    c.view.titleInputs(`${window.width}x${window.height}|${book}|${prefs.source}:${prefs.versionId}|${locale}`);
  }, [c, window.width, window.height, book, prefs.source, prefs.versionId, locale]);

  const flags = overlayFlags({
    splashShowing: overlays.splashShowing,
    tutorialMounted: overlays.tutorialMounted,
    settled: overlays.settled,
    prefsLoaded,
    ruledPage: layout.ruledPage,
    readingMode: prefs.readingMode,
    apkOffer: overlays.apkOffer,
  });

  const bookName = bookByUsfm(book)?.name ?? book;
  const toggleReadingMode = useCallback(() => {
    c.overlays.hideModeHint();
    const next = d.readingMode === 'page' ? 'flow' : 'page';
    c.prefs.update((p) => ({ ...p, readingMode: next }));
  }, [c, d.readingMode]);

  const openSettings = useCallback(() => c.view.openSheet('settings', true), [c]);
  const closeSettings = useCallback(() => c.view.closeSheet('settings'), [c]);
  const closeCopyright = useCallback(() => c.view.closeSheet('copyright'), [c]);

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
            bookName={bookName}
            shortBookName={shortBookName(book)}
            chapter={chapter}
            versionAbbr={prefs.versionAbbr}
            shortTitle={view.shortTitle}
            titleCounter={view.titleCounter}
            onTitleSlot={c.view.measureTitleSlot}
            onTitleNatural={c.view.measureTitleNatural}
            onPrev={noStep}
            onNext={noStep}
            zoomPill={
              <ZoomPill
                zoomSV={zoomSV}
                fitZoom={d.fitZoom}
                zoom={tools.zoom}
                palette={palette}
                label={rootT('tools.resetZoom')}
                onPress={c.tools.resetZoom}
              />
            }
            onReadingMode={toggleReadingMode}
            onModeSwitchX={(x) => c.view.setToolbarMetrics({ modeSwitchX: x })}
            onBottom={(y) => c.view.setToolbarMetrics({ toolbarBottom: y })}
            onSettings={openSettings}
          />
        }
        pageArea={<LoadingView palette={palette} text={rootT('reader.loading', { ref: `${bookName} ${chapter}` })} />}
        pageOverlays={
          overlays.modeHintOn && view.toolbarBottom > 0 && view.modeSwitchX > 0 ? (
            <View style={[StyleSheet.absoluteFill, { top: view.toolbarBottom }]} pointerEvents="box-none">
              <ModeHint x={view.modeSwitchX} palette={palette} onClose={c.overlays.hideModeHint} />
            </View>
          ) : null
        }
        copyrightSheet={
          <CopyrightSheet
            visible={view.sheets.copyright === true}
            text=""
            palette={palette}
            closeLabel={rootT('picker.done')}
            onClose={closeCopyright}
          />
        }
        settings={<SettingsCard visible={view.sheets.settings === true} palette={palette} onClose={closeSettings} />}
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

// Chapter steps come with the chapter controller.
function noStep() {}
