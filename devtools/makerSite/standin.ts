// The maker's web site's stand-in: the self-update manifest and the package it names, for
// `npm start`, the browser tests and the update tests. Switches: a status for the manifest, a
// redirect of the package to another port, an error page in place of the package, a manifest
// whose hash does not match the package, a slow manifest, or a manifest of the test's own.
// A control path under /__standin/ lets a test in another process set them and read the log.
import { createHash } from 'node:crypto';
import { loopbackCors, wait, type StandinAnswer, type StandinRequest } from '../serveHandler';

export const MAKER_SITE_PORT = 8790;
export const MANIFEST_PATH = '/downloads/quillane/latest.json';

export interface MakerSiteSwitches {
  /** Answer the manifest with this status. */
  manifestStatus?: number;
  /** Milliseconds to wait before answering the manifest. */
  slowMs?: number;
  /** Answer the package with a redirect to the same path on this port. */
  redirectToPort?: number;
  /** Answer the package with a server error page. */
  errorPage?: boolean;
  /** Give the manifest a hash that is not the package's. */
  wrongHash?: boolean;
  /** Serve the package with no bytes. */
  emptyPackage?: boolean;
  /** Serve this manifest instead of the built one ("{origin}" in texts is replaced by the site's origin). */
  manifest?: unknown;
}

export interface MakerSiteStandin {
  handler(req: StandinRequest): Promise<StandinAnswer>;
  switches: MakerSiteSwitches;
  log(): { method: string; url: string }[];
  reset(): void;
  /** The package the site serves, and its hash. */
  packageBytes: Uint8Array;
  packageSha256: string;
  packagePath: string;
  versionCode: number;
}

/** A package of fixed pseudo-random bytes (the stand-in's "new version"). */
function makePackage(size: number): Uint8Array {
  const out = new Uint8Array(size);
  let x = 0x2545f491;
  for (let i = 0; i < size; i++) {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    out[i] = x & 0xff;
  }
  return out;
}

function fillOrigin(value: unknown, origin: string): unknown {
  if (typeof value === 'string') return value.split('{origin}').join(origin);
  if (Array.isArray(value)) return value.map((v) => fillOrigin(v, origin));
  if (value && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, fillOrigin(v, origin)]));
  }
  return value;
}

export function createMakerSiteStandin(options: { origin: string; versionCode?: number; packageSize?: number }): MakerSiteStandin {
  const versionCode = options.versionCode ?? 58;
  const packagePath = `/downloads/quillane/quillane-${versionCode}.apk`;
  const packageBytes = makePackage(options.packageSize ?? 256 * 1024);
  const packageSha256 = createHash('sha256').update(packageBytes).digest('hex');
  const switches: MakerSiteSwitches = {};
  let log: { method: string; url: string }[] = [];

  const manifest = () => ({
    version: '1.4.0',
    versionCode,
    url: options.origin + packagePath,
    notes: { en: 'Faster pages and a calmer splash.', es: 'Páginas más rápidas y una bienvenida más tranquila.' },
    publishedAt: '2026-05-01T09:00:00Z',
    sha256: switches.wrongHash ? 'f'.repeat(64) : packageSha256,
  });

  async function handler(req: StandinRequest): Promise<StandinAnswer> {
    const cors = loopbackCors(req);
    const path = req.url.split('?')[0];
    if (path.startsWith('/__standin/')) return control(path, req, cors);
    log.push({ method: req.method, url: req.url });
    if (req.method === 'OPTIONS') {
      return { status: 204, headers: { ...cors, 'access-control-allow-headers': 'cache-control', 'access-control-allow-methods': 'GET' } };
    }
    if (req.method !== 'GET') return { status: 405, headers: cors };
    if (path === MANIFEST_PATH) {
      if (switches.slowMs) await wait(switches.slowMs);
      if (switches.manifestStatus) return { status: switches.manifestStatus, headers: cors, body: '' };
      const body = switches.manifest !== undefined ? fillOrigin(switches.manifest, options.origin) : manifest();
      return { status: 200, headers: { ...cors, 'content-type': 'application/json', 'cache-control': 'no-store' }, body: JSON.stringify(body) };
    }
    if (path === packagePath) {
      if (switches.redirectToPort) {
        return { status: 302, headers: { ...cors, location: `http://127.0.0.1:${switches.redirectToPort}${packagePath}` } };
      }
      if (switches.errorPage) {
        return { status: 500, headers: { ...cors, 'content-type': 'text/html' }, body: '<html><body>Something went wrong</body></html>' };
      }
      return {
        status: 200,
        headers: { ...cors, 'content-type': 'application/vnd.android.package-archive' },
        body: switches.emptyPackage ? new Uint8Array(0) : packageBytes,
      };
    }
    return { status: 404, headers: { ...cors, 'content-type': 'text/html' }, body: '<html>Not found</html>' };
  }

  function control(path: string, req: StandinRequest, cors: Record<string, string>): StandinAnswer {
    const json = (status: number, v: unknown): StandinAnswer => ({ status, headers: { ...cors, 'content-type': 'application/json' }, body: JSON.stringify(v) });
    if (path === '/__standin/log') return json(200, log);
    if (path === '/__standin/reset' && req.method === 'POST') {
      reset();
      return json(200, { ok: true });
    }
    if (path === '/__standin/switches' && req.method === 'POST') {
      let next: unknown;
      try {
        next = JSON.parse(req.body || '{}');
      } catch {
        return json(400, { message: 'Switches are JSON' });
      }
      reset();
      Object.assign(switches, next);
      return json(200, switches);
    }
    return json(404, { message: 'Not found' });
  }

  function reset() {
    log = [];
    for (const k of Object.keys(switches)) delete (switches as Record<string, unknown>)[k];
  }

  return { handler, switches, log: () => log, reset, packageBytes, packageSha256, packagePath, versionCode };
}
