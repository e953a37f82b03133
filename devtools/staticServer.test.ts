/*
 * Starts the static server on a small built app laid out in a temporary folder and checks its
 * answers over real HTTP. One server and one folder are set up before the tests and shared by
 * them; the tests only read, so their order does not matter. Requests go through a bare node:http
 * helper, which hands back the status, headers and undecoded body for each test to compare with
 * the files written at setup.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import * as http from 'node:http';
import { tmpdir } from 'node:os';
import * as path from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { IMMUTABLE, REVALIDATE, startStaticServer, type RunningServer } from './staticServer';

interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/** A GET with the path sent exactly as written (no client normalises it first). */
function get(port: number, rawPath: string, headers: http.OutgoingHttpHeaders = {}): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = http.request({ host: '127.0.0.1', port, method: 'GET', path: rawPath, headers }, (res) => {
      // The chunks are joined as raw bytes because node:http does not undo Content-Encoding; the
      // tests of compressed copies decode the body themselves.
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end();
  });
}

const INDEX = '<!doctype html><title>app</title>';
const SCRIPT = `console.log(${JSON.stringify('한국어 '.repeat(400))});`;
const SECRET = '{"name":"outside the served folder"}';

let work: string;
let server: RunningServer;

beforeAll(async () => {
  work = mkdtempSync(path.join(tmpdir(), 'qz-static-'));
  const dist = path.join(work, 'dist');
  const js = path.join(dist, '_expo', 'static', 'js', 'web');
  mkdirSync(js, { recursive: true });
  mkdirSync(path.join(dist, 'assets', 'fonts'), { recursive: true });
  writeFileSync(path.join(dist, 'index.html'), INDEX);
  writeFileSync(path.join(dist, 'metadata.json'), '{"version":0}');
  // Four bytes are enough, since the server takes the content type from the extension.
  writeFileSync(path.join(dist, 'canvaskit.wasm'), Buffer.from([0, 97, 115, 109]));
  writeFileSync(path.join(js, 'index-0123abcd.js'), SCRIPT);
  writeFileSync(path.join(js, 'index-0123abcd.js.gz'), gzipSync(SCRIPT));
  writeFileSync(path.join(js, 'index-0123abcd.js.br'), brotliCompressSync(SCRIPT));
  writeFileSync(path.join(dist, 'assets', 'fonts', 'Lora.4567ef.ttf'), 'font');
  // What the unsafe paths below aim at, beside the served folder.
  writeFileSync(path.join(work, 'package.json'), SECRET);
  // Where a backslash is an ordinary character in file names, this creates a file inside dist
  // literally named "..\package.json", so a plain lookup of that path could find it.
  writeFileSync(path.join(dist, '..\\package.json'), SECRET);
  // The server starts last because sirv lists the folder once, at the start.
  server = await startStaticServer(dist);
});

afterAll(async () => {
  // The guards let the cleanup run even when the setup failed halfway.
  await server?.close();
  if (work) rmSync(work, { recursive: true, force: true });
});

describe('cache rules by path', () => {
  test.each([
    ['/', REVALIDATE, 'text/html; charset=utf-8'],
    ['/index.html', REVALIDATE, 'text/html; charset=utf-8'],
    ['/metadata.json', REVALIDATE, 'application/json'],
    ['/canvaskit.wasm', REVALIDATE, 'application/wasm'],
    ['/_expo/static/js/web/index-0123abcd.js', IMMUTABLE, 'text/javascript; charset=utf-8'],
    ['/assets/fonts/Lora.4567ef.ttf', IMMUTABLE, 'font/ttf'],
  ])('%s: %s, %s, with an ETag that a revalidation meets with 304', async (p, cache, type) => {
    const first = await get(server.port, p);
    expect(first.status).toBe(200);
    expect(first.headers['cache-control']).toBe(cache);
    expect(first.headers['content-type']).toBe(type);
    expect(first.headers.etag).toBeTruthy();
    const again = await get(server.port, p, { 'if-none-match': first.headers.etag });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
  });

  // Two of these paths lie under the hashed folders, yet must not be cached for a year: the server
  // rewrites the URL to /index.html before its second lookup, so the cache rule is that of the
  // page.
  test.each(['/notes/today', '/missing.js', '/_expo/static/js/web/index-gone.js', '/assets/gone.png'])(
    '%s names no file: index.html, revalidated like any page',
    async (p) => {
      const a = await get(server.port, p);
      expect(a.status).toBe(200);
      expect(a.body.toString()).toBe(INDEX);
      expect(a.headers['cache-control']).toBe(REVALIDATE);
      expect(a.headers['content-type']).toBe('text/html; charset=utf-8');
    },
  );
});

describe('compressed copies', () => {
  const p = '/_expo/static/js/web/index-0123abcd.js';
  // Each row holds the Accept-Encoding sent, the Content-Encoding expected and the matching
  // decoder. Brotli wins when both are accepted, and undefined means that the header is absent.
  test.each([
    ['br, gzip', 'br', (b: Buffer) => brotliDecompressSync(b)],
    ['gzip', 'gzip', (b: Buffer) => gunzipSync(b)],
    ['identity', undefined, (b: Buffer) => b],
  ])('asked with "%s": sent as %s, the same script', async (accept, encoding, decode) => {
    const a = await get(server.port, p, { 'accept-encoding': accept });
    expect(a.headers['content-encoding']).toBe(encoding);
    expect(a.headers.vary).toBe('Accept-Encoding');
    expect(a.headers['content-type']).toBe('text/javascript; charset=utf-8');
    expect(a.headers['cache-control']).toBe(IMMUTABLE);
    expect(decode(a.body).toString()).toBe(SCRIPT);
  });
});

// Most of these are refused by unsafePath: "/..%2fpackage.json" decodes to "/../package.json",
// which has a ".." segment, and "/%E0%A4%A" is a malformed escape. "//etc/passwd" has neither, so
// it reaches the lookup.
test.each([
  '/../package.json',
  '/%2e%2e/package.json',
  '/..%2fpackage.json',
  '/%2e%2e%2fpackage.json',
  '/a%00',
  '//etc/passwd',
  '/..\\package.json',
  '/..%5cpackage.json',
  '/assets/../../package.json',
  '/%E0%A4%A',
])('%s never serves a file outside the folder', async (p) => {
  const a = await get(server.port, p);
  const body = a.body.toString();
  expect(body).not.toContain('outside the served folder');
  // A Unix passwd file normally has a "root:" entry, so this covers "//etc/passwd".
  expect(body).not.toContain('root:');
  // Refused, or the app's own page.
  expect(a.status === 400 || (a.status === 200 && body === INDEX)).toBe(true);
});
