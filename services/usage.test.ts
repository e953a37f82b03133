/*
 * Pins down what the usage service sends and when, through a fake fetch that records each request
 * and an install id the test releases by hand. Event tests switch analytics on, start the service,
 * and then settle the id before or after tracking, which separates queued events from those sent
 * at once. Statistics tests need none of these steps and look only at the request and at whether
 * the answer is accepted or becomes null.
 */
import type { HttpFetch, HttpRequest } from '../platform/http';
import { createUsageStats, type UsageDeps } from './usage';
import { deferred } from '../platform/testing/deferred';

type Call = { url: string; init: HttpRequest; body: Record<string, unknown> };


function reply(status: number, body: string): ReturnType<HttpFetch> {
  return Promise.resolve({
    status,
    ok: status >= 200 && status < 300,
    headers: { get: () => null },
    // Parsing inside an async function turns malformed JSON into a rejection, as a real response
    // does; the '<html>' case depends on that.
    json: async () => JSON.parse(body),
    text: async () => body,
    arrayBuffer: async () => new ArrayBuffer(0),
  });
}

/**
 * `over` is spread last, so it beats the defaults. A test that replaces `fetch` therefore records
 * nothing in `calls`. `answer` is a function so that every request gets its own reply, and a
 * rejection is created only once a request is made.
 */
function harness(over: Partial<UsageDeps> = {}, answer: () => ReturnType<HttpFetch> = () => reply(204, '')) {
  const calls: Call[] = [];
  const id = deferred<string>();
  const usage = createUsageStats({
    url: 'https://backend.example',
    anonKey: 'k'.repeat(208),
    fetch: (url, init = {}) => {
      // The body is parsed before the push, so a request without a JSON body throws here and is
      // not recorded.
      calls.push({ url, init, body: JSON.parse(String(init.body)) });
      return answer();
    },
    // Stays pending until the test resolves or rejects `id`, which keeps events in the queue for
    // as long as wanted.
    installId: () => id.promise,
    timeZone: () => 'Europe/Oslo',
    ...over,
  });
  return { usage, calls, id };
}

/**
 * Lets pending promise callbacks finish before the test looks.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('usage events', () => {
  test('events recorded before the install id is known go out after it, in order, with the id', async () => {
    const { usage, calls, id } = harness();
    usage.setAnalyticsEnabled(true);
    usage.start();
    usage.track('chapter_read', { book: 'JHN', chapter: 3, translation: 'KJV', language: 'en' });
    usage.track('devotion_read', { series: 'dailylight', language: 'es' });
    await settle();
    expect(calls).toHaveLength(0);
    id.resolve('abc123');
    await settle();
    expect(calls.map((c) => c.body)).toEqual([
      { device_id: 'abc123', type: 'chapter_read', book: 'JHN', chapter: 3, translation: 'KJV', language: 'en' },
      { device_id: 'abc123', type: 'devotion_read', series: 'dailylight', language: 'es' },
    ]);
    usage.track('note_written', { series: 'utmost' });
    // No settling in between: once the id is known, the event must go out within the call to
    // `track`.
    expect(calls[2].body).toEqual({ device_id: 'abc123', type: 'note_written', series: 'utmost' });
  });

  test('a failed lookup sends the queue and every later event as "anon"', async () => {
    const { usage, calls, id } = harness();
    usage.setAnalyticsEnabled(true);
    usage.start();
    usage.track('note_written', { book: 'GEN', chapter: 1 });
    id.reject(new Error('store down'));
    await settle();
    // Recorded after the failure, so it shows that the fallback id stays in use and not just for
    // the queue.
    usage.track('note_written', { book: 'GEN', chapter: 2 });
    expect(calls.map((c) => c.body.device_id)).toEqual(['anon', 'anon']);
  });

  test('the switch is read when an event is recorded: off drops it for good, a queued one still goes', async () => {
    const { usage, calls, id } = harness();
    usage.start();
    usage.track('chapter_read', { book: 'GEN', chapter: 1 }); // before the first switch call: off
    usage.setAnalyticsEnabled(true);
    usage.track('chapter_read', { book: 'GEN', chapter: 2 });
    usage.setAnalyticsEnabled(false);
    usage.track('chapter_read', { book: 'GEN', chapter: 3 });
    // The switch is on again when the id arrives, so a check at sending time would let chapters 1
    // and 3 through as well. Only a check at recording time leaves [2].
    usage.setAnalyticsEnabled(true);
    id.resolve('x');
    await settle();
    expect(calls.map((c) => c.body.chapter)).toEqual([2]);
  });

  test.each([
    ['an empty address', { url: '' }],
    ['an empty key', { anonKey: '' }],
  ])('with %s nothing is queued, sent or fetched', async (_name, over) => {
    const { usage, calls, id } = harness(over);
    expect(usage.analyticsConfigured).toBe(false);
    usage.setAnalyticsEnabled(true);
    usage.start();
    usage.track('chapter_read', { book: 'GEN', chapter: 1 });
    id.resolve('x');
    await settle();
    usage.track('chapter_read', { book: 'GEN', chapter: 2 });
    expect(await usage.fetchWorldStats()).toBeNull();
    // Covers the events before and after the id as well as the statistics request, since all of
    // them would pass through the same fake fetch.
    expect(calls).toHaveLength(0);
  });

  test.each([
    ['a chapter read', 'chapter_read', { book: 'PSA', chapter: 23, translation: 'RVR', language: 'es' }],
    ['the first ink on a chapter', 'note_written', { book: 'ROM', chapter: 8, translation: 'KJV' }],
    ['a verse note', 'note_written', { book: 'ROM', chapter: 8 }],
    ['the first ink of a devotion day', 'note_written', { series: 'utmost' }],
    ['a devotion read', 'devotion_read', { series: 'utmost', language: 'ko' }],
  ])('%s: the body holds exactly the id, the type and its payload, in order', async (_name, type, payload) => {
    const { usage, calls, id } = harness();
    usage.setAnalyticsEnabled(true);
    usage.start();
    id.resolve('id9');
    await settle();
    usage.track(type, payload);
    expect(calls).toHaveLength(1);
    expect(calls[0].url).toBe('https://backend.example/functions/v1/quillane-ingest');
    // Compared as strings because toEqual ignores the order of keys.
    expect(JSON.stringify(calls[0].body)).toBe(JSON.stringify({ device_id: 'id9', type, ...payload }));
  });

  test('a payload cannot replace the id or the type, nor carry text beyond its event', async () => {
    const { usage, calls, id } = harness();
    usage.setAnalyticsEnabled(true);
    usage.start();
    id.resolve('real');
    await settle();
    // `device_id` and `type` collide with the service's own fields, and `text` is a field that
    // must not leave the device; the valid `book` and `chapter` still have to arrive.
    usage.track('note_written', { device_id: 'forged', type: 'x', book: 'GEN', chapter: 1, text: 'In the beginning' });
    expect(calls[0].body).toEqual({ device_id: 'real', type: 'note_written', book: 'GEN', chapter: 1 });
  });

  test('requests carry the key in "apikey" and the bearer, and follow no redirect', async () => {
    const { usage, calls, id } = harness();
    usage.setAnalyticsEnabled(true);
    usage.start();
    id.resolve('id');
    await settle();
    usage.track('chapter_read', {});
    // toMatchObject ignores further fields, so the body may be present without being listed.
    expect(calls[0].init).toMatchObject({
      method: 'POST',
      redirect: 'manual',
      headers: { 'Content-Type': 'application/json', apikey: 'k'.repeat(208), Authorization: `Bearer ${'k'.repeat(208)}` },
    });
  });

  test('a failing request or a throwing fetch never reaches the caller', async () => {
    const { usage, id } = harness({
      fetch: () => {
        throw new Error('no network');
      },
    });
    usage.setAnalyticsEnabled(true);
    usage.start();
    id.resolve('id');
    await settle();
    // Only a synchronous throw is tested here, the kind that a catch on the returned promise would
    // miss.
    expect(() => usage.track('chapter_read', {})).not.toThrow();
  });
});

describe('community statistics', () => {
  const period = { chapters: 1, readers: 1, notes: 0, devotions: 0, countries: 1, languages: 1, topCountries: [] };
  // The smallest answer that counts as complete: three periods and the all-time totals. The
  // rejected cases below are mostly this object with a part left out.
  const full = { day: period, month: period, year: period, allTime: { chapters: 5, notes: 2 } };

  test('a complete answer is returned; the request names the time zone', async () => {
    // The install id is never released here, so the request must not wait for it; otherwise the
    // await would hang.
    const { usage, calls } = harness({}, () => reply(200, JSON.stringify(full)));
    expect(await usage.fetchWorldStats()).toEqual(full);
    expect(calls[0].url).toBe('https://backend.example/rest/v1/rpc/quillane_stats');
    expect(calls[0].body).toEqual({ tz: 'Europe/Oslo' });
  });

  test.each([
    ['lacks allTime', 200, JSON.stringify({ day: period, month: period, year: period })],
    ['lacks a period', 200, JSON.stringify({ day: period, month: period, allTime: {} })],
    ['is null', 200, 'null'],
    ['is not JSON', 200, '<html>'],
    ['has status 500', 500, JSON.stringify(full)],
  ])('an answer that %s gives null', async (_name, status, body) => {
    // The 500 case carries a complete body, so nothing but the status can turn it down. 'null' is
    // the reverse: valid JSON with a good status but no fields to read.
    const { usage } = harness({}, () => reply(status, body));
    expect(await usage.fetchWorldStats()).toBeNull();
  });

  test('without a time zone the body is {}; a network failure gives null', async () => {
    const { usage, calls } = harness({ timeZone: () => undefined }, () => Promise.reject(new Error('offline')));
    expect(await usage.fetchWorldStats()).toBeNull();
    // JSON.stringify drops undefined values, so an unknown zone leaves no `tz` key. The request is
    // recorded before its promise rejects, so the body can still be examined.
    expect(calls[0].body).toEqual({});
  });

  test('statistics are fetched even when events are switched off', async () => {
    const { usage } = harness({}, () => reply(200, JSON.stringify(full)));
    usage.setAnalyticsEnabled(false);
    expect(await usage.fetchWorldStats()).not.toBeNull();
  });
});
