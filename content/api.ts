// The one gateway to the content service: GET requests with the key header and a time-out, the
// failure kinds callers turn into texts, and the answer cache in the device key-value store.
//
// Every endpoint module builds on a ContentGateway. The module-level functions (here and in
// text.ts, studyAudio.ts) use `contentGateway()`, which is made once from the real platform ports
// and the service settings; tests either build their own with `createContentClient(deps)`
// (client.ts) or swap the shared one with `configureContent(deps)`.
import { systemClock, type Clock } from '../platform/clock';
import { platformFetch, type HttpFetch, type HttpResponse } from '../platform/http';
import { deviceKeyValue, type KeyValueStore } from '../platform/keyValue';
import { CACHE_API_KEY, CACHE_BASE_URL } from './config';
import type { FailureKind } from './records';

export type { FailureKind } from './records';

export const REQUEST_TIMEOUT_MS = 20_000;
/** Chapter texts come from slower providers and are larger. */
export const CHAPTER_TIMEOUT_MS = 60_000;
/** 30 days; an envelope exactly this old is stale. */
export const CACHE_MAX_AGE_MS = 2_592_000_000;

/** Cache families holding Scripture or study text, removed when device storage runs out. */
export const TEXT_CACHE_PREFIXES: readonly string[] = Object.freeze([
  'qz.ch.',
  'qz.verse.',
  'qz.comm.',
  'qz.xref.',
  'qz.lex.',
  'qz.orig.',
]);

/** A cached answer as stored: when it was stored (ms since the epoch) and the record itself. */
export interface CacheEnvelope {
  t: number;
  v: unknown;
}

/** The content client's error: callers show a localised text chosen by `kind`, never `message`. */
export class RequestFailed extends Error {
  readonly kind: FailureKind;

  constructor(kind: FailureKind, message: string) {
    super(message);
    this.name = 'RequestFailed';
    this.kind = kind;
    // Keeps instanceof working where the class is compiled down to ES5 functions.
    Object.setPrototypeOf(this, RequestFailed.prototype);
  }
}

/** The kind of any error a content operation raised; plain errors are "server". */
export function failureKind(error: unknown): FailureKind {
  return error instanceof RequestFailed ? error.kind : 'server';
}

export interface ContentDeps {
  store: KeyValueStore;
  fetch: HttpFetch;
  clock: Clock;
  /** Origin of the content service, no trailing slash. */
  baseUrl: string;
  apiKey: string;
}

export interface ContentGateway {
  /** GET base URL + path (with its query); resolves to the parsed JSON body. */
  api(path: string, timeoutMs?: number): Promise<unknown>;
  /** The value of a valid envelope under key, or null. Never rejects. */
  readCache(key: string): Promise<unknown>;
  /** Stores {t: now, v: value}. Never rejects; callers do not wait for it. */
  writeCache(key: string, value: unknown): Promise<void>;
  /** Removes every key beginning with one of TEXT_CACHE_PREFIXES; failures reach the caller. */
  evictTextCache(): Promise<void>;
  /** A file of the content service itself: its address and the headers a player must send. */
  ownFile(path: string): { url: string; headers: Record<string, string> };
  readonly store: KeyValueStore;
}

/**
 * Builds a request query. Every value is percent-encoded, also the ones the service reads as they
 * are (a source from synced preferences holding "&" or "#" must not change the request).
 */
export function query(path: string, params: readonly (readonly [string, string | number])[]): string {
  if (params.length === 0) return path;
  return `${path}?${params.map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`).join('&')}`;
}

function abortError(): Error {
  const e = new Error('The request was cancelled');
  e.name = 'AbortError';
  return e;
}

function isAbort(e: unknown): boolean {
  return typeof e === 'object' && e !== null && (e as { name?: unknown }).name === 'AbortError';
}

export function createGateway(deps: ContentDeps): ContentGateway {
  const { store, fetch, clock, baseUrl, apiKey } = deps;

  // A platform message never holds the key (it travels in a header), but make sure of it.
  const scrub = (text: string) => (apiKey ? text.split(apiKey).join('***') : text);

  async function api(path: string, timeoutMs: number = REQUEST_TIMEOUT_MS): Promise<unknown> {
    // The settings give an empty base when the configured one is unusable. A bare path would be
    // resolved against whatever origin the app runs from (the web page's host) and take the key
    // there, so nothing is sent.
    if (!baseUrl) throw new RequestFailed('server', 'The content service is not configured');
    const controller = typeof AbortController === 'function' ? new AbortController() : null;
    let fired = false;
    let onFire: (() => void) | null = null;
    // The timer both cancels the request and settles the wait itself, so an HTTP client that
    // ignores the signal cannot hold the caller past the time-out.
    const timedOut = new Promise<never>((_, reject) => {
      onFire = () => reject(abortError());
    });
    timedOut.catch(() => undefined);
    const timer = clock.setTimeout(() => {
      fired = true;
      controller?.abort();
      onFire?.();
    }, timeoutMs);
    try {
      let res: HttpResponse;
      try {
        res = await Promise.race([
          fetch(baseUrl + path, {
            method: 'GET',
            headers: { 'x-api-key': apiKey },
            signal: controller?.signal,
            // A redirect would carry the key to wherever it points.
            redirect: 'manual',
          }),
          timedOut,
        ]);
      } catch (e) {
        const platformMessage = (e as { message?: unknown } | null | undefined)?.message;
        const message =
          typeof platformMessage === 'string' && platformMessage ? scrub(platformMessage) : 'network request failed';
        throw new RequestFailed(fired || isAbort(e) ? 'timeout' : 'offline', message);
      }
      if (res.status === 401 || res.status === 403) throw new RequestFailed('server', 'Invalid API key');
      if (res.status >= 200 && res.status <= 299) {
        // Failures here (a cut-off body, bad JSON, the time-out) pass on unwrapped: kind "server".
        return await Promise.race([res.json(), timedOut]);
      }
      throw new RequestFailed('server', `Request failed (HTTP ${res.status})`);
    } finally {
      clock.clearTimeout(timer);
    }
  }

  async function readCache(key: string): Promise<unknown> {
    try {
      const raw = await store.getItem(key);
      if (!raw) return null;
      const env = JSON.parse(raw) as unknown;
      if (typeof env !== 'object' || env === null) return null;
      const { t, v } = env as Partial<Record<keyof CacheEnvelope, unknown>>;
      if (typeof t !== 'number' || !Number.isFinite(t)) return null;
      if (clock.now() - t >= CACHE_MAX_AGE_MS) return null;
      return v ?? null;
    } catch {
      return null;
    }
  }

  async function writeCache(key: string, value: unknown): Promise<void> {
    try {
      const envelope: CacheEnvelope = { t: clock.now(), v: value };
      await store.setItem(key, JSON.stringify(envelope));
    } catch {
      // A full or failing store only costs a later refetch.
    }
  }

  async function evictTextCache(): Promise<void> {
    const keys = await store.getAllKeys();
    const doomed = keys.filter((k) => TEXT_CACHE_PREFIXES.some((p) => k.startsWith(p)));
    if (doomed.length > 0) await store.multiRemove(doomed);
  }

  return {
    api,
    readCache,
    writeCache,
    evictTextCache,
    ownFile: (path) => ({ url: baseUrl + path, headers: { 'x-api-key': apiKey } }),
    store,
  };
}

// The shared gateway of the module-level functions, over the real platform ports by default.

let overrides: Partial<ContentDeps> = {};
let shared: ContentGateway | null = null;

export function defaultContentDeps(): ContentDeps {
  return {
    store: deviceKeyValue,
    fetch: platformFetch,
    clock: systemClock,
    baseUrl: CACHE_BASE_URL,
    apiKey: CACHE_API_KEY,
  };
}

/** The gateway the module-level content functions use. */
export function contentGateway(): ContentGateway {
  if (!shared) shared = createGateway({ ...defaultContentDeps(), ...overrides });
  return shared;
}

/**
 * Replaces ports or settings of the shared gateway (tests, tools); `configureContent({})` goes
 * back to the defaults. Every call also starts a fresh book-list memo.
 */
export function configureContent(deps: Partial<ContentDeps>): void {
  overrides = { ...deps };
  shared = null;
}

/**
 * Keeps one instance of an endpoint family per gateway, so the module-level functions follow
 * `configureContent` and a fresh gateway brings fresh per-process state (the book-list memo).
 */
export function boundToSharedGateway<T>(make: (gateway: ContentGateway) => T): () => T {
  let forGateway: ContentGateway | null = null;
  let instance: T | null = null;
  return () => {
    const gateway = contentGateway();
    if (gateway !== forGateway || instance === null) {
      forGateway = gateway;
      instance = make(gateway);
    }
    return instance;
  };
}

/** Removes the cached Scripture and study texts (not book, edition or recording lists). */
export function evictTextCache(): Promise<void> {
  return contentGateway().evictTextCache();
}
