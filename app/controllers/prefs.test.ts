import { execFileSync } from 'child_process';
import path from 'path';

import { createFakeAlert } from '../../platform/testing/fakeAlert';
import { createFakeAppInfo, type FakeAppInfoOptions } from '../../platform/testing/fakeAppInfo';
import { createFakeClock, type FakeClock } from '../../platform/testing/fakeClock';
import { createFakeUpdates } from '../../platform/testing/fakeUpdates';
import type { UpdateFacts } from '../../platform/updateTypes';
import { PREFS_KEY, PREFS_TIMES_KEY } from '../../store/keys';
import { createMemoryStore, type MemoryStore } from '../../store/testing/memoryStore';
import { createMemoryBackend } from '../../sync/testing/memoryBackend';
import { engineRig } from '../../sync/testing/fixtures';
import { DEFAULT_PREFS, isPrefValue, prefsFromStored, prefValue, type Prefs } from '../prefsRecord';
import { formatBuildStamp } from '../buildStamp';
import { createPrefsController, SAVE_ALERT_INTERVAL_MS, type PrefsStore } from './prefs';

/**
 * The one edition the Korean first-run tests offer. Its source, id and abbreviation end up in the
 * record as source, versionId and versionAbbr.
 */
const KRV = { source: 'local', id: 'krv', abbreviation: 'KRV', name: '개역한글' };

/**
 * Start-up awaits the record, the change times, the migration and perhaps an edition list, one
 * after another. Eight turns of the event loop let that chain run until it ends or reaches a
 * promise the test is holding back.
 */
const flush = async () => {
  for (let i = 0; i < 8; i++) await new Promise((r) => setImmediate(r));
};

/**
 * Every field is optional; an empty setup means an English device with nothing stored, which is a
 * first run.
 */
interface Setup {
  kv?: Record<string, string>;
  deviceLocale?: string;
  versions?: (language: string) => Promise<{ source: string; id: string; abbreviation: string; name: string }[]>;
  store?: Partial<PrefsStore>;
  appInfo?: FakeAppInfoOptions;
  facts?: Partial<UpdateFacts>;
  memory?: MemoryStore;
  clock?: FakeClock;
}

/**
 * Returns with the controller started but its start-up still pending, so a test can subscribe or
 * look at the state before calling flush. With the clock at 1,000,000, a change made 2,000 ms
 * later is stamped 1,002,000.
 */
function setup(o: Setup = {}) {
  const clock = o.clock ?? createFakeClock(1_000_000);
  // A memory store passed in replaces the whole store, so kv has no effect beside it.
  const memory = o.memory ?? createMemoryStore({ kv: o.kv }, { now: () => clock.now() });
  const alert = createFakeAlert();
  const listVersions = jest.fn(o.versions ?? (async () => []));
  const appInfo = createFakeAppInfo(o.appInfo);
  // Overrides from the test are spread last, so a single store method can be replaced while the
  // others keep working on the same memory.
  const ctl = createPrefsController({
    store: { ...memory.api, ...o.store },
    listVersions,
    // Only "system" looks at the device locale; an explicit language resolves to itself, which
    // lets tests switch the UI language by editing the record.
    resolveLocale: (pref) => (pref === 'system' ? (o.deviceLocale ?? 'en') : pref),
    clock,
    alert,
    appInfo,
    updates: createFakeUpdates(o.facts),
  });
  const stop = ctl.start();
  // A key that was never written parses to null, so a test can tell "not saved yet" from any saved
  // record.
  const storedPrefs = () => JSON.parse(memory.kv.data.get(PREFS_KEY) ?? 'null');
  const storedTimes = () => JSON.parse(memory.kv.data.get(PREFS_TIMES_KEY) ?? 'null');
  return { ctl, clock, memory, alert, appInfo, listVersions, stop, storedPrefs, storedTimes };
}

const stored = (record: object) => ({ [PREFS_KEY]: JSON.stringify(record) });

describe('start-up', () => {
  test('a stored record is merged over the defaults and lands with prefsLoaded in one change', async () => {
    const { ctl } = setup({ kv: stored({ bookUsfm: 'ROM', chapter: 8, versionId: 'kjv', zoom: 1.4, future: 'kept' }) });
    const seen: { loaded: boolean; book: string }[] = [];
    ctl.subscribe(() => seen.push({ loaded: ctl.getState().prefsLoaded, book: ctl.getState().prefs.bookUsfm }));
    await flush();
    // The first notification must already hold both: a listener that reacts to prefsLoaded would
    // otherwise open the default book before the stored one arrived.
    expect(seen[0]).toEqual({ loaded: true, book: 'ROM' });
    const s = ctl.getState();
    expect(s.firstRun).toBe(false);
    expect(ctl.isReady()).toBe(true);
    expect(s.prefs).toMatchObject({ chapter: 8, versionId: 'kjv', zoom: 1.4, theme: 'system', future: 'kept' });
  });

  // The migration gets the stored versionId, or the default "esv" when there is no usable record.
  // Broken JSON and an array both count as no record, so those launches are first runs too.
  test.each([
    ['a stored record', stored({ versionId: 'kjv' }), 'kjv', false],
    ['no stored record', {}, 'esv', true],
    ['an unreadable record', { [PREFS_KEY]: '{not json' }, 'esv', true],
    ['a record that is not an object', { [PREFS_KEY]: '[1,2]' }, 'esv', true],
  ])('with %s the notes migration is awaited with %s before anything loads', async (_name, kv, version, first) => {
    // Keeps the migration pending until the test calls finish, which makes the state during the
    // wait observable.
    let finish!: () => void;
    const migrate = jest.fn(() => new Promise<void>((r) => (finish = r)));
    const { ctl } = setup({ kv, store: { migrateNotesToVersion: migrate } });
    await flush();
    expect(migrate).toHaveBeenCalledWith(version);
    // The record has been read by now, yet prefsLoaded waits for the migration, because notes must
    // carry their version before anything relies on the loaded state.
    expect(ctl.getState().prefsLoaded).toBe(false);
    finish();
    await flush();
    expect(ctl.getState().prefsLoaded).toBe(true);
    expect(ctl.getState().firstRun).toBe(first);
  });

  // Start-up catches the rejection and goes on; without that, one failed migration would leave the
  // controller never ready and nothing would be saved.
  test('a failing migration does not stop the start', async () => {
    const { ctl } = setup({ kv: stored({}), store: { migrateNotesToVersion: () => Promise.reject(new Error('x')) } });
    await flush();
    expect(ctl.isReady()).toBe(true);
  });

  test.each([
    ['a text', '1.5'],
    ['null', null],
    ['zero', 0],
  ])('a stored zoom that is %s reads as 1', async (_n, zoom) => {
    const { ctl } = setup({ kv: stored({ zoom }) });
    await flush();
    expect(ctl.getState().prefs.zoom).toBe(1);
  });

  // The device locale "ko" leads to Bible language "kor", whose first listed edition is put into
  // the record. Only the edition fields change, so uiLanguage keeps following the device.
  test('a first run in Korean opens the first Korean edition; the UI language stays "system"', async () => {
    const { ctl, listVersions, storedPrefs } = setup({ deviceLocale: 'ko', versions: async () => [KRV] });
    await flush();
    expect(listVersions).toHaveBeenCalledWith('kor');
    expect(ctl.getState().prefs).toMatchObject({
      bibleLanguage: 'kor',
      source: 'local',
      versionId: 'krv',
      versionAbbr: 'KRV',
      uiLanguage: 'system',
      bookUsfm: 'JHN',
      chapter: 3,
    });
    expect(ctl.getState().firstRun).toBe(true);
    expect(storedPrefs()).toMatchObject({ versionId: 'krv' });
  });

  // A rejected request is treated as an empty list. With no first edition there is no edit, and
  // the default language, edition and position all stand together.
  test.each([
    ['offline', () => Promise.reject(new Error('offline'))],
    ['an empty list', async () => []],
  ])('a first run in Korean with %s stays on the ESV and John 3', async (_n, versions) => {
    const { ctl } = setup({ deviceLocale: 'ko', versions: versions as Setup['versions'] });
    await flush();
    expect(ctl.isReady()).toBe(true);
    expect(ctl.getState().prefs).toMatchObject({ bibleLanguage: 'eng', versionId: 'esv', versionAbbr: 'ESV', chapter: 3 });
  });

  // The device's Bible language already equals the default one, so start-up skips the request and
  // becomes ready without it.
  test('an English first run asks for no edition list', async () => {
    const { ctl, listVersions } = setup();
    await flush();
    expect(listVersions).not.toHaveBeenCalled();
    expect(ctl.isReady()).toBe(true);
  });

  describe('changes while a first run waits for the edition list', () => {
    // Holds start-up at its request for the edition list. The resolver is assigned only when
    // listVersions is called, so flush must come before answer; the returned wrapper looks the
    // variable up at call time because it is still unassigned when this function returns.
    function waiting() {
      let answer!: (v: (typeof KRV)[]) => void;
      const env = setup({ deviceLocale: 'ko', versions: () => new Promise((r) => (answer = r)) });
      return { ...env, answer: (v: (typeof KRV)[]) => answer(v) };
    }

    test('are saved once the record is ready, though nothing changes afterwards', async () => {
      const { ctl, answer, storedPrefs } = waiting();
      await flush();
      ctl.update((p) => ({ ...p, readingMode: 'page', theme: 'dark' }));
      // Before readiness an edit changes the state and the baseline but calls no save.
      expect(storedPrefs()).toBeNull();
      // An empty list causes no edition edit, so the save seen below can only come from the step
      // that makes the record ready.
      answer([]);
      await flush();
      expect(storedPrefs()).toMatchObject({ readingMode: 'page', theme: 'dark' });
    });

    // The chosen edition is applied as an edit of the record as it is when the list arrives.
    // Building it from the record at the time of the request would lose the dark theme.
    test('the answer is laid over the latest record', async () => {
      const { ctl, answer } = waiting();
      await flush();
      ctl.update((p) => ({ ...p, theme: 'dark' }));
      answer([KRV]);
      await flush();
      expect(ctl.getState().prefs).toMatchObject({ theme: 'dark', versionId: 'krv', bibleLanguage: 'kor' });
    });

    test('an edition picked meanwhile stands', async () => {
      const { ctl, answer } = waiting();
      await flush();
      // An edit without an origin counts as the user's. Since it changes source or versionId
      // before readiness, the controller remembers that an edition was chosen and ignores the
      // list's first entry.
      ctl.update((p) => ({ ...p, bibleLanguage: 'spa', source: 'local', versionId: 'rv1909', versionAbbr: 'RV1909' }));
      answer([KRV]);
      await flush();
      expect(ctl.getState().prefs).toMatchObject({ bibleLanguage: 'spa', versionId: 'rv1909' });
    });

    test("the chapter load's silent fallback gives way", async () => {
      const { ctl, answer } = waiting();
      await flush();
      // The "fallback" origin leaves that memory unset, so KJV is replaced by KRV although it was
      // set during the same wait.
      ctl.update((p) => ({ ...p, source: 'local', versionId: 'kjv', versionAbbr: 'KJV' }), 'fallback');
      answer([KRV]);
      await flush();
      expect(ctl.getState().prefs).toMatchObject({ versionId: 'krv', versionAbbr: 'KRV' });
    });

    test.each([
      ['an edition', [KRV]],
      ['an empty list', []],
    ])('the position is known only once the list gave %s', async (_n, list) => {
      const { ctl, answer } = waiting();
      await flush();
      // The record counts as loaded before the list answers; only positionKnown stays false, which
      // holds back chapter requests for an edition about to be replaced.
      expect(ctl.getState()).toMatchObject({ prefsLoaded: true, firstRun: true, positionKnown: false });
      answer(list);
      await flush();
      expect(ctl.getState().positionKnown).toBe(true);
    });

    test('nothing is saved before the record is ready', async () => {
      const { ctl, answer, memory } = waiting();
      await flush();
      ctl.update((p) => ({ ...p, chapter: 4 }));
      // Looks at the recorded store calls rather than the stored value, so even a write that left
      // no trace in the data would be noticed.
      expect(memory.kv.calls.filter(([op, key]) => op === 'setItem' && key === PREFS_KEY)).toEqual([]);
      answer([]);
      await flush();
    });
  });
});

describe('the stored record read ahead of start', () => {
  // Unlike setup, this does not start the controller, so what happens at creation can be told
  // apart from what happens at start.
  const make = (memory: MemoryStore, store: Partial<PrefsStore> = {}) =>
    createPrefsController({
      store: { ...memory.api, ...store },
      listVersions: async () => [],
      resolveLocale: () => 'en',
      clock: createFakeClock(1_000_000),
      alert: createFakeAlert(),
      appInfo: createFakeAppInfo(),
      updates: createFakeUpdates(),
    });

  test('is asked for when the controller is made, writes nothing before start, and is taken by the first start', async () => {
    const memory = createMemoryStore({ kv: stored({ bookUsfm: 'ROM', chapter: 8 }) });
    const loadPrefs = jest.fn(memory.api.loadPrefs);
    const migrate = jest.fn(async () => undefined);
    const ctl = make(memory, { loadPrefs, migrateNotesToVersion: migrate });
    // The read begins during creation, so it overlaps the first render instead of following it.
    expect(loadPrefs).toHaveBeenCalledTimes(1);
    await flush();
    expect(migrate).not.toHaveBeenCalled();
    expect(ctl.getState().prefsLoaded).toBe(false);
    const stop = ctl.start();
    await flush();
    // Still one call: the first start takes over the pending read and clears it, which is why a
    // second start has to read again.
    expect(loadPrefs).toHaveBeenCalledTimes(1);
    expect(ctl.getState()).toMatchObject({ prefsLoaded: true, prefs: { bookUsfm: 'ROM', chapter: 8 } });
    // A start after a stop reads the record afresh.
    stop();
    ctl.start();
    await flush();
    expect(loadPrefs).toHaveBeenCalledTimes(2);
  });

  test('a read that throws at once counts as no record, as it does at start', async () => {
    const memory = createMemoryStore({ kv: stored({ bookUsfm: 'ROM' }) });
    const ctl = make(memory, {
      // Throws synchronously instead of returning a rejected promise. The controller turns this
      // into a rejection; otherwise its creation would throw, since that is when the first read
      // happens.
      loadPrefs: () => {
        throw new Error('broken');
      },
    });
    ctl.start();
    await flush();
    expect(ctl.getState()).toMatchObject({ prefsLoaded: true, firstRun: true });
  });
});

describe('the stored record passes the value check key by key', () => {
  // Each row is a key, a value and whether it passes. A list fails as a whole when one entry is
  // bad, as with '#112233' beside 'red', while an unknown key passes with any content shown here,
  // so it is not lost from the record.
  test.each([
    ['theme', 3, false],
    ['theme', 'dark', true],
    ['lineSpacing', 'wide', false],
    ['lineSpacing', 1.25, true],
    ['recentColors', ['#112233', 'red'], false],
    ['recentColors', ['#112233'], true],
    ['recentColors', '#112233', false],
    ['plan', { planId: 7, startedAt: 1, done: [] }, false],
    ['plan', { planId: 'p', startedAt: '1', done: [] }, false],
    ['plan', { planId: 'p', startedAt: 1 }, false],
    // Other fields, an unknown reminder and days beyond the plan stay: no plan is deleted by the check.
    ['plan', { planId: 'p', startedAt: 1, done: [999], reminder: '03:33', extra: true }, true],
    // Day marks of any form, and null: an ended plan.
    ['plan', { planId: 'p', startedAt: 1, done: [], marks: 'x' }, true],
    ['plan', { planId: 'p', startedAt: 1, done: [], marks: { '2': 'x', '3': 5 } }, true],
    ['plan', null, true],
    ['uiLanguage', 'de', false],
    ['bookUsfm', 'XYZ', false],
    ['chapter', 0, false],
    ['chapter', 2.5, false],
    ['penColor', '#26221b', true],
    ['penColor', 'black', false],
    ['penOpacity', 0, false],
    ['readingMode', 'scroll', false],
    ['audioChoice', { eng: 'local:kjv' }, true],
    ['audioChoice', { eng: 3 }, false],
    ['compareWith', [{ source: 'local', id: 'kjv', abbr: 'KJV' }], true],
    ['compareWith', [null], false],
    ['unknownKey', { anything: 1 }, true],
  ])('%s = %j passes: %s', (key, value, ok) => {
    expect(isPrefValue(key, value)).toBe(ok);
  });

  test('dropped values fall back to the defaults and unknown keys stay', () => {
    // One bad value costs only its own key: theme and lineSpacing are replaced, while the valid
    // chapter 5 beside them is kept.
    const p = prefsFromStored({ theme: 3, lineSpacing: 'wide', chapter: 5, legacy: { a: 1 } }) as Prefs & { legacy?: unknown };
    expect(p.theme).toBe(DEFAULT_PREFS.theme);
    expect(p.lineSpacing).toBe(1);
    expect(p.chapter).toBe(5);
    expect(p.legacy).toEqual({ a: 1 });
  });

  // In an object literal, __proto__ sets the prototype, so the last case has an inherited theme of
  // "dark" and none of its own. The result must still be "system", which shows that inherited
  // values are not read.
  test.each([null, 7, 'text', [], { __proto__: { theme: 'dark' } }])('never throws on %j', (record) => {
    expect(() => prefsFromStored(record)).not.toThrow();
    expect(prefsFromStored(record).theme).toBe('system');
  });
});

describe('saving and change times', () => {
  test('an unknown stored key survives every save', async () => {
    const { ctl, storedPrefs } = setup({ kv: stored({ fromNewerBuild: [1, 2] }) });
    await flush();
    ctl.update((p) => ({ ...p, theme: 'dark' }));
    expect(storedPrefs()).toMatchObject({ fromNewerBuild: [1, 2], theme: 'dark' });
  });

  test('a launch stamps nothing; a theme changed twice keeps the second time', async () => {
    const { ctl, clock, storedTimes } = setup({ kv: stored({ theme: 'dark', paper: '#F2E7CE' }) });
    await flush();
    // The stored record differs from the defaults, but it becomes the baseline that edits are
    // compared with. Stamping those differences at launch would make old values look newly changed
    // to the sync.
    expect(ctl.changeTimes()).toEqual({});
    clock.advance(1000);
    ctl.update((p) => ({ ...p, theme: 'light' }));
    clock.advance(1000);
    ctl.update((p) => ({ ...p, theme: 'system' }));
    expect(ctl.changeTimes()).toEqual({ theme: 1_002_000 });
    expect(storedTimes()).toEqual({ theme: 1_002_000 });
  });

  test('device-only keys are never stamped', async () => {
    const { ctl } = setup({ kv: stored({}) });
    await flush();
    // These keys describe the reading state of one device. The edit is saved like any other, but
    // there is no change time to hand to the sync.
    ctl.update((p) => ({ ...p, chapter: 9, zoom: 2, readingMode: 'flow' }));
    expect(ctl.changeTimes()).toEqual({});
  });

  test('stored change times survive a restart; foreign keys and bad times are dropped', async () => {
    const first = setup({ kv: stored({}) });
    await flush();
    first.ctl.update((p) => ({ ...p, penColor: '#A8322D' }));
    first.stop();
    const kv = Object.fromEntries(first.memory.kv.data);
    const times = JSON.parse(kv[PREFS_TIMES_KEY]);
    // Three entries that must not survive loading: chapter is not a synced key, -1 is not a
    // positive time and "soon" is not a number. Only the penColor time, stamped before the clock
    // moved, remains.
    kv[PREFS_TIMES_KEY] = JSON.stringify({ ...times, chapter: 5, theme: -1, paper: 'soon' });
    const second = setup({ kv });
    await flush();
    expect(second.ctl.changeTimes()).toEqual({ penColor: 1_000_000 });
  });

  test('an edit that returns the same record changes and saves nothing', async () => {
    const { ctl, memory } = setup({ kv: stored({}) });
    await flush();
    // Becoming ready has already saved the record once, so the test compares call counts instead
    // of expecting none.
    const before = memory.kv.calls.length;
    const listener = jest.fn();
    ctl.subscribe(listener);
    // The comparison is by identity, so returning the same object ends the edit before any
    // notification, stamp or save.
    ctl.update((p) => p);
    expect(listener).not.toHaveBeenCalled();
    expect(memory.kv.calls.length).toBe(before);
  });
});

describe('optional preferences never set', () => {
  // Keys whose absence has a meaning of its own, read through prefValue. They must stay absent
  // from the record rather than be filled in with that meaning.
  const UNSET = ['analyticsEnabled', 'audioContinuous', 'songVoice'] as const;

  test("a fresh install's saved record and first preferences file carry none of them; the app reads their meaning", async () => {
    const { ctl, storedPrefs } = setup();
    await flush();
    ctl.update((p) => ({ ...p, theme: 'dark' }));
    const prefs = ctl.getState().prefs;
    for (const key of UNSET) {
      // Writing the default here would make it look like a choice, and the sync could then pass it
      // on to other devices.
      expect(storedPrefs()).not.toHaveProperty(key);
      expect(prefs).not.toHaveProperty(key);
    }
    expect([prefValue(prefs, 'analyticsEnabled'), prefValue(prefs, 'audioContinuous'), prefValue(prefs, 'songVoice')]).toEqual([
      true,
      false,
      'female',
    ]);

    const drive = createMemoryBackend();
    // Runs the real sync engine over one in-memory backend, so the check covers the written file
    // and not just the record handed in.
    await engineRig([drive]).engine.syncPrefs(prefs, ctl.changeTimes());
    expect(drive.writes()).toHaveLength(1);
    const file = JSON.parse(drive.files.get(drive.writes()[0])!);
    expect(file.values).toMatchObject({ theme: 'dark' });
    for (const key of UNSET) {
      expect(file.values).not.toHaveProperty(key);
      expect(file.at).not.toHaveProperty(key);
    }
  });

  test.each([
    [{ analyticsEnabled: false, audioContinuous: true, songVoice: 'male' as const }, [false, true, 'male']],
    [{}, [true, false, 'female']],
  ])('set or not, %j reads as %j', (prefs, expected) => {
    expect([prefValue(prefs, 'analyticsEnabled'), prefValue(prefs, 'audioContinuous'), prefValue(prefs, 'songVoice')]).toEqual(expected);
  });
});

describe('adopting what the preferences sync answered', () => {
  // Waits for readiness because adoptSynced ignores an answer that comes earlier.
  async function ready() {
    const env = setup({ kv: stored({ theme: 'light', versionId: 'kjv', source: 'local', versionAbbr: 'KJV' }) });
    await flush();
    return env;
  }

  test('taken values keep the remote times and stamp nothing', async () => {
    const { ctl, clock, storedTimes } = await ready();
    // The record as it was handed to the sync. Adoption compares each key's answer and its current
    // value with this snapshot to see what changed on either side.
    const sent = ctl.getState().prefs;
    clock.advance(5000);
    ctl.adoptSynced({ values: { theme: 'dark', paper: '#F2E7CE' }, at: { theme: 1000, paper: 1003 } }, sent);
    expect(ctl.getState().prefs).toMatchObject({ theme: 'dark', paper: '#F2E7CE' });
    // The clock stands at 1,005,000, yet the times are those of the answer. Stamping with the
    // local clock would make a taken value look like a newer local change at the next sync.
    expect(ctl.changeTimes()).toEqual({ theme: 1000, paper: 1003 });
    expect(storedTimes()).toEqual({ theme: 1000, paper: 1003 });
    // A later local change is stamped as usual.
    ctl.update((p) => ({ ...p, paper: '#ECF1E8' }));
    expect(ctl.changeTimes().paper).toBe(1_005_000);
  });

  test('a change on a clock behind the taken value’s time is stamped after it, so it wins the next merge', async () => {
    const { ctl } = await ready();
    const sent = ctl.getState().prefs;
    const ahead = 9_000_000;
    ctl.adoptSynced({ values: { theme: 'dark' }, at: { theme: ahead } }, sent);
    ctl.update((p) => ({ ...p, theme: 'light' }));
    // The local clock reads 1,000,000, far behind 9,000,000. Using it directly would let the old
    // value win again, so the stamp becomes 9,000,001, one past the known time.
    expect(ctl.changeTimes().theme).toBe(ahead + 1);
  });

  test('a key changed while the sync ran keeps the local value and time; the other keys are taken', async () => {
    const { ctl, clock } = await ready();
    const sent = ctl.getState().prefs;
    clock.advance(2000);
    ctl.update((p) => ({ ...p, versionId: 'rv1909', source: 'local', versionAbbr: 'RV1909' }));
    // Key by key: versionId and versionAbbr no longer match the snapshot, so the local values
    // stay; source is the same in answer and snapshot, so there is nothing to take; theme is
    // untouched here and is taken with time 900.
    ctl.adoptSynced(
      { values: { versionId: 'web', source: 'local', versionAbbr: 'WEB', theme: 'dark' }, at: { versionId: 900, versionAbbr: 900, theme: 900 } },
      sent,
    );
    const p = ctl.getState().prefs;
    expect(p).toMatchObject({ versionId: 'rv1909', versionAbbr: 'RV1909', theme: 'dark' });
    expect(ctl.changeTimes()).toMatchObject({ versionId: 1_002_000, versionAbbr: 1_002_000, theme: 900 });
  });

  test('a plan day marked done meanwhile is not taken back', async () => {
    const { ctl } = await ready();
    ctl.update((p) => ({ ...p, plan: { planId: 'p', startedAt: 1, done: [] } }));
    const sent = ctl.getState().prefs;
    ctl.update((p) => ({ ...p, plan: { planId: 'p', startedAt: 1, done: [1] } }));
    // The plan is compared and taken as one value. Its done list went from [] to [1] during the
    // sync, so the whole answer is passed over and day 2 is not merged in.
    ctl.adoptSynced({ values: { plan: { planId: 'p', startedAt: 1, done: [2] } }, at: { plan: 5 } }, sent);
    expect(ctl.getState().prefs.plan?.done).toEqual([1]);
  });

  test('values not of their form and keys the answer lacks are not taken', async () => {
    const { ctl } = await ready();
    const sent = ctl.getState().prefs;
    // Both values fail the check, so their times of 9 are not taken either; a time without its
    // value would misstate when the local one changed.
    ctl.adoptSynced({ values: { theme: 3, lineSpacing: 'wide' } as never, at: { theme: 9, lineSpacing: 9 } }, sent);
    expect(ctl.getState().prefs).toMatchObject({ theme: 'light', lineSpacing: 1 });
    expect(ctl.changeTimes()).toEqual({});
  });
});

describe('the save-failure alert', () => {
  // The alert at 0 s opens a 60 s interval. The failure at 30 s is silent and does not restart it;
  // if it did, the one at 61 s would come only 31 s later and stay silent too.
  test('two save failures 30 s apart give one alert; a third at 61 s gives the second', async () => {
    const { memory, clock, alert } = setup({ kv: stored({}) });
    await flush();
    memory.api.saveFailed(new Error('disk full'));
    clock.advance(30_000);
    memory.api.saveFailed(new Error('disk full'));
    clock.advance(31_000);
    memory.api.saveFailed(new Error('disk full'));
    expect(alert.shown).toEqual([
      { title: 'Couldn’t save', message: 'This change wasn’t kept on this device. Free up some storage space, then try again.', buttons: [] },
      expect.objectContaining({ title: 'Couldn’t save' }),
    ]);
    expect(SAVE_ALERT_INTERVAL_MS).toBe(60_000);
  });

  test('the alert speaks the UI language of the latest record', async () => {
    const { ctl, memory, alert } = setup({ kv: stored({ uiLanguage: 'es' }) });
    await flush();
    memory.api.saveFailed(new Error('x'));
    // Until a language's table has arrived, texts come in English, so this also shows that the
    // Spanish table was loaded during start-up and the translate function rebuilt.
    expect(alert.shown[0].title).not.toBe('Couldn’t save');
    ctl.update((p) => ({ ...p, uiLanguage: 'en' }));
    expect(ctl.getState().rootT('storage.saveFailedTitle')).toBe('Couldn’t save');
  });

  // Stopping removes the listener from the store; otherwise a discarded controller would go on
  // showing alerts.
  test('after stopping, failures no longer alert', async () => {
    const { memory, alert, stop } = setup({ kv: stored({}) });
    await flush();
    stop();
    memory.api.saveFailed(new Error('x'));
    expect(alert.shown).toEqual([]);
  });
});

describe('rootT', () => {
  test('prefers the Android variant and is rebuilt only when the locale changes', async () => {
    const { ctl } = setup({ kv: stored({ uiLanguage: 'en' }) });
    await flush();
    const t = ctl.getState().rootT;
    expect(t('reader.inkReadOnly')).toBe('Your handwriting from your tablet. Read-only here.');
    expect(t('reader.loading', { ref: 'John 3' })).toBe('Loading John 3…');
    ctl.update((p) => ({ ...p, theme: 'dark' }));
    // The same function object must come back after an edit that leaves the locale alone, so that
    // whatever depends on its identity is not refreshed for every preference change.
    expect(ctl.getState().rootT).toBe(t);
    ctl.update((p) => ({ ...p, uiLanguage: 'ko' }));
    expect(ctl.getState().rootT).not.toBe(t);
    expect(ctl.getState().locale).toBe('ko');
  });
});

describe('build information', () => {
  // An embedded launch is reported as "embedded", otherwise the update id is used, or an empty
  // text when there is none. A missing version or build shows as a dash.
  test.each([
    ['the running update', { version: '1.2.0', build: '42' }, { channel: 'production', isEmbeddedLaunch: false, updateId: 'abcdef0123456789' }, { version: '1.2.0', build: '42', channel: 'production', update: 'abcdef0123456789' }],
    ['the built-in scripts', {}, { isEmbeddedLaunch: true }, { version: '—', build: '—', channel: '', update: 'embedded' }],
    ['nothing reported', {}, { isEmbeddedLaunch: false, updateId: null }, { version: '—', build: '—', channel: '', update: '' }],
  ])('AppInfo with %s', (_n, appInfo, facts, expected) => {
    // No flush is needed: this part of the state is computed while the controller is created.
    const { ctl } = setup({ appInfo, facts });
    expect(ctl.getState().appInfo).toEqual(expected);
  });

  test('the stamp is the update commit time when there is one, without asking the install time', async () => {
    // Months count from 0 in the Date constructor, so 2 is March. The parts are local time, as is
    // the stamp, so the expected text holds in any time zone.
    const commit = new Date(2024, 2, 5, 9, 7).getTime();
    const appInfo = { installTime: new Date(2023, 0, 1).getTime() };
    const env = setup({ facts: { commitTime: commit }, appInfo });
    await flush();
    expect(env.ctl.getState().buildStamp).toBe('2024-03-05 09:07');
    expect(env.appInfo.installTimeCalls()).toBe(0);
  });

  // A null install time and an absent one both leave the stamp empty; the field then keeps the
  // value it was created with.
  test.each([
    ['the install time', { installTime: new Date(2023, 10, 30, 23, 59).getTime() }, '2023-11-30 23:59'],
    ['no install time', { installTime: null }, ''],
    ['no application-info facility', {}, ''],
  ])('without a commit time the stamp comes from %s', async (_n, appInfo, expected) => {
    const { ctl } = setup({ appInfo });
    await flush();
    expect(ctl.getState().buildStamp).toBe(expected);
  });

  test('the stamp is in local time west of UTC', () => {
    // Runs the case in a child process so that it has its own TZ from its start and this process
    // keeps its zone. The script prints its results as JSON on standard output.
    const out = execFileSync(path.join(__dirname, '../../node_modules/.bin/tsx'), [path.join(__dirname, '../testing/buildStampCase.ts')], {
      env: { ...process.env, TZ: 'America/Los_Angeles' },
      encoding: 'utf8',
    });
    // 04:07 UTC on 5 March is 20:07 the evening before in Los Angeles.
    expect(JSON.parse(out)).toEqual({ stamp: '2024-03-04 20:07', midnight: '2024-07-01 00:00' });
    // Single-digit months, days, hours and minutes are padded to two digits, which keeps the
    // stamps the same width.
    expect(formatBuildStamp(new Date(2024, 0, 2, 3, 4).getTime())).toBe('2024-01-02 03:04');
  });
});
