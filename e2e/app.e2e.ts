import assert from 'node:assert/strict';
import * as path from 'node:path';
import { after, before, test } from 'node:test';
import type { Browser } from 'playwright-core';
import { startServices, type RunningServices } from '../devtools/services';
import { launchBrowser, watchRequests } from './browser';

let services: RunningServices;
let browser: Browser;

before(async () => {
  services = await startServices(path.join(__dirname, '..', 'dist'));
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
