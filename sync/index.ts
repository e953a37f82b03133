// The sync subsystem as the app uses it: the engine over the app's store and backends, the
// Drive backend with its sign-in, and the manual run's store. The backends are the cloud
// document container (looked up once, here; absent on Android) and then Google Drive.
import {
  DRIVE_API_BASE,
  DRIVE_IS_LOCAL_STANDIN,
  GOOGLE_IOS_CLIENT_ID,
  GOOGLE_WEB_CLIENT_ID,
} from '../content/config';
import { systemClock } from '../platform/clock';
import { googleSignInService } from '../platform/googleSignIn';
import { platformFetch } from '../platform/http';
import { deviceKeyValue } from '../platform/keyValue';
import { nativeModule } from '../platform/nativeModules';
import { deviceStore as storeApi } from '../store/api';
import type { SyncBackend } from './backend';
import { driveBackend, driveBaseAllowed } from './drive';
import { createSyncEngine, type SyncStore } from './engine';
import { createDevAuth, createGoogleAuth, createNoAuth, type DriveAuth } from './google';
import { availableOf, icloudBackend } from './icloud';

export type { SyncBackend } from './backend';
export type { SyncAllResult, SyncPrefsResult } from './engine';
export type { DriveTokenSource } from './drive';
export { driveBackend } from './drive';
export { DRIVE_APPDATA_SCOPE, type SignInResult } from './google';
export {
  clearSyncResult,
  runSync,
  SYNC_RUN_TIMEOUT_MS,
  subscribeToSyncRun,
  syncIsSigningIn,
  syncRunState,
  type SyncRunState,
} from './runStore';

// A real Google token goes only to Google's API host; a build pointed at the local stand-in signs
// in against it instead; any other address gets no sign-in at all.
const auth: DriveAuth = DRIVE_IS_LOCAL_STANDIN
  ? createDevAuth({ base: DRIVE_API_BASE, fetch: platformFetch, kv: deviceKeyValue })
  : driveBaseAllowed(DRIVE_API_BASE, false)
    ? createGoogleAuth({ service: googleSignInService, webClientId: GOOGLE_WEB_CLIENT_ID, iosClientId: GOOGLE_IOS_CLIENT_ID })
    : createNoAuth();

export const googleSyncPossible = (): boolean => auth.googleSyncPossible();
export const googleAccount = (): string | null => auth.googleAccount();
export const restoreGoogleSignIn = () => auth.restoreGoogleSignIn();
export const signInToGoogle = () => auth.signInToGoogle();
// What the ledger recorded belongs to the account signed out of.
export const signOutOfGoogle = async (): Promise<void> => {
  await auth.signOutOfGoogle();
  await storeApi.clearSyncLedger();
};

/** The app's Drive backend, available while an account with the app-data scope is signed in. */
export const driveSync: SyncBackend = driveBackend(auth.tokenSource, {
  signedIn: () => auth.googleAccount() !== null,
  base: DRIVE_API_BASE,
  fetch: platformFetch,
});

const icloud = icloudBackend(nativeModule('ICloudNotes'));

/** The backends available now, in backend order. */
export const backends = (): SyncBackend[] => availableOf([icloud, driveSync]);
export const syncAvailable = (): boolean => backends().length > 0;

const store: SyncStore = {
  withTarget: storeApi.withTarget,
  withAnnotations: storeApi.withAnnotations,
  withChapterTags: storeApi.withChapterTags,
  withStudy: storeApi.withStudy,
  loadChapterTags: storeApi.loadChapterTags,
  saveChapterTags: storeApi.saveChapterTags,
  loadStudy: storeApi.loadStudy,
  saveStudy: storeApi.saveStudy,
  loadStudies: storeApi.loadStudies,
  allAnnotatedChapters: storeApi.allAnnotatedChapters,
  fingerprint: storeApi.fingerprint,
};

const engine = createSyncEngine({
  store,
  backends,
  now: () => systemClock.now(),
  ledger: { load: storeApi.loadSyncLedger, save: storeApi.saveSyncLedger },
  // A ledger recorded for one account means nothing for another.
  ledgerScope: () => auth.googleAccount() ?? '',
});

export const {
  syncChapter,
  syncAnnotations,
  syncChapterTags,
  syncStudy,
  syncPrefs,
  syncPlace,
  syncAll,
  noteErasures,
  notePageErasures,
  noteAnnChanges,
} = engine;
