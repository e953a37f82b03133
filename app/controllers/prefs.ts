// Preferences and start-up: the one `Prefs` record, its readiness, saving, the change times the
// preferences sync needs, the save-failure alert, the root's own translate function and the
// build information shown in About.
import type { BibleVersion } from '../../content/records';
import { localeToBibleLanguage } from '../../i18n/languages';
import { loadUiTable, makeTranslate, onUiTable, uiTableLoaded, type Translate } from '../../i18n/translate';
import type { AlertPort } from '../../platform/alert';
import type { AppInfoPort } from '../../platform/appInfo';
import type { Clock } from '../../platform/clock';
import type { UpdateFacts } from '../../platform/updateTypes';
import { hasOwn, isRecord, ownValue } from '../../store/jsonValues';
import { prefsChanges, SYNCED_KEYS, type SyncedTimes, type SyncedValues } from '../../sync/prefsFile';
import { formatBuildStamp } from '../buildStamp';
import { DEFAULT_PREFS, isPrefValue, prefsFromStored, type Prefs } from '../prefsRecord';
import { createStateCell, useControllerState, type Observable } from './base';

export const SAVE_ALERT_INTERVAL_MS = 60_000;

/** What About shows of the running build. */
export interface AppInfo {
  version: string;
  build: string;
  channel: string;
  /** "embedded", the running update's id, or empty. */
  update: string;
}

export interface PrefsStore {
  loadPrefs(): Promise<Record<string, unknown> | null>;
  savePrefs(prefs: object): Promise<void>;
  loadPrefsTimes(): Promise<Record<string, number>>;
  savePrefsTimes(times: Readonly<Record<string, number>>): Promise<void>;
  migrateNotesToVersion(versionId: string): Promise<void>;
  onSaveFailed(listener: (error: unknown) => void): () => void;
}

export interface PrefsControllerDeps {
  store: PrefsStore;
  listVersions(language: string, force?: boolean): Promise<BibleVersion[]>;
  /** The UI locale a preference resolves to ("system" reads the device's). */
  resolveLocale(pref: string): string;
  clock: Clock;
  alert: AlertPort;
  appInfo: AppInfoPort;
  updates: { facts(): UpdateFacts };
}

export interface PrefsState {
  prefs: Prefs;
  /** The stored record has been read and the notes migration has run. */
  prefsLoaded: boolean;
  /** No stored record at this launch. */
  firstRun: boolean;
  /**
   * The position to open is known: the stored one, or on a first run the default of the
   * device's language once its first edition was chosen (or its list failed). Nothing of a
   * chapter is asked for before, so a first run in another language never fetches English text.
   */
  positionKnown: boolean;
  buildStamp: string;
  appInfo: AppInfo;
  /** The resolved UI locale, and the root's translate function for it. */
  locale: string;
  rootT: Translate;
}

/** What a sync answered for the synced keys: merged values and their change times. */
export interface SyncedAnswer {
  values: SyncedValues;
  at: SyncedTimes;
}

/**
 * Where an edit comes from. The chapter load's silent switch to another edition is a
 * "fallback": on a first run it gives way to the edition the device's language asks for.
 */
export type EditOrigin = 'user' | 'fallback';

export interface PrefsController extends Observable<PrefsState> {
  /** Runs the start-up sequence; returns the function that stops every timer and listener. */
  start(): () => void;
  /** Applies one edit to the latest record; an edit that returns the same record changes nothing. */
  update(edit: (prefs: Prefs) => Prefs, origin?: EditOrigin): void;
  /** The stored record (or the first run's choice) is in place. */
  isReady(): boolean;
  /** Runs once the record is ready (at once when it already is); returns its removal. */
  onReady(listener: () => void): () => void;
  /** Synced key → ms of its last change on this device, as handed to the preferences sync. */
  changeTimes(): SyncedTimes;
  /**
   * Takes what the preferences sync answered for the record `sent`: a key whose answer differs
   * from what was sent takes the answer and its time, unless it changed here meanwhile.
   */
  adoptSynced(answer: SyncedAnswer, sent: object): void;
}

const json = (v: unknown): string | undefined => (v === undefined ? undefined : JSON.stringify(v));
const validTime = (t: unknown): t is number => typeof t === 'number' && Number.isFinite(t) && t > 0;

export function appInfoFor(app: AppInfoPort, facts: UpdateFacts): AppInfo {
  return {
    version: app.version() ?? '—',
    build: app.build() ?? '—',
    channel: facts.channel ?? '',
    update: facts.isEmbeddedLaunch ? 'embedded' : (facts.updateId ?? ''),
  };
}

export function createPrefsController(deps: PrefsControllerDeps): PrefsController {
  const { store, clock } = deps;
  const firstLocale = deps.resolveLocale(DEFAULT_PREFS.uiLanguage);
  const cell = createStateCell<PrefsState>({
    prefs: { ...DEFAULT_PREFS },
    prefsLoaded: false,
    firstRun: false,
    positionKnown: false,
    buildStamp: '',
    appInfo: appInfoFor(deps.appInfo, deps.updates.facts()),
    locale: firstLocale,
    rootT: makeTranslate(firstLocale),
  });

  let ready = false;
  let stopped = false;
  let baseline: Prefs = cell.getState().prefs;
  let times: SyncedTimes = {};
  // On a first run: whether something other than the silent fallback set the edition while the
  // device language's edition list was being asked for.
  let editionChosen = false;
  const readyListeners = new Set<() => void>();
  let lastAlertAt: number | null = null;
  // Whether rootT was built with its locale's table at hand; it is built again when it arrives.
  let rootTableIn = uiTableLoaded(firstLocale);

  const withLocale = (prefs: Prefs): Partial<PrefsState> => {
    const locale = deps.resolveLocale(prefs.uiLanguage);
    if (locale === cell.getState().locale) return { prefs };
    void loadUiTable(locale);
    rootTableIn = uiTableLoaded(locale);
    return { prefs, locale, rootT: makeTranslate(locale) };
  };

  const saveTimes = () => void store.savePrefsTimes({ ...times }).catch(() => undefined);
  const saveRecord = (prefs: Prefs) => void store.savePrefs(prefs).catch(() => undefined);

  const update = (edit: (prefs: Prefs) => Prefs, origin: EditOrigin = 'user') => {
    const latest = cell.getState().prefs;
    const next = edit(latest);
    if (next === latest) return;
    if (!ready) {
      if (origin !== 'fallback' && (next.source !== latest.source || next.versionId !== latest.versionId)) {
        editionChosen = true;
      }
      baseline = next;
      cell.set(withLocale(next));
      return;
    }
    const stamped = prefsChanges(baseline, next, clock.now(), times);
    baseline = next;
    cell.set(withLocale(next));
    saveRecord(next);
    if (Object.keys(stamped).length > 0) {
      times = { ...times, ...stamped };
      saveTimes();
    }
  };

  const becomeReady = () => {
    ready = true;
    baseline = cell.getState().prefs;
    // Saved once now, so that what changed while the first run waited is kept even when
    // nothing changes later.
    saveRecord(baseline);
    for (const l of [...readyListeners]) l();
    readyListeners.clear();
  };

  const alertSaveFailed = () => {
    const now = clock.now();
    if (lastAlertAt !== null && now - lastAlertAt < SAVE_ALERT_INTERVAL_MS) return;
    lastAlertAt = now;
    const t = cell.getState().rootT;
    deps.alert.show(t('storage.saveFailedTitle'), t('storage.saveFailedBody'));
  };

  const stampBuild = async () => {
    try {
      const commit = deps.updates.facts().commitTime;
      if (validTime(commit)) {
        cell.set({ buildStamp: formatBuildStamp(commit) });
        return;
      }
      if (!deps.appInfo.installTime) return;
      const installed = await deps.appInfo.installTime();
      if (!stopped && validTime(installed)) cell.set({ buildStamp: formatBuildStamp(installed) });
    } catch {
      // no stamp
    }
  };

  // The stored record and its change times are read from the moment the controller is made, so
  // that the reads overlap the first render instead of following it; the first start takes them,
  // a later one (after a stop) reads afresh. Both are plain reads: nothing is written before the
  // record is ready.
  const attempt = <T,>(read: () => Promise<T>): Promise<T> => {
    try {
      return read();
    } catch (e) {
      return Promise.reject(e);
    }
  };
  const readStored = () => {
    const record = attempt(() => store.loadPrefs());
    const recordTimes = attempt(() => store.loadPrefsTimes());
    record.catch(() => undefined);
    recordTimes.catch(() => undefined);
    return { record, recordTimes };
  };
  let early: ReturnType<typeof readStored> | null = readStored();

  const startUp = async () => {
    const reads = early ?? readStored();
    early = null;
    let stored: Record<string, unknown> | null = null;
    try {
      stored = await reads.record;
    } catch {
      stored = null;
    }
    const storedPrefs = isRecord(stored) ? prefsFromStored(stored) : null;
    const language = localeToBibleLanguage(deps.resolveLocale('system'));
    const english = language === DEFAULT_PREFS.bibleLanguage;
    // An English first run opens the default position whatever the migration finds: it is known
    // now, so that the chapter is asked for while the migration runs (on a first run it waits for
    // the store to open). The chapter's ink is read only once the record is loaded.
    if (!stopped && !storedPrefs && english) cell.set({ firstRun: true, positionKnown: true });
    try {
      const loaded = await reads.recordTimes;
      const kept: SyncedTimes = {};
      for (const key of SYNCED_KEYS) {
        const t = ownValue(loaded, key);
        if (validTime(t)) kept[key] = t;
      }
      times = kept;
    } catch {
      times = {};
    }
    try {
      await store.migrateNotesToVersion(storedPrefs ? storedPrefs.versionId : DEFAULT_PREFS.versionId);
    } catch {
      // tried again at the next launch
    }
    if (stopped) return;
    if (storedPrefs) {
      baseline = storedPrefs;
      cell.set({ ...withLocale(storedPrefs), prefsLoaded: true, firstRun: false, positionKnown: true });
      becomeReady();
      return;
    }
    cell.set({ prefsLoaded: true, firstRun: true, positionKnown: english });
    if (!english) {
      let versions: BibleVersion[] = [];
      try {
        versions = await deps.listVersions(language);
      } catch {
        versions = [];
      }
      if (stopped) return;
      const first = versions[0];
      if (first && !editionChosen) {
        update(
          (p) => ({
            ...p,
            bibleLanguage: language,
            source: first.source,
            versionId: first.id,
            versionAbbr: first.abbreviation,
          }),
          'fallback',
        );
      }
      cell.set({ positionKnown: true });
    }
    becomeReady();
  };

  const adoptSynced = (answer: SyncedAnswer, sent: object) => {
    if (!ready || !isRecord(answer) || !isRecord(answer.values)) return;
    const values = answer.values as Record<string, unknown>;
    const at = isRecord(answer.at) ? (answer.at as Record<string, unknown>) : {};
    const latest = cell.getState().prefs;
    let next: Prefs = latest;
    let timesChanged = false;
    for (const key of SYNCED_KEYS) {
      // A side without a value never wins: an answer that lacks the key leaves it alone.
      if (!hasOwn(values, key) || values[key] === undefined) continue;
      const value = values[key];
      const sentValue = ownValue(sent, key);
      if (json(value) === json(sentValue)) continue;
      // Changed here while the sync ran: the local value and its own later time win next time.
      if (json(ownValue(latest, key)) !== json(sentValue)) continue;
      if (!isPrefValue(key, value)) continue;
      next = { ...next, [key]: value };
      const t = ownValue(at, key);
      if (validTime(t)) times = { ...times, [key]: t };
      else {
        const rest = { ...times };
        delete rest[key];
        times = rest;
      }
      timesChanged = true;
    }
    if (next === latest) return;
    // Taken values keep the other device's times: nothing is stamped for them.
    baseline = next;
    cell.set(withLocale(next));
    saveRecord(next);
    if (timesChanged) saveTimes();
  };

  return {
    getState: cell.getState,
    subscribe: cell.subscribe,
    start() {
      stopped = false;
      // The device language's table is fetched while the stored record is read; rootT answers
      // in English until it is here, and is rebuilt when it arrives.
      void loadUiTable(cell.getState().locale);
      const unlisten = onUiTable(() => {
        const { locale } = cell.getState();
        if (stopped || rootTableIn || !uiTableLoaded(locale)) return;
        rootTableIn = true;
        cell.set({ rootT: makeTranslate(locale) });
      });
      const unregister = store.onSaveFailed(alertSaveFailed);
      void stampBuild();
      void startUp();
      return () => {
        stopped = true;
        unlisten();
        unregister();
      };
    },
    update,
    isReady: () => ready,
    onReady(listener) {
      if (ready) {
        listener();
        return () => {};
      }
      readyListeners.add(listener);
      return () => {
        readyListeners.delete(listener);
      };
    },
    changeTimes: () => ({ ...times }),
    adoptSynced,
  };
}

export const usePrefs = (controller: PrefsController): PrefsState => useControllerState(controller);
