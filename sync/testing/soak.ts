// The long convergence run: `npx tsx sync/testing/soak.ts [seeds] [steps] [devices] [first seed] [faults]`
// (defaults 500, 600, 3, 1000, on; "off" runs without faults). Prints every failing seed with its
// problems; pin those as named cases in sync/convergence.test.ts. Exits with 1 when any seed failed.
import './nodeShims';
import { runConvergence } from './convergence';

async function main() {
  const [seeds = 500, steps = 600, devices = 3, first = 1000] = process.argv.slice(2, 6).map(Number);
  const faults = process.argv[6] !== 'off';
  const started = Date.now();
  const failing: number[] = [];
  for (let seed = first; seed < first + seeds; seed++) {
    const report = await runConvergence({ seed, steps, devices, faults });
    if (report.problems.length > 0) {
      failing.push(seed);
      console.log(`seed ${seed}:`);
      for (const p of report.problems.slice(0, 10)) console.log(`  ${p}`);
    }
  }
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  console.log(`${seeds} seeds of ${steps} steps on ${devices} devices${faults ? ' with faults' : ''} in ${seconds} s: ${failing.length} failing${failing.length ? ` (${failing.join(', ')})` : ''}`);
  process.exit(failing.length > 0 ? 1 : 0);
}

void main();
