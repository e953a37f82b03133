import { inspect } from 'node:util';

import { createDriveStandin, startDriveStandin, type DriveStandin } from '../devtools/drive';
import { nodeFetch } from '../devtools/content/nodeFetch';
import type { HttpFetch, HttpRequest } from '../platform/http';
import { createFakeClock } from '../platform/testing/fakeClock';
import {
  DRIVE_REQUEST_TIMEOUT_MS,
  DRIVE_RETRIES,
  driveBackend,
  driveBaseAllowed,
  nameQuery,
  type DriveOptions,
  type DriveTokenSource,
} from './drive';
import { isBackendDown } from './backend';
import { settled } from './testing/fixtures';

/**
 * A loopback address, which the backend accepts only from a token source marked as development;
 * the same base with an ordinary source is refused further down.
 */
const BASE = 'http://127.0.0.1:8788';

/** A development token source over the stand-in: a fresh token whenever asked for one. */
function tokens(standin: DriveStandin): DriveTokenSource & { asked: boolean[] } {
  // Kept between calls, so an expired token goes on being handed out until the backend asks with
  // forceFresh set.
  let held: string | null = null;
  const asked: boolean[] = [];
  return {
    development: true,
    asked,
    // Records every request for a token, including whether a fresh one was demanded, so a test can
    // tell an ordinary call from the retry after a 401.
    async token(forceFresh) {
      asked.push(forceFresh);
      if (!held || forceFresh) held = standin.issueToken();
      return held;
    },
  };
}

/**
 * The given options are spread last and so override the base, fetch and clock set here. Calls that
 * wait on a timer go through settle, since the fake clock does not move by itself; routes reads
 * the log at the moment it is called.
 */
function rig(options: DriveOptions = {}) {
  const standin = createDriveStandin();
  const source = tokens(standin);
  const clock = createFakeClock(1_700_000_000_000);
  const drive = driveBackend(source, { base: BASE, fetch: standin.fetch, clock, ...options });
  return { standin, source, drive, clock, routes: () => standin.log.map((e) => e.route), settle: <T>(p: Promise<T>) => settled(clock, p) };
}

describe('files on the stand-in', () => {
  test('a write creates the file, a read gives it back, the next write updates it in place', async () => {
    const { standin, drive, routes } = rig();
    // Finding nothing is not remembered: the write that follows looks the name up again, which is
    // the second lookup in the routes below.
    expect(await drive.read('esv.JHN.3.json')).toBeNull();
    await drive.write('esv.JHN.3.json', '{"v":1}');
    expect(await drive.read('esv.JHN.3.json')).toBe('{"v":1}');
    await drive.write('esv.JHN.3.json', '{"v":1,"x":2}');
    expect(standin.files().map((f) => [f.name, f.content])).toEqual([['esv.JHN.3.json', '{"v":1,"x":2}']]);
    // One lookup only: the create's id is cached.
    expect(routes()).toEqual(['lookup', 'lookup', 'create', 'read', 'update']);
  });

  test.each(["it's.json", 'back\\slash.json', "both\\'.json"])('a name holding quotes or backslashes is found: %s', async (name) => {
    const { standin, drive } = rig();
    standin.put(name, 'remote');
    // A second file of another name, so that a query that matched too much could be noticed.
    standin.put('other.json', 'other');
    expect(await drive.read(name)).toBe('remote');
  });

  test('the lookup query escapes backslashes and quotes', () => {
    // With the string escapes undone, a\b'c becomes a\\b\'c inside the quoted name. Backslashes
    // have to be doubled before quotes are escaped; in the other order the backslash added for the
    // quote would be doubled too, and the quote would end the name early.
    expect(nameQuery("a\\b'c")).toBe("name = 'a\\\\b\\'c' and trashed = false");
  });

  test('a listing of 2,500 files takes three pages, and caches every id so reads need no lookup', async () => {
    const { standin, drive } = rig();
    for (let i = 0; i < 2_500; i++) standin.put(`f${i}.json`, String(i));
    const names = await drive.list();
    expect(names).toHaveLength(2_500);
    const lists = standin.log.filter((e) => e.route === 'list');
    expect(lists).toHaveLength(3);
    expect(lists[0].query.pageToken).toBeUndefined();
    expect(lists[1].query.pageToken).toBeTruthy();
    expect(lists[2].query.pageToken).not.toBe(lists[1].query.pageToken);
    // The last file put in, so its id has to be cached from the later pages as well as from the
    // first.
    expect(await drive.read('f2499.json')).toBe('2499');
    expect(standin.count('lookup')).toBe(0);
  });

  test('a file deleted on Drive after its id was cached: a read gives nothing, a write makes it anew', async () => {
    const { standin, drive } = rig();
    const file = standin.put('a.json', 'old');
    expect(await drive.read('a.json')).toBe('old');
    standin.remove(file.id);
    expect(await drive.read('a.json')).toBeNull();
    standin.put('b.json', 'b');
    const again = standin.put('a.json', 'again');
    // Listing caches the id of the new a.json. Once that file is removed, the write starts from an
    // id that no longer exists and has to go from a failed update to a create.
    await drive.list();
    standin.remove(again.id);
    await drive.write('a.json', 'new');
    expect(standin.files().filter((f) => f.name === 'a.json').map((f) => f.content)).toEqual(['new']);
  });
});

describe('several files of one name', () => {
  test('every device reads and writes the oldest; the others come back as further copies', async () => {
    const { standin, drive } = rig();
    standin.put('esv.JHN.3.json', 'first');
    standin.put('esv.JHN.3.json', 'second');
    standin.put('esv.JHN.3.json', 'third');
    expect(await drive.read('esv.JHN.3.json')).toBe('first');
    expect(await drive.readCopies('esv.JHN.3.json')).toEqual({ text: 'first', others: ['second', 'third'], complete: true });
    // Only the oldest file is rewritten. The duplicates keep their text, so folding them in is
    // left to the caller of readCopies.
    await drive.write('esv.JHN.3.json', 'merged');
    expect(standin.files().map((f) => f.content)).toEqual(['merged', 'second', 'third']);
    const lookup = standin.log.find((e) => e.route === 'lookup')!;
    expect(lookup.query).toMatchObject({ orderBy: 'createdTime', fields: 'nextPageToken,files(id,name,createdTime)' });
  });

  test('a listing caches every file of a name, oldest first, even when the service answers in another order', async () => {
    const standin = createDriveStandin();
    standin.put('a.json', 'old');
    standin.put('a.json', 'new');
    // A service that ignores orderBy: the client orders by creation time itself.
    const reversing: HttpFetch = async (url, init) => {
      const res = await standin.fetch(url, init);
      // Lookups and listings have the question mark right after "files"; a content read has an id
      // there instead and passes through untouched.
      if (!url.includes('/drive/v3/files?')) return res;
      const body = (await res.json()) as { files: unknown[] };
      // The other fields of the answer, such as a next page token, are kept, and only the order of
      // the files changes. Both json and text are replaced because the original body has already
      // been consumed.
      const text = JSON.stringify({ ...body, files: [...body.files].reverse() });
      return { ...res, json: async () => JSON.parse(text), text: async () => text };
    };
    const drive = driveBackend(tokens(standin), { base: BASE, fetch: reversing });
    await drive.list();
    expect(await drive.readCopies('a.json')).toEqual({ text: 'old', others: ['new'], complete: true });
  });
});

describe('tokens and errors', () => {
  test('an expired token gets one retry with a fresh one', async () => {
    const { standin, source, drive } = rig();
    standin.put('a.json', 'x');
    expect(await drive.read('a.json')).toBe('x');
    standin.controls.expireTokens();
    expect(await drive.read('a.json')).toBe('x');
    // The first read asks twice, for its lookup and for its content. The second has the id cached,
    // so it asks once, gets a 401, and asks again with forceFresh: false, false, false, true.
    expect(source.asked).toEqual([false, false, false, true]);
  });

  test('a second 401 raises with that status, naming only the operation', async () => {
    const { standin, drive } = rig();
    standin.controls.fail('lookup', 401);
    const error = await drive.read('a.json').catch((e: Error) => e);
    expect((error as Error).message).toBe('drive lookup 401');
    // The fault has no count and so stays on: one request, one retry with a fresh token, and then
    // the 401 is raised.
    expect(standin.count('lookup')).toBe(2);
  });

  test.each([
    ['lookup', 'drive lookup 500'],
    ['read', 'drive read 500'],
  ] as const)('a %s answered 500 raises "%s"', async (route, message) => {
    const { standin, drive, settle } = rig();
    standin.put('a.json', 'x');
    standin.controls.fail(route, 500);
    // A 500 is retried after waits on the fake clock, so without settle this promise would stay
    // pending.
    await expect(settle(drive.read('a.json'))).rejects.toThrow(new Error(message));
  });

  test.each([
    ['update', 'drive write 503'],
    ['create', 'drive create 403'],
    ['list', 'drive list 500'],
  ] as const)('%s failing raises "%s"', async (route, message) => {
    const { standin, drive, settle } = rig();
    // The write updates only when the name already exists; with no such file it takes the create
    // route, which the second row needs.
    if (route === 'update') standin.put('a.json', 'x');
    // The status is taken from the end of the expected message: "drive write 503" sets a 503.
    standin.controls.fail(route, Number(message.slice(-3)));
    const run: Promise<unknown> = route === 'list' ? drive.list() : drive.write('a.json', 'y');
    await expect(settle(run)).rejects.toThrow(new Error(message));
  });

  test('a reset connection raises "drive read failed"; the next read goes through', async () => {
    const { standin, drive } = rig();
    standin.put('a.json', 'x');
    standin.controls.reset('read', { times: 1 });
    // Awaited without settle: a reset connection is raised at once, with no retry and no wait on
    // the clock.
    const error = (await drive.read('a.json').catch((e: Error) => e)) as Error;
    expect(error.message).toBe('drive read failed');
    expect(await drive.read('a.json')).toBe('x');
  });

  test('no token: "not signed in", and no request is sent', async () => {
    const standin = createDriveStandin();
    const drive = driveBackend({ development: true, token: async () => null }, { base: BASE, fetch: standin.fetch });
    await expect(drive.read('a.json')).rejects.toThrow('not signed in');
    await expect(drive.list()).rejects.toThrow('not signed in');
    expect(standin.log).toEqual([]);
  });

  test('the token is in no error of any operation, nothing is logged, and the stand-in log never holds it', async () => {
    const TOKEN = 'ya29.secret-token-value';
    const standin = createDriveStandin({ tokens: [TOKEN] });
    const clock = createFakeClock(1_700_000_000_000);
    const drive = driveBackend({ development: true, token: async () => TOKEN }, { base: BASE, fetch: standin.fetch, clock });
    const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((m) => jest.spyOn(console, m).mockImplementation(() => {}));
    try {
      // Caches the id of a.json in this backend, so the read and update faults below meet those
      // routes and not a lookup.
      await drive.write('a.json', 'x');
      standin.put('a.json', 'second copy');
      const errors: unknown[] = [];
      // Clears the previous fault, sets the next one and stores the error, or null when the call
      // succeeds. The instanceof check below therefore also catches a fault that did not make its
      // call fail.
      const attempt = async (arrange: () => void, op: () => Promise<unknown>) => {
        standin.controls.clear();
        arrange();
        errors.push(await settled(clock, op()).then(() => null, (e: unknown) => e));
      };
      // A backend with an empty id cache, for the cases that must begin with a lookup.
      const fresh = () => driveBackend({ development: true, token: async () => TOKEN }, { base: BASE, fetch: standin.fetch, clock });
      await attempt(() => standin.controls.fail('lookup', 401), () => fresh().read('a.json'));
      await attempt(() => standin.controls.fail('lookup', 500), () => fresh().readCopies('a.json'));
      await attempt(() => standin.controls.fail('read', 403), () => drive.read('a.json'));
      await attempt(() => standin.controls.reset('read'), () => drive.readCopies('a.json'));
      await attempt(() => standin.controls.fail('update', 500), () => drive.write('a.json', 'y'));
      await attempt(() => standin.controls.reset('update'), () => drive.write('a.json', 'y'));
      await attempt(() => standin.controls.fail('create', 500), () => fresh().write('b.json', 'y'));
      await attempt(() => standin.controls.fail('list', 401), () => drive.list());
      await attempt(() => standin.controls.reset('list'), () => drive.list());
      // This source lacks the development mark, so the loopback base is refused, which gives the
      // "Drive address not allowed" form of the message.
      const offHost = driveBackend({ token: async () => TOKEN }, { base: BASE, fetch: standin.fetch });
      await attempt(() => {}, () => offHost.read('a.json'));
      expect(errors.every((e) => e instanceof Error)).toBe(true);
      for (const e of errors as Error[]) {
        expect(e.message).toMatch(/^(drive (lookup|read|write|create|list)( \d{3}| failed|: Drive address not allowed))$/);
        // The message alone is not enough: a token could also sit in the stack, in a nested cause
        // or in a non-enumerable property, and showHidden prints the latter.
        expect(`${e.stack} ${inspect(e, { depth: 8, showHidden: true })}`).not.toContain(TOKEN);
      }
      for (const spy of spies) expect(spy).not.toHaveBeenCalled();
      expect(JSON.stringify(standin.log)).not.toContain(TOKEN);
      expect(JSON.stringify(standin.files())).not.toContain(TOKEN);
    } finally {
      // Restored even when an expectation fails, or the console would stay silenced for the tests
      // that follow.
      for (const spy of spies) spy.mockRestore();
    }
  });
});

describe('time limits', () => {
  test('a request that never answers fails like a lost connection after 30 s; the next one goes through', async () => {
    const { standin, drive, clock } = rig();
    standin.put('a.json', 'x');
    // Caches the id, so the request that stalls is the read itself and the time measured is that
    // of a single request.
    await drive.list();
    standin.controls.stall('read', { times: 1 });
    const started = clock.now();
    const stalled = drive.read('a.json').catch((e: Error) => e);
    // Lets pending promise callbacks run, so that the request has gone out and its timer is set
    // before the clock moves. Advancing earlier would start the limit at a later time than the one
    // noted.
    await new Promise((r) => setImmediate(r));
    clock.advance(DRIVE_REQUEST_TIMEOUT_MS - 1);
    await new Promise((r) => setImmediate(r));
    expect(standin.count('read')).toBe(1);
    clock.advance(1);
    expect(((await stalled) as Error).message).toBe('drive read failed');
    // Exactly one time limit has passed, so a request that timed out is not tried again.
    expect(clock.now() - started).toBe(DRIVE_REQUEST_TIMEOUT_MS);
    expect(await drive.read('a.json')).toBe('x');
  });

  test('an upload is given longer, in proportion to its size', async () => {
    const { standin, drive, clock } = rig();
    standin.put('a.json', 'x');
    await drive.list();
    standin.controls.stall('update', { times: 1 });
    // 320 KiB of one-byte characters. The failure is expected by 10 s past the ordinary limit,
    // which fits an allowance of 32 KiB a second.
    const big = 'x'.repeat(320 * 1024);
    const writing = drive.write('a.json', big).catch((e: Error) => e);
    await new Promise((r) => setImmediate(r));
    clock.advance(DRIVE_REQUEST_TIMEOUT_MS + 9_000);
    await new Promise((r) => setImmediate(r));
    expect(standin.files()[0].content).toBe('x');
    clock.advance(1_000);
    expect(((await writing) as Error).message).toBe('drive write failed');
    standin.controls.releaseStalled();
  });
});

describe('answers that ask to slow down', () => {
  /** The fake-clock times at which the stand-in was asked. */
  function timedRig() {
    // A fixed random value of 0.5 makes the jitter half a second each time, so the waits can be
    // predicted.
    const r = rig({ random: () => 0.5 });
    const times: number[] = [];
    const fetch: HttpFetch = (url, init) => {
      times.push(r.clock.now());
      return r.standin.fetch(url, init);
    };
    const drive = driveBackend(r.source, { base: BASE, fetch, clock: r.clock, random: () => 0.5 });
    // Gaps between neighbouring requests: times of 0, 2,000 and 5,000 give waits of 2,000 and
    // 3,000. The gap between the listing and the first read is counted too, so tests look at the
    // waits from the end.
    return { ...r, drive, times, waits: () => times.slice(1).map((t, i) => t - times[i]) };
  }

  test.each([
    ['429', 429, {}],
    ['500', 500, {}],
    ['502', 502, {}],
    ['503', 503, {}],
    ['504', 504, {}],
    ['403 with a rate-limit reason', 403, { reason: 'userRateLimitExceeded' }],
    ['403 with the other rate-limit reason', 403, { reason: 'rateLimitExceeded' }],
  ])('%s is tried again with a doubling wait and jitter', async (_name, status, extra) => {
    const { standin, drive, settle, waits } = timedRig();
    standin.put('a.json', 'x');
    await drive.list();
    // Three failures and then a normal answer, which makes the four reads counted below.
    standin.controls.fail('read', status, { times: 3, ...extra });
    expect(await settle(drive.read('a.json'))).toBe('x');
    expect(standin.count('read')).toBe(4);
    // 1 s, 2 s, 4 s, each with half a second of jitter; the clock moves a second at a time.
    const w = waits().slice(-3);
    // Each wait may overshoot by less than one clock step. A wait of 1,500 ms, for example, ends
    // at the 2,000 ms tick, inside the range from 1,500 up to 2,500.
    [1_500, 2_500, 4_500].forEach((min, i) => {
      expect(w[i]).toBeGreaterThanOrEqual(min);
      expect(w[i]).toBeLessThan(min + 1_000);
    });
  });

  test('after the last retry the status is raised', async () => {
    const { standin, drive, settle } = timedRig();
    standin.put('a.json', 'x');
    await drive.list();
    standin.controls.fail('read', 503);
    await expect(settle(drive.read('a.json'))).rejects.toThrow('drive read 503');
    expect(standin.count('read')).toBe(1 + DRIVE_RETRIES);
  });

  test.each([
    ['a plain 403', 403, {}],
    ['a 403 for another reason', 403, { reason: 'insufficientFilePermissions' }],
    ['400', 400, {}],
    ['404 on a lookup', 404, {}],
  ])('%s is not tried again', async (_name, status, extra) => {
    const { standin, drive, settle } = timedRig();
    // Unlike a 404 for a cached file id, which means the file is gone, a 404 on the lookup is
    // raised as an error.
    standin.controls.fail('lookup', status, extra);
    await expect(settle(drive.read('a.json'))).rejects.toThrow(`drive lookup ${status}`);
    expect(standin.count('lookup')).toBe(1);
  });

  test('Retry-After is honoured, in seconds or as a date', async () => {
    const { standin, drive, clock, settle, waits, times } = timedRig();
    standin.put('a.json', 'x');
    await drive.list();
    const start = clock.now();
    standin.controls.fail('read', 429, { times: 1, retryAfter: 9 });
    // The faults are used up in order: the 429 answers the first try and this 503 the second, at 9
    // s. The date then leaves 11 s to wait. An HTTP date holds whole seconds only, so any
    // milliseconds in the start time would be lost.
    standin.controls.fail('read', 503, { times: 1, retryAfter: new Date(start + 20_000).toUTCString() });
    expect(await settle(drive.read('a.json'))).toBe('x');
    expect(waits().at(-2)).toBe(9_000);
    // The date asks for the third try 20 s after the first.
    expect(times.at(-1)! - start).toBeGreaterThanOrEqual(20_000);
    // One second above the requested time, the size of a step of the clock.
    expect(times.at(-1)! - start).toBeLessThanOrEqual(21_000);
  });

  test('a Retry-After longer than a request may take raises at once', async () => {
    const { standin, drive, settle } = timedRig();
    standin.put('a.json', 'x');
    await drive.list();
    standin.controls.fail('read', 429, { times: 1, retryAfter: 120 });
    await expect(settle(drive.read('a.json'))).rejects.toThrow('drive read 429');
    // One request only: the wait asked for is not shortened to fit, and the call gives up instead.
    expect(standin.count('read')).toBe(1);
  });
});

// What a full sync takes for a Drive that is down, so that it stops asking for the rest of its run.
describe('errors that say Drive is down', () => {
  // Each row sets a fault on the read and says whether the error must carry the backendDown mark.
  // What counts is time already spent or asked for: a timeout, used-up retries or a long
  // Retry-After are down, while errors raised at once are not.
  test.each<[string, (s: DriveStandin) => void, boolean]>([
    ['no answer within the time limit: down', (s) => s.controls.stall('read', { times: 1 }), true],
    ['503 after every retry: down', (s) => s.controls.fail('read', 503), true],
    ['429 asking for a longer wait than a request may take: down', (s) => s.controls.fail('read', 429, { retryAfter: 120 }), true],
    ['a reset connection: not down (offline fails at once)', (s) => s.controls.reset('read', { times: 1 }), false],
    ['400: not down', (s) => s.controls.fail('read', 400), false],
  ])('%s', async (_name, fault, down) => {
    const { standin, drive, settle } = rig();
    standin.put('a.json', 'x');
    // The id has to be cached before the fault is set, so that the error comes from the read.
    await drive.list();
    fault(standin);
    const error = await settle(drive.read('a.json')).then(
      () => null,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(Error);
    expect(isBackendDown(error)).toBe(down);
    standin.controls.releaseStalled();
  });
});

describe('lookups over several pages', () => {
  test('a first page answered empty does not make a second file of the name', async () => {
    const { standin, drive } = rig();
    standin.put('a.json', 'old');
    // The page holds no files but does carry a token for the next one. The client has to follow it
    // before deciding that the name is free, or the write would create a duplicate.
    standin.controls.emptyPage('lookup', { times: 1 });
    await drive.write('a.json', 'new');
    expect(standin.files().map((f) => [f.name, f.content])).toEqual([['a.json', 'new']]);
    const lookups = standin.log.filter((e) => e.route === 'lookup');
    expect(lookups).toHaveLength(2);
    expect(lookups[1].query.pageToken).toBeTruthy();
  });

  test('every file of a name is found when the lookup takes more than one page', async () => {
    const { standin, drive } = rig();
    // A lookup asks for 100 files a page, so 103 copies take two pages. The oldest is the main
    // text and the other 102 come back as further copies.
    for (let i = 0; i < 103; i++) standin.put('a.json', `copy ${i}`);
    const copies = await drive.readCopies('a.json');
    expect(copies.text).toBe('copy 0');
    expect(copies.others).toHaveLength(102);
    expect(standin.count('lookup')).toBe(2);
  });
});

describe('versions', () => {
  test('the listing gives every file of a name with its version, and a write its new version', async () => {
    const { standin, drive } = rig();
    const first = standin.put('a.json', 'one');
    const second = standin.put('a.json', 'copy');
    standin.put('b.json', 'b');
    const listing = await drive.listFiles();
    expect([...listing.entries()]).toEqual([
      ['a.json', [{ id: first.id, version: '1' }, { id: second.id, version: '1' }]],
      ['b.json', [{ id: expect.any(String), version: '1' }]],
    ]);
    expect(standin.log.at(-1)!.query.fields).toBe('nextPageToken,files(id,name,createdTime,version,md5Checksum)');
    expect(await drive.write('a.json', 'two')).toEqual({ id: first.id, version: '2' });
    expect(await drive.write('new.json', 'x')).toEqual({ id: expect.any(String), version: '1' });
    // Changes the file without going through the backend; the next listing has to ask the service
    // again to show version 2.
    standin.edit('b.json', 'changed behind the app');
    expect((await drive.listFiles()).get('b.json')).toEqual([{ id: expect.any(String), version: '2' }]);
  });

  test('a version that is not int64 digits reads as none', async () => {
    const standin = createDriveStandin();
    standin.put('a.json', 'x');
    const odd: HttpFetch = async (url, init) => {
      const res = await standin.fetch(url, init);
      if (!url.includes('/drive/v3/files?')) return res;
      const body = JSON.parse(await res.text()) as { files: Record<string, unknown>[] };
      // A number in place of the string of digits. readVersion accepts strings only, so the
      // version becomes null while the file stays in the listing.
      const text = JSON.stringify({ files: body.files.map((f) => ({ ...f, version: 12 })) });
      return { ...res, json: async () => JSON.parse(text), text: async () => text };
    };
    const drive = driveBackend(tokens(standin), { base: BASE, fetch: odd });
    expect((await drive.listFiles()).get('a.json')).toEqual([{ id: expect.any(String), version: null }]);
  });
});

describe('where a token may go', () => {
  // Token and address have to match both ways: an ordinary token goes only to Google over https,
  // where port 443 is the default and changes nothing, and a development token only to loopback.
  // An address on the local network is not loopback and is refused.
  test.each([
    ['https://www.googleapis.com', false, true],
    ['https://www.googleapis.com:443', false, true],
    ['http://www.googleapis.com', false, false],
    ['https://evil.example', false, false],
    ['http://127.0.0.1:8788', false, false],
    ['http://127.0.0.1:8788', true, true],
    ['http://localhost:8788', true, true],
    ['https://www.googleapis.com', true, false],
    ['http://192.168.1.5:8788', true, false],
  ])('%s with a development token %s: %s', (base, dev, ok) => {
    expect(driveBaseAllowed(base, dev)).toBe(ok);
  });

  test('a real token never goes to the loopback stand-in: unavailable, and no request is sent', async () => {
    const sent: string[] = [];
    const fetch: HttpFetch = async (url) => {
      // Noted before the throw, so a request would show up in the list even if the backend turned
      // the throw into an error of its own.
      sent.push(url);
      throw new Error('must not be called');
    };
    const drive = driveBackend({ token: async () => 'real-token' }, { base: BASE, fetch });
    expect(drive.isAvailable()).toBe(false);
    await expect(drive.read('a.json')).rejects.toThrow('Drive address not allowed');
    expect(sent).toEqual([]);
  });

  test('requests to Google carry the exact paths, the bearer header, percent-encoded ids and no redirects', async () => {
    const seen: { url: string; init: HttpRequest }[] = [];
    const answers: Record<string, unknown> = {};
    const fetch: HttpFetch = async (url, init = {}) => {
      seen.push({ url, init });
      // The id holds a slash and a question mark, which would change the path and start a query if
      // they were not percent-encoded. The update is answered with an empty object, so the write
      // also has to cope with a missing id and version.
      const body = url.includes('/drive/v3/files?') ? { files: [{ id: 'a/b?c', name: 'x.json', createdTime: '2024-01-01T00:00:00.000Z' }] } : answers;
      const text = url.includes('alt=media') ? 'content' : JSON.stringify(body);
      return { status: 200, ok: true, headers: { get: () => null }, json: async () => JSON.parse(text), text: async () => text, arrayBuffer: async () => new ArrayBuffer(0) };
    };
    const drive = driveBackend({ token: async () => 'tok' }, { fetch, random: () => 0.5 });
    expect(await drive.read('x.json')).toBe('content');
    await drive.write('x.json', '{"v":1}');
    // Three requests for two calls: the read looks the name up and fetches the content, and the
    // write reuses the id.
    expect(seen.map((s) => `${s.init.method} ${s.url}`)).toEqual([
      'GET https://www.googleapis.com/drive/v3/files?spaces=appDataFolder&q=name%20%3D%20\'x.json\'%20and%20trashed%20%3D%20false&fields=nextPageToken%2Cfiles(id%2Cname%2CcreatedTime)&orderBy=createdTime&pageSize=100',
      'GET https://www.googleapis.com/drive/v3/files/a%2Fb%3Fc?alt=media',
      'PATCH https://www.googleapis.com/upload/drive/v3/files/a%2Fb%3Fc?uploadType=media&fields=id%2Cversion',
    ]);
    for (const s of seen) {
      expect(s.init.headers?.Authorization).toBe('Bearer tok');
      // With redirects left unfollowed, the request and its bearer header are not passed on to
      // whatever address an answer names.
      expect(s.init.redirect).toBe('manual');
    }
    expect(seen[2].init.headers?.['Content-Type']).toBe('application/json');
  });

  test('create sends the multipart body with the metadata first', async () => {
    const seen: HttpRequest[] = [];
    const fetch: HttpFetch = async (url, init = {}) => {
      seen.push(init);
      // The lookup finds no file, which sends the write down the create route; the create is
      // therefore the second request seen.
      const text = url.includes('/upload/') ? '{"id":"new1"}' : '{"files":[]}';
      return { status: 200, ok: true, headers: { get: () => null }, json: async () => JSON.parse(text), text: async () => text, arrayBuffer: async () => new ArrayBuffer(0) };
    };
    const drive = driveBackend({ token: async () => 'tok' }, { fetch, random: () => 0.5 });
    await drive.write('x.json', '{"v":1}');
    const create = seen[1];
    // The fixed random value makes the boundary repeatable: 0.5 in base 36 is 0.i, which matches
    // the suffix here.
    expect(create.headers?.['Content-Type']).toBe('multipart/related; boundary=quillane-i');
    // The header's boundary has to be the one in the body, where two dashes open each part and two
    // more close the last. Drive takes the first part as metadata and the second as content, so
    // their order matters.
    expect(create.body).toBe(
      '--quillane-i\r\nContent-Type: application/json; charset=UTF-8\r\n\r\n{"name":"x.json","parents":["appDataFolder"]}\r\n' +
        '--quillane-i\r\nContent-Type: application/json\r\n\r\n{"v":1}\r\n--quillane-i--',
    );
  });

  test('isAvailable follows the signed-in answer', () => {
    let signedIn = false;
    const { drive } = rig({ signedIn: () => signedIn });
    expect(drive.isAvailable()).toBe(false);
    // The same backend changes its answer, so signedIn is asked on every call and not once at
    // creation.
    signedIn = true;
    expect(drive.isAvailable()).toBe(true);
  });
});

describe('over real HTTP', () => {
  test('the backend writes, lists and reads through the stand-in on a socket', async () => {
    const standin = await startDriveStandin({ port: 0 });
    try {
      const drive = driveBackend(tokens(standin), { base: standin.url, fetch: nodeFetch });
      await drive.write("it's.json", '{"v":1}');
      // The second write has to update the first file; a second create would leave two files, and
      // the read would give the older text.
      await drive.write("it's.json", '{"v":2}');
      expect(await drive.list()).toEqual(["it's.json"]);
      expect(await drive.read("it's.json")).toBe('{"v":2}');
      standin.controls.reset('read', { times: 1 });
      await expect(drive.read("it's.json")).rejects.toThrow('drive read failed');
    } finally {
      // Closed even after a failed expectation, since an open server could keep the test process
      // from ending.
      await standin.close();
    }
  });
});
