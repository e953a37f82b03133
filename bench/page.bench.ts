// Ruled-page reader benchmarks.
// 1. What one move of the line band builds on Psalm 119 at line height 36 (the rule list, the
//    line range, the highlights and the tint) against building them for the whole page: the band
//    should cost about its share of the page.
// 2. The page metrics after one changed stroke among 5,000 of 50 points, the extents read from
//    the per-record cache, against scanning every point and measuring every offset afresh.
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
import { report, timeIt } from './lib';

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
  const inBand = await timeIt(() => {
    for (let i = 0; i < REPEAT; i++) build(middle);
  });
  const onPage = await timeIt(() => {
    for (let i = 0; i < REPEAT; i++) build(whole);
  });
  const share = (middle.bottom - middle.top) / m.cH;
  report(
    `one band of Psalm 119 at line height 36 (${lines.length} lines, page ${Math.round(m.cH)} units)`,
    inBand / REPEAT,
    onPage / REPEAT,
    `aim: about the band's share of the page, ${share.toFixed(2)}`,
  );
}

// 5,000 strokes of 50 points in rows of 10, written at line height 45 and shown at 60.
function page(): Stroke[] {
  const strokes: Stroke[] = [];
  for (let k = 0; k < 5000; k++) {
    const x0 = (k % 10) * 74 + 4;
    const y0 = Math.floor(k / 10) * 14 + 4;
    const points: StrokePoint[] = Array.from({ length: 50 }, (_, i) => [x0 + i * 1.3, y0 + 4 + 3 * Math.sin(i / 3), 0.5]);
    strokes.push({ id: `m${k}`, t: 1, tool: 'pen', color: '#26221B', size: 3, op: 1, points, ml: true, lh: 45 });
  }
  return strokes;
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

async function metricsAfterOneStroke() {
  const layout = { marginOnLeft: true, cMargin: 252.96, cTextWidth: 491.04, lineHeight: 60 };
  const base = page();
  inkExtentFor(base, layout); // the cache as a running page has it
  let serial = 0;
  const changed = () => {
    const list = base.slice();
    const k = serial++ % list.length;
    list[k] = { ...list[k], id: `c${serial}` };
    return list;
  };
  const metrics = (ink: InkExtent | null) =>
    readerMetrics({ pageWidth: 744, fitZoom: 1, lineHeight: 60, viewportWidth: 800, viewportHeight: 1000, marginOnLeft: true, zoom: 1, lineCount: 40, ink, pins: null });
  const a = inkExtentFor(changed(), layout)!;
  const b = bruteExtent(changed(), layout)!;
  if (Math.abs(a.maxY - b.maxY) > 1e-9 || Math.abs(a.maxX - b.maxX) > 1e-9) throw new Error('the cached extent differs from the scan');
  const lists = Array.from({ length: 20 }, changed);
  const cached = await timeIt(() => {
    for (const l of lists) metrics(inkExtentFor(l, layout));
  });
  const scanned = await timeIt(() => {
    for (const l of lists) metrics(bruteExtent(l, layout));
  });
  report('page metrics after one changed stroke among 5000 of 50 points', cached / lists.length, scanned / lists.length, 'cached boxes and offsets vs scanning every point');
}

async function main() {
  await band();
  await metricsAfterOneStroke();
}

void main();
