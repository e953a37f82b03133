// Details of reading in the built app: the flowing text's lines evenly spaced, verse numbers and
// all; "Go to John 3" from further down John 3 brings it back to its top; the picker's Bible
// language with no edition shows that alone, without the books of the edition browsed before; a
// short name as the toolbar shows it ("Phil 4:13") typed in the picker goes there.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { keepShot } from './pixels';
import { useApp } from './setup';
import { painted } from './waits';

const app = useApp();

const flow = (prefs: Record<string, unknown> = {}) => ({ prefs: { readingMode: 'flow', ...prefs } });
const inPicker = (page: Page): Locator => page.getByTestId('picker');
const FIELD = 'Ask for a passage, or search a phrase';

async function openPicker(page: Page, reference: RegExp) {
  await page.getByRole('button', { name: reference }).click();
  await inPicker(page).waitFor();
}

/** Each verse's text box height and the tops of its lines of text (the verse number aside). */
function verseLines(page: Page, verses: number[]) {
  return page.evaluate((ns) => {
    return ns.map((n) => {
      const el = document.querySelector(`[data-testid="flow-verse-${n}"]`) as HTMLElement;
      const tops: number[] = [];
      for (const node of Array.from(el.childNodes)) {
        if (node.nodeType !== Node.TEXT_NODE) continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        for (const r of Array.from(range.getClientRects())) if (!tops.some((t) => Math.abs(t - r.top) < 2)) tops.push(r.top);
      }
      tops.sort((a, b) => a - b);
      return { n, height: el.getBoundingClientRect().height, lineHeight: parseFloat(getComputedStyle(el).lineHeight), tops };
    });
  }, verses);
}

for (const [size, spacing] of [
  [20, 1.7],
  [16, 1.3],
  [27, 2.2],
] as const) {
  test(`the flowing text at size ${size}, spacing ${spacing}: every line of every verse is one line height, the first too`, async () => {
    const { context, page, errors } = await app.open(flow({ flowTextSize: size, flowLineSpacing: spacing }));
    await page.getByTestId('flow-verse-16').waitFor();
    const lh = Math.round(size * spacing);
    const verses = await verseLines(page, Array.from({ length: 16 }, (_, i) => i + 1));
    assert.ok(verses.some((v) => v.tops.length > 1), 'some verses run over more than one line');
    for (const v of verses) {
      assert.equal(v.lineHeight, lh, `verse ${v.n}: line height`);
      assert.equal(v.height, v.tops.length * lh, `verse ${v.n}: ${v.tops.length} lines in ${v.height}`);
      for (let i = 1; i < v.tops.length; i++) assert.equal(Math.round(v.tops[i] - v.tops[i - 1]), lh, `verse ${v.n}: line ${i + 1} follows line ${i} by one line height`);
    }
    assert.deepEqual(errors, []);
    await context.close();
  });
}

test('"Go to John 3" while John 3 is scrolled down to verse 16 opens it at its top', async () => {
  const { context, page, errors } = await app.open(flow());
  await page.getByTestId('flow-verse-16').waitFor();
  const verse1 = page.getByTestId('flow-verse-1');
  const top = (await verse1.boundingBox())!.y;

  await openPicker(page, /^John 3, KJV/);
  await inPicker(page).getByPlaceholder(FIELD).fill('John 3:16');
  await inPicker(page).getByRole('button', { name: /Go to John 3:16/ }).click();
  await inPicker(page).waitFor({ state: 'hidden' });
  await page.waitForFunction((y) => {
    const box = document.querySelector('[data-testid="flow-verse-1"]')?.getBoundingClientRect();
    return !!box && box.y < y - 300;
  }, top);

  await openPicker(page, /^John 3, KJV/);
  await inPicker(page).getByPlaceholder(FIELD).fill('John 3');
  await page.getByTestId('search-goto').getByText('Go to John 3', { exact: true }).waitFor();
  await page.getByTestId('search-goto').click();
  await inPicker(page).waitFor({ state: 'hidden' });
  await page.waitForFunction((y) => {
    const box = document.querySelector('[data-testid="flow-verse-1"]')?.getBoundingClientRect();
    return !!box && Math.abs(box.y - y) < 1;
  }, top);
  keepShot('goto-top.png', await page.screenshot());
  assert.deepEqual(errors, []);
  await context.close();
});

for (const [width, height] of [
  [1024, 768],
  [390, 844],
] as const) {
  test(`the picker at ${width}×${height}: a Bible language with no edition shows that alone, and a language with editions its books again`, async () => {
    const { context, page, errors } = await app.open({ width, height, ...flow() });
    await openPicker(page, /^John 3, KJV/);
    const picker = inPicker(page);
    const chapters = page.getByTestId('picker-chapters');
    const phone = width < 600;
    const chooseLanguage = async (name: string) => {
      if (phone) await picker.getByRole('button', { name: /^Bible language/ }).click();
      await picker.getByRole('radio', { name, exact: true }).click();
    };
    // On a phone the books come first, the chapters once a book is chosen.
    const john = picker.getByRole('button', { name: /^John( ›)?$/ });
    const bookList = phone ? john : chapters;
    await bookList.waitFor();

    await chooseLanguage('ไทย');
    await picker.getByText('No versions for this language.').waitFor();
    // The note and what it replaces come in one render: the frame after it is the one to look at.
    await painted(page);
    assert.equal(await chapters.count(), 0, 'no chapter grid');
    assert.equal(await john.count(), 0, 'no book list');
    assert.equal(await picker.getByText(/^krv ·|^kjv ·/).count(), 0, 'no edition id for a label');
    keepShot(`picker-empty-${width}.png`, await page.screenshot());
    // No go-to row either: there is no edition to go to.
    await picker.getByPlaceholder(FIELD).fill('John 3');
    // The typed text has been taken (the field's clear button comes with it, in the same render as a go-to row).
    await picker.getByRole('button', { name: 'Clear', exact: true }).waitFor();
    await painted(page);
    assert.equal(await page.getByTestId('search-goto').count(), 0, 'no go-to row');
    await picker.getByPlaceholder(FIELD).fill('');

    await chooseLanguage('English');
    await bookList.waitFor();
    assert.deepEqual(errors, []);
    await context.close();
  });
}

test('the short name the toolbar shows, typed in the picker, goes there: "Phil 4:13" and "Phlm 1"', async () => {
  const { context, page, errors } = await app.open(flow());
  await openPicker(page, /^John 3, KJV/);
  await inPicker(page).getByPlaceholder(FIELD).fill('Phil 4:13');
  await inPicker(page).getByRole('button', { name: /Go to Philippians 4:13/ }).click();
  await page.getByRole('button', { name: /^Philippians 4, KJV/ }).waitFor();
  await page.getByText('I can do all things through Christ', { exact: false }).first().waitFor();
  await openPicker(page, /^Philippians 4, KJV/);
  await inPicker(page).getByPlaceholder(FIELD).fill('Phlm 1');
  await inPicker(page).getByRole('button', { name: /Go to Philemon 1/ }).click();
  await page.getByRole('button', { name: /^Philemon 1, KJV/ }).waitFor();
  assert.deepEqual(errors, []);
  await context.close();
});
