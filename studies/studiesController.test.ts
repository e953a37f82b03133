/*
 * Drives the studies controller without any rendering, over an in-memory store, a fake clock, a
 * fake alert and an exporter that logs its calls. A typical test loads the list, opens a study,
 * edits it, and then compares three places: the controller's state, the stored record and the ids
 * handed to sync. Two kinds of waiting are kept apart: the clock is advanced by hand for the sync
 * delay, while settle() lets loads and saves finish. A check made before settle() therefore sees
 * what the controller shows at once, and one made after it sees what was stored.
 */
import { createFakeAlert } from '../platform/testing/fakeAlert';
import { createFakeClock, type FakeClock } from '../platform/testing/fakeClock';
import type { DocxLabels } from '../export/studyText';
import type { Study } from '../store/records';
import { addItem, edited, moveItem, setItemText } from '../store/study';
import { failReads } from '../store/testing/failingReads';
import { createMemoryStore, type MemoryStore } from '../store/testing/memoryStore';
import { createStudiesController, STUDY_SYNC_MS, type ExportTexts, type StudyExportModule } from './studiesController';
import { study, studyStoreOf, verseItem, type TestStudyStore } from './testing/studies';

/**
 * A real zero timeout, so promise steps already queued, and those they queue in turn, run first.
 * It does not move the fake clock.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

interface Setup {
  mem: MemoryStore;
  store: TestStudyStore;
  clock: FakeClock;
  alert: ReturnType<typeof createFakeAlert>;
  exporter: StudyExportModule & { calls: string[] };
  c: ReturnType<typeof createStudiesController>;
}

/**
 * Logs each call as a string, so one comparison covers both the arguments and the order. Tests
 * replace single methods on the returned object to make a step fail or wait.
 */
function fakeExporter(): StudyExportModule & { calls: string[] } {
  const calls: string[] = [];
  return {
    calls,
    canExport: () => true,
    exportHtmlPdf: async (_html, title) => {
      calls.push(`pdf ${title}`);
      return 'file:///cache/x.pdf';
    },
    exportBytes: async (bytes, title, ext) => {
      // Records only whether there were bytes, not which ones.
      calls.push(`bytes ${bytes.length > 0} ${title} ${ext}`);
      return `file:///cache/x.${ext}`;
    },
    share: async (uri, mime) => {
      calls.push(`share ${uri} ${mime}`);
      return true;
    },
  };
}

async function setup(studies: Study[] = [], over: { exporter?: StudyExportModule | null } = {}): Promise<Setup> {
  const mem = createMemoryStore();
  for (const s of studies) await mem.api.saveStudy(s);
  const clock = createFakeClock(1_000_000);
  // The store and the controller share one clock, so change stamps and the sync delay follow the
  // same time, starting at 1,000,000.
  const store = studyStoreOf(mem, { now: clock.now });
  const alert = createFakeAlert();
  const exporter = fakeExporter();
  const written: { html: Study[]; docx: { study: Study; labels: DocxLabels }[] } = { html: [], docx: [] };
  const c = createStudiesController({
    store,
    clock,
    alert,
    // Undefined means the fake exporter, while null is passed on as a missing module; a ?? here
    // would make the two the same.
    loadExporter: () => (over.exporter === undefined ? exporter : over.exporter),
    writers: {
      studyHtml: (s) => {
        written.html.push(s);
        return '<html>' + s.title + '</html>';
      },
      studyDocx: (s, labels) => {
        written.docx.push({ study: s, labels });
        return new Uint8Array([80, 75]);
      },
      docxMime: 'application/docx-test',
    },
  });
  // Setup has no field for what the writers received, so it is attached to the exporter, and the
  // Word test reads it back through a cast.
  Object.assign(exporter, { written });
  return { mem, store, clock, alert, exporter, c };
}

/**
 * Opens the top row of the list and returns that same object, so tests can compare later state
 * with it. At least one study that is not deleted must be seeded.
 */
async function openFirst(s: Setup): Promise<Study> {
  s.c.load();
  await settle();
  const first = s.c.getState().list![0];
  s.c.openStudy(first);
  return first;
}

/**
 * Reads past the controller, so it shows what was really saved and not the working copy.
 */
const stored = async (s: Setup, id: string) => (await s.mem.api.loadStudy(id))!;
const titles = (s: Setup) => s.c.getState().list!.map((x) => x.title);

const TEXTS: ExportTexts = {
  labels: { credits: 'Credits', myNote: 'Note:', morph: (k) => k, originalCredit: 'STEP' },
  inkInPdf: 'In the PDF',
  failedTitle: 'Export this page',
  failedMessage: 'Couldn’t make the file. Try again?',
};

describe('list', () => {
  test('deleted studies are hidden, newest change first; a failed load lists none', async () => {
    const s = await setup([study('a', { mt: 3 }), study('b', { mt: 9 }), study('c', { mt: 5, deleted: true })]);
    s.c.load();
    // Null means still loading; an empty array means loaded with nothing to show.
    expect(s.c.getState().list).toBeNull();
    await settle();
    expect(titles(s)).toEqual(['Study b', 'Study a']);

    const failing = await setup();
    failing.store.loadStudies = () => Promise.reject(new Error('disk'));
    failing.c.load();
    await settle();
    expect(failing.c.getState().list).toEqual([]);
  });
});

describe('edits', () => {
  test('an edit shows at once, moves the study to the top, is stored, and syncs 4 s after the last edit', async () => {
    const s = await setup([study('a', { mt: 9 }), study('b', { mt: 3 })]);
    s.c.load();
    await settle();
    // Index 1 is b, since its mt of 3 puts it below a with 9.
    s.c.openStudy(s.c.getState().list![1]);
    s.c.edit((x, now) => edited(x, { title: 'B' }, now));
    s.c.edit((x, now) => edited(x, { title: 'Be' }, now));
    // No settle() yet: the state has to change before the save has finished.
    expect(s.c.getState().open!.title).toBe('Be');
    expect(titles(s)).toEqual(['Be', 'Study a']);
    await settle();
    expect((await stored(s, 'b')).title).toBe('Be');
    // At 3,999 ms nothing is synced; one more millisecond brings a single request that covers both
    // edits.
    s.clock.advance(STUDY_SYNC_MS - 1);
    await settle();
    expect(s.store.synced).toEqual([]);
    s.clock.advance(1);
    await settle();
    expect(s.store.synced).toEqual(['b']);
  });

  test('an edit of a study that cannot be read is not stored over it, and the screen goes back to the stored copy', async () => {
    const s = await setup([study('a', { items: [verseItem('1')] })]);
    const before = await openFirst(s);
    // A sync merged another item after the study was opened.
    await s.mem.api.saveStudy(study('a', { mt: 7, items: [verseItem('1'), verseItem('theirs')] }));
    // The order matters: the study is opened, then the merge is stored, and only then do reads
    // fail, so the controller cannot have seen theirs.
    const put = failReads(s.mem.store, (k) => k === 'qz.study.a');
    s.c.edit((x, now) => edited(x, { title: 'Renamed' }, now));
    expect(s.c.getState().open!.title).toBe('Renamed');
    await settle();
    // With the store unreadable, the screen falls back to the copy it had before the edit, which
    // lacks the merged item.
    expect(s.c.getState().open).toEqual(before);
    put();
    expect((await stored(s, 'a')).items.map((i) => i.id)).toEqual(['1', 'theirs']);
    expect((await stored(s, 'a')).title).toBe('Study a');
  });

  test('edits are stored in the order they were made', async () => {
    const s = await setup([study('a')]);
    await openFirst(s);
    // All four edits are made before any save can finish. If a later save were overtaken by an
    // earlier one, a shorter title would remain.
    for (const title of ['P', 'Ps', 'Psa', 'Psalm']) s.c.edit((x, now) => edited(x, { title }, now));
    await settle();
    expect((await stored(s, 'a')).title).toBe('Psalm');
  });

  test('a move outside the list changes nothing and stores nothing', async () => {
    const s = await setup([study('a', { items: [verseItem('1'), verseItem('2')] })]);
    const before = await openFirst(s);
    // Item 1 is already first and item 2 already last, so the targets would be positions -1 and 2
    // in a list of two.
    s.c.edit((x, now) => moveItem(x, '1', -1, now));
    s.c.edit((x, now) => moveItem(x, '2', 1, now));
    // Compares identity, not content: a refused move must not even produce a copy with a new mt.
    expect(s.c.getState().open).toBe(before);
    s.clock.advance(STUDY_SYNC_MS);
    await settle();
    expect(s.store.synced).toEqual([]);
  });

  test('an edit of another study within the 4 s replaces the first study’s pending sync', async () => {
    const s = await setup([study('a', { mt: 2 }), study('b', { mt: 1 })]);
    await openFirst(s);
    s.c.edit((x, now) => edited(x, { title: 'A' }, now));
    s.clock.advance(1000);
    s.c.openStudy(s.c.getState().list!.find((x) => x.id === 'b')!);
    s.c.edit((x, now) => edited(x, { title: 'B' }, now));
    // This brings the clock to 5 s, past the 4 s at which a's own sync was due, so a would appear
    // if its timer were still running.
    s.clock.advance(STUDY_SYNC_MS);
    await settle();
    expect(s.store.synced).toEqual(['b']);
  });

  test('leaving a study 1 s after an edit syncs it at once, not 3 s later', async () => {
    const s = await setup([study('a')]);
    await openFirst(s);
    s.c.edit((x, now) => edited(x, { title: 'A' }, now));
    s.clock.advance(1000);
    s.c.leave();
    await settle();
    expect(s.store.synced).toEqual(['a']);
    expect(s.c.getState().open).toBeNull();
    // The clock reaches 4 s after the edit, when the original timer was due. A second entry here
    // would mean that leaving had not cancelled it.
    s.clock.advance(3000);
    await settle();
    expect(s.store.synced).toEqual(['a']);
  });

  test('Done with a study open keeps the pending sync on its timer; the next opening shows the list', async () => {
    const s = await setup([study('a')]);
    await openFirst(s);
    s.c.edit((x, now) => edited(x, { title: 'A' }, now));
    s.c.armDelete();
    // Loading again closes the open study and disarms the delete but, unlike leave(), does not
    // bring the sync forward.
    s.c.load();
    await settle();
    expect(s.c.getState()).toMatchObject({ open: null, deleteArmed: false });
    expect(s.store.synced).toEqual([]);
    s.clock.advance(STUDY_SYNC_MS);
    await settle();
    expect(s.store.synced).toEqual(['a']);
    s.c.openStudy(s.c.getState().list![0]);
    expect(s.c.getState().deleteArmed).toBe(false);
  });

  test('the sheet leaving the screen tree clears the pending sync', async () => {
    const s = await setup([study('a')]);
    await openFirst(s);
    s.c.edit((x, now) => edited(x, { title: 'A' }, now));
    // Unlike leave(), disposing drops the pending sync without sending it; the clock then runs the
    // full delay to show that nothing fires.
    s.c.dispose();
    s.clock.advance(STUDY_SYNC_MS);
    await settle();
    expect(s.store.synced).toEqual([]);
  });
});

describe('a stored copy newer than the working copy', () => {
  test('an edit is applied to the stored copy, which becomes the working copy; later edits build on it', async () => {
    const s = await setup([study('a', { mt: 5, items: [verseItem('mine'), { kind: 'heading', id: 'h', text: '' }] })]);
    await openFirst(s);
    // A sync merges another device's item while the study is open.
    await s.mem.api.saveStudy(study('a', { mt: 2_000_000, items: [verseItem('mine'), { kind: 'heading', id: 'h', text: '' }, verseItem('theirs')] }));
    // An edit is a function of a study and a time, not a finished study, so the same change can be
    // applied to the stored copy as well as to the one on screen.
    s.c.edit((x, now) => setItemText(x, 'h', 'Love', now));
    s.c.edit((x, now) => setItemText(x, 'h', 'Loved', now));
    // Until the save has read the store, the screen shows the edits on the old working copy,
    // without theirs.
    expect(s.c.getState().open!.items.map((i) => i.id)).toEqual(['mine', 'h']);
    await settle();
    const saved = await stored(s, 'a');
    expect(saved.items.map((i) => i.id)).toEqual(['mine', 'h', 'theirs']);
    expect(saved.items[1]).toEqual({ kind: 'heading', id: 'h', text: 'Loved' });
    // The clock alone would stamp 1,000,000 and make the edited study look older than the copy it
    // builds on, so mt has to go beyond the stored value.
    expect(saved.mt).toBeGreaterThan(2_000_000);
    expect(s.c.getState().open).toEqual(saved);
    // The working copy now includes theirs, so the new item lands after it and the merged item
    // survives the second save.
    s.c.edit((x, now) => addItem(x, { kind: 'text', id: 't', text: '' }, now));
    await settle();
    expect((await stored(s, 'a')).items.map((i) => i.id)).toEqual(['mine', 'h', 'theirs', 't']);
  });

  test('with nothing newer stored, the edit is stored as shown', async () => {
    const s = await setup([study('a', { mt: 5 })]);
    await openFirst(s);
    s.c.edit((x, now) => edited(x, { title: 'X' }, now));
    const shown = s.c.getState().open;
    await settle();
    expect(await stored(s, 'a')).toEqual(shown);
    // The same object stays in the state: a save that found nothing newer does not swap the
    // working copy.
    expect(s.c.getState().open).toBe(shown);
  });
});

describe('delete', () => {
  test('a tombstone is stored, leaves the list at once and is synced at once; it is never listed again', async () => {
    // An mt of 0 keeps b at the bottom, so openFirst opens a.
    const s = await setup([study('a', { items: [verseItem('1')] }), study('b', { mt: 0 })]);
    await openFirst(s);
    s.c.edit((x, now) => edited(x, { title: 'Edited' }, now));
    s.c.armDelete();
    s.c.deleteOpen();
    expect(s.c.getState()).toMatchObject({ open: null, deleteArmed: false });
    expect(titles(s)).toEqual(['Study b']);
    await settle();
    // The clock has not moved since the edit, so this request comes from the delete and not from
    // the 4 s timer.
    expect(s.store.synced).toEqual(['a']);
    // The record stays as a marker with its title and passage but no items. The title Edited shows
    // that the edit made just before was not lost.
    expect(await stored(s, 'a')).toMatchObject({ id: 'a', title: 'Edited', passage: 'John 3', items: [], deleted: true });
    s.clock.advance(STUDY_SYNC_MS);
    await settle();
    // The edit's pending sync is gone as well, or a would be listed twice by now.
    expect(s.store.synced).toEqual(['a']);
    s.c.load();
    await settle();
    expect(titles(s)).toEqual(['Study b']);
  });
});

describe('runExport', () => {
  test('PDF: the study HTML printed under the title and shared as application/pdf', async () => {
    const s = await setup([study('a', { title: 'Grace', items: [verseItem('1')] })]);
    await openFirst(s);
    await s.c.runExport('pdf', TEXTS);
    // The file returned by the printer is the one shared, so the order of the two entries matters.
    expect(s.exporter.calls).toEqual(['pdf Grace', 'share file:///cache/x.pdf application/pdf']);
    expect(s.c.getState().exporting).toBe(false);
  });

  test('Word: the working copy with its unsynced edits, the ink line, under the passage when untitled', async () => {
    const s = await setup([study('a', { title: 'T', passage: 'Romans 8', items: [verseItem('1')] })]);
    await openFirst(s);
    s.c.edit((x, now) => edited(x, { title: '' }, now));
    // There is no settle() after the edit, so the export has to take the working copy and cannot
    // rely on a finished save.
    await s.c.runExport('docx', TEXTS);
    expect(s.exporter.calls).toEqual(['bytes true Romans 8 docx', 'share file:///cache/x.docx application/docx-test']);
    const { docx } = (s.exporter as unknown as { written: { docx: { study: Study; labels: DocxLabels }[] } }).written;
    // Only the file name falls back to the passage; the study given to the writer keeps its empty
    // title.
    expect(docx[0].study.title).toBe('');
    // The ink line comes in beside the labels in the export texts and is joined to them for the
    // Word writer.
    expect(docx[0].labels).toMatchObject({ credits: 'Credits', inkInPdf: 'In the PDF', originalCredit: 'STEP' });
  });

  // Each row gives a name, the exporter for setup and a change that breaks one step. Undefined
  // keeps the fake exporter, so the change reaches the object the controller loads.
  test.each([
    ['the module is missing', null, () => {}],
    ['the build cannot export', undefined, (e: StudyExportModule) => (e.canExport = () => false)],
    ['the printer fails', undefined, (e: StudyExportModule) => (e.exportHtmlPdf = () => Promise.reject(new Error('printer')))],
    ['the share sheet fails', undefined, (e: StudyExportModule) => (e.share = () => Promise.reject(new Error('sheet')))],
  ])('%s: the alert, the study untouched, the buttons enabled again', async (_name, module, spoil) => {
    const s = await setup([study('a', { items: [verseItem('1')] })], { exporter: module });
    spoil(s.exporter);
    const open = await openFirst(s);
    await s.c.runExport('pdf', TEXTS);
    expect(s.alert.shown).toEqual([{ title: 'Export this page', message: 'Couldn’t make the file. Try again?', buttons: [] }]);
    // The exporting flag must drop after a failure too, or no further export could start.
    expect(s.c.getState()).toMatchObject({ exporting: false, open });
  });

  test('no share sheet ends without a message', async () => {
    const s = await setup([study('a', { items: [verseItem('1')] })]);
    // False means that no share sheet was available, which is an ordinary end; only a missing
    // exporter or a thrown error brings up the alert.
    s.exporter.share = async () => false;
    await openFirst(s);
    await s.c.runExport('pdf', TEXTS);
    expect(s.alert.shown).toEqual([]);
  });

  test('one export at a time', async () => {
    const s = await setup([study('a', { items: [verseItem('1')] })]);
    let finish!: () => void;
    // Leaves the first export hanging at the printer until finish() is called. This version logs
    // nothing, so the final list has no pdf entry.
    s.exporter.exportHtmlPdf = () => new Promise((r) => (finish = () => r('file:///p.pdf')));
    await openFirst(s);
    const first = s.c.runExport('pdf', TEXTS);
    expect(s.c.getState().exporting).toBe(true);
    await s.c.runExport('docx', TEXTS);
    finish();
    await first;
    // A second export that had run would have left a bytes entry and a share of its own.
    expect(s.exporter.calls).toEqual(['share file:///p.pdf application/pdf']);
  });
});
