// What a start asks the content service for, and in what order: a first run in another language
// asks for no English text, and the chapter goes out with the other first requests.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { CONTENT_PORT } from '../devtools/services';
import { useApp } from './setup';

const app = useApp();

/** Every content request of the page, as path and query, in the order they went out. */
function contentRequests(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (req) => {
    const url = new URL(req.url());
    if (url.port === String(CONTENT_PORT)) seen.push(url.pathname + url.search);
  });
  return seen;
}

test('a first run in Korean asks for no English chapter and no English book list', async () => {
  const { context, page, errors } = await app.page(390, 844, 'ko-KR');
  const seen = contentRequests(page);
  await page.goto(app.appUrl);
  await page.getByText('하나님이 세상을 이처럼 사랑하사').first().waitFor({ timeout: 30_000 });
  const english = seen.filter((r) => /^\/v1\/(chapter|books)\?/.test(r) && /[?&]source=esv\b/.test(r));
  assert.deepEqual(english, [], seen.join('\n'));
  assert.ok(seen.some((r) => r.startsWith('/v1/chapter?source=local&version=krv&ref=JHN%203')), seen.join('\n'));
  assert.deepEqual(errors, []);
  await context.close();
});
