/*
 * Drives the ink controller through a whole started shell, with its store, sync, pages and chapter
 * controllers, on a clock the tests advance by hand. A stroke travels from a commit into a pending
 * batch, and from there to the store as tombstones plus one saved list per batch. The tests look
 * at both ends: the state the screen would show, and the strokes, tombstones and save calls at the
 * store. Most of the care goes to switches of target, since a batch must reach the chapter or
 * journal it was committed for, and to edits that must be refused while the chapter page is
 * covered.
 */
import { JOURNAL, type InkTarget } from '../../store/keys';
import type { Stroke } from '../../store/records';
import { holdRead } from '../testing/heldReads';
import { kjvAt, startShell, type Shell } from '../testing/shell';
import { STROKE_SAVE_DELAY_MS } from './ink';

const JHN = (chapter: number): InkTarget => ({ versionId: 'kjv', bookUsfm: 'JHN', chapter });

/**
 * Shared by all tests in the file, so no id repeats. The id raises it before t reads it: the first
 * stroke is s1 with t 1001. The distinct t matters because undo removes all strokes of a layer
 * that share one.
 */
let seq = 0;
const stroke = (extra: Partial<Stroke> = {}): Stroke => ({
  id: `s${++seq}`,
  t: 1000 + seq,
  tool: 'pen',
  color: '#26221B',
  size: 3,
  op: 1,
  points: [
    [100, 100 + seq, 0.5],
    [120, 110 + seq, 0.6],
  ],
  ...extra,
});

const ids = (list: readonly Stroke[]) => list.map((k) => k.id);

/**
 * Starts on John 3 and wraps the store's saveStrokes. The wrapper logs a save when it is called,
 * before it finishes, so writes gives the order in which saves were issued, for all targets
 * together.
 */
async function open(extra: Record<string, unknown> = {}) {
  const s = await startShell({ prefs: kjvAt('JHN', 3, extra) });
  const writes: { target: string; ids: (string | undefined)[] }[] = [];
  const api = s.services.store;
  const save = api.saveStrokes;
  api.saveStrokes = ((target: InkTarget, list: Stroke[]) => {
    writes.push({ target: `${target.bookUsfm} ${target.chapter}`, ids: ids(list) });
    return save(target, list);
  }) as typeof api.saveStrokes;
  const stored = (t: InkTarget) => api.loadStrokes(t);
  const tombs = (t: InkTarget) => api.readTombstones(t);
  return { s, writes, stored, tombs };
}

const chapterLayer = (s: Shell) => s.c.ink.getState().chapterInk;
/**
 * A commit takes the whole new layer, not an addition, so the strokes already there are passed
 * along; leaving them out would erase them.
 */
const draw = (s: Shell, extra: Partial<Stroke> = {}) => {
  const k = stroke(extra);
  s.c.ink.commitChapterInk([...chapterLayer(s), k]);
  return k;
};

describe('the stroke batch', () => {
  test('three strokes 100 ms apart make one write, 250 ms after the third, with no tombstones', async () => {
    const { s, writes, tombs } = await open();
    draw(s);
    await s.advance(100);
    draw(s);
    await s.advance(100);
    draw(s);
    // The strokes fall at 0, 100 and 200 ms. Nothing may be written up to 449 ms, and the one
    // write comes at 450: each stroke restarts the wait, else the first would have been saved at
    // 250.
    await s.advance(STROKE_SAVE_DELAY_MS - 1);
    expect(writes).toEqual([]);
    await s.advance(1);
    expect(writes).toHaveLength(1);
    expect(writes[0].ids).toHaveLength(3);
    expect(await tombs(JHN(3))).toEqual([]);
  });

  test('an erase and a new stroke within 250 ms: one tombstone and one write', async () => {
    const { s, writes, stored, tombs } = await open();
    const old = draw(s);
    // Lets the first batch go out, so that the next one starts from a stored list holding the old
    // stroke.
    await s.advance(1000);
    s.c.ink.commitChapterInk([]);
    await s.advance(100);
    const fresh = draw(s);
    await s.advance(1000);
    // The empty list between the two commits is never written. The second batch keeps its start,
    // [old], and only its latest list moves on to [fresh]; comparing the two gives the one
    // tombstone.
    expect(writes.map((w) => w.ids)).toEqual([[old.id], [fresh.id]]);
    expect(await tombs(JHN(3))).toEqual([old.id]);
    expect(ids(await stored(JHN(3)))).toEqual([fresh.id]);
  });

  test('a page turn 100 ms after a stroke writes the old chapter before the new one is read', async () => {
    const { s, stored } = await open();
    const api = s.services.store;
    const load = api.loadStrokes;
    const seenAtRead: (string | undefined)[][] = [];
    api.loadStrokes = (async (target: InkTarget) => {
      // Looks at chapter 3 at the very moment chapter 4 is read. If the batch were flushed any
      // later, this list would be empty and the order of the two steps would show as wrong.
      if (target.chapter === 4) seenAtRead.push(ids(await load(JHN(3))));
      return load(target);
    }) as typeof api.loadStrokes;
    const k = draw(s);
    await s.advance(100);
    s.c.chapter.stepChapter(1);
    await s.flush();
    expect(seenAtRead).toEqual([[k.id]]);
    expect(chapterLayer(s)).toEqual([]);
    expect(ids(await stored(JHN(3)))).toEqual([k.id]);
  });

  test('leaving the foreground writes the pending batch at once', async () => {
    const { s, writes } = await open();
    draw(s);
    // Neither the clock nor a promise is waited for: the flush runs inside the state change, and
    // the log fills as the save is called.
    s.services.appState.set('background');
    expect(writes).toHaveLength(1);
  });

  test('the first chapter-layer stroke of a chapter sends "note_written" once; page strokes send nothing', async () => {
    const { s } = await open();
    const written = () => s.services.events.filter((e) => e.type === 'note_written');
    draw(s);
    // The event depends on the layer being empty before the commit, so this second stroke sends
    // none.
    draw(s);
    expect(written()).toEqual([{ type: 'note_written', payload: { book: 'JHN', chapter: 3, translation: 'KJV' } }]);
    // The new page is left open, which commitPageInk relies on: with no open page it returns
    // without a change. It also tags the stroke below with the page's id.
    const page = s.c.pages.addNotePage(50, 50)!;
    const after = written().length;
    s.c.ink.commitPageInk([stroke()]);
    expect(written().length).toBe(after);
    expect(s.c.ink.getState().targetStrokes.filter((k) => k.pg === page.id)).toHaveLength(1);
  });
});

describe('undo', () => {
  test('an undo within 250 ms is gone from screen and store, and no later write brings it back', async () => {
    const { s, stored, tombs, writes } = await open();
    const keep = draw(s);
    await s.advance(1000);
    const gone = draw(s);
    await s.advance(100);
    // Undo takes the pending batch away, so its timer has nothing left to save. The batch began at
    // [keep] and the list after the undo is [keep] again, hence no tombstone.
    s.c.ink.undoLastStroke();
    expect(ids(chapterLayer(s))).toEqual([keep.id]);
    await s.advance(5000);
    expect(ids(await stored(JHN(3)))).toEqual([keep.id]);
    // It was never stored, so it needs no tombstone.
    expect(await tombs(JHN(3))).toEqual([]);
    // The second entry is the undo's own immediate write; the list with the undone stroke never
    // reached the store.
    expect(writes.map((w) => w.ids)).toEqual([[keep.id], [keep.id]]);
    expect(ids(chapterLayer(s))).not.toContain(gone.id);
  });

  test('an undo of a stored stroke writes at once and tombstones it', async () => {
    const { s, stored, tombs } = await open();
    const k = draw(s);
    await s.advance(1000);
    s.c.ink.undoLastStroke();
    // The clock stands still here, so the write cannot have come from the delayed batch.
    await s.flush();
    expect(await stored(JHN(3))).toEqual([]);
    expect(await tombs(JHN(3))).toEqual([k.id]);
  });

  test('takes every stroke of one paste (one shared t) together, and only from the open layer', async () => {
    const { s } = await open();
    const before = draw(s);
    const pasted = [1, 2, 3, 4, 5].map(() => stroke({ t: 777 }));
    s.c.ink.commitChapterInk([...chapterLayer(s), ...pasted]);
    s.c.ink.undoLastStroke();
    expect(ids(chapterLayer(s))).toEqual([before.id]);
  });

  test('with only page strokes and no open page it does nothing', async () => {
    const { s } = await open();
    // Committed directly, with a page id of its own. With no page open, undo searches only strokes
    // that have no page id, finds none and returns before it writes or replaces the list.
    s.c.ink.commitStrokes([stroke({ pg: 'pgx' })]);
    const list = s.c.ink.getState().targetStrokes;
    s.c.ink.undoLastStroke();
    expect(s.c.ink.getState().targetStrokes).toBe(list);
  });

  test('raises the generation, so a sync that read the ink before cannot put the stroke back', async () => {
    const { s } = await open();
    draw(s);
    // Read after the stroke, because a commit raises the generation as well.
    const g = s.c.ink.generation();
    s.c.ink.undoLastStroke();
    expect(s.c.ink.generation()).toBeGreaterThan(g);
  });
});

test.each([
  ['adding', (s: Shell) => void s.c.pages.addNotePage(10, 10, { url: 'https://example.org/' })],
  ['moving', (s: Shell, id: string) => s.c.pages.movePin(id, 20, 30)],
  ['re-iconing', (s: Shell, id: string) => s.c.pages.setPinIcon(id, '⭐')],
  ['re-tagging', (s: Shell, id: string) => s.c.pages.setPinTags(id, ['Hope'])],
])('%s a pin raises the generation', async (_n, act) => {
  const { s } = await open();
  const pin = s.c.pages.addNotePage(10, 10, { url: 'https://example.org/a' })!;
  // Adding the pin already raised the counter, so it is read only now.
  const g = s.c.ink.generation();
  act(s, pin.id);
  expect(s.c.ink.generation()).toBeGreaterThan(g);
});

describe('the chapter page behind the journal and under an error card', () => {
  // The chapter stroke's batch is still pending when the journal opens. It is written to John 3
  // before the target changes, which is why later tests find it stored without advancing the
  // clock.
  async function inJournal() {
    const env = await open();
    const chapterStroke = draw(env.s);
    await env.s.c.pages.newJournalPage('prayer');
    await env.s.flush();
    return { ...env, chapterStroke };
  }

  test('while the journal is open the chapter page’s callbacks change nothing and it keeps its own ink', async () => {
    const { s, chapterStroke } = await inJournal();
    expect(s.c.ink.getState()).toMatchObject({ journalMode: true, target: JOURNAL });
    const targetBefore = s.c.ink.getState().targetStrokes;
    s.c.ink.commitChapterInk([stroke()]);
    expect(s.c.ink.getState().targetStrokes).toBe(targetBefore);
    expect(ids(chapterLayer(s))).toEqual([chapterStroke.id]);
  });

  test('a chapter load that lands while the journal is open fills only the chapter layer', async () => {
    const { s, stored, chapterStroke } = await inJournal();
    const journalInk = stroke({ pg: s.c.ink.getState().openPageId! });
    s.c.ink.commitPageInk([journalInk]);
    await s.advance(1000);
    // Behind the journal, the start of a chapter load does nothing to the ink, and its result
    // replaces only the chapter layer and pins. Chapter 4 has no ink, so that layer becomes empty
    // while the journal's strokes stay.
    s.c.chapter.stepChapter(1);
    await s.flush();
    const st = s.c.ink.getState();
    expect(st.target).toEqual(JOURNAL);
    expect(ids(st.targetStrokes)).toEqual([journalInk.id]);
    expect(st.chapterInk).toEqual([]);
    // An undo right after it works on the journal page, and never saves chapter strokes there.
    s.c.ink.undoLastStroke();
    await s.advance(1000);
    expect(await stored(JOURNAL)).toEqual([]);
    expect(ids(await stored(JHN(3)))).toEqual([chapterStroke.id]);
    // Closing the page brings back the chapter now in the preferences.
    s.c.pages.closePage();
    await s.flush();
    expect(s.c.ink.getState()).toMatchObject({ journalMode: false, target: JHN(4) });
  });

  test('a batch committed while leaving the journal stays the journal’s; the chapter’s next stroke goes to the chapter', async () => {
    const { s, stored, tombs, chapterStroke } = await inJournal();
    // Holding this read stops the close before leaveJournal, which keeps the journal as target
    // until the release.
    const pagesRead = holdRead(s.services.store, 'loadPages', 'release');
    const journalInk = stroke({ pg: s.c.ink.getState().openPageId! });
    s.c.ink.commitPageInk([journalInk]);
    await s.advance(1000);
    s.c.pages.closePage();
    await s.flush();
    // In the leave window the journal is still the target: a change there is a journal batch.
    s.c.ink.commitStrokes([]);
    pagesRead.restore();
    pagesRead.release();
    await s.flush();
    expect(s.c.ink.getState().target).toEqual(JHN(3));
    // The journal's batch was flushed on leaving, so this erase opens a new one that starts from
    // the chapter's list. Each tombstone therefore lands under its own target.
    s.c.ink.commitChapterInk([]);
    await s.advance(1000);
    expect(await stored(JOURNAL)).toEqual([]);
    expect(await tombs(JOURNAL)).toEqual([journalInk.id]);
    expect(await stored(JHN(3))).toEqual([]);
    expect(await tombs(JHN(3))).toEqual([chapterStroke.id]);
  });

  test('closing a handwritten journal page writes its ink and returns to the chapter’s ink', async () => {
    const { s, stored, chapterStroke } = await inJournal();
    const page = s.c.ink.getState().openPageId!;
    const k = stroke();
    s.c.ink.commitPageInk([k]);
    // Closed with the batch still pending and the clock not advanced: the ink reaches the store
    // only because closing flushes it.
    s.c.pages.closePage();
    await s.flush();
    expect(ids(await stored(JOURNAL))).toEqual([k.id]);
    expect((await stored(JOURNAL))[0].pg).toBe(page);
    expect(s.c.ink.getState()).toMatchObject({ journalMode: false, target: JHN(3) });
    expect(ids(chapterLayer(s))).toEqual([chapterStroke.id]);
  });

  test('under an error card the failed chapter’s ink cannot be edited or undone', async () => {
    const { s, stored, writes } = await open();
    const k = stroke();
    await s.services.store.saveStrokes(JHN(4), [k]);
    // The save above went through the logging wrapper too, so the log is emptied to count only
    // what the controller writes.
    writes.length = 0;
    // The text fails to load but the stored ink is still read, so the chapter layer shows chapter
    // 4's stroke while edits are refused.
    s.content.offline = true;
    s.c.chapter.stepChapter(1);
    await s.flush();
    expect(s.c.chapter.getState().errorText).not.toBeNull();
    expect(s.c.ink.getState()).toMatchObject({ chapterEditable: false });
    expect(ids(chapterLayer(s))).toEqual([k.id]);
    s.c.ink.undoLastStroke();
    s.c.ink.commitChapterInk([]);
    await s.advance(1000);
    expect(writes).toEqual([]);
    expect(ids(await stored(JHN(4)))).toEqual([k.id]);
    s.content.offline = false;
    s.c.chapter.retryLoad();
    await s.flush();
    expect(s.c.ink.getState().chapterEditable).toBe(true);
  });
});

describe('a synced page list', () => {
  test('that no longer holds the open note page closes it, so nothing more is written onto a deleted page', async () => {
    const { s, stored } = await open();
    const page = s.c.pages.addNotePage(10, 10)!;
    const kept = s.c.pages.addNotePage(10, 90)!;
    s.c.ink.setOpenPage(page.id);
    s.c.ink.commitPageInk([stroke()]);
    await s.advance(1000);
    // Another device deleted the page: the merge took it and its ink away.
    await s.services.store.saveStrokes(JHN(3), []);
    await s.services.store.savePages(JHN(3), [kept]);
    // Applying a sync changes only the state and writes nothing, so the two saves above put the
    // store where the merge would have left it.
    s.c.ink.applySynced({ strokes: [], pages: [kept] });
    expect(s.c.ink.getState()).toMatchObject({ openPageId: null, openPage: null, pageInk: [] });
    s.c.ink.commitPageInk([stroke()]);
    await s.advance(1000);
    expect(await stored(JHN(3))).toEqual([]);
  });

  test('that still holds the open page, or gives no pages, leaves it open', async () => {
    const { s } = await open();
    const page = s.c.pages.addNotePage(10, 10)!;
    s.c.ink.setOpenPage(page.id);
    // With no page list given, the open page is not looked up at all; the next call does look it
    // up, and takes the moved record from the new list.
    s.c.ink.applySynced({ strokes: [] });
    s.c.ink.applySynced({ pages: [{ ...page, x: 40 }] });
    expect(s.c.ink.getState()).toMatchObject({ openPageId: page.id, openPage: { id: page.id, x: 40 } });
  });

  test('without the open journal page leaves the journal for the chapter’s own ink', async () => {
    const { s } = await open();
    const chapterStroke = draw(s);
    await s.c.pages.newJournalPage('prayer');
    await s.flush();
    expect(s.c.ink.getState()).toMatchObject({ journalMode: true });
    // This call itself only clears the open page. The journal is left in a later step that reads
    // the chapter's ink again, hence the flush before the state is checked.
    s.c.ink.applySynced({ strokes: [], pages: [] });
    await s.flush();
    expect(s.c.ink.getState()).toMatchObject({ journalMode: false, target: JHN(3), openPageId: null });
    expect(ids(chapterLayer(s))).toEqual([chapterStroke.id]);
  });
});
