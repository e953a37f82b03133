// A chapter whose stored highlights and notes the browser cannot read: the chapter still shows,
// but a highlight or a verse note made there is not saved over them, and once the file can be
// read again the chapter shows what was stored.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { nameOf } from '../store/fileStore';
import type { Annotations } from '../store/records';
import { useApp } from './setup';
import { ready } from './surfaceApp';

const app = useApp();

/**
 * Serves both as the record key the cursor opens and as the key the patched `get` compares with
 * `===`, so it must match the app's stored key exactly; otherwise the refusal never fires.
 */
const ANN_FILE = nameOf('qz.ann.JHN.3') + '.json';
// Set in the page's local storage: from the next load on, IndexedDB refuses to read that file.
const UNREADABLE = 'qz.test.unreadable';

// Read through a cursor, which the refusal above leaves alone.
const annotations = (page: Page): Promise<Annotations | null> =>
  page.evaluate(
    (file) =>
      new Promise<Annotations | null>((resolve, reject) => {
        // No version is passed, so the database opens at whatever version it already has.
        const req = indexedDB.open('quillane-files:userdata');
        req.onerror = () => reject(req.error);
        req.onsuccess = () => {
          const db = req.result;
          const cursor = db.transaction('files').objectStore('files').openCursor(file);
          cursor.onsuccess = () => {
            // Every poll opens a connection of its own; one left open could block a later upgrade
            // or deletion of the database. The cursor's result has already arrived, so it can
            // still be read after the close.
            db.close();
            const value: unknown = cursor.result?.value;
            resolve(typeof value === 'string' ? (JSON.parse(value) as Annotations) : null);
          };
          cursor.onerror = () => reject(cursor.error);
        };
      }),
    ANN_FILE,
  );

const background = (page: Page, verse: number) =>
  page.getByTestId(`flow-line-${verse}`).evaluate((el) => getComputedStyle(el).backgroundColor);

async function highlight(page: Page, verse: number) {
  await page.getByTestId(`flow-verse-${verse}`).click();
  await page.getByRole('radio', { name: /^Highlight/ }).first().click();
}

test('a highlight and a note on a chapter whose annotations cannot be read leave them stored as they were', async () => {
  const { context, page, errors } = await app.open({ prefs: { readingMode: 'flow' }, width: 390, height: 844 });
  // An init script runs on navigations after it is added, so the page already open keeps the real
  // `get` and can store the first highlight.
  await context.addInitScript(
    ([file, flag]) => {
      // Checked once per load: setting or removing the flag changes nothing until the next reload.
      if (!localStorage.getItem(flag)) return;
      const get = IDBObjectStore.prototype.get;
      IDBObjectStore.prototype.get = function (this: IDBObjectStore, key: IDBValidKey | IDBKeyRange) {
        if (key === file) throw new DOMException('The file cannot be read', 'NotReadableError');
        return get.call(this, key);
      };
    },
    [ANN_FILE, UNREADABLE] as const,
  );
  await highlight(page, 2);
  const deadline = Date.now() + 10_000;
  // The save lands some time after the click, so this polls for up to 10 seconds. Highlights are
  // keyed by verse number as a string.
  while ((await annotations(page))?.highlights?.['2'] === undefined) {
    assert.ok(Date.now() < deadline, 'the first highlight is stored');
    await page.waitForTimeout(100);
  }
  // The baseline for each later comparison, taken while verse 2 is highlighted and before verse 5
  // is tried.
  const stored = await annotations(page);

  await page.evaluate((flag) => localStorage.setItem(flag, '1'), UNREADABLE);
  await page.reload();
  await ready(page);
  await page.getByTestId('flow-verse-5').waitFor();
  assert.equal(await background(page, 2), 'rgba(0, 0, 0, 0)', 'nothing shows for what cannot be read');
  await highlight(page, 5);
  // A save that must not happen gives nothing to wait for, so a fixed second leaves time for one
  // to land before the comparison.
  await page.waitForTimeout(1_000);
  assert.deepEqual(await annotations(page), stored, 'the highlight is not saved over what is stored');
  await page.keyboard.press('Escape');
  await page.getByTestId('flow-verse-6').click();
  await page.getByText('Write a note', { exact: true }).click();
  // `count()` does not wait, so without this pause an editor that opens late would be missed.
  await page.waitForTimeout(1_000);
  assert.equal(await page.getByLabel('What do you want to remember?').count(), 0, 'no note editor opens');
  await page.screenshot({ path: '/tmp/apiload-unreadable.png' });
  assert.deepEqual(await annotations(page), stored);

  await page.evaluate((flag) => localStorage.removeItem(flag), UNREADABLE);
  await page.reload();
  await ready(page);
  await page.getByTestId('flow-verse-2').waitFor();
  await page.getByTestId('flow-line-2').waitFor();
  assert.notEqual(await background(page, 2), 'rgba(0, 0, 0, 0)', 'verse 2 shows its highlight again');
  // Still equal after the reload, so the highlight tried on verse 5 was not written late either.
  assert.deepEqual(await annotations(page), stored);
  assert.deepEqual(errors, []);
  await context.close();
});
