// The app's ports: everything the root reaches outside itself (store, content, sync, platform
// facilities), as one value: the device's own in the app, fakes in tests. Building it starts
// nothing. (Not the study aids of study/ nor the user's studies of studies/.)
import * as content from '../../content';
import type { ContentClient } from '../../content/client';
import { SERIES, type DevotionSeries } from '../../daily/devotions';
import { canExport } from '../../export/share';
import { resolveLocale } from '../../i18n/detect';
import { deviceAlert, type AlertPort } from '../../platform/alert';
import { deviceAppInfo, type AppInfoPort } from '../../platform/appInfo';
import { deviceAppState, type AppStatePort } from '../../platform/appState';
import { deviceBrowser, type BrowserPort } from '../../platform/browser';
import { deviceDisplay, type DisplayPort } from '../../platform/display';
import { systemClock, type Clock } from '../../platform/clock';
import { deviceFonts, type FontsPort } from '../../platform/fonts';
import { deviceSplash, type SplashPort } from '../../platform/splash';
import { deviceStatusBar, type StatusBarPort } from '../../platform/statusBar';
import { deviceTextShare, type TextSharePort } from '../../platform/textShare';
import type { UpdateFacts } from '../../platform/updateTypes';
import { deviceUpdates } from '../../platform/updates';
import { setAnalyticsEnabled, track } from '../../services/usage';
import { deviceStore as store } from '../../store/api';
import type { StoreApi } from '../../store/api';
import * as sync from '../../sync';
import type { SyncEngine } from '../../sync/engine';
import { deviceReadingServices, type ReadingServices } from './readingServices';
import * as handoff from '../../sync/handoff';
import type { Handoff } from '../../sync/handoff';

/** The store API as the app uses it (the save-failure relay stays inside the store). */
export type AppStore = Omit<StoreApi, 'saveFailed'>;
/** The content client as the app uses it. */
export type AppContent = Omit<ContentClient, 'gateway'>;

/** The sync engine as the app uses it, with whether a backend is there to sync with. */
export type AppSync = Pick<
  SyncEngine,
  | 'syncChapter'
  | 'syncAnnotations'
  | 'syncPrefs'
  | 'syncPlace'
  | 'syncAll'
  | 'noteErasures'
  | 'notePageErasures'
  | 'noteAnnChanges'
> & { syncAvailable(): boolean; restoreGoogleSignIn(): Promise<unknown> };

export interface UsagePort {
  track(type: string, payload?: Readonly<Record<string, unknown>>): void;
  setAnalyticsEnabled(on: boolean): void;
}

export interface AppServices {
  clock: Clock;
  store: AppStore;
  content: AppContent;
  sync: AppSync;
  alert: AlertPort;
  browser: BrowserPort;
  /** The platform's continuity hand-off (none on Android and the web). */
  handoff: Pick<Handoff, 'publish' | 'onContinue'>;
  /** The system share sheet for a text (sharing the app from About). */
  textShare: TextSharePort;
  appInfo: AppInfoPort;
  appState: AppStatePort;
  updates: { facts(): UpdateFacts };
  splash: SplashPort;
  statusBar: StatusBarPort;
  /** The window's size and the device's colour scheme. */
  display: DisplayPort;
  usage: UsagePort;
  fonts: FontsPort;
  /** The devotion series, in order. */
  series: readonly DevotionSeries[];
  /** Whether page export is possible in this build; asked once per mount. */
  canExport(): boolean;
  /** The UI locale of a `uiLanguage` preference ("system" reads the device's). */
  resolveLocale(pref: string): string;
  /** What the devotion, plan, audio, export and lasso controllers reach. */
  reading: ReadingServices;
}

export const deviceServices: AppServices = {
  clock: systemClock,
  store,
  content,
  sync,
  alert: deviceAlert,
  browser: deviceBrowser,
  handoff,
  textShare: deviceTextShare,
  appInfo: deviceAppInfo,
  appState: deviceAppState,
  updates: deviceUpdates,
  splash: deviceSplash,
  statusBar: deviceStatusBar,
  display: deviceDisplay,
  usage: { track, setAnalyticsEnabled },
  fonts: deviceFonts,
  series: SERIES,
  canExport,
  resolveLocale,
  reading: deviceReadingServices,
};
