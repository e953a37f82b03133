/*
 * Runs sync steps against a device store and one or two backends kept in memory, then compares
 * what the step returned, what the device now holds, and what the remote files hold or which of
 * them were written. Data is first placed on both sides, through the rig's store calls and the
 * backend's starting files, and the step then merges them. Null from a step means that nothing
 * changed for the device, even when a remote file was written. Tests about timing hold back a
 * remote read or start an app save in mid-step. Each test builds its own rig, so no stored state
 * passes between tests.
 */
import { createDriveStandin } from '../devtools/drive';
import { versionSlug } from '../store/keys';
import type { SyncBackend } from './backend';
import { driveBackend } from './drive';
import { createSyncEngine } from './engine';
import { createMemoryBackend } from './testing/memoryBackend';
import type { ChapterTags, Study } from '../store/records';
import { failReads } from '../store/testing/failingReads';
import { engineRig, json, note, page, stroke, study, type EngineRig } from './testing/fixtures';

/**
 * The version is in upper case while the remote files are named `esv.`, so the tests that use this
 * target also pin that the case of the version does not change the key or file name.
 */
const ESV3 = { versionId: 'ESV', bookUsfm: 'JHN', chapter: 3 };
/**
 * `extra` is spread last, so it can replace `pages` and `deleted`. The `updatedAt` of 5 differs
 * from the rig's default clock of 1,000, which lets a test tell a file the engine wrote from the
 * one it started with.
 */
const inkFile = (strokes: unknown[], extra: Record<string, unknown> = {}) =>
  JSON.stringify({ v: 1, updatedAt: 5, strokes, pages: [], deleted: [], ...extra });

describe('with no backend', () => {
  test('every step gives null, syncAll {0, false}, and nothing is read or written', async () => {
    // The backend does hold a matching file, so a step that ignored availability would have
    // something to read and merge.
    const drive = createMemoryBackend({ 'esv.JHN.3.json': inkFile([stroke('r')]) });
    drive.available = false;
    const rig = engineRig([drive]);
    await rig.api.saveStrokes(ESV3, [stroke('a')]);
    // This must be a copy: `rig.disk.files` is compared again after the steps, and a reference to
    // the same map would match itself whatever had been written.
    const before = new Map(rig.disk.files);
    const { engine } = rig;
    expect(engine.syncAvailable()).toBe(false);
    expect(await engine.syncChapter(ESV3)).toBeNull();
    expect(await engine.syncAnnotations('JHN', 3)).toBeNull();
    expect(await engine.syncChapterTags()).toBeNull();
    expect(await engine.syncStudy('abc')).toBeNull();
    expect(await engine.syncPrefs({ theme: 'dark' }, {})).toBeNull();
    expect(await engine.syncPlace('me', null)).toBeNull();
    expect(await engine.syncAll([ESV3])).toEqual({ synced: 0, ok: false });
    // An empty log shows that not even a read was tried, which the unchanged files alone would not
    // show.
    expect(drive.log).toEqual([]);
    expect(rig.disk.files).toEqual(before);
  });
});

describe('syncChapter', () => {
  test('merges both sides, saves locally and writes the merged file back', async () => {
    // The remote tombstone for x must remove the local stroke x. That leaves a (time 1) and r
    // (time 2), in time order, and the pages of both sides.
    const drive = createMemoryBackend({ 'esv.JHN.3.json': inkFile([stroke('r', 2)], { pages: [page('pg2', 2)], deleted: ['x'] }) });
    const rig = engineRig([drive]);
    await rig.api.saveStrokes(ESV3, [stroke('a', 1), stroke('x', 1)]);
    await rig.api.savePages(ESV3, [page('pg1', 1)]);
    // The target is given here as three arguments instead of one object; both forms have to reach
    // the same stored chapter.
    const merged = await rig.engine.syncChapter('ESV', 'JHN', 3);
    expect(merged?.map((s) => s.id)).toEqual(['a', 'r']);
    expect((await rig.api.loadStrokes(ESV3)).map((s) => s.id)).toEqual(['a', 'r']);
    expect((await rig.api.loadPages(ESV3)).map((p) => p.id)).toEqual(['pg1', 'pg2']);
    expect(await rig.api.readTombstones(ESV3)).toEqual(['x']);
    const file = json(drive.files.get('esv.JHN.3.json')) as Record<string, unknown>;
    // The key order is checked through the list of keys because `toEqual` on objects ignores
    // order, and steps decide on writes by comparing files.
    expect(Object.keys(file)).toEqual(['v', 'updatedAt', 'strokes', 'pages', 'deleted']);
    expect(file).toMatchObject({ v: 1, updatedAt: 1_000, deleted: ['x'] });
  });

  test('a missing remote file receives the local value unchanged, even an empty one', async () => {
    const drive = createMemoryBackend();
    const rig = engineRig([drive]);
    // Null although a file is created: the device's own value did not change, so the caller has
    // nothing to redraw.
    expect(await rig.engine.syncChapter(ESV3)).toBeNull();
    expect(json(drive.files.get('esv.JHN.3.json'))).toEqual({ v: 1, updatedAt: 1_000, strokes: [], pages: [], deleted: [] });
  });

  test('the same strokes in another order: the remote file is rewritten in (t, id) order, the local list saved sorted', async () => {
    const drive = createMemoryBackend({ 'esv.JHN.3.json': inkFile([stroke('b', 1), stroke('a', 1)]) });
    const rig = engineRig([drive]);
    await rig.api.saveStrokes(ESV3, [stroke('b', 1), stroke('a', 1)]);
    // Both strokes have time 1, so the id decides and a comes before b. The step gives a list and
    // not null, so a change of order alone counts as a local change.
    expect((await rig.engine.syncChapter(ESV3))?.map((s) => s.id)).toEqual(['a', 'b']);
    expect((await rig.api.loadStrokes(ESV3)).map((s) => s.id)).toEqual(['a', 'b']);
    expect((json(drive.files.get('esv.JHN.3.json')) as { strokes: { id: string }[] }).strokes.map((s) => s.id)).toEqual(['a', 'b']);
  });

  // The merge test above stores the learned tombstone x because the ink changed as well. Here the
  // ink is equal on both sides, so saving for `old` alone would report a change that nobody can
  // see. Nothing is written either, as the remote file already holds the union.
  test('tombstones learned from a backend alone are not saved and are no local change', async () => {
    const drive = createMemoryBackend({ 'esv.JHN.3.json': inkFile([stroke('a')], { deleted: ['old'] }) });
    const rig = engineRig([drive]);
    await rig.api.saveStrokes(ESV3, [stroke('a')]);
    expect(await rig.engine.syncChapter(ESV3)).toBeNull();
    expect(await rig.api.readTombstones(ESV3)).toEqual([]);
    expect(drive.writes()).toEqual([]);
  });

  test('a backend whose read fails keeps its file byte for byte while the other backend syncs', async () => {
    const cloud = createMemoryBackend();
    // The uneven spacing and the unknown key `odd` would be lost in a parse and rewrite, so the
    // comparison below catches even a write that keeps the same strokes.
    const drive = createMemoryBackend({ 'esv.JHN.3.json': '{"v":1,"strokes":[{"id":"r","t":9}], "odd" : true}' });
    drive.fail('read');
    const rig = engineRig([cloud, drive]);
    await rig.api.saveStrokes(ESV3, [stroke('a')]);
    await rig.engine.syncChapter(ESV3);
    expect(drive.files.get('esv.JHN.3.json')).toBe('{"v":1,"strokes":[{"id":"r","t":9}], "odd" : true}');
    expect(drive.writes()).toEqual([]);
    expect(cloud.writes()).toEqual(['esv.JHN.3.json']);
  });

  test.each([
    ['not JSON', '{"strokes": ['],
    ['a list', '[1,2]'],
  ])('a remote file that is %s: not JSON leaves the backend out, anything else counts as missing', async (what, text) => {
    const drive = createMemoryBackend({ 'esv.JHN.3.json': text });
    const rig = engineRig([drive]);
    await rig.api.saveStrokes(ESV3, [stroke('a')]);
    await rig.engine.syncChapter(ESV3);
    // Text that does not parse gives no writes, so the local ink does not replace a file whose
    // content could not be read. `[1,2]` parses but is no ink file, so it is treated like a
    // missing one and the local value is written over it.
    expect(drive.writes()).toEqual(what === 'not JSON' ? [] : ['esv.JHN.3.json']);
  });

  test('a target marked as slugged syncs under the same key and file name as it is stored', async () => {
    const slug = versionSlug('a'.repeat(39) + ' edition');
    const drive = createMemoryBackend({ [`${slug}.JHN.1.json`]: inkFile([stroke('r')]) });
    const rig = engineRig([drive]);
    await rig.api.saveStrokes('a'.repeat(39) + ' edition', 'JHN', 1, [stroke('a')]);
    // The target is taken from the store's own listing and not built by hand, because that listing
    // is what carries the mark that its version is a slug already.
    const [target] = await rig.api.allNotedChapters();
    expect(await rig.engine.syncAll([target])).toEqual({ synced: 1, ok: true });
    expect([...drive.files.keys()]).toEqual([`${slug}.JHN.1.json`]);
    expect((await rig.api.loadStrokes(target)).map((s) => s.id)).toEqual(['a', 'r']);
    // One key under this prefix shows that the sync used the stored slug as it was. Slugging it a
    // second time could have put the merged ink under another key and left the old one behind.
    expect((await rig.store.getAllKeys()).filter((k) => k.startsWith('qz.notes.'))).toEqual([`qz.notes.${slug}.JHN.1`]);
  });

  test('duplicates of one file are folded in, and only the main file is written', async () => {
    const files = new Map([['esv.JHN.3.json', inkFile([stroke('main')])]]);
    // The second duplicate is not JSON. It has to be passed over without stopping the merge of the
    // main file and the readable duplicate.
    const dupes = [inkFile([stroke('dupe')]), 'not json'];
    const writes: string[] = [];
    // A backend written out by hand, because this test needs `readCopies` to hand over chosen
    // duplicates and a list of the names written.
    const drive: SyncBackend = {
      isAvailable: () => true,
      read: async (n) => files.get(n) ?? null,
      readCopies: async (n) => ({ text: files.get(n) ?? null, others: dupes }),
      write: async (n, t) => {
        writes.push(n);
        files.set(n, t);
      },
      list: async () => [...files.keys()],
    };
    const rig = engineRig([drive]);
    await rig.api.saveStrokes(ESV3, [stroke('a')]);
    // The ids are sorted before the comparison, so this checks which strokes were folded in and
    // not their order.
    expect((await rig.engine.syncChapter(ESV3))?.map((s) => s.id).sort()).toEqual(['a', 'dupe', 'main']);
    expect(writes).toEqual(['esv.JHN.3.json']);
    expect(dupes[0]).toBe(inkFile([stroke('dupe')]));
  });
});

describe('holding the target', () => {
  test('a save the app makes while the remote read is out is merged, not overwritten', async () => {
    // The promise's executor runs at once, so `release` is set before the gate is first awaited;
    // the `!` tells the compiler so.
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const drive = createMemoryBackend({ 'esv.JHN.3.json': inkFile([stroke('r', 5)]) });
    const read = drive.read.bind(drive);
    // The gate stands in front of the real read, so the step stays at its remote read until
    // `release()` is called. The `bind` above keeps the backend as `this` for the method taken off
    // it.
    drive.read = async (n) => {
      await gate;
      return read(n);
    };
    const rig = engineRig([drive]);
    await rig.api.saveStrokes(ESV3, [stroke('a', 1)]);
    const step = rig.engine.syncChapter(ESV3);
    // A timer turn lets the promise callbacks already queued run first, so that the step can get
    // to the gated read before the app saves.
    await new Promise((r) => setTimeout(r, 0));
    void rig.api.saveStrokes(ESV3, [stroke('a', 1), stroke('new', 2)]);
    release();
    // `new` (time 2) falls between a (1) and r (5). A step that merged with a local value read
    // before the remote answer would lose it.
    expect((await step)?.map((s) => s.id)).toEqual(['a', 'new', 'r']);
    expect((await rig.api.loadStrokes(ESV3)).map((s) => s.id)).toEqual(['a', 'new', 'r']);
  });

  test('a save the app starts while the step holds the target waits and lands after the step', async () => {
    const drive = createMemoryBackend({ 'esv.JHN.3.json': inkFile([stroke('r', 5)]) });
    const rig = engineRig([drive]);
    await rig.api.saveStrokes(ESV3, [stroke('a', 1)]);
    const withTarget = rig.api.withTarget;
    let appSave: Promise<void> | null = null;
    // The engine gets a store whose `withTarget` starts an app save once the target is held. The
    // save goes through `rig.api`, as the app's would, and so has to queue behind the step.
    const engineStore = {
      ...rig.api,
      withTarget: ((t, fn) =>
        withTarget(t, async (ink) => {
          await null;
          // `??=` starts the save once, although the second sync passes here again. It must not be
          // awaited inside the callback: the save waits for the target, and the target is held
          // until `fn` ends, so neither would finish.
          appSave ??= rig.api.saveStrokes(ESV3, [stroke('a', 1), stroke('mine', 3)]);
          return fn(ink);
        })) as typeof withTarget,
    };
    const engine = createSyncEngine({ store: engineStore, backends: () => [drive], now: () => 1 });
    await engine.syncChapter(ESV3);
    await appSave;
    // The app's list replaces the merged one, so r is gone from the device for now. No erasure was
    // noted for it, so r has no tombstone and can return from the remote file.
    expect((await rig.api.loadStrokes(ESV3)).map((s) => s.id)).toEqual(['a', 'mine']);
    // The next sync brings the remote stroke back in beside the app's.
    await engine.syncChapter(ESV3);
    expect((await rig.api.loadStrokes(ESV3)).map((s) => s.id)).toEqual(['a', 'mine', 'r']);
  });

  test('erasure bookkeeping right after a save lands before any sync step of the target', async () => {
    const drive = createMemoryBackend({ 'esv.JHN.3.json': inkFile([stroke('a', 1), stroke('b', 1)]) });
    const rig = engineRig([drive]);
    await rig.api.saveStrokes(ESV3, [stroke('a', 1), stroke('b', 1)]);
    // The step, the save and the erasure note start in one turn with no await between them. If the
    // step merged after the save but before the tombstone for b was stored, b would look like a
    // remote stroke the device lacks and would come back.
    const step = rig.engine.syncChapter(ESV3);
    void rig.api.saveStrokes(ESV3, [stroke('a', 1)]);
    void rig.engine.noteErasures(ESV3, [stroke('a', 1), stroke('b', 1)], [stroke('a', 1)]);
    await step;
    expect((await rig.api.loadStrokes(ESV3)).map((s) => s.id)).toEqual(['a']);
    expect((json(drive.files.get('esv.JHN.3.json')) as { deleted: string[] }).deleted).toEqual(['b']);
  });
});

describe('syncAnnotations', () => {
  test('merges highlights by time and notes by mt and tombstones, saving annotations and timings', async () => {
    const remote = {
      v: 1,
      updatedAt: 3,
      highlights: { '2': '#FFD640' },
      ht: { '2': 50, '4': 60 },
      notes: [note('n1', 1, 'edited later', 90), note('n2', 2, 'gone', 10)],
      del: { n2: 20, n1: 80 },
    };
    const drive = createMemoryBackend({ 'ann-JHN.3.json': JSON.stringify(remote) });
    const rig = engineRig([drive]);
    // Traced by time: n1 was edited remotely at 90, after both the local 70 and the deletion at
    // 80, so it stays with the remote text. n2 (10) falls to its deletion at 20. Verse 4 was
    // coloured here at 40 but cleared remotely at 60, so it goes, and verse 2 comes in with 50.
    await rig.api.saveAnnotations('JHN', 3, { highlights: { '4': '#78C8FF' }, notes: [note('n1', 1, 'old', 70), note('n2', 2, 'gone', 10)] });
    await rig.api.writeAnnTimings('JHN', 3, { ht: { '4': 40 }, del: {} });
    const got = await rig.engine.syncAnnotations('JHN', 3);
    expect(got).toEqual({ highlights: { '2': '#FFD640' }, notes: [note('n1', 1, 'edited later', 90)] });
    expect(await rig.api.loadAnnotations('JHN', 3)).toEqual(got);
    // The deletion time 80 of n1 is kept though the note outlived it, and verse 4 keeps the time
    // of its removal. An older copy from another device can then still be judged against them.
    expect(await rig.api.readAnnTimings('JHN', 3)).toEqual({ ht: { '2': 50, '4': 60 }, del: { n1: 80, n2: 20 } });
    // The remote file still held the deleted note.
    expect(drive.writes()).toEqual(['ann-JHN.3.json']);
  });

  test('only the timings changing still counts as a change', async () => {
    // A time for verse 7 without a colour is the record of a removed highlight.
    const drive = createMemoryBackend({
      'ann-JHN.3.json': JSON.stringify({ v: 1, updatedAt: 1, highlights: {}, ht: { '7': 5 }, notes: [], del: {} }),
    });
    const rig = engineRig([drive]);
    // Neither side shows a highlight, yet the result is not null, because the device has to store
    // the removal time. Without it an older colour for verse 7 could come back later.
    expect(await rig.engine.syncAnnotations('JHN', 3)).toEqual({ highlights: {}, notes: [] });
    expect(await rig.api.readAnnTimings('JHN', 3)).toEqual({ ht: { '7': 5 }, del: {} });
  });

  test('noteAnnChanges overlays the stamps of one edit on the stored timings', async () => {
    const rig = engineRig([createMemoryBackend()], 500);
    await rig.api.writeAnnTimings('JHN', 3, { ht: { '1': 10 }, del: { old: 5 } });
    const before = { highlights: { '1': '#FFD640', '2': '#78C8FF' }, notes: [note('n1', 1, 'x', 1)] };
    // Verse 2 and note n1 are missing from the new value, so both get the clock's 500. Verse 1 is
    // the same before and after and keeps its stored 10, and the earlier deletion `old` stays.
    await rig.engine.noteAnnChanges('JHN', 3, before, { highlights: { '1': '#FFD640' }, notes: [] });
    expect(await rig.api.readAnnTimings('JHN', 3)).toEqual({ ht: { '1': 10, '2': 500 }, del: { old: 5, n1: 500 } });
    const calls = rig.files.calls.length;
    // Equal values before and after must not touch the files at all. The count is taken after the
    // read above, so that read does not blur the result.
    await rig.engine.noteAnnChanges('JHN', 3, before, before);
    expect(rig.files.calls.length).toBe(calls);
  });
});

describe('a device whose clock is behind', () => {
  // Another device stamped verse 5 and wrote note n1 at 1,000; this one's clock says 500.
  const remote = { v: 1, updatedAt: 1000, highlights: { '5': '#FFD640' }, ht: { '5': 1000 }, notes: [note('n1', 1, 'x', 1000)], del: {} };

  // Stamped with the bare clock, 500, the removals would lose to the remote 1,000 and the next
  // sync would bring both back. The empty result shows that a removal has to be stamped with
  // regard to the times of what it removes.
  test('removes a highlight and deletes a note it has seen, everywhere', async () => {
    const drive = createMemoryBackend({ 'ann-JHN.3.json': JSON.stringify(remote) });
    const rig = engineRig([drive], 500);
    const seen = await rig.engine.syncAnnotations('JHN', 3);
    expect(seen).toEqual({ highlights: { '5': '#FFD640' }, notes: [note('n1', 1, 'x', 1000)] });
    const cleared = { highlights: {}, notes: [] };
    await rig.api.saveAnnotations('JHN', 3, cleared);
    // This must come before the next sync: it records the removals, and without them the merge
    // could not tell a cleared highlight from one the device has yet to receive.
    await rig.engine.noteAnnChanges('JHN', 3, seen!, cleared);
    await rig.engine.syncAnnotations('JHN', 3);
    expect(await rig.api.loadAnnotations('JHN', 3)).toEqual(cleared);
    const file = json(drive.files.get('ann-JHN.3.json')) as { highlights: object; notes: unknown[] };
    expect([file.highlights, file.notes]).toEqual([{}, []]);
  });
});

describe('chapter tags and studies', () => {
  test('tags: a missing file receives the local tags; a newer remote entry wins', async () => {
    const drive = createMemoryBackend();
    const rig = engineRig([drive]);
    await rig.api.saveChapterTags({ v: 1, chapters: { 'JHN.3': { tags: ['Grace'], t: 5 } } });
    expect(await rig.engine.syncChapterTags()).toBeNull();
    expect(json(drive.files.get('chaptags.1.json'))).toEqual({ v: 1, chapters: { 'JHN.3': { tags: ['Grace'], t: 5 } } });
    // Set straight on the map, past the backend's `write`, so the log checked below still lists
    // just the engine's own first write.
    drive.files.set('chaptags.1.json', JSON.stringify({ v: 1, chapters: { 'JHN.3': { tags: ['Hope'], t: 9 } } }));
    // The remote time 9 beats the local 5. The remote file then equals the merged value, so it is
    // not written again.
    expect(await rig.engine.syncChapterTags()).toEqual({ v: 1, chapters: { 'JHN.3': { tags: ['Hope'], t: 9 } } });
    expect(drive.writes()).toEqual(['chaptags.1.json']);
  });

  test('tags the app saves while the remote read is out survive the step', async () => {
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const drive = createMemoryBackend({ 'chaptags.1.json': JSON.stringify({ v: 1, chapters: { 'JHN.1': { tags: ['Light'], t: 3 } } }) });
    const read = drive.read.bind(drive);
    drive.read = async (n) => {
      await gate;
      return read(n);
    };
    const rig = engineRig([drive]);
    const step = rig.engine.syncChapterTags();
    await new Promise((r) => setTimeout(r, 0));
    // This save is awaited before the gate opens, so a step that held the tags during its remote
    // read would hang the test here.
    await rig.api.saveChapterTags({ v: 1, chapters: { 'JHN.3': { tags: ['Grace'], t: 8 } } });
    release();
    await step;
    const both = { v: 1, chapters: { 'JHN.1': { tags: ['Light'], t: 3 }, 'JHN.3': { tags: ['Grace'], t: 8 } } };
    expect(await rig.api.loadChapterTags()).toEqual(both);
    expect(json(drive.files.get('chaptags.1.json'))).toEqual(both);
  });

  test.each(['tags', 'study'] as const)(
    '%s: an app save made between the step’s local read and its save lands after the step, and the next sync merges it',
    async (kind) => {
      const tags = (key: string, tag: string, t: number) => ({ v: 1 as const, chapters: { [key]: { tags: [tag], t } } });
      // One scenario for two ways of merging: tags are joined chapter by chapter, while a study is
      // taken whole from the side with the later time. `mine` is what the app saves in mid-step,
      // and `after` is what the device holds after the second sync.
      const c =
        kind === 'tags'
          ? {
              key: 'qz.chapterTags.v1',
              file: 'chaptags.1.json',
              remote: tags('JHN.1', 'Light', 3),
              mine: tags('JHN.3', 'Grace', 8),
              save: (rig: EngineRig, v: unknown) => rig.api.saveChapterTags(v as ChapterTags),
              load: (rig: EngineRig) => rig.api.loadChapterTags(),
              sync: (rig: EngineRig) => rig.engine.syncChapterTags(),
              after: {
                v: 1,
                chapters: { 'GEN.1': { tags: ['Hope'], t: 1 }, 'JHN.1': { tags: ['Light'], t: 3 }, 'JHN.3': { tags: ['Grace'], t: 8 } },
              },
            }
          : {
              key: 'qz.study.abc',
              file: 'study-abc.1.json',
              remote: study('abc', 9, 'Remote'),
              mine: study('abc', 20, 'Mine'),
              save: (rig: EngineRig, v: unknown) => rig.api.saveStudy(v as Study),
              load: (rig: EngineRig) => rig.api.loadStudy('abc'),
              sync: (rig: EngineRig) => rig.engine.syncStudy('abc'),
              after: study('abc', 20, 'Mine'),
            };
      const drive = createMemoryBackend({ [c.file]: JSON.stringify(c.remote) });
      const rig = engineRig([drive]);
      await c.save(rig, kind === 'tags' ? tags('GEN.1', 'Hope', 1) : study('abc', 5, 'Local'));
      // The app saves right when the step has read the local value.
      let appSave: Promise<void> | null = null;
      const getValue = rig.store.getValue.bind(rig.store);
      rig.store.getValue = async (key) => {
        const value = await getValue(key);
        // The value has been read but not yet handed to the step, so the save starts in the gap
        // between the step's read and its own save. `??=` keeps later reads of the key from
        // starting another.
        if (key === c.key) appSave ??= c.save(rig, c.mine);
        return value;
      };
      await c.sync(rig);
      // Guards the test itself: had the step not read this key, no save would have started and the
      // checks below would prove nothing about the overlap.
      expect(appSave).not.toBeNull();
      await appSave;
      // The app's save lands last and replaces the whole value, so for tags GEN.1 and JHN.1 are
      // gone from the device at this point.
      expect(await c.load(rig)).toEqual(c.mine);
      await c.sync(rig);
      // The first sync had put GEN.1 and JHN.1 into the remote file, so the second joins them with
      // JHN.3. For the study, time 20 beats the remote 9.
      expect(await c.load(rig)).toEqual(c.after);
    },
  );

  test('a study found only remotely is saved; with none anywhere nothing is written', async () => {
    const drive = createMemoryBackend({ 'study-abc.1.json': JSON.stringify(study('abc', 5)) });
    const rig = engineRig([drive]);
    expect(await rig.engine.syncStudy('abc')).toEqual(study('abc', 5));
    expect(await rig.api.loadStudy('abc')).toEqual(study('abc', 5));
    expect(await rig.engine.syncStudy('zzz')).toBeNull();
    expect(drive.writes()).toEqual([]);
  });

  // The stray study has time 99 and would win over the local 5 if the file name were trusted. The
  // id inside has to match, so the local study is written over it.
  test('a remote study of another id under this name counts as missing', async () => {
    const drive = createMemoryBackend({ 'study-abc.1.json': JSON.stringify(study('xyz', 99)) });
    const rig = engineRig([drive]);
    await rig.api.saveStudy(study('abc', 5));
    expect(await rig.engine.syncStudy('abc')).toBeNull();
    expect(json(drive.files.get('study-abc.1.json'))).toEqual(study('abc', 5));
  });
});

describe('syncPrefs', () => {
  test('gives the merged values with their change times; change times alone never write', async () => {
    const drive = createMemoryBackend({
      'prefs.settings.1.json': JSON.stringify({ v: 1, values: { theme: 'dark', penColor: '#111111' }, at: { theme: 50, penColor: 5 } }),
    });
    const rig = engineRig([drive]);
    // `theme` takes the remote value, as 50 beats 10, and `penColor` keeps the local one, as 20
    // beats 5. `chapter` is no synced setting and is left out of the result. The remote file
    // lacked the newer pen colour, which is why it is written.
    const got = await rig.engine.syncPrefs({ theme: 'light', penColor: '#222222', chapter: 3 }, { theme: 10, penColor: 20 });
    expect(got).toEqual({ values: { theme: 'dark', penColor: '#222222' }, at: { theme: 50, penColor: 20 } });
    expect(drive.writes()).toEqual(['prefs.settings.1.json']);
    // The values already match the file and just the times are newer (99), so there is nothing to
    // give back and nothing to write.
    expect(await rig.engine.syncPrefs({ theme: 'dark', penColor: '#222222' }, { theme: 99, penColor: 99 })).toBeNull();
    expect(drive.writes()).toHaveLength(1);
  });
});

describe('syncPlace', () => {
  const place = (at: number, chapter = 3) => ({
    position: { kind: 'chapter' as const, bookUsfm: 'JHN', chapter, versionId: 'esv', source: 'local' },
    device: 'android-tablet' as const,
    at,
  });

  test('gives the file without the new place and writes the file with it', async () => {
    const drive = createMemoryBackend({
      'place.reading.1.json': JSON.stringify({ v: 1, devices: { other: place(100, 5), me: place(50) } }),
    });
    const rig = engineRig([drive]);
    // The result holds this device's old entry (50) and not the one just written (200), so the
    // caller can still see where it stood before.
    expect(await rig.engine.syncPlace('me', place(200))).toEqual({ v: 1, devices: { other: place(100, 5), me: place(50) } });
    expect(json(drive.files.get('place.reading.1.json'))).toEqual({ v: 1, devices: { other: place(100, 5), me: place(200) } });
  });

  test("replaces this install's entry even when the device clock went back, stamped just after the old one", async () => {
    // Stamped earlier, it would lose every merge on the other devices to a duplicate file still
    // holding the old entry, and this device would write it again at every sync.
    const drive = createMemoryBackend({ 'place.reading.1.json': JSON.stringify({ v: 1, devices: { me: place(900) } }) });
    const rig = engineRig([drive]);
    await rig.engine.syncPlace('me', place(100, 7));
    // The new time is the old entry's plus one, 900 + 1 = 901, because the device's own 100 lies
    // behind it.
    expect(json(drive.files.get('place.reading.1.json'))).toEqual({ v: 1, devices: { me: place(901, 7) } });
    // The same place again is already published: nothing more is written.
    const writes = drive.writes().length;
    // The place has to be compared without its time. With it, 100 against the stored 901 would
    // look like a change, and repeated syncs would write 902, 903 and so on.
    await rig.engine.syncPlace('me', place(100, 7));
    expect(drive.writes()).toHaveLength(writes);
  });

  test('after a clock went back, a place in a duplicate file with a later stamp no longer makes two devices write by turns', async () => {
    const standin = createDriveStandin();
    const older = { v: 1, devices: { b: place(5_000, 3) } };
    // The first file put is the older one and so the one written; the second is a duplicate that
    // keeps b's entry at 5,000 and is folded into each read.
    standin.put('place.reading.1.json', JSON.stringify({ v: 1, devices: {} }));
    standin.put('place.reading.1.json', JSON.stringify(older));
    // The token source is marked as a development one because the backend refuses a loopback
    // address otherwise. This is a function so that each device gets a backend of its own, with
    // its own cached file ids.
    const drive = () => driveBackend({ development: true, token: async () => standin.issueToken() }, { base: 'http://127.0.0.1:8788', fetch: standin.fetch });
    const b = engineRig([drive()]);
    const c = engineRig([drive()]);
    // These rounds give both devices time to settle: b's entry must pass the duplicate's 5,000
    // although its clock says 1,000.
    for (let round = 0; round < 3; round++) {
      await b.engine.syncPlace('b', place(1_000, 9));
      await c.engine.syncPlace('c', place(2_000, 1));
    }
    // Counted after settling, so that one more round by both devices has to add no update at all.
    const before = standin.log.filter((e) => e.route === 'update').length;
    await b.engine.syncPlace('b', place(1_000, 9));
    await c.engine.syncPlace('c', place(2_000, 1));
    expect(standin.log.filter((e) => e.route === 'update').length).toBe(before);
    // 5,001 is one past the duplicate's 5,000. Folding the duplicate in no longer brings the old
    // entry back, so neither device has a difference to write.
    expect(JSON.parse(standin.text('place.reading.1.json')!).devices.b).toEqual(place(5_001, 9));
  });

  test('an unchanged place writes nothing', async () => {
    const drive = createMemoryBackend({ 'place.reading.1.json': JSON.stringify({ v: 1, devices: { me: place(100) } }) });
    const rig = engineRig([drive]);
    await rig.engine.syncPlace('me', place(100));
    // With no place given, the step may still read the file but has no entry to publish.
    await rig.engine.syncPlace('me', null);
    expect(drive.writes()).toEqual([]);
  });
});

describe('syncAll', () => {
  test('finds remote-only chapters, annotations and studies through the listing; counts only ink targets', async () => {
    const drive = createMemoryBackend({
      'kjv.GEN.1.json': inkFile([stroke('g')]),
      'journal.pages.1.json': inkFile([stroke('j')]),
      'ann-ROM.8.json': JSON.stringify({ v: 1, highlights: { '1': '#FFD640' }, ht: { '1': 4 } }),
      'chaptags.1.json': JSON.stringify({ v: 1, chapters: {} }),
      'study-abc.1.json': JSON.stringify(study('abc', 5)),
      'prefs.settings.1.json': '{}',
      'place.reading.1.json': '{}',
    });
    const rig = engineRig([drive]);
    // No targets are passed in, so what is synced was found by its file name in the listing. The
    // count of 2 is the Genesis chapter and the journal page; annotations, tags and studies are
    // synced but not counted.
    expect(await rig.engine.syncAll([])).toEqual({ synced: 2, ok: true });
    expect((await rig.api.loadStrokes('kjv', 'GEN', 1)).map((s) => s.id)).toEqual(['g']);
    expect((await rig.api.loadStrokes('journal', 'pages', 1)).map((s) => s.id)).toEqual(['j']);
    expect((await rig.api.loadAnnotations('ROM', 8)).highlights).toEqual({ '1': '#FFD640' });
    expect(await rig.api.loadStudy('abc')).toEqual(study('abc', 5));
    // Settings and reading places have steps of their own, so a full run leaves their files as
    // they were.
    expect(drive.files.get('prefs.settings.1.json')).toBe('{}');
    expect(drive.files.get('place.reading.1.json')).toBe('{}');
  });

  test('a second run with no change makes no write', async () => {
    const drive = createMemoryBackend({ 'kjv.GEN.1.json': inkFile([stroke('g')]) });
    const rig = engineRig([drive]);
    await rig.api.saveStrokes(ESV3, [stroke('a')]);
    await rig.api.saveAnnotations('JHN', 3, { highlights: { '3': '#FFD640' }, notes: [note('n1', 3, 'x', 2)] });
    await rig.api.saveChapterTags({ v: 1, chapters: { 'JHN.3': { tags: ['Grace'], t: 5 } } });
    await rig.api.saveStudy(study('abc', 5));
    await rig.engine.syncAll(await rig.api.allNotedChapters());
    const writes = drive.writes().length;
    // Without this check the comparison below would also pass if the first run had written
    // nothing.
    expect(writes).toBeGreaterThan(0);
    // Moves the clock on, so that a file built now would carry another `updatedAt`. If that field
    // alone counted as a difference, the second run would write the ink files again.
    rig.clock.now += 1_000;
    // Both are counted though nothing was written: the local chapter, and the Genesis one that the
    // first run brought onto the device. An unchanged target still counts as synced.
    expect(await rig.engine.syncAll(await rig.api.allNotedChapters())).toEqual({ synced: 2, ok: true });
    expect(drive.writes()).toHaveLength(writes);
  });

  test('a target counts only when a read reached a backend and every write it needed landed', async () => {
    const drive = createMemoryBackend({ 'kjv.GEN.1.json': inkFile([stroke('g')]) });
    drive.fail('write', (n) => n === 'esv.JHN.3.json');
    drive.fail('read', (n) => n === 'esv.JHN.4.json');
    const rig = engineRig([drive]);
    for (const c of [3, 4]) await rig.api.saveStrokes('esv', 'JHN', c, [stroke('a')]);
    // Of three targets JHN.3 loses its write and JHN.4 its read, so just the Genesis chapter found
    // in the listing counts. `ok` stays true because a backend was reached.
    expect(await rig.engine.syncAll(await rig.api.allNotedChapters())).toEqual({ synced: 1, ok: true });
  });

  test('nothing reaching a backend is not ok, even with the backend available', async () => {
    const drive = createMemoryBackend({ 'kjv.GEN.1.json': inkFile([stroke('g')]) });
    drive.fail('list');
    drive.fail('read');
    const rig = engineRig([drive]);
    await rig.api.saveStrokes(ESV3, [stroke('a')]);
    expect(await rig.engine.syncAll(await rig.api.allNotedChapters())).toEqual({ synced: 0, ok: false });
  });

  test('a listing that fails misses only the remote-only files; known targets still sync', async () => {
    const drive = createMemoryBackend({ 'kjv.GEN.1.json': inkFile([stroke('g')]) });
    drive.fail('list');
    const rig = engineRig([drive]);
    await rig.api.saveStrokes(ESV3, [stroke('a')]);
    expect(await rig.engine.syncAll(await rig.api.allNotedChapters())).toEqual({ synced: 1, ok: true });
    // The Genesis chapter can be learned of only through the listing, so it stays unknown to the
    // device until a listing succeeds.
    expect(await rig.api.loadStrokes('kjv', 'GEN', 1)).toEqual([]);
  });

  test('a step that raises is passed over and the run goes on', async () => {
    const drive = createMemoryBackend();
    const rig = engineRig([drive]);
    await rig.api.saveStrokes(ESV3, [stroke('a')]);
    // The dot in `J.N` is also what separates the parts of keys and file names, so this target is
    // refused. It is placed first, so the good one is reached only if the run goes on.
    const bad = { versionId: 'esv', bookUsfm: 'J.N', chapter: 1 };
    expect(await rig.engine.syncAll([bad, ...(await rig.api.allNotedChapters())])).toEqual({ synced: 1, ok: true });
  });
});

describe('a local read that fails', () => {
  const esv3 = { versionId: 'esv', bookUsfm: 'JHN', chapter: 3 };
  const remoteAnn = { v: 1, updatedAt: 3, highlights: { '2': '#FFD640' }, ht: { '2': 50 }, notes: [], del: {} };
  // Each file differs from what the device stores. If a failed local read were taken for an empty
  // value, the step would find something to save or write, and the checks below would see it.
  const remoteFiles = {
    'esv.JHN.3.json': inkFile([stroke('r', 2)], { pages: [page('pgR', 2)], deleted: ['zR'] }),
    'ann-JHN.3.json': JSON.stringify(remoteAnn),
    'chaptags.1.json': JSON.stringify({ v: 1, chapters: { 'JHN.1': { tags: ['Light'], t: 3 } } }),
    'study-abc.1.json': JSON.stringify(study('abc', 9, 'Remote')),
  };

  /** A device with one of everything stored, and a backend with other copies of each. */
  async function device() {
    const drive = createMemoryBackend(remoteFiles);
    const rig = engineRig([drive]);
    await rig.api.saveStrokes(esv3, [stroke('a', 1)]);
    await rig.api.savePages(esv3, [page('pg1', 1)]);
    await rig.api.writeTombstones(esv3, ['z1']);
    await rig.api.saveAnnotations('JHN', 3, { highlights: { '4': '#78C8FF' }, notes: [note('n1', 1, 'mine', 70)] });
    await rig.api.writeAnnTimings('JHN', 3, { ht: { '4': 40 }, del: { n0: 5 } });
    await rig.api.saveChapterTags({ v: 1, chapters: { 'JHN.3': { tags: ['Grace'], t: 8 } } });
    await rig.api.saveStudy(study('abc', 20, 'Mine'));
    return { drive, rig };
  }

  // Each step with the key it reads, and what the device holds once it has merged both sides.
  const ink = async (rig: EngineRig) => [
    (await rig.api.loadStrokes(esv3)).map((k) => k.id),
    (await rig.api.loadPages(esv3)).map((p) => p.id),
    await rig.api.readTombstones(esv3),
  ];
  const inkMerged = [['a', 'r'], ['pg1', 'pgR'], ['z1', 'zR']];
  const ann = async (rig: EngineRig) => [await rig.api.loadAnnotations('JHN', 3), await rig.api.readAnnTimings('JHN', 3)];
  const annMerged = [
    { highlights: { '2': '#FFD640', '4': '#78C8FF' }, notes: [note('n1', 1, 'mine', 70)] },
    { ht: { '2': 50, '4': 40 }, del: { n0: 5 } },
  ];
  // Each row gives a name, the store key whose read fails, the step, a way to read what the device
  // holds, and the merged value. The ink step has three rows because it reads three keys, and the
  // failure of one must stop the saving of the others too.
  const steps: [string, string, (rig: EngineRig) => Promise<unknown>, (rig: EngineRig) => Promise<unknown>, unknown][] = [
    ['strokes', 'qz.notes.esv.JHN.3', (rig) => rig.engine.syncChapter(esv3), ink, inkMerged],
    ['note pages', 'qz.pages.esv.JHN.3', (rig) => rig.engine.syncChapter(esv3), ink, inkMerged],
    ['tombstones', 'qz.tomb.esv.JHN.3', (rig) => rig.engine.syncChapter(esv3), ink, inkMerged],
    ['annotations', 'qz.ann.JHN.3', (rig) => rig.engine.syncAnnotations('JHN', 3), ann, annMerged],
    ['annotation timings', 'qz.anntime.JHN.3', (rig) => rig.engine.syncAnnotations('JHN', 3), ann, annMerged],
    [
      'chapter tags',
      'qz.chapterTags.v1',
      (rig) => rig.engine.syncChapterTags(),
      async (rig) => (await rig.api.loadChapterTags()).chapters,
      { 'JHN.1': { tags: ['Light'], t: 3 }, 'JHN.3': { tags: ['Grace'], t: 8 } },
    ],
    ['study', 'qz.study.abc', (rig) => rig.engine.syncStudy('abc'), (rig) => rig.api.loadStudy('abc'), study('abc', 20, 'Mine')],
  ];

  test.each(steps)('of the %s: the step saves nothing, writes nothing, and merges at the next sync', async (_what, key, sync, held, merged) => {
    const { drive, rig } = await device();
    const disk = new Map(rig.disk.files);
    // `failReads` gives back a function that lets the reads through again; it is called below,
    // before the second sync.
    const put = failReads(rig.store, (k) => k === key);
    // The step has to reject. Null would tell the caller that the device is up to date, when in
    // truth its value could not be read.
    await expect(sync(rig)).rejects.toThrow();
    expect(rig.disk.files).toEqual(disk);
    expect(drive.writes()).toEqual([]);
    put();
    await sync(rig);
    expect(await held(rig)).toEqual(merged);
  });

  test('syncAll passes over what it cannot read, syncs the rest, and takes it up at the next run', async () => {
    const { drive, rig } = await device();
    const other = { versionId: 'esv', bookUsfm: 'JHN', chapter: 4 };
    await rig.api.saveStrokes(other, [stroke('b', 1)]);
    const put = failReads(rig.store, (k) => k === 'qz.notes.esv.JHN.3' || k === 'qz.ann.JHN.3');
    expect(await rig.engine.syncAll(await rig.api.allNotedChapters())).toEqual({ synced: 1, ok: true });
    // Neither `esv.JHN.3.json` nor `ann-JHN.3.json` is here: their local reads failed, so their
    // remote files stay as they were. The study is written because the local time 20 beats the
    // remote 9.
    expect(drive.writes().sort()).toEqual(['chaptags.1.json', 'esv.JHN.4.json', 'study-abc.1.json']);
    put();
    expect((await rig.api.loadStrokes(esv3)).map((k) => k.id)).toEqual(['a']);
    expect((await rig.api.loadAnnotations('JHN', 3)).notes.map((n) => n.id)).toEqual(['n1']);
    await rig.engine.syncAll(await rig.api.allNotedChapters());
    expect((await rig.api.loadStrokes(esv3)).map((k) => k.id)).toEqual(['a', 'r']);
    expect(Object.keys((await rig.api.loadAnnotations('JHN', 3)).highlights).sort()).toEqual(['2', '4']);
  });

  test('the erasure and change bookkeeping keeps the stored tombstones and timings', async () => {
    const { rig } = await device();
    const disk = new Map(rig.disk.files);
    // The reads stay broken to the end of this test. Each call below adds to a stored list, so
    // taking the failed read as empty would replace `z1`, or the time of `n0`, with the new entry
    // alone.
    failReads(rig.store, (k) => k === 'qz.tomb.esv.JHN.3' || k === 'qz.anntime.JHN.3');
    await expect(rig.engine.noteErasures(esv3, [stroke('a')], [])).rejects.toThrow();
    await expect(rig.engine.notePageErasures(esv3, [page('pg1')], [])).rejects.toThrow();
    const before = { highlights: { '4': '#78C8FF' }, notes: [] };
    await expect(rig.engine.noteAnnChanges('JHN', 3, before, { highlights: {}, notes: [] })).rejects.toThrow();
    expect(rig.disk.files).toEqual(disk);
  });
});

describe('noteErasures and notePageErasures', () => {
  test('store each removed id once, stored ids first; no removal writes nothing', async () => {
    const rig = engineRig([createMemoryBackend()]);
    await rig.api.writeTombstones(ESV3, ['old']);
    const calls = rig.files.calls.length;
    // Stroke b is added and none is removed, so the call must not reach the files, not even to
    // read the stored tombstones.
    await rig.engine.noteErasures(ESV3, [stroke('a')], [stroke('a'), stroke('b')]);
    expect(rig.files.calls.length).toBe(calls);
    await rig.engine.noteErasures('ESV', 'JHN', 3, [stroke('a'), stroke('b')], [stroke('b')]);
    // The same erasure noted a second time, now with the target as an object, must not store a
    // twice.
    await rig.engine.noteErasures(ESV3, [stroke('a'), stroke('b')], [stroke('b')]);
    // Pages and strokes share one list of tombstones for a target, so pg1 joins the ids of the
    // strokes, in the order they were noted.
    await rig.engine.notePageErasures(ESV3, [page('pg1'), page('pg2')], [page('pg2')]);
    expect(await rig.api.readTombstones(ESV3)).toEqual(['old', 'a', 'pg1']);
  });
});
