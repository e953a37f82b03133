/*
 * Runs the devotion controller inside a started test shell, with its prefs, chapter, ink and store
 * services, a fake speech engine and scripture requests that the test answers itself. A typical
 * test opens a day, commits strokes, moves the clock past the save delay and then compares the
 * controller's state with what the store holds. Timing is the main subject: reads are held back,
 * made to fail or overtaken by another day, and neither stored ink nor new strokes may be lost.
 * The other tests follow the pin that a day's first stroke leaves in the pages of its verse's
 * chapter, and the day's text and speech.
 */
import type { Chapter } from '../../content/records';
import { dayCode, type DevotionEntry, type DevotionScripture } from '../../daily/devotions';
import { createSpeech } from '../../daily/speech';
import { deferred, type Deferred } from '../../platform/testing/deferred';
import { fixtureEntries, fixtureSeries } from '../../daily/testing/devotionFixture';
import type { LineSpec } from '../../page/lineLayout';
import { createFakeSpeech } from '../../platform/testing/fakeSpeech';
import { JOURNAL, type InkTarget } from '../../store/keys';
import { failReads } from '../../store/testing/failingReads';
import type { NotePage, Stroke } from '../../store/records';
import { kjvAt, startShell } from '../testing/shell';
import {
  createDevotionController,
  DEVOTION_PIN_ICON,
  DEVOTION_SAVE_DELAY_MS,
  pinSpotForVerse,
  SETTLE_RETRIES,
  SETTLE_RETRY_MS,
  type DevotionSpeech,
} from './devotion';

const prose = fixtureEntries('devotional');
// Days whose verse is John 3:2, John 4:2 and John 3:40 (beyond the test chapter's five verses).
const days: DevotionEntry[] = prose.map((e, i) =>
  i === 0 ? { ...e, ref: { usfm: 'JHN', chapter: 3, verse: 2 } } : i === 1 ? { ...e, ref: { usfm: 'JHN', chapter: 4, verse: 2 } } : i === 2 ? { ...e, ref: { usfm: 'JHN', chapter: 3, verse: 40 } } : e,
);
/**
 * Tests that look for pins open one of the first three days, whose verses are fixed above; the
 * others serve where only the ink, its saves or the speech matter.
 */
const utmost = fixtureSeries({ id: 'utmost', entries: days }).series;
const readings = fixtureSeries({ id: 'dailylight', entries: fixtureEntries('readings') }).series;

/**
 * Shared by the whole file, so no two strokes have the same id and lists can be compared by id
 * alone; the first stroke is `d1` with time 9001.
 */
let seq = 0;
const stroke = (): Stroke => ({ id: `d${++seq}`, t: 9000 + seq, tool: 'pen', color: '#26221B', size: 3, op: 1, points: [[100, 100, 0.5]] });
const JHN = (chapter: number): InkTarget => ({ versionId: 'kjv', bookUsfm: 'JHN', chapter });
/**
 * A day's ink is stored under the same kind of key as a chapter's, with the series as the book and
 * the day code as the chapter. `devo` as the version is what tells the two apart, and
 * `holdDayReads` relies on it.
 */
const dayTarget = (entry: DevotionEntry, series = 'utmost'): InkTarget => ({ versionId: 'devo', bookUsfm: series, chapter: dayCode(entry) });

/** Lines measured one per verse, for the chapters the test says are measured. */
function measuring() {
  // A chapter whose reference is not in this set yields null for its lines, as if not laid out
  // yet. A test adds a reference such as `JHN 3` at the moment its pin may settle.
  const measured = new Set<string>();
  const lines = (chapter: Chapter): LineSpec[] | null =>
    measured.has(chapter.reference)
      ? chapter.verses.map((v, i) => ({ segs: [{ t: String(v.n), num: true, verse: i }], verse: i }))
      : null;
  return { measured, lines };
}

async function setup(at: [string, number] = ['JHN', 1], extra: Record<string, unknown> = {}, speechOverride?: DevotionSpeech) {
  const s = await startShell({ prefs: kjvAt(at[0], at[1], extra) });
  const engine = createFakeSpeech();
  const speech = speechOverride ?? createSpeech(() => engine);
  const scripture: { key: string; answer: Deferred<DevotionScripture | null> }[] = [];
  const syncs: string[] = [];
  const m = measuring();
  const devotion = createDevotionController({
    clock: s.clock,
    random: () => 0.25,
    prefs: s.c.prefs,
    chapter: s.c.chapter,
    ink: s.c.ink,
    store: s.services.store,
    sync: {
      noteErasures: s.services.sync.noteErasures,
      // Kept as text, one entry per call, so a test can check both which day was handed to sync
      // and that it happened once.
      scheduleDevotionSync: (series, entry) => void syncs.push(`${series.id} ${dayCode(entry)}`),
    },
    speech,
    // Each request stays open until the test resolves its `answer`, which lets a test look at the
    // state while the passages are still awaited. The key holds the day and the edition asked for.
    fetchScripture(entry, source, versionId) {
      const answer = deferred<DevotionScripture | null>();
      scripture.push({ key: `${dayCode(entry)} ${source}:${versionId}`, answer });
      return answer.promise;
    },
    view: { closeInkView: s.c.view.closeInkView, closeToolPanel: () => s.c.view.closeSheet('pageTools') },
    appState: s.services.appState,
    track: s.services.usage.track,
    lines: m.lines,
  });
  const stop = devotion.start();
  // Bound now: a test may hold the controller's reads, never its own look at the store.
  const loadStored = s.services.store.loadStrokes;
  const stored = (t: InkTarget) => loadStored(t);
  // Unlike `stored`, this looks up `loadPages` at each call, so a test that holds that method must
  // read the store through its own earlier reference to it.
  const pages = (t: InkTarget) => s.services.store.loadPages(t);
  const events = (type: string) => s.services.events.filter((e) => e.type === type);
  return { s, devotion, engine, scripture, syncs, m, stored, pages, events, stop };
}

const pins = (list: readonly NotePage[]) => list.filter((p) => p.kind === 'devotion');

describe('opening, stepping and closing a day', () => {
  test('stepping back from the first entry opens the last; each day sends "devotion_read" and reads its ink', async () => {
    const x = await setup();
    // Ink is put on the last entry beforehand, so the single stroke found in the state later shows
    // that the day stepped to was read.
    await x.s.services.store.saveStrokes(dayTarget(days[days.length - 1]), [stroke()]);
    x.devotion.openDay(utmost, days[0]);
    // From index 0, a step of -1 wraps round to the last entry, 31 December. The first day is left
    // before its read can land, and still counts as one of the two `devotion_read` events.
    x.devotion.stepDevotionDay(-1);
    await x.s.flush();
    const open = x.devotion.getState().open!;
    expect([open.entry.m, open.entry.d]).toEqual([12, 31]);
    expect(x.devotion.getState().devotionStrokes).toHaveLength(1);
    expect(x.events('devotion_read')).toEqual([
      { type: 'devotion_read', payload: { series: 'utmost', language: 'en' } },
      { type: 'devotion_read', payload: { series: 'utmost', language: 'en' } },
    ]);
  });

  test('the pending save keeps its own day: a day replaced and the app left within 250 ms write the old day’s last change and never the new day empty', async () => {
    const x = await setup();
    const saves: string[] = [];
    const save = x.s.services.store.saveStrokes;
    x.s.services.store.saveStrokes = ((t: InkTarget, list: Stroke[]) => {
      // Recording the day code with the list's length makes a wrong write visible: the new day
      // saved empty would appear as its code followed by 0.
      saves.push(`${t.chapter} ${list.length}`);
      return save(t, list);
    }) as typeof save;
    x.devotion.openDay(utmost, days[5]);
    await x.s.flush();
    const a = stroke();
    x.devotion.commitDevotionStrokes([a]);
    // The save is not due yet after 100 ms, so the change is still pending when the next day
    // replaces this one.
    await x.s.advance(100);
    // A deep link (or an offer) opens another day before the save is due.
    x.devotion.openDay(utmost, days[6]);
    x.s.services.appState.set('background');
    await x.s.advance(DEVOTION_SAVE_DELAY_MS);
    // Exactly one save: opening the other day, going to the background and the delay running out
    // must not each write the old day, nor write the new one at all.
    expect(saves).toEqual([`${dayCode(days[5])} 1`]);
    expect(await x.stored(dayTarget(days[5]))).toEqual([a]);
    // Backgrounding with a change pending writes it at once.
    x.devotion.commitDevotionStrokes([stroke()]);
    x.s.services.appState.set('active');
    x.s.services.appState.set('background');
    // Nothing is awaited between backgrounding and this check, so the save has to be called within
    // `set` itself and not left to a timer.
    expect(saves).toEqual([`${dayCode(days[5])} 1`, `${dayCode(days[6])} 1`]);
    expect(x.syncs).toEqual([`utmost ${dayCode(days[5])}`, `utmost ${dayCode(days[6])}`]);
  });

  test('a stroke before the day’s ink has been read joins it, so the stored ink is neither hidden nor written over', async () => {
    const x = await setup();
    const old = stroke();
    await x.s.services.store.saveStrokes(dayTarget(days[5]), [old]);
    // There is no flush between opening and committing, so the commit is made on a page that does
    // not yet show `old` and its list holds the new stroke alone.
    x.devotion.openDay(utmost, days[5]);
    const first = stroke();
    x.devotion.commitDevotionStrokes([first]);
    await x.s.advance(DEVOTION_SAVE_DELAY_MS);
    expect(x.devotion.getState().devotionStrokes).toEqual([old, first]);
    expect(await x.stored(dayTarget(days[5]))).toEqual([old, first]);

    // Once read, the page's whole list is saved as it stands.
    const next = stroke();
    // This list leaves out `first`. Joining it to the stored ink, as was right before the read,
    // would bring the erased stroke back; after the read the committed list replaces the stored
    // one.
    x.devotion.commitDevotionStrokes([old, next]);
    await x.s.advance(DEVOTION_SAVE_DELAY_MS);
    expect(await x.stored(dayTarget(days[5]))).toEqual([old, next]);
  });

  test('a day whose ink cannot be read keeps it: what is written is saved only laid over it, once it can be read', async () => {
    const x = await setup();
    const old = stroke();
    const target = dayTarget(days[5]);
    await x.s.services.store.saveStrokes(target, [old]);
    // Makes reads of this one day's strokes fail until `put` is called; other keys still answer.
    const put = failReads(x.s.services.memory.store, (k) => k === `qz.notes.devo.utmost.${target.chapter}`);
    x.devotion.openDay(utmost, days[5]);
    await x.s.flush();
    const first = stroke();
    x.devotion.commitDevotionStrokes([first]);
    // The save comes due while the stored ink cannot be read. Writing `[first]` now would wipe out
    // `old`, so the store must still hold `old` alone.
    await x.s.advance(DEVOTION_SAVE_DELAY_MS);
    put();
    expect(await x.stored(target)).toEqual([old]);
    const second = stroke();
    x.devotion.commitDevotionStrokes([first, second]);
    await x.s.advance(DEVOTION_SAVE_DELAY_MS);
    // The first stroke was not saved earlier, but it was not dropped either: the next save can
    // read the day again and lays both new strokes after the stored one.
    expect(await x.stored(target)).toEqual([old, first, second]);
  });

  test('"Read the chapter" closes the day, writing it first, and opens the verse’s chapter', async () => {
    const x = await setup();
    x.devotion.openDay(utmost, days[1]);
    await x.s.flush();
    x.devotion.commitDevotionStrokes([stroke()]);
    // The clock is not moved after the commit, so the stroke found in the store below can only
    // have been written by closing the day.
    x.devotion.readChapter();
    expect(x.devotion.getState().open).toBeNull();
    expect(await x.stored(dayTarget(days[1]))).toHaveLength(1);
    expect(x.s.c.prefs.getState().prefs).toMatchObject({ bookUsfm: 'JHN', chapter: 4 });
  });
});

/** Holds every read of a devotion day's strokes until the test lets them through, in order. */
function holdDayReads(x: Awaited<ReturnType<typeof setup>>) {
  // Taken before the method is replaced, so a released read goes to the real store. It does so
  // after its gate opens and therefore returns what the store holds at release, including anything
  // saved while the read was held.
  const load = x.s.services.store.loadStrokes;
  const held: Deferred<void>[] = [];
  x.s.services.store.loadStrokes = (async (t: InkTarget) => {
    // Reads of chapter ink pass straight through, so the shell's own chapter loading is not held
    // up.
    if (t.versionId === 'devo') {
      const gate = deferred<void>();
      held.push(gate);
      await gate.promise;
    }
    return load(t);
  }) as typeof load;
  return async () => {
    // Emptying the list with `splice(0)` releases the reads held so far; one that begins later
    // waits for the next call.
    for (const gate of held.splice(0)) gate.resolve();
    await x.s.flush();
  };
}

const ids = (list: readonly Stroke[]) => list.map((k) => k.id);

describe('ink written while the day’s strokes are still being read', () => {
  test.each(['before', 'after'])('a stroke joins the stored ink, on screen and in the store, its save due %s the read lands', async (when) => {
    const x = await setup();
    const old = stroke();
    await x.s.services.store.saveStrokes(dayTarget(days[0]), [old]);
    const release = holdDayReads(x);
    x.devotion.openDay(utmost, days[0]);
    await x.s.flush();
    const fresh = stroke();
    x.devotion.commitDevotionStrokes([fresh]);
    // With the save written first, the released read already returns both strokes, and the page
    // must not show the new one twice. Otherwise the read returns `old` alone and the new stroke
    // has to be joined to it.
    if (when === 'before') await x.s.advance(DEVOTION_SAVE_DELAY_MS);
    await release();
    await x.s.advance(DEVOTION_SAVE_DELAY_MS);
    expect(ids(x.devotion.getState().devotionStrokes)).toEqual([old.id, fresh.id]);
    expect(ids(await x.stored(dayTarget(days[0])))).toEqual([old.id, fresh.id]);
    // The day already had ink: no first stroke, so no pin and no "note_written".
    expect(pins(await x.pages(JHN(3)))).toEqual([]);
    expect(x.events('note_written')).toEqual([]);
  });

  test('a stroke written and erased before the read lands stays erased, though its save was already written', async () => {
    const x = await setup();
    const old = stroke();
    await x.s.services.store.saveStrokes(dayTarget(days[0]), [old]);
    const release = holdDayReads(x);
    x.devotion.openDay(utmost, days[0]);
    x.devotion.commitDevotionStrokes([stroke()]);
    await x.s.advance(DEVOTION_SAVE_DELAY_MS);
    // The page has not shown `old` yet, so this empty list can mean only that the new stroke was
    // erased. The result must keep `old` and drop the stroke that the earlier save has already put
    // in the store.
    x.devotion.commitDevotionStrokes([]);
    await x.s.advance(DEVOTION_SAVE_DELAY_MS);
    await release();
    await x.s.advance(DEVOTION_SAVE_DELAY_MS);
    expect(ids(x.devotion.getState().devotionStrokes)).toEqual([old.id]);
    expect(ids(await x.stored(dayTarget(days[0])))).toEqual([old.id]);
  });

  test('the first stroke of an empty day pins it and sends "note_written" once the read shows the day was empty', async () => {
    const x = await setup();
    const release = holdDayReads(x);
    x.devotion.openDay(utmost, days[0]);
    x.devotion.commitDevotionStrokes([stroke()]);
    // Until this point the controller cannot tell whether the stroke is the day's first, as the
    // stored ink is unknown; the pin and the event depend on the answer.
    await release();
    expect(pins(await x.pages(JHN(3)))).toHaveLength(1);
    expect(x.events('note_written')).toHaveLength(1);
  });

  // The last column is the expected number of both pins and `note_written` events: none for a day
  // that already had ink, one for a day that was empty.
  test.each([
    ['had ink', true, 0],
    ['was empty', false, 1],
  ])('a day left before its read lands keeps what it %s and what was written on it', async (_what, hadInk, pinned) => {
    const x = await setup();
    const old = stroke();
    if (hadInk) await x.s.services.store.saveStrokes(dayTarget(days[0]), [old]);
    const other = stroke();
    await x.s.services.store.saveStrokes(dayTarget(days[1]), [other]);
    const release = holdDayReads(x);
    x.devotion.openDay(utmost, days[0]);
    const fresh = stroke();
    x.devotion.commitDevotionStrokes([fresh]);
    // Leaving the foreground writes the change at once, laid over what the day holds.
    x.s.services.appState.set('background');
    await x.s.flush();
    const kept = hadInk ? [old.id, fresh.id] : [fresh.id];
    // Checked before `release`, so the write on leaving the foreground must reach the store
    // without waiting for the page's held read.
    expect(ids(await x.stored(dayTarget(days[0])))).toEqual(kept);
    x.s.services.appState.set('active');
    x.devotion.openDay(utmost, days[1]);
    // Lets both days' reads through, the first day's before the second's. The late answer for the
    // day left behind must not replace the strokes now on screen.
    await release();
    await x.s.advance(DEVOTION_SAVE_DELAY_MS);
    expect(ids(x.devotion.getState().devotionStrokes)).toEqual([other.id]);
    expect(ids(await x.stored(dayTarget(days[0])))).toEqual(kept);
    expect(ids(await x.stored(dayTarget(days[1])))).toEqual([other.id]);
    // For the empty day the store already holds `fresh` when the held read goes through. That copy
    // must not pass for older ink, or the day would get neither its pin nor its event.
    expect(pins(await x.pages(JHN(3)))).toHaveLength(pinned);
    expect(x.events('note_written')).toHaveLength(pinned);
  });
});

describe('the candle pin', () => {
  test('the first stroke pins the day once: a second first stroke after erasing sends "note_written" again but adds no pin', async () => {
    // The day's verse is in John 4, so with that chapter on screen the pin should appear in the
    // ink controller's pages at once.
    const x = await setup(['JHN', 4]);
    x.devotion.openDay(utmost, days[1]);
    await x.s.flush();
    x.devotion.commitDevotionStrokes([stroke()]);
    // Erasing empties the list, which makes the next stroke a first one again. The event is sent a
    // second time, but the pin from the first time is still there and is not doubled.
    x.devotion.commitDevotionStrokes([]);
    x.devotion.commitDevotionStrokes([stroke()]);
    await x.s.flush();
    const held = pins(x.s.c.ink.getState().targetPages);
    expect(held).toHaveLength(1);
    expect(held[0]).toMatchObject({ kind: 'devotion', icon: DEVOTION_PIN_ICON, ml: true, dev: { s: 'utmost', c: dayCode(days[1]), v: 2 } });
    // Compares names and order, so a field added to a new pin or written in another place fails
    // here; `mt` is absent because the pin has not been moved.
    expect(Object.keys(held[0])).toEqual(['id', 'x', 'y', 't', 'ml', 'kind', 'icon', 'dev']);
    expect(x.events('note_written')).toEqual([
      { type: 'note_written', payload: { series: 'utmost' } },
      { type: 'note_written', payload: { series: 'utmost' } },
    ]);
  });

  test('a pin written off screen sits at the estimate, marked, and settles (with mt) once its chapter shows measured', async () => {
    const x = await setup(['JHN', 1]);
    x.devotion.openDay(utmost, days[0]);
    await x.s.flush();
    x.devotion.commitDevotionStrokes([stroke()]);
    await x.s.flush();
    const [pin] = pins(await x.pages(JHN(3)));
    // The estimate for verse 2 puts y at 60 × 3.4 = 204; the measured lines later bring it to 120,
    // while x stays the same.
    expect(pin).toMatchObject({ x: 126.48, y: 60 * (1 + 2.4), dev: { v: 2, settle: true } });
    // John 1 is on screen, so the pin for John 3 belongs in the store alone and must not show
    // among the current pages.
    expect(pins(x.s.c.ink.getState().targetPages)).toEqual([]);

    x.devotion.closeDevotion();
    x.s.c.prefs.update((p) => ({ ...p, chapter: 3 }));
    await x.s.flush();
    // Chapter 3 is now shown but has no measured lines, so the pin keeps its estimate and its mark
    // until a later try.
    expect(pins(x.s.c.ink.getState().targetPages)[0].dev?.settle).toBe(true);
    x.m.measured.add('JHN 3');
    await x.s.advance(SETTLE_RETRY_MS);
    const [settled] = pins(x.s.c.ink.getState().targetPages);
    expect(settled).toMatchObject({ x: 126.48, y: 60 * 2, mt: x.s.clock.now() });
    // Settling takes the mark away, which keeps the pin from being moved again; the store must
    // agree with the pages on screen.
    expect(settled.dev).toEqual({ s: 'utmost', c: dayCode(days[0]), v: 2 });
    expect(pins(await x.pages(JHN(3)))[0].dev).toEqual(settled.dev);
  });

  test('a verse outside the chapter keeps its estimate and showing the chapter saves nothing', async () => {
    const x = await setup(['JHN', 1]);
    x.devotion.openDay(utmost, days[2]);
    await x.s.flush();
    x.devotion.commitDevotionStrokes([stroke()]);
    await x.s.flush();
    // Measured before the chapter is shown, so missing lines are not the reason the pin stays put:
    // the chapter has five verses and the pin wants verse 40.
    x.m.measured.add('JHN 3');
    // Recording starts after the pin itself was stored, so an entry here would be a save caused by
    // showing the chapter.
    const saves: number[] = [];
    const save = x.s.services.store.savePages;
    x.s.services.store.savePages = ((t: InkTarget, list: NotePage[]) => {
      saves.push(t.chapter);
      return save(t, list);
    }) as typeof save;
    x.s.c.prefs.update((p) => ({ ...p, chapter: 3 }));
    // Runs two intervals past the last permitted retry, so a save made by any of the attempts
    // would be caught.
    await x.s.advance(SETTLE_RETRY_MS * (SETTLE_RETRIES + 2));
    expect(saves).toEqual([]);
    expect(pins(x.s.c.ink.getState().targetPages)[0].dev?.settle).toBe(true);
  });

  test('leaving a chapter while its pin waits to settle never writes that chapter’s pages under the next', async () => {
    const x = await setup(['JHN', 1]);
    x.devotion.openDay(utmost, days[0]);
    await x.s.flush();
    x.devotion.commitDevotionStrokes([stroke()]);
    x.devotion.closeDevotion();
    await x.s.flush();
    x.s.c.prefs.update((p) => ({ ...p, chapter: 3 }));
    // One retry passes with chapter 3 on screen and unmeasured, which leaves the pin waiting when
    // the position moves on.
    await x.s.advance(SETTLE_RETRY_MS);
    x.s.c.prefs.update((p) => ({ ...p, chapter: 5 }));
    x.m.measured.add('JHN 3');
    // Both chapters now have lines, so a retry left over from chapter 3 would find something to
    // work with and could write that chapter's pages under chapter 5.
    x.m.measured.add('JHN 5');
    await x.s.advance(SETTLE_RETRY_MS * (SETTLE_RETRIES + 2));
    expect(pins(await x.pages(JHN(5)))).toEqual([]);
    // The pin stays marked in its own chapter and can settle when that is shown again.
    expect(pins(await x.pages(JHN(3)))[0].dev?.settle).toBe(true);
  });

  test('with the journal open, the pin goes into the stored pages of the verse’s chapter, never the journal', async () => {
    const x = await setup(['JHN', 3]);
    await x.s.c.pages.newJournalPage('prayer');
    // The position is still John 3, the verse's own chapter, but the pages on screen are the
    // journal's. Matching the position alone would put the pin among them.
    expect(x.s.c.ink.getState().journalMode).toBe(true);
    x.devotion.openDay(utmost, days[0]);
    await x.s.flush();
    x.devotion.commitDevotionStrokes([stroke()]);
    await x.s.flush();
    expect(pins(await x.pages(JHN(3)))).toHaveLength(1);
    expect(pins(await x.pages(JOURNAL))).toEqual([]);
    expect(pins(x.s.c.ink.getState().targetPages)).toEqual([]);
  });

  test('while the verse’s chapter is being read the pin waits, then lands in the pages on screen, which a later page edit keeps', async () => {
    const x = await setup(['JHN', 1]);
    x.devotion.openDay(utmost, days[0]);
    await x.s.flush();
    const load = x.s.services.store.loadPages;
    const gate = deferred<void>();
    x.s.services.store.loadPages = (async (t: InkTarget) => {
      // Holds each page read made through the store service, so the chapter stays in its loading
      // state until the gate opens.
      await gate.promise;
      return load(t);
    }) as typeof load;
    x.s.c.prefs.update((p) => ({ ...p, chapter: 3 }));
    await x.s.flush();
    expect(x.s.c.ink.getState().pagesLoading).toBe(true);
    x.devotion.commitDevotionStrokes([stroke()]);
    await x.s.flush();
    // Read through `load`, since `x.pages` would wait at the gate. The pin must not be in the
    // store while the chapter's pages are still being read.
    expect(pins(await load(JHN(3)))).toEqual([]);
    gate.resolve();
    await x.s.flush();
    // Placed before the chapter's own text arrived: at the estimate, to settle later.
    expect(pins(x.s.c.ink.getState().targetPages)).toHaveLength(1);
    // Had the pin gone to the store alone, saving the list on screen after this edit would drop
    // it; finding it afterwards shows that it was in that list.
    x.s.c.pages.addNotePage(300, 300, { url: 'https://example.org/' });
    await x.s.flush();
    expect(pins(await load(JHN(3)))).toHaveLength(1);
  });

  test.each([
    ['left', 126.48],
    ['right', 617.52],
  ] as const)('the pin’s x in a %s margin', (marginSide, x) => {
    // Passing null for the lines asks for the estimate. The two expected values add up to 744, so
    // the right margin mirrors the left about 372.
    expect(pinSpotForVerse(null, 1, { marginSide, lineSpacing: 1 }).x).toBeCloseTo(x, 6);
  });
});

describe('the devotion text and speech', () => {
  test('a scripture day has no chapter until its passages arrive; a new edition fetches them again and stops speech', async () => {
    const x = await setup();
    const day = readings.entries()[10];
    x.devotion.openDay(readings, day);
    expect(x.devotion.getState().chapter).toBeNull();
    // The headings are indexes into `body`: 0 is `Morning` and 2 is `Evening`.
    x.scripture[0].answer.resolve({ title: 'Fetched title', body: ['Morning', 'Passage one. (Psalms 1:1)', 'Evening', 'Two.'], headings: [0, 2] });
    await x.s.flush();
    // The first verse carries the fetched title with the day's reference, written with the
    // edition's own name for the book.
    expect(x.devotion.getState().chapter?.verses[0].text).toBe(`Fetched title (Psalms (kjv) ${day.ref.chapter}:${day.ref.verse})\n`);
    x.devotion.toggleDevotionSpeech();
    expect(x.devotion.getState().speaking).toBe(true);
    x.s.c.prefs.update((p) => ({ ...p, versionId: 'web', versionAbbr: 'WEB' }));
    await x.s.flush();
    expect(x.devotion.getState().speaking).toBe(false);
    expect(x.engine.stops).toBeGreaterThan(0);
    // The old edition's passages must not remain under the new one, so the day has no chapter
    // again until an answer comes.
    expect(x.devotion.getState().chapter).toBeNull();
    // Asked again in the new edition (and once more when its book names arrive).
    expect(new Set(x.scripture.map((c) => c.key))).toEqual(new Set([`${dayCode(day)} local:kjv`, `${dayCode(day)} local:web`]));
    // A failed fetch shows the stored text.
    x.scripture[x.scripture.length - 1].answer.resolve(null);
    await x.s.flush();
    expect(x.devotion.getState().chapter?.verses[0].text).toContain(day.title);
  });

  test('traditional Chinese is spoken as zh-TW', async () => {
    const x = await setup(['JHN', 1], { uiLanguage: 'zh-Hant' });
    const hanDay = { ...days[3], title: '測試', body: ['測試段落'] };
    x.devotion.openDay(fixtureSeries({ id: 'utmost', entries: [hanDay] }).series, hanDay);
    x.devotion.toggleDevotionSpeech();
    expect(x.engine.utterances[0].language).toBe('zh-TW');
    // Ends one utterance at a time: `speaking` has to stay true while any is pending and turn
    // false after the last, not after the first.
    while (x.engine.utterances.some((u) => u.pending)) {
      expect(x.devotion.getState().speaking).toBe(true);
      x.engine.finishNext();
    }
    expect(x.devotion.getState().speaking).toBe(false);
  });

  test('the end of a stopped speech, reported late, does not end the one that followed', async () => {
    const ends: (() => void)[] = [];
    // `push` returns the new length, at least 1, so `speak` reports that speech began.
    // `stopSpeaking` calls no callback, which leaves the test to deliver each end when it likes.
    const speech: DevotionSpeech = { canSpeak: () => true, speak: (_t, _l, onEnd) => ends.push(onEnd) > 0, stopSpeaking: () => undefined };
    const x = await setup(['JHN', 1], {}, speech);
    x.devotion.openDay(utmost, days[3]);
    x.devotion.toggleDevotionSpeech();
    x.devotion.toggleDevotionSpeech();
    // On, off and on again: `ends[0]` belongs to the stopped speech and `ends[1]` to the one now
    // running, and only the second may clear `speaking`.
    x.devotion.toggleDevotionSpeech();
    ends[0]();
    expect(x.devotion.getState().speaking).toBe(true);
    ends[1]();
    expect(x.devotion.getState().speaking).toBe(false);
  });
});
