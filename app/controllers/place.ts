// The reading position and its exchange with the user's other devices: the position published
// for the platform's hand-off, sent as this device's place 6 s after it last changed, and the one
// offer to continue where another device left off, with its opening and dismissal.
import type { BibleVersion } from '../../content/records';
import { entryDateLabel, entryForCode, type DevotionEntry, type DevotionSeries } from '../../daily/devotions';
import type { Translate } from '../../i18n/translate';
import type { Clock, TimerHandle } from '../../platform/clock';
import type { HistoryEntry } from '../../store/api';
import type { Handoff } from '../../sync/handoff';
import {
  offerFrom,
  offerSignature,
  samePosition,
  type DeviceKind,
  type HandoffOffer,
  type Place,
  type PlaceFile,
  type ReadingPosition,
} from '../../sync/places';
import type { Prefs } from '../prefsRecord';
import { bookNameFor } from '../../content/books';
import { createStateCell, useControllerState, type Observable } from './base';

export const PLACE_SYNC_DELAY_MS = 6000;

export interface PlaceState {
  offer: HandoffOffer | null;
}

export interface LabelContext {
  bookNames: Readonly<Record<string, string>>;
  series: readonly DevotionSeries[];
  t: Translate;
  locale: string;
}

/** A position's title: "John 3", or the series and the day's date. */
export function positionLabel(position: ReadingPosition, c: LabelContext): string {
  if (position.kind === 'chapter') return `${bookNameFor(position.bookUsfm, c.bookNames)} ${position.chapter}`;
  const series = c.series.find((s) => s.id === position.series);
  const entry = series ? entryForCode(series, position.day) : null;
  if (!series || !entry) return '';
  return `${c.t(series.titleKey)} · ${entryDateLabel(entry, c.locale)}`;
}

export interface PlaceControllerDeps {
  clock: Clock;
  engine: { syncPlace(installId: string, place: Place): Promise<PlaceFile | null> };
  store: {
    installId(): Promise<string>;
    readDismissedOffer(): Promise<string | null>;
    writeDismissedOffer(signature: string): Promise<void>;
    loadHistory(): Promise<HistoryEntry[]>;
  };
  listVersions(language: string, force?: boolean): Promise<BibleVersion[]>;
  prefs: { getState(): { prefs: Prefs }; update(edit: (p: Prefs) => Prefs): void };
  /** Where the user reads now and on what kind of device; `watch` hears when either may change. */
  current(): { position: ReadingPosition; device: DeviceKind };
  watch(listener: () => void): () => void;
  label(position: ReadingPosition): string;
  handoff: Pick<Handoff, 'publish' | 'onContinue'>;
  series: readonly DevotionSeries[];
  /** Makes a shipped series' days readable (they are fetched on first use). */
  loadSeries(series: DevotionSeries): Promise<unknown>;
  /** Closes the devotions sheet and, once it has gone, opens the day. */
  openDevotionDay(series: DevotionSeries, entry: DevotionEntry): void;
  /** Closes an open devotion before a chapter opens. */
  closeDevotion(): void;
}

export interface PlaceController extends Observable<PlaceState> {
  start(): () => void;
  syncPlaceNow(): Promise<void>;
  openPosition(position: ReadingPosition): void;
  /** The banner's two actions. */
  openOffer(): void;
  dismissOffer(): void;
}

const keyOf = (position: ReadingPosition, device: DeviceKind) => JSON.stringify([position, device]);
const positionKeyOf = (p: Prefs) => [p.source, p.versionId, p.bookUsfm, p.chapter].join('\u0000');

export function createPlaceController(deps: PlaceControllerDeps): PlaceController {
  const { clock } = deps;
  const cell = createStateCell<PlaceState>({ offer: null });
  let installId: string | null = null;
  let dismissed: string | null = null;
  let timer: TimerHandle | null = null;
  let lastKey: string | null = null;
  let lastPublished: string | null = null;
  let openRun = 0;
  let answerRun = 0;
  let stopped = true;

  const seriesOf = (position: ReadingPosition) =>
    position.kind === 'reading' ? deps.series.find((s) => s.id === position.series) : undefined;

  const syncPlaceNow = async () => {
    if (installId === null || stopped) return;
    const id = installId;
    const { position, device } = deps.current();
    let file: PlaceFile | null = null;
    try {
      file = await deps.engine.syncPlace(id, { position, device, at: clock.now() });
    } catch {
      file = null;
    }
    // No backend answered: whatever was offered stays.
    if (!file || stopped) return;
    const my = ++answerRun;
    // An offered devotion day is named by its date, which a shipped series knows once it is read.
    const offered = offerFrom(file, id, deps.current().position, clock.now(), dismissed);
    const series = offered ? seriesOf(offered.place.position) : undefined;
    if (series) await deps.loadSeries(series).catch(() => undefined);
    // The later answer wins; and the offer is compared with where the user is now, after the
    // answer, not where they were when it was asked.
    if (my !== answerRun || stopped) return;
    cell.set({ offer: offerFrom(file, id, deps.current().position, clock.now(), dismissed) });
  };

  const restartTimer = () => {
    if (timer !== null) clock.clearTimeout(timer);
    timer = clock.setTimeout(() => {
      timer = null;
      void syncPlaceNow();
    }, PLACE_SYNC_DELAY_MS);
  };

  const onChange = () => {
    if (stopped) return;
    const { position, device } = deps.current();
    const key = keyOf(position, device);
    if (key !== lastKey) {
      lastKey = key;
      restartTimer();
    }
    const offer = cell.getState().offer;
    if (offer && samePosition(offer.place.position, position)) cell.set({ offer: null });
    const label = deps.label(position);
    const published = JSON.stringify([position, label]);
    if (label !== '' && published !== lastPublished) {
      lastPublished = published;
      deps.handoff.publish(label, position);
    }
  };

  const openChapter = async (position: Extract<ReadingPosition, { kind: 'chapter' }>) => {
    const my = ++openRun;
    deps.closeDevotion();
    const now = deps.prefs.getState().prefs;
    const place = { bookUsfm: position.bookUsfm, chapter: position.chapter };
    if (now.source === position.source && now.versionId === position.versionId) {
      deps.prefs.update((p) => ({ ...p, ...place }));
      return;
    }
    // Another edition: its abbreviation and language come from this device's history, else from
    // the edition list of the language being read; without either the chapter opens in the
    // edition being read, so nothing ever names an edition by another's abbreviation.
    const asked = positionKeyOf(now);
    let found: { versionAbbr: string; bibleLanguage: string } | null = null;
    try {
      const seen = (await deps.store.loadHistory()).find(
        (h) => h.source === position.source && h.versionId === position.versionId && typeof h.versionAbbr === 'string',
      );
      if (seen) found = { versionAbbr: seen.versionAbbr, bibleLanguage: seen.bibleLanguage };
    } catch {
      found = null;
    }
    if (!found) {
      const language = now.bibleLanguage;
      try {
        const listed = (await deps.listVersions(language)).find((v) => v.source === position.source && v.id === position.versionId);
        if (listed) found = { versionAbbr: listed.abbreviation, bibleLanguage: language };
      } catch {
        found = null;
      }
    }
    // A later opener or a move of the reader meanwhile wins.
    if (my !== openRun || stopped || positionKeyOf(deps.prefs.getState().prefs) !== asked) return;
    const edition = found;
    deps.prefs.update((p) =>
      edition
        ? { ...p, ...place, source: position.source, versionId: position.versionId, ...edition }
        : { ...p, ...place },
    );
  };

  const openPosition = (position: ReadingPosition) => {
    if (position.kind === 'reading') {
      const my = ++openRun;
      const series = seriesOf(position);
      if (!series) return;
      void deps.loadSeries(series).then(
        () => {
          const entry = entryForCode(series, position.day);
          if (entry && my === openRun && !stopped) deps.openDevotionDay(series, entry);
        },
        () => undefined,
      );
      return;
    }
    void openChapter(position);
  };

  return {
    getState: cell.getState,
    subscribe: cell.subscribe,
    start() {
      stopped = false;
      void (async () => {
        try {
          installId = await deps.store.installId();
        } catch {
          installId = 'anon';
        }
        try {
          dismissed = await deps.store.readDismissedOffer();
        } catch {
          dismissed = null;
        }
      })();
      const unwatch = deps.watch(onChange);
      const unContinue = deps.handoff.onContinue(openPosition);
      onChange();
      return () => {
        stopped = true;
        unwatch();
        unContinue();
        if (timer !== null) clock.clearTimeout(timer);
        timer = null;
      };
    },
    syncPlaceNow,
    openPosition,
    openOffer() {
      const offer = cell.getState().offer;
      if (!offer) return;
      openPosition(offer.place.position);
      cell.set({ offer: null });
    },
    dismissOffer() {
      const offer = cell.getState().offer;
      if (!offer) return;
      dismissed = offerSignature(offer.id, offer.place);
      deps.store.writeDismissedOffer(dismissed).catch(() => undefined);
      cell.set({ offer: null });
    },
  };
}

export const usePlace = (controller: PlaceController): PlaceState => useControllerState(controller);
