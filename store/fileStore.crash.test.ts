// The file store on a real file system, with a writer process killed (SIGKILL) at random moments.
// After every kill a fresh store over the same directory must give every key exactly the value
// of its last finished write (removals, values above 1 MB and bare numbers among them), or of the
// one that was interrupted, and deal with a leftover temporary file: a complete list or object
// becomes the value; anything else (truncated, or a bare number, torn or not) is deleted.
import { spawn, type ChildProcess } from 'node:child_process';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { pathToFileURL } from 'node:url';
import { nodeFiles } from '../platform/nodeFiles';
import { createFileStore, keyOf } from './fileStore';
import { seededRandom } from '../platform/testing/seededRandom';
import { crashKey, crashWrite, crashWriteOf } from './testing/crashWriter';

// The writer runs in one node process with tsx's loader: the tsx command itself would run it in a
// second process that a kill of the first leaves running.
const TSX_LOADER = pathToFileURL(path.join(__dirname, '..', 'node_modules', 'tsx', 'dist', 'loader.mjs')).href;
const WRITER = path.join(__dirname, 'testing', 'crashWriter.ts');
const KEYS = 7;
const LANES = 8;
const KILLS_PER_LANE = 40;

const running = new Set<ChildProcess>();
let stopping = false;

function runUntilKilled(dir: string, first: number, delayMs: number): Promise<void> {
  return new Promise((resolve, reject) => {
    if (stopping) return reject(new Error('stopped'));
    const child = spawn(process.execPath, ['--import', TSX_LOADER, WRITER, dir, String(first), String(KEYS)], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    running.add(child);
    let started = false;
    child.stdout!.on('data', (chunk: Buffer) => {
      if (!started && chunk.toString().includes('go')) {
        started = true;
        setTimeout(() => child.kill('SIGKILL'), delayMs);
      }
    });
    child.on('error', reject);
    child.on('exit', (code, signal) => {
      running.delete(child);
      if (signal === 'SIGKILL') resolve();
      else reject(new Error(`writer ended by itself (code ${code})`));
    });
  });
}

// After a failure in one lane: the others stop, and no writer outlives the test.
async function stopAll() {
  stopping = true;
  const exits = [...running].map((c) => new Promise((r) => c.once('exit', r)));
  for (const c of running) c.kill('SIGKILL');
  await Promise.all(exits);
}

interface Round {
  /** Highest sequence number found, -1 before any write. */
  last: number;
  tmpFound: number;
}

async function check(dir: string, where: string): Promise<Round> {
  const leftovers = new Map<string, string>();
  for (const name of fs.readdirSync(dir)) {
    if (!name.endsWith('.tmp')) continue;
    const key = keyOf(name.slice(0, -4));
    if (key !== null) leftovers.set(key, fs.readFileSync(path.join(dir, name), 'utf8'));
  }
  const store = createFileStore(
    nodeFiles(dir),
    { getAllKeys: async () => [], getItem: async () => null, removeItem: async () => {} },
    { isUserKey: () => true, merge: (_k, f) => f, onFailed: () => {} },
  );
  const keys = Array.from({ length: KEYS }, (_, i) => crashKey(i));
  const values = await store.multiGet(keys);
  const seq = new Map<string, number>();
  for (const [key, text] of values) {
    if (text === null) continue;
    const n = crashWriteOf(text);
    if (n === null) throw new Error(`${where}: ${key} holds a value no write wrote whole: ${text.slice(0, 40)}…`);
    seq.set(key, n);
  }
  const last = Math.max(-1, ...seq.values());
  // Writes finish in order, so every key holds the latest write to it up to the last one found
  // (nothing when that was a removal). The write after it may have been cut off by the kill: a
  // removal then may or may not have landed.
  for (let k = 0; k < KEYS; k++) {
    const latest = last - ((((last - k) % KEYS) + KEYS) % KEYS);
    const expected = latest >= 0 && crashWrite(latest) !== 'remove' ? latest : undefined;
    const got = seq.get(crashKey(k));
    const cutRemoval = (last + 1) % KEYS === k && crashWrite(last + 1) === 'remove' && got === undefined;
    if (got !== expected && !cutRemoval) {
      throw new Error(`${where}: ${crashKey(k)} holds ${got}, expected ${expected}`);
    }
  }
  for (const [key, text] of leftovers) {
    let complete = true;
    try {
      const value: unknown = JSON.parse(text);
      complete = typeof value === 'object' && value !== null;
    } catch {
      complete = false;
    }
    if (complete && values.find(([k]) => k === key)![1] !== text) {
      throw new Error(`${where}: the complete temporary file of ${key} did not win`);
    }
  }
  if (fs.readdirSync(dir).some((n) => n.endsWith('.tmp'))) {
    throw new Error(`${where}: a temporary file was left after the index was built`);
  }
  return { last, tmpFound: leftovers.size };
}

test('a writer killed at random moments never leaves a key without its old or new value', async () => {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'qz-crash-'));
  try {
    const lanes = Array.from({ length: LANES }, async (_, lane) => {
      const dir = path.join(root, `lane${lane}`);
      fs.mkdirSync(dir);
      // Seeded by lane, so a failing run can be told apart by its lane and round.
      const next = seededRandom(lane + 1).next;
      let last = -1;
      let tmpFound = 0;
      for (let round = 0; round < KILLS_PER_LANE; round++) {
        await runUntilKilled(dir, last + 1, Math.floor(next() * 40));
        const r = await check(dir, `lane ${lane} round ${round}`);
        expect(r.last).toBeGreaterThanOrEqual(last);
        last = r.last;
        tmpFound += r.tmpFound;
      }
      return { last, tmpFound };
    });
    let firstError: unknown = null;
    const settled = await Promise.allSettled(
      lanes.map((l) =>
        l.catch(async (e) => {
          firstError ??= e;
          await stopAll();
          throw e;
        }),
      ),
    );
    if (firstError) throw firstError;
    const results = settled.map((r) => (r as PromiseFulfilledResult<{ last: number; tmpFound: number }>).value);
    // The writers got somewhere, and kills also landed between writing a temporary file and
    // renaming it.
    expect(results.every((r) => r.last > KILLS_PER_LANE)).toBe(true);
    expect(results.reduce((sum, r) => sum + r.tmpFound, 0)).toBeGreaterThan(0);
  } finally {
    await stopAll();
    fs.rmSync(root, { recursive: true, force: true });
  }
}, 120_000);
