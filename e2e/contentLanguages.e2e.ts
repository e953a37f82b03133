// A first run in Korean or Chinese opens a Bible in that language from the local content
// service, and its verses show in that script.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser } from 'playwright-core';
import { launchBrowser } from './browser';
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

for (const [locale, edition, verse] of [
  ['ko-KR', 'KRV', '하나님이 세상을 이처럼 사랑하사'],
  ['zh-CN', 'CUVS', '神爱世人'],
  ['zh-TW', 'CUV', '神愛世人'],
] as const) {
  test(`a first run in ${locale} opens the ${edition} at John 3`, async () => {
    const context = await browser.newContext({ locale, viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(services.appUrl);
    await page.getByText(new RegExp(`^${edition}\\b`)).first().waitFor({ timeout: 30_000 });
    await page.getByText(verse).first().waitFor({ timeout: 30_000 });
    assert.deepEqual(errors, []);
    await context.close();
  });
}
