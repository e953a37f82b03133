/*
 * Exercises the loading of UI text tables: which locales count as loaded, what a translate
 * function answers before and after its table arrives, and what happens when a loader fails.
 * Loading state lives inside the translation module, so the cases that need an unloaded start take
 * a private copy from freshTranslate, optionally with hand-made loaders. The last case builds its
 * own copies, because the preferences controller and the translation module have to share one
 * state.
 */
import { UI_TABLES } from './testing/allTables';

// A fresh copy of the translation module, with no table loaded but English (the test set-up
// loads every table into the shared copy).
function freshTranslate(loaders?: Record<string, () => Promise<unknown>>): typeof import('./translate') {
  let mod!: typeof import('./translate');
  jest.isolateModules(() => {
    // doMock is not hoisted the way jest.mock is, so it can use the argument, but it has to run
    // before the require that pulls the loaders in.
    if (loaders) jest.doMock('./tableLoaders', () => ({ TABLE_LOADERS: loaders }));
    mod = require('./translate');
  });
  return mod;
}

// A doMock registration outlives the case that made it; without this, a later freshTranslate()
// with no loaders would get the earlier case's.
afterEach(() => jest.dontMock('./tableLoaders'));

test('every language’s loader gives its own table', async () => {
  const { UI_LANGUAGES } = require('./languages') as typeof import('./languages');
  for (const l of UI_LANGUAGES) expect(await l.translation()).toBe(UI_TABLES[l.locale]);
});

test('a language answers in English until its table arrives, which is asked for once and announced', async () => {
  const m = freshTranslate();
  const heard = jest.fn();
  m.onUiTable(heard);
  expect(m.uiTableLoaded('en')).toBe(true);
  expect(m.uiTableLoaded('ko')).toBe(false);
  // This one function is kept across the load: it answers in English first and in Korean
  // afterwards, so the table has to be looked up at the call, not when the function is made.
  const t = m.makeTranslate('ko');
  expect(t('picker.done')).toBe(UI_TABLES.en.picker!.done);
  const version = m.uiTablesVersion();
  await Promise.all([m.loadUiTable('ko'), m.loadUiTable('ko')]);
  expect(m.uiTableLoaded('ko')).toBe(true);
  expect(t('picker.done')).toBe(UI_TABLES.ko.picker!.done);
  expect(m.uiTablesVersion()).toBe(version + 1);
  expect(heard).toHaveBeenCalledTimes(1);
  // Only what was asked for is loaded.
  expect(m.uiTableLoaded('es')).toBe(false);
});

test('a table that fails to arrive leaves English and is asked for again next time', async () => {
  let fail = true;
  const loader = jest.fn(async () => {
    if (fail) throw new Error('chunk did not arrive');
    return UI_TABLES.es;
  });
  const m = freshTranslate({ es: loader });
  // The loader throws, yet this await must not reject: the failure shows only in the table staying
  // unloaded.
  await m.loadUiTable('es');
  expect(m.uiTableLoaded('es')).toBe(false);
  expect(m.i18n.t('picker.done', { locale: 'es' })).toBe(UI_TABLES.en.picker!.done);
  fail = false;
  await m.loadUiTable('es');
  expect(loader).toHaveBeenCalledTimes(2);
  expect(m.makeTranslate('es')('picker.done')).toBe(UI_TABLES.es.picker!.done);
});

test('a locale without a table counts as loaded and answers in English', async () => {
  const m = freshTranslate();
  expect(m.uiTableLoaded('fr')).toBe(true);
  await m.loadUiTable('fr');
  expect(m.makeTranslate('fr')('picker.done')).toBe(UI_TABLES.en.picker!.done);
});

test('the root’s translate function answers in English until the device language’s table arrives, then in it', async () => {
  let prefsModule!: typeof import('../app/controllers/prefs');
  let translate!: typeof import('./translate');
  let answer!: () => void;
  // Holds the promise open until answer() is called, so the case can look at the state while the
  // table is still on its way.
  const loader = jest.fn(() => new Promise<unknown>((resolve) => (answer = () => resolve(UI_TABLES.ko))));
  jest.isolateModules(() => {
    jest.doMock('./tableLoaders', () => ({ TABLE_LOADERS: { ko: loader } }));
    prefsModule = require('../app/controllers/prefs');
    translate = require('./translate');
  });
  const { createMemoryStore } = require('../store/testing/memoryStore') as typeof import('../store/testing/memoryStore');
  const { createFakeClock } = require('../platform/testing/fakeClock') as typeof import('../platform/testing/fakeClock');
  const { createFakeAlert } = require('../platform/testing/fakeAlert') as typeof import('../platform/testing/fakeAlert');
  const { createFakeAppInfo } = require('../platform/testing/fakeAppInfo') as typeof import('../platform/testing/fakeAppInfo');
  const { createFakeUpdates } = require('../platform/testing/fakeUpdates') as typeof import('../platform/testing/fakeUpdates');
  const clock = createFakeClock(1_000_000);
  const ctl = prefsModule.createPrefsController({
    store: createMemoryStore({}, { now: () => clock.now() }).api,
    listVersions: async () => [],
    resolveLocale: (pref) => (pref === 'system' ? 'ko' : pref),
    clock,
    alert: createFakeAlert(),
    appInfo: createFakeAppInfo(),
    updates: createFakeUpdates(),
  });
  const stop = ctl.start();
  // Asked for at start, before the stored record is in.
  expect(loader).toHaveBeenCalledTimes(1);
  const before = ctl.getState().rootT;
  expect(before('picker.done')).toBe(UI_TABLES.en.picker!.done);
  answer();
  await translate.loadUiTable('ko');
  // A new function is expected, not just new answers, so a comparison by identity notices the
  // arrival.
  expect(ctl.getState().rootT).not.toBe(before);
  expect(ctl.getState().rootT('picker.done')).toBe(UI_TABLES.ko.picker!.done);
  stop();
});
