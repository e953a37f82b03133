// The document writers: the ZIP writer against fflate's stored zip on the same entries, the whole
// Word export, and the page SVG of a tall page drawn whole against drawn band by band.
import { zipSync } from 'fflate';
import { bands } from '../export/exportPage';
import { pageSvg } from '../export/pageSvg';
import { docxParts, studyDocx } from '../export/studyDocx';
import { EVERY_KIND, LABELS, page, stroke, study } from '../export/testing/fixtures';
import { utf8 } from '../export/utf8';
import { makeZip } from '../export/zip';
import type { StudyItem } from '../store/records';
import { report, timeIt } from './lib';

async function main() {
  const items: StudyItem[] = Array.from({ length: 1000 }, (_, i) => ({ ...EVERY_KIND[i % EVERY_KIND.length], id: `i${i}` }));
  const big = study(items);
  const entries = docxParts(big, LABELS).map((p) => ({ name: p.name, data: utf8(p.xml) }));
  const files = Object.fromEntries(entries.map((e) => [e.name, e.data]));
  const bytes = entries.reduce((n, e) => n + e.data.length, 0);

  const ours = await timeIt(() => makeZip(entries), 21, 5);
  const fflate = await timeIt(() => zipSync(files, { level: 0 }), 21, 5);
  report('makeZip vs fflate zipSync (stored), docx of 1,000 items', ours, fflate, `${(bytes / 1024).toFixed(0)} KiB (aim: within 1.5x)`);

  const whole = await timeIt(() => studyDocx(big, LABELS), 11, 3);
  const withFflate = await timeIt(
    () => zipSync(Object.fromEntries(docxParts(big, LABELS).map((p) => [p.name, utf8(p.xml)])), { level: 0 }),
    11,
    3,
  );
  report('studyDocx of 1,000 items vs the same parts zipped by fflate', whole, withFflate);

  // 2,000 strokes of 200 points spread down a page of 20 A4 bands.
  const height = 20 * (842 / (595 / 744)) - 1;
  const strokes = Array.from({ length: 2000 }, (_, i) => {
    const y0 = (i / 2000) * (height - 100);
    return stroke(
      Array.from({ length: 200 }, (_, j): [number, number, number] => [40 + ((j * 3.3 + i) % 660), y0 + (j % 40) * 1.7, 0.5]),
      { id: `s${i}`, lh: i % 3 === 0 ? 45 : 60, ml: i % 2 === 0 },
    );
  });
  const spec = page({ height, paperStyle: 'grid' });
  const slices = bands(height, 744);
  // A fresh list each run, so that placing the strokes is paid in every measurement.
  const wholePage = await timeIt(() => pageSvg({ ...spec, strokes: strokes.slice() }), 7, 2);
  const byBand = await timeIt(() => {
    const list = strokes.slice();
    for (const band of slices) pageSvg({ ...spec, strokes: list, band });
  }, 7, 2);
  report(`pageSvg of its ${slices.length} bands vs the whole page (2,000 strokes of 200 points)`, byBand, wholePage, '(aim: about 1x)');
}

void main();
