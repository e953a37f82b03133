import assert from 'node:assert/strict';
import { test } from 'node:test';
import { useApp } from './setup';
import { until } from './waits';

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
  // The splash takes a tap from its first frame; its name drawn shows it is up.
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
    // Each size stands for up to half a second, or until the hint goes.
    const gone = await page.getByText(HINT).waitFor({ state: 'detached', timeout: 500 }).then(
      () => true,
      () => false,
    );
    if (gone) closedAt = await page.evaluate(() => performance.now());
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
  // The back action is heard once the prompt's handler is in place: press until it answers.
  await until(
    page,
    async () => {
      await page.keyboard.press('Escape');
      // A press heard is stored at once; one not heard leaves the prompt as it was.
      return page
        .waitForFunction(() => JSON.parse(localStorage.getItem('qz.prefs') ?? '{}').readingMode === 'flow', undefined, { timeout: 300 })
        .then(
          () => true,
          () => false,
        );
    },
    'the back action answers the prompt',
  );
  await page.waitForFunction(() => JSON.parse(localStorage.getItem('qz.prefs') ?? '{}').readingMode === 'flow');
  assert.deepEqual(errors, []);
  await context.close();
});
