// The document writers: the ZIP writer against fflate's stored zip on the same entries (aim: at
// most 1.5x), the whole Word export against its parts zipped by fflate (at most 1.5x), and the
// page SVG of a tall page drawn band by band against drawn whole (about 1: at most 1.2x).
import { zipSync } from 'fflate';
import { bands } from '../export/exportPage';
import { pageSvg } from '../export/pageSvg';
import { docxParts, studyDocx } from '../export/studyDocx';
import { EVERY_KIND, LABELS, page, stroke, study } from '../export/testing/fixtures';
import { utf8 } from '../export/utf8';
import { makeZip } from '../export/zip';
import type { StudyItem } from '../store/records';
import { check, timePair } from './lib';

async function main() {
  const items: StudyItem[] = Array.from({ length: 1000 }, (_, i) => ({ ...EVERY_KIND[i % EVERY_KIND.length], id: `i${i}` }));
  const big = study(items);
  const entries = docxParts(big, LABELS).map((p) => ({ name: p.name, data: utf8(p.xml) }));
  const files = Object.fromEntries(entries.map((e) => [e.name, e.data]));
  const bytes = entries.reduce((n, e) => n + e.data.length, 0);

  const zip = await timePair(
    () => makeZip(entries),
    () => zipSync(files, { level: 0 }),
    21,
    5,
  );
  check('makeZip against fflate zipSync (stored), docx of 1,000 items', zip.candidate, zip.baseline, 1.5, { note: `${(bytes / 1024).toFixed(0)} KiB` });

  const docx = await timePair(
    () => studyDocx(big, LABELS),
    () => zipSync(Object.fromEntries(docxParts(big, LABELS).map((p) => [p.name, utf8(p.xml)])), { level: 0 }),
    11,
    3,
  );
  check('studyDocx of 1,000 items against the same parts zipped by fflate', docx.candidate, docx.baseline, 1.5);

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
  const svg = await timePair(
    () => {
      const list = strokes.slice();
      for (const band of slices) pageSvg({ ...spec, strokes: list, band });
    },
    () => pageSvg({ ...spec, strokes: strokes.slice() }),
    7,
    2,
  );
  check(`pageSvg of its ${slices.length} bands against the whole page (2,000 strokes of 200 points)`, svg.candidate, svg.baseline, 1.2);
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
