// The Drive stand-in on a real HTTP server on 127.0.0.1 (by default port 8788, where the app's
// default Drive base points). The browser build calls it from another port, so it answers CORS
// preflights; a reset fault destroys the connection, a stalled request gets no answer until
// close().
import * as http from 'node:http';
import { listen } from '../listen';
import { receive } from '../serveHandler';
import { ConnectionReset, createDriveStandin, type DriveStandin, type DriveStandinOptions } from './standin';

export const DRIVE_PORT = 8788;
// Sync files are small; anything far larger is a client fault, not a file.
const MAX_BODY = 10 * 1024 * 1024;

export interface DriveServerOptions extends DriveStandinOptions {
  host?: string;
  /** 0 picks a free port. */
  port?: number;
}

export interface RunningDriveStandin extends DriveStandin {
  port: number;
  /** The base address to give the app's Drive backend. */
  url: string;
  close(): Promise<void>;
}

export async function startDriveStandin(options: DriveServerOptions = {}): Promise<RunningDriveStandin> {
  const { host = '127.0.0.1', port = DRIVE_PORT, ...rest } = options;
  const standin = createDriveStandin(rest);

  const server = http.createServer((req, res) => {
    const tooLarge = () => {
      res.writeHead(413, { 'content-type': 'application/json' });
      res.end('{"error":{"code":413,"message":"Request too large"}}');
    };
    receive(req, res, MAX_BODY, tooLarge, (request) => {
      standin
        .handler(request)
        .then((a) => {
          if (res.destroyed) return;
          res.writeHead(a.status, { ...a.headers, 'content-length': Buffer.byteLength(a.body) });
          res.end(a.body);
        })
        .catch((e: unknown) => {
          if (e instanceof ConnectionReset) {
            req.socket.destroy();
            return;
          }
          if (!res.headersSent) res.writeHead(500, { 'content-type': 'application/json' });
          res.end('{"error":{"code":500,"message":"Stand-in failure"}}');
        });
    });
  });

  const listening = await listen(server, port, host);
  return {
    ...standin,
    ...listening,
    close: () => {
      standin.close();
      return listening.close();
    },
  };
}
