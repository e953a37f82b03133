/*
 * Drives the built app in a browser through the passage picker, page turning, the settings menu
 * and the toolbar, and checks what the user then sees. The first four tests start from a first run
 * and receive a page already showing John 3 in the KJV, while the last opens the app with stored
 * preferences, once for each window size. Within a test the steps build on one another, since each
 * leaves the chapter, edition or language that the next one looks for by name. A test ends by
 * checking that nothing was collected in its error lists and then closes its context.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { useApp } from './setup';
import { until } from './waits';

// Choosing what to read in the passage picker, and the settings menu's language and look, in the
// built app on the local content service (KJV, WEB, Spanish RV1909; no ESV, so a first run falls
// back to the KJV).
const app = useApp();

/** A first run, answered "read" so the flowing text shows; waits for John 3 in the KJV. */
async function firstRun(width: number, height: number) {
  const opened = await app.page(width, height);
  const { page } = opened;
  await page.goto(app.appUrl);
  await page.getByTestId('app-splash').click({ timeout: 30_000 });
  // Detached means gone from the document, not merely invisible, so the splash can't take the
  // clicks that follow.
  await page.getByTestId('app-splash').waitFor({ state: 'detached' });
  const read = page.getByRole('button', { name: /No, I’m here to read/ });
  // The question may not come up, and after 3 seconds without it the second handler lets the run
  // go on. That handler covers only the wait: if the button appears but the click fails, the error
  // still ends the test.
  await read.waitFor({ timeout: 3_000 }).then(
    () => read.click(),
    () => undefined,
  );
  await page.getByText('KJV ▾').waitFor({ timeout: 30_000 });
  await text(page, 'There was a man of the Pharisees');
  // The context is handed over open, so the calling test has to close it.
  return opened;
}

/**
 * Matches part of an element's text, so a phrase from within a verse is enough. The first match is
 * taken because Playwright refuses to wait on a locator that matches several elements.
 */
const text = (page: Page, words: string) => page.getByText(words, { exact: false }).first().waitFor({ timeout: 20_000 });
const inPicker = (page: Page): Locator => page.getByTestId('picker');
const inMenu = (page: Page): Locator => page.getByTestId('settings-menu');

/**
 * The pattern is matched against the toolbar button's name, so this also checks which chapter and
 * edition are being read: if another one is open, the click finds no button and times out.
 */
async function openPicker(page: Page, reference: RegExp) {
  await page.getByRole('button', { name: reference }).click();
  await inPicker(page).waitFor();
}

/** Waits until the element lies wholly inside the window (a scroll has brought it there). */
async function inView(page: Page, l: Locator) {
  const height = page.viewportSize()!.height;
  // Kept outside the probe so that the failure message can give the last position measured, or
  // null if the element had no box.
  let box: Awaited<ReturnType<Locator['boundingBox']>> = null;
  await until(page, async () => {
    box = await l.boundingBox();
    // The whole height must fit: in a window 768 high, a box at y 700 passes with height 60 (ends
    // at 760) and not with height 80 (ends at 780).
    return !!box && box.y >= 0 && box.y + box.height <= height;
  }, 'scrolled into view').catch((e: Error) => {
    throw new Error(`${e.message}: ${JSON.stringify(box)}`);
  });
}

/**
 * Reads the attribute as it stands, without waiting for it to change; a missing attribute counts
 * as unchecked.
 */
const isChecked = (l: Locator) => l.getAttribute('aria-checked').then((v) => v === 'true');

test('the picker moves by language, edition, book and chapter, by a recent chip, a typed reference and a search hit', async () => {
  const { context, page, errors, outside } = await firstRun(1024, 768);

  // Spanish: its first edition, its book names, the chapter grid of John.
  await openPicker(page, /^John 3, KJV/);
  await inPicker(page).getByRole('radio', { name: 'Español', exact: true }).click();
  const rv = inPicker(page).getByRole('radio', { name: 'RV1909', exact: true });
  await rv.waitFor();
  await rv.click();
  assert.ok(await isChecked(rv));
  await inPicker(page).getByText('Nuevo Testamento').waitFor();
  await inPicker(page).getByRole('radio', { name: 'Juan', exact: true }).click();
  // The heading names the edition as well as the count, so the chapter is clicked only once the
  // grid belongs to the Spanish John.
  await inPicker(page).getByText('RV1909 · 21 chapters').waitFor();
  // Without the exact match, "1" would also fit 10 to 19 and 21, and the click would fail on
  // several matches.
  await page.getByTestId('picker-chapters').getByRole('radio', { name: '1', exact: true }).click();
  await inPicker(page).waitFor({ state: 'hidden' });
  await page.getByText('RV1909 ▾').waitFor();
  await text(page, 'EN el principio era el Verbo');

  // The chapter read before is a recent chip.
  await openPicker(page, /^Juan 1, RV1909/);
  await inPicker(page).getByRole('button', { name: 'John 3 · KJV' }).click();
  await page.getByText('KJV ▾').waitFor();
  await text(page, 'There was a man of the Pharisees');

  // A typed reference goes to the chapter and scrolls the flowing text to the verse.
  await openPicker(page, /^John 3, KJV/);
  await inPicker(page).getByPlaceholder('Ask for a passage, or search a phrase').fill('Romans 8:28');
  await inPicker(page).getByRole('button', { name: /Go to Romans 8:28/ }).click();
  await page.getByRole('button', { name: /^Romans 8, KJV/ }).waitFor();
  const verse = page.getByText('And we know that all things work together for good', { exact: false }).first();
  await verse.waitFor();
  // Being visible to Playwright doesn't require being within the window, so the scroll needs its
  // own check.
  await inView(page, verse);

  // A phrase searches the edition being read; its hit opens John 3 there.
  await openPicker(page, /^Romans 8, KJV/);
  const field = inPicker(page).getByPlaceholder('Ask for a passage, or search a phrase');
  await field.fill('only begotten Son');
  await field.press('Enter');
  await inPicker(page).getByRole('button', { name: /For God so loved the world/ }).click();
  await inPicker(page).waitFor({ state: 'hidden' });
  await page.getByRole('button', { name: /^John 3, KJV/ }).waitFor();
  await text(page, 'For God so loved the world');

  assert.deepEqual(errors, []);
  assert.deepEqual(outside, []);
  await context.close();
});

test('"›" turns the page, across books too; an uncached chapter offline gives the card, and a slow one the slow line', async () => {
  const { context, page, errors, outside } = await firstRun(1024, 768);
  await page.getByRole('button', { name: 'Next chapter' }).click();
  await page.getByRole('button', { name: /^John 4, KJV/ }).waitFor();
  await text(page, 'When therefore the Lord knew');

  await openPicker(page, /^John 4, KJV/);
  await inPicker(page).getByRole('radio', { name: 'Malachi', exact: true }).click();
  // Chapter 4 is Malachi's last in the KJV, so the next step has to cross into Matthew.
  await page.getByTestId('picker-chapters').getByRole('radio', { name: '4', exact: true }).click();
  await page.getByRole('button', { name: /^Malachi 4, KJV/ }).waitFor();
  await page.getByRole('button', { name: 'Next chapter' }).click();
  await page.getByRole('button', { name: /^Matthew 1, KJV/ }).waitFor();
  await text(page, 'The book of the generation of Jesus Christ');

  // Matthew 2 was never fetched: with the network gone it cannot be.
  const chapterOf = (url: string) => new URL(url).searchParams.get('ref');
  // Only this one chapter fails; other requests fall back to whichever handlers were registered
  // earlier, which continuing the route directly would skip.
  await page.route('**/v1/chapter?*', (route) =>
    chapterOf(route.request().url()) === 'MAT 2' ? route.abort('internetdisconnected') : route.fallback(),
  );
  await page.getByRole('button', { name: 'Next chapter' }).click();
  await text(page, 'You’re offline, so this passage can’t be fetched.');
  // The toolbar keeps naming the chapter that is still shown under the card.
  await page.getByRole('button', { name: /^Matthew 1, KJV/ }).waitFor();
  await page.getByRole('button', { name: 'Go back' }).click();
  await text(page, 'The book of the generation of Jesus Christ');
  assert.equal(await page.getByText('You’re offline', { exact: false }).count(), 0);

  // The failing handler has to go first. The newest handler runs first, and its fallback would
  // otherwise pass Matthew 2 on to the one that aborts it.
  await page.unroute('**/v1/chapter?*');
  await page.route('**/v1/chapter?*', async (route) => {
    // Holds the answer back for 7 seconds, long enough for the slow line to show, and well within
    // the 20 seconds allowed below for the chapter to arrive.
    if (chapterOf(route.request().url()) === 'MAT 2') await new Promise((r) => setTimeout(r, 7_000));
    await route.fallback();
  });
  await page.getByRole('button', { name: 'Next chapter' }).click();
  await text(page, 'This one is taking a while to arrive.');
  await page.getByRole('button', { name: /^Matthew 2, KJV/ }).waitFor({ timeout: 20_000 });
  await text(page, 'Now when Jesus was born in Bethlehem');
  assert.deepEqual(errors, []);
  assert.deepEqual(outside, []);
  await context.close();
});

test('Spanish in the language pane switches the texts and the edition; Dark switches the palette', async () => {
  const { context, page, errors, outside } = await firstRun(1024, 768);
  const toolbarColour = () => page.getByTestId('toolbar').evaluate((el) => getComputedStyle(el).backgroundColor);
  // Pins the light colour before the change, so the dark one found later is known to come from the
  // choice made here.
  assert.equal(await toolbarColour(), 'rgb(244, 238, 224)');

  await page.getByRole('button', { name: 'Settings', exact: true }).click();
  await inMenu(page).getByRole('button', { name: /^Language/ }).click();
  await inMenu(page).getByRole('radio', { name: 'Español' }).click();
  await inMenu(page).waitFor({ state: 'hidden' });
  await page.getByRole('button', { name: 'Capítulo siguiente' }).waitFor();
  // No edition is picked in this test: it follows from the language chosen.
  await page.getByText('RV1909 ▾').waitFor({ timeout: 20_000 });
  await text(page, 'Y HABÍA un hombre de los Fariseos');

  await page.getByRole('button', { name: 'Ajustes', exact: true }).click();
  await inMenu(page).getByRole('button', { name: /^Apariencia/ }).click();
  await inMenu(page).getByRole('radio', { name: 'Oscuro' }).click();
  // Polls, because the new colour need not be in place as soon as the click returns.
  await page.waitForFunction(() => {
    const bar = document.querySelector('[data-testid="toolbar"]');
    return !!bar && getComputedStyle(bar).backgroundColor === 'rgb(34, 32, 26)';
  });
  // With nothing stored, the empty object makes the comparisons below fail on undefined instead of
  // throwing on null.
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('qz.prefs') ?? '{}'));
  assert.equal(stored.theme, 'dark');
  assert.equal(stored.uiLanguage, 'es');
  assert.equal(stored.versionAbbr, 'RV1909');

  assert.deepEqual(errors, []);
  assert.deepEqual(outside, []);
  await context.close();
});

test('on a phone the picker’s lists choose the language, and the testament tabs lead to a chapter', async () => {
  const { context, page, errors, outside } = await firstRun(390, 844);
  // This count doesn't wait, but the first run has already waited for the toolbar's edition label
  // and the text.
  assert.equal(await page.getByTestId('reading-mode-switch').count(), 0);
  await openPicker(page, /^John 3, KJV/);
  await inPicker(page).getByRole('button', { name: /^Bible language/ }).click();
  const list = page.getByTestId('picker-list');
  await list.getByRole('radio', { name: 'Español', exact: true }).click();
  await list.waitFor({ state: 'hidden' });
  await inPicker(page).getByRole('button', { name: /^Version.*Reina Valera 1909/ }).waitFor();
  await inPicker(page).getByRole('tab', { name: 'Nuevo Testamento' }).click();
  // The anchor keeps out 1 Juan, 2 Juan and 3 Juan, whose names also contain "Juan".
  await inPicker(page).getByRole('button', { name: /^Juan/ }).click();
  await page.getByTestId('picker-chapters').getByRole('radio', { name: '3', exact: true }).click();
  await inPicker(page).waitFor({ state: 'hidden' });
  await text(page, 'Y HABÍA un hombre de los Fariseos');
  assert.deepEqual(errors, []);
  assert.deepEqual(outside, []);
  await context.close();
});

/** Texts of the toolbar that the browser cuts short (an ellipsis), with their widths. */
const cutTexts = (page: Page) =>
  page.evaluate(`(() => {
    const bar = document.querySelector('[data-testid="toolbar"]');
    return Array.from(bar.querySelectorAll('div'))
      .filter((el) => el.children.length === 0 && el.textContent && el.scrollWidth > el.clientWidth)
      .map((el) => el.textContent + ' ' + el.scrollWidth + '>' + el.clientWidth);
  })()`) as Promise<string[]>;

test('the toolbar cuts no caption in Spanish on a tablet, the hidden zoom pill keeps only its own room, and the row scrolls to its last button', async () => {
  for (const [width, height] of [
    [1024, 768],
    [768, 1024],
  ]) {
    // Starts in Spanish and in page mode through the preferences, so there is no first run to
    // answer.
    const { context, page, errors } = await app.open({ width, height, prefs: { uiLanguage: 'es', readingMode: 'page' } });
    await page.getByRole('button', { name: 'Ajustes', exact: true }).waitFor();
    // Comparing with an empty list makes a failure print each cut caption with its two widths.
    assert.deepEqual(await cutTexts(page), [], `${width}x${height}`);
    // At the fitting zoom the pill is invisible but keeps its place, no wider than a pill.
    const pill = (await page.getByTestId('zoom-pill').boundingBox())!;
    assert.ok(pill.width < 90, `the pill is ${pill.width} wide`);
    const row = page.getByTestId('toolbar-row');
    // The browser clamps the value to the furthest scroll position, so any number larger than the
    // row will do.
    await row.evaluate((el) => {
      el.scrollLeft = 100_000;
    });
    const rowBox = (await row.boundingBox())!;
    const settings = (await page.getByRole('button', { name: 'Ajustes', exact: true }).boundingBox())!;
    // Compares right edges with half a pixel allowed for rounding: in a row ending at 1024, a
    // button at x 980 and 44 wide ends at 1024 and passes, while one ending at 1025 fails.
    assert.ok(settings.x + settings.width <= rowBox.x + rowBox.width + 0.5, `${width}x${height}: settings ends past the row`);
    assert.deepEqual(errors, []);
    await context.close();
  }
});
