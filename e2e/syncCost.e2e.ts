import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';
import { parseInkName } from '../sync/names';
import { drawPenStroke } from './browser';
import { inkFileOf, storedStrokeCount, waitForStoredStrokes } from './pageInk';
import { useApp } from './setup';
import { hideAndShow, openDevice, signIn } from './syncDevice';

// The full sync that runs each time the app comes back costs what changed: in the built app (the
// sync ledger in the browser's key-value store, fingerprints in its user files), a return with
// nothing changed reads no ink file, and one after another device wrote a chapter reads that
// chapter. The file has a Drive stand-in of its own: every ink file there is this test's.
const app = useApp({ ownDrive: true });

const CHAPTER_FILE = 'kjv.RUT.2.json';
const RUTH_2 = inkFileOf('RUT', 2);

interface Device {
  context: BrowserContext;
  page: Page;
  /** Drive file id to name, from every listing the device received. */
  names: Map<string, string>;
  /** Names of the files the device read, in order. */
  reads: string[];
  /** Listing requests made. */
  listings: number;
  /** Ids of the files the device updated. */
  updates: string[];
}

async function device(): Promise<Device> {
  // The listeners count into this record, which becomes the device.
  const seen: Omit<Device, 'context' | 'page'> = { names: new Map(), reads: [], listings: 0, updates: [] };
  const { context, page } = await openDevice(
    app,
    { readingMode: 'page', versionId: 'kjv', versionAbbr: 'KJV', source: 'local', bookUsfm: 'RUT', chapter: 2 },
    (page) => {
      page.on('request', (r) => {
        const url = new URL(r.url());
        const read = /^\/drive\/v3\/files\/([^/]+)$/.exec(url.pathname);
        if (r.method() === 'GET' && read && url.searchParams.get('alt') === 'media') {
          seen.reads.push(seen.names.get(decodeURIComponent(read[1])) ?? read[1]);
        }
        if (r.method() === 'GET' && url.pathname === '/drive/v3/files' && !(url.searchParams.get('q') ?? '').includes('name =')) seen.listings++;
        const update = /^\/upload\/drive\/v3\/files\/([^/]+)$/.exec(url.pathname);
        if (r.method() === 'PATCH' && update) seen.updates.push(decodeURIComponent(update[1]));
      });
      page.on('response', async (res) => {
        const url = new URL(res.url());
        if (res.request().method() !== 'GET' || url.pathname !== '/drive/v3/files' || !res.ok()) return;
        try {
          const body = (await res.json()) as { files?: { id: string; name: string }[] };
          for (const f of body.files ?? []) seen.names.set(f.id, f.name);
        } catch {
          // Not a listing this test reads.
        }
      });
    },
  );
  await page.getByText('Ruth', { exact: true }).first().waitFor();
  return Object.assign(seen, { context, page });
}

/** The app leaves the screen and comes back: a full sync runs; this waits until its requests stop. */
async function returnToApp(d: Device) {
  await hideAndShow(d.page);
  await quiet(d);
}

/** Waits until the device has made no Drive request for two seconds. */
async function quiet(d: Device) {
  let seen = -1;
  for (let i = 0; i < 60; i++) {
    const now = d.reads.length + d.listings + d.updates.length;
    if (now === seen) return;
    seen = now;
    await d.page.waitForTimeout(2_000);
  }
}

async function drawOn(page: Page) {
  const box = (await page.getByTestId('ruled-page').boundingBox())!;
  await drawPenStroke(page, [
    { x: box.x + 60, y: box.y + 260 },
    { x: box.x + 160, y: box.y + 290 },
    { x: box.x + 230, y: box.y + 270 },
  ]);
}

test('a return to the app with nothing changed reads no ink file; after another device wrote a chapter it reads that one', async () => {
  const a = await device();
  await signIn(a.page);
  await quiet(a);
  await drawOn(a.page);
  await waitForStoredStrokes(a.page, RUTH_2, 1);
  // The chapter's own sync uploads the stroke; the next full sync reads its file once more, as
  // that upload was not a full sync's.
  await a.page.waitForTimeout(5_000);
  await returnToApp(a);

  let listings = a.listings;
  let reads = a.reads.length;
  let updates = a.updates.length;
  await returnToApp(a);
  assert.ok(a.listings > listings, 'the return ran a full sync');
  const idOfChapter = [...a.names].find(([, name]) => name === CHAPTER_FILE)?.[0];
  assert.ok(idOfChapter, 'the listing shows the chapter file');
  assert.ok(a.names.size > 0, 'the device learnt the names of the files it could read');
  assert.deepEqual(
    a.reads.slice(reads).filter((name) => parseInkName(name) !== null || !name.endsWith('.json')),
    [],
    'no ink file was read',
  );
  assert.ok(!a.updates.slice(updates).includes(idOfChapter), 'nothing was written to the chapter file');

  // Another device adds a stroke to the chapter.
  const b = await device();
  await signIn(b.page);
  await waitForStoredStrokes(b.page, RUTH_2, 1, 20_000);
  await drawOn(b.page);
  await waitForStoredStrokes(b.page, RUTH_2, 2);
  await b.page.waitForTimeout(5_000);
  await quiet(b);

  listings = a.listings;
  reads = a.reads.length;
  updates = a.updates.length;
  await returnToApp(a);
  assert.ok(a.reads.slice(reads).includes(CHAPTER_FILE), 'the chapter another device wrote was read');
  assert.ok(!a.updates.slice(updates).includes(idOfChapter), 'and not written back');
  assert.equal(await storedStrokeCount(a.page, RUTH_2), 2);
  await a.context.close();
  await b.context.close();
});
