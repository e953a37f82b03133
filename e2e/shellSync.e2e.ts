import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';
import { drawPenStroke } from './browser';
import { inkFileOf, inkNear, storedStrokeCount, waitForStoredStrokes } from './pageInk';
import { useApp } from './setup';
import { hideAndShow, openDevice, signIn } from './syncDevice';
import { until } from './waits';

// Two devices (browser contexts) signed in to this file's own Drive stand-in; only this test's
// own chapters and counts are looked at.
const app = useApp({ ownDrive: true });

interface Device {
  context: BrowserContext;
  page: Page;
  uploads: number[];
  /** When a Drive request of the device failed (was cut). */
  failures: number[];
  errors: string[];
  dialogs: string[];
}

async function device(): Promise<Device> {
  const uploads: number[] = [];
  const failures: number[] = [];
  const dialogs: string[] = [];
  // The ruled page, chosen before: no first-run question.
  const { context, page, errors } = await openDevice(app, { readingMode: 'page' }, (page) => {
    page.on('request', (r) => {
      if (r.url().includes('/upload/drive/v3/files')) uploads.push(Date.now());
    });
    page.on('requestfailed', (r) => {
      if (r.url().includes('/drive/v3/')) failures.push(Date.now());
    });
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
  });
  return { context, page, uploads, errors, dialogs, failures };
}

/** Waits for the device's first upload after `since` and returns its time. */
async function uploadAfter(d: Device, since: number, what: string, timeout = 20_000): Promise<number> {
  await until(d.page, async () => d.uploads.some((t) => t > since), what, timeout);
  return d.uploads.find((t) => t > since)!;
}

/** Waits for an upload after `since`, then until the device has uploaded nothing for 1.5 s. */
async function uploadsSettle(d: Device, since: number, what: string): Promise<void> {
  await uploadAfter(d, since, what);
  await until(d.page, async () => Date.now() - d.uploads[d.uploads.length - 1] > 1_500, `${what}: uploads stop`, 20_000);
}

/** Waits for a Drive request of the device after `since` to have failed. */
const failureAfter = (d: Device, since: number, what: string) => until(d.page, async () => d.failures.some((t) => t > since), what, 20_000);

/**
 * B's next full sync offers A's place. The banner offers only the newest place of another device,
 * and other tests' devices on the shared service send theirs too: when one of them came after A,
 * A's full sync sends its place again and B asks once more.
 */
async function offered(b: Device, a: Device, label: string) {
  for (let attempt = 0; attempt < 4; attempt++) {
    if (attempt > 0) {
      const since = Date.now();
      await hideAndShow(a.page);
      await uploadAfter(a, since, 'A’s full sync sends its place again', 10_000).catch(() => undefined);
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
    await until(page, async () => Number(await page.evaluate(() => JSON.parse(localStorage.getItem('qz.prefs') ?? '{}').chapter ?? 3)) !== current, 'the next chapter is kept', 5_000).catch(() => undefined);
  }
}

test('ink and the reading place travel between two signed-in devices; with Drive unreachable both keep their data', async () => {
  const a = await device();
  const b = await device();
  const signedIn = Date.now();
  await signIn(a.page);
  await signIn(b.page);

  // B's own place goes first: both first syncs have sent what they send.
  await uploadsSettle(a, signedIn, 'A’s first sync');
  await uploadsSettle(b, signedIn, 'B’s first sync sends its place');

  const before = await strokes(b.page);
  const drawn = await drawOn(a.page);
  const drawnAt = Date.now();
  // Other tests may have left ink on John 3 of the shared service; with none, the spot is clean.
  if (before === 0) assert.equal(await inkNear(b.page, drawn), 0, 'B shows no ink there before it syncs');
  const upload = await uploadAfter(a, drawnAt, 'A uploads its chapter');
  assert.ok(upload, 'A uploaded its chapter');
  assert.ok(upload - drawnAt >= 3500, `the upload came ${upload - drawnAt} ms after the stroke`);

  await hideAndShow(b.page);
  await waitForStoredStrokes(b.page, JOHN_3, before + 1, 20_000);
  // The full sync's reload puts it on B's screen.
  await until(b.page, async () => (await inkNear(b.page, drawn)) > 0, 'B paints the stroke', 10_000).catch(() => undefined);
  assert.ok((await inkNear(b.page, drawn)) > 0, 'B shows the stroke after its full sync');

  // A stays on John 5 long enough for its place to be sent; B's next full sync offers it.
  const toJohn5 = Date.now();
  await goTo(a.page, 5);
  await uploadAfter(a, toJohn5, 'A sends its place on John 5');
  await offered(b, a, 'Continue John 5');
  await b.page.getByRole('button', { name: 'Not now' }).click();
  await b.page.getByText('Continue John 5', { exact: false }).waitFor({ state: 'detached' });

  // A newer place of the same device is offered again.
  const toJohn6 = Date.now();
  await goTo(a.page, 6);
  await uploadAfter(a, toJohn6, 'A sends its place on John 6');
  await offered(b, a, 'Continue John 6');

  // Drive unreachable: every request is cut; both keep what they show and say nothing.
  for (const d of [a, b]) await d.page.route('**/drive/v3/**', (route) => route.abort());
  await goTo(a.page, 3);
  const mine = await strokes(a.page);
  await drawOn(a.page);
  const cutDrawn = Date.now();
  await waitForStoredStrokes(a.page, JOHN_3, mine + 1);
  // The chapter's sync tries and is cut; then each full sync tries and is cut.
  await failureAfter(a, cutDrawn, 'A’s chapter sync is cut');
  const returned = Date.now();
  await hideAndShow(a.page);
  await hideAndShow(b.page);
  await failureAfter(a, returned, 'A’s full sync is cut');
  await failureAfter(b, returned, 'B’s full sync is cut');
  assert.equal(await strokes(a.page), mine + 1);
  for (const d of [a, b]) {
    assert.deepEqual(d.errors, []);
    assert.deepEqual(d.dialogs, []);
  }
  await a.context.close();
  await b.context.close();
});
