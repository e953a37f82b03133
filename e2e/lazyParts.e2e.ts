// Parts that load late, in the built app at 1024 × 768: when one cannot be fetched (offline),
// its slot shows a card with a retry while the chapter text and the toolbar stay, and once the
// network is back it loads by itself, without a reload.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { line, stroke } from '../ink/testing/shapes';
import { darkAround, decodePng, keepShot } from './pixels';
import { useApp } from './setup';
import { onPage, ready, storeList } from './surfaceApp';

const app = useApp();

// In the margin, on no rule, older than the smoothing age.
const INK = stroke(line(30, 180, 150, 180, 25), { t: 0, size: 4 });

async function inkShown(page: Page): Promise<boolean> {
  const img = decodePng(await page.screenshot());
  const at = await onPage(page, 90, 180);
  return darkAround(img, at.x, at.y, 2) > 0;
}

test('offline on the way to the ruled page: text, toolbar and a card; back online the ink shows without a reload', async () => {
  const { context, page } = await app.open({ prefs: { readingMode: 'flow' } });
  await storeList(page, 'qz.notes.kjv.JHN.3', [INK]);
  await page.reload();
  await ready(page);
  await page.getByTestId('flow-verse-1').waitFor();

  await context.setOffline(true);
  await page.getByTestId('reading-mode-switch').click();
  await page.getByTestId('ruled-page').waitFor();
  const card = page.getByTestId('part-failed');
  await card.waitFor({ timeout: 15_000 });
  await page.getByText('There was a man of the Pharisees', { exact: false }).last().waitFor();
  assert.ok(await page.getByTestId('toolbar').isVisible());
  assert.ok(await page.getByTestId('reading-mode-switch').isVisible());
  assert.ok(await page.getByText('This part couldn’t load', { exact: false }).isVisible());
  keepShot('lazy-ink-offline.png', await page.screenshot());

  await context.setOffline(false);
  // Chromium sends `online` when it sees the network come back; inside the tests' own network
  // namespace it never sees one at all (navigator.onLine stays false), so the event is sent here.
  await page.evaluate(() => window.dispatchEvent(new Event('online')));
  await card.waitFor({ state: 'detached', timeout: 30_000 });
  await page.waitForFunction(() => document.querySelectorAll('canvas').length >= 3, undefined, { timeout: 30_000 });
  await page.waitForTimeout(500);
  assert.ok(await inkShown(page), 'the stored stroke shows');
  keepShot('lazy-ink-online.png', await page.screenshot());
  await context.close();
});
