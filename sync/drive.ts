// The Google Drive backend: sync files in the hidden app-data folder, over the Drive v3 REST
// interface. Drive allows several files of one name (two devices may create one at once), so
// every lookup and listing asks for the creation time and orders by it: every device reads and
// writes the oldest file of a name and hands the others to the steps as further copies.
//
// The access token goes only into the Authorization header of requests to the allowed base: a
// real Google token only to Google's API host over HTTPS, a development token only to a plain-http
// loopback stand-in. Errors name the operation and the HTTP status, never the token or address.
//
// Every request has a time limit, so that an answer that never comes fails like a lost connection
// and the step goes on without Drive; answers that ask the client to slow down (429, a 403 with a
// rate-limit reason, 500, 502, 503, 504) are tried again a few times with exponential backoff and
// jitter, as Drive's usage-limit guidance asks.
import { isLoopbackHttp } from '../content/config';
import { systemClock, type Clock, type TimerHandle } from '../platform/clock';
import { platformFetch, type HttpFetch } from '../platform/http';
import { backendDown, readVersion, type BackendCopies, type ListedFile, type Listing, type SyncBackend } from './backend';

export const GOOGLE_API_BASE = 'https://www.googleapis.com';

/** The time limit of one request, ms (an upload gets more, by its size). */
export const DRIVE_REQUEST_TIMEOUT_MS = 30_000;
/** The slowest upload the limit allows for, bytes per second (a poor mobile connection). */
const UPLOAD_BYTES_PER_SECOND = 32 * 1024;
/** Retries of an answer that asks the client to slow down, after the first try. */
export const DRIVE_RETRIES = 4;
/** The first backoff wait, ms; it doubles with each retry, plus up to a second of jitter. */
const BACKOFF_MS = 1_000;
const JITTER_MS = 1_000;

export interface DriveTokenSource {
  /** An access token; forceFresh asks for a new one after a 401. Null when none can be had. */
  token(forceFresh: boolean): Promise<string | null>;
  /** True for a development source bound to a loopback stand-in. */
  readonly development?: boolean;
}

export interface DriveOptions {
  /** Whether the user is signed in; the backend counts as available without it. */
  signedIn?: () => boolean;
  fetch?: HttpFetch;
  /** Scheme, host and port of the Drive interface (Google's API host unless given). */
  base?: string;
  random?: () => number;
  /** Time limits and backoff waits. */
  clock?: Clock;
}

export interface DriveBackend extends SyncBackend {
  readCopies(name: string): Promise<BackendCopies>;
  listFiles(): Promise<Listing>;
  write(name: string, text: string): Promise<ListedFile | void>;
  readonly ledgerKey: string;
}

const LIST_PAGE = 1000;
// A name seldom has more than two files; the few beyond this many come on further pages.
const LOOKUP_PAGE = 100;
const RATE_LIMIT_REASONS: ReadonlySet<string> = new Set(['rateLimitExceeded', 'userRateLimitExceeded']);

/** Whether a token of this kind may be sent to the base address. */
export function driveBaseAllowed(base: string, development: boolean): boolean {
  return development ? isLoopbackHttp(base) : base === GOOGLE_API_BASE || base === GOOGLE_API_BASE + ':443';
}

/** The text of a lookup query for a name, quoted with backslash escapes as Drive expects. */
export function nameQuery(name: string): string {
  return `name = '${name.replace(/\\/g, '\\\\').replace(/'/g, "\\'")}' and trashed = false`;
}

interface Listed {
  id: string;
  name: string;
  created: number;
  version: string | null;
}

function filesOf(body: unknown): Listed[] {
  const files = (body as { files?: unknown })?.files;
  if (!Array.isArray(files)) return [];
  const out: Listed[] = [];
  for (const f of files) {
    if (!f || typeof f !== 'object') continue;
    const { id, name, createdTime, version } = f as Record<string, unknown>;
    if (typeof id !== 'string' || id === '' || typeof name !== 'string') continue;
    const created = typeof createdTime === 'string' ? Date.parse(createdTime) : NaN;
    out.push({ id, name, created: Number.isFinite(created) ? created : Infinity, version: readVersion(version) });
  }
  return out;
}

/** Oldest first; ids break ties so every device picks the same file. */
const byAge = (a: Listed, b: Listed) => (a.created !== b.created ? a.created - b.created : a.id < b.id ? -1 : a.id > b.id ? 1 : 0);

const query = (params: [string, string][]) => params.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&');

/** An answer read whole within the request's time limit. */
interface Answer {
  status: number;
  ok: boolean;
  header(name: string): string | null;
  text: string;
}

function jsonOf(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** Whether Drive asks the client to slow down and try again. */
function asksToRetry(answer: Answer): boolean {
  if (answer.status === 429 || answer.status === 500 || answer.status === 502 || answer.status === 503 || answer.status === 504) return true;
  if (answer.status !== 403) return false;
  const errors = (jsonOf(answer.text) as { error?: { errors?: unknown } } | undefined)?.error?.errors;
  return Array.isArray(errors) && errors.some((e) => RATE_LIMIT_REASONS.has((e as { reason?: unknown })?.reason as string));
}

/** The wait a Retry-After header asks for, ms; null without a usable one. */
function retryAfterMs(value: string | null, now: number): number | null {
  if (value === null) return null;
  const text = value.trim();
  if (/^\d+$/.test(text)) return Number(text) * 1000;
  const at = Date.parse(text);
  return Number.isFinite(at) ? Math.max(0, at - now) : null;
}

const pageToken = (body: unknown): string | null => {
  const next = (body as { nextPageToken?: unknown })?.nextPageToken;
  return typeof next === 'string' && next !== '' ? next : null;
};

export function driveBackend(source: DriveTokenSource, options: DriveOptions = {}): DriveBackend {
  const send = options.fetch ?? platformFetch;
  const base = (options.base ?? GOOGLE_API_BASE).replace(/\/+$/, '');
  const allowed = driveBaseAllowed(base, source.development === true);
  const random = options.random ?? Math.random;
  const clock = options.clock ?? systemClock;
  /** File name → ids of its files, oldest first. */
  const ids = new Map<string, string[]>();

  const sleep = (ms: number) => new Promise<void>((resolve) => clock.setTimeout(resolve, ms));

  /** One request and its body within the time limit; a request past it fails like a lost connection. */
  const exchange = async (
    op: string,
    url: string,
    init: { method: string; headers: Record<string, string>; body?: string },
    limitMs: number,
  ): Promise<Answer> => {
    const controller = typeof AbortController === 'function' ? new AbortController() : null;
    let timer: TimerHandle | undefined;
    let late = false;
    const timedOut = new Promise<never>((_, reject) => {
      timer = clock.setTimeout(() => {
        late = true;
        controller?.abort();
        reject(new Error('timed out'));
      }, limitMs);
    });
    try {
      const answered = (async (): Promise<Answer> => {
        // A redirect must not carry the token to another host.
        const res = await send(url, { ...init, redirect: 'manual', signal: controller?.signal });
        const text = await res.text();
        return { status: res.status, ok: res.ok, header: (n) => res.headers.get(n), text };
      })();
      return await Promise.race([answered, timedOut]);
    } catch {
      throw late ? backendDown(`${op} failed`) : new Error(`${op} failed`);
    } finally {
      clock.clearTimeout(timer);
    }
  };

  const call = async (op: string, method: string, path: string, headers: Record<string, string> = {}, body?: string): Promise<Answer> => {
    if (!allowed) throw new Error(`${op}: Drive address not allowed`);
    const limitMs =
      body === undefined ? DRIVE_REQUEST_TIMEOUT_MS : DRIVE_REQUEST_TIMEOUT_MS + Math.ceil((body.length * 1000) / UPLOAD_BYTES_PER_SECOND);
    let forceFresh = false;
    let refreshed = false;
    for (let retry = 0; ; ) {
      let token: string | null;
      try {
        token = await source.token(forceFresh);
      } catch {
        token = null;
      }
      if (!token) throw new Error('not signed in');
      forceFresh = false;
      const answer = await exchange(op, base + path, { method, headers: { ...headers, Authorization: `Bearer ${token}` }, body }, limitMs);
      if (answer.status === 401 && !refreshed) {
        refreshed = true;
        forceFresh = true;
        continue;
      }
      if (!asksToRetry(answer) || retry >= DRIVE_RETRIES) return answer;
      const asked = retryAfterMs(answer.header('retry-after'), clock.now());
      // A wait longer than a request may take is not waited for: the step goes on without Drive.
      if (asked !== null && asked > DRIVE_REQUEST_TIMEOUT_MS) return answer;
      await sleep(asked ?? BACKOFF_MS * 2 ** retry + Math.floor(random() * JITTER_MS));
      retry++;
    }
  };

  // An answer that still asks to slow down after the retries (or asks for too long a wait) means
  // Drive is overloaded or over quota for now.
  const failed = (op: string, answer: Answer) =>
    asksToRetry(answer) ? backendDown(`${op} ${answer.status}`) : new Error(`${op} ${answer.status}`);

  /** Every page of a files.list query, each page's files handed to `take` in order. */
  const listPages = async (op: string, params: [string, string][], take: (files: Listed[]) => void): Promise<void> => {
    let token: string | null = null;
    do {
      const page: [string, string][] = token === null ? params : [...params, ['pageToken', token]];
      const answer = await call(op, 'GET', '/drive/v3/files?' + query(page));
      if (!answer.ok) throw failed(op, answer);
      const body = jsonOf(answer.text);
      if (body === undefined) throw new Error(`${op} failed`);
      take(filesOf(body));
      // Drive may answer a page with few files or none before the end: only a missing token ends it.
      token = pageToken(body);
    } while (token !== null);
  };

  const idsOf = async (name: string): Promise<string[]> => {
    const cached = ids.get(name);
    if (cached) return cached;
    const found: Listed[] = [];
    await listPages(
      'drive lookup',
      [
        ['spaces', 'appDataFolder'],
        ['q', nameQuery(name)],
        ['fields', 'nextPageToken,files(id,name,createdTime)'],
        ['orderBy', 'createdTime'],
        ['pageSize', String(LOOKUP_PAGE)],
      ],
      (files) => found.push(...files.filter((f) => f.name === name)),
    );
    const list = found.sort(byAge).map((f) => f.id);
    if (list.length > 0) ids.set(name, list);
    return list;
  };

  const forget = (name: string, id: string) => {
    const list = ids.get(name);
    if (!list) return;
    const rest = list.filter((x) => x !== id);
    if (rest.length === 0 || list[0] === id) ids.delete(name);
    else ids.set(name, rest);
  };

  /** The text of one file, or null when it is gone (its id is then forgotten). */
  const readId = async (name: string, id: string): Promise<string | null> => {
    const answer = await call('drive read', 'GET', `/drive/v3/files/${encodeURIComponent(id)}?alt=media`);
    if (answer.status === 404) {
      forget(name, id);
      return null;
    }
    if (!answer.ok) throw failed('drive read', answer);
    return answer.text;
  };

  const read = async (name: string): Promise<string | null> => {
    const [oldest] = await idsOf(name);
    return oldest === undefined ? null : readId(name, oldest);
  };

  const readCopies = async (name: string): Promise<BackendCopies> => {
    const [oldest, ...rest] = await idsOf(name);
    if (oldest === undefined) return { text: null, others: [] };
    let complete = true;
    const [text, ...others] = await Promise.all([
      readId(name, oldest),
      // A duplicate that cannot be read now is folded in by a later sync.
      ...rest.map((id) =>
        readId(name, id).catch(() => {
          complete = false;
          return null;
        }),
      ),
    ]);
    return { text, others: others.filter((t): t is string => typeof t === 'string' && t !== ''), complete };
  };

  /** The id and version an update or create answered with, when it gave them. */
  const writtenOf = (answer: Answer): ListedFile | undefined => {
    const { id, version } = (jsonOf(answer.text) ?? {}) as { id?: unknown; version?: unknown };
    return typeof id === 'string' && id !== '' ? { id, version: readVersion(version) } : undefined;
  };

  const create = async (name: string, text: string): Promise<ListedFile | undefined> => {
    const boundary = 'quillane-' + random().toString(36).slice(2);
    const body = [
      `--${boundary}`,
      'Content-Type: application/json; charset=UTF-8',
      '',
      JSON.stringify({ name, parents: ['appDataFolder'] }),
      `--${boundary}`,
      'Content-Type: application/json',
      '',
      text,
      `--${boundary}--`,
    ].join('\r\n');
    const answer = await call(
      'drive create',
      'POST',
      '/upload/drive/v3/files?uploadType=multipart&fields=id%2Cversion',
      { 'Content-Type': `multipart/related; boundary=${boundary}` },
      body,
    );
    if (!answer.ok) throw failed('drive create', answer);
    const made = writtenOf(answer);
    if (made) ids.set(name, [...(ids.get(name) ?? []), made.id]);
    return made;
  };

  const write = async (name: string, text: string): Promise<ListedFile | undefined> => {
    // A file deleted elsewhere answers 404: its id is forgotten and the next oldest file of the
    // name, if any, is written; only when none is left is a new one made.
    for (let tries = 0; tries < 3; tries++) {
      const [oldest] = await idsOf(name);
      if (oldest === undefined) break;
      const answer = await call(
        'drive write',
        'PATCH',
        `/upload/drive/v3/files/${encodeURIComponent(oldest)}?uploadType=media&fields=id%2Cversion`,
        { 'Content-Type': 'application/json' },
        text,
      );
      if (answer.ok) return writtenOf(answer);
      if (answer.status !== 404) throw failed('drive write', answer);
      forget(name, oldest);
    }
    return create(name, text);
  };

  const listFiles = async (): Promise<Listing> => {
    const found = new Map<string, Listed[]>();
    await listPages(
      'drive list',
      [
        ['spaces', 'appDataFolder'],
        ['fields', 'nextPageToken,files(id,name,createdTime,version,md5Checksum)'],
        ['orderBy', 'createdTime'],
        ['pageSize', String(LIST_PAGE)],
        ['q', 'trashed = false'],
      ],
      (files) => {
        for (const f of files) {
          const same = found.get(f.name);
          if (same) same.push(f);
          else found.set(f.name, [f]);
        }
      },
    );
    const listing = new Map<string, ListedFile[]>();
    for (const [name, files] of found) {
      files.sort(byAge);
      ids.set(name, files.map((f) => f.id));
      listing.set(name, files.map((f) => ({ id: f.id, version: f.version })));
    }
    return listing;
  };

  return {
    isAvailable: () => allowed && (options.signedIn ? options.signedIn() : true),
    read,
    readCopies,
    write,
    list: async () => [...(await listFiles()).keys()],
    listFiles,
    ledgerKey: 'drive',
  };
}
