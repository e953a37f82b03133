// syncAll over 1,000 ink files on the Drive stand-in (real HTTP on 127.0.0.1) with 20 ms of
// latency on every request, on a device with its sync ledger. The floor of a pull is one
// request's latency per file (the steps run one after another and each file needs its read); the
// floor of a run with nothing changed is the listing alone (one request per 1,000 files), and of
// a run with one changed file the listing and that file's requests. Each line prints the time as a
// ratio to one request's latency (per file for the pull, for the whole run otherwise), with the
// requests made; a run without the ledger is printed for comparison. Aims: a pull at most 1.5
// latencies per file; a whole run at most its requests' latencies plus three (the engine's own
// work over 1,000 files).
import '../sync/testing/nodeShims';
import { nodeFetch } from '../devtools/content/nodeFetch';
import { startDriveStandin } from '../devtools/drive';
import type { Stroke } from '../store/records';
import { createMemoryStore } from '../store/testing/memoryStore';
import { driveBackend } from '../sync/drive';
import { createSyncEngine } from '../sync/engine';
import { check, timeIt } from './lib';

const FILES = 1_000;
const LATENCY_MS = 20;

function strokes(i: number, extra = 0): Stroke[] {
  return Array.from({ length: 8 + extra }, (_, j) => ({
    id: `s${i}x${j}`,
    t: 1_700_000_000_000 + j,
    tool: 'pen',
    color: '#26221B',
    size: 3,
    points: Array.from({ length: 40 }, (_, k) => [k * 3, 60 + j * 30, 0.5] as [number, number, number]),
  }));
}

const inkFile = (i: number, extra = 0) => JSON.stringify({ v: 1, updatedAt: 1, strokes: strokes(i, extra), pages: [], deleted: [] });
const targetOf = (i: number) => ({ versionId: 'esv', bookUsfm: `B${Math.floor(i / 150)}`, chapter: (i % 150) + 1 });
const nameOf = (i: number) => `esv.${targetOf(i).bookUsfm}.${targetOf(i).chapter}.json`;

async function main() {
  const standin = await startDriveStandin({ port: 0 });
  try {
    for (let i = 0; i < FILES; i++) standin.put(nameOf(i), inkFile(i));
    standin.controls.latencyMs = LATENCY_MS;
    let token: string | null = null;
    const device = (ledger: boolean) => {
      const mem = createMemoryStore();
      const drive = driveBackend(
        { development: true, token: async (fresh) => (token = !token || fresh ? standin.issueToken() : token) },
        { base: standin.url, fetch: nodeFetch },
      );
      const engine = createSyncEngine({
        store: mem.api,
        backends: () => [drive],
        now: () => Date.now(),
        ...(ledger ? { ledger: { load: mem.api.loadSyncLedger, save: mem.api.saveSyncLedger }, ledgerScope: () => 'bench' } : {}),
      });
      return { mem, engine };
    };

    const run = async (d: ReturnType<typeof device>, name: string, per: number, perLabel: string) => {
      const before = standin.log.length;
      let result = { synced: 0, ok: false };
      const ms = await timeIt(async () => {
        result = await d.engine.syncAll(await d.mem.api.allNotedChapters());
      }, 1, 0);
      if (result.synced !== FILES) throw new Error(`${name}: synced ${result.synced} of ${FILES}`);
      const requests = standin.log.length - before;
      const aim = per === FILES ? 1.5 : requests + 3;
      check(`syncAll, ${name}: time ${perLabel} against one request's latency`, ms / per, LATENCY_MS, aim, {
        note: `${requests} requests (${(requests / FILES).toFixed(3)} per file)`,
      });
    };

    const withLedger = device(true);
    await run(withLedger, 'pulling 1,000 files to an empty device', FILES, 'per file');
    await run(withLedger, '1,000 files with no change', 1, 'of the whole run');
    standin.edit(nameOf(500), inkFile(500, 1));
    await run(withLedger, 'one of 1,000 files changed on the service', 1, 'of the whole run');
    await withLedger.mem.api.saveStrokes(targetOf(484), strokes(484, 2));
    await run(withLedger, 'one of 1,000 files changed on this device', 1, 'of the whole run');

    const without = device(false);
    await run(without, 'pulling 1,000 files, without the ledger', FILES, 'per file');
    await run(without, '1,000 files with no change, without the ledger', FILES, 'per file');
  } finally {
    await standin.close();
  }
}

void main().catch((e) => {
  console.error(e);
  process.exit(1);
});
