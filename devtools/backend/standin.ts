// The hosted backend's stand-in: the usage-event ingest and the statistics call, for `npm start`,
// the browser tests and the client's HTTP tests. Both paths want the development key in "apikey"
// and as the bearer (401 otherwise). Statistics are counted from the events it was sent, for the
// time zone asked; the countries come from a small fixed table of test data. Switches change the
// statistics answer (status, a body that is not JSON, a missing member, latency); a control path
// under /__standin/ lets a test in another process set them and read the request log.
import { loopbackCors, wait, type StandinAnswer, type StandinRequest } from '../serveHandler';

export const BACKEND_PORT = 8789;
export const INGEST = '/functions/v1/quillane-ingest';
export const STATS = '/rest/v1/rpc/quillane_stats';

/** Test data, not real readers: where the stand-in says its readers are. */
export const TEST_COUNTRIES: readonly { country: string; count: number }[] = Object.freeze([
  { country: 'US', count: 41 },
  { country: 'BR', count: 17 },
  { country: 'KR', count: 12 },
  { country: 'th', count: 9 },
]);

export interface StoredEvent {
  at: number;
  body: Record<string, unknown>;
}

export interface BackendLogEntry {
  method: string;
  path: string;
  /** Whether the request carried the development key in both headers. */
  authorised: boolean;
  /** The parsed body, when it was JSON. */
  body?: unknown;
}

export interface BackendSwitches {
  /** Answer the statistics call with this status (and no numbers). */
  status?: number;
  /** Answer the statistics call with a body that is not JSON. */
  nonJson?: boolean;
  /** Leave this top-level member out of the statistics answer. */
  missing?: 'day' | 'month' | 'year' | 'allTime';
  /** Milliseconds to wait before answering the statistics call. */
  latencyMs?: number;
  /** Counts added to every period and to all time (shows large numbers without sending them). */
  base?: Partial<Record<'chapters' | 'readers' | 'notes' | 'devotions', number>>;
  /** Answer the statistics call with exactly this, whatever was counted (tests that share the stand-in). */
  fixed?: unknown;
}

export interface BackendStandin {
  handler(req: StandinRequest): Promise<StandinAnswer>;
  events(): StoredEvent[];
  log(): BackendLogEntry[];
  switches: BackendSwitches;
  reset(): void;
  /** The statistics answer for a time zone at a time (the same the call gives). */
  statsFor(tz: string | undefined, now?: number): Record<string, unknown>;
}

function localParts(ms: number, tz: string): { y: string; m: string; d: string } {
  let f: Intl.DateTimeFormat;
  try {
    f = new Intl.DateTimeFormat('en-CA', { timeZone: tz, year: 'numeric', month: '2-digit', day: '2-digit' });
  } catch {
    f = new Intl.DateTimeFormat('en-CA', { timeZone: 'UTC', year: 'numeric', month: '2-digit', day: '2-digit' });
  }
  const parts = Object.fromEntries(f.formatToParts(new Date(ms)).map((p) => [p.type, p.value]));
  return { y: parts.year, m: parts.month, d: parts.day };
}

function topOf(values: unknown[]): string | undefined {
  const counts = new Map<string, number>();
  for (const v of values) if (typeof v === 'string' && v !== '') counts.set(v, (counts.get(v) ?? 0) + 1);
  let best: string | undefined;
  let n = 0;
  for (const [k, c] of counts) if (c > n) [best, n] = [k, c];
  return best;
}

export function createBackendStandin(options: { anonKey: string; now?: () => number }): BackendStandin {
  const now = options.now ?? (() => Date.now());
  let events: StoredEvent[] = [];
  let log: BackendLogEntry[] = [];
  const switches: BackendSwitches = {};

  const json = (status: number, value: unknown, headers: Record<string, string>): StandinAnswer => ({
    status,
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify(value),
  });

  function periodOf(list: StoredEvent[]) {
    const b = switches.base ?? {};
    const of = (type: string) => list.filter((e) => e.body.type === type);
    const reads = of('chapter_read');
    const devotions = of('devotion_read');
    const period: Record<string, unknown> = {
      chapters: reads.length + (b.chapters ?? 0),
      readers: new Set(list.map((e) => e.body.device_id)).size + (b.readers ?? 0),
      notes: of('note_written').length + (b.notes ?? 0),
      devotions: devotions.length + (b.devotions ?? 0),
      countries: TEST_COUNTRIES.length,
      languages: new Set(list.map((e) => e.body.language).filter((l) => typeof l === 'string')).size,
      topCountries: TEST_COUNTRIES.map((c) => ({ ...c })),
    };
    const book = topOf(reads.map((e) => e.body.book));
    const translation = topOf(reads.map((e) => e.body.translation));
    const series = topOf(devotions.map((e) => e.body.series));
    if (book) period.topBook = { book };
    if (translation) period.topTranslation = { translation };
    if (series) period.topSeries = { series };
    return period;
  }

  function statsFor(tz: string | undefined, at = now()): Record<string, unknown> {
    const zone = tz ?? 'UTC';
    const today = localParts(at, zone);
    const within = (keys: ('y' | 'm' | 'd')[]) =>
      events.filter((e) => {
        const p = localParts(e.at, zone);
        return keys.every((k) => p[k] === today[k]);
      });
    const b = switches.base ?? {};
    return {
      day: periodOf(within(['y', 'm', 'd'])),
      month: periodOf(within(['y', 'm'])),
      year: periodOf(within(['y'])),
      allTime: {
        chapters: events.filter((e) => e.body.type === 'chapter_read').length + (b.chapters ?? 0),
        notes: events.filter((e) => e.body.type === 'note_written').length + (b.notes ?? 0),
      },
    };
  }

  async function handler(req: StandinRequest): Promise<StandinAnswer> {
    const cors = loopbackCors(req);
    const path = req.url.split('?')[0];
    if (req.method === 'OPTIONS') {
      return {
        status: 204,
        headers: {
          ...cors,
          'access-control-allow-methods': 'POST, GET, OPTIONS',
          'access-control-allow-headers': 'apikey, authorization, content-type',
          'access-control-max-age': '600',
          ...(req.headers['access-control-request-private-network'] === 'true' && cors['access-control-allow-origin']
            ? { 'access-control-allow-private-network': 'true' }
            : {}),
        },
      };
    }
    if (path.startsWith('/__standin/')) return control(path, req, cors);

    let body: unknown;
    try {
      body = req.body === '' ? undefined : JSON.parse(req.body);
    } catch {
      body = undefined;
    }
    const authorised =
      req.headers.apikey === options.anonKey && req.headers.authorization === `Bearer ${options.anonKey}`;
    log.push({ method: req.method, path, authorised, ...(body !== undefined ? { body } : {}) });
    if (req.method !== 'POST' || (path !== INGEST && path !== STATS)) return json(404, { message: 'Not found' }, cors);
    if (!authorised) return json(401, { message: 'Invalid API key' }, cors);

    if (path === INGEST) {
      if (body === null || typeof body !== 'object' || Array.isArray(body)) return json(400, { message: 'Bad event' }, cors);
      events.push({ at: now(), body: body as Record<string, unknown> });
      return json(200, { ok: true }, cors);
    }
    if (switches.latencyMs) await wait(switches.latencyMs);
    if (switches.status) return json(switches.status, { message: 'Switched status' }, cors);
    if (switches.nonJson) return { status: 200, headers: { ...cors, 'content-type': 'text/html' }, body: '<html>busy</html>' };
    if (switches.fixed !== undefined) return json(200, switches.fixed, cors);
    const tz = body && typeof (body as { tz?: unknown }).tz === 'string' ? (body as { tz: string }).tz : undefined;
    const stats = statsFor(tz);
    if (switches.missing) delete stats[switches.missing];
    return json(200, stats, cors);
  }

  function control(path: string, req: StandinRequest, cors: Record<string, string>): StandinAnswer {
    if (path === '/__standin/log') return json(200, log, cors);
    if (path === '/__standin/events') return json(200, events, cors);
    if (path === '/__standin/reset' && req.method === 'POST') {
      reset();
      return json(200, { ok: true }, cors);
    }
    if (path === '/__standin/switches' && req.method === 'POST') {
      let next: unknown;
      try {
        next = JSON.parse(req.body || '{}');
      } catch {
        return json(400, { message: 'Switches are JSON' }, cors);
      }
      for (const k of Object.keys(switches)) delete (switches as Record<string, unknown>)[k];
      Object.assign(switches, next);
      return json(200, switches, cors);
    }
    return json(404, { message: 'Not found' }, cors);
  }

  function reset() {
    events = [];
    log = [];
    for (const k of Object.keys(switches)) delete (switches as Record<string, unknown>)[k];
  }

  return { handler, events: () => events, log: () => log, switches, reset, statsFor };
}
