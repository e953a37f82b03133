// The root's services over fakes: a memory store, a scripted content service, a fake clock and
// the platform fakes, each reachable for a test to script or inspect.
import { contentHarness, type Harness } from '../../content/testing/harness';
import type { FakeAnswer, FakeCall } from '../../content/testing/fakeHttp';
import { detectSystemLocale } from '../../i18n/detect';
import type { Clock } from '../../platform/clock';
import { deviceDisplay, type DisplayPort } from '../../platform/display';
import { createFakeAlert, type FakeAlert } from '../../platform/testing/fakeAlert';
import { createFakeAppInfo, type FakeAppInfoOptions } from '../../platform/testing/fakeAppInfo';
import { createFakeAppState, type FakeAppState } from '../../platform/testing/fakeAppState';
import { createFakeClock, type FakeClock } from '../../platform/testing/fakeClock';
import { createFakeFonts } from '../../platform/testing/fakeFonts';
import { createFakeSplash, type FakeSplash } from '../../platform/testing/fakeSplash';
import { createFakeStatusBar, type FakeStatusBar } from '../../platform/testing/fakeStatusBar';
import { createFakeUpdates } from '../../platform/testing/fakeUpdates';
import type { UpdateFacts } from '../../platform/updateTypes';
import { createMemoryStore, type MemoryStore } from '../../store/testing/memoryStore';
import { createSyncEngine } from '../../sync/engine';
import { createFakeBrowser, type FakeBrowser } from '../../platform/testing/fakeBrowser';
import { createFakeTextShare, type FakeTextShare } from '../../platform/testing/fakeTextShare';
import type { DevotionSeries } from '../../daily/devotions';
import type { AppServices, AppSync } from '../wiring/services';
import { createFakeReadingServices, type FakeReadingServices } from './readingServices';

/**
 * Narrows the app's services to their fakes, so that a test can reach the scripting and inspection
 * side of the same objects the app is using. `memory` is the holder behind `store`, and `harness`
 * the one behind `content`.
 */
export interface TestServices extends AppServices {
  memory: MemoryStore;
  harness: Harness;
  alert: FakeAlert;
  browser: FakeBrowser;
  textShare: FakeTextShare;
  appState: FakeAppState;
  splash: FakeSplash;
  statusBar: FakeStatusBar;
  /**
   * What `usage.track` was given, in call order; the array is the live one, so later calls show up
   * in a reference taken earlier.
   */
  events: { type: string; payload?: Readonly<Record<string, unknown>> }[];
  analytics: boolean[];
  reading: FakeReadingServices;
}

export interface TestServicesOptions {
  /** The clock; a fake one starting at 1,000,000 unless given. */
  clock?: Clock;
  /**
   * `kv` and `files` are what the memory store holds before the app's first read.
   */
  kv?: Record<string, string>;
  files?: Record<string, string>;
  /**
   * Answers the content client's requests, at once or through a promise that a test can keep
   * pending.
   */
  route?: (call: FakeCall) => FakeAnswer | Promise<FakeAnswer>;
  /** The device's UI locale ("system" resolves to it). */
  deviceLocale?: string;
  appInfo?: FakeAppInfoOptions;
  facts?: Partial<UpdateFacts>;
  canExport?: boolean;
  /** The sync engine; one over the memory store with no backend unless given. */
  sync?: AppSync;
  series?: readonly DevotionSeries[];
  /** The window and the colour scheme; react-native's own unless given. */
  display?: DisplayPort;
}

/**
 * Builds a fresh set on each call, so two tests share no store, events or fakes made here.
 * `fakeClock` is undefined when the caller brought a clock; such a caller has to move time through
 * its own.
 */
export function createTestServices(options: TestServicesOptions = {}): TestServices & { fakeClock?: FakeClock } {
  const fake = options.clock ? undefined : createFakeClock(1_000_000);
  // The assertion holds because `fake` is made exactly when `options.clock` is absent.
  const clock = options.clock ?? fake!;
  // The store asks the clock anew each time it needs the time, so moving a fake clock also moves
  // the times the store sees.
  const memory = createMemoryStore({ kv: options.kv, files: options.files }, { now: () => clock.now() });
  const harness = contentHarness(options.route);
  const events: TestServices['events'] = [];
  const analytics: boolean[] = [];
  const deviceLocale = options.deviceLocale;
  return {
    fakeClock: fake,
    clock,
    memory,
    harness,
    store: memory.api,
    content: harness.client,
    sync:
      options.sync ??
      (() => {
        // Shares the store and clock above, so whatever the engine records lands in the `memory`
        // that the test inspects.
        const engine = createSyncEngine({ store: memory.api, backends: () => [], now: () => clock.now() });
        // The two overrides come after the spread so that they win over any engine members of the
        // same names: sync reports itself unavailable and a sign-in restore resolves to false.
        return { ...engine, syncAvailable: () => false, restoreGoogleSignIn: async () => false };
      })(),
    alert: createFakeAlert(),
    browser: createFakeBrowser(),
    handoff: { publish: () => {}, onContinue: () => () => {} },
    textShare: createFakeTextShare(),
    appInfo: createFakeAppInfo(options.appInfo),
    appState: createFakeAppState(),
    updates: createFakeUpdates(options.facts),
    splash: createFakeSplash(),
    statusBar: createFakeStatusBar(),
    // By default react-native's own window, which the component tests move with `Dimensions.set` (./window.ts).
    display: options.display ?? deviceDisplay,
    usage: {
      // `void` drops the new length that `push` returns. The payload is kept by reference, so an
      // object changed after tracking reads changed here too.
      track: (type, payload) => void events.push({ type, payload }),
      setAnalyticsEnabled: (on) => void analytics.push(on),
    },
    events,
    analytics,
    fonts: createFakeFonts(),
    series: options.series ?? [],
    // Read from `options` at each call, so a test that keeps its options object can switch
    // exporting on midway; the device locale, in contrast, is fixed at creation.
    canExport: () => options.canExport ?? false,
    // A preference other than 'system' comes back unchanged. 'system' is detected from the one
    // given device locale, or is 'en' without one, so results don't depend on the machine running
    // the tests.
    resolveLocale: (pref) =>
      pref === 'system' ? (deviceLocale ? detectSystemLocale([deviceLocale]) : 'en') : pref,
    reading: createFakeReadingServices(clock),
  };
}
