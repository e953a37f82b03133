import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { drawPenStroke } from './browser';
import { inkFileOf, waitForStoredStrokes } from './pageInk';
import { serviceAddresses } from './services';
import { useApp } from './setup';
import { openDevice, signIn } from './syncDevice';
import { readUserFile } from './userFiles';

// The development sign-in survives a reload as a device's sign-in survives a restart: after the
// reload the app signs in again by itself, runs its start-up sync, and new ink reaches Drive
// without the user signing in again.
const app = useApp({ ownDrive: true });

const JOHN_3 = inkFileOf('JHN', 3);

/** The stroke ids of John 3's sync file on the Drive stand-in (read with a token of its own). */
async function idsOnDrive(): Promise<string[]> {
  const DRIVE = serviceAddresses().drive;
  const tokenRes = await fetch(`${DRIVE}/dev/token`, { method: 'POST' });
  const { access_token: token } = (await tokenRes.json()) as { access_token: string };
  const headers = { Authorization: `Bearer ${token}` };
  const q = encodeURIComponent("name = 'kjv.JHN.3.json' and trashed = false");
  const list = await fetch(`${DRIVE}/drive/v3/files?spaces=appDataFolder&q=${q}&fields=${encodeURIComponent('files(id,name)')}&pageSize=1`, { headers });
  const files = ((await list.json()) as { files?: { id: string }[] }).files ?? [];
  if (files.length === 0) return [];
  const body = await fetch(`${DRIVE}/drive/v3/files/${files[0].id}?alt=media`, { headers });
  if (!body.ok) return [];
  const value = (await body.json()) as { strokes?: { id?: string }[] };
  return (value.strokes ?? []).map((s) => String(s.id));
}

async function waitOnDrive(id: string, what: string): Promise<void> {
  const deadline = Date.now() + 30_000;
  while (!(await idsOnDrive()).includes(id)) {
    if (Date.now() > deadline) throw new Error(`${what} never reached the Drive stand-in`);
    await new Promise((r) => setTimeout(r, 300));
  }
}

/** The ids of the strokes the device has stored for John 3. */
async function storedIds(page: Page): Promise<string[]> {
  const text = await readUserFile(page, JOHN_3);
  return text === null ? [] : (JSON.parse(text) as { id: string }[]).map((s) => s.id);
}

/** Draws a stroke in the margin and gives the id it was stored under. */
async function write(page: Page, y: number): Promise<string> {
  const before = await storedIds(page);
  const box = (await page.getByTestId('ruled-page').boundingBox())!;
  await drawPenStroke(page, [
    { x: box.x + 40, y: box.y + y },
    { x: box.x + 120, y: box.y + y + 25 },
    { x: box.x + 200, y: box.y + y + 5 },
  ]);
  await waitForStoredStrokes(page, JOHN_3, before.length + 1);
  const added = (await storedIds(page)).filter((id) => !before.includes(id));
  assert.equal(added.length, 1);
  return added[0];
}

test('after a reload the sign-in is restored silently and new ink reaches Drive with no user action', async () => {
  const tokenRequests: number[] = [];
  const { context, page, errors } = await openDevice(app, { readingMode: 'page' }, (p) => {
    p.on('request', (r) => {
      if (r.url().endsWith('/dev/token')) tokenRequests.push(Date.now());
    });
  });
  await signIn(page);
  const first = await write(page, 260);
  await waitOnDrive(first, 'The stroke written before the reload');

  const reloadedAt = Date.now();
  await page.reload();
  // Nothing is tapped: the splash goes by itself and the start-up sync runs on the kept sign-in.
  await page.getByTestId('app-splash').waitFor({ state: 'detached', timeout: 20_000 });
  await page.getByText('KJV ▾').waitFor();
  const second = await write(page, 360);
  await waitOnDrive(second, 'The stroke written after the reload');
  assert.ok((await idsOnDrive()).includes(first), 'the first stroke is still on Drive');
  assert.ok(tokenRequests.some((t) => t > reloadedAt), 'the restore asked the stand-in for a fresh token');
  assert.equal(await page.evaluate(() => localStorage.getItem('qz.devSignedIn.v1')), 'developer@localhost');

  // The settings block shows the account, not the sign-in button.
  await page.getByRole('button', { name: 'Settings' }).first().click();
  await page.getByText('Help and about').click();
  await page.getByText('developer@localhost', { exact: false }).first().waitFor();
  assert.equal(await page.getByRole('button', { name: 'Sign in with Google' }).count(), 0);
  assert.deepEqual(errors, []);
  await context.close();
});
