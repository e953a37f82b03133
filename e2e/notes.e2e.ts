// The notes and studies screens in Chromium, on the notes host page over the browser's real
// store, files, frames, print frame and downloads: a verse note with a link and two tags found in
// the notes list, its link in a sandboxed frame, a study exported as Word and PDF, and the verse
// card's picture.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import * as path from 'node:path';
import { after, before, test } from 'node:test';
import type { Browser, Download, Page } from 'playwright-core';
import { startStaticServer, type RunningServer } from '../devtools/staticServer';
import { launchBrowser } from './browser';
import { startNotesHost } from './notesHostPage';

let host: RunningServer;
let other: RunningServer;
let browser: Browser;
let work: string;

before(async () => {
  work = mkdtempSync(path.join(tmpdir(), 'qz-notes-'));
  const site = path.join(work, 'site');
  spawnSync('mkdir', ['-p', site]);
  writeFileSync(path.join(site, 'index.html'), '<!doctype html><title>Psalm 23</title><h1>The Lord is my shepherd</h1>');
  host = await startNotesHost();
  // Another port is another origin: the linked page is not the app's own.
  other = await startStaticServer(site);
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
  await host?.close();
  await other?.close();
  if (work) rmSync(work, { recursive: true, force: true });
});

async function open(scene: string, extra = ''): Promise<{ page: Page; errors: string[] }> {
  const context = await browser.newContext({ viewport: { width: 1024, height: 768 }, acceptDownloads: true });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(`${host.url}/?scene=${scene}${extra}`);
  return { page, errors };
}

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

test('a verse note with a link and two tags is found in the notes list by search and by tag; its link opens in a sandboxed frame', async () => {
  const { page, errors } = await open('note');
  const link = `${other.url}/`;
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
  await page.getByRole('button', { name: 'Open the notes list' }).click();
  await page.getByLabel('Search your notes').fill('spirit born');
  await page.getByText('Born of water and of the Spirit').waitFor();
  await page.getByLabel('Search your notes').fill('born3');
  await page.getByText('Nothing matches.').waitFor();
  await page.getByLabel('Search your notes').fill('');
  await page.getByRole('button', { name: '#new birth', exact: true }).click();
  await page.getByText('Born of water and of the Spirit').waitFor();
  assert.equal(await page.getByText(/^#new birth\s+#Spirit$/).count(), 1);
  assert.deepEqual(errors, []);
  await page.context().close();
});

test('a page on the app’s own origin is framed without its origin; an address that is no web page opens nothing', async () => {
  const own = await open('panel', '&url=' + encodeURIComponent(`${host.url}/index.html`));
  await own.page.locator('iframe').waitFor();
  assert.equal(await own.page.locator('iframe').getAttribute('sandbox'), 'allow-scripts allow-forms allow-presentation');
  await own.page.context().close();

  for (const bad of ['javascript:alert(1)', 'data:text/html,<b>x</b>', 'https://user:password@example.org/']) {
    const { page } = await open('panel', '&url=' + encodeURIComponent(bad));
    await page.getByText('This page wouldn’t load. Check the link, or your connection.').waitFor();
    assert.equal(await page.locator('iframe').count(), 0);
    assert.equal(await page.getByRole('button', { name: 'Open in browser' }).count(), 0);
    await page.context().close();
  }
});

test('a verse added to a new study with the picker exports as a Word file and prints as PDF', async () => {
  const { page, errors } = await open('study');
  await page.getByRole('button', { name: 'Add John 3:16 to a study' }).click();
  await page.getByRole('button', { name: 'New study: John 3' }).click();
  await page.getByText('✓ Added to John 3').waitFor();
  await page.getByText('✓ Added to John 3').waitFor({ state: 'detached' });

  await page.getByRole('button', { name: 'Open the studies' }).click();
  await page.getByRole('button', { name: /^John 3/ }).click();
  await page.getByText('For God so loved the world', { exact: false }).first().waitFor();

  const [download] = await Promise.all([page.waitForEvent('download'), page.getByRole('button', { name: 'Export as Word' }).click()]);
  assert.equal(download.suggestedFilename(), 'John-3.docx');
  const docx = await saved(download);
  const test = spawnSync('unzip', ['-t', docx], { encoding: 'utf8' });
  assert.equal(test.status, 0, test.stdout + test.stderr);
  const body = spawnSync('unzip', ['-p', docx, 'word/document.xml'], { encoding: 'utf8' }).stdout;
  assert.match(body, /John 3/);
  assert.match(body, /For God so loved the world/);

  await page.getByRole('button', { name: 'Export as PDF' }).click();
  const frame = page.locator('iframe#quillane-print-frame');
  await frame.waitFor({ state: 'attached' });
  assert.equal(await frame.getAttribute('sandbox'), 'allow-same-origin allow-modals');
  assert.equal(await frame.getAttribute('title'), 'John-3.pdf');
  const html = (await frame.getAttribute('srcdoc')) ?? '';
  assert.match(html, /@page\{size:595pt 842pt/);
  assert.match(html, /For God so loved the world/);
  assert.doesNotMatch(html, /<script/i);
  await page.getByRole('button', { name: 'Export as PDF' }).waitFor();
  assert.deepEqual(errors, []);
  await page.context().close();
});

test('the verse card is shared as a 1080 × 1350 picture', async () => {
  const { page, errors } = await open('card');
  await page.getByRole('button', { name: 'One more verse' }).click();
  await page.getByText('John 3:16-17').first().waitFor();
  const [download] = await Promise.all([page.waitForEvent('download'), page.getByRole('button', { name: 'Share picture' }).click()]);
  assert.equal(download.suggestedFilename(), 'John-3-16-17.png');
  assert.deepEqual(pngSize(await saved(download)), { width: 1080, height: 1350 });
  assert.deepEqual(errors, []);
  await page.context().close();
});

test('a suggested tag tapped while a few letters are typed adds the suggestion only', async () => {
  const { page, errors } = await open('editor');
  await page.getByLabel('Add a tag').fill('Ho');
  await page.getByRole('button', { name: '+ Hope', exact: true }).click();
  await page.getByRole('button', { name: 'Remove the tag Hope' }).waitFor();
  await page.getByRole('button', { name: 'Done' }).click();
  const calls = await page.evaluate(() => window.qzNotes!.calls);
  assert.deepEqual(calls, [
    {
      name: 'onSave',
      args: [{ text: 'For God so loved the world.', icon: '⭐', url: 'https://example.org/sermon', tags: ['Love', 'Gospel', 'Hope'] }],
    },
  ]);
  assert.deepEqual(errors, []);
  await page.context().close();
});
