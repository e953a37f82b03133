// Set-up shared by `npm start` and `npm test`: the npm dependencies and the Debian packages.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { copyFileSync, existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import * as path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Script } from 'node:vm';
import { brotliCompressSync, constants as zlibConstants, gzipSync } from 'node:zlib';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export function run(cmd, args, opts = {}) {
  const r = spawnSync(cmd, args, { stdio: 'inherit', cwd: root, ...opts });
  if (r.error) throw r.error;
  return r.status ?? 1;
}

export function must(cmd, args, opts = {}) {
  const status = run(cmd, args, opts);
  if (status !== 0) {
    console.error(`\n${cmd} ${args.join(' ')} failed with exit code ${status}`);
    process.exit(status);
  }
}

/** npm ci when node_modules is missing or older than the lock file. */
export function ensureNodeModules() {
  const lock = path.join(root, 'package-lock.json');
  const marker = path.join(root, 'node_modules', '.package-lock.json');
  if (existsSync(marker) && statSync(marker).mtimeMs >= statSync(lock).mtimeMs) return;
  console.log('Installing npm dependencies…');
  // The native install scripts (Skia's prebuilt libraries among them) are not needed for the
  // tests or the web build.
  must('npm', ['ci', '--ignore-scripts', '--no-audit', '--no-fund']);
}

function debianPackages() {
  return readFileSync(path.join(root, 'scripts', 'debian-packages.txt'), 'utf8')
    .split('\n')
    .map((l) => l.replace(/#.*/, '').trim())
    .filter(Boolean);
}

function installed(pkg) {
  const r = spawnSync('dpkg-query', ['-W', '-f=${Status}', pkg], { encoding: 'utf8' });
  return r.status === 0 && r.stdout.includes('install ok installed');
}

/** Installs the Debian packages the tests need, once, before any test runs. */
export function ensureDebianPackages() {
  const missing = debianPackages().filter((p) => !installed(p));
  if (missing.length === 0) return;
  const isRoot = process.getuid?.() === 0;
  if (!isRoot) {
    console.error(
      `These Debian packages are needed and not installed: ${missing.join(' ')}\n` +
        `Install them with: sudo apt-get install -y ${missing.join(' ')}`,
    );
    process.exit(1);
  }
  console.log(`Installing Debian packages: ${missing.join(' ')}`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  const attempt = () => {
    if (run('apt-get', ['update', '-qq'], { env }) !== 0) return false;
    return run('apt-get', ['install', '-y', '-qq', ...missing], { env }) === 0;
  };
  if (attempt()) return;
  // Another apt run may hold the package lock for a while: wait once and try again.
  console.log('apt-get failed; retrying once in 30 s…');
  spawnSync('sleep', ['30']);
  if (!attempt()) {
    console.error(`Could not install: ${missing.join(' ')}`);
    process.exit(1);
  }
}

/** Builds the static web app into dist/, or into the folder given. */
export function buildWeb(outDir = 'dist') {
  // Skia's CanvasKit runs from a wasm file that the page loads from its own origin: the plain
  // build, as metro.config.js maps Skia's loader to it (nothing here needs the `full` one).
  const wasm = path.join(root, 'node_modules', 'canvaskit-wasm', 'bin', 'canvaskit.wasm');
  mkdirSync(path.join(root, 'public'), { recursive: true });
  if (existsSync(wasm)) copyFileSync(wasm, path.join(root, 'public', 'canvaskit.wasm'));
  must('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
  });
  splitStartBundle(path.resolve(root, outDir), START_PARTS);
  precompress(path.resolve(root, outDir));
}

// The browser parses each script on a background thread of its own while the page waits for the
// start bundle; one script of 2.6 MB is parsed by one thread alone, in about 50 ms.
const START_PARTS = 4;

/**
 * Cuts the start bundle that index.html loads into parts of about equal size, loaded in order by
 * `defer` scripts, so that the browser parses them side by side. The bundle is a list of module
 * definitions (`__d(…)`, one a line) followed by the calls that run the entry (`__r(…)`): a cut
 * between two definitions changes nothing of what runs or when. Each part is named by its content
 * as the bundler names its files. A bundle of another shape, or a part that does not parse on its
 * own, leaves the build as it is.
 */
export function splitStartBundle(dir, parts) {
  const html = path.join(dir, 'index.html');
  const page = readFileSync(html, 'utf8');
  const tag = /<script src="(\/_expo\/static\/js\/web\/)(index-[0-9a-f]+\.js)" defer><\/script>/.exec(page);
  if (!tag || parts < 2) return;
  const [whole, prefix, name] = tag;
  const file = path.join(dir, prefix, name);
  const code = readFileSync(file, 'utf8');
  if (/\n\/\/# sourceMappingURL=/.test(code)) return; // a source-mapped build stays whole
  const cuts = [];
  const boundary = /\);\n(?=__d\(function)/g;
  let next = code.length / parts;
  for (let m; (m = boundary.exec(code)) && cuts.length < parts - 1; ) {
    const at = m.index + 3;
    if (at >= next) {
      cuts.push(at);
      next = at + (code.length - at) / (parts - cuts.length);
    }
  }
  if (cuts.length === 0) return;
  const pieces = [0, ...cuts].map((start, i) => code.slice(start, cuts[i] ?? code.length));
  try {
    for (const piece of pieces) new Script(piece);
  } catch {
    return;
  }
  const names = pieces.map((piece) => `index-${createHash('md5').update(piece).digest('hex')}.js`);
  pieces.forEach((piece, i) => writeFileSync(path.join(dir, prefix, names[i]), piece));
  writeFileSync(html, page.replace(whole, names.map((n) => `<script src="${prefix}${n}" defer></script>`).join('')));
  for (const stale of [file, file + '.gz', file + '.br']) rmSync(stale, { force: true });
}

// The kinds of file worth compressing (pictures and woff fonts are compressed already).
const COMPRESSIBLE = /\.(html|js|css|json|qzjson|map|wasm|svg|txt|ttf|otf|xml|ico)$/;

/**
 * Writes a gzip (.gz) and a brotli (.br) copy beside every compressible file of a build, for the
 * static server to send to browsers that take them. A copy no smaller than its file is not kept.
 */
export function precompress(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true, recursive: true })) {
    if (!entry.isFile() || !COMPRESSIBLE.test(entry.name)) continue;
    const file = path.join(entry.parentPath ?? entry.path, entry.name);
    const bytes = readFileSync(file);
    // Brotli's best quality costs seconds per megabyte; the big files take a quicker one.
    const quality = bytes.length > 256_000 ? 9 : zlibConstants.BROTLI_MAX_QUALITY;
    const copies = [
      ['.gz', () => gzipSync(bytes, { level: 9 })],
      [
        '.br',
        () =>
          brotliCompressSync(bytes, {
            params: { [zlibConstants.BROTLI_PARAM_QUALITY]: quality, [zlibConstants.BROTLI_PARAM_SIZE_HINT]: bytes.length },
          }),
      ],
    ];
    for (const [suffix, compress] of copies) {
      const packed = compress();
      // A copy left from an earlier build would be sent in place of the new file.
      if (packed.length < bytes.length) writeFileSync(file + suffix, packed);
      else rmSync(file + suffix, { force: true });
    }
  }
}

/**
 * Builds the canvas host page, the browser tests' own second web export (e2e/host, never part
 * of the app), into the folder given (never inside the app's build).
 */
export function buildHost(outDir = '.tmp/dist-host') {
  const out = path.resolve(root, outDir);
  must(process.execPath, [path.join(root, 'node_modules', 'expo', 'bin', 'cli'), 'export', '--platform', 'web', '--output-dir', out], {
    cwd: path.join(root, 'e2e', 'host'),
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
  });
  const wasm = path.join(root, 'node_modules', 'canvaskit-wasm', 'bin', 'canvaskit.wasm');
  if (existsSync(wasm)) copyFileSync(wasm, path.join(out, 'canvaskit.wasm'));
}
