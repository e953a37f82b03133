// Anonymous usage events and the community statistics, the app's only client of the hosted
// backend. Events wait in one queue until the install id is known, then go out one request each;
// nothing is kept on the device, nothing blocks the caller, and no failure is ever reported. The
// backend's key and the install id go only to the backend's own address and are never logged.
import { SUPABASE_ANON_KEY, SUPABASE_URL } from '../content/config';
import { platformFetch, type HttpFetch } from '../platform/http';

export type UsagePayload = Readonly<Record<string, unknown>>;

/** The counts of one period, as the backend sends them (validated by the sheet before use). */
export interface PeriodStats {
  chapters: number;
  readers: number;
  notes: number;
  devotions: number;
  countries: number;
  languages: number;
  topBook?: { book: string };
  topTranslation?: { translation: string };
  topSeries?: { series: string };
  topCountries: { country: string; count: number }[];
}

export interface WorldStats {
  day: PeriodStats;
  month: PeriodStats;
  year: PeriodStats;
  allTime: { chapters: number; notes: number };
}

export interface UsageDeps {
  /** The backend's base address, scheme and host without a trailing slash; "" when not set up. */
  url: string;
  /** The backend's public key; "" when not set up. */
  anonKey: string;
  fetch: HttpFetch;
  /** This installation's id; one promise for the whole run. */
  installId: () => Promise<string>;
  timeZone: () => string | undefined;
}

export interface UsageStats {
  readonly analyticsConfigured: boolean;
  setAnalyticsEnabled(enabled: boolean): void;
  track(type: string, payload?: UsagePayload): void;
  send(type: string, payload: UsagePayload): void;
  fetchWorldStats(): Promise<WorldStats | null>;
  deviceTimeZone(): string | undefined;
  /** Starts the install-id lookup; the queue is flushed once it settles. Later calls do nothing. */
  start(): void;
}

export const INGEST_PATH = '/functions/v1/quillane-ingest';
export const STATS_PATH = '/rest/v1/rpc/quillane_stats';

// The members each event may carry. Events hold no verse text, ink or note text, so a member
// outside its event's list never leaves the device.
const EVENT_MEMBERS: Readonly<Record<string, readonly string[]>> = Object.freeze({
  chapter_read: ['book', 'chapter', 'translation', 'language'],
  note_written: ['book', 'chapter', 'translation', 'series'],
  devotion_read: ['series', 'language'],
});

/** The IANA time-zone name of the device's default date format, or nothing. */
export function deviceTimeZone(): string | undefined {
  try {
    const tz = new Intl.DateTimeFormat().resolvedOptions().timeZone;
    return typeof tz === 'string' && tz !== '' ? tz : undefined;
  } catch {
    return undefined;
  }
}

export function createUsageStats(deps: UsageDeps): UsageStats {
  const configured = deps.url !== '' && deps.anonKey !== '';
  const headers = Object.freeze({
    'Content-Type': 'application/json',
    apikey: deps.anonKey,
    Authorization: `Bearer ${deps.anonKey}`,
  });
  let enabled = false;
  let deviceId = 'anon';
  let ready = false;
  let started = false;
  let queue: { type: string; payload: UsagePayload }[] = [];

  const post = (path: string, body: unknown) =>
    deps.fetch(deps.url + path, {
      method: 'POST',
      headers,
      body: JSON.stringify(body),
      // A redirect would carry the key to wherever it points.
      redirect: 'manual',
    });

  function eventBody(type: string, payload: UsagePayload): Record<string, unknown> {
    const body: Record<string, unknown> = { device_id: deviceId, type };
    const allowed = EVENT_MEMBERS[type];
    for (const [k, v] of Object.entries(payload ?? {})) {
      if (k === 'device_id' || k === 'type') continue;
      if (allowed && !allowed.includes(k)) continue;
      body[k] = v;
    }
    return body;
  }

  function send(type: string, payload: UsagePayload): void {
    try {
      post(INGEST_PATH, eventBody(type, payload)).catch(() => undefined);
    } catch {
      // fire and forget
    }
  }

  function flush() {
    if (ready) return;
    ready = true;
    const queued = queue;
    queue = [];
    for (const e of queued) send(e.type, e.payload);
  }

  return {
    analyticsConfigured: configured,
    setAnalyticsEnabled(on) {
      enabled = on === true;
    },
    track(type, payload = {}) {
      if (!configured || !enabled) return;
      if (!ready) queue.push({ type, payload: { ...payload } });
      else send(type, payload);
    },
    send,
    async fetchWorldStats() {
      if (!configured) return null;
      try {
        const tz = deps.timeZone();
        const res = await post(STATS_PATH, typeof tz === 'string' && tz !== '' ? { tz } : {});
        if (res.status < 200 || res.status > 299) return null;
        const value = (await res.json()) as Record<string, unknown> | null;
        if (value === null || typeof value !== 'object') return null;
        return value.day && value.month && value.year && value.allTime
          ? (value as unknown as WorldStats)
          : null;
      } catch {
        return null;
      }
    },
    deviceTimeZone: () => deps.timeZone(),
    start() {
      if (started) return;
      started = true;
      let lookup: Promise<string>;
      try {
        lookup = deps.installId();
      } catch (e) {
        lookup = Promise.reject(e);
      }
      lookup.then(
        (id) => {
          if (typeof id === 'string' && id !== '') deviceId = id;
          flush();
        },
        () => flush(),
      );
    },
  };
}

const usage = createUsageStats({
  url: SUPABASE_URL,
  anonKey: SUPABASE_ANON_KEY,
  fetch: (url, init) => platformFetch(url, init),
  // Loaded when the lookup starts, so that importing this module opens no store.
  installId: () => (require('../store/api') as typeof import('../store/api')).deviceStore.installId(),
  timeZone: deviceTimeZone,
});

export const analyticsConfigured: boolean = usage.analyticsConfigured;
export const setAnalyticsEnabled = usage.setAnalyticsEnabled;
export const track = usage.track;
export const send = usage.send;
export const fetchWorldStats = usage.fetchWorldStats;

/** Called once by the entry: looks the install id up and then sends the queued events. */
export function startUsageStats(): void {
  usage.start();
}
