import * as http from 'node:http';
import { nodeFetch } from '../content/nodeFetch';
import { createDriveStandin, DEV_TOKEN_PATH, parseDriveQuery, startDriveStandin } from '.';

const auth = (token: string) => ({ authorization: `Bearer ${token}` });

describe('query text', () => {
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
    const list = (token: string) =>
      standin.handler({ method: 'GET', url: '/drive/v3/files?spaces=appDataFolder', headers: auth(token) }).then((a) => a.status);
    expect(await list(body.access_token)).toBe(200);
    expect(await list('made-up')).toBe(401);
    standin.controls.expireTokens();
    expect(await list(body.access_token)).toBe(401);
  });

  test('creates only multipart uploads into the app-data folder, and updates only media uploads', async () => {
    const standin = createDriveStandin({ tokens: ['t'] });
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
    expect((await patch('uploadType=resumable')).status).toBe(400);
    expect((await patch('uploadType=media')).status).toBe(200);
    expect(standin.text('a.json')).toBe('new');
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
    void stalled.catch(() => (settled = true));
    await new Promise((r) => setTimeout(r, 10));
    expect(settled).toBe(false);
    standin.controls.releaseStalled();
    await expect(stalled).rejects.toThrow('connection reset');
    standin.controls.fail('read', 500, { name: 'other.json' });
    expect((await standin.handler({ method: 'GET', url: `/drive/v3/files/${f.id}?alt=media`, headers: auth('t') })).status).toBe(200);
  });
});

describe('the server', () => {
  const request = (port: number, method: string, path: string, headers: Record<string, string>) =>
    new Promise<{ status: number; headers: http.IncomingHttpHeaders }>((resolve, reject) => {
      const req = http.request({ host: '127.0.0.1', port, method, path, headers }, (res) => {
        res.resume();
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers }));
      });
      req.on('error', reject);
      req.end();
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
      standin.controls.reset('list', { times: 1 });
      await expect(list()).rejects.toThrow();
      standin.controls.stall('list');
      const hanging = list();
      await new Promise((r) => setTimeout(r, 20));
      await standin.close();
      await expect(hanging).rejects.toThrow();
    } finally {
      await standin.close();
    }
  });
});
