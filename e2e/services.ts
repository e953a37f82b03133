import * as path from 'node:path';
import { startServices } from '../devtools/services';

// The browser tests share one set of stand-in services on their fixed ports: the test command
// starts them once and passes the app's address in QZ_APP_URL. A single file run by hand starts
// its own.
export async function appServices(): Promise<{ appUrl: string; close(): Promise<void> }> {
  const given = process.env.QZ_APP_URL;
  if (given) return { appUrl: given, close: async () => {} };
  return startServices(process.env.QZ_DIST_DIR ?? path.join(__dirname, '..', 'dist'));
}
