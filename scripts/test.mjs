// `npm test`: sets up what is missing, type-checks and lints, runs the unit and component tests,
// builds the web app, runs the browser tests, and ends with one line summing every test that ran.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import * as path from 'node:path';
import { buildWeb, ensureDebianPackages, ensureNodeModules, root, run } from './setup.mjs';

ensureNodeModules();
ensureDebianPackages();

const tmp = path.join(root, '.tmp');
mkdirSync(tmp, { recursive: true });
let passed = 0;
let failed = 0;
let skipped = 0;
// Steps that failed as a whole (the type check, the build…): each counts as one failure in the
// closing line, so a run that exits 1 never ends in "0 failed".
const problems = [];

console.log('\n== Type check');
if (run('npx', ['tsc', '--noEmit', '-p', '.']) !== 0) problems.push('type check');

console.log('\n== Lint');
// The cache lives in .tmp/: node_modules is shared by hard links and must not be written to.
if (run('npx', ['eslint', '--cache', '--cache-location', path.join(tmp, 'eslintcache'), '.']) !== 0) problems.push('lint');

console.log('\n== Unit and component tests');
const jestOut = path.join(tmp, 'jest.json');
rmSync(jestOut, { force: true });
const jestStatus = run('npx', ['jest', '--ci', '--json', `--outputFile=${jestOut}`]);
if (existsSync(jestOut)) {
  const r = JSON.parse(readFileSync(jestOut, 'utf8'));
  passed += r.numPassedTests;
  skipped += r.numPendingTests + r.numTodoTests;
  // A suite that fails to load has no failed test of its own: count it as one.
  failed += r.numFailedTests + r.numRuntimeErrorTestSuites;
  if (jestStatus !== 0 && r.numFailedTests + r.numRuntimeErrorTestSuites === 0) problems.push('jest');
} else {
  problems.push('jest (no results)');
}

console.log('\n== Web build');
// The test build goes under .tmp/, never into dist/, which `npm start` may be serving. The browser
// tests also load the canvas host page, a second export of its own, built beside it.
const distDir = path.join('.tmp', 'dist-test');
const built = spawnSync(
  process.execPath,
  ['-e', `import("./scripts/setup.mjs").then(m => { m.buildWeb(${JSON.stringify(distDir)}); m.buildHost(${JSON.stringify(`${distDir}-host`)}); })`],
  { cwd: root, stdio: 'inherit' },
).status === 0;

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
  let services = null;
  try {
    services = await startServicesOnce();
  } catch (e) {
    console.error(e instanceof Error ? e.message : e);
    problems.push('stand-in services');
    failed += e2eFiles.length;
  }
  if (services) {
    const status = run(
      process.execPath,
      [
        '--import',
        'tsx',
        '--test',
        '--test-concurrency=4',
        '--test-reporter=spec',
        '--test-reporter-destination=stdout',
        '--test-reporter=tap',
        `--test-reporter-destination=${tap}`,
        ...e2eFiles,
      ],
      { env: { ...process.env, QZ_DIST_DIR: path.join(root, distDir), QZ_SERVICES: services.given } },
    );
    services.stop();
    const text = existsSync(tap) ? readFileSync(tap, 'utf8') : '';
    const count = (label) => Number(new RegExp(`^# ${label} (\\d+)$`, 'm').exec(text)?.[1] ?? 0);
    passed += count('pass');
    failed += count('fail') + count('cancelled');
    skipped += count('skipped') + count('todo');
    if (status !== 0 && count('fail') + count('cancelled') === 0) problems.push('browser tests');
  }
}

/**
 * Starts the app's static server and the stand-in services in one child process, each on a free
 * port, so that a run meets neither `npm start` nor another run; the browser tests send the
 * build's default addresses there (e2e/services.ts).
 */
function startServicesOnce() {
  return new Promise((resolve, reject) => {
    const child = spawn(path.join(root, 'node_modules', '.bin', 'tsx'), [path.join('e2e', 'serve.ts')], {
      cwd: root,
      env: { ...process.env, QZ_DIST_DIR: path.join(root, distDir) },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let out = '';
    child.stdout.on('data', (d) => {
      out += d;
      const m = /^QZ_SERVICES=(.*)$/m.exec(out);
      if (m) resolve({ given: m[1], stop: () => child.kill('SIGTERM') });
    });
    child.on('exit', (code) => reject(new Error(`the stand-in services stopped (exit ${code}):\n${out}`)));
  });
}

if (problems.length > 0) console.log(`\nFailed: ${problems.join(', ')}`);
console.log(`\n${passed} passed, ${failed + problems.length} failed, ${skipped} skipped`);
process.exit(failed > 0 || problems.length > 0 ? 1 : 0);
