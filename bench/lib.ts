// Shared helpers of the benchmarks. Every benchmark measures its candidate and a baseline in the
// same run and prints the ratio, so results compare across machines of different speed.

/** Median wall time in milliseconds of `runs` calls of fn, after `warmup` untimed calls. */
export async function timeIt(fn: () => unknown, runs = 7, warmup = 2): Promise<number> {
  for (let i = 0; i < warmup; i++) await fn();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = process.hrtime.bigint();
    await fn();
    times.push(Number(process.hrtime.bigint() - start) / 1e6);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

/** Prints one result line: the ratio candidate / baseline and both times. */
export function report(name: string, candidateMs: number, baselineMs: number, note = ''): void {
  const ratio = baselineMs > 0 ? candidateMs / baselineMs : Infinity;
  const extra = note ? `  ${note}` : '';
  console.log(
    `${name}: ratio ${ratio.toFixed(2)}x (${candidateMs.toFixed(2)} ms vs baseline ${baselineMs.toFixed(2)} ms)${extra}`,
  );
}
