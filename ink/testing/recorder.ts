// A PathBuilder that records its commands as text, for tests and benchmarks.
import type { PathBuilder } from '../stroke';

export interface Recorder extends PathBuilder {
  commands: string[];
}

export function recorder(): Recorder {
  const commands: string[] = [];
  return {
    commands,
    moveTo: (x, y) => void commands.push(`M${x} ${y}`),
    lineTo: (x, y) => void commands.push(`L${x} ${y}`),
    quadTo: (cx, cy, x, y) => void commands.push(`Q${cx} ${cy} ${x} ${y}`),
  };
}
