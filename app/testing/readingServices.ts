// The reading controllers' device facilities over fakes: a clipboard, a speech engine that speaks
// nothing, reminders over an in-memory notification service, links a test delivers, a widget that
// records its timelines, and an exporter that prints nothing.
import type { PageSpec } from '../../export/pageSvg';
import { createPlanReminders } from '../../daily/reminders';
import { createSpeech } from '../../daily/speech';
import type { WidgetTimelineEntry } from '../../daily/timeline';
import type { Clock } from '../../platform/clock';
import { createFakeClipboard, type FakeClipboard } from '../../platform/testing/fakeClipboard';
import { createFakeLinks, type FakeLinks } from '../../platform/testing/fakeLinking';
import { createFakeNotifications, type FakeNotifications } from '../../platform/testing/fakeNotifications';
import { createFakeSpeech, type FakeSpeech } from '../../platform/testing/fakeSpeech';
import type { ReadingServices } from '../wiring/readingServices';

export interface FakeReadingServices extends ReadingServices {
  clipboard: FakeClipboard;
  engine: FakeSpeech;
  notifications: FakeNotifications;
  links: FakeLinks;
  timelines: WidgetTimelineEntry[][];
  /** Whether the fake device has the home-screen widget (it has by default). */
  widget: boolean;
  printed: { spec: PageSpec; title: string }[];
  shared: { uri: string; mimeType: string }[];
}

export function createFakeReadingServices(clock: Clock, initialLink: string | null = null): FakeReadingServices {
  const engine = createFakeSpeech();
  const notifications = createFakeNotifications();
  const fake: FakeReadingServices = {
    clipboard: createFakeClipboard(),
    engine,
    notifications,
    speech: createSpeech(() => engine),
    reminders: createPlanReminders({ notifications: () => notifications, clock }),
    links: createFakeLinks(initialLink),
    timelines: [],
    widget: true,
    printed: [],
    shared: [],
    widgetAvailable: () => fake.widget,
    updateTodayWidget: (timeline) => void fake.timelines.push([...timeline]),
    exporter: {
      async exportPdf(spec, title) {
        fake.printed.push({ spec, title });
        return `file:///cache/${fake.printed.length}.pdf`;
      },
      async share(uri, mimeType) {
        fake.shared.push({ uri, mimeType });
        return true;
      },
    },
    canMakeVerseCard: () => false,
    loadSeries: async () => undefined,
    random: () => 0.5,
  };
  return fake;
}
