import type { IncomingLinks } from './linking';

export type { IncomingLinks } from './linking';

// A web page is never opened through the app's own scheme: its address is an http one, and
// nothing else arrives while it runs.
export const deviceLinks: IncomingLinks = {
  initialUrl: async () => null,
  subscribe: () => () => {},
};
