import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';
import { drawPenStroke } from './browser';
import { inkFileOf, inkNear, storedStrokeCount, waitForStoredStrokes } from './pageInk';
import { useApp } from './setup';
import { hideAndShow, openDevice, signIn } from './syncDevice';

// Two devices (browser contexts) signed in to this file's own Drive stand-in; only this test's
// own chapters and counts are looked at.
const app = useApp({ ownDrive: true });

interface Device {
  context: BrowserContext;
  page: Page;
  uploads: number[];
  errors: string[];
  dialogs: string[];
}

async function device(): Promise<Device> {
  const uploads: number[] = [];
  const dialogs: string[] = [];
  // The ruled page, chosen before: no first-run question.
  const { context, page, errors } = await openDevice(app, { readingMode: 'page' }, (page) => {
    page.on('request', (r) => {
      if (r.url().includes('/upload/drive/v3/files')) uploads.push(Date.now());
    });
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
  });
  return { context, page, uploads, errors, dialogs };
}

/**
 * B's next full sync offers A's place. The banner offers only the newest place of another device,
 * and other tests' devices on the shared service send theirs too: when one of them came after A,
 * A's full sync sends its place again and B asks once more.
 */
async function offered(b: Device, a: Device, label: string) {
  for (let attempt = 0; attempt < 4; attempt++) {
    if (attempt > 0) {
      await hideAndShow(a.page);
      await a.page.waitForTimeout(1500);
    }
    await hideAndShow(b.page);
    const shown = await b.page
      .getByText(label, { exact: false })
      .waitFor({ timeout: 10_000 })
      .then(() => true, () => false);
    if (shown) return;
  }
  throw new Error(`B was never offered "${label}"`);
}

/** The strokes the device holds for John 3. */
const JOHN_3 = inkFileOf('JHN', 3);
const strokes = (page: Page) => storedStrokeCount(page, JOHN_3);

async function drawOn(page: Page): Promise<{ x: number; y: number }> {
  const box = (await page.getByTestId('ruled-page').boundingBox())!;
  const points = [
    { x: box.x + 50, y: box.y + 300 },
    { x: box.x + 150, y: box.y + 330 },
    { x: box.x + 220, y: box.y + 310 },
  ];
  await drawPenStroke(page, points);
  return points[1];
}

async function goTo(page: Page, chapter: number) {
  for (let i = 0; i < 20; i++) {
    const current = Number(await page.evaluate(() => JSON.parse(localStorage.getItem('qz.prefs') ?? '{}').chapter ?? 3));
    if (current === chapter) return;
    await page.getByRole('button', { name: current < chapter ? 'Next chapter' : 'Previous chapter' }).click();
    await page.waitForTimeout(300);
  }
}

test('ink and the reading place travel between two signed-in devices; with Drive unreachable both keep their data', async () => {
  const a = await device();
  const b = await device();
  await signIn(a.page);
  await signIn(b.page);

  // B's own place goes first.
  await b.page.waitForTimeout(6500);

  const before = await strokes(b.page);
  const drawn = await drawOn(a.page);
  const drawnAt = Date.now();
  // Other tests may have left ink on John 3 of the shared service; with none, the spot is clean.
  if (before === 0) assert.equal(await inkNear(b.page, drawn), 0, 'B shows no ink there before it syncs');
  await a.page.waitForTimeout(6000);
  const upload = a.uploads.find((t) => t > drawnAt);
  assert.ok(upload, 'A uploaded its chapter');
  assert.ok(upload - drawnAt >= 3500, `the upload came ${upload - drawnAt} ms after the stroke`);

  await hideAndShow(b.page);
  await waitForStoredStrokes(b.page, JOHN_3, before + 1, 20_000);
  // The full sync's reload puts it on B's screen.
  for (let i = 0; i < 50 && (await inkNear(b.page, drawn)) === 0; i++) await b.page.waitForTimeout(200);
  assert.ok((await inkNear(b.page, drawn)) > 0, 'B shows the stroke after its full sync');

  // A stays on John 5 long enough for its place to be sent; B's next full sync offers it.
  await goTo(a.page, 5);
  await a.page.waitForTimeout(7000);
  await offered(b, a, 'Continue John 5');
  await b.page.getByRole('button', { name: 'Not now' }).click();
  await b.page.getByText('Continue John 5', { exact: false }).waitFor({ state: 'detached' });

  // A newer place of the same device is offered again.
  await goTo(a.page, 6);
  await a.page.waitForTimeout(7000);
  await offered(b, a, 'Continue John 6');

  // Drive unreachable: every request is cut; both keep what they show and say nothing.
  for (const d of [a, b]) await d.page.route('**/drive/v3/**', (route) => route.abort());
  await goTo(a.page, 3);
  const mine = await strokes(a.page);
  await drawOn(a.page);
  await waitForStoredStrokes(a.page, JOHN_3, mine + 1);
  await a.page.waitForTimeout(5000);
  await hideAndShow(a.page);
  await hideAndShow(b.page);
  await a.page.waitForTimeout(1500);
  assert.equal(await strokes(a.page), mine + 1);
  for (const d of [a, b]) {
    assert.deepEqual(d.errors, []);
    assert.deepEqual(d.dialogs, []);
  }
  await a.context.close();
  await b.context.close();
});
