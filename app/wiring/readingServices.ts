// The device facilities the reading controllers reach (clipboard, speech, reminders, incoming
// links, the widget, page export, the verse card's capture, the shipped devotion data), as one
// value: the device's own in the app, fakes in tests. Building it starts nothing.
import { loadSeries, type DevotionSeries } from '../../daily/devotions';
import { askForReminders, prepareChannel, remindersAvailable, syncReminders } from '../../daily/reminders';
import { canSpeak, speak, stopSpeaking } from '../../daily/speech';
import { todayWidgetAvailable, updateTodayWidget } from '../../daily/widget';
import type { WidgetTimelineEntry } from '../../daily/timeline';
import { exportPdf, share } from '../../export/share';
import { canMakeVerseCard } from '../../export/VerseCard';
import { deviceClipboard, type ClipboardPort } from '../../platform/clipboard';
import { deviceLinks, type IncomingLinks } from '../../platform/linking';
import type { DevotionSpeech } from '../controllers/devotion';
import type { PageExporter } from '../controllers/pageExport';
import type { PlanReminderPort } from '../controllers/plans';

export interface ReadingServices {
  clipboard: ClipboardPort;
  speech: DevotionSpeech;
  reminders: PlanReminderPort;
  links: IncomingLinks;
  /** Whether the build has the home-screen widget; without it no timeline is built. */
  widgetAvailable(): boolean;
  updateTodayWidget(timeline: readonly WidgetTimelineEntry[]): void;
  exporter: PageExporter;
  canMakeVerseCard(): boolean;
  /** Makes a shipped series' entries available; never rejects. */
  loadSeries(series: DevotionSeries): Promise<unknown>;
  random(): number;
}

export const deviceReadingServices: ReadingServices = {
  clipboard: deviceClipboard,
  speech: { canSpeak, speak, stopSpeaking },
  reminders: { remindersAvailable, askForReminders, prepareChannel, syncReminders },
  links: deviceLinks,
  widgetAvailable: () => todayWidgetAvailable(),
  updateTodayWidget: (timeline) => updateTodayWidget(timeline),
  exporter: { exportPdf, share },
  canMakeVerseCard: () => canMakeVerseCard(),
  loadSeries,
  random: Math.random,
};
