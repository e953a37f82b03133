// The community statistics and the update row in the built app, reached from the settings menu;
// the numbers come from the hosted backend's stand-in.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { serviceAddresses } from './services';
import { useApp } from './setup';
import { openSettingsRow } from './surfaceApp';
import { pressUntilTaken, until } from './waits';

const app = useApp();

const backend = (path: string, body?: unknown) =>
  fetch(serviceAddresses().backend + path, body === undefined ? undefined : { method: 'POST', body: JSON.stringify(body) }).then((r) => r.json());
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
const answer = (allTime: number) => ({ day: period(11), month: period(222), year: period(3333), allTime: { chapters: allTime, notes: 300 } });
const statsRequests = async () =>
  ((await backend('/__standin/log')) as { path: string }[]).filter((e) => e.path === '/rest/v1/rpc/quillane_stats').length;

const phone = { width: 390, height: 844 };

test('the community sheet shows the stand-in’s numbers, a period switch asks nothing, and each opening loads anew', async () => {
  await backend('/__standin/switches', { fixed: answer(12345) });
  const { context, page, outside, errors } = await app.open(phone);
  const before = await statsRequests();
  await openSettingsRow(page, 'Community');
  await page.getByText('Around the world', { exact: true }).click();
  await page.getByText('All time: 12,345 chapters read, 300 notes written.').waitFor({ timeout: 15_000 });
  assert.equal(await statsRequests(), before + 1);
  await page.getByText('WHERE READERS ARE').waitFor();
  await page.getByText('🇹🇭 Thailand').waitFor();
  await page.getByText('1,200').waitFor();
  // The most read book by the edition's own name.
  await page.getByText('John').first().waitFor();
  const hero = () => page.getByTestId('world-chapters').textContent();
  assert.equal(await hero(), '11');

  await page.getByRole('tab', { name: 'This month' }).click();
  assert.equal(await hero(), '222');
  await page.getByRole('tab', { name: 'This year' }).click();
  assert.equal(await hero(), '3,333');
  await page.getByRole('tab', { name: 'Today' }).click();
  // A period switch asks nothing: its answer shows from what the opening loaded.
  await until(page, async () => (await hero()) !== '3,333', 'the period switched');
  assert.equal(await statsRequests(), before + 1);

  await page.getByRole('button', { name: 'Done' }).last().click();
  await page.getByTestId('world-chapters').waitFor({ state: 'detached' });
  // The menu opened again so soon after the sheet closed may not take the first press of its row
  // (seen about once in twelve runs): press it until its pane shows.
  await page.getByRole('button', { name: 'Settings', exact: true }).first().click();
  await pressUntilTaken(page.getByText('Community', { exact: true }), page.getByText('Around the world', { exact: true }));
  await page.getByText('Around the world', { exact: true }).click();
  await page.getByTestId('world-chapters').waitFor({ timeout: 15_000 });
  await until(page, async () => (await statsRequests()) >= before + 2, 'the second opening asked', 4_000);
  assert.equal(await statsRequests(), before + 2);
  assert.deepEqual(errors, []);
  assert.deepEqual(outside, []);
  await context.close();
});

test('in Spanish 12345 shows as "12.345"', async () => {
  await backend('/__standin/switches', { fixed: answer(12345) });
  const { context, page, errors } = await app.open({ ...phone, prefs: { uiLanguage: 'es' } });
  await openSettingsRow(page, 'Comunidad', 'Ajustes');
  await page.getByText('Por todo el mundo', { exact: true }).click();
  await page.getByText(/En total: 12\.345 capítulos leídos/).waitFor({ timeout: 15_000 });
  assert.deepEqual(errors, []);
  await context.close();
});

test('a failing backend shows the failed view; the retry shows the numbers', async () => {
  await backend('/__standin/switches', { status: 503 });
  const { context, page, errors } = await app.open(phone);
  await openSettingsRow(page, 'Community');
  await page.getByText('Around the world', { exact: true }).click();
  await page.getByText('Couldn’t load the numbers.').waitFor({ timeout: 15_000 });
  await backend('/__standin/switches', { fixed: answer(7) });
  await page.getByRole('button', { name: 'Try again' }).click();
  await page.getByText('All time: 7 chapters read, 300 notes written.').waitFor({ timeout: 15_000 });
  assert.deepEqual(errors, []);
  await context.close();
});

test('in the browser the update row of the about pane says that updates are off', async () => {
  const { context, page, errors } = await app.open(phone);
  await openSettingsRow(page, 'Help and about');
  await page.getByText('Check for updates').waitFor({ timeout: 15_000 });
  await page.getByText('Updates are off in development').waitFor();
  assert.equal(await page.getByRole('button', { name: /Check for updates/ }).count(), 0);
  assert.deepEqual(errors, []);
  await context.close();
});
