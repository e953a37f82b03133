// What an exported build holds of its settings: the settings module exported alone
// (content/testing/configBundle, the app's own Babel set-up) with one setting in the build
// environment. One cold export of a 6 KB bundle: about 2.5 s on this machine.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import * as path from 'node:path';

const repo = path.resolve(__dirname, '..');
const project = path.join(__dirname, 'testing', 'configBundle');

function exportWith(settings: Record<string, string>): string {
  const work = path.join(repo, '.tmp');
  mkdirSync(work, { recursive: true });
  const dir = mkdtempSync(path.join(work, 'config-bundle-'));
  try {
    // The build environment without this shell's own settings, and a transform cache of its own:
    // Metro's cache key leaves the environment out, so a shared cache would hand back (or keep)
    // another build's values.
    const env: NodeJS.ProcessEnv = { ...process.env, NODE_ENV: 'production' };
    for (const k of Object.keys(env)) if (k.startsWith('EXPO_PUBLIC_')) delete (env as Record<string, unknown>)[k];
    Object.assign(env, settings, { TMPDIR: dir, EXPO_OFFLINE: '1', CI: '1' });
    const out = path.join(dir, 'dist');
    const r = spawnSync(process.execPath, [path.join(repo, 'node_modules', 'expo', 'bin', 'cli'), 'export', '--platform', 'web', '--output-dir', out], {
      cwd: project,
      env,
      encoding: 'utf8',
      timeout: 180_000,
    });
    if (r.status !== 0) throw new Error(`expo export failed: ${r.stderr || r.stdout}`);
    const js = path.join(out, '_expo', 'static', 'js', 'web');
    return readdirSync(js)
      .filter((f) => f.endsWith('.js'))
      .map((f) => readFileSync(path.join(js, f), 'utf8'))
      .join('\n');
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

test('a build with a content service address set holds that address and not the loopback default', () => {
  const bundle = exportWith({ EXPO_PUBLIC_CACHE_BASE_URL: 'https://content.example.org' });
  expect(bundle).toContain('"https://content.example.org"');
  expect(bundle).not.toContain('127.0.0.1:8787');
  // Settings left unset keep their defaults; every read was inlined, none looks up a name.
  expect(bundle).toContain('127.0.0.1:8788');
  expect(bundle).not.toMatch(/EXPO_PUBLIC_/);
}, 200_000);
