// The services host page for the browser tests: a second web export of e2e/servicesHost, built
// beside the app's build (never inside it) once per run of the tests that need it, and served on
// a port of its own.
import { execFileSync } from 'node:child_process';
import { mkdirSync, rmdirSync } from 'node:fs';
import * as path from 'node:path';

import { startStaticServer, type RunningServer } from '../devtools/staticServer';

const root = path.join(__dirname, '..');

export async function startServicesHost(): Promise<RunningServer> {
  const dist = process.env.QZ_DIST_DIR ?? path.join(root, 'dist');
  const out = `${path.resolve(root, dist)}-services-host`;
  const lock = `${out}.lock`;
  for (;;) {
    try {
      mkdirSync(lock);
      break;
    } catch {
      await new Promise((r) => setTimeout(r, 500));
    }
  }
  try {
    execFileSync(process.execPath, [path.join(root, 'node_modules', 'expo', 'bin', 'cli'), 'export', '--platform', 'web', '--output-dir', out], {
      cwd: path.join(root, 'e2e', 'servicesHost'),
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
      stdio: 'inherit',
    });
  } finally {
    rmdirSync(lock);
  }
  return startStaticServer(out);
}
