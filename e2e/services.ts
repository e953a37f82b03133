// The stand-in services of the browser tests, and where they run. The test command starts one set
// on free ports and passes their addresses in QZ_SERVICES; a single file run by hand starts its
// own, also on free ports. Either way the build still names its default addresses
// (content/config.ts): every browser context sends those to where the services really run (see
// browser.ts), so two runs on one machine, or a run beside `npm start`, do not meet.
//
// The page sees the default addresses; code in Node (a fetch to read a stand-in's records) must
// use the running ones: `serviceAddresses()`.
import * as path from 'node:path';
import { CACHE_BASE_URL, DRIVE_API_BASE, MAKER_SITE_URL, SUPABASE_URL } from '../content/config';
import { RECORDING_PORT, startServices, type ServiceAddresses } from '../devtools/services';

export type { ServiceAddresses };

/** The addresses the build was made with. */
export const DEFAULT_ADDRESSES: ServiceAddresses = {
  content: new URL(CACHE_BASE_URL).origin,
  recordings: `http://127.0.0.1:${RECORDING_PORT}`,
  drive: new URL(DRIVE_API_BASE).origin,
  backend: new URL(SUPABASE_URL).origin,
  makerSite: new URL(MAKER_SITE_URL).origin,
};

/** What the test command passes in QZ_SERVICES. */
export interface GivenServices {
  appUrl: string;
  addresses: ServiceAddresses;
}

const NAMES = Object.keys(DEFAULT_ADDRESSES) as (keyof ServiceAddresses)[];

function given(): GivenServices | null {
  const text = process.env.QZ_SERVICES;
  if (text) {
    const value = JSON.parse(text) as Partial<GivenServices>;
    const addresses = value.addresses;
    if (typeof value.appUrl !== 'string' || !addresses || NAMES.some((n) => typeof addresses[n] !== 'string')) {
      throw new Error(`QZ_SERVICES is not an app address with the services' addresses: ${text}`);
    }
    return { appUrl: value.appUrl, addresses };
  }
  // An app served by hand (`npm start`) with its services on the default ports.
  const appUrl = process.env.QZ_APP_URL;
  return appUrl ? { appUrl, addresses: DEFAULT_ADDRESSES } : null;
}

let running: ServiceAddresses | null = given()?.addresses ?? null;
const overrides: Partial<ServiceAddresses> = {};

/** Where the services run for this test file; there once its set-up has started or found them. */
export function serviceAddresses(): ServiceAddresses {
  if (!running) throw new Error('The services are there only once the file\'s set-up has run');
  return { ...running, ...overrides };
}

/** A stand-in of this file's own in place of the shared one (a file's own Drive, say). */
export function useOwnService(name: keyof ServiceAddresses, address: string | null): void {
  if (address === null) delete overrides[name];
  else overrides[name] = address;
}

/** The default origins to send elsewhere, with where to: none before the services are known. */
export function serviceRedirects(): { from: string; to: string }[] {
  if (!running) return [];
  const now = serviceAddresses();
  return NAMES.filter((n) => now[n] !== DEFAULT_ADDRESSES[n]).map((n) => ({ from: DEFAULT_ADDRESSES[n], to: now[n] }));
}

export async function appServices(): Promise<{ appUrl: string; close(): Promise<void> }> {
  const found = given();
  if (found) {
    running = found.addresses;
    return { appUrl: found.appUrl, close: async () => {} };
  }
  const free = { app: 0, content: 0, recordings: 0, drive: 0, backend: 0, makerSite: 0 };
  const services = await startServices(process.env.QZ_DIST_DIR ?? path.join(__dirname, '..', 'dist'), free);
  running = services.addresses;
  return {
    appUrl: services.appUrl,
    close: async () => {
      running = null;
      await services.close();
    },
  };
}
