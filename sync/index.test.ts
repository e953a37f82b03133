// Which sign-in the app wires to its Drive base: Google's only for Google's API host, the
// development sign-in only for a loopback stand-in, and none for any other address.
import type { HttpFetch } from '../platform/http';
import { createFakeGoogleSignIn, type FakeGoogleSignIn } from '../platform/testing/fakeGoogleSignIn';
import { DRIVE_APPDATA_SCOPE } from './google';

/**
 * A type query only: it is erased when compiled, so it does not load ./index before the mocks are
 * registered.
 */
type AppSync = typeof import('./index');

/**
 * Loads a fresh copy of ./index for one configuration. That module chooses its sign-in while it
 * loads, from the mocked base, so each case needs its own module registry. The key-value store
 * comes from the same registry, since one required outside would be a different instance from the
 * one this copy works with.
 */
function appSync(base: string, service: FakeGoogleSignIn | null, fetch: HttpFetch) {
  let mod!: AppSync & { deviceStore: { getItem(k: string): Promise<string | null>; setItem(k: string, v: string): Promise<void> } };
  jest.isolateModules(() => {
    // Unlike jest.mock, doMock is not hoisted, so its factories can use this call's arguments; it
    // only affects later requires, hence its place before require('./index').
    jest.doMock('../content/config', () => ({
      ...jest.requireActual('../content/config'),
      DRIVE_API_BASE: base,
      DRIVE_IS_LOCAL_STANDIN: /^http:\/\//.test(base),
      GOOGLE_WEB_CLIENT_ID: 'web-id',
      GOOGLE_IOS_CLIENT_ID: '',
    }));
    // A null service stands for a build without Google sign-in.
    jest.doMock('../platform/googleSignIn', () => ({ googleSignInService: () => service }));
    jest.doMock('../platform/http', () => ({ platformFetch: fetch }));
    mod = {
      ...(require('./index') as AppSync),
      deviceStore: require('../platform/keyValue').deviceKeyValue,
    };
  });
  return mod;
}

const answer = (status: number, body: unknown) => ({
  status,
  ok: status >= 200 && status < 300,
  headers: { get: () => null },
  json: async () => body,
  text: async () => JSON.stringify(body),
  arrayBuffer: async () => new ArrayBuffer(0),
});

/**
 * Notes the URL and Authorization header of each request before answering. Only a URL ending in
 * /dev/token gets a token; anything else gets an empty file listing, which is enough for list() to
 * succeed.
 */
function recorder() {
  const sent: { url: string; auth?: string }[] = [];
  const fetch: HttpFetch = async (url, init = {}) => {
    sent.push({ url, auth: init.headers?.Authorization });
    if (url.endsWith('/dev/token')) return answer(200, { access_token: 'dev-token', email: 'dev@localhost' });
    return answer(200, { files: [] });
  };
  return { sent, fetch };
}

// Registrations made with doMock outlast isolateModules, so they are withdrawn after each test.
afterEach(() => {
  jest.dontMock('../content/config');
  jest.dontMock('../platform/googleSignIn');
  jest.dontMock('../platform/http');
});

test("Google's API host: Google sign-in, and the Google token goes there only", async () => {
  const google = createFakeGoogleSignIn({ account: { email: 'reader@example.test', scopes: [DRIVE_APPDATA_SCOPE] } });
  const { sent, fetch } = recorder();
  const sync = appSync('https://www.googleapis.com', google, fetch);
  expect(sync.googleSyncPossible()).toBe(true);
  expect(await sync.signInToGoogle()).toEqual({ ok: true, account: 'reader@example.test' });
  expect(sync.syncAvailable()).toBe(true);
  await sync.driveSync.list();
  // Comparing the whole array also proves that the listing was the only request: signing in sent
  // nothing through the app's own fetch.
  expect(sent).toEqual([{ url: expect.stringMatching(/^https:\/\/www\.googleapis\.com\/drive\/v3\/files\?/), auth: 'Bearer token-0' }]);
});

test('a loopback stand-in: the development sign-in, and Google is never asked', async () => {
  const google = createFakeGoogleSignIn({ account: { email: 'reader@example.test', scopes: [DRIVE_APPDATA_SCOPE] } });
  const { sent, fetch } = recorder();
  const sync = appSync('http://127.0.0.1:8788', google, fetch);
  expect(sync.googleSyncPossible()).toBe(true);
  expect(await sync.signInToGoogle()).toEqual({ ok: true, account: 'dev@localhost' });
  await sync.driveSync.list();
  // With the query cut off, this checks order and headers: the token request goes first and
  // carries no Authorization, then the listing carries the token just received.
  expect(sent.map((s) => [s.url.replace(/\?.*/, ''), s.auth])).toEqual([
    ['http://127.0.0.1:8788/dev/token', undefined],
    ['http://127.0.0.1:8788/drive/v3/files', 'Bearer dev-token'],
  ]);
  expect(google.log).toEqual([]);
});

// The rows fail for different reasons: the first has a sign-in service but a foreign address, the
// second has Google's address but no service.
test.each([
  ['any other address', 'https://drive.example', true],
  ['a build without Google sign-in (the browser)', 'https://www.googleapis.com', false],
])('%s: sync is not possible and nothing is sent', async (_what, base, hasService) => {
  const google = createFakeGoogleSignIn({ account: { email: 'reader@example.test', scopes: [DRIVE_APPDATA_SCOPE] } });
  const { sent, fetch } = recorder();
  const sync = appSync(base, hasService ? google : null, fetch);
  expect(sync.googleSyncPossible()).toBe(false);
  expect(await sync.signInToGoogle()).toEqual({ ok: false, reason: 'failed' });
  expect(sync.syncAvailable()).toBe(false);
  expect(sent).toEqual([]);
  expect(google.log).toEqual([]);
});

test('signing out forgets what the sync ledger recorded for that account', async () => {
  const google = createFakeGoogleSignIn({ account: { email: 'reader@example.test', scopes: [DRIVE_APPDATA_SCOPE] } });
  const sync = appSync('https://www.googleapis.com', google, recorder().fetch);
  await sync.signInToGoogle();
  // No sync runs here, so a ledger is put under its storage key by hand, scoped to the signed-in
  // account. Sign-out must remove the key itself, as the null below shows.
  await sync.deviceStore.setItem('qz.syncLedger.v1', '{"v":1,"scope":"reader@example.test","files":{}}');
  await sync.signOutOfGoogle();
  expect(await sync.deviceStore.getItem('qz.syncLedger.v1')).toBeNull();
  expect(sync.googleAccount()).toBeNull();
});
