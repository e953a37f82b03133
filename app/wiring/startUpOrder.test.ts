// The start's order: the start-up chain begins as the controllers are made; an English first run's
// chapter loads while the notes migration still runs; ink is read, and anything saved, only once
// the record is in place; a stop and a fresh start still work.
import { PREFS_KEY } from '../../store/keys';
import { createFakeDisplay } from '../../platform/testing/fakeDisplay';
import { createTestServices } from '../testing/appServices';
import { createFakeContentService } from '../testing/contentService';
import { flush, kjvAt } from '../testing/shell';
import { createAppControllers, startAppControllers } from './controllers';

/**
 * Builds test services around a fake content service and wraps their store so that the notes
 * migration waits until release is called. The log takes migrations, preference saves and ink
 * reads in the order they begin, with 'migrated' at a migration's end. A null record leaves the
 * key-value store empty, which makes a first run.
 */
function setup(stored: Record<string, unknown> | null) {
  const content = createFakeContentService();
  const kv: Record<string, string> = stored ? { [PREFS_KEY]: JSON.stringify(stored) } : {};
  const services = createTestServices({ kv, route: (call) => content.route(call), display: createFakeDisplay({ width: 390, height: 844 }) });
  const base = services.store;
  const log: string[] = [];
  let release: () => void = () => {};
  // A promise runs its executor at once, so release is already the real resolver before a
  // controller can ask for the migration.
  let migration = new Promise<void>((r) => (release = r));
  services.store = {
    ...base,
    migrateNotesToVersion: async (versionId) => {
      log.push(`migrate ${versionId}`);
      await migration;
      log.push('migrated');
    },
    savePrefs: (p) => {
      log.push('save prefs');
      return base.savePrefs(p);
    },
    loadStrokes: (...args) => {
      log.push('read ink');
      return base.loadStrokes(...args);
    },
  };
  return {
    content,
    services,
    log,
    // Wrapped in a function because hold(true) puts a new resolver into the variable; handing out
    // the resolver itself would keep releasing the first migration.
    release: () => release(),
    // A later start's migration is not held.
    hold: (held: boolean) => {
      // Only migrations begun later see the new promise. One already waiting keeps the old one,
      // and hold(false) leaves release pointing at its resolver, so it can still be ended.
      migration = held ? new Promise<void>((r) => (release = r)) : Promise.resolve();
    },
  };
}

describe('the start-up chain', () => {
  test('with a stored record the chapter loads once the migration ends, before the root starts the rest; ink and saves wait for the record', async () => {
    const f = setup(kjvAt('JHN', 4));
    const c = createAppControllers(f.services);
    await flush();
    // The chapter is asked for with its aids once the position is known, not before.
    expect(f.content.asked).toEqual([]);
    expect(f.log).toEqual(['migrate kjv']);
    expect(c.prefs.getState()).toMatchObject({ prefsLoaded: false, positionKnown: false });

    f.release();
    await flush();
    expect(c.prefs.isReady()).toBe(true);
    expect(f.content.asked).toEqual(['kjv JHN 4']);
    expect(c.chapter.getState()).toMatchObject({ loading: false, errorText: null });
    expect(c.chapter.getState().loadedChapter).not.toBeNull();
    // A missing entry has index -1, so with 'migrated' in the log these two lines also fail when
    // no ink was read or nothing was saved.
    expect(f.log.indexOf('migrated')).toBeLessThan(f.log.indexOf('read ink'));
    expect(f.log.indexOf('migrated')).toBeLessThan(f.log.indexOf('save prefs'));

    const stop = startAppControllers(c);
    await flush();
    // The root's start takes the load over: nothing is asked for again.
    expect(f.content.asked).toEqual(['kjv JHN 4']);
    stop();
  });

  test('an English first run loads its chapter (falling back to the first listed edition) while the migration runs; its ink and every save wait for it', async () => {
    // The fake service has no ESV.
    const f = setup(null);
    const c = createAppControllers(f.services);
    await flush();
    expect(f.content.asked).toEqual(['esv JHN 3', 'kjv JHN 3']);
    expect(c.chapter.getState().loadedChapter).not.toBeNull();
    expect(c.prefs.getState()).toMatchObject({ prefsLoaded: false, firstRun: true, positionKnown: true });
    expect(c.prefs.getState().prefs).toMatchObject({ versionId: 'kjv', bookUsfm: 'JHN', chapter: 3 });
    expect(c.prefs.isReady()).toBe(false);
    // The migration was asked for with esv, the edition before the fallback, and is still held: no
    // ink read and no save has followed it.
    expect(f.log).toEqual(['migrate esv']);
    // The fallback to kjv is already in the preferences in memory, yet the stored record must stay
    // absent until the migration ends; kjv is looked for there only after the release below.
    expect(f.services.memory.kv.data.has(PREFS_KEY)).toBe(false);

    const stop = startAppControllers(c);
    f.release();
    await flush();
    expect(c.prefs.getState()).toMatchObject({ prefsLoaded: true, firstRun: true });
    expect(c.prefs.isReady()).toBe(true);
    expect(c.chapter.getState()).toMatchObject({ loading: false, errorText: null });
    expect(f.content.asked).toEqual(['esv JHN 3', 'kjv JHN 3']);
    expect(f.log.indexOf('migrated')).toBeLessThan(f.log.indexOf('read ink'));
    expect(JSON.parse(f.services.memory.kv.data.get(PREFS_KEY) ?? 'null')).toMatchObject({ versionId: 'kjv' });
    stop();
  });

  test.each([true, false])('a chapter read before the root starts goes out under the stored statistics switch (%s)', async (on) => {
    const f = setup({ ...kjvAt('JHN', 4), analyticsEnabled: on });
    // As the usage module does: events are dropped while the switch is off, and it starts off.
    let enabled = false;
    const sent: string[] = [];
    f.services.usage = {
      setAnalyticsEnabled: (v) => void (enabled = v),
      // The switch is looked at when the event comes, and a dropped event is not sent later. With
      // true stored, the expected chapter_read therefore appears only if the switch is handed over
      // before the chapter is reported.
      track: (type) => void (enabled && sent.push(type)),
    };
    createAppControllers(f.services);
    f.release();
    await flush();
    expect(sent).toEqual(on ? ['chapter_read'] : []);
  });

  test('a stop before the record is in ends the chain without a save, and a fresh start runs it again', async () => {
    const f = setup(kjvAt('ROM', 8));
    const c = createAppControllers(f.services);
    const stop = startAppControllers(c);
    await flush();
    stop();
    // The first chain's migration ends after the stop, and the save and ink read that would follow
    // it must not happen. The second start finds a promise already resolved, so it needs no
    // further release.
    f.hold(false);
    f.release();
    await flush();
    expect(c.prefs.getState().prefsLoaded).toBe(false);
    expect(f.log).not.toContain('save prefs');
    expect(f.log).not.toContain('read ink');

    const again = startAppControllers(c);
    await flush();
    expect(c.prefs.isReady()).toBe(true);
    expect(c.chapter.getState()).toMatchObject({ loading: false, errorText: null });
    expect(c.chapter.getState().loadedChapter).not.toBeNull();
    expect(f.content.asked.at(-1)).toBe('kjv ROM 8');
    expect(f.log).toContain('save prefs');
    again();
  });
});
