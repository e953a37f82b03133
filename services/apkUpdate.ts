// The self-installed package update: the manifest on the maker's site, and the package file in
// the cache. Manifest and package come only from the site's own origin (https, or loopback http in
// development), no redirect is followed, and a package reaches the installer only when its SHA-256
// equals the manifest's.
import { checkedOrigin, MAKER_SITE_URL } from '../content/config';
import { systemClock, type Clock } from '../platform/clock';
import { platformFetch, type HttpFetch } from '../platform/http';
import { devicePackageFiles, type PackageFiles } from '../platform/packageFiles';
import { getVersionCode, installApk, isPlayInstall } from './installSource';
import { createSha256 } from './sha256';
import { isRecord } from '../store/jsonValues';

export const MANIFEST_PATH = '/downloads/quillane/latest.json';
export const MANIFEST_TIMEOUT_MS = 8000;

export interface ApkRelease {
  version: string;
  versionCode: number;
  url: string;
  notes?: string;
  publishedAt?: string;
  /** The package's SHA-256, 64 lower-case hex digits. */
  sha256?: string;
}

export type ApkCheckResult =
  | { status: 'unsupported' }
  | { status: 'error'; message: string }
  | { status: 'up-to-date' }
  | { status: 'available'; release: ApkRelease };

const UNREADABLE = 'The update manifest is not readable.';
const UNEXPECTED = 'The update manifest points somewhere unexpected.';

/** "https://host[:port]/" of an address (loopback http allowed), or "" when it is not one the app accepts. */
export function originOf(site: string): string {
  const m = /^(https?:\/\/[^/?#]+)/.exec(site);
  const origin = m ? checkedOrigin(m[1], m[1]) : '';
  return origin === '' ? '' : origin + '/';
}

/** The accepted origin of release addresses: the maker's site's origin and a slash. */
export const ACCEPTED_ORIGIN = originOf(MAKER_SITE_URL);

export function pickNotes(notes: unknown, locale: string): string {
  if (typeof notes === 'string') return notes;
  if (notes === null || typeof notes !== 'object') return '';
  const entries = Object.entries(notes as Record<string, unknown>);
  for (const candidate of [locale, locale.split('-')[0], 'en']) {
    const want = candidate.toLowerCase();
    const hit = entries.find(([k]) => k.toLowerCase() === want);
    if (hit && typeof hit[1] === 'string') return hit[1];
  }
  const first = entries.find(([, v]) => typeof v === 'string');
  return first ? (first[1] as string) : '';
}

function versionCodeOf(v: unknown): number | null {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : null;
}

const SHA256 = /^[0-9a-f]{64}$/i;

export function readManifest(manifest: unknown, installedCode: number, locale: string, accepted = ACCEPTED_ORIGIN): ApkCheckResult {
  if (!isRecord(manifest)) return { status: 'error', message: UNREADABLE };
  const code = versionCodeOf(manifest.versionCode);
  if (code === null || typeof manifest.url !== 'string' || typeof manifest.version !== 'string') {
    return { status: 'error', message: UNREADABLE };
  }
  if (accepted === '' || !manifest.url.startsWith(accepted)) return { status: 'error', message: UNEXPECTED };
  if (code <= installedCode) return { status: 'up-to-date' };
  const release: ApkRelease = { version: manifest.version, versionCode: code, url: manifest.url };
  const notes = pickNotes(manifest.notes, locale);
  if (notes !== '') release.notes = notes;
  if (typeof manifest.publishedAt === 'string') release.publishedAt = manifest.publishedAt;
  if (typeof manifest.sha256 === 'string' && SHA256.test(manifest.sha256)) release.sha256 = manifest.sha256.toLowerCase();
  return { status: 'available', release };
}

export interface ApkDeps {
  fetch: HttpFetch;
  clock: Clock;
  /** The maker's site address; "" when not set up. */
  site: string;
  isPlayInstall: () => boolean;
  getVersionCode: () => number | null;
  files: PackageFiles | null;
  installApk: (contentUri: string) => boolean;
}

export const deviceApkDeps: ApkDeps = {
  fetch: (url, init) => platformFetch(url, init),
  clock: systemClock,
  site: MAKER_SITE_URL,
  isPlayInstall,
  getVersionCode,
  files: devicePackageFiles,
  installApk,
};

export async function checkApkUpdate(locale = 'en', deps: ApkDeps = deviceApkDeps): Promise<ApkCheckResult> {
  if (deps.isPlayInstall()) return { status: 'unsupported' };
  const installed = deps.getVersionCode();
  if (installed === null) return { status: 'unsupported' };
  const origin = originOf(deps.site);
  if (origin === '') return { status: 'error', message: 'check failed' };
  const controller = new AbortController();
  const timer = deps.clock.setTimeout(() => controller.abort(), MANIFEST_TIMEOUT_MS);
  try {
    const res = await deps.fetch(`${origin.slice(0, -1)}${MANIFEST_PATH}?t=${deps.clock.now()}`, {
      headers: { 'Cache-Control': 'no-cache' },
      signal: controller.signal,
      redirect: 'manual',
    });
    if (res.status < 200 || res.status > 299) return { status: 'error', message: `HTTP ${res.status}` };
    const body = await res.json();
    return readManifest(body, installed, locale, origin);
  } catch {
    return { status: 'error', message: 'check failed' };
  } finally {
    deps.clock.clearTimeout(timer);
  }
}

export const packageName = (versionCode: number) => `quillane-${versionCode}.apk`;

type BodyReader = { read(): Promise<{ done: boolean; value?: Uint8Array }> };

/**
 * Downloads the release's package into the cache and gives its content URI, or null on any
 * failure: no folder, an address off the site's origin, a redirect, a status outside 2xx, an empty
 * body, or bytes whose SHA-256 is not the manifest's (the file is then deleted).
 */
export async function downloadUpdate(
  release: ApkRelease,
  onProgress?: (fraction: number) => void,
  deps: ApkDeps = deviceApkDeps,
): Promise<string | null> {
  const files = deps.files;
  const origin = originOf(deps.site);
  if (!files || origin === '' || !release.url.startsWith(origin) || !release.sha256) return null;
  const name = packageName(release.versionCode);
  let writer: { write(b: Uint8Array): void; close(): void } | null = null;
  try {
    files.ensureDir();
    if (files.exists(name)) files.remove(name);
    const res = await deps.fetch(release.url, { redirect: 'manual' });
    if (res.status < 200 || res.status > 299) return null;
    const total = Number(res.headers.get('content-length') ?? NaN);
    const hash = createSha256();
    let written = 0;
    writer = files.create(name);
    const take = (bytes: Uint8Array) => {
      if (bytes.length === 0) return;
      writer!.write(bytes);
      hash.update(bytes);
      written += bytes.length;
      if (total > 0) onProgress?.(Math.min(1, written / total));
    };
    const reader = (res as { body?: { getReader?: () => BodyReader } }).body?.getReader?.();
    if (reader) {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        if (value) take(value);
      }
    } else {
      take(new Uint8Array(await res.arrayBuffer()));
    }
    writer.close();
    writer = null;
    if (written === 0 || hash.hex() !== release.sha256) {
      files.remove(name);
      return null;
    }
    return files.contentUri(name);
  } catch {
    try {
      writer?.close();
      files.remove(name);
    } catch {
      // the file is discarded again by the caller
    }
    return null;
  }
}

export function installUpdate(contentUri: string, deps: ApkDeps = deviceApkDeps): boolean {
  return deps.installApk(contentUri);
}

export function discardDownload(versionCode: number, deps: ApkDeps = deviceApkDeps): void {
  try {
    deps.files?.remove(packageName(versionCode));
  } catch {
    // nothing to do about it
  }
}
