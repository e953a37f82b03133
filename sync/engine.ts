// The sync engine: each step merges one kind of local data with every available backend's copy
// of its sync file, saves the result locally when the merge changed it and writes it back to each
// backend whose copy differs. The store, the backends and the clock are given, so the engine runs
// anywhere (devices, the browser, Node tests).
//
// The steps return what the app applies (null when nothing changed locally). syncAll also needs to
// know whether a step reached any backend and whether its writes landed, so each step records that
// in a report that only syncAll reads.
//
// With a ledger (sync/ledger.ts), syncAll costs what changed: it skips the step of every file
// whose versions on every backend and whose local fingerprint are what a finished step of an
// earlier run left, and records what each full step leaves.
import type { StoreApi, TargetArgs } from '../store/api';
import { canonicalJson, hasOwn, isRecord, setOwn } from '../store/jsonValues';
import { targetOf, targetPart, type DataGroup, type InkTarget } from '../store/keys';
import { mergeNotes, pageTombstonesFor, strokeId, tombstonesFor, withIds, type NotesFile } from '../store/merge';
import type { Annotations, AnnTimings, ChapterTags, NotePage, Stroke, Study } from '../store/records';
import { parseStudyName, mergeStudy, readStudy, sameStudy } from '../store/study';
import { emptyChapterTags, mergeChapterTags, readChapterTags, sameChapterTags, tagsSig } from '../store/tags';
import { annChanges, annotationsFrom, mergeAnn, readAnnFile, sameAnnotations, type AnnFile } from './annFile';
import { isBackendDown, readCopies, type ListedFile, type Listing, type SyncBackend } from './backend';
import { emptyLedger, entryOf, filesAfterStep, readLedger, sameFiles, type LedgerEntry, type LedgerFiles, type SyncLedger } from './ledger';
import { parseAnnName, parseInkName, syncFileName } from './names';
import { emptyPlaceFile, mergePlaces, readPlaceFile, type Place, type PlaceFile } from './places';
import {
  emptyPrefsFile,
  mergePrefs,
  readPrefsFile,
  samePrefs,
  sharedOf,
  type PrefsFile,
  type SyncedTimes,
  type SyncedValues,
} from './prefsFile';

/** What the engine uses of the store API. */
export type SyncStore = Pick<
  StoreApi,
  | 'withTarget'
  | 'withAnnotations'
  | 'withChapterTags'
  | 'withStudy'
  | 'loadChapterTags'
  | 'saveChapterTags'
  | 'loadStudy'
  | 'saveStudy'
  | 'loadStudies'
  | 'allAnnotatedChapters'
> &
  Partial<Pick<StoreApi, 'fingerprint'>>;

/** Where the device keeps its sync ledger (a device key-value entry). */
export interface SyncLedgerStore {
  load(): Promise<unknown>;
  save(ledger: unknown): Promise<void>;
}

export interface SyncEngineDeps {
  store: SyncStore;
  /** The backends available at the moment of the call, in backend order. */
  backends: () => SyncBackend[];
  now: () => number;
  /** The sync ledger; without it every full sync reads every file. */
  ledger?: SyncLedgerStore;
  /** Whose data the backends hold now (the signed-in account); a ledger of another is empty. */
  ledgerScope?: () => string;
}

export interface SyncAllResult {
  /** Ink targets (chapters, the journal, devotion days) that reached a backend and were written where needed. */
  synced: number;
  /** True when some backend answered a listing or a read during the run. */
  ok: boolean;
}

/** The merged synchronised preferences with their change times. */
export interface SyncPrefsResult {
  values: SyncedValues;
  at: SyncedTimes;
}

type AnnChapterArgs = [bookUsfm: string, chapter: number];

interface AnnChapter {
  bookUsfm: string;
  chapter: number;
}

interface StepReport {
  /** Some backend's read of the file succeeded (a missing file included). */
  reached: boolean;
  /** Every write the step needed succeeded. */
  writesOk: boolean;
  /** What the ledger needs of the step; kept only when syncAll has a ledger. */
  trace?: StepTrace;
  /**
   * In a full sync: the backends found down during the run, which its later steps leave out (a
   * Drive that never answers would otherwise cost its time limit once per file).
   */
  down?: Set<SyncBackend>;
}

interface StepTrace {
  backends: SyncBackend[];
  /** Per backend: its copy and every duplicate were read. */
  readOk: boolean[];
  /** Per backend: undefined when nothing was written, else what the write answered (null: nothing). */
  written: (ListedFile | null | undefined)[];
  /** The local value's fingerprint under the step's hold, after its save. */
  fingerprint?: string;
}

const newReport = (): StepReport => ({ reached: false, writesOk: true });

type BackendRead<T> = { failed: true } | { failed: false; copy: T | null; others: T[]; complete: boolean };

const FAILED = { failed: true } as const;

/** A list that keeps the first item of each key, in the order they came. */
function keyedList<T>(keyOf: (item: T) => string): { items: T[]; add(item: T): void } {
  const items: T[] = [];
  const seen = new Set<string>();
  return {
    items,
    add(item: T): void {
      const key = keyOf(item);
      if (seen.has(key)) return;
      seen.add(key);
      items.push(item);
    },
  };
}

function sameSequence(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((x, i) => x === b[i]);
}

const strokeIds = (strokes: readonly Stroke[]): string[] => strokes.map((s) => strokeId(s));

// A page's signature holds the whole page as well, so that revisions that differ only in their
// text, kind, reference or link are told apart and the merge's choice reaches every copy.
function pageSigs(pages: readonly NotePage[]): string[] {
  return pages.map((p) => {
    const r = isRecord(p) ? p : ({} as NotePage);
    const tags = Array.isArray(r.tags) ? r.tags : undefined;
    return JSON.stringify([r.id ?? null, r.x ?? null, r.y ?? null, r.icon ?? '', tagsSig(tags), r.mt ?? 0, canonicalJson(r)]);
  });
}

/** A backend's ink file, or null when it counts as missing. */
function readNotesFile(value: unknown): NotesFile | null {
  if (!isRecord(value) || !Array.isArray(value.strokes)) return null;
  return {
    v: 1,
    updatedAt: typeof value.updatedAt === 'number' && Number.isFinite(value.updatedAt) ? value.updatedAt : 0,
    strokes: value.strokes as Stroke[],
    pages: Array.isArray(value.pages) ? (value.pages as NotePage[]) : [],
    deleted: Array.isArray(value.deleted) ? (value.deleted as string[]) : [],
  };
}

/** The same key and value pairs, order ignored. */
function sameTimes(a: Record<string, number>, b: Record<string, number>): boolean {
  const ka = Object.keys(a);
  const kb = Object.keys(b);
  if (ka.length !== kb.length) return false;
  return ka.every((k) => hasOwn(b, k) && b[k] === a[k]);
}

const samePlaceAnyTime = (a: Place, b: Place) =>
  JSON.stringify([a.position, a.device]) === JSON.stringify([b.position, b.device]);

/**
 * The file with this install's place in it, replacing its old entry even when the clock went
 * back. A place stamped no later than the entry it replaces (a clock that went back, two places in
 * one millisecond) is published one millisecond after that entry: every other device's merge keeps
 * the later of two entries, so an earlier stamp would lose to a duplicate file still holding the
 * old one, and this device would write it back at every sync. The same place published so is kept.
 */
function placeWith(file: PlaceFile, installId: string, place: Place): PlaceFile {
  const devices: Record<string, Place> = {};
  for (const id of Object.keys(file.devices)) setOwn(devices, id, file.devices[id]);
  const held = hasOwn(file.devices, installId) ? file.devices[installId] : undefined;
  let own = place;
  if (held && held.at >= place.at) own = samePlaceAnyTime(held, place) ? held : { ...place, at: held.at + 1 };
  setOwn(devices, installId, own);
  return { v: 1, devices };
}

export function createSyncEngine(deps: SyncEngineDeps) {
  const { store } = deps;

  // Steps of one file run one after another: a manual run and an app-started step for the same
  // file would otherwise both find it missing and create it twice.
  const queues = new Map<string, Promise<void>>();
  const oneAtATime = <T>(name: string, fn: () => Promise<T>): Promise<T> => {
    const prev = queues.get(name) ?? Promise.resolve();
    const run = prev.then(fn);
    const tail = run.then(
      () => undefined,
      () => undefined,
    );
    queues.set(name, tail);
    void tail.then(() => {
      if (queues.get(name) === tail) queues.delete(name);
    });
    return run;
  };

  const available = (): SyncBackend[] => {
    try {
      return deps.backends();
    } catch {
      return [];
    }
  };

  /** The backends a step uses: those available, less any its run found down. */
  const usable = (report: StepReport): SyncBackend[] => {
    const all = available();
    const down = report.down;
    return down ? all.filter((b) => !down.has(b)) : all;
  };

  /**
   * Every backend's copies of the file, read at once. A missing file is null, or the kind's empty
   * value when it has one; a read that raises or a text that is no JSON leaves the backend out.
   */
  async function readAll<T>(
    backends: SyncBackend[],
    name: string,
    parse: (value: unknown) => T | null,
    report: StepReport,
    whenMissing?: () => T,
  ): Promise<BackendRead<T>[]> {
    const reads = await Promise.all(
      backends.map(async (backend): Promise<BackendRead<T>> => {
        let got;
        try {
          got = await readCopies(backend, name);
        } catch (e) {
          if (isBackendDown(e)) report.down?.add(backend);
          return FAILED;
        }
        let copy: T | null = null;
        if (typeof got.text === 'string' && got.text !== '') {
          try {
            copy = parse(JSON.parse(got.text));
          } catch {
            return FAILED;
          }
        }
        if (copy === null && whenMissing) copy = whenMissing();
        const others: T[] = [];
        for (const text of Array.isArray(got.others) ? got.others : []) {
          try {
            const other = typeof text === 'string' && text !== '' ? parse(JSON.parse(text)) : null;
            if (other !== null) others.push(other);
          } catch {
            // A duplicate that does not parse adds nothing; the file it shadows is still read.
          }
        }
        return { failed: false, copy, others, complete: got.complete !== false };
      }),
    );
    if (reads.some((r) => !r.failed)) report.reached = true;
    if (report.trace) {
      report.trace.backends = backends;
      report.trace.readOk = reads.map((r) => !r.failed && r.complete);
    }
    return reads;
  }

  /** Under the step's hold, after its save: the local fingerprint, when syncAll keeps a ledger. */
  async function traceFingerprint(report: StepReport, held: { fingerprint?: () => Promise<string> }): Promise<void> {
    if (!report.trace || !held.fingerprint) return;
    try {
      report.trace.fingerprint = await held.fingerprint();
    } catch {
      // Without it the step records nothing.
    }
  }

  /** The copies in backend order, each backend's main file before its duplicates. */
  const copiesOf = <T>(reads: BackendRead<T>[]): T[] =>
    reads.flatMap((r) => (r.failed ? [] : [...(r.copy === null ? [] : [r.copy]), ...r.others]));

  async function writeBack<T>(
    backends: SyncBackend[],
    reads: BackendRead<T>[],
    name: string,
    value: unknown,
    differs: (copy: T | null) => boolean,
    report: StepReport,
  ): Promise<void> {
    const text = JSON.stringify(value);
    for (let i = 0; i < backends.length; i++) {
      const r = reads[i];
      if (r.failed || !differs(r.copy)) continue;
      try {
        const written = await backends[i].write(name, text);
        if (report.trace) report.trace.written[i] = written ?? null;
      } catch (e) {
        // The copy still differs, so the next sync writes it again.
        if (isBackendDown(e)) report.down?.add(backends[i]);
        report.writesOk = false;
      }
    }
  }

  // --- ink ---

  async function chapterStep(target: InkTarget, report: StepReport): Promise<Stroke[] | null> {
    const backends = usable(report);
    if (backends.length === 0) return null;
    const name = syncFileName({ kind: 'ink', target });
    return oneAtATime(name, async () => {
      const now = deps.now();
      const reads = await readAll(backends, name, readNotesFile, report);
      const copies = copiesOf(reads);
      // The local read, the merge and the save hold the target, so a save the app makes meanwhile
      // waits and is not overwritten (nor does it overwrite the merge).
      const { merged, changed } = await store.withTarget(target, async (ink) => {
        const local: NotesFile = {
          v: 1,
          updatedAt: now,
          strokes: withIds(await ink.loadStrokes()),
          pages: await ink.loadPages(),
          deleted: await ink.readTombstones(),
        };
        let merged = local;
        for (const copy of copies) merged = mergeNotes(merged, copy);
        const changed =
          !sameSequence(strokeIds(local.strokes), strokeIds(merged.strokes)) ||
          !sameSequence(pageSigs(local.pages), pageSigs(merged.pages));
        if (changed) {
          await ink.saveStrokes(merged.strokes);
          await ink.savePages(merged.pages);
          await ink.writeTombstones(merged.deleted);
        }
        await traceFingerprint(report, ink);
        return { merged, changed };
      });
      const mergedIds = strokeIds(merged.strokes);
      const mergedPages = pageSigs(merged.pages);
      await writeBack(
        backends,
        reads,
        name,
        merged,
        (copy) =>
          copy === null ||
          !sameSequence(strokeIds(withIds(copy.strokes)), mergedIds) ||
          !sameSequence(pageSigs(copy.pages), mergedPages) ||
          copy.deleted.length !== merged.deleted.length,
        report,
      );
      return changed ? merged.strokes : null;
    });
  }

  // --- annotations ---

  async function annotationsStep(bookUsfm: string, chapter: number, report: StepReport): Promise<Annotations | null> {
    const backends = usable(report);
    if (backends.length === 0) return null;
    const name = syncFileName({ kind: 'ann', bookUsfm, chapter });
    return oneAtATime(name, async () => {
      const now = deps.now();
      const reads = await readAll(backends, name, readAnnFile, report);
      const copies = copiesOf(reads);
      const { merged, changed } = await store.withAnnotations(bookUsfm, chapter, async (ann) => {
        const annotations = await ann.loadAnnotations();
        const timings = await ann.readAnnTimings();
        const local: AnnFile = {
          v: 1,
          updatedAt: now,
          highlights: annotations.highlights,
          ht: timings.ht,
          notes: annotations.notes,
          del: timings.del,
        };
        let merged = local;
        for (const copy of copies) merged = mergeAnn(merged, copy);
        const shown = annotationsFrom(merged);
        const changed =
          !sameAnnotations(shown, annotations) || !sameTimes(merged.ht, timings.ht) || !sameTimes(merged.del, timings.del);
        if (changed) {
          await ann.saveAnnotations(shown);
          await ann.writeAnnTimings({ ht: merged.ht, del: merged.del });
        }
        await traceFingerprint(report, ann);
        return { merged, changed };
      });
      const shown = annotationsFrom(merged);
      await writeBack(
        backends,
        reads,
        name,
        merged,
        (copy) =>
          copy === null ||
          !sameAnnotations(annotationsFrom(copy), shown) ||
          !sameTimes(copy.ht, merged.ht) ||
          !sameTimes(copy.del, merged.del),
        report,
      );
      return changed ? shown : null;
    });
  }

  // --- chapter tags and studies ---
  //
  // As for ink, the local read, the merge and the save come after the remote reads, under the
  // store's hold of the value, so a save the app makes meanwhile waits for the step's save.

  async function chapterTagsStep(report: StepReport): Promise<ChapterTags | null> {
    const backends = usable(report);
    if (backends.length === 0) return null;
    const name = syncFileName({ kind: 'chapterTags' });
    return oneAtATime(name, async () => {
      const reads = await readAll(backends, name, (v) => readChapterTags(v), report, emptyChapterTags);
      const { merged, changed } = await store.withChapterTags(async (held) => {
        const local = await held.loadChapterTags();
        let merged = local;
        for (const copy of copiesOf(reads)) merged = mergeChapterTags(merged, copy);
        const changed = !sameChapterTags(merged, local);
        if (changed) await held.saveChapterTags(merged);
        await traceFingerprint(report, held);
        return { merged, changed };
      });
      await writeBack(backends, reads, name, merged, (copy) => copy === null || !sameChapterTags(merged, copy), report);
      return changed ? merged : null;
    });
  }

  async function studyStep(id: string, report: StepReport): Promise<Study | null> {
    const backends = usable(report);
    if (backends.length === 0) return null;
    const name = syncFileName({ kind: 'study', id });
    return oneAtATime(name, async () => {
      // A copy of another id under this name is not this study.
      const reads = await readAll(
        backends,
        name,
        (v) => {
          const s = readStudy(v);
          return s && s.id === id ? s : null;
        },
        report,
      );
      const { merged, changed } = await store.withStudy(id, async (held) => {
        const local = await held.loadStudy();
        let merged: Study | null = local;
        for (const copy of copiesOf(reads)) merged = merged ? mergeStudy(merged, copy) : copy;
        const changed = merged !== null && (!local || !sameStudy(merged, local));
        if (changed && merged !== null) await held.saveStudy(merged);
        await traceFingerprint(report, held);
        return { merged, changed };
      });
      if (!merged) return null;
      const result = merged;
      await writeBack(backends, reads, name, result, (copy) => copy === null || !sameStudy(result, copy), report);
      return changed ? result : null;
    });
  }

  // --- preferences and places: nothing is saved locally ---

  async function prefsStep(prefs: object, times: SyncedTimes | null | undefined, report: StepReport): Promise<SyncPrefsResult | null> {
    const backends = usable(report);
    if (backends.length === 0) return null;
    const name = syncFileName({ kind: 'prefs' });
    return oneAtATime(name, async () => {
      const local: PrefsFile = { v: 1, values: sharedOf(prefs), at: isRecord(times) ? { ...times } : {} };
      const reads = await readAll(backends, name, readPrefsFile, report, emptyPrefsFile);
      let merged = local;
      for (const copy of copiesOf(reads)) merged = mergePrefs(merged, copy);
      await writeBack(backends, reads, name, merged, (copy) => copy === null || !samePrefs(merged.values, copy.values), report);
      return samePrefs(merged.values, local.values) ? null : { values: merged.values, at: merged.at };
    });
  }

  async function placeStep(installId: string, place: Place | null | undefined, report: StepReport): Promise<PlaceFile | null> {
    const backends = usable(report);
    if (backends.length === 0) return null;
    const name = syncFileName({ kind: 'place' });
    return oneAtATime(name, async () => {
      const reads = await readAll(backends, name, readPlaceFile, report, emptyPlaceFile);
      let folded = emptyPlaceFile();
      for (const copy of copiesOf(reads)) folded = mergePlaces(folded, copy);
      const withOwn = place ? placeWith(folded, installId, place) : folded;
      await writeBack(
        backends,
        reads,
        name,
        withOwn,
        (copy) =>
          copy === null ||
          Object.keys(withOwn.devices).some(
            (id) =>
              !hasOwn(copy.devices, id) ||
              copy.devices[id].at !== withOwn.devices[id].at ||
              // This install's own entry is written whenever it is not the given place.
              (id === installId && JSON.stringify(copy.devices[id]) !== JSON.stringify(withOwn.devices[id])),
          ),
        report,
      );
      return folded;
    });
  }

  // --- the whole run ---

  async function loadLedger(): Promise<SyncLedger | null> {
    if (!deps.ledger) return null;
    let scope = '';
    try {
      scope = deps.ledgerScope?.() ?? '';
    } catch {
      return null;
    }
    try {
      return readLedger(await deps.ledger.load(), scope);
    } catch {
      return emptyLedger(scope);
    }
  }

  /** What a full run covers, gathered from the app's targets, the store and every backend's listing. */
  interface RunPlan {
    ink: InkTarget[];
    chapters: AnnChapter[];
    studyIds: string[];
    /** With a ledger, each backend's listing with versions (none for a backend without, or whose listing failed). */
    listings: Map<SyncBackend, Listing>;
    /** The backends found down while listing, which the run's steps leave out. */
    down: Set<SyncBackend>;
    /** Some backend answered its listing. */
    listed: boolean;
  }

  async function planRun(
    backends: readonly SyncBackend[],
    targets: readonly InkTarget[] | null | undefined,
    withVersions: boolean,
  ): Promise<RunPlan> {
    const ink = keyedList<InkTarget>(targetPart);
    // The targets come from the app's state: an entry that is no object is left out.
    for (const t of Array.isArray(targets) ? targets : []) if (isRecord(t as unknown)) ink.add(t);

    const chapters = keyedList<AnnChapter>((c) => `${c.bookUsfm}.${c.chapter}`);
    for (const c of await store.allAnnotatedChapters()) chapters.add(c);

    // With a ledger, a backend that has versions lists with them; its listing is what a step's
    // files are compared with. A backend without versions, or whose listing failed, has none.
    const names: string[] = [];
    const listings = new Map<SyncBackend, Listing>();
    const down = new Set<SyncBackend>();
    let listed = false;
    for (const backend of backends) {
      try {
        if (withVersions && backend.listFiles && backend.ledgerKey) {
          const listing = await backend.listFiles();
          listings.set(backend, listing);
          names.push(...listing.keys());
        } else {
          names.push(...(await backend.list()));
        }
        listed = true;
      } catch (e) {
        // That backend's remote-only files wait for the next run.
        if (isBackendDown(e)) down.add(backend);
      }
    }

    const studyIds = keyedList<string>((id) => id);
    for (const s of await store.loadStudies()) studyIds.add(s.id);
    for (const name of names) {
      const id = parseStudyName(name);
      if (id !== null) studyIds.add(id);
    }

    for (const name of names) {
      const target = parseInkName(name);
      if (target) {
        ink.add(target);
        continue;
      }
      const chapter = parseAnnName(name);
      if (chapter) chapters.add(chapter);
    }
    return { ink: ink.items, chapters: chapters.items, studyIds: studyIds.items, listings, down, listed };
  }

  /**
   * Runs a full sync's steps, each skipped when the ledger says both sides are as it left them,
   * and keeps the ledger's entries up to date. Without a ledger every step runs.
   */
  function ledgerRunner(ledger: SyncLedger | null, plan: RunPlan) {
    const { listings, down } = plan;
    let reached = false;
    let changed = false;

    /** Whether every available backend lists the name's files as recorded and the local value is as recorded. */
    const unchanged = async (entry: LedgerEntry | undefined, name: string, group: DataGroup): Promise<boolean> => {
      if (!entry || !store.fingerprint) return false;
      const now = available().filter((b) => !down.has(b));
      if (now.length === 0) return false;
      for (const backend of now) {
        const listing = listings.get(backend);
        const key = backend.ledgerKey;
        if (!listing || !key || !sameFiles(listing.get(name), entry.at[key])) return false;
      }
      try {
        return (await store.fingerprint(group)) === entry.fp;
      } catch {
        return false;
      }
    };

    /** What a full step left, for the ledger; null when the step did not end with both sides equal. */
    const recorded = (name: string, report: StepReport): LedgerEntry | null => {
      const trace = report.trace;
      if (!trace || trace.fingerprint === undefined || !report.writesOk || trace.backends.length === 0) return null;
      const at: Record<string, LedgerFiles> = {};
      for (let i = 0; i < trace.backends.length; i++) {
        const backend = trace.backends[i];
        const listing = listings.get(backend);
        if (!trace.readOk[i] || !listing || !backend.ledgerKey) return null;
        const files = filesAfterStep(listing.get(name), trace.written[i]);
        if (!files) return null;
        setOwn(at, backend.ledgerKey, files);
      }
      return { fp: trace.fingerprint, at };
    };

    /**
     * One step of the run; null when it raised. A data group has the shape of its sync file's
     * description, so it names the file too.
     */
    const run = async (group: DataGroup, step: (report: StepReport) => Promise<unknown>): Promise<StepReport | null> => {
      let name: string | null = null;
      if (ledger) {
        try {
          name = syncFileName(group);
        } catch {
          // A target without a valid file name: its step raises too.
        }
      }
      if (ledger && name !== null && (await unchanged(entryOf(ledger, name), name, group))) {
        // Both sides are as the last full step left them: the step would merge equal values.
        return { reached: true, writesOk: true };
      }
      const report: StepReport = { ...newReport(), down };
      const trace: StepTrace | undefined = ledger && name !== null ? { backends: [], readOk: [], written: [] } : undefined;
      if (trace) report.trace = trace;
      let raised = false;
      try {
        await step(report);
      } catch {
        raised = true;
      }
      if (report.reached) reached = true;
      // A step that read from no backend (all of them down) learnt nothing: its entry stands.
      if (ledger && name !== null && trace && (raised || trace.backends.length > 0)) {
        const entry = raised ? null : recorded(name, report);
        if (entry) setOwn(ledger.files, name, entry);
        else delete ledger.files[name];
        changed = true;
      }
      return raised ? null : report;
    };

    return {
      run,
      /** Some step reached a backend. */
      reached: (): boolean => reached,
      /** Some step changed the ledger. */
      changed: (): boolean => changed,
    };
  }

  async function syncAll(targets: readonly InkTarget[] | null | undefined): Promise<SyncAllResult> {
    const backends = available();
    if (backends.length === 0) return { synced: 0, ok: false };
    const ledger = await loadLedger();
    const plan = await planRun(backends, targets, ledger !== null);
    const { run, reached, changed } = ledgerRunner(ledger, plan);

    let synced = 0;
    for (const target of plan.ink) {
      const report = await run({ kind: 'ink', target }, (r) => chapterStep(target, r));
      if (report && report.reached && report.writesOk) synced++;
    }
    for (const c of plan.chapters) {
      await run({ kind: 'ann', bookUsfm: c.bookUsfm, chapter: c.chapter }, (r) => annotationsStep(c.bookUsfm, c.chapter, r));
    }
    await run({ kind: 'chapterTags' }, (r) => chapterTagsStep(r));
    for (const id of plan.studyIds) await run({ kind: 'study', id }, (r) => studyStep(id, r));
    const ledgerStore = deps.ledger;
    if (ledger && ledgerStore && changed()) {
      try {
        await ledgerStore.save(ledger);
      } catch {
        // The next run finds the older ledger, or none: a file it cannot match is synced in full.
      }
    }
    return { synced, ok: plan.listed || reached() };
  }

  // --- erasure bookkeeping ---
  //
  // Each calls the store's hold synchronously, so that, called right after the save it belongs
  // to, no sync step can run between the two.

  function noteErasures(...args: [...TargetArgs, before: Stroke[], after: Stroke[]]): Promise<void> {
    const { target, rest } = targetOf(args);
    return addTombstones(target, tombstonesFor(rest[0] as Stroke[], rest[1] as Stroke[]));
  }

  function notePageErasures(...args: [...TargetArgs, before: NotePage[], after: NotePage[]]): Promise<void> {
    const { target, rest } = targetOf(args);
    return addTombstones(target, pageTombstonesFor(rest[0] as NotePage[], rest[1] as NotePage[]));
  }

  function addTombstones(target: InkTarget, ids: string[]): Promise<void> {
    if (ids.length === 0) return Promise.resolve();
    return store.withTarget(target, async (ink) => {
      const stored = await ink.readTombstones();
      const next = [...new Set([...stored, ...ids])];
      if (next.length !== stored.length) await ink.writeTombstones(next);
    });
  }

  function noteAnnChanges(bookUsfm: string, chapter: number, before: Annotations, after: Annotations): Promise<void> {
    const stamps = annChanges(before, after, deps.now());
    if (Object.keys(stamps.ht).length === 0 && Object.keys(stamps.del).length === 0) return Promise.resolve();
    return store.withAnnotations(bookUsfm, chapter, async (ann) => {
      const stored: AnnTimings = await ann.readAnnTimings();
      // A change comes after the last one this device knows of that verse, even when its clock is
      // behind the device that made that one: stamped earlier, it would lose to it in the merge.
      const ht = { ...stored.ht };
      for (const key of Object.keys(stamps.ht)) {
        const known = hasOwn(stored.ht, key) ? stored.ht[key] : undefined;
        setOwn(ht, key, typeof known === 'number' && known >= stamps.ht[key] ? known + 1 : stamps.ht[key]);
      }
      await ann.writeAnnTimings({ ht, del: { ...stored.del, ...stamps.del } });
    });
  }

  return {
    syncAvailable: (): boolean => available().length > 0,
    syncChapter: (...args: TargetArgs): Promise<Stroke[] | null> => chapterStep(targetOf(args).target, newReport()),
    syncAnnotations: (...args: AnnChapterArgs): Promise<Annotations | null> => annotationsStep(args[0], args[1], newReport()),
    syncChapterTags: (): Promise<ChapterTags | null> => chapterTagsStep(newReport()),
    syncStudy: (id: string): Promise<Study | null> => studyStep(id, newReport()),
    syncPrefs: (prefs: object, times: SyncedTimes | null | undefined): Promise<SyncPrefsResult | null> =>
      prefsStep(prefs, times, newReport()),
    syncPlace: (installId: string, place?: Place | null): Promise<PlaceFile | null> => placeStep(installId, place, newReport()),
    syncAll,
    noteErasures,
    notePageErasures,
    noteAnnChanges,
  };
}

export type SyncEngine = ReturnType<typeof createSyncEngine>;
