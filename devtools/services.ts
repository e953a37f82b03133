import * as path from 'node:path';
import { startStaticServer, type RunningServer } from './staticServer';

// The stand-ins for everything outside the app, started together for `npm start` and the browser
// tests. Ports are those the app's default settings point at (content/config.ts); 0 picks a free one.
export interface ServicePorts {
  app?: number;
}

export interface RunningServices {
  appUrl: string;
  servers: { name: string; url: string }[];
  close(): Promise<void>;
}

export async function startServices(distDir: string, ports: ServicePorts = {}): Promise<RunningServices> {
  const running: { name: string; server: RunningServer }[] = [];
  try {
    running.push({ name: 'app', server: await startStaticServer(path.resolve(distDir), ports.app ?? 0) });
  } catch (e) {
    await Promise.all(running.map((r) => r.server.close()));
    throw e;
  }
  return {
    appUrl: running[0].server.url,
    servers: running.map((r) => ({ name: r.name, url: r.server.url })),
    close: async () => {
      await Promise.all(running.map((r) => r.server.close()));
    },
  };
}
