// The sync ledger: what this device's last full syncs found equal on both sides, per sync file.
// For each file it keeps the fingerprint of the local value and, per backend, the id and version
// of every file of that name (the oldest first, then its duplicates). A full sync skips a file's
// step when the listing shows exactly those files and versions and the local fingerprint is the
// same: both sides are then as the step left them, and its merge would change nothing.
//
// The ledger is this device's own bookkeeping: anything in it that does not read as expected is
// dropped, which only means that file is synced in full once.
import { hasOwn, isRecord, setOwn } from '../store/jsonValues';
import { compareVersions, readVersion, type ListedFile } from './backend';

/**
 * The files of one name on one backend: [id, version] pairs, oldest first; none when the step
 * left the name without a file (empty chapter tags are never written).
 */
export type LedgerFiles = [string, string][];

export interface LedgerEntry {
  /** The local value's fingerprint when the step ended. */
  fp: string;
  /** Backend ledger key to its files of the name. */
  at: Record<string, LedgerFiles>;
}

export interface SyncLedger {
  v: 1;
  /** Whose ledger it is (the account); a ledger of another scope counts as empty. */
  scope: string;
  /** Sync file name to its entry. */
  files: Record<string, LedgerEntry>;
}

export function emptyLedger(scope: string): SyncLedger {
  return { v: 1, scope, files: {} };
}

function readFiles(value: unknown): LedgerFiles | null {
  if (!Array.isArray(value)) return null;
  const out: LedgerFiles = [];
  for (const pair of value) {
    if (!Array.isArray(pair) || pair.length !== 2 || typeof pair[0] !== 'string' || pair[0] === '') return null;
    const version = readVersion(pair[1]);
    if (version === null) return null;
    out.push([pair[0], version]);
  }
  return out;
}

function readEntry(value: unknown): LedgerEntry | null {
  if (!isRecord(value) || typeof value.fp !== 'string' || !isRecord(value.at)) return null;
  const at: Record<string, LedgerFiles> = {};
  for (const key of Object.keys(value.at)) {
    const files = readFiles(value.at[key]);
    if (!files) return null;
    setOwn(at, key, files);
  }
  return Object.keys(at).length > 0 ? { fp: value.fp, at } : null;
}

/** The stored ledger of this scope; empty when it is missing, of another scope or not a ledger. */
export function readLedger(value: unknown, scope: string): SyncLedger {
  const ledger = emptyLedger(scope);
  if (!isRecord(value) || value.v !== 1 || value.scope !== scope || !isRecord(value.files)) return ledger;
  for (const name of Object.keys(value.files)) {
    const entry = readEntry(value.files[name]);
    if (entry) setOwn(ledger.files, name, entry);
  }
  return ledger;
}

export function entryOf(ledger: SyncLedger, name: string): LedgerEntry | undefined {
  return hasOwn(ledger.files, name) ? ledger.files[name] : undefined;
}

/** Whether a listing shows exactly the recorded files of a name (or, as recorded, none), each with its recorded version. */
export function sameFiles(listed: readonly ListedFile[] | undefined, recorded: LedgerFiles | undefined): boolean {
  const files = listed ?? [];
  if (!recorded || files.length !== recorded.length) return false;
  return files.every((f, i) => f.version !== null && f.id === recorded[i][0] && f.version === recorded[i][1]);
}

/**
 * The files of a name as a step left them: as listed before its reads when it wrote nothing
 * (`written` undefined), or with the written file's new version. Null whenever that cannot be
 * told for sure: no versions, a write that answered none or wrote a file the listing did not
 * show first, or a version that did not go forward.
 */
export function filesAfterStep(
  listed: readonly ListedFile[] | undefined,
  written: ListedFile | null | undefined,
): LedgerFiles | null {
  const before = listed ?? [];
  if (before.some((f) => f.version === null)) return null;
  const pairs: LedgerFiles = before.map((f) => [f.id, f.version as string]);
  if (written === undefined) return pairs;
  if (written === null || written.version === null) return null;
  if (pairs.length === 0) return [[written.id, written.version]];
  if (written.id !== pairs[0][0] || compareVersions(written.version, pairs[0][1]) <= 0) return null;
  return [[written.id, written.version], ...pairs.slice(1)];
}
