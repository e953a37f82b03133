import assert from 'node:assert/strict';
import { test } from 'node:test';
import { useApp } from './setup';

// A start reads no devotion series file: the browser has no home-screen widget, so no widget
// timeline is built, and the 1.35 MB Daily Light list is fetched only when something first asks
// for its entries (here, the devotions sheet).
const app = useApp();

test('a start requests no series file; the devotions sheet does', async () => {
  const seriesFiles: string[] = [];
  const { context, page, errors } = await app.open({
    prefs: { readingMode: 'flow', plan: { planId: 'mark', startedAt: Date.now() - 86_400_000, done: [1], reminder: '07:00' } },
  });
  page.on('request', (r) => {
    if (/\.qzjson(\?|$)/.test(new URL(r.url()).pathname)) seriesFiles.push(r.url());
  });
  // Requests made before the listener was attached still count: the page's own timing list has them.
  const earlier = await page.evaluate(() => performance.getEntriesByType('resource').map((e) => e.name).filter((n) => /\.qzjson/.test(n)));
  await page.waitForTimeout(3000);
  assert.deepEqual([...earlier, ...seriesFiles], [], 'no series file was requested at start');

  await page.getByRole('button', { name: 'Devotions', exact: true }).first().click();
  for (let i = 0; i < 50 && seriesFiles.length === 0; i++) await page.waitForTimeout(100);
  assert.equal(seriesFiles.length, 1, 'the devotions sheet reads the series file');
  assert.deepEqual(errors, []);
  await context.close();
});
