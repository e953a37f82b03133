// Multi-line fields that grow with their text on a phone: the typed journal page and a study's
// paragraph are always exactly as high as their lines (never scrolling inside), shrink back when
// lines are deleted, and hold still between keystrokes.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { useApp } from './setup';
import { openSettingsRow } from './surfaceApp';

const app = useApp();
const phone = { width: 390, height: 844, prefs: { readingMode: 'flow' } };

const lines = (n: number, word = 'line') => Array.from({ length: n }, (_, i) => `${word} ${i + 1}`).join('\n');

interface Box {
  client: number;
  scroll: number;
  scrollTop: number;
}
const box = (field: Locator): Promise<Box> =>
  field.evaluate((el) => ({ client: el.clientHeight, scroll: el.scrollHeight, scrollTop: el.scrollTop }));

/** The field's box once it has held still for two frames. */
async function settled(page: Page, field: Locator): Promise<Box> {
  let last = await box(field);
  for (let i = 0; i < 40; i++) {
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    const now = await box(field);
    if (now.client === last.client && now.scroll === last.scroll) return now;
    last = now;
  }
  throw new Error(`the field never held still: ${JSON.stringify(last)}`);
}

/** The height of the field stays the same over two frames without typing. */
async function stillOverTwoFrames(page: Page, field: Locator, height: number): Promise<void> {
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  assert.equal((await box(field)).client, height);
}

test('a typed prayer of 40 lines on a phone: the field is as high as its text, one ruled line follows, and it shrinks back to 14 line steps', async () => {
  const { context, page, errors } = await app.open(phone);
  await openSettingsRow(page, 'Prayers and reflections');
  await page.getByRole('button', { name: /New prayer/ }).click();
  const field = page.getByLabel('Write your prayer…');
  await field.waitFor();

  const empty = await settled(page, field);
  assert.deepEqual(empty, { client: 14 * 30, scroll: 14 * 30, scrollTop: 0 });
  assert.equal(await page.getByTestId('typed-rule').count(), 14);

  await field.fill(lines(40));
  const full = await settled(page, field);
  assert.deepEqual(full, { client: 40 * 30, scroll: 40 * 30, scrollTop: 0 });
  await stillOverTwoFrames(page, field, 40 * 30);
  assert.equal(await page.getByTestId('typed-rule').count(), 41);
  // The card holds the whole field and one more ruled line below it.
  const card = (await page.getByTestId('typed-card').boundingBox())!;
  const rect = (await field.boundingBox())!;
  assert.ok(card.y + card.height >= rect.y + rect.height + 30, `card ${JSON.stringify(card)} field ${JSON.stringify(rect)}`);
  const lastRule = (await page.getByTestId('typed-rule').last().boundingBox())!;
  assert.ok(lastRule.y > rect.y + rect.height && lastRule.y < card.y + card.height, 'the empty ruled line lies on the card below the text');
  // The last line is reached by scrolling the page, not the field.
  await field.press('Control+End');
  await page.getByText('Tags', { exact: true }).scrollIntoViewIfNeeded();
  const shown = (await field.boundingBox())!;
  assert.ok(shown.y + shown.height <= 844, 'the field\'s last line is on screen');
  assert.equal((await box(field)).scrollTop, 0);

  // A line break at the end adds a line though nothing follows it.
  await field.press('Enter');
  assert.equal((await settled(page, field)).client, 41 * 30);

  await field.fill(lines(10));
  const shrunk = await settled(page, field);
  assert.deepEqual(shrunk, { client: 14 * 30, scroll: 14 * 30, scrollTop: 0 });
  await stillOverTwoFrames(page, field, 14 * 30);
  assert.equal(await page.getByTestId('typed-rule').count(), 14);
  assert.deepEqual(errors, []);
  await context.close();
});

test('a study paragraph of 20 lines on a phone is as high as its text and shrinks back to 70 points', async () => {
  const { context, page, errors } = await app.open(phone);
  await page.getByTestId('flow-verse-3').click();
  await page.getByText('Add to study', { exact: true }).click();
  await page.getByRole('button', { name: 'New study: John 3' }).click();
  await page.getByText('✓ Added to John 3').waitFor();
  await page.getByText('✓ Added to John 3').waitFor({ state: 'detached' });
  await openSettingsRow(page, 'Studies');
  await page.getByText('John 3 · 1 item').click();
  await page.getByRole('button', { name: 'Paragraph' }).click();
  const field = page.getByLabel('Write here…');
  await field.waitFor();
  const lineHeight = 23;
  const padding = 16;

  assert.equal((await settled(page, field)).client, 70);
  await field.fill(lines(20, 'A thought'));
  const full = await settled(page, field);
  assert.deepEqual(full, { client: 20 * lineHeight + padding, scroll: 20 * lineHeight + padding, scrollTop: 0 });
  await stillOverTwoFrames(page, field, 20 * lineHeight + padding);
  // A long line wraps, and the field grows with the wrapped lines.
  await field.fill('word '.repeat(60).trim());
  const wrapped = await settled(page, field);
  assert.equal(wrapped.client, wrapped.scroll);
  assert.ok(wrapped.client > 3 * lineHeight + padding, `wrapped: ${wrapped.client}`);
  await field.fill(lines(2, 'A thought'));
  assert.deepEqual(await settled(page, field), { client: 70, scroll: 70, scrollTop: 0 });
  assert.deepEqual(errors, []);
  await context.close();
});
