// A content client over an in-memory store, a scripted HTTP client and a fake clock.
import { createFakeClock, type FakeClock } from '../../platform/testing/fakeClock';
import { createMemoryKeyValue, type MemoryKeyValue } from '../../platform/testing/memoryKeyValue';
import { createContentClient, type ContentClient } from '../client';
import { createFakeHttp, type FakeAnswer, type FakeCall, type FakeHttp } from './fakeHttp';

export const TEST_BASE_URL = 'https://content.test';
export const TEST_API_KEY = '0123456789abcdef0123456789abcdef0123456789abcdef';
/** A fixed "now" well past the epoch, so that envelope ages are easy to read. */
export const TEST_NOW = 1_700_000_000_000;

export interface Harness {
  client: ContentClient;
  http: FakeHttp;
  store: MemoryKeyValue;
  clock: FakeClock;
}

export function contentHarness(
  route: (call: FakeCall) => FakeAnswer | Promise<FakeAnswer> = () => ({ status: 404 }),
  initial: Record<string, string> = {},
): Harness {
  const http = createFakeHttp(route);
  const store = createMemoryKeyValue(initial);
  const clock = createFakeClock(TEST_NOW);
  const client = createContentClient({ fetch: http, store, clock, baseUrl: TEST_BASE_URL, apiKey: TEST_API_KEY });
  return { client, http, store, clock };
}

/** Lets pending promise continuations (and fire-and-forget cache writes) run. */
export function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** "pending", or the settled outcome of p once the queue has run. */
export async function stateOf(p: Promise<unknown>): Promise<'pending' | 'resolved' | 'rejected'> {
  let state: 'pending' | 'resolved' | 'rejected' = 'pending';
  p.then(
    () => (state = 'resolved'),
    () => (state = 'rejected'),
  );
  await settle();
  return state;
}

/** A stored envelope as the client writes it. */
export function envelope(v: unknown, t = TEST_NOW): string {
  return JSON.stringify({ t, v });
}
