// Nothing typed into a verse note is lost to a stray Escape: with text typed the editor asks
// "Discard this note?" inside its own layer; Keep editing keeps every word; with the link panel
// open, Escape closes the panel first and asks nothing; Discard closes and saves nothing.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import * as path from 'node:path';
import { after, before, test } from 'node:test';
import { startStaticServer, type RunningServer } from '../devtools/staticServer';
import { useApp } from './setup';
import { animationsEnd, painted } from './waits';

const app = useApp();
let site: RunningServer;
let work: string;

before(async () => {
  work = mkdtempSync(path.join(tmpdir(), 'qz-note-discard-'));
  writeFileSync(path.join(work, 'index.html'), '<!doctype html><title>Sermon</title><h1>On new birth</h1>');
  site = await startStaticServer(work);
});

after(async () => {
  await site?.close();
  if (work) rmSync(work, { recursive: true, force: true });
});

test('Escape on a note being typed asks first; the link panel closes before the question; Discard saves nothing', async () => {
  const { context, page, errors } = await app.open({ width: 390, height: 844, prefs: { readingMode: 'flow' } });
  await page.getByTestId('flow-verse-3').click();
  await page.getByText('Write a note', { exact: true }).click();
  const field = page.getByLabel('What do you want to remember?');
  await field.fill('A thought I typed');
  const question = page.getByText('Discard this note?', { exact: true });

  await page.keyboard.press('Escape');
  await question.waitFor();
  // The question is drawn over the editor and takes the keyboard's focus on its safe answer.
  assert.equal(await page.evaluate(() => document.activeElement?.textContent), 'Keep editing');
  await page.getByRole('button', { name: 'Keep editing' }).click();
  await question.waitFor({ state: 'detached' });
  assert.equal(await field.inputValue(), 'A thought I typed');

  await page.getByLabel('Paste a link').fill(`${site.url}/`);
  await page.getByText('Open', { exact: true }).click();
  const frame = page.locator('iframe');
  await frame.waitFor();
  // Keys typed inside the framed page stay there: the panel's own heading takes the focus.
  await page.getByTestId('link-panel-sheet').click({ position: { x: 20, y: 20 } });
  await page.keyboard.press('Escape');
  await frame.waitFor({ state: 'detached' });
  // The Escape has been handled: the panel has gone and the screen under it has been painted.
  await page.getByTestId('link-panel-sheet').waitFor({ state: 'detached' });
  await animationsEnd(page, 'the link panel closing');
  await painted(page);
  assert.equal(await question.count(), 0, 'closing the link panel asks nothing');
  assert.equal(await field.inputValue(), 'A thought I typed');

  await page.keyboard.press('Escape');
  await question.waitFor();
  await page.getByRole('button', { name: 'Discard' }).click();
  await field.waitFor({ state: 'detached' });
  await animationsEnd(page, 'the note editor closing');
  await painted(page);
  assert.equal(await page.getByText('A thought I typed').count(), 0);
  await page.getByTestId('flow-verse-3').click();
  await page.getByText('Write a note', { exact: true }).waitFor();
  assert.equal(await page.getByText('Open the note', { exact: true }).count(), 0);
  assert.deepEqual(errors, []);
  await context.close();
});
