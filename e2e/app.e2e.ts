/*
 * Loads the app in a real browser and checks it from two sides: its own start raises no error and
 * makes no outside request, and script inside its page can read the content service with a key and
 * is refused without one.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { CACHE_API_KEY, CACHE_BASE_URL } from '../content/config';
import { useApp } from './setup';

const app = useApp();

test('the app loads, shows its root and asks nothing of the outside world', async () => {
  // Chromium's own default window.
  const { context, page, errors, outside } = await app.page(1280, 720);
  await page.goto(app.appUrl);
  await page.getByText('Quillane').first().waitFor({ timeout: 30_000 });
  assert.deepEqual(errors, []);
  assert.deepEqual(outside, []);
  await context.close();
});

test('a page of the app can read the local content service across origins with its key', async () => {
  const page = await app.browser.newPage();
  await page.goto(app.appUrl);
  // The function runs inside the page, where this module's imports do not exist, so the address
  // and key travel in as its argument.
  const answer = await page.evaluate(
    async ({ base, key }) => {
      const res = await fetch(`${base}/v1/chapter?source=local&version=kjv&ref=${encodeURIComponent('JHN 3')}`, {
        headers: { 'x-api-key': key },
      });
      const body = (await res.json()) as { verses?: Record<string, string> };
      const refused = await fetch(`${base}/v1/chapter?source=local&version=kjv&ref=JHN%203`);
      return { status: res.status, verses: Object.keys(body.verses ?? {}).length, refused: refused.status };
    },
    { base: CACHE_BASE_URL, key: CACHE_API_KEY },
  );
  assert.deepEqual(answer, { status: 200, verses: 36, refused: 401 });
  await page.close();
});
