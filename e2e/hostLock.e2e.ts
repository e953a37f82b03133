// The host page's build lock, in a folder of its own: a fresh clone has no parent folder yet, a
// live lock is waited for, one left by a build that died is taken over, and only by one process.
import assert from 'node:assert/strict';
import { existsSync, mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import * as path from 'node:path';
import { after, test } from 'node:test';
import { HOST_BUILD_TIMEOUT_MS, takeBuildLock } from './hostPage';

const dir = mkdtempSync(path.join(tmpdir(), 'qz-lock-'));
after(() => rmSync(dir, { recursive: true, force: true }));

test('the lock’s missing parent folder is made, and a held lock is not taken again', () => {
  const lock = path.join(dir, 'fresh', '.tmp', 'dist-host.lock');
  assert.equal(takeBuildLock(lock), true);
  assert.ok(existsSync(lock));
  assert.equal(takeBuildLock(lock), false);
});

test('a lock older than the build time-out is taken over once', () => {
  const lock = path.join(dir, 'stale.lock');
  mkdirSync(lock);
  const old = (Date.now() - HOST_BUILD_TIMEOUT_MS - 60_000) / 1000;
  utimesSync(lock, old, old);
  assert.equal(takeBuildLock(lock), true);
  assert.equal(takeBuildLock(lock), false, 'the new lock is fresh');
});

test('anything but "already there" is an error, not a lock held for ever', () => {
  const blocker = path.join(dir, 'a-file');
  writeFileSync(blocker, '');
  assert.throws(() => takeBuildLock(path.join(blocker, 'dist-host.lock')), /ENOTDIR|EEXIST/);
});
