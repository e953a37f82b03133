// The browser build keeps the user's files in IndexedDB; browser tests read and lay them there
// directly, as the store itself would find them at its next load.
import type { Page } from 'playwright-core';

/** A user file's text, as IndexedDB holds it; null when there is no such file. */
export function readUserFile(page: Page, name: string): Promise<string | null> {
  return page.evaluate(
    (file) =>
      new Promise<string | null>((resolve, reject) => {
        const req = indexedDB.open('quillane-files:userdata');
        req.onerror = () => reject(req.error);
        req.onsuccess = () => {
          const db = req.result;
          if (!db.objectStoreNames.contains('files')) return resolve(null);
          const get = db.transaction('files').objectStore('files').get(file);
          get.onsuccess = () => {
            db.close();
            resolve(typeof get.result === 'string' ? get.result : null);
          };
          get.onerror = () => reject(get.error);
        };
      }),
    name,
  );
}

/** Lays a user file's text into IndexedDB, as another device's sync would have left it. */
export function writeUserFile(page: Page, name: string, text: string): Promise<void> {
  return page.evaluate(
    ([file, body]) =>
      new Promise<void>((resolve, reject) => {
        const req = indexedDB.open('quillane-files:userdata');
        req.onerror = () => reject(req.error);
        req.onsuccess = () => {
          const db = req.result;
          const tx = db.transaction('files', 'readwrite');
          tx.objectStore('files').put(body, file);
          tx.oncomplete = () => {
            db.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    [name, text] as const,
  );
}
