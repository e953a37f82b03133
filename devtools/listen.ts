// Starting and stopping the stand-ins' HTTP servers: each listens on a loopback host and port (0
// picks a free one) and, once closed, holds no connection open.
import type * as http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface Listening {
  port: number;
  url: string;
  /** Stops the server; stalled and kept-alive connections, which would hold it open, are cut. */
  close(): Promise<void>;
}

/** Listens on the host and port; rejects when the server cannot (the port is taken). */
export async function listen(server: http.Server, port: number, host: string): Promise<Listening> {
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const actual = (server.address() as AddressInfo).port;
  return {
    port: actual,
    url: `http://${host.includes(':') ? `[${host}]` : host}:${actual}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
