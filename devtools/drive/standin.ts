// The Google Drive v3 stand-in: the part of the Drive REST interface on the "appDataFolder" space
// that the app's Drive backend uses (lookup by name, listing with pages, read, update, create),
// plus a development sign-in that hands out bearer tokens. Its request handler is a plain
// function, so tests can call it in-process; server.ts puts it behind node:http.
//
// Like Drive it allows several files of one name, and gives every file a `version` (an int64 in
// decimal text, raised on every change of its content) and an `md5Checksum`. Switches inject
// faults: a status per route (with a Retry-After header or a rate-limit reason), latency,
// stalled or reset connections, answers lost after the request was carried out, listing pages
// answered empty, and a second writer that changes a file between a device's read and its
// write. Every request is logged without its headers, so no token is ever kept in the log.
import { createHash, randomBytes } from 'node:crypto';
import type { HttpFetch, HttpResponse } from '../../platform/http';
import { DEV_TOKEN_PATH } from '../../sync/google';

export interface DriveRequest {
  method: string;
  /** Path and query, as sent ("/drive/v3/files?spaces=appDataFolder&..."). */
  url: string;
  /** Header names in lower case. */
  headers: Record<string, string | undefined>;
  body?: string;
}

export interface DriveAnswer {
  status: number;
  headers: Record<string, string>;
  body: string;
}

/** Answers a request; rejects with a ConnectionReset when the connection is to be cut. */
export type DriveHandler = (req: DriveRequest) => Promise<DriveAnswer>;

export type DriveRoute = 'token' | 'lookup' | 'list' | 'read' | 'metadata' | 'update' | 'create';

export interface DriveLogEntry {
  seq: number;
  method: string;
  route: DriveRoute | 'preflight' | 'unknown';
  path: string;
  query: Record<string, string>;
  /** The status answered; 0 while stalled or when the connection was reset. */
  status: number;
  /** The file name the request was about, when known. */
  name?: string;
}

export interface DriveFile {
  id: string;
  name: string;
  createdTime: string;
  modifiedTime: string;
  /** Raised by one on every change of the content, from "1" at creation. */
  version: string;
  content: string;
}

export type NameMatch = string | ((name: string) => boolean);

export interface FaultOptions {
  /** How many matching requests the fault applies to; every one when absent. */
  times?: number;
  /** Only requests about this file name. */
  name?: NameMatch;
}

export interface StatusOptions extends FaultOptions {
  /** The Retry-After header of the answer: seconds, or an HTTP date. */
  retryAfter?: number | string;
  /** The reason of the error, as Drive gives it ("userRateLimitExceeded" with a 403). */
  reason?: string;
}

export interface SecondWriter {
  name?: NameMatch;
  times?: number;
  /** The file's new text, given its text as it was just read. */
  write: (text: string, name: string) => string;
}

export interface DriveControls {
  /** Milliseconds every answer waits (0: none). */
  latencyMs: number;
  fail(route: DriveRoute | '*', status: number, options?: StatusOptions): void;
  stall(route: DriveRoute | '*', options?: FaultOptions): void;
  reset(route: DriveRoute | '*', options?: FaultOptions): void;
  /** Carries the request out, then resets the connection: the answer is lost, the change is not. */
  lose(route: DriveRoute | '*', options?: FaultOptions): void;
  /** Answers a listing page with no files (and, when asked for, a token for the same page again). */
  emptyPage(route: 'list' | 'lookup' | '*', options?: FaultOptions): void;
  /** After a matching read is answered, another device writes the file. */
  secondWriter(writer: SecondWriter): void;
  /** Every token issued so far expires now. */
  expireTokens(): void;
  /** Lets every stalled request go on (answered as if the connection had been reset). */
  releaseStalled(): void;
  /** Clears the faults, the second writer and the latency. */
  clear(): void;
}

export interface DriveStandinOptions {
  /** Tokens accepted without the development sign-in; they never expire. */
  tokens?: readonly string[];
  /** Life of a token from the development sign-in, ms (an hour by default). */
  tokenTtlMs?: number;
  /** The account the development sign-in reports. */
  account?: string;
  now?: () => number;
  /** Makes token text; random bytes by default. */
  newToken?: () => string;
  /** Makes the id of the n-th file created (n from 1). */
  idFor?: (n: number) => string;
}

export interface DriveStandin {
  handler: DriveHandler;
  /** An HttpFetch that calls the handler in-process (the host part of the address is ignored). */
  fetch: HttpFetch;
  readonly log: DriveLogEntry[];
  controls: DriveControls;
  /** The files, oldest first. */
  files(): DriveFile[];
  /** Adds a file as another device would (a second one when the name exists). */
  put(name: string, content: string): DriveFile;
  /** The text of the oldest file of the name, or null. */
  text(name: string): string | null;
  /** Deletes a file, as another device or the user might. */
  remove(id: string): void;
  /** Changes the oldest file of the name in place behind the app's back, raising its version. */
  edit(name: string, content: string): DriveFile;
  /** A valid token, as the development sign-in would give. */
  issueToken(ttlMs?: number): string;
  /** Requests logged for a route (or every route). */
  count(route?: DriveLogEntry['route']): number;
  close(): void;
}

export class ConnectionReset extends Error {
  constructor() {
    super('connection reset by the stand-in');
    this.name = 'ConnectionReset';
  }
}

export { DEV_TOKEN_PATH };
export const APP_DATA = 'appDataFolder';

const LOOPBACK_ORIGIN = /^https?:\/\/(127\.\d{1,3}\.\d{1,3}\.\d{1,3}|localhost|\[::1\])(:\d{1,5})?$/;
const MAX_PAGE = 1000;

type Fault = {
  route: DriveRoute | '*';
  kind: 'status' | 'stall' | 'reset' | 'lose' | 'empty';
  status: number;
  left: number;
  name?: NameMatch;
  retryAfter?: number | string;
  reason?: string;
};

const matchesName = (m: NameMatch | undefined, name: string | undefined) =>
  m === undefined || (name !== undefined && (typeof m === 'string' ? m === name : m(name)));

/** The clauses the app's queries use: name = '...', trashed = false, 'appDataFolder' in parents. */
export function parseDriveQuery(q: string): { name?: string; trashed?: boolean; parent?: string } | null {
  const out: { name?: string; trashed?: boolean; parent?: string } = {};
  let i = 0;
  const space = () => {
    while (i < q.length && q[i] === ' ') i++;
  };
  const word = (): string | null => {
    space();
    const m = /^[A-Za-z]+|^=/.exec(q.slice(i));
    if (!m) return null;
    i += m[0].length;
    return m[0];
  };
  const literal = (): string | null => {
    space();
    if (q[i] !== "'") return null;
    let s = '';
    for (i++; i < q.length; i++) {
      const c = q[i];
      if (c === '\\') {
        i++;
        if (i >= q.length) return null;
        s += q[i];
      } else if (c === "'") {
        i++;
        return s;
      } else {
        s += c;
      }
    }
    return null;
  };
  for (;;) {
    space();
    if (q[i] === "'") {
      const parent = literal();
      if (parent === null || word() !== 'in' || word() !== 'parents') return null;
      out.parent = parent;
    } else {
      const field = word();
      if (word() !== '=') return null;
      if (field === 'name') {
        const name = literal();
        if (name === null) return null;
        out.name = name;
      } else if (field === 'trashed') {
        const v = word();
        if (v !== 'true' && v !== 'false') return null;
        out.trashed = v === 'true';
      } else {
        return null;
      }
    }
    space();
    if (i >= q.length) return out;
    if (word() !== 'and') return null;
  }
}

/** The fields asked for inside "files(...)", or null when fields names none. */
function fileFields(fields: string | null): Set<string> | null {
  if (!fields) return null;
  const m = /files\(([^)]*)\)/.exec(fields);
  return m ? new Set(m[1].split(',').map((f) => f.trim())) : null;
}

function multipartParts(body: string, contentType: string): string[] | null {
  const m = /boundary=("?)([^";]+)\1/.exec(contentType);
  if (!/^multipart\/related/i.test(contentType) || !m) return null;
  const boundary = '--' + m[2];
  const end = body.indexOf(boundary + '--');
  if (end < 0) return null;
  const parts = body.slice(0, end).split(boundary).slice(1);
  const out: string[] = [];
  for (const part of parts) {
    const sep = part.indexOf('\r\n\r\n');
    if (!part.startsWith('\r\n') || sep < 0) return null;
    let content = part.slice(sep + 4);
    if (content.endsWith('\r\n')) content = content.slice(0, -2);
    out.push(content);
  }
  return out;
}

export function createDriveStandin(options: DriveStandinOptions = {}): DriveStandin {
  const now = options.now ?? (() => Date.now());
  const newToken = options.newToken ?? (() => randomBytes(24).toString('base64url'));
  const idFor = options.idFor ?? ((n: number) => `1dv${n.toString(36).padStart(6, '0')}`);
  const ttl = options.tokenTtlMs ?? 3_600_000;
  const account = options.account ?? 'developer@localhost';

  const tokens = new Map<string, number>();
  for (const t of options.tokens ?? []) tokens.set(t, Infinity);
  const byId = new Map<string, DriveFile>();
  let created = 0;
  let lastTime = 0;
  let seq = 0;
  const log: DriveLogEntry[] = [];
  let faults: Fault[] = [];
  let writers: (SecondWriter & { left: number })[] = [];
  const stalled = new Set<() => void>();
  const timers = new Map<ReturnType<typeof setTimeout>, () => void>();
  let closed = false;

  const stamp = (): string => {
    lastTime = Math.max(now(), lastTime + 1);
    return new Date(lastTime).toISOString();
  };

  const ordered = (): DriveFile[] =>
    [...byId.values()].sort((a, b) => (a.createdTime < b.createdTime ? -1 : a.createdTime > b.createdTime ? 1 : a.id < b.id ? -1 : 1));

  const addFile = (name: string, content: string): DriveFile => {
    let id = idFor(++created);
    while (byId.has(id)) id = idFor(++created);
    const t = stamp();
    const file = { id, name, createdTime: t, modifiedTime: t, version: '1', content };
    byId.set(id, file);
    return file;
  };

  const change = (file: DriveFile, content: string) => {
    file.content = content;
    file.modifiedTime = stamp();
    file.version = (BigInt(file.version) + 1n).toString();
  };

  const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

  const issueToken = (life = ttl): string => {
    const token = newToken();
    tokens.set(token, now() + life);
    return token;
  };

  const controls: DriveControls = {
    latencyMs: 0,
    fail: (route, status, o = {}) => {
      faults.push({ route, kind: 'status', status, left: o.times ?? Infinity, name: o.name, retryAfter: o.retryAfter, reason: o.reason });
    },
    stall: (route, o = {}) => {
      faults.push({ route, kind: 'stall', status: 0, left: o.times ?? Infinity, name: o.name });
    },
    reset: (route, o = {}) => {
      faults.push({ route, kind: 'reset', status: 0, left: o.times ?? Infinity, name: o.name });
    },
    lose: (route, o = {}) => {
      faults.push({ route, kind: 'lose', status: 0, left: o.times ?? Infinity, name: o.name });
    },
    emptyPage: (route, o = {}) => {
      faults.push({ route, kind: 'empty', status: 0, left: o.times ?? Infinity, name: o.name });
    },
    secondWriter: (w) => {
      writers.push({ ...w, left: w.times ?? Infinity });
    },
    expireTokens: () => {
      const t = now();
      for (const token of [...tokens.keys()]) tokens.set(token, t);
    },
    releaseStalled: () => {
      for (const release of [...stalled]) release();
    },
    clear: () => {
      faults = [];
      writers = [];
      controls.latencyMs = 0;
    },
  };

  const json = (status: number, value: unknown, extra: Record<string, string> = {}): DriveAnswer => ({
    status,
    headers: { 'content-type': 'application/json; charset=UTF-8', ...extra },
    body: JSON.stringify(value),
  });
  const error = (status: number, message: string) => json(status, { error: { code: status, message, errors: [{ message }] } });

  const cors = (req: DriveRequest): Record<string, string> => {
    const origin = req.headers.origin;
    // Only pages served from this machine may read the answers.
    if (typeof origin !== 'string' || !LOOPBACK_ORIGIN.test(origin)) return { vary: 'Origin' };
    return { 'access-control-allow-origin': origin, vary: 'Origin' };
  };

  const authorised = (req: DriveRequest): boolean => {
    const m = /^Bearer (\S+)$/.exec(req.headers.authorization ?? '');
    if (!m) return false;
    const until = tokens.get(m[1]);
    return until !== undefined && now() < until;
  };

  const route = (method: string, path: string): { route: DriveRoute; id?: string } | null => {
    if (method === 'POST' && path === DEV_TOKEN_PATH) return { route: 'token' };
    if (method === 'GET' && path === '/drive/v3/files') return { route: 'list' };
    if (method === 'POST' && path === '/upload/drive/v3/files') return { route: 'create' };
    const read = /^\/drive\/v3\/files\/([^/]+)$/.exec(path);
    if (read && method === 'GET') return { route: 'read', id: read[1] };
    const update = /^\/upload\/drive\/v3\/files\/([^/]+)$/.exec(path);
    if (update && method === 'PATCH') return { route: 'update', id: update[1] };
    return null;
  };

  const decodeId = (raw: string): string | null => {
    try {
      return decodeURIComponent(raw);
    } catch {
      return null;
    }
  };

  /** The fields of a file that a `fields` parameter names ("files(id,version)" or "id,version"); all when none. */
  const fileRecord = (f: DriveFile, wanted: Set<string> | null): Record<string, unknown> => {
    const all: Record<string, unknown> = {
      kind: 'drive#file',
      id: f.id,
      name: f.name,
      mimeType: 'application/json',
      parents: [APP_DATA],
      createdTime: f.createdTime,
      modifiedTime: f.modifiedTime,
      version: f.version,
      md5Checksum: md5(f.content),
    };
    if (!wanted) return all;
    const out: Record<string, unknown> = {};
    for (const k of Object.keys(all)) if (wanted.has(k)) out[k] = all[k];
    return out;
  };

  const listing = (params: URLSearchParams, entry: DriveLogEntry, emptyPage = false): DriveAnswer => {
    const spaces = (params.get('spaces') ?? '').split(',');
    if (!spaces.includes(APP_DATA)) return error(400, 'This stand-in holds only the appDataFolder space');
    const q = parseDriveQuery(params.get('q') ?? 'trashed = false');
    if (!q) return error(400, 'Invalid Value: q');
    if (q.name !== undefined) entry.name = q.name;
    const size = params.has('pageSize') ? Number(params.get('pageSize')) : 100;
    if (!Number.isInteger(size) || size < 1 || size > MAX_PAGE) return error(400, 'Invalid Value: pageSize');
    let offset = 0;
    const token = params.get('pageToken');
    if (token !== null) {
      offset = Number(Buffer.from(token, 'base64url').toString('utf8').replace(/^page:/, ''));
      if (!Number.isInteger(offset) || offset < 0) return error(400, 'Invalid Value: pageToken');
    }
    const order = params.get('orderBy');
    let files = ordered().filter((f) => q.trashed !== true && (q.name === undefined || f.name === q.name));
    if (q.parent !== undefined && q.parent !== APP_DATA) files = [];
    if (order === 'createdTime desc') files.reverse();
    else if (order === 'name') files.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
    // Without an order the answer comes most recently changed first, as no client should rely on.
    else if (order !== 'createdTime') files.sort((a, b) => (a.modifiedTime < b.modifiedTime ? 1 : a.modifiedTime > b.modifiedTime ? -1 : 0));
    const fields = params.get('fields');
    const wanted = fileFields(fields);
    const out: Record<string, unknown> = {};
    // As Drive: the page token comes only when the fields ask for it (or name nothing at all).
    const tokens = !fields || /(^|,)\s*nextPageToken\s*(,|$)/.test(fields);
    const pageAt = (at: number) => Buffer.from(`page:${at}`, 'utf8').toString('base64url');
    if (emptyPage) {
      // Drive may answer a page with no files before the end; the next page starts where this one did.
      if (tokens) out.nextPageToken = pageAt(offset);
      out.files = [];
      return json(200, out);
    }
    const page = files.slice(offset, offset + size);
    if (tokens && offset + size < files.length) out.nextPageToken = pageAt(offset + size);
    out.files = page.map((f) => {
      const r: Record<string, unknown> = { id: f.id, name: f.name };
      for (const k of ['createdTime', 'modifiedTime', 'version', 'md5Checksum'] as const) {
        if (wanted ? wanted.has(k) : k === 'createdTime' || k === 'modifiedTime') r[k] = fileRecord(f, null)[k];
      }
      return r;
    });
    return json(200, out);
  };

  /** The fields an update or create asked for ("id,version"), or the file's metadata. */
  const writeAnswer = (f: DriveFile, params: URLSearchParams) => {
    const fields = params.get('fields');
    return fields ? fileRecord(f, new Set(fields.split(',').map((x) => x.trim()))) : metadata(f);
  };

  const metadata = (f: DriveFile) => ({ kind: 'drive#file', id: f.id, name: f.name, mimeType: 'application/json', parents: [APP_DATA] });

  const answer = (
    req: DriveRequest,
    r: { route: DriveRoute; id?: string },
    params: URLSearchParams,
    entry: DriveLogEntry,
    emptyPage = false,
  ): DriveAnswer => {
    if (r.route === 'token') {
      const token = issueToken();
      return json(200, { access_token: token, token_type: 'Bearer', expires_in: Math.floor(ttl / 1000), email: account });
    }
    if (!authorised(req)) return error(401, 'Invalid Credentials');
    if (r.route === 'list' || r.route === 'lookup') return listing(params, entry, emptyPage);
    if (r.route === 'create') {
      if (params.get('uploadType') !== 'multipart') return error(400, 'Only multipart uploads create files here');
      const parts = multipartParts(req.body ?? '', req.headers['content-type'] ?? '');
      if (!parts || parts.length !== 2) return error(400, 'Malformed multipart body');
      let meta: unknown;
      try {
        meta = JSON.parse(parts[0]);
      } catch {
        return error(400, 'Malformed metadata');
      }
      const m = meta as { name?: unknown; parents?: unknown };
      if (typeof m?.name !== 'string' || m.name === '') return error(400, 'A file needs a name');
      entry.name = m.name;
      if (!Array.isArray(m.parents) || !m.parents.includes(APP_DATA)) {
        return error(403, 'This stand-in creates files only in the appDataFolder');
      }
      const file = addFile(m.name, parts[1]);
      return json(200, writeAnswer(file, params));
    }
    const id = r.id === undefined ? null : decodeId(r.id);
    const file = id === null ? undefined : byId.get(id);
    if (!file) return error(404, `File not found: ${id ?? ''}`);
    entry.name = file.name;
    if (r.route === 'read') {
      if (params.get('alt') !== 'media') {
        entry.route = 'metadata';
        return json(200, metadata(file));
      }
      const out: DriveAnswer = { status: 200, headers: { 'content-type': 'application/json' }, body: file.content };
      for (const w of writers) {
        if (w.left <= 0 || !matchesName(w.name, file.name)) continue;
        w.left--;
        change(file, w.write(file.content, file.name));
        break;
      }
      return out;
    }
    if (params.get('uploadType') !== 'media') return error(400, 'Only media uploads update files here');
    change(file, req.body ?? '');
    return json(200, writeAnswer(file, params));
  };

  const statusAnswer = (fault: Fault): DriveAnswer => {
    const message = `Answered with ${fault.status} by the test switch`;
    const a = json(fault.status, {
      error: { code: fault.status, message, errors: [{ message, ...(fault.reason ? { reason: fault.reason, domain: 'usageLimits' } : {}) }] },
    });
    if (fault.retryAfter !== undefined) a.headers['retry-after'] = String(fault.retryAfter);
    return a;
  };

  const faultFor = (r: DriveRoute, name: string | undefined): Fault | undefined => {
    const f = faults.find(
      (x) =>
        x.left > 0 &&
        (x.route === '*' || x.route === r) &&
        (x.kind !== 'empty' || r === 'list' || r === 'lookup') &&
        matchesName(x.name, name),
    );
    if (f) f.left--;
    return f;
  };

  // The file a request is about, known before it is answered (for faults by name).
  const nameOf = (r: { route: DriveRoute; id?: string }, params: URLSearchParams, req: DriveRequest): string | undefined => {
    if (r.route === 'list' || r.route === 'lookup') return parseDriveQuery(params.get('q') ?? '')?.name;
    if (r.id !== undefined) {
      const id = decodeId(r.id);
      return id === null ? undefined : byId.get(id)?.name;
    }
    if (r.route === 'create') {
      const m = /"name":"((?:[^"\\]|\\.)*)"/.exec(req.body ?? '');
      if (m) {
        try {
          return JSON.parse(`"${m[1]}"`) as string;
        } catch {
          return undefined;
        }
      }
    }
    return undefined;
  };

  const wait = (ms: number) =>
    new Promise<void>((resolve) => {
      const timer = setTimeout(() => {
        timers.delete(timer);
        resolve();
      }, ms);
      timers.set(timer, resolve);
    });

  const handler: DriveHandler = async (req) => {
    const url = new URL(req.url, 'http://standin.invalid');
    const params = url.searchParams;
    const query: Record<string, string> = {};
    for (const [k, v] of params) query[k] = v;
    const entry: DriveLogEntry = { seq: ++seq, method: req.method, route: 'unknown', path: url.pathname, query, status: 0 };
    log.push(entry);
    const headers = cors(req);
    if (req.method === 'OPTIONS') {
      entry.route = 'preflight';
      entry.status = 204;
      const h: Record<string, string> = {
        ...headers,
        'access-control-allow-methods': 'GET, POST, PATCH, OPTIONS',
        'access-control-allow-headers': 'authorization, content-type',
        'access-control-max-age': '600',
      };
      if (req.headers['access-control-request-private-network'] === 'true' && h['access-control-allow-origin']) {
        h['access-control-allow-private-network'] = 'true';
      }
      return { status: 204, headers: h, body: '' };
    }
    const r = route(req.method, url.pathname);
    if (!r) {
      const a = error(404, 'Not served by the Drive stand-in');
      entry.status = a.status;
      return { ...a, headers: { ...a.headers, ...headers } };
    }
    // A listing narrowed to one name is a lookup.
    if (r.route === 'list' && parseDriveQuery(params.get('q') ?? '')?.name !== undefined) r.route = 'lookup';
    entry.route = r.route;
    const name = nameOf(r, params, req);
    if (name !== undefined) entry.name = name;
    if (controls.latencyMs > 0) await wait(controls.latencyMs);
    const fault = closed ? undefined : faultFor(r.route, name);
    if (fault?.kind === 'reset' || closed) throw new ConnectionReset();
    if (fault?.kind === 'stall') {
      await new Promise<void>((resolve) => {
        const release = () => {
          stalled.delete(release);
          resolve();
        };
        stalled.add(release);
      });
      throw new ConnectionReset();
    }
    const a =
      fault?.kind === 'status' ? statusAnswer(fault) : answer(req, r, params, entry, fault?.kind === 'empty');
    if (fault?.kind === 'lose') {
      // Carried out, but the answer never arrives.
      entry.status = 0;
      throw new ConnectionReset();
    }
    entry.status = a.status;
    return { ...a, headers: { ...a.headers, ...headers, 'cache-control': 'no-store' } };
  };

  const inProcessFetch: HttpFetch = async (address, init = {}) => {
    if (init.signal?.aborted) throw abortError();
    const u = new URL(address);
    const headers: Record<string, string> = {};
    for (const [k, v] of Object.entries(init.headers ?? {})) headers[k.toLowerCase()] = v;
    const body =
      init.body === undefined ? undefined : typeof init.body === 'string' ? init.body : Buffer.from(init.body as ArrayBuffer).toString('utf8');
    const pending = handler({ method: init.method ?? 'GET', url: u.pathname + u.search, headers, body });
    const a = await (init.signal
      ? Promise.race([
          pending,
          new Promise<never>((_, reject) => init.signal!.addEventListener('abort', () => reject(abortError()), { once: true })),
        ])
      : pending
    ).catch((e: unknown) => {
      if (e instanceof ConnectionReset) throw new TypeError('Network request failed');
      throw e;
    });
    const res: HttpResponse = {
      status: a.status,
      ok: a.status >= 200 && a.status <= 299,
      headers: { get: (n) => a.headers[n.toLowerCase()] ?? null },
      json: async () => JSON.parse(a.body) as unknown,
      text: async () => a.body,
      arrayBuffer: async () => {
        const b = Buffer.from(a.body, 'utf8');
        return b.buffer.slice(b.byteOffset, b.byteOffset + b.byteLength) as ArrayBuffer;
      },
    };
    return res;
  };

  return {
    handler,
    fetch: inProcessFetch,
    log,
    controls,
    files: () => ordered().map((f) => ({ ...f })),
    put: (name, content) => ({ ...addFile(name, content) }),
    text: (name) => ordered().find((f) => f.name === name)?.content ?? null,
    remove: (id) => {
      byId.delete(id);
    },
    edit: (name, content) => {
      const file = ordered().find((f) => f.name === name);
      if (!file) throw new Error(`no file named ${name}`);
      change(file, content);
      return { ...file };
    },
    issueToken,
    count: (r) => (r === undefined ? log.length : log.filter((e) => e.route === r).length),
    close: () => {
      closed = true;
      for (const [t, resolve] of timers) {
        clearTimeout(t);
        resolve();
      }
      timers.clear();
      controls.releaseStalled();
    },
  };
}

function abortError(): Error {
  const e = new Error('The request was cancelled');
  e.name = 'AbortError';
  return e;
}
