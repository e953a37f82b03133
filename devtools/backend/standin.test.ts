/**
 * @jest-environment node
 */
import { createUsageStats } from '../../services/usage';
import { nodeFetch } from '../content/nodeFetch';
import { startBackendStandin, type RunningBackend } from './index';

const KEY = 'dev-key';
let backend: RunningBackend;
let clock = Date.UTC(2026, 4, 31, 22, 30); // 31 May, 22:30 UTC: already 1 June in Seoul

beforeAll(async () => {
  // The closure reads the clock at each call, so assigning to it moves the running server's time.
  // Port 0 is not nullish, so it overrides the default 8789.
  backend = await startBackendStandin({ anonKey: KEY, port: 0, now: () => clock });
});
afterAll(() => backend.close());
beforeEach(() => backend.reset());

const client = (key = KEY, tz: string | undefined = 'UTC') =>
  createUsageStats({ url: backend.url, anonKey: key, fetch: nodeFetch, installId: async () => 'dev-1', timeZone: () => tz });

/**
 * Polls for about a second (100 rounds of 10 ms), then returns without failing, so a timeout only
 * shows in the expectations that follow.
 */
async function until(check: () => boolean) {
  for (let i = 0; i < 100 && !check(); i++) await new Promise((r) => setTimeout(r, 10));
}

describe('the usage client against the backend stand-in', () => {
  test('events arrive with the id and count towards the statistics of the asked time zone', async () => {
    const usage = client();
    usage.setAnalyticsEnabled(true);
    usage.track('chapter_read', { book: 'JHN', chapter: 3, translation: 'KJV', language: 'en' });
    usage.track('devotion_read', { series: 'dailylight', language: 'es' });
    usage.start();
    // Both events must have arrived before the clock moves; dated after the move, they would count
    // as 1 June in UTC too.
    await until(() => backend.events().length === 2);
    clock += 3 * 3600_000; // 1 June 01:30 UTC: the events were yesterday in UTC, today in Seoul
    usage.track('note_written', { book: 'JHN', chapter: 3, translation: 'KJV' });
    await until(() => backend.events().length === 3);

    const utc = await usage.fetchWorldStats();
    expect(utc?.day).toMatchObject({ chapters: 0, notes: 1, readers: 1 });
    expect(utc?.month).toMatchObject({ chapters: 0, notes: 1 });
    expect(utc?.year).toMatchObject({ chapters: 1, notes: 1, devotions: 1, languages: 2, topBook: { book: 'JHN' } });
    expect(utc?.allTime).toEqual({ chapters: 1, notes: 1 });

    // In Seoul (UTC+9) the arrivals fall at 07:30 and 10:30 on 1 June, so all three events count
    // for the day.
    const seoul = await client(KEY, 'Asia/Seoul').fetchWorldStats();
    expect(seoul?.day).toMatchObject({ chapters: 1, notes: 1, devotions: 1, topSeries: { series: 'dailylight' } });
    expect(backend.log().filter((e) => e.path.endsWith('quillane_stats')).map((e) => e.body)).toEqual([
      { tz: 'UTC' },
      { tz: 'Asia/Seoul' },
    ]);
  });

  test('a wrong key is refused with 401 on both paths and gives no statistics', async () => {
    const usage = client('wrong');
    usage.setAnalyticsEnabled(true);
    usage.start();
    usage.track('chapter_read', { book: 'GEN', chapter: 1 });
    expect(await usage.fetchWorldStats()).toBeNull();
    // The refused event may arrive after the statistics answer. The server logs a request before
    // checking its key, so both calls appear here.
    await until(() => backend.log().length === 2);
    expect(backend.events()).toHaveLength(0);
    expect(backend.log().map((e) => e.authorised)).toEqual([false, false]);
  });

  test.each([
    ['a status', { status: 503 }],
    ['a body that is not JSON', { nonJson: true }],
    ['a missing member', { missing: 'allTime' as const }],
  ])('the switch for %s makes the client give null', async (_name, switches) => {
    // Changes the live object that the handler reads at each statistics call.
    Object.assign(backend.switches, switches);
    expect(await client().fetchWorldStats()).toBeNull();
  });

  test('CORS preflights are answered for pages on this machine only', async () => {
    const ask = (origin: string) =>
      nodeFetch(backend.url + '/rest/v1/rpc/quillane_stats', {
        method: 'OPTIONS',
        headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'apikey,authorization,content-type' },
      });
    const local = await ask('http://127.0.0.1:8080');
    expect(local.status).toBe(204);
    expect(local.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:8080');
    expect(local.headers.get('access-control-allow-headers')).toContain('apikey');
    expect((await ask('https://elsewhere.example')).headers.get('access-control-allow-origin')).toBeNull();
  });

  test('the base counts switch lifts every number without sending events', async () => {
    backend.switches.base = { chapters: 12345 };
    const stats = await client().fetchWorldStats();
    // No events are left after the reset, so this is 0 + 12345.
    expect(stats?.allTime.chapters).toBe(12345);
    expect(stats?.day.chapters).toBe(12345);
  });
});
