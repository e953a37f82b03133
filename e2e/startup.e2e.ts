// What a start asks the content service for, and in what order: a first run in another language
// asks for no English text, and the chapter goes out with the other first requests.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';
import { CONTENT_PORT } from '../devtools/services';
import en from '../i18n/en';
import ko from '../i18n/tables/ko';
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

/**
 * Records, for every content request, the page task in which fetch was called: a message loop
 * counts the tasks, so calls made in one task carry one number.
 */
async function recordFetchTasks(context: BrowserContext, stored: object | null): Promise<void> {
  await context.addInitScript(
    ({ stored, port }) => {
      if (stored && !sessionStorage.getItem('qz.seeded')) {
        localStorage.setItem('qz.prefs', JSON.stringify(stored));
        sessionStorage.setItem('qz.seeded', '1');
      }
      const w = window as unknown as { __task: number; __calls: [number, string][] };
      w.__task = 0;
      w.__calls = [];
      const loop = new MessageChannel();
      loop.port1.onmessage = () => {
        w.__task++;
        loop.port2.postMessage(0);
      };
      loop.port2.postMessage(0);
      const fetch = window.fetch.bind(window);
      window.fetch = (input: RequestInfo | URL, init?: RequestInit) => {
        const url = new URL(input instanceof Request ? input.url : String(input), location.href);
        if (url.port === String(port)) w.__calls.push([w.__task, url.pathname + url.search]);
        return fetch(input, init);
      };
    },
    { stored, port: CONTENT_PORT },
  );
}

test('a start with a stored position asks for its chapter in the task of the first content request, with the aids beside it', async () => {
  const stored = { bibleLanguage: 'eng', source: 'local', versionId: 'kjv', versionAbbr: 'KJV', bookUsfm: 'ROM', chapter: 8 };
  const { context, page, errors } = await app.page(1024, 768, 'en-US');
  await recordFetchTasks(context, stored);
  await page.goto(app.appUrl);
  await page.getByText('There is therefore now no condemnation', { exact: false }).first().waitFor({ timeout: 30_000 });
  const calls = await page.evaluate(() => (window as unknown as { __calls: [number, string][] }).__calls);
  const listing = calls.map(([task, url]) => `${task} ${url}`).join('\n');
  const first = calls[0][0];
  const chapter = calls.find(([, url]) => url.startsWith('/v1/chapter?'));
  assert.ok(chapter, listing);
  assert.equal(chapter[0], first, listing);
  assert.equal(chapter[1], '/v1/chapter?source=local&version=kjv&ref=ROM%208');
  for (const path of ['/v1/books?', '/v1/audio/versions?', '/v1/commentary?', '/v1/crossrefs?']) {
    const call = calls.find(([, url]) => url.startsWith(path));
    assert.ok(call, `${path} was asked for\n${listing}`);
    assert.equal(call[0], first, listing);
  }
  // Nothing about the default position (John 3) was asked for.
  assert.deepEqual(calls.filter(([, url]) => /JHN%203|source=esv/.test(url)), [], listing);
  assert.deepEqual(errors, []);
  await context.close();
});

for (const [locale, edition, verse] of [
  ['ko-KR', 'krv', '하나님이 세상을 이처럼 사랑하사'],
  ['es-ES', 'rv1909', 'Porque de tal manera amó Dios al mundo'],
  ['zh-CN', 'cuvs', '神爱世人'],
] as const) {
  test(`a first run in ${locale} asks for no English chapter and no English book list`, async () => {
    const { context, page, errors } = await app.page(390, 844, locale);
    const seen = contentRequests(page);
    await page.goto(app.appUrl);
    await page.getByText(verse, { exact: false }).first().waitFor({ timeout: 30_000 });
    const english = seen.filter((r) => /^\/v1\/(chapter|books)\?/.test(r) && /[?&]source=esv\b/.test(r));
    assert.deepEqual(english, [], seen.join('\n'));
    assert.ok(seen.some((r) => r.startsWith(`/v1/chapter?source=local&version=${edition}&ref=JHN%203`)), seen.join('\n'));
    assert.deepEqual(errors, []);
    await context.close();
  });
}

test('with a Korean system locale the splash and the first screen after it speak Korean, never English first', async () => {
  const { context, page, errors } = await app.page(1024, 768, 'ko-KR');
  // Every text the page shows, from its first frame on.
  await context.addInitScript(() => {
    const w = window as unknown as { __texts: string[] };
    w.__texts = [];
    new MutationObserver(() => {
      const text = document.body?.innerText ?? '';
      if (text && w.__texts[w.__texts.length - 1] !== text) w.__texts.push(text);
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
  await page.goto(app.appUrl);
  await page.getByTestId('app-splash').waitFor({ timeout: 30_000 });
  await page.getByTestId('app-splash').waitFor({ state: 'detached', timeout: 30_000 });
  const labels = await page.evaluate(() => Array.from(document.querySelectorAll('[aria-label]')).map((e) => e.getAttribute('aria-label')));
  assert.ok(labels.includes(ko.tools.settings), labels.join(' | '));
  assert.ok(labels.includes(ko.tools.prev), labels.join(' | '));
  assert.ok(!labels.includes(en.tools.settings) && !labels.includes(en.tools.prev), labels.join(' | '));
  const texts = await page.evaluate(() => (window as unknown as { __texts: string[] }).__texts);
  const english = [en.splash.tagline, en.reader.loading.replace(' %{ref}…', '')].map((s) => s.toLowerCase());
  const shownEnglish = texts.filter((text) => english.some((e) => text.toLowerCase().includes(e)));
  assert.deepEqual(shownEnglish, []);
  assert.ok(texts.some((text) => text.includes(ko.splash.tagline)), 'the splash showed its Korean tagline');
  assert.deepEqual(errors, []);
  await context.close();
});
