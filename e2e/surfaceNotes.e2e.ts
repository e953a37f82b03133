// Notes and studies in the built app, over the browser's real store, files, frames, print frame
// and downloads, reached as a reader reaches them: a verse note with a link and two tags, written
// from the verse menu and found in the notes list; its link in a sandboxed frame; a verse added to
// a new study and exported as Word and PDF; the verse card's picture; a suggested tag; link pins
// whose addresses the link panel refuses.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import * as path from 'node:path';
import { after, before, test } from 'node:test';
import type { Download, Page } from 'playwright-core';
import { startStaticServer, type RunningServer } from '../devtools/staticServer';
import { fingerTap } from './browser';
import { useApp } from './setup';
import { onPage, openSettingsRow, ready, storeList } from './surfaceApp';

const app = useApp();
let other: RunningServer;
let work: string;

before(async () => {
  work = mkdtempSync(path.join(tmpdir(), 'qz-surface-notes-'));
  const site = path.join(work, 'site');
  spawnSync('mkdir', ['-p', site]);
  writeFileSync(path.join(site, 'index.html'), '<!doctype html><title>Psalm 23</title><h1>The Lord is my shepherd</h1>');
  // Another port is another origin: the linked page is not the app's own.
  other = await startStaticServer(site);
});

after(async () => {
  await other?.close();
  if (work) rmSync(work, { recursive: true, force: true });
});

const flow = { prefs: { readingMode: 'flow' } };

async function saved(download: Download): Promise<string> {
  const file = path.join(work, download.suggestedFilename());
  await download.saveAs(file);
  return file;
}

/** The pixel size of a PNG file, from its header. */
function pngSize(file: string): { width: number; height: number } {
  const bytes = readFileSync(file);
  assert.equal(bytes.subarray(1, 4).toString('latin1'), 'PNG');
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

/** The verse menu of a verse of the flowing text, and one of its rows. */
async function verseAction(page: Page, verse: number, row: string) {
  await page.getByTestId(`flow-verse-${verse}`).click();
  await page.getByText(row, { exact: true }).click();
}

test('a verse note with a link and two tags is found in the notes list by search and by tag; its link opens in a sandboxed frame', async () => {
  const { context, page, errors, outside } = await app.open(flow);
  const link = `${other.url}/`;
  await verseAction(page, 5, 'Write a note');
  await page.getByLabel('What do you want to remember?').fill('Born of water and of the Spirit');
  await page.getByLabel('Add a tag').fill('new birth');
  await page.getByLabel('Add a tag').press('Enter');
  await page.getByLabel('Add a tag').fill('Spirit');
  await page.getByLabel('Paste a link').fill(link);
  await page.getByText('Open', { exact: true }).click();

  const frame = page.locator('iframe');
  await frame.waitFor();
  assert.equal(await frame.getAttribute('sandbox'), 'allow-scripts allow-same-origin allow-forms allow-presentation');
  assert.equal(await frame.getAttribute('referrerpolicy'), 'no-referrer');
  assert.equal(await frame.getAttribute('src'), link);
  await page.frameLocator('iframe').getByText('The Lord is my shepherd').waitFor();
  await page.getByRole('button', { name: 'Close' }).click();
  await page.getByRole('button', { name: 'Done' }).click();
  await page.getByLabel('What do you want to remember?').waitFor({ state: 'detached' });

  await openSettingsRow(page, 'Notes and highlights');
  // The note also shows beside the flowing text under the sheet: the list's row is the last.
  await page.getByLabel('Search your notes').fill('spirit born');
  await page.getByText('Born of water and of the Spirit').last().waitFor();
  await page.getByLabel('Search your notes').fill('born3');
  await page.getByText('Nothing matches.').waitFor();
  await page.getByLabel('Search your notes').fill('');
  await page.getByRole('radio', { name: '#new birth', exact: true }).click();
  await page.getByText('Born of water and of the Spirit').last().waitFor();
  assert.equal(await page.getByText(/^#new birth\s+#Spirit$/).count(), 1);
  assert.deepEqual(errors, []);
  assert.deepEqual(outside, []);
  await context.close();
});

test('a page on the app’s own origin is framed without its origin', async () => {
  const { context, page } = await app.open(flow);
  await verseAction(page, 2, 'Write a note');
  await page.getByLabel('Paste a link').fill(`${new URL(app.appUrl).origin}/index.html`);
  await page.getByText('Open', { exact: true }).click();
  await page.locator('iframe').waitFor();
  assert.equal(await page.locator('iframe').getAttribute('sandbox'), 'allow-scripts allow-forms allow-presentation');
  await context.close();
});

test('a verse added to a new study with the picker exports as a Word file and prints as PDF', async () => {
  const { context, page, errors } = await app.open(flow);
  await verseAction(page, 3, 'Add to study');
  await page.getByRole('button', { name: 'New study: John 3' }).click();
  await page.getByText('✓ Added to John 3').waitFor();
  await page.getByText('✓ Added to John 3').waitFor({ state: 'detached' });

  await openSettingsRow(page, 'Studies');
  await page.getByText('John 3 · 1 item').click();
  await page.getByText('Except a man be born again', { exact: false }).first().waitFor();

  const [download] = await Promise.all([page.waitForEvent('download'), page.getByRole('button', { name: 'Export as Word' }).click()]);
  assert.equal(download.suggestedFilename(), 'John-3.docx');
  const docx = await saved(download);
  const zip = spawnSync('unzip', ['-t', docx], { encoding: 'utf8' });
  assert.equal(zip.status, 0, zip.stdout + zip.stderr);
  const body = spawnSync('unzip', ['-p', docx, 'word/document.xml'], { encoding: 'utf8' }).stdout;
  assert.match(body, /John 3/);
  assert.match(body, /Except a man be born again/);

  await page.getByRole('button', { name: 'Export as PDF' }).click();
  const frame = page.locator('iframe#quillane-print-frame');
  await frame.waitFor({ state: 'attached' });
  assert.equal(await frame.getAttribute('sandbox'), 'allow-same-origin allow-modals');
  assert.equal(await frame.getAttribute('title'), 'John-3.pdf');
  const html = (await frame.getAttribute('srcdoc')) ?? '';
  assert.match(html, /@page\{size:595pt 842pt/);
  assert.match(html, /Except a man be born again/);
  assert.doesNotMatch(html, /<script/i);
  assert.deepEqual(errors, []);
  await context.close();
});

test('a verse shared from the verse menu opens the verse card, whose picture is 1080 × 1350', async () => {
  const { context, page, errors } = await app.open(flow);
  await verseAction(page, 3, 'Share');
  await page.getByRole('button', { name: 'One more verse' }).click();
  await page.getByText('John 3:3-4').first().waitFor();
  const [download] = await Promise.all([page.waitForEvent('download'), page.getByRole('button', { name: 'Share picture' }).click()]);
  assert.equal(download.suggestedFilename(), 'John-3-3-4.png');
  assert.deepEqual(pngSize(await saved(download)), { width: 1080, height: 1350 });
  assert.deepEqual(errors, []);
  await context.close();
});

test('a tag in use is suggested while a few letters are typed, and tapping it adds only the suggestion', async () => {
  const { context, page, errors } = await app.open(flow);
  await verseAction(page, 1, 'Write a note');
  await page.getByLabel('What do you want to remember?').fill('In the beginning');
  await page.getByLabel('Add a tag').fill('Hope');
  await page.getByLabel('Add a tag').press('Enter');
  await page.getByRole('button', { name: 'Done' }).click();
  await page.getByLabel('What do you want to remember?').waitFor({ state: 'detached' });

  await verseAction(page, 2, 'Write a note');
  await page.getByLabel('What do you want to remember?').fill('Nicodemus by night');
  await page.getByLabel('Add a tag').fill('Ho');
  await page.getByRole('button', { name: '+ Hope', exact: true }).click();
  await page.getByRole('button', { name: 'Remove the tag Hope' }).waitFor();
  await page.getByRole('button', { name: 'Done' }).click();
  await page.getByLabel('What do you want to remember?').waitFor({ state: 'detached' });

  await verseAction(page, 2, 'Open the note');
  await page.getByRole('button', { name: 'Remove the tag Hope' }).waitFor();
  assert.equal(await page.getByRole('button', { name: /^Remove the tag/ }).count(), 1);
  assert.deepEqual(errors, []);
  await context.close();
});

test('with a tag still typed, one tap on Done saves the note with that tag, and one tap chooses an icon', async () => {
  const { context, page, errors } = await app.open(flow);
  await verseAction(page, 6, 'Write a note');
  await page.getByLabel('What do you want to remember?').fill('That which is born of the flesh');
  await page.getByLabel('Add a tag').fill('flesh and spirit');
  await page.getByRole('button', { name: 'Done' }).click();
  await page.getByLabel('What do you want to remember?').waitFor({ state: 'detached', timeout: 2_000 });

  await verseAction(page, 6, 'Open the note');
  await page.getByRole('button', { name: 'Remove the tag flesh and spirit' }).waitFor();
  assert.equal(await page.getByRole('button', { name: /^Remove the tag/ }).count(), 1);
  // The icons lie above the tags: a second chip must not move the star from under the pointer.
  const border = (name: string) =>
    page.getByRole('radio', { name, exact: true }).last().evaluate((el) => getComputedStyle(el).borderTopColor);
  const plain = await border('Star');
  await page.getByLabel('Add a tag').fill('new birth');
  await page.getByRole('radio', { name: 'Star', exact: true }).last().click();
  assert.notEqual(await border('Star'), plain, 'the star is chosen');
  await page.getByRole('button', { name: 'Done' }).click();
  await page.getByLabel('What do you want to remember?').waitFor({ state: 'detached', timeout: 2_000 });
  await verseAction(page, 6, 'Open the note');
  await page.getByRole('button', { name: 'Remove the tag new birth' }).waitFor();
  assert.deepEqual(errors, []);
  await context.close();
});

test('a link pin whose address is no web page (as a sync may bring it) opens nothing in the link panel', async () => {
  const { context, page, errors } = await app.open({ prefs: { readingMode: 'page' } });
  const bad = ['javascript:alert(1)', 'data:text/html,<b>x</b>', 'https://user:password@example.org/'];
  await storeList(
    page,
    'qz.pages.kjv.JHN.3',
    bad.map((url, i) => ({ id: `pg${i}`, x: 126, y: 150 + 120 * i, t: 1, url })),
  );
  await page.reload();
  await ready(page);
  await page.getByRole('button', { name: 'Close', exact: true }).click();
  for (let i = 0; i < bad.length; i++) {
    await fingerTap(page, await onPage(page, 126, 150 + 120 * i));
    await page.getByText('This page wouldn’t load. Check the link, or your connection.').waitFor();
    assert.equal(await page.locator('iframe').count(), 0);
    assert.equal(await page.getByRole('button', { name: 'Open in browser' }).count(), 0);
    // The panel's own close button, over the page's.
    await page.getByRole('button', { name: 'Close', exact: true }).last().click();
    await page.getByText('This page wouldn’t load. Check the link, or your connection.').waitFor({ state: 'detached' });
  }
  assert.deepEqual(errors, []);
  await context.close();
});
