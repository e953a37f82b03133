// Writing in the built app on the local content service: a margin note page from the ruled page's
// margin menu with ink of its own, a prayer journal page from the notes list, a highlight and a
// verse note from the verse menu across a reload, and a plan reading cut to its verses with the
// day-done control.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { drawPenStroke, fingerTap } from './browser';
import { useApp } from './setup';
import { onPage, openSettingsRow, ready, storedList } from './surfaceApp';
import { pressUntilTaken, standsStill } from './waits';

const app = useApp();

interface StoredStroke {
  id?: string;
  pg?: string;
}

async function waitFor<T>(probe: () => Promise<T>, done: (value: T) => boolean, what: string): Promise<T> {
  const deadline = Date.now() + 10_000;
  for (;;) {
    const value = await probe();
    if (done(value)) return value;
    if (Date.now() > deadline) throw new Error(`${what}: still ${JSON.stringify(value)}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

const JOHN_3_INK = 'qz.notes.kjv.JHN.3';

/** The note page's ruled page is drawn, with its pen canvas, and has come to rest over the chapter. */
async function notePageTakesThePen(page: Page) {
  const area = page.getByTestId('note-page-area');
  await area.getByTestId('ruled-page').waitFor();
  await area.getByTestId('drawing-canvas').waitFor({ state: 'attached' });
  await standsStill(page, area, 'the note page');
}

/** A short pen stroke across the middle of a box on the screen. */
async function strokeIn(page: Page, box: { x: number; y: number; width: number; height: number }, dy = 0) {
  const y = box.y + box.height / 2 + dy;
  await drawPenStroke(page, [
    { x: box.x + box.width * 0.55, y, pressure: 0.5 },
    { x: box.x + box.width * 0.65, y: y + 6, pressure: 0.6 },
    { x: box.x + box.width * 0.75, y: y + 2, pressure: 0.5 },
  ]);
}

test('a margin note page from the margin menu opens over the chapter; its ink and "Done" leave the chapter’s ink as it was', async () => {
  const { context, page, errors } = await app.open({ prefs: { readingMode: 'page' } });
  const area = (await page.getByTestId('page-area').boundingBox())!;
  await page.getByRole('button', { name: 'Close' }).click();
  await strokeIn(page, area);
  const chapter = await waitFor(() => storedList<StoredStroke>(page, JOHN_3_INK), (l) => (l?.length ?? 0) === 1, 'the chapter stroke');

  // A finger double tap in the margin (the left 253 of the 744-wide page) opens the margin menu.
  await fingerTap(page, await onPage(page, 120, 360), 2);
  // The menu takes no press in its first 350 ms (a finger's second tap must not choose an entry).
  await pressUntilTaken(page.getByRole('button', { name: 'New note' }), page.getByRole('button', { name: 'Delete page' }));
  // The note page's own ruled page, over the chapter's, takes the pen once it is drawn.
  await notePageTakesThePen(page);
  const sheet = (await page.getByTestId('note-page-area').boundingBox())!;
  await strokeIn(page, sheet, 40);
  const both = await waitFor(() => storedList<StoredStroke>(page, JOHN_3_INK), (l) => (l?.length ?? 0) === 2, 'the note page stroke');
  await page.getByRole('button', { name: 'Done' }).click();
  await page.getByRole('button', { name: 'Delete page' }).waitFor({ state: 'detached' });

  const onChapter = both!.filter((s) => s.pg === undefined);
  const pageInk = both!.filter((s) => s.pg !== undefined);
  assert.deepEqual(onChapter.map((s) => s.id), chapter!.map((s) => s.id));
  assert.equal(pageInk.length, 1);
  const pages = await storedList<{ id: string }>(page, 'qz.pages.kjv.JHN.3');
  assert.deepEqual(pages?.map((p) => p.id), [pageInk[0].pg]);
  assert.deepEqual(errors, []);
  await context.close();
});

test('"New prayer" in the notes list on a tablet opens a journal page for handwriting, listed among the prayers afterwards', async () => {
  const { context, page, errors } = await app.open({ prefs: { readingMode: 'page' } });
  await openSettingsRow(page, 'Prayers and reflections');
  await page.getByRole('button', { name: /New prayer/ }).click();
  await page.getByRole('button', { name: 'Delete page' }).waitFor({ timeout: 10_000 });
  await notePageTakesThePen(page);
  const sheet = (await page.getByTestId('note-page-area').boundingBox())!;
  await strokeIn(page, sheet, 60);
  const journal = await waitFor(() => storedList<StoredStroke>(page, 'qz.notes.journal.pages.1'), (l) => (l?.length ?? 0) === 1, 'the journal stroke');
  const pages = await storedList<{ id: string; kind?: string }>(page, 'qz.pages.journal.pages.1');
  assert.deepEqual(pages?.map((p) => p.kind), ['prayer']);
  assert.equal(journal![0].pg, pages![0].id);
  await page.getByRole('button', { name: 'Done' }).click();
  await page.getByRole('button', { name: 'Delete page' }).waitFor({ state: 'detached' });
  // John 3's own ink is untouched by the journal.
  assert.equal(await storedList(page, JOHN_3_INK), null);

  await openSettingsRow(page, 'Prayers and reflections');
  await page.getByText('No prayers or reflections yet.', { exact: false }).waitFor({ state: 'detached', timeout: 5_000 });
  await page.getByText('Prayer', { exact: true }).first().waitFor();
  assert.deepEqual(errors, []);
  await context.close();
});

test('a highlight and a verse note from the verse menu in the flowing text survive a reload', async () => {
  const { context, page, errors } = await app.open({ prefs: { readingMode: 'flow' } });
  await page.getByTestId('flow-verse-2').click();
  await page.getByRole('radio', { name: /^Highlight/ }).first().click();
  await page.getByTestId('flow-verse-3').click();
  await page.getByText('Write a note', { exact: true }).click();
  await page.getByLabel('What do you want to remember?').fill('Born again');
  await page.getByRole('button', { name: 'Done' }).click();
  await page.getByLabel('What do you want to remember?').waitFor({ state: 'detached' });
  const highlighted = () => page.getByTestId('flow-line-2').evaluate((el) => getComputedStyle(el).backgroundColor !== 'rgba(0, 0, 0, 0)');
  assert.equal(await highlighted(), true);
  await waitFor(() => storedList<unknown>(page, 'qz.ann.JHN.3').catch(() => null), (v) => v !== null, 'the annotations file');

  await page.reload();
  await ready(page);
  await page.getByTestId('flow-verse-2').waitFor();
  assert.equal(await highlighted(), true);
  await page.getByText('Born again').first().waitFor();
  await page.getByTestId('flow-verse-3').click();
  await page.getByText('Open the note', { exact: true }).waitFor();
  assert.deepEqual(errors, []);
  await context.close();
});

test('the Advent plan opens Genesis 3 cut to verses 8 to 15 in the flowing text; the whole chapter, then day 1 marked done', async () => {
  const { context, page, errors } = await app.open({ prefs: { readingMode: 'flow' } });
  await page.getByRole('button', { name: 'Devotions', exact: true }).first().click();
  await page.getByRole('button', { name: /Reading plans/ }).first().click();
  await page.getByRole('button', { name: /^Advent/ }).click();
  await page.getByRole('button', { name: 'Start', exact: true }).click();

  await page.getByText('GENESIS 3:8-15').waitFor({ timeout: 15_000 });
  await page.getByTestId('flow-verse-8').waitFor();
  assert.equal(await page.getByTestId('flow-verse-7').count(), 0);
  assert.equal(await page.getByTestId('flow-verse-16').count(), 0);

  await page.getByRole('button', { name: 'Read the whole chapter' }).click();
  await page.getByText('GENESIS 3', { exact: true }).waitFor();
  await page.getByTestId('flow-verse-8').waitFor();
  // The verses around the range are back.
  await page.getByTestId('flow-verse-7').waitFor();
  await page.getByTestId('flow-verse-16').waitFor({ state: 'attached' });
  assert.equal(await page.getByRole('button', { name: 'Read the whole chapter' }).count(), 0);

  const pill = page.getByRole('button', { name: 'Mark day 1 complete' });
  await pill.click();
  await pill.waitFor({ state: 'detached', timeout: 5_000 });
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('qz.prefs') ?? '{}') as { plan?: { planId: string; done: number[] } });
  assert.deepEqual({ planId: stored.plan?.planId, done: stored.plan?.done }, { planId: 'advent', done: [1] });
  assert.deepEqual(errors, []);
  await context.close();
});
