import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser } from 'playwright-core';
import { CACHE_API_KEY, CACHE_BASE_URL } from '../content/config';
import { launchBrowser, watchRequests } from './browser';
import { appServices } from './services';

let services: Awaited<ReturnType<typeof appServices>>;
let browser: Browser;

before(async () => {
  services = await appServices();
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
  await services?.close();
});

test('the app loads, shows its root and asks nothing of the outside world', async () => {
  const page = await browser.newPage();
  const requests = watchRequests(page);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(services.appUrl);
  await page.getByText('Quillane').first().waitFor({ timeout: 30_000 });
  assert.deepEqual(errors, []);
  assert.deepEqual(requests.outside, []);
  await page.close();
});

test('a page of the app can read the local content service across origins with its key', async () => {
  const page = await browser.newPage();
  await page.goto(services.appUrl);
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
