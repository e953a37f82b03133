// A scripted HttpFetch for content tests: each request is answered by a route function, and every
// call is recorded with its parsed query and headers.
import type { HttpFetch, HttpRequest, HttpResponse } from '../../platform/http';

export interface FakeCall {
  url: string;
  /** The path without the query, e.g. "/v1/chapter". */
  path: string;
  /** Decoded query parameters in order. */
  params: [string, string][];
  /** The raw query text after "?". */
  rawQuery: string;
  headers: Record<string, string>;
  redirect?: HttpRequest['redirect'];
}

/**
 * How to answer: a status with a JSON body (or raw body text); an error to reject the request
 * with; "hang" (no answer until the request is cancelled); "hangBody" (headers arrive, the body
 * never does until cancelled).
 */
export type FakeAnswer =
  | { status?: number; body?: unknown; rawBody?: string }
  | Error
  | 'hang'
  | 'hangBody';

export interface FakeHttp extends HttpFetch {
  calls: FakeCall[];
  /** Calls to one path. */
  callsTo(path: string): FakeCall[];
}

function abortError(): Error {
  const e = new Error('Aborted');
  e.name = 'AbortError';
  return e;
}

function untilAborted(signal: AbortSignal | undefined): Promise<never> {
  return new Promise((_, reject) => {
    if (signal?.aborted) reject(abortError());
    signal?.addEventListener('abort', () => reject(abortError()));
  });
}

function parseCall(url: string, init: HttpRequest | undefined): FakeCall {
  const afterOrigin = url.replace(/^[a-z]+:\/\/[^/]+/i, '');
  const q = afterOrigin.indexOf('?');
  const path = q < 0 ? afterOrigin : afterOrigin.slice(0, q);
  const rawQuery = q < 0 ? '' : afterOrigin.slice(q + 1);
  const params = rawQuery
    ? rawQuery.split('&').map((pair) => {
        const eq = pair.indexOf('=');
        const k = eq < 0 ? pair : pair.slice(0, eq);
        const v = eq < 0 ? '' : pair.slice(eq + 1);
        return [decodeURIComponent(k), decodeURIComponent(v)] as [string, string];
      })
    : [];
  return { url, path, params, rawQuery, headers: { ...(init?.headers ?? {}) }, redirect: init?.redirect };
}

export function createFakeHttp(route: (call: FakeCall) => FakeAnswer | Promise<FakeAnswer>): FakeHttp {
  const calls: FakeCall[] = [];
  const fetch = (async (url: string, init?: HttpRequest): Promise<HttpResponse> => {
    const call = parseCall(url, init);
    calls.push(call);
    const answer = await route(call);
    if (answer instanceof Error) throw answer;
    if (answer === 'hang') return untilAborted(init?.signal);
    const status = answer === 'hangBody' ? 200 : (answer.status ?? 200);
    const readBody = async (): Promise<string> => {
      if (answer === 'hangBody') return untilAborted(init?.signal);
      return answer.rawBody ?? JSON.stringify(answer.body ?? null);
    };
    return {
      status,
      ok: status >= 200 && status <= 299,
      headers: { get: () => null },
      json: async () => JSON.parse(await readBody()) as unknown,
      text: readBody,
      arrayBuffer: async () => new TextEncoder().encode(await readBody()).buffer as ArrayBuffer,
    };
  }) as FakeHttp;
  fetch.calls = calls;
  fetch.callsTo = (path) => calls.filter((c) => c.path === path);
  return fetch;
}

/** Answers every path from a table of JSON bodies; paths not in it get 404. */
export function answersFrom(table: Record<string, unknown>): (call: FakeCall) => FakeAnswer {
  return (call) => (call.path in table ? { body: table[call.path] } : { status: 404, body: { error: 'not found' } });
}
