// The verse menu on a short window, in the built app: a phone on its side (844 × 390) and a
// window at 400 % zoom (320 × 256). The sheet stays inside the window and scrolls: its heading,
// every swatch, every row ("Write a note", "Copy" and "Share" among them) and Done can be
// scrolled into view and pressed, by the wheel too, and Tab brings each control it focuses into view.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { keepShot } from './pixels';
import { useApp } from './setup';
import { ready } from './surfaceApp';
import { comesToRest, steadyValue } from './waits';

const app = useApp();

const SIZES = [
  [844, 390],
  [320, 256],
] as const;

async function openMenu(page: Page) {
  await page.getByTestId('flow-verse-5').click();
  await page.getByTestId('verse-menu-rows').waitFor();
  // Past the sheet's opening slide.
  await comesToRest(page, page.getByTestId('verse-menu-sheet'), 'the verse menu');
}

/** Scrolls the element into view as a reader would reach it, and asserts it then lies wholly inside the window. */
async function reach(page: Page, l: Locator, what: string) {
  await l.scrollIntoViewIfNeeded();
  const box = (await l.boundingBox())!;
  const { width, height } = page.viewportSize()!;
  assert.ok(box.y >= -0.5 && box.y + box.height <= height + 0.5 && box.x >= -0.5 && box.x + box.width <= width + 0.5, `${what} inside the window: ${JSON.stringify(box)}`);
}

const ROWS = ['Write a note', 'Copy', 'Share', 'Add to study'];

for (const [width, height] of SIZES) {
  test(`at ${width}×${height} the verse menu fits the window and every part of it can be scrolled to`, async () => {
    const { context, page, errors } = await app.open({ width, height, prefs: { readingMode: 'flow' } });
    await openMenu(page);
    const sheet = page.getByTestId('verse-menu-sheet');
    const box = (await sheet.boundingBox())!;
    assert.ok(box.y >= 0 && box.y + box.height <= height + 0.5, `the sheet inside the window: ${JSON.stringify(box)}`);

    await reach(page, page.getByRole('heading', { name: 'John 3:5' }), 'the heading');
    for (const id of ['verse-menu-swatch-1', 'verse-menu-swatch-4', 'verse-menu-clear']) await reach(page, page.getByTestId(id), id);
    for (const name of ROWS) await reach(page, page.getByTestId('verse-menu-rows').getByText(name, { exact: true }), name);
    await reach(page, page.getByTestId('verse-menu-done'), 'Done');

    // The wheel over the sheet scrolls it (back up from Done).
    const scrolled = () => sheet.evaluate((el) => el.scrollTop);
    const before = await scrolled();
    assert.ok(before > 0, 'Done lies below the first screenful');
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, -400);
    await page.waitForFunction((b) => (document.querySelector('[data-testid="verse-menu-sheet"]') as HTMLElement).scrollTop < b, before);

    // Tab from the top: every control it focuses is brought into view.
    await sheet.evaluate((el) => el.scrollTo({ top: 0 }));
    const seen = new Set<string>();
    for (let i = 0; i < 16; i++) {
      await page.keyboard.press('Tab');
      // The focus has moved and whatever scroll it brought has ended.
      const focused = await steadyValue(page, () => page.evaluate(() => {
        const el = document.activeElement as HTMLElement | null;
        if (!el || !el.closest('[data-testid="verse-menu-sheet"]')) return null;
        const r = el.getBoundingClientRect();
        return { id: el.getAttribute('data-testid') ?? el.textContent ?? '', top: r.top, bottom: r.bottom };
      }), `the control focused by Tab ${i + 1}`);
      if (!focused) continue;
      seen.add(focused.id);
      assert.ok(focused.top >= -0.5 && focused.bottom <= height + 0.5, `${focused.id} focused in view: ${focused.top}…${focused.bottom}`);
    }
    assert.ok(seen.has('verse-menu-swatch-1') && seen.has('verse-menu-done'), `Tab reached the swatches and Done: ${[...seen].join(', ')}`);
    keepShot(`versemenu-${width}.png`, await page.screenshot());
    assert.deepEqual(errors, []);
    await context.close();
  });

  test(`at ${width}×${height} each of the verse menu's rows, a swatch and Done, scrolled to, can be pressed`, async () => {
    const { context, page, errors } = await app.open({ width, height, prefs: { readingMode: 'flow' } });
    const press = async (target: (page: Page) => Locator, what: string, after?: (page: Page) => Promise<void>) => {
      await openMenu(page);
      const l = target(page);
      await reach(page, l, what);
      await l.click();
      await page.getByTestId('verse-menu-rows').waitFor({ state: 'detached' });
      await after?.(page);
      await page.reload();
      await ready(page);
    };
    const row = (name: string) => (p: Page) => p.getByTestId('verse-menu-rows').getByText(name, { exact: true });
    await press(row('Write a note'), 'Write a note', (p) => p.getByLabel('What do you want to remember?').waitFor());
    for (const name of ROWS.slice(1)) await press(row(name), name);
    await press((p) => p.getByTestId('verse-menu-swatch-2'), 'a swatch');
    await press((p) => p.getByTestId('verse-menu-done'), 'Done');
    assert.deepEqual(errors, []);
    await context.close();
  });
}
