// The reading-mode hint on a tablet's first run points at the switch in either mode: the switch
// stands in the middle of the row beside the pen tools after "Yes, I have a stylus", and at the
// row's end once the tools have gone after "No, I'm here to read".
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { useApp } from './setup';
import { standsStill } from './waits';

const app = useApp();

const centre = async (page: Page, selector: string) => {
  const box = (await page.locator(selector).first().boundingBox())!;
  return box.x + box.width / 2;
};

for (const [answer, mode] of [
  [/Yes, I have a stylus/, 'the ruled page'],
  [/No, I’m here to read/, 'the flowing text'],
] as const) {
  test(`after "${answer.source}" on a tablet the hint's tail points at the switch's centre (${mode})`, async () => {
    const { context, page, errors } = await app.page(1024, 768);
    await page.goto(app.appUrl);
    await page.getByTestId('app-splash').click({ timeout: 30_000 });
    await page.getByTestId('app-splash').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: answer }).click({ timeout: 10_000 });
    await page.getByTestId('mode-hint-bubble').waitFor({ timeout: 10_000 });
    // The row settles: the tools leave or come, the row is laid out again, the hint follows.
    await standsStill(page, page.locator('[data-testid="reading-mode-switch"]').first(), 'the switch');
    await standsStill(page, page.locator('[data-testid="mode-hint"] > div:first-child').first(), "the hint's tail");

    const tail = await centre(page, '[data-testid="mode-hint"] > div:first-child');
    const toggle = await centre(page, '[data-testid="reading-mode-switch"]');
    assert.ok(Math.abs(tail - toggle) <= 4, `tail at ${tail}, switch at ${toggle}`);
    assert.deepEqual(errors, []);
    await context.close();
  });
}
