/*
 * Draws pen strokes in the built app and checks which chapter of John keeps them, both in the
 * stored ink file and in the pixels on screen. Each test begins with firstRun, which leaves John 3
 * open on the ruled page, and then acts through stroke, next and prev. A page turn can be followed
 * by onChapter, which waits for the new chapter's text, because an empty chapter's count of 0
 * holds even before the turn is done. The tests share no page: each closes the context that
 * firstRun opened for it.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { drawPenStroke, type FreshPage } from './browser';
import { inkFileOf, inkNear, waitForStoredStrokes } from './pageInk';
import { useApp } from './setup';
import { ready } from './surfaceApp';
import { readUserFile } from './userFiles';
import { until } from './waits';

// Opening chapters and saving ink in the built app, on the local content service (which has no
// ESV, so a first run falls back to the KJV).
const app = useApp();

/**
 * The stylus question comes up on a fresh tablet-sized window, and answering yes is what brings
 * the ruled page. The caller gets the whole opened record, since closing its context is left to
 * the test.
 */
async function firstRun(): Promise<FreshPage> {
  const opened = await app.page(1024, 768);
  const { page } = opened;
  await page.goto(app.appUrl);
  await ready(page);
  await page.getByRole('button', { name: /Yes, I have a stylus/ }).click();
  await page.getByTestId('ruled-page').waitFor();
  return opened;
}

/** Draws in the margin; returns a point of the stroke. */
async function stroke(page: Page, dy = 0): Promise<{ x: number; y: number }> {
  const box = (await page.getByTestId('ruled-page').boundingBox())!;
  // Window coordinates, measured from the page's box at the time of the call. With dy 0 the stroke
  // spans 200 to 230 below the top edge, with dy 80 it spans 280 to 310, so the two never touch.
  const points = [
    { x: box.x + 60, y: box.y + 200 + dy, pressure: 0.4 },
    { x: box.x + 140, y: box.y + 230 + dy, pressure: 0.6 },
    { x: box.x + 200, y: box.y + 215 + dy, pressure: 0.5 },
  ];
  await drawPenStroke(page, points);
  return points[1];
}

/** The strokes stored for a chapter of John (none counts as 0). */
const count = (page: Page, chapter: 3 | 4, n: number) => waitForStoredStrokes(page, inkFileOf('JHN', chapter), n);
const next = (page: Page) => page.getByRole('button', { name: 'Next chapter' }).click();
const prev = (page: Page) => page.getByRole('button', { name: 'Previous chapter' }).click();
/**
 * Opening words of each chapter in the KJV wording, so finding them proves the translation as well
 * as the chapter.
 */
const verseOne = { 3: 'There was a man of the Pharisees', 4: 'When therefore the Lord knew' } as const;
// The last match: the ruled page's own hidden measuring text holds the verse too.
const onChapter = (page: Page, chapter: 3 | 4) => page.getByText(verseOne[chapter], { exact: false }).last().waitFor();

test('a first run opens John 3 in the KJV; its stroke stays with John 3 across a page turn and a reload', async () => {
  const { context, page, errors, outside } = await firstRun();
  await onChapter(page, 3);
  // count() looks once and does not wait, so this comes after the verse has shown.
  assert.equal(await page.getByRole('button', { name: 'Try again' }).count(), 0);
  const at = await stroke(page);
  await count(page, 3, 1);
  await waitForStoredStrokes(page, inkFileOf('JHN', 3), 1);
  await next(page);
  await onChapter(page, 4);
  await page.reload();
  await ready(page);
  await onChapter(page, 4);
  await count(page, 4, 0);
  assert.equal(await inkNear(page, at), 0, 'John 4 shows no stroke');
  await prev(page);
  await onChapter(page, 3);
  await count(page, 3, 1);
  // The ink file can be ready before the stroke is painted, hence the wait. Its timeout is
  // swallowed so that the assertion below reports the failure.
  await until(page, async () => (await inkNear(page, at)) > 0, 'John 3 shows its stroke', 6_000).catch(() => {});
  assert.ok((await inkNear(page, at)) > 0, 'John 3 shows its stroke after the reload');
  assert.deepEqual(errors, []);
  assert.deepEqual(outside, []);
  await context.close();
});

test('a stroke followed within 250 ms by "›" is written to John 3, not John 4', async () => {
  const { context, page } = await firstRun();
  await onChapter(page, 3);
  await stroke(page);
  // Nothing waits for the ink file between the stroke and this press; a wait would let the write
  // finish on John 3 and the case would no longer be tested.
  await next(page);
  await onChapter(page, 4);
  await count(page, 4, 0);
  await waitForStoredStrokes(page, inkFileOf('JHN', 3), 1);
  // Stricter than the count of 0 above, which a missing file and an empty one both satisfy.
  assert.equal(await readUserFile(page, inkFileOf('JHN', 4)), null, 'John 4 has no ink file');
  await prev(page);
  await count(page, 3, 1);
  await context.close();
});

test('an undone stroke stays gone after a reload', async () => {
  const { context, page } = await firstRun();
  await stroke(page);
  await stroke(page, 80);
  // Both strokes must be stored before Undo; otherwise a count of 1 could mean that the second one
  // was still waiting to be written.
  await count(page, 3, 2);
  await page.getByRole('button', { name: 'Undo' }).click();
  await count(page, 3, 1);
  await page.reload();
  await ready(page);
  await count(page, 3, 1);
  await context.close();
});

test('a stroke is kept when the page is hidden 50 ms after it and closed 100 ms later', async () => {
  const { context, page } = await firstRun();
  await stroke(page);
  // The timings are the case under test: hidden 50 ms after the stroke, closed 100 ms later.
  await page.waitForTimeout(50);
  // Own properties on document shadow the browser's getters. Both are set before the event goes
  // out, so a listener that reads either one sees a hidden page.
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    Object.defineProperty(document, 'hidden', { value: true, configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  await page.waitForTimeout(100);
  await page.close();
  // Only the page was closed. The new one opens in the same context and so sees the storage the
  // first one wrote.
  const again = await context.newPage();
  await again.goto(app.appUrl);
  await ready(again);
  await count(again, 3, 1);
  await context.close();
});
