// The root's stroke save and the verse ink snapshot.
//
// 1. One commit and flush of a chapter layer with 50 strokes erased (the tombstones and the write
//    through the memory user store, until the write has landed), against JSON.stringify of the
//    same list; at 5,000 and at 500 strokes of 100 points, so the growth shows too (aims: at most
//    1.5x, and a growth at most 1.2x that of JSON.stringify).
// 2. The verse ink snapshot over a page of 2,000 strokes (finding the verse's band and the ink
//    that touches it, then drawing the band), against pageSvg of that band alone (aim: at most
//    1.5x, also over a list drawn for the first time). Each pair is measured in turn.
import '../sync/testing/nodeShims';
import { createInkController } from '../app/controllers/ink';
import { verseInkSnapshot } from '../app/verseSnapshot';
import type { Chapter } from '../content/records';
import { pageSvg } from '../export/pageSvg';
import { measureChapter } from '../page/lineMeasure';
import { lineOfVerse } from '../page/lineLayout';
import { fixedMeasurer } from '../page/testing/fixedMeasurer';
import { createFakeAppState } from '../platform/testing/fakeAppState';
import { createFakeClock } from '../platform/testing/fakeClock';
import type { Stroke, StrokePoint } from '../store/records';
import { createMemoryStore } from '../store/testing/memoryStore';
import { createSyncEngine } from '../sync/engine';
import { LIGHT_PALETTE } from '../theme/palette';
import { check, median, timePair } from './lib';

function strokes(count: number, height: number): Stroke[] {
  return Array.from({ length: count }, (_, i) => {
    const y0 = (i * 37) % height;
    const points: StrokePoint[] = Array.from({ length: 100 }, (_, j) => [20 + ((i * 13 + j * 3) % 700), y0 + (j % 20), 0.5]);
    return { id: `s${i.toString(36)}abcdef`, t: 1_700_000_000_000 + i, tool: 'pen', color: '#26221B', size: 3, op: 1, points, ml: true, lh: 60 };
  });
}

async function commitAndFlush(count: number) {
  const clock = createFakeClock(1_700_000_000_000);
  const target = { versionId: 'kjv', bookUsfm: 'JHN', chapter: 3 };
  const list = strokes(count, 4000);
  const erased = new Set(list.filter((_, i) => i % Math.floor(count / 50) === 0).slice(0, 50));
  const kept = list.filter((k) => !erased.has(k));

  const run = async () => {
    const memory = createMemoryStore({}, { now: () => clock.now() });
    const engine = createSyncEngine({ store: memory.api, backends: () => [], now: () => clock.now() });
    const ink = createInkController({
      clock,
      store: memory.api,
      sync: { noteErasures: engine.noteErasures, scheduleChapterSync: () => {} },
      appState: createFakeAppState(),
      chapter: () => ({ target, bookUsfm: 'JHN', chapter: 3, versionAbbr: 'KJV' }),
      track: () => {},
    });
    ink.beginChapterLoad(target);
    ink.applyChapterLoad(target, list, [], null);
    return { memory, ink };
  };
  // Each timed run gets a fresh store holding the full list, made outside the timing.
  const times: number[] = [];
  const plain: number[] = [];
  const stringify = () => {
    const started = process.hrtime.bigint();
    JSON.stringify(kept);
    return Number(process.hrtime.bigint() - started) / 1e6;
  };
  for (let i = 0; i < 11; i++) {
    const { memory, ink } = await run();
    const before = i % 2 === 1 ? stringify() : null;
    const started = process.hrtime.bigint();
    ink.commitChapterInk(kept);
    ink.flushStrokes();
    // Holding the target waits behind the tombstones and the write, without reading them back.
    await memory.api.withTarget(target, () => undefined);
    const took = Number(process.hrtime.bigint() - started) / 1e6;
    const after = before === null ? stringify() : before;
    // The first runs warm up.
    if (i >= 2) {
      times.push(took);
      plain.push(after);
    }
  }
  return { candidate: median(times), baseline: median(plain) };
}

async function main() {
  const big = await commitAndFlush(5000);
  check('commit and flush of 5,000 strokes with 50 erased, against JSON.stringify', big.candidate, big.baseline, 1.5);
  const small = await commitAndFlush(500);
  check('commit and flush of 500 strokes with 50 erased, against JSON.stringify', small.candidate, small.baseline, 1.5);
  check('growth from 500 to 5,000 strokes, against the growth of JSON.stringify', big.candidate / small.candidate, big.baseline / small.baseline, 1.2, { unit: 'x' });

  const text = 'And the light shineth in darkness; and the darkness comprehended it not. ';
  const chapter: Chapter = {
    reference: 'Bench 1',
    verses: Array.from({ length: 40 }, (_, i) => ({ n: i + 1, text: text.repeat(1 + (i % 3)).trim() })),
  };
  const lines = measureChapter(chapter, 60, 744, fixedMeasurer())!;
  const height = 30 + lines.length * 60;
  const ink = strokes(2000, height);
  const verse = 20;
  const input = {
    chapter,
    lines,
    verse,
    chapterInk: ink,
    lineHeight: 60,
    marginOnLeft: true,
    paperStyle: 'ruled',
    paper: '#FBF7EE',
    ruleOpacity: 1,
  };
  const snap = verseInkSnapshot(input)!;
  const L = lineOfVerse(chapter, lines, verse);
  const top = Math.max(0, 30 + L * 60 - 15 - 180);
  const bottom = snap.h + top;
  const colors = {
    paper: '#FBF7EE',
    rule: LIGHT_PALETTE.rule,
    marginRule: LIGHT_PALETTE.marginRule,
    text: LIGHT_PALETTE.text,
    verseNum: LIGHT_PALETTE.verseNum,
  };
  const spec = (list: Stroke[]) => ({
    pageWidth: 744,
    height: bottom,
    marginOnLeft: true,
    paperStyle: 'ruled',
    colors,
    lines: [...lines],
    strokes: list,
    band: { top, bottom },
    lineHeight: 60,
    ruleOpacity: 1,
  });
  const kept = await timePair(
    () => verseInkSnapshot(input),
    () => pageSvg(spec(ink)),
    9,
  );
  check('verse ink snapshot over 2,000 strokes, against pageSvg of its band alone', kept.candidate, kept.baseline, 1.5);
  // A list never seen before: neither the snapshot nor pageSvg has anything kept for it.
  const fresh = await timePair(
    () => verseInkSnapshot({ ...input, chapterInk: [...ink] }),
    () => pageSvg(spec([...ink])),
    9,
  );
  check('the same over a list drawn for the first time, against pageSvg of its band alone', fresh.candidate, fresh.baseline, 1.5);
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
