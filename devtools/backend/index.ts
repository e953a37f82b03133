// The hosted backend's stand-in on a real HTTP server (by default 127.0.0.1:8789, where the app's
// default backend address points).
import { serveHandler, type RunningStandin } from '../serveHandler';
import { BACKEND_PORT, createBackendStandin, type BackendStandin } from './standin';

export * from './standin';

export type RunningBackend = BackendStandin & RunningStandin;

export async function startBackendStandin(options: { anonKey: string; port?: number; now?: () => number }): Promise<RunningBackend> {
  const standin = createBackendStandin(options);
  const server = await serveHandler(standin.handler, options.port ?? BACKEND_PORT);
  return { ...standin, ...server };
}
