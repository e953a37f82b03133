/*
 * Checks the content gateway against fakes: a scripted HTTP client, an in-memory key-value store
 * and a clock the tests advance by hand. Most tests build a harness with an HTTP answer or some
 * stored entries, call the gateway, then look at the outcome and at what the fakes recorded.
 * Requests are checked for their failure kind and for the timer they leave behind, cache reads for
 * which envelopes count as a hit. The last test swaps the gateway shared by the module-level
 * functions, so it has to put the defaults back.
 */
import {
  CACHE_MAX_AGE_MS,
  configureContent,
  contentGateway,
  failureKind,
  query,
  RequestFailed,
} from './api';
import { createContentClient } from './client';
import { fetchChapter } from './text';
import { createFakeHttp } from './testing/fakeHttp';
import {
  contentHarness,
  envelope,
  settle,
  stateOf,
  TEST_API_KEY,
  TEST_BASE_URL,
  TEST_NOW,
} from './testing/harness';
import { createMemoryKeyValue } from '../platform/testing/memoryKeyValue';
import { createFakeClock } from '../platform/testing/fakeClock';

/**
 * Turns a rejection into a value, so that one test can check several things about the same error.
 */
async function failureOf(p: Promise<unknown>): Promise<unknown> {
  try {
    await p;
  } catch (e) {
    return e;
  }
  // Stands after the try: thrown inside it, this error would be caught and returned as if it were
  // the expected failure.
  throw new Error('expected a failure');
}

describe('api', () => {
  test('sends one GET to the base URL with only the key header and no redirect following', async () => {
    const h = contentHarness(() => ({ body: { ok: 1 } }));
    await expect(h.client.gateway.api('/v1/books?source=local')).resolves.toEqual({ ok: 1 });
    expect(h.http.calls).toHaveLength(1);
    expect(h.http.calls[0].url).toBe(`${TEST_BASE_URL}/v1/books?source=local`);
    expect(h.http.calls[0].headers).toEqual({ 'x-api-key': TEST_API_KEY });
    expect(h.http.calls[0].redirect).toBe('manual');
    // api clears its time-out timer in a finally, so none may be left once the call has settled,
    // whether it succeeded or failed.
    expect(h.clock.pending()).toBe(0);
  });

  test.each([
    [401, 'Invalid API key'],
    [403, 'Invalid API key'],
    [404, 'Request failed (HTTP 404)'],
    [500, 'Request failed (HTTP 500)'],
    // A redirect is not followed: it would take the key elsewhere.
    [302, 'Request failed (HTTP 302)'],
    // What a browser reports for a redirect under redirect: "manual".
    [0, 'Request failed (HTTP 0)'],
  ])('status %i fails as "server" with %j', async (status, message) => {
    // The body's "x" must not show up in the message: api decides by status alone and reads the
    // body only for 200 to 299.
    const h = contentHarness(() => ({ status, body: { error: 'x' } }));
    const e = await failureOf(h.client.gateway.api('/v1/x'));
    expect(e).toBeInstanceOf(RequestFailed);
    expect(e).toMatchObject({ name: 'RequestFailed', kind: 'server', message });
    expect(h.clock.pending()).toBe(0);
  });

  // Only a non-empty text in the thrown value's message is passed on. The empty message and the
  // bare string, which has no message at all, both give the fallback.
  test.each([
    ['the platform message', new TypeError('Network request failed'), 'Network request failed'],
    ['a fallback when there is none', new TypeError(''), 'network request failed'],
    ['a fallback for a thrown non-error', 'boom' as unknown as Error, 'network request failed'],
  ])('a transport failure is "offline" with %s', async (_, error, message) => {
    const h = contentHarness(() => {
      throw error;
    });
    const e = await failureOf(h.client.gateway.api('/v1/x'));
    expect(e).toMatchObject({ kind: 'offline', message });
  });

  test('with no usable base URL nothing is sent, so the key cannot go to the page\'s own origin', async () => {
    const http = createFakeHttp(() => ({ body: {} }));
    const client = createContentClient({
      fetch: http,
      store: createMemoryKeyValue(),
      clock: createFakeClock(TEST_NOW),
      baseUrl: '',
      apiKey: TEST_API_KEY,
    });
    await expect(client.gateway.api('/v1/books')).rejects.toMatchObject({ name: 'RequestFailed', kind: 'server' });
    // The rejection alone would not show that the check for a base URL comes before the fetch; the
    // empty call list does.
    expect(http.calls).toHaveLength(0);
  });

  test('a platform message never carries the key', async () => {
    const h = contentHarness(() => new TypeError(`failed with ${TEST_API_KEY} inside`));
    const e = (await failureOf(h.client.gateway.api('/v1/x'))) as Error;
    expect(e.message).not.toContain(TEST_API_KEY);
  });

  test.each([
    ['the default time-out', undefined, 20_000],
    ['a chapter time-out', 60_000, 60_000],
  ])('no answer within %s is "timeout"', async (_, timeout, ms) => {
    const h = contentHarness(() => 'hang');
    const p = h.client.gateway.api('/v1/x', timeout);
    // Stops one millisecond short, at 19,999 or 59,999, where the call must still be waiting; the
    // next millisecond fires the timer. The undefined row makes the default parameter apply.
    h.clock.advance(ms - 1);
    expect(await stateOf(p)).toBe('pending');
    h.clock.advance(1);
    expect(await failureOf(p)).toMatchObject({ kind: 'timeout' });
    expect(h.clock.pending()).toBe(0);
  });

  test('the time-out holds even when the HTTP client ignores cancellation', async () => {
    // This promise never settles, whatever the signal does, so only the timer's own promise in the
    // race can end the wait.
    const h = contentHarness(() => new Promise(() => undefined));
    const p = h.client.gateway.api('/v1/x');
    h.clock.advance(20_000);
    expect(await failureOf(p)).toMatchObject({ kind: 'timeout' });
  });

  test('a time-out while the body is read passes the cancellation on, so it counts as "server"', async () => {
    const h = contentHarness(() => 'hangBody');
    const p = h.client.gateway.api('/v1/x');
    // Lets api receive the response and start on the body. Were the clock advanced before that,
    // the time-out would hit the first race and come out as a RequestFailed of kind "timeout".
    await settle();
    // The timer still runs here because api awaits the body inside its try; returning the promise
    // without await would run the finally, and clear the timer, too early.
    h.clock.advance(20_000);
    const e = await failureOf(p);
    expect(e).not.toBeInstanceOf(RequestFailed);
    expect((e as Error).name).toBe('AbortError');
    expect(failureKind(e)).toBe('server');
  });

  test('a body that is not JSON is a plain error of kind "server"', async () => {
    const h = contentHarness(() => ({ rawBody: '<html>' }));
    const e = await failureOf(h.client.gateway.api('/v1/x'));
    expect(e).not.toBeInstanceOf(RequestFailed);
    expect(failureKind(e)).toBe('server');
    expect(h.clock.pending()).toBe(0);
  });
});

test.each([
  [new RequestFailed('offline', 'x'), 'offline'],
  [new RequestFailed('timeout', 'x'), 'timeout'],
  [new Error('This chapter is unavailable.'), 'server'],
  ['not an error', 'server'],
  [null, 'server'],
])('failureKind(%p) is %s', (error, kind) => {
  expect(failureKind(error)).toBe(kind);
});

// Only values are encoded, the path and names go in as they are: "a&b=c#d" becomes a%26b%3Dc%23d,
// the space %20, and the number 5 its text.
test('query percent-encodes every value, so "&" and "#" cannot change the request', () => {
  expect(query('/v1/chapter', [['source', 'a&b=c#d'], ['ref', 'JHN 3'], ['n', 5]])).toBe(
    '/v1/chapter?source=a%26b%3Dc%23d&ref=JHN%203&n=5',
  );
});

describe('readCache', () => {
  // The age is now minus t and must be below 2,592,000,000 ms: equal is stale, one less is a hit,
  // and a future t gives a negative age, also a hit. The empty list survives because only null or
  // undefined in v counts as nothing.
  test.each([
    ['exactly 30 days old', envelope({ a: 1 }, TEST_NOW - CACHE_MAX_AGE_MS), null],
    ['a millisecond younger', envelope({ a: 1 }, TEST_NOW - CACHE_MAX_AGE_MS + 1), { a: 1 }],
    ['stored in the future', envelope({ a: 1 }, TEST_NOW + 86_400_000), { a: 1 }],
    ['an empty list', envelope([]), []],
    ['t as text', JSON.stringify({ t: String(TEST_NOW), v: 1 }), null],
    ['no t', JSON.stringify({ v: 1 }), null],
    ['no v', JSON.stringify({ t: TEST_NOW }), null],
    ['v null', JSON.stringify({ t: TEST_NOW, v: null }), null],
    ['not JSON', '{"t":', null],
    ['JSON null', 'null', null],
    ['a bare number', '5', null],
    ['empty text', '', null],
  ])('an envelope %s', async (_, stored, expected) => {
    const h = contentHarness(undefined, { k: stored });
    await expect(h.client.gateway.readCache('k')).resolves.toEqual(expected);
  });

  test('a missing key or a failing store is a miss', async () => {
    const h = contentHarness(undefined, { k: envelope(1) });
    await expect(h.client.gateway.readCache('other')).resolves.toBeNull();
    // The store's error ends in readCache's catch, so a caller cannot tell a failing store from a
    // missing entry.
    h.store.failOn('getItem');
    await expect(h.client.gateway.readCache('k')).resolves.toBeNull();
  });

  test('a stale envelope is left in place', async () => {
    const stale = envelope(1, 0);
    const h = contentHarness(undefined, { k: stale });
    await h.client.gateway.readCache('k');
    // readCache never deletes; an old entry stays until a write replaces it or, for the text
    // families, an eviction removes it.
    expect(h.store.data.get('k')).toBe(stale);
  });
});

test('writeCache stores the envelope with the time now and swallows store errors', async () => {
  const h = contentHarness();
  await h.client.gateway.writeCache('k', { a: [1] });
  expect(JSON.parse(h.store.data.get('k')!)).toEqual({ t: TEST_NOW, v: { a: [1] } });
  h.store.failOn('setItem');
  // The write fails, yet the promise resolves, so callers that do not wait for it cause no
  // unhandled rejection.
  await expect(h.client.gateway.writeCache('k2', 1)).resolves.toBeUndefined();
});

describe('evictTextCache', () => {
  test('removes only the text families, in one removal', async () => {
    const keep = {
      'qz.booklist.local.kjv': '[]',
      'qz.versions.v5.eng': envelope([]),
      'qz.audioVersions.v5.eng': envelope([]),
      'qz.audioVersionsFor.v3.local:kjv': envelope([]),
      'qz.prefs': '{}',
      'qz.history.v1': '[]',
    };
    // One key for each of the six prefixes in TEXT_CACHE_PREFIXES; whatever follows the prefix
    // plays no part in the match.
    const drop = {
      'qz.ch.v2.local.kjv.JHN.3': envelope(1),
      'qz.verse.v1.local.kjv.JHN.3.16': envelope(1),
      'qz.comm.v2.ferroway..JHN.3': envelope(1),
      'qz.xref.v1.JHN.3': envelope(1),
      'qz.lex.v3.G26.100.all.en': envelope(1),
      'qz.orig.v2.JHN.3.16.en': envelope(1),
    };
    const h = contentHarness(undefined, { ...keep, ...drop });
    await h.client.evictTextCache();
    expect([...h.store.data.keys()].sort()).toEqual(Object.keys(keep).sort());
    expect(h.store.calls.filter(([op]) => op === 'multiRemove')).toHaveLength(1);
  });

  test('with no cache keys it removes nothing and resolves', async () => {
    const h = contentHarness(undefined, { 'qz.prefs': '{}', 'qz.booklist.a.b': '[]' });
    await expect(h.client.evictTextCache()).resolves.toBeUndefined();
    // The exact list of operations shows that multiRemove is not called with an empty list.
    expect(h.store.calls.map(([op]) => op)).toEqual(['getAllKeys']);
  });

  // Unlike the cache reads and writes, eviction catches nothing, so its caller learns that no
  // space was freed.
  test('a failing listing reaches the caller', async () => {
    const h = contentHarness();
    h.store.failOn('getAllKeys');
    await expect(h.client.evictTextCache()).rejects.toThrow();
  });
});

test('configureContent binds the module-level functions to the given ports', async () => {
  const http = createFakeHttp(() => ({ body: { reference: 'John 3', verses: { '16': 'For God so loved' } } }));
  const store = createMemoryKeyValue();
  configureContent({ fetch: http, store, clock: createFakeClock(TEST_NOW), baseUrl: TEST_BASE_URL, apiKey: 'k' });
  try {
    const chapter = await fetchChapter('local', 'kjv', 'JHN', 3);
    expect(chapter.verses).toEqual([{ n: 16, text: 'For God so loved' }]);
    expect(http.calls[0].url.startsWith(`${TEST_BASE_URL}/v1/chapter?`)).toBe(true);
    // The chapter is returned without waiting for its cache write, so the write gets time to
    // finish before the store is looked at.
    await settle();
    expect(store.data.has('qz.ch.v2.local.kjv.JHN.3')).toBe(true);
    const first = contentGateway();
    // Even an empty set of overrides drops the shared gateway, so the next contentGateway() call
    // builds a new one.
    configureContent({});
    expect(contentGateway()).not.toBe(first);
  } finally {
    // The overrides are module state: without this, a failed expectation above would leave the
    // fakes in place for later users of the module.
    configureContent({});
  }
});
