// When the root's syncs run and which of their answers reach the screen: the full sync at start
// and whenever the app becomes active, the open chapter's sync 4 s after its last change, the
// open devotion day's likewise, the reload after a manual sync, and what leaving the foreground
// writes. One run at a time; a run asked for meanwhile is dropped. Every answer is applied only
// while its target is still open and its generation has not moved.
import { DEVOTION_VERSION, dayCode, type DevotionEntry, type DevotionSeries } from '../../daily/devotions';
import type { AppStatePort } from '../../platform/appState';
import type { Clock, TimerHandle } from '../../platform/clock';
import { JOURNAL, type InkTarget } from '../../store/keys';
import type { Annotations, NotePage, Stroke } from '../../store/records';
import type { SyncAllResult } from '../../sync/engine';
import type { SyncedTimes } from '../../sync/prefsFile';
import type { Prefs } from '../prefsRecord';
import { sameTarget } from '../position';
import type { AnnotationsController } from './annotations';
import type { InkController } from './ink';
import type { SyncedAnswer } from './prefs';

export const SYNC_DEBOUNCE_MS = 4000;

/** A devotion day: the series id and the day code (month × 100 + day). */
export interface DevotionDay {
  series: string;
  day: number;
}

/** What the devotion reading offers the syncs; nothing is open until it is wired. */
export interface DevotionSide {
  openDay(): DevotionDay | null;
  generation(): number;
  /** Writes the open day's pending ink save now. */
  flushDevotionInk(): void;
  applyDevotionInk(day: DevotionDay, strokes: Stroke[]): void;
}

export const NO_DEVOTION: DevotionSide = Object.freeze({
  openDay: () => null,
  generation: () => 0,
  flushDevotionInk: () => {},
  applyDevotionInk: () => {},
});

export interface SyncEngineSide {
  syncAvailable(): boolean;
  syncPrefs(prefs: object, times: SyncedTimes): Promise<SyncedAnswer | null>;
  syncAll(targets: InkTarget[]): Promise<SyncAllResult>;
  syncChapter(target: InkTarget): Promise<Stroke[] | null>;
  syncAnnotations(bookUsfm: string, chapter: number): Promise<Annotations | null>;
}

export interface SyncStoreSide {
  allNotedChapters(): Promise<InkTarget[]>;
  loadStrokes(target: InkTarget): Promise<Stroke[]>;
  loadPages(target: InkTarget): Promise<NotePage[]>;
  loadAnnotations(bookUsfm: string, chapter: number): Promise<Annotations>;
}

export interface SyncControllerDeps {
  clock: Clock;
  appState: AppStatePort;
  engine: SyncEngineSide;
  store: SyncStoreSide;
  prefs: {
    getState(): { prefs: Prefs; prefsLoaded: boolean };
    subscribe(listener: () => void): () => void;
    isReady(): boolean;
    onReady(listener: () => void): () => void;
    changeTimes(): SyncedTimes;
    adoptSynced(answer: SyncedAnswer, sent: object): void;
  };
  ink: Pick<InkController, 'getState' | 'generation' | 'flushStrokes' | 'applySynced'>;
  annotations: Pick<AnnotationsController, 'generation' | 'applySynced'> & { held(): { bookUsfm: string; chapter: number } };
  devotion(): DevotionSide;
  /** The error card's state and its retry. */
  chapter: { hasError(): boolean; retryLoad(): void };
  /** The place exchange's send, started by the full sync without waiting for it. */
  syncPlaceNow(): void;
  restoreGoogleSignIn(): Promise<unknown>;
}

export interface SyncController {
  start(): () => void;
  syncEverything(): Promise<void>;
  scheduleChapterSync(): void;
  syncOpenChapter(): Promise<void>;
  scheduleDevotionSync(series: DevotionSeries, entry: DevotionEntry): void;
  syncDevotionDay(day: DevotionDay): Promise<void>;
  /** After a manual run of the sync block: what the run may have changed is read again. */
  reloadAfterManualSync(): Promise<void>;
  /** Whether one of the root's syncs runs. */
  busy(): boolean;
}

const devotionTarget = (day: DevotionDay): InkTarget => ({ versionId: DEVOTION_VERSION, bookUsfm: day.series, chapter: day.day });
const sameDay = (a: DevotionDay | null, b: DevotionDay | null) => !!a && !!b && a.series === b.series && a.day === b.day;
const isJournal = (t: InkTarget) => sameTarget(t, JOURNAL);

export function createSyncController(deps: SyncControllerDeps): SyncController {
  const { clock, engine, store, ink, annotations } = deps;
  let busy = false;
  let chapterTimer: TimerHandle | null = null;
  let devotionTimer: TimerHandle | null = null;
  let stopped = true;

  const stillOpen = (target: InkTarget) => sameTarget(target, ink.getState().target);
  const stillReading = (day: DevotionDay) => sameDay(day, deps.devotion().openDay());
  const available = () => {
    try {
      return engine.syncAvailable();
    } catch {
      return false;
    }
  };

  /** Runs one sync when none runs; errors end it silently; the flag is cleared in every case. */
  const exclusive = async (work: () => Promise<void>) => {
    if (busy || stopped || !available()) return;
    busy = true;
    try {
      await work();
    } catch {
      // Sync failures are never shown: the local data stays on screen.
    } finally {
      busy = false;
    }
  };

  /** Reads the open day's ink again and applies it unless the day or its ink changed meanwhile. */
  const reloadDevotionDay = async () => {
    const side = deps.devotion();
    const day = side.openDay();
    if (!day) return;
    // A stroke less than 250 ms old is written first, or the read would miss it.
    side.flushDevotionInk();
    const generation = side.generation();
    const strokes = await store.loadStrokes(devotionTarget(day));
    if (side.generation() === generation && stillReading(day)) side.applyDevotionInk(day, strokes);
  };

  const syncEverything = () =>
    exclusive(async () => {
      // Before the stored record is in place the sync would send the defaults as this device's choices.
      if (!deps.prefs.isReady()) return;
      ink.flushStrokes();
      deps.devotion().flushDevotionInk();
      const sent = deps.prefs.getState().prefs;
      const answer = await engine.syncPrefs(sent, deps.prefs.changeTimes());
      if (answer) deps.prefs.adoptSynced(answer, sent);
      // Strokes committed during the preferences sync are written before the generation is noted.
      ink.flushStrokes();
      const target = ink.getState().target;
      const generation = ink.generation();
      deps.syncPlaceNow();
      const result = await engine.syncAll(await store.allNotedChapters());
      if (!result.ok || ink.generation() !== generation || !stillOpen(target)) return;
      const [strokes, pages] = await Promise.all([store.loadStrokes(target), store.loadPages(target)]);
      if (ink.generation() !== generation || !stillOpen(target)) return;
      ink.applySynced({ strokes, pages });
      if (!isJournal(target)) {
        const annGeneration = annotations.generation();
        const ann = await store.loadAnnotations(target.bookUsfm, target.chapter);
        if (annotations.generation() === annGeneration && stillOpen(target)) {
          annotations.applySynced(target.bookUsfm, target.chapter, ann);
        }
      }
      await reloadDevotionDay();
    });

  const syncOpenChapter = () =>
    exclusive(async () => {
      ink.flushStrokes();
      const target = ink.getState().target;
      const generation = ink.generation();
      const annGeneration = annotations.generation();
      const strokes = await engine.syncChapter(target);
      if (strokes && ink.generation() === generation && stillOpen(target)) ink.applySynced({ strokes });
      if (isJournal(target)) return;
      const ann = await engine.syncAnnotations(target.bookUsfm, target.chapter);
      if (ann && annotations.generation() === annGeneration && stillOpen(target)) {
        annotations.applySynced(target.bookUsfm, target.chapter, ann);
      }
    });

  const syncDevotionDay = (day: DevotionDay) =>
    exclusive(async () => {
      const side = deps.devotion();
      if (stillReading(day)) side.flushDevotionInk();
      const generation = side.generation();
      const strokes = await engine.syncChapter(devotionTarget(day));
      if (strokes && side.generation() === generation && stillReading(day)) side.applyDevotionInk(day, strokes);
    });

  const cancel = (timer: TimerHandle | null) => {
    if (timer !== null) clock.clearTimeout(timer);
  };

  return {
    start() {
      stopped = false;
      const unsubscribeState = deps.appState.subscribe((state) => {
        if (state === 'active') {
          void syncEverything();
          if (deps.chapter.hasError()) deps.chapter.retryLoad();
        } else {
          ink.flushStrokes();
          deps.devotion().flushDevotionInk();
        }
      });
      // The start-up sync waits for both the sign-in restore and the stored preferences.
      let restoring = false;
      let readyOff: () => void = () => {};
      const restoreOnce = () => {
        if (restoring || !deps.prefs.getState().prefsLoaded) return;
        restoring = true;
        const after = () => {
          if (!stopped) readyOff = deps.prefs.onReady(() => void syncEverything());
        };
        deps.restoreGoogleSignIn().then(after, after);
      };
      const unsubscribePrefs = deps.prefs.subscribe(restoreOnce);
      restoreOnce();
      return () => {
        stopped = true;
        unsubscribeState();
        unsubscribePrefs();
        readyOff();
        cancel(chapterTimer);
        cancel(devotionTimer);
        chapterTimer = devotionTimer = null;
      };
    },
    syncEverything,
    scheduleChapterSync() {
      if (stopped || !available()) return;
      cancel(chapterTimer);
      chapterTimer = clock.setTimeout(() => {
        chapterTimer = null;
        void syncOpenChapter();
      }, SYNC_DEBOUNCE_MS);
    },
    syncOpenChapter,
    scheduleDevotionSync(series, entry) {
      if (stopped || !available()) return;
      const day: DevotionDay = { series: series.id, day: dayCode(entry) };
      cancel(devotionTimer);
      devotionTimer = clock.setTimeout(() => {
        devotionTimer = null;
        void syncDevotionDay(day);
      }, SYNC_DEBOUNCE_MS);
    },
    syncDevotionDay,
    async reloadAfterManualSync() {
      ink.flushStrokes();
      deps.devotion().flushDevotionInk();
      const target = ink.getState().target;
      const generation = ink.generation();
      const shown = annotations.held();
      const annGeneration = annotations.generation();
      try {
        await Promise.all([
          (async () => {
            const [strokes, pages] = await Promise.all([store.loadStrokes(target), store.loadPages(target)]);
            if (ink.generation() === generation && stillOpen(target)) ink.applySynced({ strokes, pages });
          })(),
          (async () => {
            const ann = await store.loadAnnotations(shown.bookUsfm, shown.chapter);
            if (annotations.generation() === annGeneration) annotations.applySynced(shown.bookUsfm, shown.chapter, ann);
          })(),
          reloadDevotionDay(),
        ]);
      } catch {
        // What could not be read stays as it is on screen.
      }
    },
    busy: () => busy,
  };
}
