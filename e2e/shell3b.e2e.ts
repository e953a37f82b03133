import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { circle } from '../ink/testing/shapes';
import { drawPenStroke } from './browser';
import { darkAround, decodePng } from './pixels';
import { useApp } from './setup';
import { ready, storedList } from './surfaceApp';
import { pressUntilTaken, until } from './waits';

// The lasso in the built app on the ruled page: cut, two pastes and an undo, kept across a
// reload under new ids.
const app = useApp();

const JOHN_3 = 'qz.notes.kjv.JHN.3';

const storedIds = async (page: Page) => ((await storedList<{ id: string }>(page, JOHN_3)) ?? []).map((s) => s.id);

async function waitForStored(page: Page, count: number): Promise<string[]> {
  let ids: string[] = [];
  await until(page, async () => (ids = await storedIds(page)).length === count, `John 3 holds ${count} strokes`).catch((e: Error) => {
    throw new Error(`${e.message}: it holds ${ids.length}`);
  });
  return ids;
}

/** The ruled page's top left corner in the window. */
async function origin(page: Page) {
  const box = (await page.getByTestId('ruled-page').boundingBox())!;
  return { x: box.x, y: box.y };
}

/** A short stroke in the writing margin, `dy` below the first one. */
async function stroke(page: Page, dy: number) {
  const o = await origin(page);
  await drawPenStroke(page, [
    { x: o.x + 40, y: o.y + 200 + dy, pressure: 0.4 },
    { x: o.x + 90, y: o.y + 215 + dy, pressure: 0.6 },
    { x: o.x + 140, y: o.y + 205 + dy, pressure: 0.5 },
  ]);
}

/** A lasso loop drawn with the pen around both strokes. */
async function lassoAround(page: Page) {
  const o = await origin(page);
  const loop = circle(o.x + 90, o.y + 250, 120, 40).map(([x, y]) => ({ x, y, pressure: 0.5 }));
  await drawPenStroke(page, [...loop, loop[0]]);
}

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** Pen-dark pixels in the writing margin around the strokes and their pastes, where no text is. */
async function marginInk(page: Page): Promise<number> {
  const o = await origin(page);
  return darkAround(decodePng(await page.screenshot()), Math.round(o.x + 125), Math.round(o.y + 300), 110);
}

/** Waits until the margin shows ink, or shows none. */
async function waitForMarginInk(page: Page, shown: boolean): Promise<void> {
  await until(page, async () => (await marginInk(page)) > 0 === shown, shown ? 'the margin shows ink' : 'the margin shows no ink');
}

test('two strokes on John 3, circled with the lasso and cut, pasted twice and one paste undone: after a reload the two pasted strokes, under new ids', async () => {
  const { context, page, errors } = await app.open({ prefs: { readingMode: 'page' } });
  await page.getByTestId('ruled-page').waitFor({ timeout: 15_000 });
  // The tap hint lies over the top of the page.
  await page.getByTestId('tap-hint').getByRole('button', { name: 'Close', exact: true }).click();

  await stroke(page, 0);
  await stroke(page, 80);
  const drawn = await waitForStored(page, 2);
  await waitForMarginInk(page, true);

  await button(page, 'Lasso').click();
  await lassoAround(page);
  // The selection menu takes no press in its first moments in the browser.
  await pressUntilTaken(button(page, 'Cut'), button(page, 'Cut'), 5_000, 'detached');
  await waitForStored(page, 0);
  await waitForMarginInk(page, false);
  await button(page, 'Paste').click();
  const first = await waitForStored(page, 2);
  await button(page, 'Paste').click();
  await waitForStored(page, 4);
  await button(page, 'Undo').click();
  const kept = await waitForStored(page, 2);
  assert.deepEqual(kept, first);

  await page.reload();
  await ready(page);
  await page.getByTestId('ruled-page').waitFor();
  assert.deepEqual(await storedIds(page), kept);
  // The hint is back after the reload; closed, it hides none of the margin.
  await page.getByTestId('tap-hint').getByRole('button', { name: 'Close', exact: true }).click();
  await waitForMarginInk(page, true);
  for (const id of kept) assert.ok(!drawn.includes(id), `${id} is a new id`);
  assert.deepEqual(errors, []);
  await context.close();
});
