/*
 * Drives the whole app shell against a fake sync engine to pin down when syncs run and which
 * answers may reach the screen. The shell runs on a hand-moved clock, and the fake records each
 * engine call until the test answers or fails it. A test can therefore draw, undo or change
 * chapter while an answer is outstanding, then compare screen and store. Answers must be given in
 * the order the controller asks: restore, prefs, all for a full run; chapter, then ann for a
 * chapter run. Devotion tests replace the reading with a small hand-driven side.
 */
import { fixtureEntries, fixtureSeries } from '../../daily/testing/devotionFixture';
import type { InkTarget } from '../../store/keys';
import type { Annotations, Stroke } from '../../store/records';
import { failReads } from '../../store/testing/failingReads';
import { createFakeSync, type FakeSync } from '../testing/fakeSync';
import { holdRead, type HeldRead } from '../testing/heldReads';
import { kjvAt, startShell, type Shell, type ShellOptions } from '../testing/shell';
import { STROKE_SAVE_DELAY_MS } from './ink';
import { SYNC_DEBOUNCE_MS, type DevotionDay, type DevotionSide } from './sync';

const JHN = (chapter: number): InkTarget => ({ versionId: 'kjv', bookUsfm: 'JHN', chapter });
/**
 * Shared by all tests in the file and not reset, so ids stay unique and times rise: the first
 * stroke is q1 at 2001, the second q2 at 2002. Assertions should compare with the returned
 * stroke's id, not with a literal.
 */
let seq = 0;
const stroke = (extra: Partial<Stroke> = {}): Stroke => ({ id: `q${++seq}`, t: 2000 + seq, color: '#26221B', points: [[1, seq, 0.5]], ...extra });
const ids = (list: readonly Stroke[]) => list.map((k) => k.id);
const EMPTY_ANN: Annotations = { highlights: {}, notes: [] };

interface SyncShell extends Shell {
  fake: FakeSync;
}

/**
 * Starts the shell at John 3. With restore left true, it also answers the sign-in restore, so the
 * start-up full sync is already running and waiting for its preferences answer on return. A test
 * that wants an idle controller must call finishFullSync next.
 */
async function open(options: ShellOptions = {}, restore = true): Promise<SyncShell> {
  let fake!: FakeSync;
  const s = await startShell({
    prefs: kjvAt('JHN', 3),
    ...options,
    // Placed after the options spread, so a caller can override the preferences but not the fake.
    // The assignment inside the callback is what fills the variable returned below.
    makeSync: (services) => (fake = createFakeSync(services.store, () => services.clock.now())),
  });
  if (restore) {
    fake.answer('restore', true);
    await s.flush();
  }
  return Object.assign(s, { fake });
}

/** Runs the start-up full sync to its end with nothing to merge. */
async function finishFullSync(s: SyncShell) {
  // A null answer adopts no preferences, and the run goes on to syncAll. The flush between the two
  // answers is needed because syncAll is not called until the first answer has been handled.
  s.fake.answer('prefs', null);
  await s.flush();
  s.fake.answer('all', { synced: 0, ok: true });
  await s.flush();
}

/**
 * Commits the full chapter list with one stroke added, because the commit takes the whole list and
 * not just the new stroke. Nothing is stored yet: the save waits for its own delay.
 */
const draw = (s: Shell, extra: Partial<Stroke> = {}) => {
  const k = stroke(extra);
  s.c.ink.commitChapterInk([...s.c.ink.getState().chapterInk, k]);
  return k;
};

describe('start-up', () => {
  test('the full sync waits for both the sign-in restore and the stored preferences', async () => {
    const s = await open({}, false);
    expect(s.fake.count('restore')).toBe(1);
    expect(s.fake.count('prefs')).toBe(0);
    // A refused sign-in still lets the sync begin: the controller passes the same continuation for
    // success and failure of the restore.
    s.fake.answer('restore', false);
    await s.flush();
    expect(s.fake.count('prefs')).toBe(1);
  });

  test('before the stored record is ready an "active" event starts nothing', async () => {
    let fake!: FakeSync;
    let prefsRead!: HeldRead;
    const s = await startShell({
      prefs: kjvAt('JHN', 3),
      makeSync: (services) => {
        // The hold is set while the services are being wired, so the shell's own start-up read of
        // the preferences is caught by it.
        prefsRead = holdRead(services.store, 'loadPrefs', 'release');
        return (fake = createFakeSync(services.store, () => services.clock.now()));
      },
    });
    s.services.appState.set('active');
    await s.flush();
    // The run does begin, but it returns at the readiness check before calling the engine.
    // Otherwise it would send default preferences as if they were this device's choices.
    expect(fake.count('prefs')).toBe(0);
    prefsRead.release();
    await s.flush();
    // The restore is not requested until the preferences are loaded, so it can be answered only
    // after the held read is released.
    fake.answer('restore', true);
    await s.flush();
    expect(fake.count('prefs')).toBe(1);
  });
});

describe('the chapter sync', () => {
  test('a stroke is saved at 250 ms and its chapter synced 4,000 ms after the last stroke', async () => {
    const s = await open();
    await finishFullSync(s);
    draw(s);
    await s.advance(STROKE_SAVE_DELAY_MS);
    expect(ids(await s.services.store.loadStrokes(JHN(3)))).toHaveLength(1);
    await s.advance(1000);
    draw(s);
    // The second stroke comes at 1,250 ms, so the sync is due at 5,250 ms and this stops at 5,249.
    // Had the second stroke not restarted the timer, the first one's would have fired at 4,000 ms
    // and the count below would be 1.
    await s.advance(SYNC_DEBOUNCE_MS - 1);
    expect(s.fake.count('chapter')).toBe(0);
    await s.advance(1);
    expect(s.fake.calls.filter((c) => c.name === 'chapter').map((c) => c.args[0])).toEqual([JHN(3)]);
  });

  test('a stroke on chapter 3, then chapter 4 within 4 s: chapter 4 is the one synced', async () => {
    const s = await open();
    await finishFullSync(s);
    draw(s);
    await s.advance(1000);
    s.c.chapter.stepChapter(1);
    await s.flush();
    draw(s);
    // The chapter 4 stroke at 1,000 ms replaces the single pending timer, which now fires at 5,000
    // ms. The timer carries no target: the open chapter is looked up when it fires, so chapter 3
    // gets no sync of its own here.
    await s.advance(SYNC_DEBOUNCE_MS);
    expect(s.fake.calls.filter((c) => c.name === 'chapter').map((c) => c.args[0])).toEqual([JHN(4)]);
  });

  test('"active" during a chapter sync starts no second run', async () => {
    const s = await open();
    await finishFullSync(s);
    draw(s);
    await s.advance(SYNC_DEBOUNCE_MS);
    expect(s.fake.waiting('chapter')).toBe(1);
    s.services.appState.set('active');
    await s.flush();
    // The one preferences call is from start-up. The request made by "active" is dropped, not
    // queued, because the chapter run holds the busy flag.
    expect(s.fake.count('prefs')).toBe(1);
    s.fake.answer('chapter', null);
    await s.flush();
    // A null chapter answer does not end the run. The annotations call follows it, and the busy
    // flag stays set until that is answered too.
    s.fake.answer('ann', null);
    await s.flush();
    expect(s.c.sync.busy()).toBe(false);
  });

  test('an undo during a slow chapter sync stays undone', async () => {
    const s = await open();
    await finishFullSync(s);
    const a = draw(s);
    const b = draw(s);
    await s.advance(SYNC_DEBOUNCE_MS);
    // The undo moves the ink generation that was noted before the engine call. The answer still
    // lists both strokes, and applying it would bring the undone one back.
    s.c.ink.undoLastStroke();
    s.fake.answer('chapter', [a, b]);
    await s.flush();
    expect(ids(s.c.ink.getState().targetStrokes)).toEqual([a.id]);
  });

  test('merged strokes reach the screen when nothing changed meanwhile', async () => {
    const s = await open();
    await finishFullSync(s);
    const a = draw(s);
    await s.advance(SYNC_DEBOUNCE_MS);
    // Built with stroke and not draw, so the controller has not seen it and the ink generation
    // stays put. It can reach the screen only through the answer.
    const remote = stroke();
    s.fake.answer('chapter', [a, remote]);
    await s.flush();
    expect(ids(s.c.ink.getState().chapterInk)).toEqual([a.id, remote.id]);
    s.fake.answer('ann', { highlights: { '2': '#FFD640' }, notes: [] });
    await s.flush();
    expect(s.c.annotations.getState().annotations.highlights).toEqual({ '2': '#FFD640' });
  });

  test('an annotation change during the chapter sync drops the synced annotations', async () => {
    const s = await open();
    await finishFullSync(s);
    s.c.annotations.highlightVerse(1, '#78C8FF');
    await s.advance(SYNC_DEBOUNCE_MS);
    s.fake.answer('chapter', null);
    await s.flush();
    // The annotation generation is noted at the start of the run, before the chapter call, so a
    // change at any point up to the annotations answer makes that answer stale. Verse 9 is
    // dropped, and verses 1 and 4 stay.
    s.c.annotations.highlightVerse(4, '#FFD640');
    s.fake.answer('ann', { highlights: { '9': '#96F0A0' }, notes: [] });
    await s.flush();
    expect(s.c.annotations.getState().annotations.highlights).toEqual({ '1': '#78C8FF', '4': '#FFD640' });
  });

  test('with no backend no timer starts, no sync runs, and a failed chapter is still retried on "active"', async () => {
    const s = await open();
    await finishFullSync(s);
    s.fake.available = false;
    // Place sends are left out because they belong to the place exchange, not to the runs tested
    // here.
    const syncs = () => s.fake.calls.filter((c) => c.name !== 'place').length;
    const before = syncs();
    draw(s);
    // Well past the 4,000 ms debounce, so a timer started in spite of the missing backend would
    // have fired by now.
    await s.advance(10_000);
    expect(s.fake.count('chapter')).toBe(0);
    s.content.offline = true;
    s.c.chapter.stepChapter(1);
    await s.flush();
    expect(s.c.chapter.getState().errorText).not.toBeNull();
    s.content.offline = false;
    // The handler asks for a sync and retries the failed chapter as two separate steps. The sync
    // stops at the availability check, and the retry must not depend on it.
    s.services.appState.set('active');
    await s.flush();
    expect(s.c.chapter.getState().errorText).toBeNull();
    expect(syncs()).toBe(before);
  });

  test('offline: the sync fails silently and the local ink stays', async () => {
    const s = await open();
    await finishFullSync(s);
    const a = draw(s);
    await s.advance(SYNC_DEBOUNCE_MS);
    s.fake.fail('chapter');
    await s.flush();
    // The flag is cleared even when the engine call rejects. If it stayed set, every later sync
    // would be dropped.
    expect(s.c.sync.busy()).toBe(false);
    expect(ids(s.c.ink.getState().targetStrokes)).toEqual([a.id]);
    expect(s.services.alert.shown).toEqual([]);
  });
});

describe('the full sync', () => {
  test('a stroke made while it merges skips the reload and stays', async () => {
    const s = await open();
    s.fake.answer('prefs', null);
    await s.flush();
    // Drawn after the generation was noted and not yet saved, so a reload would read a stored list
    // without it and take it off the screen. The moved generation ends the run before anything is
    // read.
    const a = draw(s);
    s.fake.answer('all', { synced: 1, ok: true });
    await s.flush();
    expect(ids(s.c.ink.getState().targetStrokes)).toEqual([a.id]);
    await s.advance(STROKE_SAVE_DELAY_MS);
    expect(ids(await s.services.store.loadStrokes(JHN(3)))).toEqual([a.id]);
  });

  test('after a stroke skipped the reload, the next highlight keeps what the sync merged into the chapter', async () => {
    const s = await open();
    await s.services.store.saveAnnotations('JHN', 3, { highlights: { '5': '#FFD640' }, notes: [] });
    // Leaving for chapter 4 and coming back makes the shell read chapter 3 again, which puts the
    // highlight just stored on screen.
    s.c.prefs.update((p) => ({ ...p, chapter: 4 }));
    await s.flush();
    s.c.prefs.update((p) => ({ ...p, chapter: 3 }));
    await s.flush();
    s.fake.answer('prefs', null);
    await s.flush();
    draw(s);
    // The merge removed verse 5's highlight, as another device had.
    await s.services.store.saveAnnotations('JHN', 3, { highlights: {}, notes: [] });
    s.fake.answer('all', { synced: 1, ok: true });
    await s.flush();
    // The screen is behind the store at this point, since the skipped reload also skipped the
    // annotations.
    expect(s.c.annotations.getState().annotations.highlights).toEqual({ '5': '#FFD640' });
    s.c.annotations.highlightVerse(3, '#78C8FF');
    await s.flush();
    // The new highlight is added to the stored record, not to the one on screen. Building on the
    // screen's copy would have saved verse 5 again and reversed the merged removal.
    expect((await s.services.store.loadAnnotations('JHN', 3)).highlights).toEqual({ '3': '#78C8FF' });
    expect(s.c.annotations.getState().annotations.highlights).toEqual({ '3': '#78C8FF' });
  });

  test('a commit during the preferences sync, with syncAll answering at once, is not lost', async () => {
    const s = await open({}, false);
    // With syncAll answering by itself, the run goes from the preferences answer to the reload
    // with no pause for the test to step into.
    s.fake.auto.all = { synced: 1, ok: true };
    s.fake.answer('restore', true);
    await s.flush();
    // This stroke comes before the generation is noted, so the generation check does not stop the
    // reload. It survives because the ink is flushed a second time after the preferences answer,
    // and the reload then reads it from the store.
    const a = draw(s);
    s.fake.answer('prefs', null);
    await s.flush();
    await s.advance(1000);
    expect(ids(s.c.ink.getState().targetStrokes)).toEqual([a.id]);
    expect(ids(await s.services.store.loadStrokes(JHN(3)))).toEqual([a.id]);
  });

  test('a pin moved while the reload’s reads are pending is not moved back', async () => {
    const s = await open();
    const pin = s.c.pages.addNotePage(10, 10, { url: 'https://example.org/' })!;
    s.fake.answer('prefs', null);
    await s.flush();
    // Strokes and pages are applied together once both reads end. Holding one read stops the run
    // between its two generation checks, so the move below has to be caught by the second.
    const pagesRead = holdRead(s.services.store, 'loadPages', 'call');
    s.fake.answer('all', { synced: 1, ok: true });
    await s.flush();
    s.c.pages.movePin(pin.id, 99, 99);
    pagesRead.restore();
    pagesRead.release();
    await s.flush();
    expect(s.c.ink.getState().targetPages[0]).toMatchObject({ x: 99, y: 99 });
  });

  test('the reload brings what the sync merged to the screen: strokes, pages and annotations', async () => {
    const s = await open();
    s.fake.answer('prefs', null);
    await s.flush();
    const remote = stroke();
    // Writing straight to the store while syncAll is unanswered plays the part of the merge. The
    // controllers are not told, so their generations do not move and the reload goes ahead.
    await s.services.store.saveStrokes(JHN(3), [remote]);
    await s.services.store.savePages(JHN(3), [{ id: 'pgremote', x: 1, y: 1, t: 1 }]);
    await s.services.store.saveAnnotations('JHN', 3, { highlights: { '3': '#FF96C8' }, notes: [] });
    s.fake.answer('all', { synced: 1, ok: true });
    await s.flush();
    expect(ids(s.c.ink.getState().targetStrokes)).toEqual([remote.id]);
    expect(s.c.ink.getState().targetPages.map((p) => p.id)).toEqual(['pgremote']);
    expect(s.c.annotations.getState().annotations.highlights).toEqual({ '3': '#FF96C8' });
  });

  test('a reload that cannot read the chapter leaves the screen as it was, and the next stroke keeps the stored ink', async () => {
    const s = await open();
    const mine = draw(s);
    await s.advance(STROKE_SAVE_DELAY_MS);
    s.c.annotations.highlightVerse(1, '#FFD640');
    await s.flush();
    s.fake.answer('prefs', null);
    await s.flush();
    // Makes both records of the chapter unreadable during the reload. A failed read must not pass
    // for an empty chapter: applying an empty list would clear the screen, and the next save could
    // then write that loss to the store.
    const put = failReads(s.services.memory.store, (k) => k === 'qz.notes.kjv.JHN.3' || k === 'qz.ann.JHN.3');
    s.fake.answer('all', { synced: 1, ok: true });
    await s.flush();
    // Reads work again from here, so the later saves are tested against a readable store.
    put();
    expect(ids(s.c.ink.getState().targetStrokes)).toEqual([mine.id]);
    expect(s.c.annotations.getState().annotations.highlights).toEqual({ '1': '#FFD640' });
    const next = draw(s);
    s.c.annotations.highlightVerse(2, '#78C8FF');
    await s.advance(STROKE_SAVE_DELAY_MS);
    expect(ids(await s.services.store.loadStrokes(JHN(3)))).toEqual([mine.id, next.id]);
    expect((await s.services.store.loadAnnotations('JHN', 3)).highlights).toEqual({ '1': '#FFD640', '2': '#78C8FF' });
  });

  test('a sync that did not reach a backend reloads nothing', async () => {
    const s = await open();
    s.fake.answer('prefs', null);
    await s.flush();
    await s.services.store.saveStrokes(JHN(3), [stroke()]);
    // The ok flag decides the reload, not the synced count: finishFullSync also reports 0 synced,
    // yet its run does reload.
    s.fake.answer('all', { synced: 0, ok: false });
    await s.flush();
    expect(s.c.ink.getState().targetStrokes).toEqual([]);
  });

  test('an annotation change during the full sync drops the reloaded annotations and keeps what the sync stored', async () => {
    const s = await open();
    s.fake.answer('prefs', null);
    await s.flush();
    await s.services.store.saveAnnotations('JHN', 3, { highlights: { '3': '#FF96C8' }, notes: [] });
    // By the time this read starts, the strokes and pages have been applied. Annotations have a
    // generation of their own, noted just before the read, so a highlight made during it drops the
    // annotations alone.
    const annotationsRead = holdRead(s.services.store, 'loadAnnotations', 'call');
    s.fake.answer('all', { synced: 1, ok: true });
    await s.flush();
    s.c.annotations.highlightVerse(5, '#78C8FF');
    annotationsRead.restore();
    annotationsRead.release();
    await s.flush();
    // The reload read before the change would show verse 3 alone; the change, saved over what
    // the sync stored, shows both.
    const both = { '3': '#FF96C8', '5': '#78C8FF' };
    expect(s.c.annotations.getState().annotations.highlights).toEqual(both);
    expect((await s.services.store.loadAnnotations('JHN', 3)).highlights).toEqual(both);
  });
});

describe('preferences through the full sync', () => {
  test('taken values keep their remote time, so a later remote change wins the next sync', async () => {
    const s = await open();
    const sent = s.fake.calls.find((c) => c.name === 'prefs')!.args[0] as object;
    expect(sent).toMatchObject({ versionId: 'kjv' });
    s.fake.answer('prefs', { values: { theme: 'dark' }, at: { theme: 1000 } });
    await s.flush();
    // The first run has to end before "active" is sent, or the second would be dropped as busy.
    s.fake.answer('all', { synced: 0, ok: true });
    await s.flush();
    expect(s.c.prefs.getState().prefs.theme).toBe('dark');
    s.services.appState.set('active');
    await s.flush();
    const [, times] = s.fake.calls.filter((c) => c.name === 'prefs')[1].args as [object, Record<string, number>];
    // The second run sends the time that came with the value. Were the value stamped with the
    // moment it was taken, a remote change at 1500 could lose to that later stamp, though it is
    // newer than 1000.
    expect(times.theme).toBe(1000);
  });

  test('an edition picked while the preferences sync runs keeps its value; the answer’s other keys are taken', async () => {
    const s = await open();
    // The update builds a new preferences object, so the one already sent keeps its old edition.
    // The controller passes that sent object along with the answer, which shows that the edition
    // changed meanwhile and the paper did not.
    s.c.prefs.update((p) => ({ ...p, versionId: 'web', versionAbbr: 'WEB' }));
    s.fake.answer('prefs', { values: { versionId: 'rv1909', versionAbbr: 'RV1909', paper: '#F2E7CE' }, at: { versionId: 5, versionAbbr: 5, paper: 5 } });
    await s.flush();
    expect(s.c.prefs.getState().prefs).toMatchObject({ versionId: 'web', versionAbbr: 'WEB', paper: '#F2E7CE' });
  });
});

describe('the devotion day', () => {
  const { series } = fixtureSeries({ id: 'fixture', entries: fixtureEntries('devotional').slice(0, 3) });
  // Day 101 is month 1 × 100 + day 1, the code of the fixture's first entry.
  const day: DevotionDay = { series: 'fixture', day: 101 };

  // A hand-driven devotion reading that logs the clock time of each flush and the ids of each
  // applied list. The open day and the generation change separately, so a test can trip one check
  // without the other. The inner variable open hides the file's open helper within this function.
  function devotionSide(s: Shell) {
    let open: DevotionDay | null = day;
    let generation = 0;
    const flushes: number[] = [];
    const applied: string[][] = [];
    const side: DevotionSide = {
      openDay: () => open,
      generation: () => generation,
      flushDevotionInk: () => void flushes.push(s.clock.now()),
      applyDevotionInk: (_d, strokes) => void applied.push(ids(strokes) as string[]),
    };
    // Can be set after the shell has started, because the sync controller asks for the devotion
    // side afresh at each use.
    s.c.hooks.devotion = side;
    return {
      flushes,
      applied,
      change: () => void generation++,
      close: () => void (open = null),
      moveTo: (d: DevotionDay) => void (open = d),
    };
  }

  test('leaving the app writes the open day’s pending ink', async () => {
    const s = await open();
    const d = devotionSide(s);
    await s.advance(100);
    s.services.appState.set('background');
    // No flush is awaited: the write has to happen within the state event itself. The start-up run
    // made its own flush before this side was wired, so the single entry comes from leaving the
    // app.
    expect(d.flushes).toEqual([s.clock.now()]);
  });

  test('its sync runs 4 s after the last devotion stroke; a day changed meanwhile drops its ink', async () => {
    const s = await open();
    await finishFullSync(s);
    const d = devotionSide(s);
    // The day is fixed when the sync is scheduled, unlike the chapter timer, which looks up its
    // target on firing.
    s.c.sync.scheduleDevotionSync(series, series.entries()[0]);
    await s.advance(SYNC_DEBOUNCE_MS);
    expect(s.fake.calls.filter((c) => c.name === 'chapter').map((c) => c.args[0])).toEqual([
      { versionId: 'devo', bookUsfm: 'fixture', chapter: 101 },
    ]);
    // The generation stays at 0, so the open-day check alone must drop the answer. Without it, day
    // 101's ink would be drawn on day 102.
    d.moveTo({ series: 'fixture', day: 102 });
    s.fake.answer('chapter', [stroke()]);
    await s.flush();
    expect(d.applied).toEqual([]);
  });

  test('the full sync flushes the day again before noting it, and applies its ink when nothing changed', async () => {
    const s = await open();
    await finishFullSync(s);
    const d = devotionSide(s);
    const k = stroke();
    await s.services.store.saveStrokes({ versionId: 'devo', bookUsfm: 'fixture', chapter: 101 }, [k]);
    s.services.appState.set('active');
    await finishFullSync(s);
    // One flush comes at the start of the run and one just before the day is read again. The
    // second catches strokes made while the engine was working, which the read would otherwise
    // miss.
    expect(d.flushes).toHaveLength(2);
    expect(d.applied).toEqual([[k.id]]);
  });

  test('a devotion stroke during the full sync’s read drops the reloaded day', async () => {
    const s = await open();
    const d = devotionSide(s);
    s.fake.answer('prefs', null);
    await s.flush();
    const api = s.services.store;
    const load = api.loadStrokes;
    api.loadStrokes = ((target: InkTarget) => {
      const read = load(target);
      // Moves the generation after the devotion read has begun but before its result is handled,
      // the narrow gap this test needs. Reads of the Bible chapter pass through unchanged.
      if (target.versionId === 'devo') d.change();
      return read;
    }) as typeof api.loadStrokes;
    s.fake.answer('all', { synced: 1, ok: true });
    await s.flush();
    expect(d.applied).toEqual([]);
  });
});

describe('the reload after a manual sync', () => {
  test('writes the pending saves, then shows what the store now holds', async () => {
    const s = await open();
    await finishFullSync(s);
    const mine = draw(s);
    const remote = stroke();
    const saved = s.services.store.saveStrokes;
    // The manual run merged a remote stroke into the stored list.
    await s.c.sync.reloadAfterManualSync();
    // The clock has not moved since the stroke was drawn, so the reload itself wrote it and did
    // not wait for the save delay.
    expect(ids(await s.services.store.loadStrokes(JHN(3)))).toEqual([mine.id]);
    await saved(JHN(3), [mine, remote]);
    await s.services.store.saveAnnotations('JHN', 3, { highlights: { '7': '#FFD640' }, notes: [] });
    // The pending ink was already written by the first reload, so this one does not save over the
    // merged list before reading it.
    await s.c.sync.reloadAfterManualSync();
    expect(ids(s.c.ink.getState().targetStrokes)).toEqual([mine.id, remote.id]);
    expect(s.c.annotations.getState().annotations).toEqual({ highlights: { '7': '#FFD640' }, notes: [] });
  });

  test('a stroke made while it reads is kept', async () => {
    const s = await open();
    await finishFullSync(s);
    const strokesRead = holdRead(s.services.store, 'loadStrokes', 'call');
    // Not awaited here, since it cannot finish while the strokes read is held. The generation is
    // noted during this call, before the stroke below moves it.
    const reload = s.c.sync.reloadAfterManualSync();
    await s.flush();
    const k = draw(s);
    strokesRead.restore();
    strokesRead.release();
    await reload;
    expect(ids(s.c.ink.getState().targetStrokes)).toEqual([k.id]);
    expect(s.c.annotations.getState().annotations).toEqual(EMPTY_ANN);
  });
});
