/*
 * Exercises the store API over in-memory files and an in-memory key-value store: ink, annotations,
 * chapter tags, studies, preferences, history, flags and the install id. Tests either go through
 * the API or plant raw text with putFile or the kv option, then check what loads back and which
 * keys exist. Three themes recur: malformed stored data loads as an empty or reduced value, a read
 * that fails must not look like an empty one, and work on one target runs in order behind whatever
 * step holds it. The concurrency tests use deferred promises as gates, so their order of calls
 * matters.
 */
import { deferred } from '../platform/testing/deferred';
import { createMemoryKeyValue } from '../platform/testing/memoryKeyValue';
import { createStoreApi, StoreReadError, type HistoryEntry } from './api';
import { DEFAULT_NOTE_ICON, NOTE_ICONS } from './records';
import { createFileStore } from './fileStore';
import { versionSlug } from './keys';
import type { Stroke, Study } from './records';
import { failReads } from './testing/failingReads';
import { createTestLegacy } from './testing/legacyStore';
import { createMemoryStore } from './testing/memoryStore';
import { createMemoryFiles } from '../platform/testing/memoryFiles';

/**
 * Tests mostly tell strokes apart by id; t only needs a value of its own where two versions of the
 * ink meet.
 */
const stroke = (id: string, t = 1): Stroke => ({ id, t, tool: 'pen', color: '#000000', size: 3, points: [[1, 2, 0.5]] });
test('the note icons, in picker order', () => {
  expect(NOTE_ICONS).toEqual(['📝', '📌', '⭐', '❗', '💡', '❤️', '🔖', '🙏', '💭']);
  // The heart needs the variation selector U+FE0F after U+2764. An editor can drop it without any
  // visible change in the list above, so this line spells out the code points.
  expect(NOTE_ICONS[5]).toBe('\u2764\uFE0F');
  expect(DEFAULT_NOTE_ICON).toBe('📝');
});

describe('ink of a target', () => {
  test('saves and loads under the slugged key, as three arguments or one target', async () => {
    const { api, store } = createMemoryStore();
    await api.saveStrokes('ESV', 'JHN', 3, [stroke('a')]);
    await api.savePages({ versionId: 'ESV', bookUsfm: 'JHN', chapter: 3 }, [{ id: 'pg1', x: 1, y: 2, t: 3 }]);
    await api.writeTombstones('ESV', 'JHN', 3, ['gone']);
    // The version is lower-cased in the key while the book code keeps its capitals. Sorting keeps
    // the test independent of the order in which the store lists its keys.
    expect((await store.getAllKeys()).sort()).toEqual(['qz.notes.esv.JHN.3', 'qz.pages.esv.JHN.3', 'qz.tomb.esv.JHN.3']);
    // Saved as 'ESV' and loaded as the ready slug 'esv', so both ways of naming a target must meet
    // at one key.
    expect(await api.loadStrokes({ versionId: 'esv', bookUsfm: 'JHN', chapter: 3, slugged: true })).toEqual([stroke('a')]);
    expect(await api.loadPages('ESV', 'JHN', 3)).toEqual([{ id: 'pg1', x: 1, y: 2, t: 3 }]);
    expect(await api.readTombstones('ESV', 'JHN', 3)).toEqual(['gone']);
  });

  test('a target marked as slugged is never slugged again', async () => {
    const { api, store } = createMemoryStore();
    // The space is the 40th character, and the slug is expected to end with the dash that replaces
    // it. Such an ending is where slugging a slug could give a different key.
    const id = 'a'.repeat(39) + ' edition';
    await api.saveStrokes(id, 'JHN', 1, [stroke('a')]);
    const [target] = await api.allNotedChapters();
    expect(target).toEqual({ versionId: versionSlug(id), bookUsfm: 'JHN', chapter: 1, slugged: true });
    expect(target.versionId.endsWith('-')).toBe(true);
    // Saves through the target that the listing returned. If its versionId were slugged again,
    // this could create a second key and the two strokes would part from the one saved first.
    await api.saveStrokes(target, [stroke('a'), stroke('b')]);
    expect(await store.getAllKeys()).toEqual([`qz.notes.${versionSlug(id)}.JHN.1`]);
    // The raw id must still reach the same list, now holding both strokes.
    expect(await api.loadStrokes(id, 'JHN', 1)).toHaveLength(2);
  });

  test.each([
    ['null', 'null'],
    ['an object', '{"a":1}'],
    ['a number', '5'],
    ['text', '"x"'],
    ['not JSON', '[1,'],
  ])('a stored list that is %s loads as []', async (_what, text) => {
    const target = { versionId: 'esv', bookUsfm: 'JHN', chapter: 3 };
    const { api, putFile } = createMemoryStore();
    // putFile plants the text directly, because the save methods would not produce such content.
    // The same text goes under all three kinds, so each loader meets it.
    for (const kind of ['notes', 'pages', 'tomb']) putFile(`qz.${kind}.esv.JHN.3`, text);
    expect(await api.loadStrokes(target)).toEqual([]);
    expect(await api.loadPages(target)).toEqual([]);
    expect(await api.readTombstones(target)).toEqual([]);
  });

  test('entries that are not objects (or, for tombstones, not texts) are left out', async () => {
    const { api, putFile } = createMemoryStore();
    // An array is an object to typeof, so [] is here to show that it is refused along with null
    // and 1. The good stroke beside them survives: one bad entry does not cost the list.
    putFile('qz.notes.esv.JHN.3', JSON.stringify([null, 1, [], stroke('a')]));
    putFile('qz.tomb.esv.JHN.3', JSON.stringify(['a', 2, null, 'b']));
    expect(await api.loadStrokes('esv', 'JHN', 3)).toEqual([stroke('a')]);
    expect(await api.readTombstones('esv', 'JHN', 3)).toEqual(['a', 'b']);
  });

  test('a save made while a step holds the target lands after the step; loads wait for it', async () => {
    const { api } = createMemoryStore();
    const target = { versionId: 'esv', bookUsfm: 'JHN', chapter: 3 };
    await api.saveStrokes(target, [stroke('old')]);
    // Keeps the step open between its read and its write, the gap in which an unguarded app save
    // would be overwritten.
    const remoteArrived = deferred<void>();
    const events: string[] = [];
    // Inside the step, reads and writes go through ink. Awaiting api.saveStrokes for the same
    // target here would never finish, since that call waits for this step to end.
    const step = api.withTarget(target, async (ink) => {
      const local = await ink.loadStrokes();
      await remoteArrived.promise;
      await ink.saveStrokes([...local, stroke('remote', 2)]);
      events.push('step saved');
      return 'done';
    });
    // Both calls are made while the step is still open, the save before the load. They are
    // expected to run in that order, so the load sees the save.
    const appSave = api.saveStrokes(target, [stroke('old'), stroke('app', 3)]).then(() => events.push('app saved'));
    const appLoad = api.loadStrokes(target).then((s) => {
      events.push('app loaded');
      return s;
    });
    // A timer turn lets pending promise callbacks run first. The empty event list then shows that
    // the save and load are held back, not merely that they had no chance to start.
    await new Promise((r) => setTimeout(r, 0));
    expect(events).toEqual([]);
    remoteArrived.resolve();
    await expect(step).resolves.toBe('done');
    await appSave;
    // A save replaces the whole list and merges nothing, so 'remote', which the step had written,
    // is gone once the app's list lands on top.
    expect((await appLoad).map((s) => s.id)).toEqual(['old', 'app']);
    expect(events).toEqual(['step saved', 'app saved', 'app loaded']);
  });

  test('a failing step releases the target', async () => {
    const { api } = createMemoryStore();
    const target = { versionId: 'esv', bookUsfm: 'JHN', chapter: 3 };
    // The step's own error reaches the caller. If the hold outlived the failure, the save below
    // would wait forever and the test would time out.
    await expect(api.withTarget(target, async () => Promise.reject(new Error('offline')))).rejects.toThrow('offline');
    await api.saveStrokes(target, [stroke('a')]);
    expect(await api.loadStrokes(target)).toHaveLength(1);
  });

  test('the chapter tags and a study are held like a target; other studies are not', async () => {
    const { api } = createMemoryStore();
    const study = (id: string, title: string) => ({ v: 1 as const, id, title, passage: 'JHN 3', items: [], t: 1, mt: 1 });
    // One gate keeps both steps open, so the tags and study s1 are held at the same time.
    const gate = deferred<void>();
    const events: string[] = [];
    const tagsStep = api.withChapterTags(async (held) => {
      await held.loadChapterTags();
      await gate.promise;
      await held.saveChapterTags({ v: 1, chapters: { 'JHN.3': { tags: ['step'], t: 1 } } });
      events.push('tags step');
    });
    const studyStep = api.withStudy('s1', async (held) => {
      await gate.promise;
      await held.saveStudy(study('s1', 'step'));
      events.push('study step');
    });
    const appTags = api.saveChapterTags({ v: 1, chapters: { 'JHN.3': { tags: ['app'], t: 2 } } }).then(() => events.push('app tags'));
    const appStudy = api.saveStudy(study('s1', 'app')).then(() => events.push('app study'));
    // Awaited while the gate is still closed. If all studies shared one hold, this line would wait
    // for the s1 step, which waits for the gate.resolve() below, and the test would hang.
    await api.saveStudy(study('s2', 'other'));
    events.push('other study');
    gate.resolve();
    await Promise.all([tagsStep, studyStep, appTags, appStudy]);
    // Another study's save did not wait; each held value's app save landed after its step.
    expect(events[0]).toBe('other study');
    // Only the order within each held value is checked. Tags and studies are held separately, so
    // their events may interleave either way.
    expect(events.indexOf('tags step')).toBeLessThan(events.indexOf('app tags'));
    expect(events.indexOf('study step')).toBeLessThan(events.indexOf('app study'));
    expect((await api.loadChapterTags()).chapters['JHN.3'].tags).toEqual(['app']);
    expect((await api.loadStudy('s1'))?.title).toBe('app');
  });

  test('whatever a held function starts for its own target, even at once, waits behind it', async () => {
    const { api } = createMemoryStore();
    const target = { versionId: 'esv', bookUsfm: 'JHN', chapter: 3 };
    const events: string[] = [];
    // Kept outside the step so that it can be awaited after the step ends. Awaiting it inside
    // would deadlock: the save waits for the step and the step for the save.
    let inner: Promise<unknown> = Promise.resolve();
    await api.withTarget(target, async (ink) => {
      // Called before the step's first await, so the hold must already be in place when the step
      // function starts. Were it set afterwards, this save could slip ahead of the held one.
      inner = api.saveStrokes(target, [stroke('inner')]).then(() => events.push('inner saved'));
      await ink.saveStrokes([stroke('held')]);
      events.push('held saved');
    });
    await inner;
    expect(events).toEqual(['held saved', 'inner saved']);
    // The inner save ran last, and its list replaced the one holding 'held'.
    expect((await api.loadStrokes(target)).map((s) => s.id)).toEqual(['inner']);
  });

  test('an unheld save starts at once, before the caller awaits anything', () => {
    const { api, disk } = createMemoryStore();
    // The test is not async and the promise is dropped, so the file counted below can only come
    // from work done within the call itself. An await ahead of the write in the unheld path would
    // break this.
    void api.saveStrokes('esv', 'JHN', 3, [stroke('a')]);
    expect([...disk.files.keys()].filter((n) => n.endsWith('.json'))).toHaveLength(1);
  });
});

describe('annotations', () => {
  test('empty annotations and timings remove their keys', async () => {
    const { api, store } = createMemoryStore();
    await api.saveAnnotations('JHN', 3, { highlights: { '16': '#ffee00' }, notes: [] });
    await api.writeAnnTimings('JHN', 3, { ht: { '16': 5 }, del: {} });
    expect((await store.getAllKeys()).sort()).toEqual(['qz.ann.JHN.3', 'qz.anntime.JHN.3']);
    // Saving an empty record is how a key gets removed; no empty record stays behind. The loads
    // below still answer the full empty shape, so callers need no null check.
    await api.saveAnnotations('JHN', 3, { highlights: {}, notes: [] });
    await api.writeAnnTimings('JHN', 3, { ht: {}, del: {} });
    expect(await store.getAllKeys()).toEqual([]);
    expect(await api.loadAnnotations('JHN', 3)).toEqual({ highlights: {}, notes: [] });
    expect(await api.readAnnTimings('JHN', 3)).toEqual({ ht: {}, del: {} });
  });

  // Each text is planted under both keys, so a row carries the fields of annotations and timings
  // together, and each loader picks out its own. Fields are judged one by one: in the mixed row
  // the null note is dropped and the list in del becomes {}, while highlights and ht are kept.
  test.each([
    ['null', 'null', { highlights: {}, notes: [] }, { ht: {}, del: {} }],
    ['a list', '[1]', { highlights: {}, notes: [] }, { ht: {}, del: {} }],
    ['wrong fields', '{"highlights":[],"notes":{},"ht":null,"del":"x"}', { highlights: {}, notes: [] }, { ht: {}, del: {} }],
    [
      'mixed fields',
      '{"highlights":{"1":"#fff"},"notes":[null,{"id":"n"}],"ht":{"1":2},"del":[]}',
      { highlights: { '1': '#fff' }, notes: [{ id: 'n' }] },
      { ht: { '1': 2 }, del: {} },
    ],
  ])('stored %s loads without throwing', async (_what, text, ann, timings) => {
    const { api, putFile } = createMemoryStore();
    putFile('qz.ann.JHN.3', text);
    putFile('qz.anntime.JHN.3', text);
    expect(await api.loadAnnotations('JHN', 3)).toEqual(ann);
    expect(await api.readAnnTimings('JHN', 3)).toEqual(timings);
  });

  test('noAnnotations', () => {
    const { api } = createMemoryStore();
    expect(api.noAnnotations({ highlights: {}, notes: [] })).toBe(true);
    expect(api.noAnnotations({ highlights: { '1': '#fff' }, notes: [] })).toBe(false);
  });
});

describe('chapter tags and studies', () => {
  // extra is spread last, so a test can override any default, as the deleted study does.
  const study = (id: string, extra: Partial<Study> = {}): Study => ({
    v: 1,
    id,
    title: 'T',
    passage: 'JHN 3',
    items: [],
    t: 1,
    mt: 2,
    ...extra,
  });

  test('missing chapter tags load as the empty record; stored ones are validated', async () => {
    const { api } = createMemoryStore();
    expect(await api.loadChapterTags()).toEqual({ v: 1, chapters: {} });
    const stored = createMemoryStore();
    // The 'jhn.1' entry, with its lower-case book and no tags, is dropped while 'JHN.3' stays.
    // Validation works entry by entry and does not reject the whole record.
    stored.putFile('qz.chapterTags.v1', JSON.stringify({ v: 1, chapters: { 'JHN.3': { tags: ['hope'], t: 4 }, 'jhn.1': { tags: [], t: 1 } } }));
    expect(await stored.api.loadChapterTags()).toEqual({ v: 1, chapters: { 'JHN.3': { tags: ['hope'], t: 4 } } });
  });

  test('loadStudies returns valid studies, deleted ones included, and skips the rest', async () => {
    const { api, putFile } = createMemoryStore();
    // Four cases side by side: a valid study, a valid one marked deleted, an object that is no
    // full study, and text that is not JSON. Deleted studies are returned, so a caller that shows
    // studies has to filter them itself.
    putFile('qz.study.abc', JSON.stringify(study('abc')));
    putFile('qz.study.del', JSON.stringify(study('del', { deleted: true })));
    putFile('qz.study.bad', JSON.stringify({ id: 'BAD' }));
    putFile('qz.study.junk', '{');
    const ids = (await api.loadStudies()).map((s) => [s.id, s.deleted ?? false]);
    expect(ids.sort()).toEqual([
      ['abc', false],
      ['del', true],
    ]);
    // A stored but invalid study answers null just as an absent one does; the two cannot be told
    // apart here.
    expect(await api.loadStudy('bad')).toBeNull();
    expect(await api.loadStudy('missing')).toBeNull();
    await api.saveStudy(study('new'));
    expect((await api.loadStudy('new'))?.id).toBe('new');
  });
});

describe('a read that fails', () => {
  const target = { versionId: 'esv', bookUsfm: 'JHN', chapter: 3 };
  const tags = { v: 1 as const, chapters: { 'JHN.3': { tags: ['hope'], t: 4 } } };
  const study = { v: 1 as const, id: 's1', title: 'T', passage: 'JHN 3', items: [], t: 1, mt: 2 };
  type Api = ReturnType<typeof createMemoryStore>['api'];
  // Each loader, unheld and in its hold, with the key it reads.
  const loads: [string, string, (api: Api) => Promise<unknown>][] = [
    ['loadStrokes', 'qz.notes.esv.JHN.3', (api) => api.loadStrokes(target)],
    ['loadPages', 'qz.pages.esv.JHN.3', (api) => api.loadPages(target)],
    ['readTombstones', 'qz.tomb.esv.JHN.3', (api) => api.readTombstones(target)],
    ['held loadStrokes', 'qz.notes.esv.JHN.3', (api) => api.withTarget(target, (ink) => ink.loadStrokes())],
    ['held loadPages', 'qz.pages.esv.JHN.3', (api) => api.withTarget(target, (ink) => ink.loadPages())],
    ['held readTombstones', 'qz.tomb.esv.JHN.3', (api) => api.withTarget(target, (ink) => ink.readTombstones())],
    ['loadAnnotations', 'qz.ann.JHN.3', (api) => api.loadAnnotations('JHN', 3)],
    ['readAnnTimings', 'qz.anntime.JHN.3', (api) => api.readAnnTimings('JHN', 3)],
    ['held loadAnnotations', 'qz.ann.JHN.3', (api) => api.withAnnotations('JHN', 3, (ann) => ann.loadAnnotations())],
    ['held readAnnTimings', 'qz.anntime.JHN.3', (api) => api.withAnnotations('JHN', 3, (ann) => ann.readAnnTimings())],
    ['loadChapterTags', 'qz.chapterTags.v1', (api) => api.loadChapterTags()],
    ['held loadChapterTags', 'qz.chapterTags.v1', (api) => api.withChapterTags((held) => held.loadChapterTags())],
    ['loadStudy', 'qz.study.s1', (api) => api.loadStudy('s1')],
    ['held loadStudy', 'qz.study.s1', (api) => api.withStudy('s1', (held) => held.loadStudy())],
  ];

  // Puts a non-empty value under each key that the loaders read. A loader that swallowed a failure
  // would then answer something visibly different from what is stored.
  async function stored() {
    const memory = createMemoryStore();
    const { api } = memory;
    await api.saveStrokes(target, [stroke('a')]);
    await api.savePages(target, [{ id: 'pg1', x: 1, y: 2, t: 3 }]);
    await api.writeTombstones(target, ['gone']);
    await api.saveAnnotations('JHN', 3, { highlights: { '1': 'yellow' }, notes: [] });
    await api.writeAnnTimings('JHN', 3, { ht: { '1': 5 }, del: {} });
    await api.saveChapterTags(tags);
    await api.saveStudy(study);
    return memory;
  }

  test.each(loads)('%s rejects with the key instead of answering the empty value; the other keys still read', async (_name, key, load) => {
    const memory = await stored();
    const asked: unknown[] = [];
    // Takes the answers of the other loaders before the failure, for comparison afterwards.
    // Skipping by key also skips the held or unheld twin, which reads the same key and would fail
    // too.
    for (const [, other, l] of loads) if (other !== key) asked.push(await l(memory.api));
    failReads(memory.store, (k) => k === key);
    // Answering an empty value here would tell the caller that nothing is stored, and its next
    // save could then replace data that is still there. The error names its key so that the caller
    // knows which value is affected.
    await expect(load(memory.api)).rejects.toBeInstanceOf(StoreReadError);
    await expect(load(memory.api)).rejects.toMatchObject({ key });
    // The hold is released, and nothing else changed.
    const again: unknown[] = [];
    for (const [, other, l] of loads) if (other !== key) again.push(await l(memory.api));
    expect(again).toEqual(asked);
  });

  test('a missing key is still the empty value', async () => {
    const { api } = createMemoryStore();
    // The answers follow the order of loads: six ink lists, annotations and timings unheld then
    // held, the tags twice and the study twice. The loads start together, so those on the same
    // target must also queue without blocking each other.
    expect(await Promise.all(loads.map(([, , load]) => load(api)))).toEqual([
      [], [], [], [], [], [],
      { highlights: {}, notes: [] }, { ht: {}, del: {} }, { highlights: {}, notes: [] }, { ht: {}, del: {} },
      { v: 1, chapters: {} }, { v: 1, chapters: {} },
      null, null,
    ]);
  });

  test('the lists that only show what they read answer without what cannot be read', async () => {
    const memory = await stored();
    // The journal is addressed like a chapter, so its ink lies under qz.notes.journal.pages.1, the
    // second key made to fail below.
    const journal = { versionId: 'journal', bookUsfm: 'pages', chapter: 1 };
    await memory.api.savePages(journal, [{ id: 'p1', x: 0, y: 0, t: 1, kind: 'prayer', tags: ['Kept'] }]);
    failReads(memory.store, (k) => k === 'qz.chapterTags.v1' || k === 'qz.notes.journal.pages.1');
    // The page list itself is still readable, so p1 is listed although its strokes are not.
    expect((await memory.api.journalPages()).map((p) => p.id)).toEqual(['p1']);
    // The stored tag 'hope' is lost with the unreadable chapter tags, while 'Kept' comes from the
    // journal page. A partial answer is acceptable because these lists are for display; the
    // loaders above must reject.
    expect(await memory.api.allTags()).toEqual(['Kept']);
  });
});

describe('save failures', () => {
  test('reach the one listener and the debug log; a stale clearer does not clear a newer listener', async () => {
    const { api, files, warnings } = createMemoryStore();
    const first: unknown[] = [];
    const second: unknown[] = [];
    // Registering the second listener replaces the first. The clearer kept from the first must
    // then do nothing, or a late cleanup would silence the listener now in charge.
    const clearFirst = api.onSaveFailed((e) => first.push(e));
    api.onSaveFailed((e) => second.push(e));
    clearFirst();
    files.fail({ step: 'write:before' });
    // Resolves although the write fails. A caller that only awaits a save learns nothing of the
    // failure; it arrives through onSaveFailed.
    await api.saveStrokes('esv', 'JHN', 3, [stroke('a')]);
    expect(first).toEqual([]);
    expect(second).toHaveLength(1);
    expect(warnings).toContain('[storage] save failed');
  });

  test('a value that cannot be written as JSON is reported, and nothing is stored', async () => {
    const { api, failures, store } = createMemoryStore();
    const circular: Record<string, unknown> = {};
    // JSON.stringify throws on a circular value. That error must take the same route as a failed
    // write, so the save below resolves and the failure is counted.
    circular.self = circular;
    await api.saveStudy({ id: 'x', self: circular } as unknown as Study);
    expect(failures).toHaveLength(1);
    expect(await store.getAllKeys()).toEqual([]);
  });
});

describe('preferences, history and flags', () => {
  // Older fields are turned into current ones. The margin goes opposite the writing hand, so
  // 'right' gives 'left', and showRules becomes a paper style. A current field already present
  // wins over the older one, and a showRules that is not a boolean is dropped.
  test.each([
    [{ handedness: 'right' }, { marginSide: 'left' }],
    [{ handedness: 'left' }, { marginSide: 'right' }],
    [{ handedness: 'right', marginSide: 'right' }, { marginSide: 'right' }],
    [{ showRules: false }, { paperStyle: 'blank' }],
    [{ showRules: true }, { paperStyle: 'ruled' }],
    [{ showRules: 'yes' }, {}],
    [{ showRules: false, paperStyle: 'grid' }, { paperStyle: 'grid' }],
  ])('stored %j loads as %j', async (stored, loaded) => {
    const { api } = createMemoryStore({ kv: { 'qz.prefs': JSON.stringify(stored) } });
    expect(await api.loadPrefs()).toEqual(loaded);
  });

  // Text that holds no object loads as null, whereas an object without a usable field loads as {},
  // as with showRules 'yes' above.
  test.each([[''], ['null'], ['[1]'], ['{']])('stored prefs %j load as null', async (text) => {
    const { api } = createMemoryStore({ kv: { 'qz.prefs': text } });
    expect(await api.loadPrefs()).toBeNull();
  });

  test('recordVisit moves a chapter to the front, keeps 40, and two at once both count', async () => {
    // The clock advances on each reading, so no two visits share a time.
    let now = 100;
    const { api, kv } = createMemoryStore({}, { now: () => now++ });
    const visit = (chapter: number): Omit<HistoryEntry, 't'> => ({
      bibleLanguage: 'en',
      source: 's',
      versionId: 'esv',
      versionAbbr: 'ESV',
      bookUsfm: 'PSA',
      chapter,
    });
    // After 45 visits the 40 newest remain, chapters 45 down to 6.
    for (let c = 1; c <= 45; c++) await api.recordVisit(visit(c));
    // Chapter 44 is already in the list, so it moves instead of being added: 44, 45, 43 lead and
    // the length stays 40.
    await api.recordVisit(visit(44));
    let history = await api.loadHistory();
    expect(history).toHaveLength(40);
    expect(history.slice(0, 3).map((h) => h.chapter)).toEqual([44, 45, 43]);
    expect(history.filter((h) => h.chapter === 44)).toHaveLength(1);
    // Each visit reads the list, changes it and writes it back. If the two overlapped, the later
    // write would erase the other visit; run one after the other they leave 2, then 1, at the
    // front.
    await Promise.all([api.recordVisit(visit(1)), api.recordVisit(visit(2))]);
    history = await api.loadHistory();
    expect(history.slice(0, 2).map((h) => h.chapter)).toEqual([2, 1]);
    kv.failOn('setItem');
    await expect(api.recordVisit(visit(3))).resolves.toBeUndefined();
    // A history that cannot be read is left alone, not replaced by the one new visit.
    kv.failOn('getItem');
    await expect(api.recordVisit(visit(4))).resolves.toBeUndefined();
    kv.failOn();
    // Calling failOn without arguments lifts the failures. The full list shows that neither failed
    // visit damaged what was stored.
    expect(await api.loadHistory()).toHaveLength(40);
  });

  test('flags hold exactly "1"; failing saves are ignored', async () => {
    // A flag counts as set only when its text is '1', so the stored 'true' reads as not seen.
    const { api, kv } = createMemoryStore({ kv: { 'qz.tapHintSeen.v1': 'true' } });
    expect(await api.loadTapHintSeen()).toBe(false);
    await api.saveTapHintSeen();
    await api.saveTutorialSeen();
    expect(await api.loadTapHintSeen()).toBe(true);
    expect(await api.loadTutorialSeen()).toBe(true);
    await api.writeDismissedOffer('sig');
    expect(await api.readDismissedOffer()).toBe('sig');
    kv.failOn('setItem', 'getItem');
    await expect(api.saveTutorialSeen()).resolves.toBeUndefined();
    // The tutorial flag was saved earlier, yet an unreadable flag answers false, so a failing
    // store can make a hint appear again but cannot make the call reject.
    expect(await api.loadTutorialSeen()).toBe(false);
    expect(await api.readDismissedOffer()).toBeNull();
  });

  test('installId is the same on every call and across launches, and "anon" when the store fails', async () => {
    const kv = createMemoryKeyValue();
    // Each launch builds a new API over new files and shares only kv. An id that survives a second
    // launch must therefore have been kept in the key-value store and not in memory.
    const launch = () =>
      createStoreApi({
        store: createFileStore(createMemoryFiles(), createTestLegacy(), {
          isUserKey: () => true,
          merge: (_k, f) => f,
          onFailed: () => {},
        }),
        kv,
        // A constant random source makes the new id predictable: half of 36 is 18, which is the
        // digit i in base 36, in line with the 'ii' expected below.
        random: () => 0.5,
      });
    const first = launch();
    const id = await first.installId();
    expect(id).toBe('ii');
    expect(await first.installId()).toBe(id);
    expect(await launch().installId()).toBe(id);
    // Removes the stored id, so the next launch has neither a readable store nor an old id to fall
    // back on.
    kv.data.clear();
    kv.failOn('getItem');
    const failing = launch();
    expect(await failing.installId()).toBe('anon');
    kv.failOn();
    // The store works again, but the same instance keeps answering 'anon'. The first answer holds
    // for the whole run, so one run does not switch ids midway.
    expect(await failing.installId()).toBe('anon');
  });
});
