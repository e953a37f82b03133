// The devotions sheet's load over 300 written-in devotion days of 1,000 strokes each, as a ratio
// against the bare store reads it cannot avoid: each such day's whole stroke list, read one day
// after another. The second figure adds the store's written-in lookup to the baseline (it reads
// every list once more to see that it is not empty), so it shows the sheet's own work on top
// (finding entries, the newest time of each day, sorting): about 1 means it adds little (aim: at
// most 1.2x). Against the bare reads alone the aim is at most 3x: the lookup's second reading of
// every list (which parses each list whole), and a little on top. Each pair is measured in turn.
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { loadDevotionDays, type RecentDay } from '../daily/devotionDays';
import { DEVOTION_VERSION } from '../daily/devotions';
import { fixtureEntries, fixtureSeries } from '../daily/testing/devotionFixture';
import { nodeFiles } from '../platform/nodeFiles';
import { createMemoryKeyValue } from '../platform/testing/memoryKeyValue';
import { createFileStore, nameOf } from '../store/fileStore';
import { strokesKey } from '../store/keys';
import type { Stroke } from '../store/records';
import { createSummaries } from '../store/summaries';
import { emptyChapterTags } from '../store/tags';
import { check, timePair } from './lib';

const DAYS = 300;
const STROKES = 1000;

const noLegacy = { getAllKeys: async () => [], getItem: async () => null, removeItem: async () => {} };

// The store API's two reads over a user file store (the API module itself binds the device's
// files at import, which plain Node cannot load). A fresh store for every opening, so each one
// reads the files as a new run of the app would.
function apiOver(dir: string) {
  const store = createFileStore(nodeFiles(dir), noLegacy, { isUserKey: () => true, merge: (_k, f) => f, onFailed: () => {} });
  const loadStrokes = async (versionId: string, bookUsfm: string, chapter: number): Promise<Stroke[]> => {
    const value = await store.getValue(strokesKey({ versionId, bookUsfm, chapter }));
    return Array.isArray(value) ? (value as Stroke[]) : [];
  };
  const { chaptersWithNotes } = createSummaries({
    store,
    kv: createMemoryKeyValue(),
    loadStrokes: async () => [],
    loadPages: async () => [],
    loadChapterTags: async () => emptyChapterTags(),
  });
  return { loadStrokes, chaptersWithNotes };
}

function strokes(day: number): Stroke[] {
  const t0 = 1_700_000_000_000 + day * 86_400_000;
  return Array.from({ length: STROKES }, (_, i) => ({
    id: `d${day}s${i}`,
    t: t0 + ((i * 7919) % STROKES) * 1000,
    tool: 'pen',
    color: '#26221B',
    size: 3,
    points: Array.from({ length: 12 }, (_, j): [number, number, number] => [i * 0.7 + j, (i % 40) * 60 + j * 0.5, 0.5]),
    ml: true,
    lh: 60,
  }));
}

async function main() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qz-bench-devotions-'));
  try {
    const { series } = fixtureSeries({ id: 'utmost', entries: fixtureEntries('devotional') });
    const codes = series
      .entries()
      .slice(0, DAYS)
      .map((e) => e.m * 100 + e.d);
    for (const [i, code] of codes.entries()) {
      const key = strokesKey({ versionId: DEVOTION_VERSION, bookUsfm: series.id, chapter: code });
      fs.writeFileSync(path.join(dir, nameOf(key) + '.json'), JSON.stringify(strokes(i)));
    }

    let recent: RecentDay[] = [];
    const sheet = () =>
      loadDevotionDays([series], apiOver(dir), { cancelled: false }, {
        written: () => {},
        recent: (r) => (recent = r),
      });
    const reads = async (withLookup: boolean) => {
      const api = apiOver(dir);
      if (withLookup) await api.chaptersWithNotes(DEVOTION_VERSION, series.id);
      for (const code of codes) await api.loadStrokes(DEVOTION_VERSION, series.id, code);
    };
    const bare = await timePair(sheet, () => reads(false), 3, 1);
    if (recent.length !== 6) throw new Error(`the load listed ${recent.length} recent days`);
    check(`devotions sheet load, ${DAYS} days x ${STROKES} strokes, against the bare stroke reads`, bare.candidate, bare.baseline, 3);
    const looked = await timePair(sheet, () => reads(true), 3, 1);
    check('the same load against the stroke reads plus the written-in lookup', looked.candidate, looked.baseline, 1.2);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
