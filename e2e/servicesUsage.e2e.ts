import assert from 'node:assert/strict';
import { test } from 'node:test';
import { SUPABASE_ANON_KEY, SUPABASE_URL } from '../content/config';
import { serviceAddresses } from './services';
import { useApp } from './setup';
import { until } from './waits';

const app = useApp();

/**
 * The address is looked up at each call, because `serviceAddresses()` throws until the set-up has
 * run.
 */
const backend = (path: string) => fetch(serviceAddresses().backend + path).then((r) => r.json());

test('a chapter read reaches the backend with the install id and its own members; key and id stay out of the log', async () => {
  const { context, page, outside } = await app.page(390, 844);
  const logged: string[] = [];
  page.on('console', (m) => logged.push(m.text()));
  const keyed: string[] = [];
  page.on('request', (r) => {
    const h = r.headers();
    if (h.apikey !== undefined || (h.authorization ?? '').includes(SUPABASE_ANON_KEY)) keyed.push(new URL(r.url()).origin);
  });

  // The first run's opening chapter is not counted; the next start counts it.
  await page.goto(app.appUrl);
  await page.getByTestId('app-splash').waitFor({ state: 'detached', timeout: 30_000 });
  // Reloading before the preferences are stored could make the second start look like a first run
  // again.
  await page.waitForFunction(() => localStorage.getItem('qz.prefs') !== null);
  await page.reload();
  const id = await page.evaluate(() => localStorage.getItem('qz.deviceId'));
  assert.ok(id && id !== 'anon');
  // Other tests share the stand-in: only this page's events count.
  let events: { body: Record<string, unknown> }[] = [];
  // A timeout is swallowed here so that the count below reports the failure, as 0 events instead
  // of 1.
  await until(page, async () => {
    events = ((await backend('/__standin/events')) as typeof events).filter((e) => e.body.type === 'chapter_read' && e.body.device_id === id);
    return events.length > 0;
  }, 'the chapter read reaches the stand-in', 15_000).catch(() => {});
  assert.equal(events.length, 1, 'one chapter read, on the second start');
  // The comparison covers order as well as names, so an added, missing or moved member fails.
  assert.deepEqual(Object.keys(events[0].body), ['device_id', 'type', 'book', 'chapter', 'translation', 'language']);
  assert.equal(events[0].body.device_id, id);
  // The expected value is the body itself with four members replaced, so only those four are
  // checked; the translation may be any.
  assert.deepEqual(events[0].body, { ...events[0].body, type: 'chapter_read', book: 'JHN', chapter: 3, language: 'en' });

  assert.deepEqual([...new Set(keyed)], [SUPABASE_URL]);
  assert.deepEqual(logged.filter((l) => l.includes(SUPABASE_ANON_KEY) || l.includes(id)), []);
  assert.deepEqual(outside, []);
  await context.close();
});
