import { createDriveStandin } from '../devtools/drive';
import { createFakeGoogleSignIn, type FakeGoogleSignIn } from '../platform/testing/fakeGoogleSignIn';
import { createMemoryKeyValue } from '../platform/testing/memoryKeyValue';
import { DEV_SIGNED_IN_KEY } from '../store/keys';
import { driveBackend } from './drive';
import { createDevAuth, createGoogleAuth, createNoAuth, DRIVE_APPDATA_SCOPE } from './google';

/**
 * An account that passes the scope check. Passing null gives an account without an address,
 * because the default applies only when the argument is left out.
 */
const granted = (email: string | null = 'reader@example.test') => ({ email, scopes: ['email', DRIVE_APPDATA_SCOPE] });

/**
 * The service is handed over as a function, since it is asked for and configured on first use and
 * not at creation. A test can therefore still change the fake after this call, as long as nothing
 * has been asked of the sign-in yet.
 */
function google(fake: FakeGoogleSignIn | null, webClientId = 'web-id', iosClientId = '') {
  return createGoogleAuth({ service: () => fake, webClientId, iosClientId });
}

describe('Google sign-in', () => {
  test('signing in with the scope granted gives the account, configured with the one scope', async () => {
    const fake = createFakeGoogleSignIn({ account: granted() });
    const auth = google(fake);
    // True before Play services have been asked about: an unknown answer counts as possible, and
    // only a missing one rules sync out.
    expect(auth.googleSyncPossible()).toBe(true);
    expect(await auth.signInToGoogle()).toEqual({ ok: true, account: 'reader@example.test' });
    expect(auth.googleAccount()).toBe('reader@example.test');
    expect(fake.config).toEqual({ scopes: [DRIVE_APPDATA_SCOPE], webClientId: 'web-id' });
  });

  test('the iOS client id is passed only when set; an account without e-mail shows as "signed in"', async () => {
    const fake = createFakeGoogleSignIn({ account: granted(null) });
    const auth = google(fake, 'web-id', 'ios-id');
    // The text stands in for the address because null already means that nobody is signed in.
    expect(await auth.signInToGoogle()).toEqual({ ok: true, account: 'signed in' });
    expect(fake.config?.iosClientId).toBe('ios-id');
  });

  test('an account that signs in but refuses the Drive folder is signed out again: "declined"', async () => {
    const fake = createFakeGoogleSignIn({ account: { email: 'a@b.test', scopes: ['email'] } });
    const auth = google(fake);
    // The service reports success, but the granted scopes lack the Drive one. The sign-in then
    // signs out of the service as well, which the log shows, and gives a reason of its own so that
    // a refusal can be told from a failure.
    expect(await auth.signInToGoogle()).toEqual({ ok: false, reason: 'declined' });
    expect(auth.googleAccount()).toBeNull();
    expect(fake.log).toContain('signOut');
  });

  // The last two cases stop at the Play services question, where a no and a raise are treated
  // alike; the first two pass it and fail in the sign-in itself.
  test.each([
    ['the dialog is closed', (f: FakeGoogleSignIn) => (f.account = null), 'failed'],
    ['the sign-in raises', (f: FakeGoogleSignIn) => f.failOn.add('signIn'), 'failed'],
    ['Play services are missing', (f: FakeGoogleSignIn) => (f.playServices = false), 'noPlayServices'],
    ['the Play services question raises', (f: FakeGoogleSignIn) => f.failOn.add('hasPlayServices'), 'noPlayServices'],
  ])('when %s the result is %s and no account is held', async (_what, arrange, reason) => {
    const fake = createFakeGoogleSignIn({ account: granted() });
    arrange(fake);
    const auth = google(fake);
    expect(await auth.signInToGoogle()).toEqual({ ok: false, reason });
    expect(auth.googleAccount()).toBeNull();
    // A missing answer is remembered by this object and makes sync impossible from then on. After
    // a plain failure Play services are known to be present, so sync stays possible.
    if (reason === 'noPlayServices') expect(auth.googleSyncPossible()).toBe(false);
  });

  // Without a client id the service is not even asked for; without a module there is none to
  // configure. Both end in the same state, and the empty log at the end shows that the fake was
  // left alone.
  test.each([
    ['no web client id', createFakeGoogleSignIn({ account: granted() }), ''],
    ['no sign-in module', null, 'web-id'],
  ])('with %s sync is not possible, restore is false and sign-in fails', async (_what, fake, id) => {
    const auth = google(fake, id);
    expect(auth.googleSyncPossible()).toBe(false);
    expect(await auth.restoreGoogleSignIn()).toBe(false);
    expect(await auth.signInToGoogle()).toEqual({ ok: false, reason: 'failed' });
    expect(fake?.log ?? []).toEqual([]);
  });

  test('a set-up that raises leaves no sign-in', () => {
    const fake = createFakeGoogleSignIn();
    fake.failOn.add('configure');
    // The failed set-up is kept as "no service", so later calls get the same answer without
    // configuring again.
    expect(google(fake).googleSyncPossible()).toBe(false);
  });

  test('restore signs in silently only with the scope; Play services are probed once, without the dialog', async () => {
    const fake = createFakeGoogleSignIn({ account: granted(), remembered: true });
    const calls: boolean[] = [];
    const hasPlayServices = fake.hasPlayServices;
    // Wraps the fake's own answer to record the argument, which says whether a dialog may be
    // shown.
    fake.hasPlayServices = (dialog) => {
      calls.push(dialog);
      return hasPlayServices(dialog);
    };
    const auth = google(fake);
    expect(await auth.restoreGoogleSignIn()).toBe(true);
    expect(await auth.restoreGoogleSignIn()).toBe(true);
    // Two restores but one question, because the first answer is kept. It is false here, while
    // signInToGoogle passes true, as the user is then present to deal with a dialog.
    expect(calls).toEqual([false]);
    // The silent sign-in still succeeds, but without the scope the account held from the earlier
    // restores is dropped.
    fake.account = { email: 'a@b.test', scopes: [] };
    expect(await auth.restoreGoogleSignIn()).toBe(false);
    fake.failOn.add('signInSilently');
    expect(await auth.restoreGoogleSignIn()).toBe(false);
  });

  test('restore is false when Play services are missing', async () => {
    const fake = createFakeGoogleSignIn({ account: granted(), remembered: true, playServices: false });
    const auth = google(fake);
    expect(await auth.restoreGoogleSignIn()).toBe(false);
    // The restore returns before the silent sign-in, so the service is not asked for an account
    // that could not be used.
    expect(fake.log).not.toContain('signInSilently');
  });

  // No restore or sign-in has run: the account comes from the service's current user. The second
  // half needs its own object, since an account once found is held.
  test('googleAccount picks up a current user with the scope', () => {
    const fake = createFakeGoogleSignIn({ account: granted(), remembered: true });
    expect(google(fake).googleAccount()).toBe('reader@example.test');
    const without = createFakeGoogleSignIn({ account: { email: 'x@y.test', scopes: [] }, remembered: true });
    expect(google(without).googleAccount()).toBeNull();
  });

  test('tokens: fresh ones drop the held token first; a failed fetch signs out until the service reports the user again', async () => {
    const fake = createFakeGoogleSignIn({ account: granted() });
    const auth = google(fake);
    await auth.signInToGoogle();
    expect(await auth.tokenSource.token(false)).toBe('token-0');
    // The held token-0 is first given to clearCachedAccessToken, and the request that follows
    // brings token-1.
    expect(await auth.tokenSource.token(true)).toBe('token-1');
    fake.failOn.add('accessToken');
    expect(await auth.tokenSource.token(false)).toBeNull();
    // The failed fetch dropped the held account, but this is not a sign-out by the user, so the
    // service's current user is looked up again. Without this line the fake would still report one
    // and the account would be back at once.
    fake.remembered = false;
    expect(auth.googleAccount()).toBeNull();
    fake.remembered = true;
    expect(auth.googleAccount()).toBe('reader@example.test');
  });

  test('sign-out forgets the account; a service whose own sign-out fails does not sign the user back in', async () => {
    const fake = createFakeGoogleSignIn({ account: granted() });
    const auth = google(fake);
    await auth.signInToGoogle();
    // The service now goes on reporting its user after the sign-out. A flag set by signOutOfGoogle
    // keeps googleAccount from picking that user up, and the successful sign-in at the end lifts
    // it.
    fake.failOn.add('signOut');
    await auth.signOutOfGoogle();
    expect(auth.googleAccount()).toBeNull();
    fake.failOn.clear();
    expect(await auth.signInToGoogle()).toEqual({ ok: true, account: 'reader@example.test' });
  });

  test('the Google token source is not a development one, so the Drive backend keeps it off loopback', () => {
    const auth = google(createFakeGoogleSignIn());
    expect(auth.tokenSource.development).toBeFalsy();
    expect(driveBackend(auth.tokenSource, { base: 'http://127.0.0.1:8788' }).isAvailable()).toBe(false);
  });
});

describe('the development sign-in against the stand-in', () => {
  test('signs in, syncs with its tokens, renews an expired one and signs out', async () => {
    const standin = createDriveStandin({ account: 'dev@localhost' });
    const auth = createDevAuth({ base: 'http://127.0.0.1:8788', fetch: standin.fetch, kv: createMemoryKeyValue() });
    expect(auth.googleSyncPossible()).toBe(true);
    expect(await auth.restoreGoogleSignIn()).toBe(false);
    expect(await auth.tokenSource.token(false)).toBeNull();
    expect(await auth.signInToGoogle()).toEqual({ ok: true, account: 'dev@localhost' });
    // signedIn is a function so that the backend sees the current state: the same drive object
    // becomes unavailable after the sign-out below.
    const drive = driveBackend(auth.tokenSource, { base: 'http://127.0.0.1:8788', fetch: standin.fetch, signedIn: () => auth.googleAccount() !== null });
    expect(drive.isAvailable()).toBe(true);
    await drive.write('a.json', 'x');
    // The token in memory is now refused, so the read can succeed only if the backend asks for a
    // fresh one and tries again.
    standin.controls.expireTokens();
    expect(await drive.read('a.json')).toBe('x');
    await auth.signOutOfGoogle();
    expect(drive.isAvailable()).toBe(false);
    await expect(drive.read('a.json')).rejects.toThrow('not signed in');
  });

  test('an unreachable stand-in fails the sign-in; a base off loopback makes sync impossible', async () => {
    const standin = createDriveStandin();
    standin.controls.fail('token', 500);
    expect(await createDevAuth({ base: 'http://127.0.0.1:8788', fetch: standin.fetch, kv: createMemoryKeyValue() }).signInToGoogle()).toEqual({
      ok: false,
      reason: 'failed',
    });
    const remote = createDevAuth({ base: 'https://drive.example', fetch: standin.fetch, kv: createMemoryKeyValue() });
    expect(remote.googleSyncPossible()).toBe(false);
    expect(await remote.signInToGoogle()).toEqual({ ok: false, reason: 'failed' });
    // The one request is the failed sign-in above. The remote base is ruled out before any fetch,
    // so nothing is sent to it.
    expect(standin.count('token')).toBe(1);
  });

  const BASE = 'http://127.0.0.1:8788';

  test('the account survives a restart: the next launch restores it with one fresh token; after sign-out nothing is restored', async () => {
    const standin = createDriveStandin({ account: 'dev@localhost' });
    const kv = createMemoryKeyValue();
    const first = createDevAuth({ base: BASE, fetch: standin.fetch, kv });
    expect(await first.signInToGoogle()).toEqual({ ok: true, account: 'dev@localhost' });
    // The account text only: no token is kept.
    expect([...kv.data]).toEqual([[DEV_SIGNED_IN_KEY, 'dev@localhost']]);

    const tokensBefore = standin.count('token');
    const second = createDevAuth({ base: BASE, fetch: standin.fetch, kv });
    // Creating the object does not read the store; the account appears only once the restore has
    // been asked for.
    expect(second.googleAccount()).toBeNull();
    expect(await second.restoreGoogleSignIn()).toBe(true);
    expect(second.googleAccount()).toBe('dev@localhost');
    expect(standin.count('token')).toBe(tokensBefore + 1);
    // The restored token is the one the sync uses: no second request.
    const drive = driveBackend(second.tokenSource, { base: BASE, fetch: standin.fetch, signedIn: () => second.googleAccount() !== null });
    await drive.write('a.json', 'x');
    expect(standin.count('token')).toBe(tokensBefore + 1);

    await second.signOutOfGoogle();
    expect(kv.data.has(DEV_SIGNED_IN_KEY)).toBe(false);
    const third = createDevAuth({ base: BASE, fetch: standin.fetch, kv });
    // Taken after the sign-out, so the equal count below shows that a restore with nothing stored
    // ends before it asks for a token.
    const tokensAtSignOut = standin.count('token');
    expect(await third.restoreGoogleSignIn()).toBe(false);
    expect(third.googleAccount()).toBeNull();
    expect(standin.count('token')).toBe(tokensAtSignOut);
  });

  // The account was kept by an earlier launch and this object has not loaded it. Removing it means
  // the next launch does not restore an account whose latest sign-in failed.
  test('a failed sign-in forgets the kept account', async () => {
    const standin = createDriveStandin();
    const kv = createMemoryKeyValue({ [DEV_SIGNED_IN_KEY]: 'dev@localhost' });
    standin.controls.fail('token', 500);
    expect(await createDevAuth({ base: BASE, fetch: standin.fetch, kv }).signInToGoogle()).toEqual({ ok: false, reason: 'failed' });
    expect(kv.data.has(DEV_SIGNED_IN_KEY)).toBe(false);
  });

  test('a stand-in unreachable at start leaves the account signed in and kept; the next sync fetches the token', async () => {
    const standin = createDriveStandin({ account: 'dev@localhost' });
    const kv = createMemoryKeyValue({ [DEV_SIGNED_IN_KEY]: 'dev@localhost' });
    // One failure, used up by the restore. The account counts as signed in with no token held, so
    // the write below makes the second request, which succeeds.
    standin.controls.fail('token', 503, { times: 1 });
    const auth = createDevAuth({ base: BASE, fetch: standin.fetch, kv });
    expect(await auth.restoreGoogleSignIn()).toBe(true);
    expect(auth.googleAccount()).toBe('dev@localhost');
    expect(kv.data.get(DEV_SIGNED_IN_KEY)).toBe('dev@localhost');
    const drive = driveBackend(auth.tokenSource, { base: BASE, fetch: standin.fetch, signedIn: () => auth.googleAccount() !== null });
    await drive.write('a.json', 'x');
    expect(await drive.read('a.json')).toBe('x');
  });

  test('a sign-out while the restore waits for its token wins; a failing store restores nothing', async () => {
    const standin = createDriveStandin({ account: 'dev@localhost' });
    const kv = createMemoryKeyValue({ [DEV_SIGNED_IN_KEY]: 'dev@localhost' });
    // The token takes 30 ms and the sign-out comes after 5, so it lands while the restore is
    // waiting. The sign-out raises the epoch from 0 to 1; the restore sees the change and drops
    // the token that arrives late.
    standin.controls.latencyMs = 30;
    const auth = createDevAuth({ base: BASE, fetch: standin.fetch, kv });
    const restoring = auth.restoreGoogleSignIn();
    await new Promise((r) => setTimeout(r, 5));
    await auth.signOutOfGoogle();
    expect(await restoring).toBe(false);
    expect(auth.googleAccount()).toBeNull();
    expect(await auth.tokenSource.token(false)).toBeNull();

    const broken = createMemoryKeyValue({ [DEV_SIGNED_IN_KEY]: 'dev@localhost' });
    broken.failOn('getItem');
    // The raise from the store is caught and the restore ends there, before any token request.
    expect(await createDevAuth({ base: BASE, fetch: standin.fetch, kv: broken }).restoreGoogleSignIn()).toBe(false);
  });

  // The variant without a service offers the same methods, so callers need no special case for it.
  test('no sign-in at all', async () => {
    const none = createNoAuth();
    expect(none.googleSyncPossible()).toBe(false);
    expect(await none.signInToGoogle()).toEqual({ ok: false, reason: 'failed' });
  });
});
