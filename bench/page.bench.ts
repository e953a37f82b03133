// Ruled-page reader benchmarks.
// 1. What one move of the line band builds on Psalm 119 at line height 36 (the rule list, the
//    line range, the highlights and the tint) against building them for the whole page: the band
//    should cost about its share of the page.
// 2. The page metrics after one changed stroke among 5,000, the extents read from the per-record
//    cache: strokes of 3,000 points against strokes of 100 points (aim: at most 2x). (Scanning
//    every point afresh is a baseline the cache cannot fail against; how the cost grows is checked.)
import { readFileSync } from 'node:fs';
import * as path from 'node:path';
import { gunzipSync } from 'node:zlib';
import type { Chapter } from '../content/records';
import { inkOffset, normalizePoints } from '../ink/stroke';
import { acceptLineReport } from '../page/lineLayout';
import { measureRequest } from '../page/lineMeasure';
import {
  bandAround,
  bandLines,
  firstBandCentre,
  inkExtentFor,
  lineHighlights,
  readerMetrics,
  recentreDistance,
  ruleList,
  tintLines,
  type InkExtent,
} from '../page/readerLogic';
import { fixedMeasurer } from '../page/testing/fixedMeasurer';
import type { Stroke, StrokePoint } from '../store/records';
import { check, timePair } from './lib';

function psalm119(): Chapter {
  const bible = JSON.parse(gunzipSync(readFileSync(path.join(__dirname, '..', 'devtools', 'fixtures', 'kjv.json.gz'))).toString('utf8')) as {
    books: { usfm: string; chapters: string[][] }[];
  };
  const texts = bible.books.find((b) => b.usfm === 'PSA')!.chapters[118];
  return { reference: 'Psalms 119', verses: texts.map((text, i) => ({ n: i + 1, text })) };
}

async function band() {
  const chapter = psalm119();
  const lh = 36;
  const lines = acceptLineReport(chapter, fixedMeasurer(0.5).measureLines(measureRequest(chapter, lh, 744)))!;
  const highlights: Record<string, string> = {};
  for (let n = 1; n <= 176; n += 3) highlights[String(n)] = '#FFD640';
  const annotations = { highlights };
  const vh = 800;
  const fit = 1;
  const m = readerMetrics({ pageWidth: 744, fitZoom: fit, lineHeight: lh, viewportWidth: 600, viewportHeight: vh, marginOnLeft: true, zoom: 1, lineCount: lines.length, ink: null, pins: null });
  const r = recentreDistance(vh, fit);
  // A band halfway down the chapter.
  const middle = bandAround(firstBandCentre(vh, 1) + m.cH / 2, r);
  const whole = { top: 0, bottom: m.cH };
  const build = (b: { top: number; bottom: number }) => {
    const range = bandLines(b, lh, lines.length);
    ruleList({ lineHeight: lh, band: b, cH: m.cH, headingSkip: 0, hillsH: null });
    lineHighlights(lines, range, chapter, annotations, false);
    tintLines(lines, range, chapter, 88);
  };
  const REPEAT = 200;
  const { candidate: inBand, baseline: onPage } = await timePair(
    () => {
      for (let i = 0; i < REPEAT; i++) build(middle);
    },
    () => {
      for (let i = 0; i < REPEAT; i++) build(whole);
    },
  );
  const share = (middle.bottom - middle.top) / m.cH;
  // About its share: a band may cost half as much again as its share of the page.
  const aim = Number((share * 1.5).toFixed(2));
  check(`one band of Psalm 119 at line height 36 (${lines.length} lines, page ${Math.round(m.cH)} units), against the whole page`, inBand / REPEAT, onPage / REPEAT, aim, {
    note: `(the band's share of the page: ${share.toFixed(2)})`,
  });
}

// 5,000 strokes written at line height 45 and shown at 60, each of `points` points along the same
// 65-unit wave, all sharing one point list (the cache is per record, so each is measured alike).
function page(points: number): Stroke[] {
  const step = 65 / points;
  const wave: StrokePoint[] = Array.from({ length: points }, (_, i) => [4 + i * step, 8 + 3 * Math.sin((i * step) / 3.9), 0.5]);
  // Where each stroke lies does not change what measuring it costs.
  return Array.from({ length: 5000 }, (_, k) => ({ id: `m${k}-${points}`, t: 1, tool: 'pen', color: '#26221B', size: 3, op: 1, points: wave, ml: true, lh: 45 }));
}

function bruteExtent(strokes: readonly Stroke[], layout: { marginOnLeft: boolean; cMargin: number; cTextWidth: number; lineHeight: number }): InkExtent | null {
  let minX = Infinity;
  let maxX = -Infinity;
  let maxY = -Infinity;
  for (const s of strokes) {
    const { dx, dy } = inkOffset(s, layout.marginOnLeft, layout.cMargin, layout.cTextWidth, layout.lineHeight);
    for (const [x, y] of normalizePoints(s.points)) {
      minX = Math.min(minX, x + dx);
      maxX = Math.max(maxX, x + dx);
      maxY = Math.max(maxY, y + dy);
    }
  }
  return minX === Infinity ? null : { minX, maxX, maxY };
}

const layout = { marginOnLeft: true, cMargin: 252.96, cTextWidth: 491.04, lineHeight: 60 };

/** Page metrics after one changed stroke, 20 changes a call, over strokes of `points` points. */
function metricsAfterOneStroke(points: number): () => void {
  const base = page(points);
  inkExtentFor(base, layout); // the cache as a running page has it
  let serial = 0;
  const changed = () => {
    const list = base.slice();
    const k = serial++ % list.length;
    list[k] = { ...list[k], id: `c${points}-${serial}` };
    return list;
  };
  const metrics = (ink: InkExtent | null) =>
    readerMetrics({ pageWidth: 744, fitZoom: 1, lineHeight: 60, viewportWidth: 800, viewportHeight: 1000, marginOnLeft: true, zoom: 1, lineCount: 40, ink, pins: null });
  const a = inkExtentFor(changed(), layout)!;
  const b = bruteExtent(changed(), layout)!;
  if (Math.abs(a.maxY - b.maxY) > 1e-9 || Math.abs(a.maxX - b.maxX) > 1e-9) throw new Error('the cached extent differs from the scan');
  return () => {
    // A fresh changed list each call: the changed record is measured anew, as on a running page.
    for (let i = 0; i < 20; i++) metrics(inkExtentFor(changed(), layout));
  };
}

async function metricsGrowth() {
  const dense = metricsAfterOneStroke(3000);
  const sparse = metricsAfterOneStroke(100);
  const { candidate, baseline } = await timePair(dense, sparse, 9, 3);
  check('page metrics after one changed stroke among 5000, strokes of 3,000 against 100 points', candidate / 20, baseline / 20, 2);
}

async function main() {
  await band();
  await metricsGrowth();
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
