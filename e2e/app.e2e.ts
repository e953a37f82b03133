import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser } from 'playwright-core';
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
