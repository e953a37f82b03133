// syncAll over 1,000 ink files on the Drive stand-in (real HTTP on 127.0.0.1) with 20 ms of
// latency on every request. The floor is one request's latency per file: the steps run one after
// another and each file needs at least its read. Prints the requests per file and the time per
// file as a ratio to that floor, for a device that pulls every file and for a run with no change.
import '../sync/testing/nodeShims';
import { nodeFetch } from '../devtools/content/nodeFetch';
import { startDriveStandin } from '../devtools/drive';
import type { Stroke } from '../store/records';
import { createMemoryStore } from '../store/testing/memoryStore';
import { driveBackend } from '../sync/drive';
import { createSyncEngine } from '../sync/engine';
import { report, timeIt } from './lib';

const FILES = 1_000;
const LATENCY_MS = 20;

function inkFile(i: number): string {
  const strokes: Stroke[] = Array.from({ length: 8 }, (_, j) => ({
    id: `s${i}x${j}`,
    t: 1_700_000_000_000 + j,
    tool: 'pen',
    color: '#26221B',
    size: 3,
    points: Array.from({ length: 40 }, (_, k) => [k * 3, 60 + j * 30, 0.5] as [number, number, number]),
  }));
  return JSON.stringify({ v: 1, updatedAt: 1, strokes, pages: [], deleted: [] });
}

async function main() {
  const standin = await startDriveStandin({ port: 0 });
  try {
    for (let i = 0; i < FILES; i++) standin.put(`esv.B${Math.floor(i / 150)}.${(i % 150) + 1}.json`, inkFile(i));
    standin.controls.latencyMs = LATENCY_MS;
    const mem = createMemoryStore();
    let token: string | null = null;
    const drive = driveBackend(
      { development: true, token: async (fresh) => (token = !token || fresh ? standin.issueToken() : token) },
      { base: standin.url, fetch: nodeFetch },
    );
    const engine = createSyncEngine({ store: mem.api, backends: () => [drive], now: () => Date.now() });

    const run = async (name: string) => {
      const before = standin.log.length;
      let result = { synced: 0, ok: false };
      const ms = await timeIt(async () => {
        result = await engine.syncAll(await mem.api.allNotedChapters());
      }, 1, 0);
      if (result.synced !== FILES) throw new Error(`${name}: synced ${result.synced} of ${FILES}`);
      const requests = (standin.log.length - before) / FILES;
      report(`syncAll, ${name}: time per file vs one request's latency`, ms / FILES, LATENCY_MS, `${requests.toFixed(3)} requests per file`);
    };
    await run('pulling 1,000 files to an empty device');
    await run('1,000 files with no change');
  } finally {
    await standin.close();
  }
}

void main().catch((e) => {
  console.error(e);
  process.exit(1);
});
