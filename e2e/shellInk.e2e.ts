import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { nameOf } from '../store/fileStore';
import { drawPenStroke, launchBrowser, watchRequests } from './browser';
import { inkFileOf, inkNear, waitForStoredStrokes } from './pageInk';
import { appServices } from './services';

// Opening chapters and saving ink in the built app, on the local content service (which has no
// ESV, so a first run falls back to the KJV).
let services: Awaited<ReturnType<typeof appServices>>;
let browser: Browser;

before(async () => {
  services = await appServices();
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
  await services?.close();
});

const fileOf = (bookUsfm: string, chapter: number) => nameOf(`qz.notes.kjv.${bookUsfm}.${chapter}`) + '.json';

/** The strokes stored for a chapter in the browser's user files, as IndexedDB holds them. */
function storedStrokes(page: Page, file: string): Promise<number | null> {
  return page.evaluate(
    (name) =>
      new Promise<number | null>((resolve, reject) => {
        const req = indexedDB.open('quillane-files:userdata');
        req.onerror = () => reject(req.error);
        req.onsuccess = () => {
          const db = req.result;
          if (!db.objectStoreNames.contains('files')) return resolve(null);
          const get = db.transaction('files').objectStore('files').get(name);
          get.onsuccess = () => {
            db.close();
            resolve(typeof get.result === 'string' ? (JSON.parse(get.result) as unknown[]).length : null);
          };
          get.onerror = () => reject(get.error);
        };
      }),
    file,
  );
}

async function waitForStored(page: Page, file: string, count: number) {
  const deadline = Date.now() + 10_000;
  for (;;) {
    const n = await storedStrokes(page, file);
    if (n === count) return;
    if (Date.now() > deadline) throw new Error(`${file} holds ${n} strokes, not ${count}`);
    await page.waitForTimeout(100);
  }
}

/** Taps the splash away and waits for the chapter. */
async function ready(page: Page) {
  await page.getByTestId('app-splash').click({ timeout: 30_000 });
  await page.getByTestId('app-splash').waitFor({ state: 'detached' });
  await page.getByText('KJV ▾').waitFor();
}

async function firstRun(): Promise<{ context: BrowserContext; page: Page; errors: string[]; outside: string[] }> {
  const context = await browser.newContext({ viewport: { width: 1024, height: 768 } });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const { outside } = watchRequests(page);
  await page.goto(services.appUrl);
  await ready(page);
  await page.getByRole('button', { name: /Yes, I have a stylus/ }).click();
  await page.getByTestId('ruled-page').waitFor();
  return { context, page, errors, outside };
}

/** Draws in the margin; returns a point of the stroke. */
async function stroke(page: Page, dy = 0): Promise<{ x: number; y: number }> {
  const box = (await page.getByTestId('ruled-page').boundingBox())!;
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
const verseOne = { 3: 'There was a man of the Pharisees', 4: 'When therefore the Lord knew' } as const;
// The last match: the ruled page's own hidden measuring text holds the verse too.
const onChapter = (page: Page, chapter: 3 | 4) => page.getByText(verseOne[chapter], { exact: false }).last().waitFor();

test('a first run opens John 3 in the KJV; its stroke stays with John 3 across a page turn and a reload', async () => {
  const { context, page, errors, outside } = await firstRun();
  await onChapter(page, 3);
  assert.equal(await page.getByRole('button', { name: 'Try again' }).count(), 0);
  const at = await stroke(page);
  await count(page, 3, 1);
  await waitForStored(page, fileOf('JHN', 3), 1);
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
  for (let i = 0; i < 30 && (await inkNear(page, at)) === 0; i++) await page.waitForTimeout(200);
  assert.ok((await inkNear(page, at)) > 0, 'John 3 shows its stroke after the reload');
  assert.deepEqual(errors, []);
  assert.deepEqual(outside, []);
  await context.close();
});

test('a stroke followed within 250 ms by "›" is written to John 3, not John 4', async () => {
  const { context, page } = await firstRun();
  await onChapter(page, 3);
  await stroke(page);
  await next(page);
  await onChapter(page, 4);
  await count(page, 4, 0);
  await waitForStored(page, fileOf('JHN', 3), 1);
  assert.equal(await storedStrokes(page, fileOf('JHN', 4)), null);
  await prev(page);
  await count(page, 3, 1);
  await context.close();
});

test('an undone stroke stays gone after a reload', async () => {
  const { context, page } = await firstRun();
  await stroke(page);
  await stroke(page, 80);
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
  await page.waitForTimeout(50);
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    Object.defineProperty(document, 'hidden', { value: true, configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  await page.waitForTimeout(100);
  await page.close();
  const again = await context.newPage();
  await again.goto(services.appUrl);
  await ready(again);
  await count(again, 3, 1);
  await context.close();
});
