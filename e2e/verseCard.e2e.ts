// The verse card's picture in the built app: drawn at 1080 × 1350 rather than stretched from the
// card on screen, with the paper colour out to its corners.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { test } from 'node:test';
import { PAPER_COLORS } from '../theme/colors';
import { decodePng, keepShot, pixelAt, rgb, type Shot } from './pixels';
import { useApp } from './setup';
import { until } from './waits';

const app = useApp();

const grey = (shot: Shot, x: number, y: number) => {
  const [r, g, b] = pixelAt(shot, x, y);
  return 0.299 * r + 0.587 * g + 0.114 * b;
};

/** The largest grey step between two neighbouring pixels along any row of the picture. */
function sharpestStep(shot: Shot): number {
  let best = 0;
  for (let y = 0; y < shot.height; y += 2) {
    for (let x = 1; x < shot.width; x++) best = Math.max(best, Math.abs(grey(shot, x, y) - grey(shot, x - 1, y)));
  }
  return best;
}

test('the shared verse picture is sharp at 1080 × 1350, its corners the paper colour', async () => {
  const { context, page, errors } = await app.open({ width: 390, height: 844, prefs: { readingMode: 'flow' } });
  const drawer: string[] = [];
  page.on('request', (req) => {
    if (/\/html2canvas-[0-9a-f]+\.js$/.test(new URL(req.url()).pathname)) drawer.push(req.url());
  });
  await page.getByTestId('flow-verse-16').click();
  // The drawing library is not part of the start: it is fetched once the card opens.
  assert.deepEqual(drawer, []);
  await page.getByText('Share', { exact: true }).click();
  await page.getByText('John 3:16').first().waitFor();
  await until(page, async () => drawer.length > 0, 'the drawing library is fetched', 5_000).catch(() => {});
  assert.equal(drawer.length, 1, 'the drawing library is fetched as the card opens, before the share tap');
  const [download] = await Promise.all([page.waitForEvent('download'), page.getByRole('button', { name: 'Share picture' }).click()]);
  const file = await download.path();
  assert.ok(file, 'the picture was downloaded');
  const bytes = readFileSync(file);
  keepShot('startup-verse-card.png', bytes);
  const shot = decodePng(bytes);
  assert.deepEqual([shot.width, shot.height], [1080, 1350]);
  assert.deepEqual(pixelAt(shot, 0, 0), [...rgb(PAPER_COLORS[0]), 255]);
  assert.deepEqual(pixelAt(shot, 1079, 1349), [...rgb(PAPER_COLORS[0]), 255]);
  const step = sharpestStep(shot);
  assert.ok(step > 150, `the sharpest step along a row is ${step.toFixed(0)} grey levels`);
  assert.deepEqual(errors, []);
  await context.close();
});
