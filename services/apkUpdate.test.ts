/**
 * @jest-environment node
 */
import * as fs from 'node:fs';
import * as http from 'node:http';
import * as os from 'node:os';
import * as path from 'node:path';

import { startMakerSiteStandin, type RunningMakerSite } from '../devtools/makerSite';
import { nodeFetch } from '../devtools/content/nodeFetch';
import type { HttpFetch } from '../platform/http';
import { createFakeClock } from '../platform/testing/fakeClock';
import { nodePackageFiles } from '../platform/testing/nodePackageFiles';
import { checkApkUpdate, discardDownload, downloadUpdate, packageName, pickNotes, readManifest, type ApkDeps, type ApkRelease } from './apkUpdate';

let site: RunningMakerSite;
/**
 * A second server on its own port, the target for redirects and off-site addresses. It is not
 * reset between tests, so its log would still show a request made by an earlier one.
 */
let other: RunningMakerSite;
let dir: string;
/**
 * Holds the addresses asked for through streamingFetch only; tests that pass another fetch leave
 * no trace here.
 */
let requests: string[];

// A download over node:http that hands the body over piece by piece, as a device's fetch does,
// and follows no redirect.
const streamingFetch: HttpFetch = (url, init = {}) => {
  // Noted before connecting, so a request that later fails or is aborted counts too.
  requests.push(url);
  return new Promise((resolve, reject) => {
    // A fresh connection per request: a kept-alive socket that the stand-in closes as it idles
    // can be reused at that very moment on a loaded machine and reset.
    const req = http.request(url, { method: init.method ?? 'GET', headers: init.headers, agent: false }, (res) => {
      // One iterator shared by all reads, so each read() goes on where the previous one stopped.
      const chunks = res[Symbol.asyncIterator]();
      resolve({
        status: res.statusCode ?? 0,
        ok: (res.statusCode ?? 0) < 300,
        headers: { get: (n: string) => (res.headers[n.toLowerCase()] as string | undefined) ?? null },
        json: async () => {
          const parts: Buffer[] = [];
          // The pieces are joined before decoding, because a character of several bytes, such as
          // the accented letters in the Spanish notes, may be split between two of them.
          for await (const c of res) parts.push(c as Buffer);
          return JSON.parse(Buffer.concat(parts).toString('utf8'));
        },
        text: async () => '',
        arrayBuffer: async () => new ArrayBuffer(0),
        body: {
          getReader: () => ({
            read: async () => {
              const { done, value } = await chunks.next();
              return done ? { done: true } : { done: false, value: new Uint8Array(value as Buffer) };
            },
          }),
        },
      } as never);
    });
    // Destroying the request with an error makes it emit that error, and the handler below turns
    // it into a rejection of the pending fetch.
    init.signal?.addEventListener('abort', () => req.destroy(new Error('aborted')));
    req.on('error', reject);
    req.end();
  });
};

beforeAll(async () => {
  // Port 0 lets the system choose a free port, so the tests take addresses from site.url instead
  // of fixing one.
  site = await startMakerSiteStandin({ port: 0 });
  other = await startMakerSiteStandin({ port: 0 });
});
afterAll(async () => {
  await site.close();
  await other.close();
});
beforeEach(() => {
  // Tests flip site.switches without putting them back and read the first log entry, so they
  // depend on this reset.
  site.reset();
  requests = [];
  // A new directory for each test keeps a leftover package from passing as the result of a later
  // download.
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qz-updates-'));
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

function deps(over: Partial<ApkDeps> = {}): ApkDeps & { installed: string[] } {
  const installed: string[] = [];
  return {
    fetch: streamingFetch,
    // A clock that never moves on its own: the check's time limit is tested with its own fake
    // clock, and a loaded machine must not make the others fail by it.
    clock: createFakeClock(Date.now()),
    site: site.url,
    isPlayInstall: () => false,
    getVersionCode: () => 57,
    files: nodePackageFiles(dir),
    installApk: (uri) => {
      installed.push(uri);
      return true;
    },
    installed,
    ...over,
  };
}

describe('the manifest check against the site stand-in', () => {
  test('a newer version is available, with the notes of the locale and the hash', async () => {
    const result = await checkApkUpdate('es', deps());
    expect(result).toEqual({
      status: 'available',
      release: {
        version: '1.4.0',
        versionCode: 58,
        url: `${site.url}/downloads/quillane/quillane-58.apk`,
        notes: 'Páginas más rápidas y una bienvenida más tranquila.',
        publishedAt: '2026-05-01T09:00:00Z',
        sha256: site.packageSha256,
      },
    });
    expect(site.log()[0].url).toMatch(/^\/downloads\/quillane\/latest\.json\?t=\d+$/);
  });

  test.each([
    ['a store install', { isPlayInstall: () => true }],
    ['no version code', { getVersionCode: () => null }],
  ])('%s is unsupported and asks nothing', async (_name, over) => {
    expect(await checkApkUpdate('en', deps(over))).toEqual({ status: 'unsupported' });
    // Both answers must be reached before any request goes out, not merely in spite of one.
    expect(requests).toEqual([]);
  });

  // 304 is in the list because it is no failure in HTTP terms, yet it brings no manifest to read
  // and so must not pass for an answer.
  test.each([404, 304, 500])('status %d is an HTTP error', async (status) => {
    site.switches.manifestStatus = status;
    expect(await checkApkUpdate('en', deps())).toEqual({ status: 'error', message: `HTTP ${status}` });
  });

  test('an equal version code is up to date', async () => {
    expect(await checkApkUpdate('en', deps({ getVersionCode: () => 58 }))).toEqual({ status: 'up-to-date' });
  });

  test('no answer within 8000 ms is "check failed", and the timer goes with the request', async () => {
    // A full minute of real time, far longer than the test runs, so only the fake clock can end
    // the check.
    site.switches.slowMs = 60_000;
    const clock = createFakeClock(1000);
    const pending = checkApkUpdate('en', deps({ clock }));
    // Real time, to let the request get under way before the fake clock is moved.
    await new Promise((r) => setTimeout(r, 50));
    clock.advance(7999);
    // At 7999 ms the limit has not been reached and its timer is still waiting; the one
    // millisecond added next brings it to 8000.
    expect(clock.pending()).toBe(1);
    clock.advance(1);
    expect(await pending).toEqual({ status: 'error', message: 'check failed' });
    expect(clock.pending()).toBe(0);
  });

  test('a body that is not JSON is "check failed"', async () => {
    site.switches.manifest = undefined;
    // Status 200 with ok true, so the failure can only come from the parse error, which rejects
    // json().
    const fake: HttpFetch = async () => ({ status: 200, ok: true, headers: { get: () => null }, json: async () => JSON.parse('<html>'), text: async () => '', arrayBuffer: async () => new ArrayBuffer(0) });
    expect(await checkApkUpdate('en', deps({ fetch: fake }))).toEqual({ status: 'error', message: 'check failed' });
  });
});

describe('reading the manifest', () => {
  const base = { version: '1.4.0', versionCode: 58, url: 'https://site.com/downloads/q.apk' };
  const read = (m: unknown, code = 57) => readManifest(m, code, 'en', 'https://site.com/');

  // An array is an object to typeof, and 'Infinity' converts to a number that is not NaN, so
  // neither of those simple tests would be enough to refuse these rows.
  test.each([
    ['not an object', [base]],
    ['null', null],
    ['without version', { ...base, version: undefined }],
    ['without url', { ...base, url: 42 }],
    ['a version code of NaN text', { ...base, versionCode: 'soon' }],
    ['an infinite version code', { ...base, versionCode: 'Infinity' }],
  ])('%s is unreadable', (_name, m) => {
    expect(read(m)).toEqual({ status: 'error', message: 'The update manifest is not readable.' });
  });

  // The last two addresses both begin with the site's own text, so comparing a prefix without its
  // closing slash would accept them. In the last one, what stands before the @ is only user
  // information and the real host follows it.
  test.each([
    ['plain http', 'http://site.com/downloads/q.apk'],
    ['another host', 'https://other.com/downloads/q.apk'],
    ['a host that only begins with the site', 'https://site.com.evil/downloads/q.apk'],
    ['the site with credentials before another host', 'https://site.com@evil.com/q.apk'],
  ])('%s points somewhere unexpected', (_name, url) => {
    expect(read({ ...base, url })).toEqual({ status: 'error', message: 'The update manifest points somewhere unexpected.' });
  });

  test('"58" counts as 58; one above the installed code is available, equal is up to date', () => {
    expect(read({ ...base, versionCode: '58' })).toMatchObject({ status: 'available', release: { versionCode: 58 } });
    expect(read(base, 58)).toEqual({ status: 'up-to-date' });
  });

  // 'AB' repeated 32 times makes 64 digits and is kept in lower case. A malformed hash does not
  // refuse the manifest: the release stays available but carries no hash, and downloadUpdate gives
  // null for such a release.
  test.each([
    ['64 hex digits, upper case', 'AB'.repeat(32), 'ab'.repeat(32)],
    ['63 digits', 'a'.repeat(63), undefined],
    ['not hex', 'g'.repeat(64), undefined],
    ['a number', 42, undefined],
  ])('a hash of %s', (_name, sha256, kept) => {
    const r = read({ ...base, sha256 });
    // For any status other than available the left side is false, not undefined, so a refused
    // manifest cannot pass as a dropped hash.
    expect(r.status === 'available' && r.release.sha256).toBe(kept ?? undefined);
  });

  test('empty notes leave the release without notes; publishedAt only as text', () => {
    const r = read({ ...base, notes: { en: 5 }, publishedAt: 12 });
    // toEqual treats a property holding undefined like an absent one, so this holds whether notes
    // and sha256 are left out or set to undefined.
    expect(r).toEqual({ status: 'available', release: { version: '1.4.0', versionCode: 58, url: base.url } });
  });
});

describe('release notes', () => {
  // The rows fix the order of the search. For 'zh-Hant' the key 'zh-hant' is tried first, then
  // 'zh', then English, and last the first value that is text: with fr 2, de 'Hallo' and it
  // 'Ciao', a Korean locale skips the number and gets 'Hallo'. Keys match regardless of case.
  test.each([
    ['a text', 'New pages', 'zh-Hant', 'New pages'],
    ['absent', undefined, 'en', ''],
    ['a number', 3, 'en', ''],
    ['upper-case keys found by the locale', { EN: 'x', ES: 'Hola' }, 'es', 'Hola'],
    ['the language part of the locale', { en: 'Hi', zh: '你好' }, 'zh-Hant', '你好'],
    ['the full locale before its language', { zh: '简', 'zh-hant': '繁' }, 'zh-Hant', '繁'],
    ['a number under the locale falls through to English', { ko: 1, en: 'Hello' }, 'ko', 'Hello'],
    ['no candidate: the first text', { fr: 2, de: 'Hallo', it: 'Ciao' }, 'ko', 'Hallo'],
    ['no text at all', { fr: 2 }, 'ko', ''],
    ['an array: its first text', [1, 'first', 'second'], 'th', 'first'],
  ])('%s', (_name, notes, locale, expected) => {
    expect(pickNotes(notes, locale)).toBe(expected);
  });
});

describe('the download', () => {
  async function release(): Promise<ApkRelease> {
    const r = await checkApkUpdate('en', deps());
    // Narrows the type for the return below, and shows the actual answer when the setup itself
    // failed.
    if (r.status !== 'available') throw new Error(`no release: ${JSON.stringify(r)}`);
    return r.release;
  }
  // A function, because dir is only assigned in beforeEach, after this describe body has already
  // run.
  const file = () => path.join(dir, packageName(58));

  test('writes the package, reports progress up to 1 and gives its content URI', async () => {
    const seen: number[] = [];
    const uri = await downloadUpdate(await release(), (f) => seen.push(f), deps());
    expect(uri).toBe('content://test.files/updates/quillane-58.apk');
    expect(fs.readFileSync(file())).toEqual(Buffer.from(site.packageBytes));
    expect(seen.length).toBeGreaterThan(0);
    expect(seen[seen.length - 1]).toBe(1);
    // Fractions may repeat but not fall, and 0 is not reported.
    expect(seen.every((f, i) => f > 0 && f <= 1 && (i === 0 || f >= seen[i - 1]))).toBe(true);
  });

  test('a second download of the same version replaces the file; other versions stay', async () => {
    // Five bytes of old content: the size check below would fail if the new package were appended
    // to them or not written.
    fs.writeFileSync(file(), 'stale');
    fs.writeFileSync(path.join(dir, packageName(57)), 'older');
    expect(await downloadUpdate(await release(), undefined, deps())).not.toBeNull();
    expect(fs.statSync(file()).size).toBe(site.packageBytes.length);
    expect(fs.readFileSync(path.join(dir, packageName(57)), 'utf8')).toBe('older');
  });

  test.each([
    ['a redirect to another port', () => void (site.switches.redirectToPort = other.port)],
    ['an error page', () => void (site.switches.errorPage = true)],
    ['an empty package', () => void (site.switches.emptyPackage = true)],
  ])('%s gives null and leaves no file', async (_name, arrange) => {
    // Read before arrange, so the check succeeds and the null can only come from the download.
    const r = await release();
    arrange();
    expect(await downloadUpdate(r, undefined, deps())).toBeNull();
    expect(fs.existsSync(file())).toBe(false);
    // An empty log on the second server shows that the redirect was not followed, rather than
    // followed and then rejected.
    expect(other.log()).toEqual([]);
  });

  test('a wrong hash gives null and deletes the file', async () => {
    // Set before the release is read, unlike in the rows above, because the expected hash reaches
    // the download through the release.
    site.switches.wrongHash = true;
    const r = await release();
    expect(await downloadUpdate(r, undefined, deps())).toBeNull();
    expect(fs.existsSync(file())).toBe(false);
  });

  test('a release without a hash, or off the site, downloads nothing', async () => {
    const r = await release();
    expect(await downloadUpdate({ ...r, sha256: undefined }, undefined, deps())).toBeNull();
    expect(await downloadUpdate({ ...r, url: `${other.url}/downloads/quillane/quillane-58.apk` }, undefined, deps())).toBeNull();
    // Filtered to packages, since release() has already asked for the manifest and that request is
    // in the list as well.
    expect(requests.filter((u) => u.endsWith('.apk'))).toEqual([]);
  });

  test('without a body stream the whole answer is taken at once; reports without a total are dropped', async () => {
    const seen: number[] = [];
    const bytes = site.packageBytes;
    // Has neither a body nor a length header, so the bytes come from arrayBuffer() and no fraction
    // can be worked out, which is why seen stays empty.
    const noLength: HttpFetch = async () => ({
      status: 200,
      ok: true,
      headers: { get: () => null },
      json: async () => null,
      text: async () => '',
      arrayBuffer: async () => bytes.slice().buffer as ArrayBuffer,
    });
    expect(await downloadUpdate(await release(), (f) => seen.push(f), deps({ fetch: noLength }))).not.toBeNull();
    expect(seen).toEqual([]);
    // The Node client without streams gives the same file.
    fs.rmSync(file());
    expect(await downloadUpdate(await release(), undefined, deps({ fetch: nodeFetch }))).not.toBeNull();
  });

  test('discarding deletes only that version, and a missing file is fine', () => {
    fs.writeFileSync(file(), 'x');
    discardDownload(58, deps());
    // The second call finds the file already gone and must not throw, as the prompt also discards
    // after downloads that left nothing behind.
    discardDownload(58, deps());
    expect(fs.existsSync(file())).toBe(false);
  });

  test('without package files (the browser) nothing is downloaded', async () => {
    // The release is complete, hash included, so the missing file store alone accounts for the
    // null.
    expect(await downloadUpdate(await release(), undefined, deps({ files: null }))).toBeNull();
  });
});
