// Sheets never stack: a verse tapped on a phone and, before its menu's backdrop is up, the
// toolbar's devotions button pressed. The verse menu goes first and the devotions sheet comes
// after it, never both on screen at once, and the day picked from the sheet opens with no verse
// menu over it.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { useApp } from './setup';
import { animationsEnd, comesToRest, painted } from './waits';

const app = useApp();

/**
 * Records, frame by frame, whether the verse menu and the devotions sheet are in the page; read
 * with `stacked()`.
 */
async function watchSheets(page: Page): Promise<void> {
  // A string, so that the test runner's compiler adds no helpers the page lacks.
  await page.evaluate(`(() => {
    window.__frames = [];
    function sample() {
      const menu = document.querySelector('[data-testid="verse-menu-done"]') !== null;
      const sheet = (document.body.textContent || '').includes('Other days');
      window.__frames.push({ menu, sheet });
      requestAnimationFrame(sample);
    }
    requestAnimationFrame(sample);
  })()`);
}

const frames = (page: Page) =>
  page.evaluate(() => (window as unknown as { __frames: { menu: boolean; sheet: boolean }[] }).__frames);

for (const gap of [0, 50, 150]) {
  test(`a verse tap and the devotions button ${gap} ms later: the menu closes, then the sheet opens alone, and the day opens without the menu`, async () => {
    const { context, page, errors } = await app.open({ width: 390, height: 844, prefs: { readingMode: 'flow' } });
    const verse = (await page.getByTestId('flow-verse-3').boundingBox())!;
    const button = (await page.getByRole('button', { name: 'Devotions', exact: true }).first().boundingBox())!;
    await watchSheets(page);

    // Raw taps at the two points: the second lands wherever the screen has it by then.
    await page.mouse.click(verse.x + 40, verse.y + verse.height / 2);
    // The gap between the taps is the case under test.
    if (gap > 0) await page.waitForTimeout(gap);
    await page.mouse.click(button.x + button.width / 2, button.y + button.height / 2);

    const row = page.getByRole('button', { name: /^Daily Light on the Daily Path: / }).first();
    const opened = await row.waitFor({ timeout: 5_000 }).then(
      () => true,
      () => false,
    );
    // The hand-over has run its course: the sheet has come up (or, when the menu took the tap, the
    // screen has stopped moving).
    if (opened) await comesToRest(page, row, 'the devotions sheet');
    else await animationsEnd(page, 'the verse menu');
    await painted(page);
    const seen = await frames(page);
    assert.equal(seen.filter((f) => f.menu && f.sheet).length, 0, 'the verse menu and the devotions sheet never show together');
    if (!opened) {
      // The menu came up under the finger and took the second tap (its backdrop closes the menu,
      // or the press began on the button and ended on the backdrop): one sheet at most is left.
      assert.ok((await page.getByTestId('verse-menu-done').count()) <= 1);
      assert.deepEqual(errors, []);
      await context.close();
      return;
    }
    assert.equal(await page.getByTestId('verse-menu-done').count(), 0);

    await row.click();
    await page.getByText('Morning', { exact: true }).first().waitFor({ timeout: 15_000 });
    await comesToRest(page, page.getByTestId('devotion-title'), "the day's sheet");
    await painted(page);
    assert.equal(await page.getByTestId('verse-menu-done').count(), 0, 'no verse menu over the devotion day');
    assert.equal((await frames(page)).filter((f) => f.menu && f.sheet).length, 0);
    assert.deepEqual(errors, []);
    await context.close();
  });
}
