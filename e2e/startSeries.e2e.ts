import assert from 'node:assert/strict';
import { test } from 'node:test';
import { useApp } from './setup';
import { until } from './waits';

// A start reads no devotion series file: the browser has no home-screen widget, so no widget
// timeline is built, and the 1.35 MB Daily Light list is fetched only when something first asks
// for its entries (here, the devotions sheet).
const app = useApp();

/** How long the page's requests must have stopped for its start to count as over, ms. */
const QUIET_MS = 500;

test('a start requests no series file; the devotions sheet does', async () => {
  const seriesFiles: string[] = [];
  const { context, page, errors } = await app.open({
    prefs: { readingMode: 'flow', plan: { planId: 'mark', startedAt: Date.now() - 86_400_000, done: [1], reminder: '07:00' } },
  });
  let inFlight = 0;
  let lastActivity = Date.now();
  const activity = (d: number) => () => {
    inFlight += d;
    lastActivity = Date.now();
  };
  page.on('request', (r) => {
    activity(1)();
    if (/\.qzjson(\?|$)/.test(new URL(r.url()).pathname)) seriesFiles.push(r.url());
  });
  page.on('requestfinished', activity(-1));
  page.on('requestfailed', activity(-1));
  // Requests made before the listener was attached still count: the page's own timing list has them.
  const earlier = await page.evaluate(() => performance.getEntriesByType('resource').map((e) => e.name).filter((n) => /\.qzjson/.test(n)));
  // A widget's timeline would be built once the chapter's text is in, and would ask for the series
  // at once: past that point, the page has shown the text and its requests have stopped.
  await page.getByTestId('flow-verse-1').waitFor();
  await until(page, async () => inFlight <= 0 && Date.now() - lastActivity >= QUIET_MS, "the start's requests stop");
  assert.deepEqual([...earlier, ...seriesFiles], [], 'no series file was requested at start');

  await page.getByRole('button', { name: 'Devotions', exact: true }).first().click();
  await until(page, async () => seriesFiles.length > 0, 'the series file is requested', 5_000).catch(() => {});
  assert.equal(seriesFiles.length, 1, 'the devotions sheet reads the series file');
  assert.deepEqual(errors, []);
  await context.close();
});
