// Shared helpers of the benchmarks. Every benchmark measures its candidate and a baseline in the
// same run and prints the ratio, so results compare across machines of different speed. A figure
// with an aim prints the aim and whether it is met; a missed aim makes the file exit non-zero.

/** The middle value (the mean of the two middle ones for an even count). */
export function median(values: readonly number[]): number {
  if (values.length === 0) return NaN;
  const s = [...values].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 === 1 ? s[m] : (s[m - 1] + s[m]) / 2;
}

async function timeOnce(fn: () => unknown): Promise<number> {
  const start = process.hrtime.bigint();
  await fn();
  return Number(process.hrtime.bigint() - start) / 1e6;
}

/** Median wall time in milliseconds of `runs` calls of fn, after `warmup` untimed calls. */
export async function timeIt(fn: () => unknown, runs = 7, warmup = 2): Promise<number> {
  for (let i = 0; i < warmup; i++) await fn();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) times.push(await timeOnce(fn));
  return median(times);
}

/**
 * Runs `a` and `b` in turn over `rounds` rounds (A B, B A, A B …, so a slow stretch of the machine
 * falls on both alike) and gives each one's results in the order they came.
 */
export async function interleaved<T>(rounds: number, a: () => T | Promise<T>, b: () => T | Promise<T>): Promise<{ a: T[]; b: T[] }> {
  const out = { a: [] as T[], b: [] as T[] };
  for (let i = 0; i < rounds; i++) {
    if (i % 2 === 0) {
      out.a.push(await a());
      out.b.push(await b());
    } else {
      out.b.push(await b());
      out.a.push(await a());
    }
  }
  return out;
}

/**
 * Times candidate and baseline interleaved (A B, B A, A B …, so a slow stretch of the machine
 * falls on both alike) and gives the median of each, in milliseconds.
 */
export async function timePair(
  candidate: () => unknown,
  baseline: () => unknown,
  runs = 7,
  warmup = 2,
): Promise<{ candidate: number; baseline: number }> {
  for (let i = 0; i < warmup; i++) {
    await baseline();
    await candidate();
  }
  const { a, b } = await interleaved(runs, () => timeOnce(candidate), () => timeOnce(baseline));
  return { candidate: median(a), baseline: median(b) };
}

/** Prints one result line: the ratio candidate / baseline and both times. */
export function report(name: string, candidateMs: number, baselineMs: number, note = ''): void {
  const ratio = baselineMs > 0 ? candidateMs / baselineMs : Infinity;
  const extra = note ? `  ${note}` : '';
  console.log(
    `${name}: ratio ${ratio.toFixed(2)}x (${candidateMs.toFixed(2)} ms vs baseline ${baselineMs.toFixed(2)} ms)${extra}`,
  );
}

/**
 * Prints a figure with its aim (the ratio candidate / baseline at most `maxRatio`) and whether it
 * is met; a missed aim sets the process's exit code. `unit` names what the two numbers count.
 */
export function check(
  name: string,
  candidate: number,
  baseline: number,
  maxRatio: number,
  { unit = 'ms', note = '' }: { unit?: string; note?: string } = {},
): boolean {
  const ratio = baseline > 0 ? candidate / baseline : candidate > 0 ? Infinity : 1;
  const met = ratio <= maxRatio;
  const extra = note ? `  ${note}` : '';
  console.log(
    `${name}: ratio ${ratio.toFixed(2)}x (${candidate.toFixed(2)} ${unit} vs baseline ${baseline.toFixed(2)} ${unit})` +
      `  aim ≤ ${maxRatio}x: ${met ? 'met' : 'MISSED'}${extra}`,
  );
  if (!met) process.exitCode = 1;
  return met;
}

/** A figure whose aim is an absolute bound (bytes fetched, a task's length), not a ratio. */
export function checkAtMost(name: string, value: number, max: number, unit: string, note = ''): boolean {
  const met = value <= max;
  const extra = note ? `  ${note}` : '';
  console.log(`${name}: ${value.toFixed(2)} ${unit}  aim ≤ ${max} ${unit}: ${met ? 'met' : 'MISSED'}${extra}`);
  if (!met) process.exitCode = 1;
  return met;
}
