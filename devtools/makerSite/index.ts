// The maker's site stand-in on a real HTTP server (by default 127.0.0.1:8790, where the app's
// default site address points).
import { serveHandler, type RunningStandin } from '../serveHandler';
import { createMakerSiteStandin, MAKER_SITE_PORT, type MakerSiteStandin } from './standin';

export * from './standin';

export type RunningMakerSite = MakerSiteStandin & RunningStandin;

export async function startMakerSiteStandin(options: { port?: number; versionCode?: number } = {}): Promise<RunningMakerSite> {
  // The manifest names the package by the site's own address, known once the port is.
  let standin: MakerSiteStandin | null = null;
  const server = await serveHandler((req) => standin!.handler(req), options.port ?? MAKER_SITE_PORT);
  standin = createMakerSiteStandin({ origin: server.url, versionCode: options.versionCode });
  return Object.assign(standin, server);
}
