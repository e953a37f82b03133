// The root's controllers over fakes, started as the root starts them, for Node tests.
import { PREFS_KEY } from '../../store/keys';
import { createAppControllers, startAppControllers, type AppControllers } from '../wiring/controllers';
import { createTestServices, type TestServices, type TestServicesOptions } from './appServices';
import { createFakeContentService, type FakeContentService } from './contentService';
import type { FakeClock } from '../../platform/testing/fakeClock';
import { createFakeDisplay } from '../../platform/testing/fakeDisplay';

export interface Shell {
  c: AppControllers;
  services: TestServices;
  content: FakeContentService;
  clock: FakeClock;
  stop(): void;
  /** Lets every pending promise continuation run. */
  flush(): Promise<void>;
  /** Moves the fake clock on, letting continuations run before and after. */
  advance(ms: number): Promise<void>;
}

export interface ShellOptions extends TestServicesOptions {
  /** A stored preferences record; a first run without. */
  prefs?: Record<string, unknown>;
  content?: FakeContentService;
  /** Build the services' sync from their store and clock (a fake engine, a real one over a backend). */
  makeSync?: (services: TestServices) => TestServices['sync'];
}

export const flush = async () => {
  for (let i = 0; i < 12; i++) await new Promise((r) => setImmediate(r));
};

export async function startShell(options: ShellOptions = {}): Promise<Shell> {
  const content = options.content ?? createFakeContentService();
  const kv = { ...options.kv };
  if (options.prefs) kv[PREFS_KEY] = JSON.stringify(options.prefs);
  // A phone's window unless told: no ruled page and no tablet until a test says otherwise.
  const display = options.display ?? createFakeDisplay({ width: 390, height: 844 });
  const services = createTestServices({ ...options, display, kv, route: (call) => content.route(call) });
  if (options.makeSync) services.sync = options.makeSync(services);
  const c = createAppControllers(services);
  const stop = startAppControllers(c);
  const clock = services.fakeClock ?? (options.clock as FakeClock);
  const shell: Shell = {
    c,
    services,
    content,
    clock,
    stop,
    flush,
    async advance(ms) {
      await flush();
      clock.advance(ms);
      await flush();
    },
  };
  await flush();
  return shell;
}

/** A stored record reading the KJV at a chapter. */
export const kjvAt = (bookUsfm: string, chapter: number, extra: Record<string, unknown> = {}) => ({
  bibleLanguage: 'eng',
  source: 'local',
  versionId: 'kjv',
  versionAbbr: 'KJV',
  bookUsfm,
  chapter,
  ...extra,
});
