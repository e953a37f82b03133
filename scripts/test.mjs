// `npm test`: sets up what is missing, type-checks, runs the unit and component tests, builds the
// web app, runs the browser tests, and ends with one line summing every test that ran.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import * as path from 'node:path';
import { buildWeb, ensureDebianPackages, ensureNodeModules, root, run } from './setup.mjs';

ensureNodeModules();
ensureDebianPackages();

const tmp = path.join(root, '.tmp');
mkdirSync(tmp, { recursive: true });
let passed = 0;
let failed = 0;
const problems = [];

console.log('\n== Type check');
if (run('npx', ['tsc', '--noEmit', '-p', '.']) !== 0) problems.push('type check');

console.log('\n== Unit and component tests');
const jestOut = path.join(tmp, 'jest.json');
rmSync(jestOut, { force: true });
const jestStatus = run('npx', ['jest', '--ci', '--json', `--outputFile=${jestOut}`]);
if (existsSync(jestOut)) {
  const r = JSON.parse(readFileSync(jestOut, 'utf8'));
  passed += r.numPassedTests;
  // A suite that fails to load has no failed test of its own: count it as one.
  failed += r.numFailedTests + r.numRuntimeErrorTestSuites;
  if (jestStatus !== 0 && r.numFailedTests + r.numRuntimeErrorTestSuites === 0) problems.push('jest');
} else {
  problems.push('jest (no results)');
}

console.log('\n== Web build');
const built = spawnSync(process.execPath, ['-e', 'import("./scripts/setup.mjs").then(m => m.buildWeb())'], {
  cwd: root,
  stdio: 'inherit',
}).status === 0;

console.log('\n== Browser tests');
const e2eFiles = readdirSync(path.join(root, 'e2e'))
  .filter((f) => f.endsWith('.e2e.ts'))
  .sort()
  .map((f) => path.join('e2e', f));
if (!built) {
  problems.push('web build');
  failed += e2eFiles.length;
} else if (e2eFiles.length > 0) {
  const tap = path.join(tmp, 'e2e.tap');
  rmSync(tap, { force: true });
  const status = run(process.execPath, [
    '--import',
    'tsx',
    '--test',
    '--test-concurrency=4',
    '--test-reporter=spec',
    '--test-reporter-destination=stdout',
    '--test-reporter=tap',
    `--test-reporter-destination=${tap}`,
    ...e2eFiles,
  ]);
  const text = existsSync(tap) ? readFileSync(tap, 'utf8') : '';
  const count = (label) => Number(new RegExp(`^# ${label} (\\d+)$`, 'm').exec(text)?.[1] ?? 0);
  passed += count('pass');
  failed += count('fail') + count('cancelled');
  if (status !== 0 && count('fail') + count('cancelled') === 0) problems.push('browser tests');
}

if (problems.length > 0) console.log(`\nFailed: ${problems.join(', ')}`);
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed > 0 || problems.length > 0 ? 1 : 0);
