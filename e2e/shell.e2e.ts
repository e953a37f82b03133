import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { SETTLE_DELAY_MS } from '../app/controllers/overlays';
import { useApp } from './setup';

const app = useApp();

const PROMPT = 'Do you write with a stylus?';

const storedPrefs = (page: Page) =>
  page.evaluate(() => JSON.parse(window.localStorage.getItem('qz.prefs') ?? 'null') as Record<string, unknown> | null);

/**
 * The reading-mode prompt would come SETTLE_DELAY_MS after the splash has gone, and nothing on
 * the screen marks that moment: a fixed wait past it (with room for a slow frame) before its
 * absence is asserted.
 */
async function pastPromptDelay(page: Page): Promise<void> {
  await page.waitForTimeout(SETTLE_DELAY_MS + 600);
}

async function splashGone(page: Page): Promise<void> {
  await page.getByTestId('app-splash').waitFor({ state: 'detached', timeout: 30_000 });
}

test('a first run on a tablet asks for the reading mode once the splash has gone, and never again', async () => {
  const { context, page, outside, errors } = await app.page(1024, 768);
  await page.goto(app.appUrl);
  await page.getByTestId('app-splash').waitFor({ timeout: 30_000 });
  assert.equal(await page.getByText(PROMPT).count(), 0);
  // Both moments are taken inside the page, so the test's own latency does not shorten the gap.
  await page.evaluate((text) => {
    const w = window as unknown as { splashGoneAt?: number; promptAt?: number };
    // Anonymous on purpose: the test runner's compiler wraps named functions in a helper the page lacks.
    new MutationObserver(() => {
      const now = performance.now();
      if (w.splashGoneAt === undefined && !document.querySelector('[data-testid="app-splash"]')) w.splashGoneAt = now;
      if (w.promptAt === undefined && document.body.innerText.includes(text)) w.promptAt = now;
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  }, PROMPT);
  await splashGone(page);
  await page.getByText(PROMPT).waitFor({ timeout: 10_000 });
  const { splashGoneAt, promptAt } = await page.evaluate(() => {
    const w = window as unknown as { splashGoneAt: number; promptAt: number };
    return { splashGoneAt: w.splashGoneAt, promptAt: w.promptAt };
  });
  assert.ok(promptAt - splashGoneAt >= 400, `the prompt came ${promptAt - splashGoneAt} ms after the splash`);

  await page.getByRole('button', { name: /Yes, I have a stylus/ }).click();
  await page.waitForFunction(() => JSON.parse(localStorage.getItem('qz.prefs') ?? '{}').readingMode === 'page');
  await page.getByText('Reading and writing: switch between them here, whenever you like.').waitFor();

  await page.reload();
  await splashGone(page);
  await pastPromptDelay(page);
  assert.equal(await page.getByText(PROMPT).count(), 0);
  assert.equal((await storedPrefs(page))?.readingMode, 'page');
  assert.deepEqual(errors, []);
  assert.deepEqual(outside, []);
  await context.close();
});

test('a phone is never asked and stores no reading mode', async () => {
  const { context, page, outside, errors } = await app.page(390, 844);
  await page.goto(app.appUrl);
  await splashGone(page);
  await pastPromptDelay(page);
  assert.equal(await page.getByText(PROMPT).count(), 0);
  const prefs = await storedPrefs(page);
  assert.ok(prefs, 'the record is saved once it is ready');
  assert.equal(prefs.readingMode, undefined);
  assert.deepEqual(errors, []);
  assert.deepEqual(outside, []);
  await context.close();
});
