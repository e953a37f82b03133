import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { nameOf } from '../store/fileStore';
import { drawPenStroke, launchBrowser } from './browser';
import { appServices } from './services';

// The lasso in the built app, on the stand-in ruled page: cut, two pastes and an undo, kept
// across a reload under new ids.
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

const JOHN_3 = nameOf('qz.notes.kjv.JHN.3') + '.json';

/** The ids of the strokes stored for a file of the browser's user files. */
function storedIds(page: Page, file: string): Promise<string[] | null> {
  return page.evaluate(
    (name) =>
      new Promise<string[] | null>((resolve, reject) => {
        const req = indexedDB.open('quillane-files:userdata');
        req.onerror = () => reject(req.error);
        req.onsuccess = () => {
          const db = req.result;
          if (!db.objectStoreNames.contains('files')) return resolve(null);
          const get = db.transaction('files').objectStore('files').get(name);
          get.onsuccess = () => {
            db.close();
            resolve(typeof get.result === 'string' ? (JSON.parse(get.result) as { id: string }[]).map((s) => s.id) : null);
          };
          get.onerror = () => reject(get.error);
        };
      }),
    file,
  );
}

async function waitForStored(page: Page, count: number): Promise<string[]> {
  const deadline = Date.now() + 10_000;
  for (;;) {
    const ids = await storedIds(page, JOHN_3);
    if (ids?.length === count) return ids;
    if (Date.now() > deadline) throw new Error(`John 3 holds ${ids?.length} strokes, not ${count}`);
    await page.waitForTimeout(100);
  }
}

async function ready(page: Page) {
  await page.getByTestId('app-splash').click({ timeout: 30_000 });
  await page.getByTestId('app-splash').waitFor({ state: 'detached' });
  await page.getByTestId('standin-page').waitFor({ timeout: 15_000 });
}

async function stroke(page: Page, dy: number) {
  const box = (await page.getByTestId('standin-page').boundingBox())!;
  await drawPenStroke(page, [
    { x: box.x + 60, y: box.y + 200 + dy, pressure: 0.4 },
    { x: box.x + 140, y: box.y + 230 + dy, pressure: 0.6 },
    { x: box.x + 200, y: box.y + 215 + dy, pressure: 0.5 },
  ]);
}

const shows = (page: Page, n: number) => page.getByText(`✎ ${n}`, { exact: true }).waitFor();
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

test('two strokes on John 3, all selected and cut, pasted twice and one paste undone: after a reload the two pasted strokes, under new ids', async () => {
  const context = await browser.newContext({ viewport: { width: 1024, height: 768 } });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(services.appUrl);
  await ready(page);
  await page.getByRole('button', { name: /Yes, I have a stylus/ }).click();
  // The tap hint lies over the top of the page, where the stand-in keeps its buttons.
  await page.getByTestId('tap-hint').getByRole('button', { name: 'Close', exact: true }).click();

  await stroke(page, 0);
  await stroke(page, 80);
  await shows(page, 2);
  const drawn = await waitForStored(page, 2);

  await button(page, 'Lasso').click();
  await page.getByTestId('standin-select-all').click();
  await button(page, 'Cut').click();
  await shows(page, 0);
  await button(page, 'Paste').click();
  await shows(page, 2);
  await button(page, 'Paste').click();
  await shows(page, 4);
  await button(page, 'Undo').click();
  await shows(page, 2);
  const kept = await waitForStored(page, 2);

  await page.reload();
  await ready(page);
  await shows(page, 2);
  assert.deepEqual(await storedIds(page, JOHN_3), kept);
  for (const id of kept) assert.ok(!drawn.includes(id), `${id} is a new id`);
  assert.deepEqual(errors, []);
  await context.close();
});
