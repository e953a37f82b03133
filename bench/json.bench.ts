// A first benchmark: serialising a stroke list with a replacer that drops nothing, against plain
// JSON.stringify. It keeps the runner honest until the real benchmarks arrive.
import { report, timeIt } from './lib';

const strokes = Array.from({ length: 2000 }, (_, i) => ({
  id: `s${i}`,
  t: 1700000000000 + i,
  points: Array.from({ length: 50 }, (_, j) => [j * 1.5, i % 700, 0.5]),
}));

async function main() {
  const baseline = await timeIt(() => JSON.stringify(strokes));
  const candidate = await timeIt(() => JSON.stringify(strokes, (_k, v) => v));
  report('stringify with identity replacer', candidate, baseline);
}

void main();
