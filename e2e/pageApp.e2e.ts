// The ruled page in the built app, at 1024 × 768 on John 3 (the first run's KJV) in the
// ruled-page reading mode: writing with pressure, panning, the margin menu and a pin through its
// note page to the trash, and a pinch whose zoom is kept.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';
import type { StrokePoint } from '../store/records';
import { drawPenStroke, fingerDrag, fingerTap, pinch, type PenPoint } from './browser';
import { inkFileOf, waitForStoredStrokes } from './pageInk';
import { darkAround, decodePng, differs, keepShot, pixelAt } from './pixels';
import { useApp } from './setup';
import { ready as pastSplash } from './surfaceApp';
import { readUserFile } from './userFiles';
import { pressUntilTaken, standsStill, storedPrefs, until } from './waits';

const app = useApp();

const JOHN_3 = inkFileOf('JHN', 3);

async function ready(page: Page) {
  await pastSplash(page);
  await page.getByTestId('ruled-page').waitFor();
  // The chapter's lines are measured and the ink layer and the pen's canvas have loaded.
  await inkLoaded(page);
}

async function inkLoaded(page: Page) {
  await page.getByText('There was a man of the Pharisees', { exact: false }).last().waitFor();
  await page.getByTestId('ink-layer').waitFor({ state: 'attached' });
  await page.getByTestId('drawing-canvas').waitFor({ state: 'attached' });
  // The text is laid out again once its fonts have come.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await standsStill(page, page.getByTestId('page-line-3'), 'the text');
  await standsStill(page, page.locator('[data-testid="paper-rules"] > div').nth(6), 'the rules');
}

async function firstRun(): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const { context, page, errors } = await app.page(1024, 768);
  await page.goto(app.appUrl);
  await page.getByTestId('app-splash').click({ timeout: 30_000 });
  await page.getByTestId('app-splash').waitFor({ state: 'detached' });
  await page.getByRole('button', { name: /Yes, I have a stylus/ }).click();
  await page.getByTestId('ruled-page').waitFor();
  await inkLoaded(page);
  return { context, page, errors };
}

/** The ruled page's area on the screen. */
async function area(page: Page) {
  return (await page.getByTestId('ruled-page').boundingBox())!;
}

async function storedPoints(page: Page): Promise<StrokePoint[][]> {
  return (JSON.parse((await readUserFile(page, JOHN_3)) as string) as { points: StrokePoint[] }[]).map((s) => s.points);
}

test('a pen stroke with pressures 0.3 to 0.8 shows ink where drawn and nowhere else, and again after a reload', async () => {
  const { context, page, errors } = await firstRun();
  const a = await area(page);
  // In the margin, left of the text, over no rule.
  // Nearly straight, so the smoothing an aged stroke is drawn with moves it by less than a point.
  const sent: PenPoint[] = Array.from({ length: 11 }, (_, i) => ({ x: a.x + 40 + 16 * i, y: a.y + 100 + 2 * Math.sin(i), pressure: 0.3 + 0.05 * i }));
  await drawPenStroke(page, sent);
  await waitForStoredStrokes(page, JOHN_3, 1);
  const [points] = await storedPoints(page);
  // Touch-down carries no pressure: the first point takes the first move's; the others their own.
  assert.ok(Math.abs(points[0][2] - 0.35) < 1e-6, `first pressure ${points[0][2]}`);
  const sentPressures = sent.map((p) => Math.fround(p.pressure!));
  assert.deepEqual(points.slice(1).map((p) => Math.fround(p[2])), sentPressures.slice(1));
  const check = async (name: string) => {
    const png = await page.screenshot();
    keepShot(`app-stroke-${name}.png`, png);
    const img = decodePng(png);
    for (const p of sent) assert.ok(darkAround(img, p.x, p.y, 2) > 0, `${name}: ink at ${p.x},${p.y}`);
    for (const dy of [-30, 30]) assert.equal(darkAround(img, a.x + 120, a.y + 100 + dy, 3), 0, `${name}: no ink ${dy} off the stroke`);
  };
  await check('drawn');
  await page.reload();
  await ready(page);
  await check('reloaded');
  assert.deepEqual(errors, []);
  await context.close();
});

test('the text lines sit on their rules: each baseline a few units above its rule', async () => {
  const { context, page } = await firstRun();
  const fit = 768 / 744;
  // Below the tap hint and the mode tip over the top of the page.
  const shown = [3, 4, 5, 6];
  const rules = await page.evaluate(() =>
    Array.from(document.querySelectorAll('[data-testid="paper-rules"] > div'))
      .map((e) => e.getBoundingClientRect())
      .filter((r) => r.width > r.height)
      .map((r) => r.top + r.height / 2),
  );
  const img = decodePng(await page.screenshot());
  for (const i of shown) {
    const box = (await page.getByTestId(`page-line-${i}`).boundingBox())!;
    // Dark pixels per row of the line box; the baseline is the lowest row as dense as a third of
    // the densest (below it only descenders reach).
    const rows: number[] = [];
    for (let y = Math.ceil(box.y); y < box.y + box.height; y++) {
      let n = 0;
      for (let x = Math.ceil(box.x); x < box.x + 400; x++) if (pixelAt(img, x, y).slice(0, 3).every((v) => v < 110)) n++;
      rows.push(n);
    }
    const densest = Math.max(...rows);
    const baseline = Math.ceil(box.y) + rows.reduce((last, n, k) => (n >= densest / 3 ? k : last), -1) + 1;
    const rule = rules.find((y) => y > box.y && y < box.y + box.height)!;
    const gap = (rule - baseline) / fit;
    assert.ok(gap >= 1 && gap <= 8, `line ${i}: baseline ${baseline}, rule ${rule}, ${gap.toFixed(2)} units apart`);
  }
  await context.close();
});

test('a mouse drag pans; the margin menu makes a pin and opens its page; the pin dragged onto the trash goes', async () => {
  const { context, page, errors } = await firstRun();
  const a = await area(page);
  const line = page.getByTestId('page-line-0');
  const before = (await line.boundingBox())!;
  await page.mouse.move(a.x + 500, a.y + 500);
  await page.mouse.down();
  await page.mouse.move(a.x + 500, a.y + 400, { steps: 6 });
  await page.mouse.move(a.x + 500, a.y + 300, { steps: 6 });
  await page.mouse.up();
  await until(page, async () => (await line.boundingBox())!.y < before.y - 100, 'the page moved up');
  await standsStill(page, line, 'the panned page');
  const panned = (await line.boundingBox())!;
  assert.ok(panned.y < before.y - 100, `the page moved up: ${before.y} → ${panned.y}`);

  // A finger double tap in the margin, and "New note".
  const at = { x: a.x + 120, y: a.y + 400 };
  await fingerTap(page, at, 2);
  await page.getByTestId('margin-menu').waitFor();
  // A menu takes no press in its first 350 ms (the browser's click that follows a double tap).
  await pressUntilTaken(page.getByRole('button', { name: 'New note' }), page.getByRole('button', { name: 'Delete page' }));
  await page.getByRole('button', { name: 'Done' }).last().click();
  await page.getByRole('button', { name: 'Delete page' }).waitFor({ state: 'detached' });
  const pin = page.locator('[data-testid^="pin-pg"]');
  await pin.waitFor();
  const box = (await pin.boundingBox())!;
  assert.ok(Math.abs(box.x + box.width / 2 - at.x) < 3 && Math.abs(box.y + box.height / 2 - at.y) < 3, `the pin sits at the tap: ${JSON.stringify(box)}`);

  // Onto the trash, in the bottom corner on the margin side.
  const trash = { x: a.x + 28 + 32, y: a.y + a.height - 28 - 32 };
  const steps = Array.from({ length: 12 }, (_, i) => ({ x: at.x + ((trash.x - at.x) * (i + 1)) / 12, y: at.y + ((trash.y - at.y) * (i + 1)) / 12 }));
  await fingerDrag(page, [at, ...steps]);
  await pin.waitFor({ state: 'detached', timeout: 5000 });
  assert.deepEqual(errors, []);
  await context.close();
});

test('a pinch settles, and the zoom is kept after a reload', async () => {
  const { context, page } = await firstRun();
  const a = await area(page);
  await pinch(page, { x: a.x + 400, y: a.y + 300 }, 100, 300, 15);
  // The settled zoom is stored once the pinch ends.
  await until(page, async () => ((await storedPrefs<{ zoom?: number }>(page)).zoom ?? 1) > 1, 'the zoom stored');
  const zoom = (await storedPrefs<{ zoom: number }>(page)).zoom;
  assert.ok(zoom > 1.4 && zoom <= 2.6, `the zoom kept: ${zoom}`);
  await page.reload();
  await ready(page);
  // At that zoom the page is wider than the area and sits at its left edge: the margin rule lies at 252.96 × the zoom.
  const fit = 768 / 744;
  const x = a.x + 252.96 * zoom * fit;
  // Below the tap hint that overlays the top of the page.
  const y = a.y + 420;
  const img = decodePng(await page.screenshot());
  const paper = pixelAt(img, x - 12, y);
  assert.ok([-1, 0, 1].some((d) => differs(pixelAt(img, x + d, y), paper, 6)), `the margin rule at ${x}`);
  assert.ok(!differs(pixelAt(img, a.x + 252.96 * fit, y), paper, 6), 'none where it lies at the fit zoom');
  await context.close();
});

test('the pen panel: a drag on the colour wheel adds one recent colour, which shows chosen', async () => {
  const { context, page, errors } = await firstRun();
  await page.getByRole('button', { name: 'Pen', exact: true }).click();
  await page.getByTestId('tool-panel').getByText('Opacity').waitFor();
  // The first pen colour is the chosen preset, marked so for screen readers too.
  assert.equal(await page.getByTestId('tool-preset-0').getAttribute('aria-checked'), 'true');
  assert.equal(await page.getByTestId('tool-preset-1').getAttribute('aria-checked'), 'false');
  await page.getByTestId('tool-panel').getByText('Mix').click();
  const wheel = (await page.getByTestId('color-wheel').boundingBox())!;
  const c = { x: wheel.x + wheel.width / 2, y: wheel.y + wheel.height / 2 };
  await page.mouse.move(c.x + 20, c.y);
  await page.mouse.down();
  for (let i = 1; i <= 12; i++) await page.mouse.move(c.x + 20 + 6 * i, c.y + 5 * i);
  await page.mouse.up();
  // The drag's colour is stored as it ends: once it is there, no other comes for this drag.
  type PenPrefs = { penColor: string; recentColors?: string[] };
  await until(page, async () => ((await storedPrefs<PenPrefs>(page)).recentColors ?? []).length > 0, 'a recent colour stored');
  const prefs = await storedPrefs<PenPrefs>(page);
  assert.deepEqual(prefs.recentColors, [prefs.penColor], `one recent colour for one drag: ${JSON.stringify(prefs)}`);
  assert.notEqual(prefs.penColor.toUpperCase(), '#26221B');
  const panel = page.getByTestId('tool-panel');
  await panel.getByText('Done', { exact: true }).click();
  await panel.getByText('Recent').waitFor();
  assert.equal(await page.getByTestId('tool-recent-0').getAttribute('aria-checked'), 'true');
  assert.equal(await page.getByTestId('tool-preset-0').getAttribute('aria-checked'), 'false');
  assert.deepEqual(errors, []);
  await context.close();
});
