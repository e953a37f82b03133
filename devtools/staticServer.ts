// The app's own static server: the built web app from a folder, over sirv. Files whose names
// carry a content hash (the bundles under /_expo/static/, the assets under /assets/) are cached
// for a year; everything else is revalidated with its ETag on every use. The gzip and brotli
// copies that the build writes beside a file are sent to a browser that takes them.
//
// sirv reads the folder's list of files once, when the server starts: a rebuild under a running
// server is not seen until the server is started again.
import * as http from 'node:http';
import type { AddressInfo } from 'node:net';
import * as path from 'node:path';
import sirv from 'sirv';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.qzjson': 'application/json',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.map': 'application/json',
};

/** The folders whose files are named by their content, so a name never changes its bytes. */
const HASHED = ['/_expo/static/', '/assets/'];

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

export interface RunningServer {
  port: number;
  url: string;
  close(): Promise<void>;
}

/** The cache rule of a request path. */
export function cacheControlFor(pathname: string): string {
  return HASHED.some((prefix) => pathname.startsWith(prefix)) ? IMMUTABLE : REVALIDATE;
}

/**
 * Whether a request path could name something outside the served folder: a NUL, a malformed
 * escape, or a ".." segment (between slashes or backslashes, before or after decoding).
 */
export function unsafePath(rawPath: string): boolean {
  let decoded: string;
  try {
    decoded = decodeURIComponent(rawPath);
  } catch {
    return true;
  }
  if (decoded.includes('\0')) return true;
  return decoded.split(/[/\\]+/).some((segment) => segment === '..');
}

/**
 * Serves a built web app from a folder on 127.0.0.1. A path that names no file gets index.html,
 * whether or not it looks like a file name.
 */
export function startStaticServer(dir: string, port = 0, host = '127.0.0.1'): Promise<RunningServer> {
  const rootDir = path.resolve(dir);
  const serve = sirv(rootDir, {
    etag: true,
    gzip: true,
    brotli: true,
    // Every path goes through sirv's own lookup; the fallback below is ours.
    single: false,
    setHeaders(res, pathname) {
      res.setHeader('Cache-Control', cacheControlFor(pathname));
      // A folder's path is served its index.html.
      const type = TYPES[pathname.endsWith('/') ? '.html' : path.extname(pathname)];
      if (type) res.setHeader('Content-Type', type);
    },
  });
  const server = http.createServer((req, res) => {
    const rawPath = (req.url ?? '/').split('?')[0];
    if (unsafePath(rawPath)) {
      res.writeHead(400, { 'content-type': 'text/plain; charset=utf-8', 'cache-control': REVALIDATE }).end('bad path');
      return;
    }
    serve(req, res, () => {
      // Nothing by that name: the app's own page, which handles its paths itself.
      req.url = '/index.html';
      serve(req, res, () => {
        res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('not found');
      });
    });
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      const p = (server.address() as AddressInfo).port;
      resolve({
        port: p,
        url: `http://${host}:${p}`,
        close: () => new Promise((r) => server.close(() => r())),
      });
    });
  });
}
