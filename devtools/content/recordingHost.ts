// The second loopback host of the local content service: it serves one recording the way another
// company's server would, so the tests can see that the app never sends the content key there.
// It keeps every request's headers (this is test tooling; nothing here is a real secret), and
// GET /headers answers them as JSON.
import * as http from 'node:http';

import { listen } from '../listen';
import type { AudioStandin } from './audio';

export interface SeenRequest {
  method: string;
  path: string;
  headers: http.IncomingHttpHeaders;
}

export interface RecordingHost {
  url: string;
  /** Every request received, with its headers, oldest first. */
  readonly seen: SeenRequest[];
  /** Starts answering recordings from this stand-in. */
  serve(audio: AudioStandin): void;
  close(): Promise<void>;
}

const LOOPBACK_ORIGIN = /^https?:\/\/(127\.\d{1,3}\.\d{1,3}\.\d{1,3}|localhost|\[::1\])(:\d{1,5})?$/;

export async function startRecordingHost(host: string, port: number): Promise<RecordingHost> {
  const seen: SeenRequest[] = [];
  let audio: AudioStandin | null = null;

  const server = http.createServer((req, res) => {
    const pathname = (req.url ?? '/').split('?')[0];
    const origin = req.headers.origin;
    const cors: Record<string, string> =
      typeof origin === 'string' && LOOPBACK_ORIGIN.test(origin) ? { 'access-control-allow-origin': origin, vary: 'Origin' } : { vary: 'Origin' };
    if (pathname === '/headers') {
      const text = JSON.stringify(seen);
      res.writeHead(200, { 'content-type': 'application/json', 'content-length': Buffer.byteLength(text), 'cache-control': 'no-store' });
      res.end(text);
      return;
    }
    seen.push({ method: req.method ?? '', path: pathname, headers: { ...req.headers } });
    if ((req.method === 'GET' || req.method === 'HEAD') && audio && pathname.startsWith('/audio/')) {
      audio.serveFile(req, res, pathname, cors, true).catch(() => {
        if (!res.headersSent) res.writeHead(500);
        res.end();
      });
      return;
    }
    res.writeHead(404, { ...cors, 'content-type': 'text/plain' });
    res.end('Not found');
  });

  const { url, close } = await listen(server, port, host);
  return {
    url,
    seen,
    serve(a) {
      audio = a;
    },
    close,
  };
}
