import type { HttpFetch } from './http';

export type { HttpFetch, HttpRequest, HttpResponse } from './http';

// The browser's fetch honours `redirect` itself.
export const platformFetch: HttpFetch = (url, init) =>
  fetch(url, init as RequestInit) as unknown as Promise<import('./http').HttpResponse>;
