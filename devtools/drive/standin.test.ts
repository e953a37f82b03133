import * as http from 'node:http';
import { nodeFetch } from '../content/nodeFetch';
import { createDriveStandin, DEV_TOKEN_PATH, parseDriveQuery, startDriveStandin } from '.';

/**
 * The header name is in lower case because the handler reads headers.authorization directly, and
 * an in-process call has no HTTP layer to normalise it.
 */
const auth = (token: string) => ({ authorization: `Bearer ${token}` });

describe('query text', () => {
  // A null result means the parser gave up on the whole query; it returns no partial result. The
  // refused rows each stop at a different point: a literal with no closing quote, an operator
  // other than =, a field other than name or trashed, and a joining word other than "and".
  test.each([
    ["name = 'a.json' and trashed = false", { name: 'a.json', trashed: false }],
    ["name = 'it\\'s \\\\ here'", { name: "it's \\ here" }],
    ['trashed = false', { trashed: false }],
    ["'appDataFolder' in parents and trashed = false", { parent: 'appDataFolder', trashed: false }],
    ["name = 'open", null],
    ["name contains 'a'", null],
    ['mimeType = 5', null],
    ["name = 'a' or trashed = true", null],
  ])('%s', (q, parsed) => {
    expect(parseDriveQuery(q)).toEqual(parsed);
  });
});

describe('the in-process handler', () => {
  test('tokens from the development sign-in work until they expire; others get 401', async () => {
    const standin = createDriveStandin({ account: 'me@example.test' });
    const signIn = await standin.handler({ method: 'POST', url: DEV_TOKEN_PATH, headers: {} });
    const body = JSON.parse(signIn.body) as { access_token: string; email: string; token_type: string };
    expect(body).toMatchObject({ email: 'me@example.test', token_type: 'Bearer' });
    // The spaces parameter matters for the 200: without appDataFolder in it, even a valid token
    // gets a 400.
    const list = (token: string) =>
      standin.handler({ method: 'GET', url: '/drive/v3/files?spaces=appDataFolder', headers: auth(token) }).then((a) => a.status);
    expect(await list(body.access_token)).toBe(200);
    expect(await list('made-up')).toBe(401);
    // Expiry is set to the current time and a token is valid only while now is less than that, so
    // the very next request is refused, even within the same millisecond.
    standin.controls.expireTokens();
    expect(await list(body.access_token)).toBe(401);
  });

  test('creates only multipart uploads into the app-data folder, and updates only media uploads', async () => {
    const standin = createDriveStandin({ tokens: ['t'] });
    // The line breaks must be exact. The parser cuts each part at its first blank line and drops
    // one trailing CRLF, which is why the stored text is exactly {"v":1}.
    const multipart = (meta: unknown) =>
      standin.handler({
        method: 'POST',
        url: '/upload/drive/v3/files?uploadType=multipart&fields=id',
        headers: { ...auth('t'), 'content-type': 'multipart/related; boundary=b1' },
        body: `--b1\r\nContent-Type: application/json\r\n\r\n${JSON.stringify(meta)}\r\n--b1\r\nContent-Type: application/json\r\n\r\n{"v":1}\r\n--b1--`,
      });
    expect((await multipart({ name: 'a.json' })).status).toBe(403);
    const made = await multipart({ name: 'a.json', parents: ['appDataFolder'] });
    const { id } = JSON.parse(made.body) as { id: string };
    expect(standin.text('a.json')).toBe('{"v":1}');
    const patch = (query: string) =>
      standin.handler({ method: 'PATCH', url: `/upload/drive/v3/files/${id}?${query}`, headers: auth('t'), body: 'new' });
    // The upload type is checked before the content is touched, so this refusal leaves the file as
    // it was.
    expect((await patch('uploadType=resumable')).status).toBe(400);
    expect((await patch('uploadType=media')).status).toBe(200);
    expect(standin.text('a.json')).toBe('new');
    // Refused requests are logged with a name too: a create records it before checking the
    // parents, an update finds it through the file id.
    expect(standin.log.map((e) => [e.route, e.status, e.name])).toEqual([
      ['create', 403, 'a.json'],
      ['create', 200, 'a.json'],
      ['update', 400, 'a.json'],
      ['update', 200, 'a.json'],
    ]);
  });

  test('lists without an order come most recently changed first; by createdTime oldest first', async () => {
    const standin = createDriveStandin({ tokens: ['t'] });
    const a = standin.put('x.json', 'a');
    standin.put('x.json', 'b');
    // Every timestamp is at least 1 ms after the last, so these three writes never tie. The update
    // makes the first file both the oldest created and the latest changed; without it, the
    // unordered listing below would start with the second file.
    await standin.handler({ method: 'PATCH', url: `/upload/drive/v3/files/${a.id}?uploadType=media`, headers: auth('t'), body: 'a2' });
    const names = async (extra: string) => {
      const res = await standin.handler({ method: 'GET', url: `/drive/v3/files?spaces=appDataFolder${extra}`, headers: auth('t') });
      return (JSON.parse(res.body) as { files: { id: string }[] }).files.map((f) => f.id);
    };
    expect(await names('&orderBy=createdTime')).toEqual([a.id, standin.files()[1].id]);
    expect(await names('')).toEqual([a.id, standin.files()[1].id]);
    expect(await names('&orderBy=createdTime%20desc')).toEqual([standin.files()[1].id, a.id]);
  });

  test('the second writer changes a file right after a matching read', async () => {
    const standin = createDriveStandin({ tokens: ['t'] });
    const f = standin.put('a.json', 'one');
    standin.controls.secondWriter({ name: 'a.json', times: 1, write: (text) => text + '+other' });
    const read = () => standin.handler({ method: 'GET', url: `/drive/v3/files/${f.id}?alt=media`, headers: auth('t') }).then((a) => a.body);
    // The answer is built before the second writer runs, so this read still shows the old text.
    // With times at 1 the writer is then used up; unlimited, the third read would give
    // "one+other+other".
    expect(await read()).toBe('one');
    expect(await read()).toBe('one+other');
    expect(await read()).toBe('one+other');
  });

  test('a stalled request waits until released, then is cut off; faults can be limited by name and count', async () => {
    const standin = createDriveStandin({ tokens: ['t'] });
    const f = standin.put('a.json', 'x');
    standin.controls.stall('read', { times: 1 });
    const stalled = standin.handler({ method: 'GET', url: `/drive/v3/files/${f.id}?alt=media`, headers: auth('t') });
    let settled = false;
    // Only a rejection sets the flag. An early normal answer would go unnoticed here but fail the
    // rejects check further down.
    void stalled.catch(() => (settled = true));
    await new Promise((r) => setTimeout(r, 10));
    expect(settled).toBe(false);
    standin.controls.releaseStalled();
    await expect(stalled).rejects.toThrow('connection reset');
    // The stall was spent on its single request, and this fault names another file, so the read
    // goes through.
    standin.controls.fail('read', 500, { name: 'other.json' });
    expect((await standin.handler({ method: 'GET', url: `/drive/v3/files/${f.id}?alt=media`, headers: auth('t') })).status).toBe(200);
  });
});

describe('the server', () => {
  const request = (port: number, method: string, path: string, headers: Record<string, string>) =>
    new Promise<{ status: number; headers: http.IncomingHttpHeaders }>((resolve, reject) => {
      const req = http.request({ host: '127.0.0.1', port, method, path, headers }, (res) => {
        // The body must be drained even though it is unused, or "end" would never fire and the
        // promise would hang.
        res.resume();
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers }));
      });
      req.on('error', reject);
      req.end();
    });

  const get = (standin: ReturnType<typeof createDriveStandin>, url: string) =>
    standin.handler({ method: 'GET', url, headers: auth('t') }).then((a) => ({ ...a, json: JSON.parse(a.body) }));
  // With no q parameter the request counts as "list" and not "lookup", so faults set on "list"
  // apply to it. The page size of 2 makes three files span two pages.
  const listUrl = (fields: string, extra = '') =>
    `/drive/v3/files?spaces=appDataFolder&orderBy=createdTime&pageSize=2&fields=${encodeURIComponent(fields)}${extra}`;

  test('versions and checksums as Drive serves them: asked for, raised on every change of content', async () => {
    const standin = createDriveStandin({ tokens: ['t'] });
    const a = standin.put('a.json', 'one');
    const listed = async () => (await get(standin, listUrl('files(id,version,md5Checksum)'))).json.files;
    // A listing gives id and name whether or not the fields ask for them, hence the name here. An
    // update answer holds just the fields named.
    expect(await listed()).toEqual([{ id: a.id, name: 'a.json', version: '1', md5Checksum: 'f97c5d29941bfb1b2fdab0874906ab82' }]);
    expect((await get(standin, listUrl('files(id,name)'))).json.files).toEqual([{ id: a.id, name: 'a.json' }]);
    const update = await standin.handler({
      method: 'PATCH',
      url: `/upload/drive/v3/files/${a.id}?uploadType=media&fields=id%2Cversion`,
      headers: auth('t'),
      body: 'two',
    });
    expect(JSON.parse(update.body)).toEqual({ id: a.id, version: '2' });
    expect(standin.edit('a.json', 'three').version).toBe('3');
    expect(await listed()).toEqual([{ id: a.id, name: 'a.json', version: '3', md5Checksum: '35d6d33467aae9a2e3dccb4b6b027878' }]);
  });

  test('a page token comes only when the fields name it; an empty page can come before the end', async () => {
    const standin = createDriveStandin({ tokens: ['t'] });
    for (const n of ['a', 'b', 'c']) standin.put(`${n}.json`, n);
    expect((await get(standin, listUrl('files(id,name)'))).json.nextPageToken).toBeUndefined();
    const first = await get(standin, listUrl('nextPageToken,files(id,name)'));
    expect(first.json.files).toHaveLength(2);
    standin.controls.emptyPage('list', { times: 1 });
    // The token of an empty page points at the offset that page started from, here 0, so following
    // it yields a.json and b.json with nothing skipped.
    const empty = await get(standin, listUrl('nextPageToken,files(id,name)'));
    expect(empty.json.files).toEqual([]);
    const again = await get(standin, listUrl('nextPageToken,files(id,name)', `&pageToken=${empty.json.nextPageToken}`));
    expect(again.json.files.map((f: { name: string }) => f.name)).toEqual(['a.json', 'b.json']);
    standin.controls.emptyPage('*', { times: 1 });
    expect((await get(standin, listUrl('files(id,name)'))).json).toEqual({ files: [] });
  });

  test('a status switch can carry a Retry-After header and a rate-limit reason', async () => {
    const standin = createDriveStandin({ tokens: ['t'] });
    standin.controls.fail('list', 403, { times: 1, retryAfter: 7, reason: 'userRateLimitExceeded' });
    const a = await get(standin, listUrl('files(id)'));
    expect(a.status).toBe(403);
    expect(a.headers['retry-after']).toBe('7');
    expect(a.json.error.errors[0].reason).toBe('userRateLimitExceeded');
  });

  test('a lost answer: the request is carried out, then the connection is reset', async () => {
    const standin = createDriveStandin({ tokens: ['t'] });
    const a = standin.put('a.json', 'old');
    // Unlike a reset, which stops the request before it does anything, this fault lets the update
    // change the file first. The log still shows status 0, so the file's text is what tells the
    // two apart.
    standin.controls.lose('update', { times: 1 });
    const update = standin.handler({ method: 'PATCH', url: `/upload/drive/v3/files/${a.id}?uploadType=media`, headers: auth('t'), body: 'new' });
    await expect(update).rejects.toThrow('connection reset');
    expect(standin.text('a.json')).toBe('new');
    expect(standin.log.at(-1)).toMatchObject({ route: 'update', status: 0 });
  });

  test('answers preflights from loopback pages only, with the headers the app sends', async () => {
    const standin = await startDriveStandin({ port: 0 });
    try {
      const pre = await request(standin.port, 'OPTIONS', '/drive/v3/files', {
        origin: 'http://127.0.0.1:8080',
        'access-control-request-method': 'PATCH',
        'access-control-request-headers': 'authorization,content-type',
      });
      expect(pre.status).toBe(204);
      expect(pre.headers['access-control-allow-origin']).toBe('http://127.0.0.1:8080');
      expect(pre.headers['access-control-allow-methods']).toContain('PATCH');
      expect(pre.headers['access-control-allow-headers']).toBe('authorization, content-type');
      // A foreign origin still gets an answer, just without the allow-origin header, and that
      // absence is what makes a browser block the page.
      const foreign = await request(standin.port, 'OPTIONS', '/drive/v3/files', { origin: 'https://evil.example' });
      expect(foreign.headers['access-control-allow-origin']).toBeUndefined();
    } finally {
      await standin.close();
    }
  });

  test('signs in and lists over a socket; a reset fault cuts the connection; close ends stalled requests', async () => {
    const standin = await startDriveStandin({ port: 0 });
    try {
      const signIn = await nodeFetch(`${standin.url}${DEV_TOKEN_PATH}`, { method: 'POST' });
      const { access_token: token } = (await signIn.json()) as { access_token: string };
      const list = () => nodeFetch(`${standin.url}/drive/v3/files?spaces=appDataFolder`, { headers: auth(token) });
      expect((await list()).status).toBe(200);
      // Over a socket the client sees only a broken connection, not the ConnectionReset error, so
      // no message is checked.
      standin.controls.reset('list', { times: 1 });
      await expect(list()).rejects.toThrow();
      standin.controls.stall('list');
      const hanging = list();
      // Gives the request time to reach the server and stall, so that close() has something to
      // release.
      await new Promise((r) => setTimeout(r, 20));
      await standin.close();
      await expect(hanging).rejects.toThrow();
    } finally {
      // Repeats the close above when all goes well; it is needed when an earlier expectation
      // throws, so the server does not stay open.
      await standin.close();
    }
  });
});
