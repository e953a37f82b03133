import assert from 'node:assert/strict';
import { test } from 'node:test';
import { useApp } from './setup';

const app = useApp();

const HINT = 'Reading and writing: switch between them here, whenever you like.';

test('a tap takes the splash away within its longer fade, then the first-run question is answered', async () => {
  const { context, page, outside, errors } = await app.page(1024, 768);
  await page.goto(app.appUrl);
  const splash = page.getByTestId('app-splash');
  await splash.waitFor({ timeout: 30_000 });
  await page.getByText('WRITE IN THE WORD').waitFor();
  // The script face draws the name once it has loaded.
  await page.getByTestId('splash-name').waitFor({ timeout: 10_000 });
  await page.evaluate(() => {
    const w = window as unknown as { gone?: number };
    new MutationObserver(() => {
      if (w.gone === undefined && !document.querySelector('[data-testid="app-splash"]')) w.gone = performance.now();
    }).observe(document.body, { subtree: true, childList: true });
  });
  await page.waitForTimeout(300);
  const tappedAt = await page.evaluate(() => performance.now());
  await page.getByTestId('app-splash-press').click();
  await splash.waitFor({ state: 'detached', timeout: 5_000 });
  const gone = await page.evaluate(() => (window as unknown as { gone: number }).gone);
  assert.ok(gone - tappedAt >= 900 && gone - tappedAt < 2000, `the splash went ${gone - tappedAt} ms after the tap`);

  await page.getByText('Do you write with a stylus?').waitFor({ timeout: 10_000 });
  await page.getByRole('button', { name: /No, I’m here to read/ }).click();
  await page.waitForFunction(() => JSON.parse(localStorage.getItem('qz.prefs') ?? '{}').readingMode === 'flow');
  await page.getByText(HINT).waitFor();
  const shownAt = await page.evaluate(() => performance.now());
  // The root renders again on every change of the window's size; the hint's timer runs on through
  // them and closes it about 9 s after it showed (a timer restarted on each render never would).
  let closedAt = 0;
  for (let i = 0; closedAt === 0 && i < 40; i++) {
    await page.setViewportSize({ width: i % 2 === 0 ? 1010 : 1024, height: 768 });
    if ((await page.getByText(HINT).count()) === 0) closedAt = await page.evaluate(() => performance.now());
    else await page.waitForTimeout(500);
  }
  assert.ok(closedAt - shownAt > 8000 && closedAt - shownAt < 13_000, `the hint closed after ${closedAt - shownAt} ms`);
  assert.deepEqual(errors, []);
  assert.deepEqual(outside, []);
  await context.close();
});

test('the system back action on the first-run question answers "flow"', async () => {
  const { context, page, errors } = await app.page(1024, 768);
  await page.goto(app.appUrl);
  await page.getByText('Do you write with a stylus?').waitFor({ timeout: 30_000 });
  await page.waitForTimeout(500);
  await page.keyboard.press('Escape');
  await page.waitForFunction(() => JSON.parse(localStorage.getItem('qz.prefs') ?? '{}').readingMode === 'flow');
  assert.deepEqual(errors, []);
  await context.close();
});
