// A first run in Korean or Chinese opens a Bible in that language from the local content
// service, and its verses show in that script.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { useApp } from './setup';

const app = useApp();

for (const [locale, edition, verse] of [
  ['ko-KR', 'KRV', '하나님이 세상을 이처럼 사랑하사'],
  ['zh-CN', 'CUVS', '神爱世人'],
  ['zh-TW', 'CUV', '神愛世人'],
] as const) {
  test(`a first run in ${locale} opens the ${edition} at John 3`, async () => {
    const { context, page, errors } = await app.page(390, 844, locale);
    await page.goto(app.appUrl);
    await page.getByText(new RegExp(`^${edition}\\b`)).first().waitFor({ timeout: 30_000 });
    await page.getByText(verse).first().waitFor({ timeout: 30_000 });
    assert.deepEqual(errors, []);
    await context.close();
  });
}
