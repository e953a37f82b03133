// The HTTP facility: the platform's fetch, passed in where it is used so tests can give a fake one.
export interface HttpResponse {
  status: number;
  ok: boolean;
  headers: { get(name: string): string | null };
  json(): Promise<unknown>;
  text(): Promise<string>;
  arrayBuffer(): Promise<ArrayBuffer>;
}

export interface HttpRequest {
  method?: string;
  headers?: Record<string, string>;
  body?: string | Uint8Array | ArrayBuffer;
  signal?: AbortSignal;
  /** "manual" keeps a redirect from carrying our headers to another origin. */
  redirect?: 'follow' | 'manual' | 'error';
}

export type HttpFetch = (url: string, init?: HttpRequest) => Promise<HttpResponse>;

// On devices React Native's global fetch follows every redirect with the request's own headers;
// Expo's fetch hands `redirect` to the native client, so "manual" is honoured there too.
// Loaded on first use, so that plain modules over this port also run under Node tools.
export const platformFetch: HttpFetch = (url, init) => {
  const { fetch: expoFetch } = require('expo/fetch') as typeof import('expo/fetch');
  return expoFetch(url, init as Parameters<typeof expoFetch>[1]) as unknown as Promise<HttpResponse>;
};
