import * as path from 'node:path';
import { CACHE_API_KEY, SUPABASE_ANON_KEY } from '../content/config';
import { BACKEND_PORT, startBackendStandin } from './backend';
import { startContentService } from './content';
import { DRIVE_PORT, startDriveStandin } from './drive';
import { MAKER_SITE_PORT, startMakerSiteStandin } from './makerSite';
import { startStaticServer } from './staticServer';

// The stand-ins for everything outside the app, started together for `npm start` and the browser
// tests. By default the services listen on the ports that the app's default settings point at
// (content/config.ts); any port may be given, 0 to pick a free one (the browser tests send the
// build's default addresses there, see e2e/services.ts).
export const CONTENT_PORT = 8787;
/** The content service's second host, serving one recording as another company's server would. */
export const RECORDING_PORT = 8791;

export interface ServicePorts {
  app?: number;
  content?: number;
  recordings?: number;
  drive?: number;
  backend?: number;
  makerSite?: number;
}

/** Where each stand-in listens, as an origin such as http://127.0.0.1:8787. */
export interface ServiceAddresses {
  content: string;
  /** The content service's second host. */
  recordings: string;
  drive: string;
  backend: string;
  makerSite: string;
}

export interface RunningServices {
  appUrl: string;
  addresses: ServiceAddresses;
  servers: { name: string; url: string }[];
  close(): Promise<void>;
}

type Closable = { name: string; url: string; close(): Promise<void> };

export async function startServices(distDir: string, ports: ServicePorts = {}): Promise<RunningServices> {
  const running: Closable[] = [];
  let addresses: ServiceAddresses;
  const closeAll = () => Promise.all(running.map((r) => r.close())).then(() => undefined);
  try {
    const content = await startContentService({
      port: ports.content ?? CONTENT_PORT,
      apiKey: CACHE_API_KEY,
      preload: true,
      recordingPort: ports.recordings ?? RECORDING_PORT,
    });
    running.push({ name: 'content service', url: content.url, close: () => content.close() });
    if (content.recordingHost) running.push({ name: 'recordings elsewhere', url: content.recordingHost.url, close: async () => {} });
    const drive = await startDriveStandin({ port: ports.drive ?? DRIVE_PORT });
    running.push({ name: 'Drive stand-in', url: drive.url, close: () => drive.close() });
    const backend = await startBackendStandin({ anonKey: SUPABASE_ANON_KEY, port: ports.backend ?? BACKEND_PORT });
    running.push({ name: 'hosted backend stand-in', url: backend.url, close: () => backend.close() });
    const site = await startMakerSiteStandin({ port: ports.makerSite ?? MAKER_SITE_PORT });
    running.push({ name: "maker's site stand-in", url: site.url, close: () => site.close() });
    const app = await startStaticServer(path.resolve(distDir), ports.app ?? 0);
    running.push({ name: 'app', url: app.url, close: () => app.close() });
    addresses = {
      content: content.url,
      recordings: content.recordingHost?.url ?? `http://127.0.0.1:${ports.recordings ?? RECORDING_PORT}`,
      drive: drive.url,
      backend: backend.url,
      makerSite: site.url,
    };
  } catch (e) {
    await closeAll();
    throw e;
  }
  return {
    appUrl: running.find((r) => r.name === 'app')!.url,
    addresses,
    servers: running.map((r) => ({ name: r.name, url: r.url })),
    close: closeAll,
  };
}
