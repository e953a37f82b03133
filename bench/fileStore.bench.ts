// The user file store on the real file system, each figure a ratio against the same work done
// with bare node:fs calls: a write (write, fsync, rename), building the index (readdir), and the
// handwritten-chapters summary (read and JSON.parse of every file). Aims: a write at most 1.5x, the
// index at most 3x (it also parses every name into a key), the summary at most 1.5x. Each pair is
// measured in turn.
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { BOOKS } from '../content/books';
import { nodeFiles } from '../platform/nodeFiles';
import { createMemoryKeyValue } from '../platform/testing/memoryKeyValue';
import { createFileStore, nameOf } from '../store/fileStore';
import type { Stroke } from '../store/records';
import { createSummaries } from '../store/summaries';
import { emptyChapterTags } from '../store/tags';
import { check, timePair } from './lib';

/**
 * Made once as the module loads. Each bench works in its own subdirectory of it, so the files of
 * one never show up in the listing of another.
 */
const root = fs.mkdtempSync(path.join(os.tmpdir(), 'qz-bench-store-'));

/**
 * An older storage with nothing in it: it lists no keys and reads null, so the files under the
 * given directory are the only data.
 */
const noLegacy = { getAllKeys: async () => [], getItem: async () => null, removeItem: async () => {} };
const storeOver = (dir: string) =>
  createFileStore(nodeFiles(dir), noLegacy, { isUserKey: () => true, merge: (_k, f) => f, onFailed: () => {} });

/**
 * Ids differ within a list because each encodes its own time, t0 + i. Coordinates are rounded to
 * two decimals to keep the JSON compact: for i = 0, j = 3, 3 * 0.7 gives 2.0999999999999996, which
 * is stored as 2.1.
 */
function strokes(count: number, points: number, t0 = 1_700_000_000_000): Stroke[] {
  return Array.from({ length: count }, (_, i) => ({
    id: `s${(t0 + i).toString(36)}abcdef`,
    t: t0 + i,
    tool: 'pen',
    color: '#26221B',
    size: 3,
    op: 1,
    points: Array.from({ length: points }, (_, j): [number, number, number] => [
      Math.round((i * 3.7 + j * 1.3) * 100) / 100,
      Math.round((i * 1.9 + j * 0.7) * 100) / 100,
      0.5,
    ]),
    ml: true,
    lh: 60,
  }));
}

/** A stroke list whose JSON is about the given number of bytes. */
function strokeTextOf(bytes: number): string {
  // The text is plain ASCII, so its length in characters is also its size in bytes. If one stroke
  // took 2,000, a target of 1,048,576 would give 525 strokes.
  const one = JSON.stringify(strokes(1, 50)).length;
  return JSON.stringify(strokes(Math.ceil(bytes / one), 50));
}

function bareWrite(dir: string, name: string, text: string) {
  const tmp = path.join(dir, name + '.tmp');
  const fd = fs.openSync(tmp, 'w');
  try {
    fs.writeSync(fd, text);
    // Flushed before the rename, so that the final name never points at contents still waiting to
    // reach the disk.
    fs.fsyncSync(fd);
  } finally {
    fs.closeSync(fd);
  }
  fs.renameSync(tmp, path.join(dir, name + '.json'));
}

async function benchWrites() {
  for (const mb of [1, 5]) {
    const dir = path.join(root, `write${mb}`);
    fs.mkdirSync(dir);
    const text = strokeTextOf(mb * 1024 * 1024);
    const store = storeOver(dir);
    const key = 'qz.notes.esv.PSA.119';
    // Lists the keys before timing starts, so that first-time index work is not charged to the
    // measured writes.
    await store.getAllKeys();
    const { candidate, baseline } = await timePair(
      () => store.setItem(key, text),
      () => bareWrite(dir, nameOf(key), text),
      9,
    );
    check(`setItem of a ${mb} MB stroke list, against write, fsync and rename`, candidate, baseline, 1.5);
  }
}

async function benchIndex() {
  const dir = path.join(root, 'index');
  fs.mkdirSync(dir);
  for (let i = 0; i < 5000; i++) fs.writeFileSync(path.join(dir, nameOf(`qz.study.s${i}`) + '.json'), '{}');
  // The store is created inside the timed function; one shared between runs could answer from an
  // index it already had.
  const { candidate, baseline } = await timePair(
    () => storeOver(dir).getAllKeys(),
    () => fs.readdirSync(dir),
  );
  check('building the index over 5,000 files, against readdir', candidate, baseline, 3);
}

async function benchHandwritten() {
  const dir = path.join(root, 'handwritten');
  fs.mkdirSync(dir);
  const text = JSON.stringify(strokes(200, 20));
  let chapters = 0;
  for (const book of BOOKS) {
    for (let c = 1; c <= book.chapters; c++) {
      fs.writeFileSync(path.join(dir, nameOf(`qz.notes.esv.${book.usfm}.${c}`) + '.json'), text);
      chapters++;
    }
  }
  // The loaders return nothing and the key-value store starts empty on every call, so the rows
  // have to come from the files, not from an earlier run's result.
  const summaries = (store: ReturnType<typeof storeOver>) =>
    createSummaries({
      store,
      kv: createMemoryKeyValue(),
      loadStrokes: async () => [],
      loadPages: async () => [],
      loadChapterTags: async () => emptyChapterTags(),
    });
  let rows = 0;
  const { candidate, baseline } = await timePair(
    async () => {
      rows = (await summaries(storeOver(dir)).allHandwritten()).length;
    },
    async () => {
      const names = fs.readdirSync(dir);
      await Promise.all(names.map(async (n) => JSON.parse(await fs.promises.readFile(path.join(dir, n), 'utf8'))));
    },
    5,
    1,
  );
  // Guards the ratio: a summary that skipped files would look fast. There must be one row for each
  // chapter file written above.
  if (rows !== chapters) throw new Error(`allHandwritten gave ${rows} rows for ${chapters} chapters`);
  check(`allHandwritten over ${chapters} chapters of 200 strokes, against reading and parsing every file`, candidate, baseline, 1.5);
}

async function main() {
  // The benches run one after another, so they don't compete for the disk. The directory is
  // removed even when one throws, before the catch below ends the process with code 1.
  try {
    await benchWrites();
    await benchIndex();
    await benchHandwritten();
  } finally {
    fs.rmSync(root, { recursive: true, force: true });
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
