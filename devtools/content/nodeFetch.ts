// An HttpFetch over node:http(s), for tests and tools that run the content client against real
// servers under jest, where the global fetch is React Native's mock-backed one. It never follows
// redirects (as the client asks), honours cancellation while connecting and while the body is read,
// and reports a cut-off body as an error.
import * as http from 'node:http';
import * as https from 'node:https';
import { URL } from 'node:url';
import type { HttpFetch, HttpResponse } from '../../platform/http';

function abortError(): Error {
  const e = new Error('The request was cancelled');
  e.name = 'AbortError';
  return e;
}

export const nodeFetch: HttpFetch = (url, init = {}) =>
  new Promise<HttpResponse>((resolve, reject) => {
    const { signal } = init;
    if (signal?.aborted) {
      reject(abortError());
      return;
    }
    const target = new URL(url);
    const lib = target.protocol === 'https:' ? https : http;
    const req = lib.request(target, { method: init.method ?? 'GET', headers: init.headers ?? {} }, (res) => {
      const chunks: Buffer[] = [];
      let ended = false;
      const body = new Promise<Buffer>((ok, fail) => {
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          ended = true;
          ok(Buffer.concat(chunks));
        });
        res.on('error', () => fail(signal?.aborted ? abortError() : new Error('The answer was cut off')));
        res.on('close', () => {
          if (!ended) fail(signal?.aborted ? abortError() : new Error('The answer was cut off'));
        });
      });
      body.catch(() => undefined);
      const status = res.statusCode ?? 0;
      resolve({
        status,
        ok: status >= 200 && status <= 299,
        headers: {
          get: (name) => {
            const v = res.headers[name.toLowerCase()];
            return v === undefined ? null : Array.isArray(v) ? v.join(', ') : String(v);
          },
        },
        json: async () => JSON.parse((await body).toString('utf8')) as unknown,
        text: async () => (await body).toString('utf8'),
        arrayBuffer: async () => {
          const b = await body;
          return b.buffer.slice(b.byteOffset, b.byteOffset + b.byteLength) as ArrayBuffer;
        },
      });
    });
    signal?.addEventListener('abort', () => req.destroy(abortError()), { once: true });
    req.on('error', (e) => reject(signal?.aborted ? abortError() : e));
    if (init.body !== undefined) req.write(typeof init.body === 'string' ? init.body : Buffer.from(init.body as ArrayBuffer));
    req.end();
  });
