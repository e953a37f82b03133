/*
 * Follows the shown chapter through two preference changes, one before and one after the watch is
 * stopped, with a counter that the listener raises.
 */
import { kjvAt, startShell } from '../testing/shell';
import { shownOf, watching } from './shown';

test('the shown chapter is read afresh, and its watch hears the preferences and the chapter until it is stopped', async () => {
  const s = await startShell({ prefs: kjvAt('JHN', 3) });
  let heard = 0;
  const shown = watching(s.c, () => shownOf(s.c));
  const stop = shown.subscribe(() => heard++);
  expect(shown.get()).toMatchObject({ versionId: 'kjv', bookUsfm: 'JHN', chapter: 3, bookName: 'John (kjv)' });

  s.c.prefs.update((p) => ({ ...p, chapter: 4 }));
  // The exact count is left open, since the listener hangs on both sources.
  expect(heard).toBeGreaterThan(0);
  expect(shown.get()).toMatchObject({ bookUsfm: 'JHN', chapter: 4 });
  const afterPrefs = heard;
  await s.flush();
  // The chapter's load reports through the chapter controller alone.
  expect(heard).toBeGreaterThan(afterPrefs);

  stop();
  const stopped = heard;
  s.c.prefs.update((p) => ({ ...p, chapter: 5 }));
  // Flushing gives the chapter's own reports time to arrive too, so the unchanged count covers
  // both subscriptions.
  await s.flush();
  expect(heard).toBe(stopped);
  s.stop();
});
