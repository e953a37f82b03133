import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';
import { parseInkName } from '../sync/names';
import { drawPenStroke } from './browser';
import { inkFileOf, storedStrokeCount, waitForStoredStrokes } from './pageInk';
import { useApp } from './setup';
import { hideAndShow, openDevice, signIn } from './syncDevice';
import { requestsQuiet, until, watchRequests, type RequestWatch } from './waits';

// The full sync that runs each time the app comes back costs what changed: in the built app (the
// sync ledger in the browser's key-value store, fingerprints in its user files), a return with
// nothing changed reads no ink file, and one after another device wrote a chapter reads that
// chapter. The file has a Drive stand-in of its own: every ink file there is this test's.
//
// Each step waits for the sync it needs to have ended, not for some upload: a device also sends
// its reading place on a timer of its own, and a return that begins while a chapter's sync still
// runs is skipped (one sync at a time), or the chapter's upload lands after it and the next
// return must read the file again.
const app = useApp({ ownDrive: true });

/**
 * Nothing of a device's sync in flight and no Drive request for this long: its sync has ended.
 * Between its requests a sync does only local work (store reads, a merge, a fingerprint), which
 * takes far less.
 */
const SYNC_QUIET_MS = 2_000;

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
  /** Names of the files the device uploaded (created or updated), in order. */
  uploads: string[];
  /** Every Drive request of the device. */
  drive: RequestWatch;
}

/** The name in a multipart create's metadata part. */
function createdName(body: string | null): string | undefined {
  const metadata = /\{[^{}]*"name"\s*:\s*"([^"]+)"[^{}]*\}/.exec(body ?? '');
  return metadata?.[1];
}

async function device(): Promise<Device> {
  // The listeners count into this record, which becomes the device.
  const seen: Omit<Device, 'context' | 'page' | 'drive'> = { names: new Map(), reads: [], listings: 0, updates: [], uploads: [] };
  let drive: RequestWatch | undefined;
  const { context, page } = await openDevice(
    app,
    { readingMode: 'page', versionId: 'kjv', versionAbbr: 'KJV', source: 'local', bookUsfm: 'RUT', chapter: 2 },
    (page) => {
      drive = watchRequests(page, (url) => url.pathname.startsWith('/drive/v3/') || url.pathname.startsWith('/upload/drive/v3/'));
      page.on('request', (r) => {
        const url = new URL(r.url());
        const read = /^\/drive\/v3\/files\/([^/]+)$/.exec(url.pathname);
        if (r.method() === 'GET' && read && url.searchParams.get('alt') === 'media') {
          seen.reads.push(seen.names.get(decodeURIComponent(read[1])) ?? read[1]);
        }
        if (r.method() === 'GET' && url.pathname === '/drive/v3/files' && !(url.searchParams.get('q') ?? '').includes('name =')) seen.listings++;
        const update = /^\/upload\/drive\/v3\/files\/([^/]+)$/.exec(url.pathname);
        if (r.method() === 'PATCH' && update) {
          const id = decodeURIComponent(update[1]);
          seen.updates.push(id);
          seen.uploads.push(seen.names.get(id) ?? id);
        }
        if (r.method() === 'POST' && url.pathname === '/upload/drive/v3/files') seen.uploads.push(createdName(r.postData()) ?? '?');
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
  return Object.assign(seen, { context, page, drive: drive! });
}

/** Waits until the device's sync has ended: nothing in flight and no Drive request for a while. */
function quiet(d: Device, what: string) {
  return requestsQuiet(d.page, d.drive, SYNC_QUIET_MS, what);
}

/** Waits for a full sync of the device that lists Drive after `listings` listings, and for its end. */
async function fullSyncAfter(d: Device, listings: number, what: string) {
  await until(d.page, async () => d.listings > listings, `${what} lists Drive`, 20_000);
  await quiet(d, what);
}

/**
 * Waits for the chapter's own sync, a few seconds after the stroke, to upload the chapter file
 * (after `uploads` uploads), and for that sync to end.
 */
async function chapterSynced(d: Device, uploads: number, what: string) {
  await until(d.page, async () => d.uploads.slice(uploads).includes(CHAPTER_FILE), `${what} uploads the chapter`, 20_000);
  await quiet(d, what);
}

/** The app leaves the screen and comes back: a full sync runs; this waits until it has ended. */
async function returnToApp(d: Device, what: string) {
  const listings = d.listings;
  await hideAndShow(d.page);
  await fullSyncAfter(d, listings, what);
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
  await fullSyncAfter(a, 0, 'A’s first sync');
  const aUploads = a.uploads.length;
  await drawOn(a.page);
  await waitForStoredStrokes(a.page, RUTH_2, 1);
  // The chapter's own sync uploads the stroke; the next full sync reads its file once more, as
  // that upload was not a full sync's.
  await chapterSynced(a, aUploads, 'A’s chapter sync');
  await returnToApp(a, 'A’s first return');

  let listings = a.listings;
  let reads = a.reads.length;
  let updates = a.updates.length;
  await returnToApp(a, 'A’s return with nothing changed');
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
  // Drawn while B's first sync still ran, the stroke's chapter sync would be skipped.
  await fullSyncAfter(b, 0, 'B’s first sync');
  const bUploads = b.uploads.length;
  await drawOn(b.page);
  await waitForStoredStrokes(b.page, RUTH_2, 2);
  await chapterSynced(b, bUploads, 'B’s chapter sync');

  listings = a.listings;
  reads = a.reads.length;
  updates = a.updates.length;
  await returnToApp(a, 'A’s return after B wrote');
  assert.ok(a.reads.slice(reads).includes(CHAPTER_FILE), 'the chapter another device wrote was read');
  assert.ok(!a.updates.slice(updates).includes(idOfChapter), 'and not written back');
  assert.equal(await storedStrokeCount(a.page, RUTH_2), 2);
  await a.context.close();
  await b.context.close();
});
