// Runs every benchmark file (*.bench.ts) under bench/, each in its own process. A file exits
// non-zero when it fails or misses one of its aims, and then so does the whole run.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import * as path from 'node:path';

const dir = __dirname;
const only = process.argv.slice(2);
const files = readdirSync(dir)
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .sort();

const failed: string[] = [];
for (const f of files) {
  console.log(`# ${f}`);
  const tsx = path.join(dir, '..', 'node_modules', '.bin', 'tsx');
  const r = spawnSync(tsx, [path.join(dir, f)], { stdio: 'inherit' });
  if (r.status !== 0) failed.push(f);
}
if (failed.length > 0) {
  console.error(`\n${failed.length} benchmark file(s) failed or missed an aim: ${failed.join(', ')}`);
  process.exit(1);
}
