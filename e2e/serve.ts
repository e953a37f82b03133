// The browser tests' shared stand-in services for the test command: every one on a free port over
// the build in QZ_DIST_DIR. Prints one line, `QZ_SERVICES=` and the app's and services' addresses
// as JSON (what e2e/services.ts reads), and runs until it is stopped.
import * as path from 'node:path';
import { startServices } from '../devtools/services';
import type { GivenServices } from './services';

async function main() {
  const dist = process.env.QZ_DIST_DIR ?? path.join(__dirname, '..', 'dist');
  const services = await startServices(dist, { app: 0, content: 0, recordings: 0, drive: 0, backend: 0, makerSite: 0 });
  const given: GivenServices = { appUrl: services.appUrl, addresses: services.addresses };
  console.log(`QZ_SERVICES=${JSON.stringify(given)}`);
  const stop = () => {
    void services.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((e) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
