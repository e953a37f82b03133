// A real HTTP server on 127.0.0.1 over a plain request handler, for the small stand-ins (the
// hosted backend, the maker's site). Answers may be text or bytes; a handler that throws gets 500.
import * as http from 'node:http';
import { listen, type Listening } from './listen';

export interface StandinRequest {
  method: string;
  /** Path and query as sent. */
  url: string;
  headers: Record<string, string | undefined>;
  body: string;
}

export interface StandinAnswer {
  status: number;
  headers?: Record<string, string>;
  body?: string | Uint8Array;
}

export type StandinHandler = (req: StandinRequest) => Promise<StandinAnswer> | StandinAnswer;

export type RunningStandin = Listening;

const MAX_BODY = 1024 * 1024;

/**
 * Reads a request's body, up to `limit` bytes, and hands the request on as a StandinRequest; past
 * the limit `tooLarge` answers and the request is dropped.
 */
export function receive(
  req: http.IncomingMessage,
  res: http.ServerResponse,
  limit: number,
  tooLarge: () => void,
  onRequest: (request: StandinRequest) => void,
): void {
  const chunks: Buffer[] = [];
  let size = 0;
  req.on('data', (c: Buffer) => {
    size += c.length;
    if (size > limit) {
      tooLarge();
      req.destroy();
      return;
    }
    chunks.push(c);
  });
  req.on('end', () => {
    if (res.writableEnded) return;
    const headers: Record<string, string | undefined> = {};
    for (const [k, v] of Object.entries(req.headers)) headers[k] = Array.isArray(v) ? v.join(', ') : v;
    onRequest({ method: req.method ?? 'GET', url: req.url ?? '/', headers, body: Buffer.concat(chunks).toString('utf8') });
  });
}

export async function serveHandler(handler: StandinHandler, port: number, host = '127.0.0.1'): Promise<RunningStandin> {
  const server = http.createServer((req, res) => {
    receive(req, res, MAX_BODY, () => res.writeHead(413).end(), (request) => {
      Promise.resolve()
        .then(() => handler(request))
        .then((a) => {
          if (res.destroyed) return;
          const body = a.body ?? '';
          res.writeHead(a.status, { ...a.headers, 'content-length': String(Buffer.byteLength(body)) });
          res.end(body);
        })
        .catch(() => {
          if (!res.headersSent) res.writeHead(500, { 'content-type': 'text/plain' });
          res.end('stand-in failure');
        });
    });
  });
  return listen(server, port, host);
}

const LOOPBACK_ORIGIN = /^http:\/\/(127\.\d+\.\d+\.\d+|localhost|\[::1\])(:\d+)?$/;

/** CORS answer headers: only pages served from this machine may read the answers. */
export function loopbackCors(req: StandinRequest): Record<string, string> {
  const origin = req.headers.origin;
  if (typeof origin !== 'string' || !LOOPBACK_ORIGIN.test(origin)) return { vary: 'Origin' };
  return { 'access-control-allow-origin': origin, vary: 'Origin' };
}

export const wait = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));
