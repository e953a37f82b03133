// The Google Drive backend: sync files in the hidden app-data folder, over the Drive v3 REST
// interface. Drive allows several files of one name (two devices may create one at once), so
// every lookup and listing asks for the creation time and orders by it: every device reads and
// writes the oldest file of a name and hands the others to the steps as further copies.
//
// The access token goes only into the Authorization header of requests to the allowed base: a
// real Google token only to Google's API host over HTTPS, a development token only to a plain-http
// loopback stand-in. Errors name the operation and the HTTP status, never the token or address.
import { isLoopbackHttp } from '../content/config';
import { platformFetch, type HttpFetch, type HttpResponse } from '../platform/http';
import type { BackendCopies, SyncBackend } from './backend';

export const GOOGLE_API_BASE = 'https://www.googleapis.com';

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
}

export interface DriveBackend extends SyncBackend {
  readCopies(name: string): Promise<BackendCopies>;
}

const LIST_PAGE = 1000;
// A name seldom has more than two files; the few beyond this many are picked up by listings.
const LOOKUP_PAGE = 100;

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
}

function filesOf(body: unknown): Listed[] {
  const files = (body as { files?: unknown })?.files;
  if (!Array.isArray(files)) return [];
  const out: Listed[] = [];
  for (const f of files) {
    if (!f || typeof f !== 'object') continue;
    const { id, name, createdTime } = f as Record<string, unknown>;
    if (typeof id !== 'string' || id === '' || typeof name !== 'string') continue;
    const created = typeof createdTime === 'string' ? Date.parse(createdTime) : NaN;
    out.push({ id, name, created: Number.isFinite(created) ? created : Infinity });
  }
  return out;
}

/** Oldest first; ids break ties so every device picks the same file. */
const byAge = (a: Listed, b: Listed) => (a.created !== b.created ? a.created - b.created : a.id < b.id ? -1 : a.id > b.id ? 1 : 0);

const query = (params: [string, string][]) => params.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&');

export function driveBackend(source: DriveTokenSource, options: DriveOptions = {}): DriveBackend {
  const send = options.fetch ?? platformFetch;
  const base = (options.base ?? GOOGLE_API_BASE).replace(/\/+$/, '');
  const allowed = driveBaseAllowed(base, source.development === true);
  const random = options.random ?? Math.random;
  /** File name → ids of its files, oldest first. */
  const ids = new Map<string, string[]>();

  const call = async (
    op: string,
    method: string,
    path: string,
    headers: Record<string, string> = {},
    body?: string,
  ): Promise<HttpResponse> => {
    if (!allowed) throw new Error(`${op}: Drive address not allowed`);
    const attempt = async (forceFresh: boolean): Promise<HttpResponse> => {
      let token: string | null;
      try {
        token = await source.token(forceFresh);
      } catch {
        token = null;
      }
      if (!token) throw new Error('not signed in');
      try {
        return await send(base + path, {
          method,
          headers: { ...headers, Authorization: `Bearer ${token}` },
          body,
          // A redirect must not carry the token to another host.
          redirect: 'manual',
        });
      } catch {
        throw new Error(`${op} failed`);
      }
    };
    const first = await attempt(false);
    return first.status === 401 ? attempt(true) : first;
  };

  const failed = (op: string, res: HttpResponse) => new Error(`${op} ${res.status}`);

  const idsOf = async (name: string): Promise<string[]> => {
    const cached = ids.get(name);
    if (cached) return cached;
    const res = await call(
      'drive lookup',
      'GET',
      '/drive/v3/files?' +
        query([
          ['spaces', 'appDataFolder'],
          ['q', nameQuery(name)],
          ['fields', 'files(id,name,createdTime)'],
          ['orderBy', 'createdTime'],
          ['pageSize', String(LOOKUP_PAGE)],
        ]),
    );
    if (!res.ok) throw failed('drive lookup', res);
    let body: unknown;
    try {
      body = await res.json();
    } catch {
      throw new Error('drive lookup failed');
    }
    const found = filesOf(body)
      .filter((f) => f.name === name)
      .sort(byAge)
      .map((f) => f.id);
    if (found.length > 0) ids.set(name, found);
    return found;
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
    const res = await call('drive read', 'GET', `/drive/v3/files/${encodeURIComponent(id)}?alt=media`);
    if (res.status === 404) {
      forget(name, id);
      return null;
    }
    if (!res.ok) throw failed('drive read', res);
    try {
      return await res.text();
    } catch {
      throw new Error('drive read failed');
    }
  };

  const read = async (name: string): Promise<string | null> => {
    const [oldest] = await idsOf(name);
    return oldest === undefined ? null : readId(name, oldest);
  };

  const readCopies = async (name: string): Promise<BackendCopies> => {
    const [oldest, ...rest] = await idsOf(name);
    if (oldest === undefined) return { text: null, others: [] };
    const [text, ...others] = await Promise.all([
      readId(name, oldest),
      // A duplicate that cannot be read now is folded in by a later sync.
      ...rest.map((id) => readId(name, id).catch(() => null)),
    ]);
    return { text, others: others.filter((t): t is string => typeof t === 'string' && t !== '') };
  };

  const create = async (name: string, text: string): Promise<void> => {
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
    const res = await call(
      'drive create',
      'POST',
      '/upload/drive/v3/files?uploadType=multipart&fields=id',
      { 'Content-Type': `multipart/related; boundary=${boundary}` },
      body,
    );
    if (!res.ok) throw failed('drive create', res);
    let id: unknown;
    try {
      id = ((await res.json()) as { id?: unknown })?.id;
    } catch {
      id = undefined;
    }
    if (typeof id === 'string' && id !== '') ids.set(name, [...(ids.get(name) ?? []), id]);
  };

  const write = async (name: string, text: string): Promise<void> => {
    // A file deleted elsewhere answers 404: its id is forgotten and the next oldest file of the
    // name, if any, is written; only when none is left is a new one made.
    for (let tries = 0; tries < 3; tries++) {
      const [oldest] = await idsOf(name);
      if (oldest === undefined) break;
      const res = await call(
        'drive write',
        'PATCH',
        `/upload/drive/v3/files/${encodeURIComponent(oldest)}?uploadType=media`,
        { 'Content-Type': 'application/json' },
        text,
      );
      if (res.ok) return;
      if (res.status !== 404) throw failed('drive write', res);
      forget(name, oldest);
    }
    await create(name, text);
  };

  const list = async (): Promise<string[]> => {
    const found = new Map<string, Listed[]>();
    let pageToken: string | null = null;
    do {
      const params: [string, string][] = [
        ['spaces', 'appDataFolder'],
        ['fields', 'nextPageToken,files(id,name,createdTime)'],
        ['orderBy', 'createdTime'],
        ['pageSize', String(LIST_PAGE)],
        ['q', 'trashed = false'],
      ];
      if (pageToken !== null) params.push(['pageToken', pageToken]);
      const res = await call('drive list', 'GET', '/drive/v3/files?' + query(params));
      if (!res.ok) throw failed('drive list', res);
      let body: unknown;
      try {
        body = await res.json();
      } catch {
        throw new Error('drive list failed');
      }
      for (const f of filesOf(body)) {
        const same = found.get(f.name);
        if (same) same.push(f);
        else found.set(f.name, [f]);
      }
      const next = (body as { nextPageToken?: unknown })?.nextPageToken;
      pageToken = typeof next === 'string' && next !== '' ? next : null;
    } while (pageToken !== null);
    for (const [name, files] of found) ids.set(name, files.sort(byAge).map((f) => f.id));
    return [...found.keys()];
  };

  return {
    isAvailable: () => allowed && (options.signedIn ? options.signedIn() : true),
    read,
    readCopies,
    write,
    list,
  };
}
