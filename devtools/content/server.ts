// The local content service: a plain HTTP server on 127.0.0.1 that answers the content client's
// GET endpoints from the public-domain fixtures, checks the "x-api-key" header, and lets a web
// app on another loopback port call it (CORS). Test switches slow, stall, fail or drop answers.
import { createHash, timingSafeEqual } from 'node:crypto';
import * as http from 'node:http';
import { URL } from 'node:url';
import { listen } from '../listen';
import { createAudioStandin } from './audio';
import { contentData, DEFAULT_DATA_DIR } from './data';
import { startRecordingHost, type RecordingHost } from './recordingHost';
import { createRoutes, DEFAULT_SOURCES, type SourceTable } from './routes';

export interface ServiceRequest {
  path: string;
  params: URLSearchParams;
}

/** Which requests a switch applies to: "*" for all, a path such as "/v1/chapter", or a test. */
export type RequestMatch = '*' | string | ((req: ServiceRequest) => boolean);

export interface ContentControls {
  /** Milliseconds every answer waits before it is sent (0: none). */
  delayMs: number;
  /** Matching requests get no answer; their connections stay open until close(). */
  stall: RequestMatch | null;
  /** Matching requests (all when match is left out) are answered with this status. */
  status: { code: number; match?: RequestMatch } | null;
  /** Matching requests have their connection closed without an answer. */
  drop: RequestMatch | null;
  /** Every request received, without its headers (the key never lands here). */
  readonly requests: ServiceRequest[];
  /** Clears every switch and the request log. */
  reset(): void;
}

export interface ContentServiceOptions {
  host?: string;
  /** 0 picks a free port. */
  port: number;
  apiKey: string;
  dataDir?: string;
  /** Content source to the edition ids it serves; by default "local" serves all three. */
  sources?: SourceTable;
  /** Load and index all data right after start instead of on first use. */
  preload?: boolean;
  /**
   * A second loopback port serving one recording as another host would (0 picks a free one);
   * without it that recording is not listed.
   */
  recordingPort?: number;
  /** Where spoken chapters are kept; .tmp/standin-audio by default. */
  audioCacheDir?: string;
}

export interface RunningContentService {
  port: number;
  url: string;
  controls: ContentControls;
  /** The second host, when one was asked for. */
  recordingHost: RecordingHost | null;
  close(): Promise<void>;
}

const LOOPBACK_ORIGIN = /^https?:\/\/(127\.\d{1,3}\.\d{1,3}\.\d{1,3}|localhost|\[::1\])(:\d{1,5})?$/;

function matches(match: RequestMatch | null | undefined, req: ServiceRequest): boolean {
  if (match === null || match === undefined) return false;
  if (typeof match === 'function') return match(req);
  return match === '*' || match === req.path;
}

const digest = (text: string) => createHash('sha256').update(text, 'utf8').digest();

function createControls(): ContentControls {
  const requests: ServiceRequest[] = [];
  return {
    delayMs: 0,
    stall: null,
    status: null,
    drop: null,
    requests,
    reset() {
      this.delayMs = 0;
      this.stall = null;
      this.status = null;
      this.drop = null;
      requests.length = 0;
    },
  };
}

export async function startContentService(options: ContentServiceOptions): Promise<RunningContentService> {
  const { host = '127.0.0.1', port, apiKey, dataDir = DEFAULT_DATA_DIR, sources = DEFAULT_SOURCES } = options;
  if (!apiKey) throw new Error('The content service needs an API key');
  const data = contentData(dataDir);
  const elsewhere = options.recordingPort === undefined ? null : await startRecordingHost(host, options.recordingPort);
  const audio = createAudioStandin(data, { elsewhereUrl: elsewhere?.url, cacheDir: options.audioCacheDir });
  elsewhere?.serve(audio);
  const route = createRoutes(data, sources, audio);
  const controls = createControls();
  const expectedKey = digest(apiKey);
  const timers = new Set<NodeJS.Timeout>();

  const keyIsValid = (value: string | string[] | undefined) =>
    typeof value === 'string' && timingSafeEqual(digest(value), expectedKey);

  function corsHeaders(req: http.IncomingMessage): Record<string, string> {
    const origin = req.headers.origin;
    // Only pages served from this machine may read the answers.
    if (typeof origin !== 'string' || !LOOPBACK_ORIGIN.test(origin)) return { vary: 'Origin' };
    return { 'access-control-allow-origin': origin, vary: 'Origin' };
  }

  function send(req: http.IncomingMessage, res: http.ServerResponse, status: number, body: unknown) {
    const text = JSON.stringify(body);
    res.writeHead(status, {
      ...corsHeaders(req),
      'content-type': 'application/json; charset=utf-8',
      'content-length': Buffer.byteLength(text),
      'cache-control': 'no-store',
    });
    res.end(text);
  }

  function answer(req: http.IncomingMessage, res: http.ServerResponse, sreq: ServiceRequest) {
    if (res.destroyed) return;
    if (!keyIsValid(req.headers['x-api-key'])) {
      send(req, res, 401, { error: 'Invalid API key' });
      return;
    }
    const forced = controls.status;
    if (forced && (forced.match === undefined || matches(forced.match, sreq))) {
      send(req, res, forced.code, { error: `Answered with ${forced.code} by the test switch` });
      return;
    }
    const failed = (e: unknown) => send(req, res, 500, { error: e instanceof Error ? e.message : 'Internal error' });
    if (sreq.path.startsWith('/audio/')) {
      audio.serveFile(req, res, sreq.path, corsHeaders(req), false).catch(failed);
      return;
    }
    try {
      Promise.resolve(route(sreq.path, sreq.params)).then((a) => {
        if (!res.destroyed) send(req, res, a.status, a.body);
      }, failed);
    } catch (e) {
      failed(e);
    }
  }

  const server = http.createServer((req, res) => {
    let url: URL;
    try {
      url = new URL(req.url ?? '/', 'http://localhost');
    } catch {
      // An unparsable request target (such as "http://[") must not take the whole service down.
      send(req, res, 400, { error: 'Bad request target' });
      return;
    }
    if (req.method === 'OPTIONS') {
      const headers: Record<string, string> = {
        ...corsHeaders(req),
        'access-control-allow-methods': 'GET, OPTIONS',
        'access-control-allow-headers': 'x-api-key',
        'access-control-max-age': '600',
      };
      if (req.headers['access-control-request-private-network'] === 'true' && headers['access-control-allow-origin']) {
        headers['access-control-allow-private-network'] = 'true';
      }
      res.writeHead(204, headers);
      res.end();
      return;
    }
    // Recordings are also asked for with HEAD by some players.
    if (req.method !== 'GET' && !(req.method === 'HEAD' && url.pathname.startsWith('/audio/'))) {
      res.setHeader('allow', 'GET, OPTIONS');
      send(req, res, 405, { error: 'Only GET is served' });
      return;
    }
    const sreq: ServiceRequest = { path: url.pathname, params: url.searchParams };
    controls.requests.push(sreq);
    if (matches(controls.drop, sreq)) {
      req.socket.destroy();
      return;
    }
    if (matches(controls.stall, sreq)) return;
    if (controls.delayMs > 0) {
      const timer = setTimeout(() => {
        timers.delete(timer);
        answer(req, res, sreq);
      }, controls.delayMs);
      timers.add(timer);
      return;
    }
    answer(req, res, sreq);
  });

  const listening = await listen(server, port, host);
  if (options.preload) setImmediate(() => data.preload());

  return {
    port: listening.port,
    url: listening.url,
    controls,
    recordingHost: elsewhere,
    close: () => {
      for (const t of timers) clearTimeout(t);
      timers.clear();
      return Promise.all([elsewhere?.close(), listening.close()]).then(() => undefined);
    },
  };
}
