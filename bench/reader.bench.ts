// The flowing reader's per-event work. Anchoring runs on every scroll event of a drag or fling, so
// the verse tops are sorted once per layout; this compares that with sorting them on every event,
// over a fling through Psalm 119 (176 verses). The rail placement runs after every layout pass;
// it is compared with placing each card against every card placed before it. Aims: anchoring at
// most a tenth of sorting per event, the rail no slower than the naive placement; each pair is
// measured in turn.
import type { VerseNote } from '../store/records';
import { anchorAt, prepareVerseTops } from '../reader/anchors';
import { ANCHOR_INSET, CARD_GAP, CARD_HEIGHT_GUESS, placeCards } from '../reader/flow';
import { check, timePair } from './lib';

const VERSES = 176;
const COLUMN_TOP = 48;
// Uneven verse heights, as wrapped text gives them.
const tops: Record<number, number> = {};
let y = 0;
for (let n = 1; n <= VERSES; n++) {
  tops[n] = y;
  y += 60 + ((n * 37) % 5) * 30;
}
const columnHeight = y;

// One scroll event every 32 ms of a fling that decelerates from 6,000 points per second, repeated
// down and back up the chapter.
const offsets: number[] = [];
for (let pass = 0; pass < 40; pass++) {
  let at = pass % 2 === 0 ? 0 : columnHeight;
  let v = 6000;
  while (v > 50) {
    at += (pass % 2 === 0 ? 1 : -1) * v * 0.032;
    v *= 0.95;
    offsets.push(Math.max(0, Math.min(columnHeight, at)));
  }
}

function anchorPrepared(): number {
  const prepared = prepareVerseTops(tops); // once per layout
  let sum = 0;
  for (const o of offsets) sum += anchorAt(prepared, COLUMN_TOP, columnHeight, o + ANCHOR_INSET)?.verse ?? 0;
  return sum;
}

function anchorSortingEachEvent(): number {
  let sum = 0;
  for (const o of offsets) sum += anchorAt(tops, COLUMN_TOP, columnHeight, o + ANCHOR_INSET)?.verse ?? 0;
  return sum;
}

const notes: VerseNote[] = Array.from({ length: 50 }, (_, i) => {
  const v = 1 + ((i * 53) % VERSES);
  return { id: `n${i}`, v, text: `note ${i}`, icon: '', t: 1_700_000_000_000 + ((i * 7919) % 1000), mt: 0 };
});
const topMap = new Map(Object.entries(tops).map(([k, v]) => [Number(k), v]));
const heights = new Map(notes.map((n, i) => [n.id, 64 + (i % 4) * 20]));

// The naive form: each card starts at its verse and moves below any placed card it overlaps.
function placeAgainstEveryCard(): number[] {
  const sorted = [...notes].sort((a, b) => a.v - b.v || a.t - b.t);
  const placed: { top: number; bottom: number }[] = [];
  for (const note of sorted) {
    const h = heights.get(note.id) ?? CARD_HEIGHT_GUESS;
    let top = topMap.get(note.v) ?? 0;
    for (let moved = true; moved; ) {
      moved = false;
      for (const p of placed) {
        if (top < p.bottom && top + h + CARD_GAP > p.top) {
          top = p.bottom;
          moved = true;
        }
      }
    }
    placed.push({ top, bottom: top + h + CARD_GAP });
  }
  return placed.map((p) => p.top);
}

async function main() {
  if (anchorPrepared() !== anchorSortingEachEvent()) throw new Error('the two anchorings disagree');
  const same = placeCards(notes, topMap, heights).map((p) => p.top).join() === placeAgainstEveryCard().join();
  if (!same) throw new Error('the two placements disagree');
  const rounds = 2;
  const anchoring = await timePair(
    () => {
      for (let i = 0; i < rounds; i++) anchorPrepared();
    },
    () => {
      for (let i = 0; i < rounds; i++) anchorSortingEachEvent();
    },
  );
  check(`anchoring ${offsets.length} fling events over ${VERSES} verse tops, prepared against sorted per event`, anchoring.candidate, anchoring.baseline, 0.1);

  const railRounds = 2000;
  const rail = await timePair(
    () => {
      for (let i = 0; i < railRounds; i++) placeCards(notes, topMap, heights);
    },
    () => {
      for (let i = 0; i < railRounds; i++) placeAgainstEveryCard();
    },
  );
  check(`rail placement of ${notes.length} notes on ${VERSES} verses, against checking every placed card`, rail.candidate, rail.baseline, 1);
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
