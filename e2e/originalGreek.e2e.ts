// The original-language panel over the Greek New Testament of the local content service: John
// 3:16's words in Greek order with their transliterations and KJV glosses, a verb's decoded grammar
// in two UI languages, and "This form only" narrowing the word's occurrences to its own form.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { useApp } from './setup';

const app = useApp();

const JOHN_3_16 =
  'Οὕτως γὰρ ἠγάπησεν ὁ θεὸς τὸν κόσμον ὥστε τὸν υἱὸν αὐτοῦ τὸν μονογενῆ ἔδωκεν ἵνα πᾶς ὁ πιστεύων εἰς αὐτὸν μὴ ἀπόληται ἀλλ’ ἔχῃ ζωὴν αἰώνιον'.split(
    ' ',
  );

/** The verse's chips in reading order on screen (rows top to bottom, each left to right). */
function chipsOnScreen(page: Page) {
  return page.getByTestId('original-words').evaluate((el) =>
    Array.from(el.children)
      .map((chip) => {
        const box = chip.getBoundingClientRect();
        const [text, translit, gloss] = (chip as HTMLElement).innerText.split('\n');
        return { text, translit, gloss, x: box.left, y: box.top };
      })
      .sort((a, b) => (Math.abs(a.y - b.y) > 4 ? a.y - b.y : a.x - b.x)),
  );
}

async function openJohn316(page: Page, tapWord: string, original = 'Original') {
  await page.getByTestId('flow-verse-16').click();
  await page.getByText(original, { exact: true }).click();
  await page.getByText(tapWord).waitFor({ timeout: 30_000 });
}

test('John 3:16 shows its Greek words in Greek order; ἠγάπησεν shows its grammar, and "This form only" narrows its places', async () => {
  const { context, page, errors } = await app.open({ width: 390, height: 844, prefs: { readingMode: 'flow' } });
  const lexicon: URL[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/v1/lexicon?')) lexicon.push(new URL(r.url()));
  });
  await openJohn316(page, 'Tap a word for its lexicon entry');
  const chips = await chipsOnScreen(page);
  assert.deepEqual(
    chips.map((c) => c.text),
    JOHN_3_16,
  );
  assert.deepEqual(chips[0], { ...chips[0], translit: 'Houtōs', gloss: 'so' });
  assert.deepEqual(chips[21], { ...chips[21], text: 'ἀπόληται', translit: 'apolētai', gloss: 'should perish' });
  await page.getByText('Robinson–Pierpont', { exact: false }).waitFor();

  await page.getByRole('button', { name: /^ἠγάπησεν/ }).click();
  await page.getByText('G25 · V-AAI-3S · 142 occurrences', { exact: false }).waitFor({ timeout: 20_000 });
  await page.getByText('verb · aorist · active · indicative · 3rd person · singular', { exact: true }).waitFor();
  await page.screenshot({ path: '/tmp/greek-word-390.png' });

  await page.getByRole('button', { name: 'Where it appears' }).click();
  await page.getByRole('radio', { name: 'All forms · 142' }).waitFor();
  // Book rows are the chevron rows other than the two section heads.
  const bookRows = async () =>
    (await page.getByRole('button', { name: /^▶/ }).allInnerTexts())
      .map((b) => b.replace(/\s+/g, ' ').replace(/^▶ /, ''))
      .filter((b) => b !== 'Where it appears' && b !== 'Full definition');
  const allBooks = (await bookRows()).length;
  await page.getByRole('radio', { name: /^This form only/ }).click();
  await page.getByRole('radio', { name: 'This form only · 12' }).waitFor({ timeout: 20_000 });
  const form = lexicon.find((u) => u.searchParams.get('morph') !== null);
  assert.equal(form?.searchParams.get('morph'), 'V-AAI-3S');
  // The aorist "loved" of the third person singular stands in six books, against 21 for every form.
  await page.waitForFunction(() => document.body.innerText.includes('1 John'));
  assert.equal(allBooks, 21);
  assert.deepEqual(await bookRows(), ['Mark 1', 'Luke 1', 'John 3', 'Ephesians 3', '2 Peter 1', '1 John 3']);
  await page.getByRole('button', { name: /^▶\s*John/ }).click();
  for (const ref of ['3:16', '13:1', '15:9']) await page.getByRole('button', { name: ref, exact: true }).waitFor({ timeout: 20_000 });
  assert.equal(await page.getByRole('button', { name: /^\d+:\d+$/ }).count(), 3);
  await page.screenshot({ path: '/tmp/greek-form-390.png' });
  assert.deepEqual(errors, []);
  await context.close();
});

test('in Spanish the same verb’s grammar reads in Spanish', async () => {
  const { context, page, errors } = await app.open({ width: 1024, height: 768, prefs: { readingMode: 'flow', uiLanguage: 'es' } });
  await openJohn316(page, 'Toca una palabra para ver su entrada en el léxico');
  await page.getByRole('button', { name: /^ἠγάπησεν/ }).click();
  await page.getByText('verbo · aoristo · voz activa · indicativo · 3.ª persona · singular', { exact: true }).waitFor({ timeout: 20_000 });
  await page.screenshot({ path: '/tmp/greek-word-es-1024.png' });
  assert.deepEqual(errors, []);
  await context.close();
});
