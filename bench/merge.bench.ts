// mergeNotes must stay linear: merging two ink files of 10,000 strokes of 50 points with 2,000
// tombstones should take about twice as long as merging two of half that size. Prints the
// ratio (about 2 is right; far above 2 means something grew worse than linear; aim: at most 2.5x)
// and the time per stroke. The two sizes are measured in turn.
import { mergeNotes, type NotesFile } from '../store/merge';
import type { Stroke } from '../store/records';
import { check, timePair } from './lib';

/** A small fixed-seed generator, so that every run merges the same files. */
function lcg(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

function stroke(i: number, random: () => number): Stroke {
  const points = Array.from({ length: 50 }, (_, j) => [random() * 744, (i % 400) * 2 + j, 0.5] as [number, number, number]);
  const s: Stroke = { t: 1_700_000_000_000 + Math.floor(random() * 1e6), tool: 'pen', color: '#26221B', size: 3, points, ml: true };
  // Every tenth stroke is an old one without an id, so the content hash runs too.
  if (i % 10 !== 0) s.id = 's' + i.toString(36);
  return s;
}

/** Two copies sharing half their strokes, each with its own tombstones. */
function files(strokes: number, tombstones: number, seed: number): [NotesFile, NotesFile] {
  const random = lcg(seed);
  const all = Array.from({ length: strokes * 1.5 }, (_, i) => stroke(i, random));
  const half = strokes / 2;
  const a = all.slice(0, strokes);
  const b = all.slice(half, half + strokes);
  const ids = (list: Stroke[]) => list.filter((s) => s.id).map((s) => s.id!);
  const tomb = (list: Stroke[], offset: number) => ids(list).slice(offset, offset + tombstones);
  return [
    { v: 1, updatedAt: 1, strokes: a, pages: [], deleted: tomb(a, 0) },
    { v: 1, updatedAt: 2, strokes: b, pages: [], deleted: tomb(b, half) },
  ];
}

async function main() {
  const [bigA, bigB] = files(10_000, 2_000, 7);
  const [smallA, smallB] = files(5_000, 1_000, 7);
  // Many runs: a single merge is a few milliseconds, and collector pauses land on some of them.
  const { candidate: big, baseline: small } = await timePair(
    () => mergeNotes(bigA, bigB),
    () => mergeNotes(smallA, smallB),
    31,
    5,
  );
  const perStroke = (big * 1000) / 20_000;
  check('mergeNotes 2 x 10,000 strokes against 2 x 5,000 (linear: about 2)', big, small, 2.5, { note: `${perStroke.toFixed(2)} µs per input stroke` });
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
