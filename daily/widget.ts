// Handing the timeline to the home-screen widget's native module. A build without the module, or a
// module that fails, leaves the widget as it was.
import { nativeModule, type NativeModuleLookup } from '../platform/nativeModules';
import { timelineJson, type WidgetTimelineEntry } from './timeline';

export type { SeriesReading, TimelineRequest, WidgetProps, WidgetReading, WidgetTimelineEntry } from './timeline';
export { timelineDates, todayTimeline } from './timeline';

interface TodayWidgetModule {
  setTimeline(json: string): unknown;
}

/** Whether the build has the home-screen widget's native module (with its `setTimeline`). */
export function todayWidgetAvailable(lookup: NativeModuleLookup = nativeModule): boolean {
  try {
    const m = lookup('TodayWidget') as Partial<TodayWidgetModule> | null;
    return !!m && typeof m.setTimeline === 'function';
  } catch {
    return false;
  }
}

export function updateTodayWidget(entries: readonly WidgetTimelineEntry[], lookup: NativeModuleLookup = nativeModule): void {
  try {
    const m = lookup('TodayWidget') as Partial<TodayWidgetModule> | null;
    if (!m || typeof m.setTimeline !== 'function') return;
    const result = m.setTimeline(timelineJson(entries));
    // Not waited for; a rejection is as ignored as a throw.
    if (result && typeof (result as Promise<unknown>).catch === 'function') (result as Promise<unknown>).catch(() => {});
  } catch {
    // Background work: the widget keeps its last timeline.
  }
}
