/*
 * Runs the annotations controller inside a whole started shell, with a fake clock and a store held
 * in memory. An edit shows in the controller's state at once and reaches the store later, so tests
 * check the state first, flush, and then read the store. Other cases hold or fail the store's
 * reads, or let a sync merge meanwhile, to show that an edit is laid over what is stored and not
 * over a stale or empty screen. Notes must also stay with the chapter they were opened on when the
 * page turns. The last groups cover the study item made from a verse and the picture cut from the
 * ink around it.
 */
import type { Chapter } from '../../content/records';
import { measureChapter } from '../../page/lineMeasure';
import { lineOfVerse, type LineSpec } from '../../page/lineLayout';
import { fixedMeasurer } from '../../page/testing/fixedMeasurer';
import type { Annotations, Stroke, VerseNote } from '../../store/records';
import { failReads } from '../../store/testing/failingReads';
import { createFakeSync, type FakeSync } from '../testing/fakeSync';
import { holdRead } from '../testing/heldReads';
import { kjvAt, startShell, type Shell } from '../testing/shell';
import { verseInkSnapshot, type SnapshotInput } from '../verseSnapshot';

/**
 * Also serves as a marker: `open` compares by identity, so calling it without an argument skips
 * the reload.
 */
const EMPTY: Annotations = { highlights: {}, notes: [] };

/**
 * Starts on John 3. Stored annotations are written straight to the store, which the screen does
 * not notice, so the page goes to chapter 4 and back to load them. The flush between the two moves
 * lets chapter 4 really be shown; without it the chapter might never seem to change.
 */
async function open(stored: Annotations = EMPTY) {
  const s = await startShell({ prefs: kjvAt('JHN', 3) });
  if (stored !== EMPTY) {
    await s.services.store.saveAnnotations('JHN', 3, stored);
    s.c.chapter.retryLoad();
    s.c.prefs.update((p) => ({ ...p, chapter: 4 }));
    await s.flush();
    s.c.prefs.update((p) => ({ ...p, chapter: 3 }));
    await s.flush();
  }
  return s;
}

/**
 * What the screen holds now, which can be ahead of the store until a flush.
 */
const held = (s: Shell) => s.c.annotations.getState().annotations;
/**
 * The change times stored beside John 3's annotations: `ht` by verse for highlights, `del` by note
 * id for deletions.
 */
const timings = (s: Shell) => s.services.store.readAnnTimings('JHN', 3);

describe('verse notes', () => {
  test('a new note on verse 16 is named by its creation time and verse, with its keys in order', async () => {
    const s = await open();
    s.c.annotations.saveVerseNote(16, null, { text: 'Loved', icon: '⭐', url: 'https://example.org/', tags: ['Love'] });
    const [note] = held(s).notes;
    const now = s.clock.now();
    expect(note).toEqual({ id: `${now}-16`, v: 16, text: 'Loved', icon: '⭐', url: 'https://example.org/', tags: ['Love'], t: now, mt: now });
    // `toEqual` ignores the order of keys, so the order is checked on its own.
    expect(Object.keys(note)).toEqual(['id', 'v', 'text', 'icon', 'url', 'tags', 't', 'mt']);
    // Exactly one event, and its payload names the chapter without any of the note's content.
    expect(s.services.events.filter((e) => e.type === 'note_written')).toEqual([
      { type: 'note_written', payload: { book: 'JHN', chapter: 3 } },
    ]);
    // No flush comes first: a load asked for right after the edit must already include it.
    expect(await s.services.store.loadAnnotations('JHN', 3)).toEqual(held(s));
  });

  test('an edit keeps id and t, sets mt, and a link removed in the editor leaves the note', async () => {
    const s = await open();
    s.c.annotations.saveVerseNote(16, null, { text: 'Loved', icon: '⭐', url: 'https://example.org/', tags: ['Love'] });
    const [first] = held(s).notes;
    await s.advance(500);
    // The draft has no `url` or `tags`, and both must go. The editor's fields replace the old ones
    // rather than being merged into them; only `id`, `v` and `t` carry over.
    s.c.annotations.saveVerseNote(16, first, { text: 'Loved much', icon: '📝' });
    const [edited] = held(s).notes;
    expect(edited).toEqual({ id: first.id, v: 16, text: 'Loved much', icon: '📝', t: first.t, mt: first.t + 500 });
    // The same object as in the state, not an equal copy.
    expect(s.c.annotations.noteForVerse(16)).toBe(edited);
    expect(s.c.annotations.noteForVerse(17)).toBeNull();
  });

  test('highlight changes and deletions are stamped; a text edit is not', async () => {
    const s = await open();
    s.c.annotations.saveVerseNote(2, null, { text: 'a', icon: '📝' });
    const note = held(s).notes[0];
    await s.advance(10);
    s.c.annotations.highlightVerse(5, '#FFD640');
    await s.flush();
    // Only verse 5 is stamped; the note just added on verse 2 leaves no time here, as it carries
    // its own `t` and `mt`.
    expect(await timings(s)).toEqual({ ht: { '5': s.clock.now() }, del: {} });
    await s.advance(10);
    s.c.annotations.saveVerseNote(2, note, { text: 'b', icon: '📝' });
    await s.flush();
    expect(Object.keys((await timings(s)).del)).toEqual([]);
    await s.advance(10);
    // The note is read again from the state because the edit replaced the object taken earlier;
    // its id is unchanged, so the stamp is still found under `note.id`.
    s.c.annotations.deleteVerseNote(held(s).notes[0]);
    s.c.annotations.highlightVerse(5, null);
    await s.flush();
    const t = await timings(s);
    expect(t.del).toEqual({ [note.id]: s.clock.now() });
    // A cleared highlight keeps a time though the verse is no longer in `highlights`. Without it a
    // removal could not be told from a verse that was never coloured.
    expect(t.ht['5']).toBe(s.clock.now());
    expect(await s.services.store.loadAnnotations('JHN', 3)).toEqual(EMPTY);
  });

  test('an edit saved after a sync took its note away keeps the note, as the later change', async () => {
    const s = await open({ highlights: {}, notes: [{ id: '1-16', v: 16, text: 'Loved', icon: '📝', t: 1, mt: 1 }] });
    const note = s.c.annotations.noteForVerse(16)!;
    s.c.annotations.openNoteEditor(16, note);
    // Another device deleted it while this one was typing.
    s.c.annotations.applySynced('JHN', 3, EMPTY);
    // The note passed in is the editor's copy, which the state no longer has. Saving must put it
    // back under its old id and `t`, with `mt` set to now, rather than look for it, find nothing
    // and lose the text.
    s.c.annotations.saveVerseNote(16, note, { text: 'Loved much', icon: '⭐' });
    await s.flush();
    const now = s.clock.now();
    const kept = { id: '1-16', v: 16, text: 'Loved much', icon: '⭐', t: 1, mt: now };
    expect(held(s).notes).toEqual([kept]);
    expect(await s.services.store.loadAnnotations('JHN', 3)).toEqual({ highlights: {}, notes: [kept] });
  });

  test('an edit on a clock behind the note’s last revision still comes after it', async () => {
    const ahead = Date.UTC(2030, 0, 1);
    const s = await open({ highlights: {}, notes: [{ id: '1-16', v: 16, text: 'Loved', icon: '📝', t: 1, mt: ahead }] });
    // Guards the case itself: with a clock past 2030 the plain current time would do and the test
    // would show nothing.
    expect(s.clock.now()).toBeLessThan(ahead);
    s.c.annotations.saveVerseNote(16, s.c.annotations.noteForVerse(16), { text: 'Loved much', icon: '📝' });
    await s.flush();
    // The new `mt` is one more than the old one when the clock lags: 1893456000000 becomes
    // 1893456000001. Taking the clock's time would make the edit look older than the text it
    // replaces.
    expect((await s.services.store.loadAnnotations('JHN', 3)).notes).toEqual([
      { id: '1-16', v: 16, text: 'Loved much', icon: '📝', t: 1, mt: ahead + 1 },
    ]);
  });

  test('the editor opens with the tags in use and closes after a save', async () => {
    const s = await open();
    s.c.annotations.saveVerseNote(1, null, { text: 'x', icon: '📝', tags: ['Grace'] });
    s.c.annotations.openNoteEditor(2, null);
    // The target is set at once, while the tag suggestions arrive only after the flush below.
    expect(s.c.annotations.getState().noteTarget).toEqual({ verse: 2, note: null, reference: s.c.annotations.verseLabel(2) });
    await s.flush();
    expect(s.c.annotations.getState().tagSuggestions).toEqual(['Grace']);
    s.c.annotations.saveVerseNote(2, null, { text: 'y', icon: '📝' });
    expect(s.c.annotations.getState().noteTarget).toBeNull();
  });
});

describe('the shown chapter’s annotations', () => {
  test('edits made before they load wait and apply to what loads, never to the empty placeholder', async () => {
    const s = await startShell({ prefs: kjvAt('JHN', 3) });
    await s.services.store.saveAnnotations('ROM', 8, { highlights: { '1': '#78C8FF' }, notes: [] });
    // Holds the load so that the edit below falls between showing the chapter and knowing what it
    // contains.
    const annotationsRead = holdRead(s.services.store, 'loadAnnotations', 'release');
    s.c.prefs.update((p) => ({ ...p, bookUsfm: 'ROM', chapter: 8 }));
    await s.flush();
    s.c.annotations.highlightVerse(28, '#FFD640');
    // The waiting edit is not shown yet. Applied to the empty placeholder and saved, it would wipe
    // out verse 1's stored highlight.
    expect(held(s)).toEqual(EMPTY);
    annotationsRead.release();
    await s.flush();
    const expected = { highlights: { '1': '#78C8FF', '28': '#FFD640' }, notes: [] };
    expect(held(s)).toEqual(expected);
    // The real read must be back before the store can be checked directly.
    annotationsRead.restore();
    expect(await s.services.store.loadAnnotations('ROM', 8)).toEqual(expected);
  });

  test('waiting edits are dropped with their chapter when it changes first', async () => {
    const s = await startShell({ prefs: kjvAt('JHN', 3) });
    const api = s.services.store;
    const load = api.loadAnnotations;
    const releases: (() => void)[] = [];
    // Each load waits for its release and only then calls the real one, so chapters 4 and 5 are
    // both still loading when the page has moved on.
    api.loadAnnotations = ((book: string, chapter: number) =>
      new Promise<Annotations>((r) => releases.push(() => r(load(book, chapter))))) as typeof api.loadAnnotations;
    s.c.prefs.update((p) => ({ ...p, chapter: 4 }));
    await s.flush();
    s.c.annotations.highlightVerse(1, '#FFD640');
    s.c.prefs.update((p) => ({ ...p, chapter: 5 }));
    await s.flush();
    // Chapter 4's load is released first, after the page has left it; the highlight made there
    // must reach neither chapter 4's store nor chapter 5's screen.
    releases.forEach((r) => r());
    await s.flush();
    api.loadAnnotations = load;
    expect(await s.services.store.loadAnnotations('JHN', 4)).toEqual(EMPTY);
    expect(held(s)).toEqual(EMPTY);
  });

  test('a sync answer that lands before the load takes the waiting edits, and the late load replaces nothing', async () => {
    const s = await startShell({ prefs: kjvAt('JHN', 3) });
    const annotationsRead = holdRead(s.services.store, 'loadAnnotations', 'release');
    s.c.prefs.update((p) => ({ ...p, chapter: 4 }));
    await s.flush();
    s.c.annotations.highlightVerse(1, '#FFD640');
    // The sync saves what it answers before it answers.
    await s.services.store.saveAnnotations('JHN', 4, { highlights: { '2': '#78C8FF' }, notes: [] });
    // The answer counts as the load: it brings verse 2, the waiting edit adds verse 1, and the
    // next edit applies without waiting.
    s.c.annotations.applySynced('JHN', 4, { highlights: { '2': '#78C8FF' }, notes: [] });
    expect(held(s).highlights).toEqual({ '1': '#FFD640', '2': '#78C8FF' });
    s.c.annotations.highlightVerse(3, '#FFD640');
    // The held load finishes last. If it were taken, verses 1 and 3 could vanish from the screen.
    annotationsRead.release();
    await s.flush();
    annotationsRead.restore();
    const expected = { highlights: { '1': '#FFD640', '2': '#78C8FF', '3': '#FFD640' }, notes: [] };
    expect(held(s)).toEqual(expected);
    expect(await s.services.store.loadAnnotations('JHN', 4)).toEqual(expected);
  });

  test('switching edition within the chapter keeps them; an error card keeps the last good chapter’s', async () => {
    const s = await open({ highlights: { '3': '#FFD640' }, notes: [] });
    expect(held(s).highlights).toEqual({ '3': '#FFD640' });
    s.c.prefs.update((p) => ({ ...p, versionId: 'web', versionAbbr: 'WEB' }));
    await s.flush();
    expect(held(s).highlights).toEqual({ '3': '#FFD640' });
    s.content.offline = true;
    s.c.chapter.stepChapter(1);
    await s.flush();
    // Confirms that the step really failed, so the highlights below are those of the last chapter
    // that could be shown.
    expect(s.c.chapter.getState().errorText).not.toBeNull();
    expect(held(s).highlights).toEqual({ '3': '#FFD640' });
  });
});

describe('annotations that cannot be read', () => {
  const stored: Annotations = { highlights: { '1': '#78C8FF' }, notes: [{ id: '1-2', v: 2, text: 'Mine', icon: '📝', t: 1, mt: 1 }] };
  // The storage key of Romans 8's annotations. Failing this one key leaves the other reads
  // working.
  const ROM8 = 'qz.ann.ROM.8';

  /** Opens Romans 8, whose stored annotations cannot be read, with every edit tried. */
  async function unreadable() {
    const s = await startShell({ prefs: kjvAt('JHN', 3) });
    await s.services.store.saveAnnotations('ROM', 8, stored);
    // Saved first and failed afterwards, so there is something to lose. The returned `put` makes
    // the key readable again.
    const put = failReads(s.services.memory.store, (k) => k === ROM8);
    s.c.prefs.update((p) => ({ ...p, bookUsfm: 'ROM', chapter: 8 }));
    await s.flush();
    return { s, put };
  }

  test('take no edit: highlights, new notes and deletions leave what is stored as it was', async () => {
    const { s, put } = await unreadable();
    expect(s.c.annotations.getState()).toMatchObject({ loaded: false, readFailed: true, annotations: EMPTY });
    s.c.annotations.highlightVerse(28, '#FFD640');
    s.c.annotations.saveVerseNote(28, null, { text: 'New', icon: '📝' });
    s.c.annotations.deleteVerseNote(stored.notes[0]);
    await s.flush();
    expect(held(s)).toEqual(EMPTY);
    // A refused note must not be reported as written either.
    expect(s.services.events.filter((e) => e.type === 'note_written')).toEqual([]);
    put();
    expect(await s.services.store.loadAnnotations('ROM', 8)).toEqual(stored);
    // No times are left behind: a deletion stamp here would mark a note as gone that is still
    // stored.
    expect(await s.services.store.readAnnTimings('ROM', 8)).toEqual({ ht: {}, del: {} });
  });

  test('the note editor does not open on them, and one open before the read failed keeps its note', async () => {
    const { s } = await unreadable();
    s.c.annotations.openNoteEditor(28, null);
    expect(s.c.annotations.getState().noteTarget).toBeNull();

    const t = await startShell({ prefs: kjvAt('JHN', 3) });
    await t.services.store.saveAnnotations('ROM', 8, stored);
    const read = holdRead(t.services.store, 'loadAnnotations', 'release');
    t.c.prefs.update((p) => ({ ...p, bookUsfm: 'ROM', chapter: 8 }));
    await t.flush();
    // The chapter is still loading here, not failed, so the editor may open and the highlight
    // change waits.
    t.c.annotations.openNoteEditor(28, null);
    t.c.annotations.highlightVerse(1, null);
    // Reads must start failing before the held one is released, so that the load itself meets the
    // failure.
    failReads(t.services.memory.store, (k) => k === ROM8);
    read.release();
    await t.flush();
    read.restore();
    t.c.annotations.saveVerseNote(28, null, { text: 'Typed', icon: '📝' });
    await t.flush();
    // The save is refused but the editor stays open, so what was typed is not lost with it.
    expect(t.c.annotations.getState().noteTarget).toMatchObject({ verse: 28, note: null });
    expect(t.c.annotations.getState()).toMatchObject({ readFailed: true, annotations: EMPTY });
  });

  test('edits are taken again once the chapter is shown again and can be read', async () => {
    const { s, put } = await unreadable();
    put();
    // Readable storage alone does not bring the annotations back; the chapter has to be left and
    // shown again for a new load.
    s.c.prefs.update((p) => ({ ...p, chapter: 9 }));
    await s.flush();
    s.c.prefs.update((p) => ({ ...p, chapter: 8 }));
    await s.flush();
    expect(s.c.annotations.getState()).toMatchObject({ loaded: true, readFailed: false, annotations: stored });
    s.c.annotations.highlightVerse(28, '#FFD640');
    await s.flush();
    expect((await s.services.store.loadAnnotations('ROM', 8)).highlights).toEqual({ '1': '#78C8FF', '28': '#FFD640' });
  });

  test('an edit whose save cannot read the stored value is not saved, and the screen goes back to what is stored', async () => {
    const s = await startShell({ prefs: kjvAt('JHN', 3) });
    await s.services.store.saveAnnotations('ROM', 8, stored);
    s.c.prefs.update((p) => ({ ...p, bookUsfm: 'ROM', chapter: 8 }));
    await s.flush();
    expect(held(s)).toEqual(stored);
    const put = failReads(s.services.memory.store, (k) => k === ROM8);
    s.c.annotations.highlightVerse(28, '#FFD640');
    // The edit shows before its save has been tried; the flush then lets the save fail and the
    // screen return to verse 1 alone.
    expect(held(s).highlights).toEqual({ '1': '#78C8FF', '28': '#FFD640' });
    await s.flush();
    expect(held(s)).toEqual(stored);
    put();
    expect(await s.services.store.loadAnnotations('ROM', 8)).toEqual(stored);
  });
});

describe('an edit made while a sync merges the chapter', () => {
  // Another device removed verse 5's highlight, recoloured verse 7's, deleted note a and added
  // note b; this device's merge saves that under the chapter's hold while the user highlights
  // verse 3 on what the screen showed before it.
  const noteA: VerseNote = { id: '1-2', v: 2, text: 'a', icon: '📝', t: 1, mt: 1 } as VerseNote;
  const noteB: VerseNote = { id: '2-9', v: 9, text: 'b', icon: '📝', t: 2, mt: 2 } as VerseNote;
  // The screen's stale view when the user makes the edit; `merged` is what the store will hold by
  // the time that edit is saved.
  const before: Annotations = { highlights: { '5': '#FFD640', '7': '#FFD640' }, notes: [noteA] };
  const merged: Annotations = { highlights: { '7': '#78C8FF' }, notes: [noteB] };

  test('is laid over what the merge saved, on the store and then on the screen', async () => {
    const s = await open(before);
    const api = s.services.store;
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    // Not awaited here, because the merge keeps the chapter until `release` is called; the
    // highlight's save has to queue behind it.
    const merging = api.withAnnotations('JHN', 3, async (ann) => {
      await gate;
      await ann.saveAnnotations(merged);
      await ann.writeAnnTimings({ ht: { '5': 50, '7': 50 }, del: { [noteA.id]: 50 } });
    });
    s.c.annotations.highlightVerse(3, '#FF8A80');
    // At once the screen shows the edit over the old values, before the merge is known.
    expect(held(s).highlights).toEqual({ '3': '#FF8A80', '5': '#FFD640', '7': '#FFD640' });
    release();
    await merging;
    await s.flush();
    // Only verse 3's change is saved, not the whole screen. Saving the screen would bring back
    // verse 5 and note a, which the merge removed, and undo verse 7's new colour.
    const expected = { highlights: { '3': '#FF8A80', '7': '#78C8FF' }, notes: [noteB] };
    expect(await api.loadAnnotations('JHN', 3)).toEqual(expected);
    expect(held(s)).toEqual(expected);
  });

  test('a later edit that lands before the laid value is shown keeps the screen its own', async () => {
    const s = await open(before);
    const api = s.services.store;
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    void api.withAnnotations('JHN', 3, async (ann) => {
      await gate;
      await ann.saveAnnotations(merged);
    });
    s.c.annotations.highlightVerse(3, '#FF8A80');
    // Both edits wait behind the merge. The first save yields verses 3 and 7, and showing that
    // would take verse 4 off the screen although its own save is still to come.
    s.c.annotations.highlightVerse(4, '#FF8A80');
    release();
    await s.flush();
    const expected = { highlights: { '3': '#FF8A80', '4': '#FF8A80', '7': '#78C8FF' }, notes: [noteB] };
    expect(await api.loadAnnotations('JHN', 3)).toEqual(expected);
    expect(held(s)).toEqual(expected);
  });
});

describe('a note editor left open while the page turns under it', () => {
  // Continuous audio turns to the next chapter at the end of one, whatever sheet is open.
  const stored = { highlights: {}, notes: [{ id: '1-16', v: 16, text: 'Loved', icon: '📝', t: 1, mt: 1 }] };
  // A row gives the verse, the action and the note texts chapter 3 should hold afterwards. Verse 3
  // has no note, so its row gets null and adds a second note after 'Loved'.
  test.each([
    ['a new note', 3, (s: Shell) => s.c.annotations.saveVerseNote(3, null, { text: 'Born again', icon: '⭐' }), ['Loved', 'Born again']],
    ['an edit', 16, (s: Shell, note: VerseNote) => s.c.annotations.saveVerseNote(16, note, { text: 'Loved much', icon: '📝' }), ['Loved much']],
    ['a delete', 16, (s: Shell, note: VerseNote) => s.c.annotations.deleteVerseNote(note), []],
  ] as const)('%s goes to the chapter it was written on', async (_, verse, act, texts) => {
    const s = await open(stored);
    const note = s.c.annotations.noteForVerse(verse);
    s.c.annotations.openNoteEditor(verse, note);
    // Taken before the page turns, since the label is made from the chapter shown at that time.
    const heading = s.c.annotations.verseLabel(verse);
    s.c.chapter.stepChapter(1);
    await s.flush();
    expect(s.c.prefs.getState().prefs.chapter).toBe(4);
    // The editor still heads the verse it was opened on.
    expect(heading).toMatch(/ 3:\d+$/);
    expect(s.c.annotations.getState().noteTarget?.reference).toBe(heading);
    act(s, note as VerseNote);
    await s.flush();
    expect(s.c.annotations.getState().noteTarget).toBeNull();
    expect((await s.services.store.loadAnnotations('JHN', 3)).notes.map((n) => n.text)).toEqual(texts);
    expect(await s.services.store.loadAnnotations('JHN', 4)).toEqual(EMPTY);
    // Chapter 4 is the one on screen, so it must gain nothing, even for a moment, from a save
    // meant for chapter 3.
    expect(held(s)).toEqual(EMPTY);
    // Back on the chapter, what was saved there shows.
    s.c.chapter.stepChapter(-1);
    await s.flush();
    expect(held(s).notes.map((n) => n.text)).toEqual(texts);
  });

  test('a chapter sync that read the chapter before such a save does not take the note back', async () => {
    let fake!: FakeSync;
    const s = await startShell({
      prefs: kjvAt('JHN', 3),
      // The fake is created while the shell starts, so `fake` may be used only after `startShell`
      // has resolved.
      makeSync: (services) => (fake = createFakeSync(services.store, () => services.clock.now())),
    });
    // The null for `chapter` leaves that sync unanswered, so the test can answer it by hand after
    // the save.
    fake.auto = { restore: false, prefs: null, all: { synced: 0, ok: true }, chapter: null };
    await s.services.store.saveAnnotations('JHN', 3, stored);
    s.c.prefs.update((p) => ({ ...p, chapter: 4 }));
    await s.flush();
    s.c.prefs.update((p) => ({ ...p, chapter: 3 }));
    await s.flush();
    const note = s.c.annotations.noteForVerse(16)!;
    s.c.annotations.openNoteEditor(16, note);
    // Cannot be awaited: its answer is given only at the end, after the note has changed.
    void s.c.sync.syncOpenChapter();
    await s.flush();
    s.c.chapter.stepChapter(1);
    await s.flush();
    s.c.annotations.saveVerseNote(16, note, { text: 'Loved much', icon: '📝' });
    await s.flush();
    s.c.chapter.stepChapter(-1);
    await s.flush();
    expect(held(s).notes.map((n) => n.text)).toEqual(['Loved much']);
    // True shows that a sync was really waiting. Its answer still has the old 'Loved' and must not
    // replace the newer text.
    expect(fake.answer('ann', stored)).toBe(true);
    await s.flush();
    expect(held(s).notes.map((n) => n.text)).toEqual(['Loved much']);
  });

  test('a delete there is stamped for the sync', async () => {
    const s = await open(stored);
    const note = s.c.annotations.noteForVerse(16)!;
    s.c.annotations.openNoteEditor(16, note);
    s.c.chapter.stepChapter(1);
    await s.flush();
    s.c.annotations.deleteVerseNote(note);
    await s.flush();
    // The stamp belongs to John 3, where the note lives, though chapter 4 is on screen when it is
    // deleted.
    expect((await timings(s)).del).toEqual({ '1-16': s.clock.now() });
  });
});

describe('the verse study item', () => {
  test('carries the verse as loaded, the edition, and the note only when it has text', async () => {
    const s = await open();
    s.c.annotations.saveVerseNote(2, null, { text: 'Night visit', icon: '' });
    s.c.annotations.saveVerseNote(4, null, { text: '', icon: '📌', url: 'https://example.org/' });
    const two = s.c.annotations.verseStudyItem(2);
    expect(two).toMatchObject({ kind: 'verse', ref: 'John (kjv) 3:2', text: 'kjv JHN 3:2 text', version: 'KJV', note: { icon: '📝', text: 'Night visit' } });
    // Checks the order of the keys and that nothing else is carried along, which `toMatchObject`
    // would let pass.
    expect(Object.keys(two)).toEqual(['kind', 'id', 'ref', 'text', 'version', 'note']);
    const four = s.c.annotations.verseStudyItem(4);
    expect(four.note).toBeUndefined();
    // A verse number that the chapter does not have still gives an item instead of an error.
    expect(s.c.annotations.verseStudyItem(99).text).toBe('');
  });
});

describe('the verse ink snapshot', () => {
  // Short verses 2 and 3 share a line; verse 5 is the last.
  const chapter: Chapter = {
    reference: 'Snapshot 1',
    verses: [
      { n: 1, text: 'In the beginning was the Word, and the Word was with God, and the Word was God.' },
      { n: 2, text: 'Short.' },
      { n: 3, text: 'Also short.' },
      { n: 4, text: 'The same was in the beginning with God, and all things were made by him, and without him was not any thing made.' },
      { n: 5, text: 'In him was life; and the life was the light of men, and the light shineth in darkness.' },
    ],
  };
  // Laid out at line height 60 and width 744 with a fixed measurer, so line breaks do not depend
  // on installed fonts.
  const lines = measureChapter(chapter, 60, 744, fixedMeasurer()) as readonly LineSpec[];
  const line = (v: number) => lineOfVerse(chapter, lines, v);
  // A flat stroke: both points share `y`, so a single number decides whether it lies in a band.
  const at = (y: number, extra: Partial<Stroke> = {}): Stroke => ({ id: 'k' + y, t: 1, color: '#26221B', size: 3, points: [[60, y, 0.5], [80, y, 0.5]], ...extra });
  const input = (verse: number, ink: Stroke[], patch: Partial<SnapshotInput> = {}): SnapshotInput => ({
    chapter,
    lines,
    verse,
    chapterInk: ink,
    lineHeight: 60,
    marginOnLeft: true,
    paperStyle: 'ruled',
    paper: '#FBF7EE',
    ruleOpacity: 1,
    ...patch,
  });
  // The band of lines first..end at line height lh: its top and bottom.
  const band = (first: number, end: number, lh = 60) => ({ top: lh / 2 + first * lh - lh / 4, bottom: lh / 2 + end * lh + lh / 4 });

  // The band cases below rest on this layout, so a change in line breaking fails here first.
  test('the fixture lays verses 2 and 3 on one line', () => {
    expect(line(3)).toBe(line(2));
    expect(line(5)).toBeGreaterThan(line(4));
  });

  test('a verse whose successor starts on its line bands that one line', () => {
    // Ending at the next verse's line would leave no line at all, as verse 3 starts on the same
    // one. At least one line is taken, which makes the height 90.
    const b = band(line(2), line(2) + 1);
    const snap = verseInkSnapshot(input(2, [at(b.top + 10)]))!;
    expect(snap).toMatchObject({ w: 744, h: b.bottom - b.top });
    expect(snap.svg.startsWith('<svg')).toBe(true);
  });

  test('the last verse bands to the end of the chapter’s lines', () => {
    // Verse 5 has no successor, so the number of lines stands in for the next verse's line.
    const b = band(line(5), lines.length);
    expect(verseInkSnapshot(input(5, [at(b.top + 5)]))?.h).toBe(b.bottom - b.top);
  });

  test('a stroke far below extends the picture by three lines at most; the top never goes above the page', () => {
    // The second stroke starts inside the band and runs down to 5000. The picture follows it for
    // only three lines of 60, hence the 180 below the band.
    const b = band(line(4), line(5));
    expect(verseInkSnapshot(input(4, [at(b.top + 5), { ...at(b.bottom - 5), points: [[60, b.bottom - 5, 0.5], [60, 5000, 0.5]] }]))?.h).toBe(
      b.bottom + 180 - b.top,
    );
    const first = band(0, line(2));
    // This stroke reaches y 1, above the band's top at 15. The picture then starts at 0, so its
    // height equals the band's bottom.
    expect(verseInkSnapshot(input(1, [{ ...at(20), points: [[60, 1, 0.5], [60, 20, 0.5]] }]))?.h).toBe(first.bottom);
  });

  test('ink is tested against the band with its stored y after a spacing change', () => {
    // At 75 the band of verse 1 ends at 206.25 for a next verse on line 2; ink written at 60 at
    // y 200 would be drawn lower, but it is its stored y that counts.
    const lh = 75;
    const b = band(0, line(2), lh);
    expect(b.bottom).toBeGreaterThan(200);
    // Scaled by 75/60, a y of 200 would become 250 and fall outside the band that ends at 206.25;
    // compared as stored, it is inside.
    expect(verseInkSnapshot(input(1, [at(200, { lh: 60 })], { lineHeight: lh }))).not.toBeNull();
    expect(verseInkSnapshot(input(1, [at(b.bottom + 1, { lh: 60 })], { lineHeight: lh }))).toBeNull();
  });

  test.each([
    ['a devotion text', { chapter: { ...chapter, plain: true } }],
    ['an unmeasured page', { lines: null }],
    ['a verse not on the page', { verse: 42 }],
    ['no ink in the band', { chapterInk: [at(4000)] }],
  ])('nothing on %s', (_n, patch) => {
    // The base input has ink at 40, inside verse 1's band, so it is the row's patch that leaves
    // nothing to draw.
    expect(verseInkSnapshot({ ...input(1, [at(40)]), ...(patch as Partial<SnapshotInput>) })).toBeNull();
  });
});
