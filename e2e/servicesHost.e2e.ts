import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser } from 'playwright-core';
import { SUPABASE_URL } from '../content/config';
import type { RunningServer } from '../devtools/staticServer';
import { launchBrowser, watchRequests } from './browser';
import { appServices } from './services';
import { startServicesHost } from './servicesHostPage';

// The statistics sheet and the update row on a host page of their own, while the app shell does
// not mount them yet; the numbers come from the hosted backend's stand-in.
let services: Awaited<ReturnType<typeof appServices>>;
let host: RunningServer;
let browser: Browser;

before(async () => {
  services = await appServices();
  host = await startServicesHost();
  browser = await launchBrowser();
});

// Closes in the reverse order of the start. The `?.` matters when the set-up failed part-way: what
// never started is undefined here, and the rest still has to be closed.
after(async () => {
  await browser?.close();
  await host?.close();
  await services?.close();
});

const backend = (path: string, body?: unknown) =>
  fetch(SUPABASE_URL + path, body === undefined ? undefined : { method: 'POST', body: JSON.stringify(body) }).then((r) => r.json());
// Other browser tests send events to the same stand-in, so these tests pin its answer.
const period = (chapters: number) => ({
  chapters,
  readers: 20,
  notes: 4,
  devotions: 2,
  countries: 2,
  languages: 3,
  topBook: { book: 'JHN' },
  topCountries: [
    { country: 'th', count: 9 },
    { country: 'BR', count: 1200 },
  ],
});
/**
 * Each period gets a chapter count of its own, so the number on screen tells which one is shown:
 * 11 for the day, 222 for the month, 3333 for the year.
 */
const answer = (allTime: number) => ({ day: period(11), month: period(222), year: period(3333), allTime: { chapters: allTime, notes: 300 } });
/**
 * The log holds the requests of earlier tests too, so the count means something only as a
 * difference from an earlier one.
 */
const statsRequests = async () =>
  ((await backend('/__standin/log')) as { path: string }[]).filter((e) => e.path === '/rest/v1/rpc/quillane_stats').length;

/**
 * The listeners go on before the page loads, so errors thrown during start-up are collected as
 * well. The caller closes the context.
 */
async function open(query: string) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const requests = watchRequests(page);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(`${host.url}/?${query}`);
  return { context, page, requests, errors };
}

test('the sheet shows the stand-in’s numbers, a period switch asks nothing, and each opening loads anew', async () => {
  await backend('/__standin/switches', { fixed: answer(12345) });
  const { context, page, requests, errors } = await open('scene=world');
  // Taken with the page loaded and the sheet still closed: the first opening must bring the count
  // to `before + 1`, the second to `before + 2`.
  const before = await statsRequests();
  await page.getByRole('button', { name: 'Open the statistics' }).click();
  await page.getByText('All time: 12,345 chapters read, 300 notes written.').waitFor({ timeout: 15_000 });
  assert.equal(await statsRequests(), before + 1);
  await page.getByText('WHERE READERS ARE').waitFor();
  await page.getByText('🇹🇭 Thailand').waitFor();
  await page.getByText('1,200').waitFor();
  await page.getByText('Juan').waitFor();
  // A function, so that each check reads the number anew after a tab is pressed.
  const hero = () => page.getByTestId('world-chapters').textContent();
  assert.equal(await hero(), '11');

  await page.getByRole('tab', { name: 'This month' }).click();
  assert.equal(await hero(), '222');
  await page.getByRole('tab', { name: 'This year' }).click();
  assert.equal(await hero(), '3,333');
  await page.getByRole('tab', { name: 'Today' }).click();
  // A request wrongly sent by a switch could reach the log late; the pause gives it time to be
  // counted.
  await page.waitForTimeout(300);
  assert.equal(await statsRequests(), before + 1);

  await page.getByRole('button', { name: 'Done' }).click();
  // The first sheet must be gone before the next press, or the wait for the same title below could
  // be met by the sheet that is closing.
  await page.getByText('Around the world').waitFor({ state: 'detached' });
  await page.getByRole('button', { name: 'Open the statistics' }).click();
  await page.getByText('Around the world').waitFor();
  // Polls for up to 40 × 100 ms, about 4 s, and stops early once the second request is logged. The
  // assertion after it also catches one request too many.
  for (let i = 0; i < 40 && (await statsRequests()) < before + 2; i++) await page.waitForTimeout(100);
  assert.equal(await statsRequests(), before + 2);
  assert.deepEqual(errors, []);
  assert.deepEqual(requests.outside, []);
  await context.close();
});

test('in Spanish 12345 shows as "12.345"', async () => {
  await backend('/__standin/switches', { fixed: answer(12345) });
  const { context, page, errors } = await open('scene=world&lang=es');
  await page.getByRole('button', { name: 'Open the statistics' }).click();
  await page.getByText(/En total: 12\.345 capítulos leídos/).waitFor({ timeout: 15_000 });
  assert.deepEqual(errors, []);
  await context.close();
});

test('a failing backend shows the failed view; the retry shows the numbers', async () => {
  await backend('/__standin/switches', { status: 503 });
  const { context, page, errors } = await open('scene=world');
  await page.getByRole('button', { name: 'Open the statistics' }).click();
  await page.getByText('Couldn’t load the numbers.').waitFor({ timeout: 15_000 });
  // The good answer must be in place before the retry is pressed, since the press sends the new
  // request.
  await backend('/__standin/switches', { fixed: answer(7) });
  await page.getByRole('button', { name: 'Try again' }).click();
  await page.getByText('All time: 7 chapters read, 300 notes written.').waitFor({ timeout: 15_000 });
  assert.deepEqual(errors, []);
  await context.close();
});

test('in the browser the update row says that updates are off', async () => {
  const { context, page, errors } = await open('scene=row');
  await page.getByText('Check for updates').waitFor({ timeout: 15_000 });
  await page.getByText('Updates are off in development').waitFor();
  // The label is shown as plain text: with updates off there is no button to press.
  assert.equal(await page.getByRole('button', { name: /Check for updates/ }).count(), 0);
  assert.deepEqual(errors, []);
  await context.close();
});
