// Parts that load late, in the built app at 1024 × 768: when one cannot be fetched (offline),
// its slot shows a card with a retry while the chapter text, the toolbar and the ink stay, and
// once the network is back it loads by itself, without a reload.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { line, stroke } from '../ink/testing/shapes';
import { darkAround, decodePng, keepShot, pixelAt } from './pixels';
import { useApp } from './setup';
import { onPage, ready, storeList } from './surfaceApp';
import { until } from './waits';

const app = useApp();

// In the margin, on no rule, older than the smoothing age.
const INK = stroke(line(30, 180, 150, 180, 25), { t: 0, size: 4 });

async function inkShown(page: Page): Promise<boolean> {
  const img = decodePng(await page.screenshot());
  const at = await onPage(page, 90, 180);
  return darkAround(img, at.x, at.y, 2) > 0;
}

test('offline on the way to the ruled page: text, toolbar and ink; the colour wheel shows a card, and its paint once back online', async () => {
  const { context, page } = await app.open({ prefs: { readingMode: 'flow' } });
  await storeList(page, 'qz.notes.kjv.JHN.3', [INK]);
  await page.reload();
  await ready(page);
  await page.getByTestId('flow-verse-1').waitFor();

  await context.setOffline(true);
  await page.getByTestId('reading-mode-switch').click();
  await page.getByTestId('ruled-page').waitFor();
  await page.getByText('There was a man of the Pharisees', { exact: false }).last().waitFor();
  // The stored ink needs nothing from the network.
  await until(page, () => inkShown(page), 'the stored stroke shows offline');
  assert.equal(await page.getByTestId('part-failed').count(), 0);

  // The wheel's paint is Skia on CanvasKit, fetched when the mixer first opens.
  await page.getByRole('button', { name: 'Pen', exact: true }).click();
  await page.getByTestId('tool-panel').getByText('Mix').click();
  const card = page.getByTestId('tool-panel').getByTestId('part-failed');
  await card.waitFor({ timeout: 15_000 });
  assert.ok(await page.getByTestId('toolbar').isVisible());
  assert.ok(await page.getByTestId('tool-panel').getByText('Done', { exact: true }).isVisible());
  assert.ok(await inkShown(page), 'the ink stays');
  keepShot('lazy-wheel-offline.png', await page.screenshot());
  // Still offline, "Try again" keeps the card: once its fetch has failed, the card is still there.
  const attempt = page.waitForEvent('requestfailed', { timeout: 10_000 });
  await card.getByText('Try again').click();
  await attempt;
  await card.waitFor({ timeout: 5_000 });
  assert.equal(await card.count(), 1);

  await context.setOffline(false);
  // Chromium sends `online` when it sees the network come back; inside the tests' own network
  // namespace it never sees one at all (navigator.onLine stays false), so the event is sent here.
  await page.evaluate(() => window.dispatchEvent(new Event('online')));
  await card.waitFor({ state: 'detached', timeout: 30_000 });
  // Right of the centre the disc is red, below it green-yellow: painted.
  const redEdge = async () => {
    const wheel = (await page.getByTestId('color-wheel').boundingBox())!;
    return pixelAt(decodePng(await page.screenshot()), wheel.x + wheel.width - 12, wheel.y + wheel.height / 2);
  };
  let right = await redEdge();
  await until(page, async () => {
    right = await redEdge();
    return right[0] > 200 && right[1] < 120 && right[2] < 120;
  }, "the disc's red edge", 10_000).catch(() => undefined);
  assert.ok(right[0] > 200 && right[1] < 120 && right[2] < 120, `the disc's red edge: ${right}`);
  keepShot('lazy-wheel-online.png', await page.screenshot());
  await context.close();
});
