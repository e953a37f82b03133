// Signing in for the Drive backend. On devices that is Google sign-in asking for the Drive
// app-data scope only; in a build whose Drive base is the local stand-in it is a development
// sign-in against that stand-in, whose tokens mean nothing to Google. Either way the state is
// held once for the app, the access token stays in memory only, and failures come back as
// results, never as raises.
import type { HttpFetch } from '../platform/http';
import type { KeyValueStore } from '../platform/keyValue';
import { DEV_SIGNED_IN_KEY } from '../store/keys';
import type { GoogleSignInService, GoogleUser } from '../platform/googleSignIn';
import { driveBaseAllowed, type DriveTokenSource } from './drive';

/** Google's scope of the hidden app-data folder, the only scope the app asks for. */
export const DRIVE_APPDATA_SCOPE = 'https://www.googleapis.com/auth/drive.appdata';

/** Where the development sign-in of the Drive stand-in hands out tokens. */
export const DEV_TOKEN_PATH = '/dev/token';

export type SignInResult = { ok: true; account: string } | { ok: false; reason: 'failed' | 'noPlayServices' | 'declined' };

export interface DriveAuth {
  googleSyncPossible(): boolean;
  /** The signed-in account's e-mail address, "signed in" when it has none, or null. */
  googleAccount(): string | null;
  restoreGoogleSignIn(): Promise<boolean>;
  signInToGoogle(): Promise<SignInResult>;
  signOutOfGoogle(): Promise<void>;
  readonly tokenSource: DriveTokenSource;
}

const SIGNED_IN = 'signed in';
const MAX_EMAIL = 254;

const accountText = (email: unknown): string =>
  typeof email === 'string' && email.trim() !== '' && email.length <= MAX_EMAIL ? email.trim() : SIGNED_IN;

export interface GoogleAuthDeps {
  /** The platform's sign-in service, or null when the build has none; asked once. */
  service: () => GoogleSignInService | null;
  webClientId: string;
  iosClientId: string;
}

export function createGoogleAuth(deps: GoogleAuthDeps): DriveAuth {
  let iface: GoogleSignInService | null | undefined;
  let play: 'unknown' | 'present' | 'missing' = 'unknown';
  let account: string | null = null;
  let token = '';
  // After the user signed out, a service whose own sign-out failed still reports its user; that
  // user must not be picked up again until the next sign-in.
  let signedOut = false;

  const hasScope = (user: GoogleUser | null | undefined): user is GoogleUser =>
    !!user && Array.isArray(user.scopes) && user.scopes.includes(DRIVE_APPDATA_SCOPE);

  /** The sign-in service, configured on first use; none without a web client id. */
  const google = (): GoogleSignInService | null => {
    if (iface !== undefined) return iface;
    iface = null;
    if (!deps.webClientId) return iface;
    try {
      const svc = deps.service();
      if (svc) {
        svc.configure({
          scopes: [DRIVE_APPDATA_SCOPE],
          webClientId: deps.webClientId,
          ...(deps.iosClientId ? { iosClientId: deps.iosClientId } : {}),
        });
        iface = svc;
      }
    } catch {
      iface = null;
    }
    return iface;
  };

  const probePlayServices = async (svc: GoogleSignInService): Promise<void> => {
    if (play !== 'unknown') return;
    try {
      play = (await svc.hasPlayServices(false)) ? 'present' : 'missing';
    } catch {
      play = 'missing';
    }
  };

  const googleSyncPossible = () => !!deps.webClientId && google() !== null && play !== 'missing';

  const googleAccount = (): string | null => {
    if (account !== null) return account;
    if (signedOut) return null;
    const svc = google();
    if (!svc) return null;
    try {
      const user = svc.currentUser();
      if (hasScope(user)) account = accountText(user.email);
    } catch {
      // No current user, then.
    }
    return account;
  };

  const restoreGoogleSignIn = async (): Promise<boolean> => {
    if (!deps.webClientId) return false;
    const svc = google();
    if (!svc) return false;
    await probePlayServices(svc);
    if (play === 'missing') return false;
    try {
      const r = await svc.signInSilently();
      account = r.kind === 'success' && hasScope(r.user) ? accountText(r.user.email) : null;
      if (account !== null) signedOut = false;
    } catch {
      account = null;
    }
    return account !== null;
  };

  const signInToGoogle = async (): Promise<SignInResult> => {
    const svc = google();
    if (!googleSyncPossible() || !svc) return { ok: false, reason: 'failed' };
    try {
      if (!(await svc.hasPlayServices(true))) throw new Error('no Play services');
      play = 'present';
    } catch {
      play = 'missing';
      account = null;
      return { ok: false, reason: 'noPlayServices' };
    }
    let r;
    try {
      r = await svc.signIn();
    } catch {
      account = null;
      return { ok: false, reason: 'failed' };
    }
    if (r.kind !== 'success') {
      account = null;
      return { ok: false, reason: 'failed' };
    }
    if (hasScope(r.user)) {
      account = accountText(r.user.email);
      signedOut = false;
      return { ok: true, account };
    }
    // Signed in, but the Drive folder was switched off in Google's dialog.
    account = null;
    try {
      await svc.signOut();
    } catch {
      // Signed out as far as this app is concerned.
    }
    return { ok: false, reason: 'declined' };
  };

  const signOutOfGoogle = async (): Promise<void> => {
    account = null;
    token = '';
    signedOut = true;
    const svc = iface ?? null;
    if (!svc) return;
    try {
      await svc.signOut();
    } catch {
      // Nothing more to do.
    }
  };

  const tokenSource: DriveTokenSource = {
    async token(forceFresh) {
      const svc = google();
      if (!svc) return null;
      if (forceFresh && token) {
        try {
          await svc.clearCachedAccessToken(token);
        } catch {
          // A fresh token is asked for anyway.
        }
      }
      try {
        token = await svc.accessToken();
        return token;
      } catch {
        account = null;
        return null;
      }
    },
  };

  return { googleSyncPossible, googleAccount, restoreGoogleSignIn, signInToGoogle, signOutOfGoogle, tokenSource };
}

export interface DevAuthDeps {
  /** The stand-in's base address (plain http on a loopback address). */
  base: string;
  fetch: HttpFetch;
  /** The device key-value store, which keeps the signed-in account (never its token) across launches. */
  kv: KeyValueStore;
}

/**
 * The development sign-in of a build whose Drive base is the local stand-in. The account is kept
 * in the device key-value store, so a restart restores it silently as a device's sign-in does;
 * the token lives in memory only and is fetched afresh after a restart.
 */
export function createDevAuth(deps: DevAuthDeps): DriveAuth {
  const base = deps.base.replace(/\/+$/, '');
  const usable = driveBaseAllowed(base, true);
  const { kv } = deps;
  let account: string | null = null;
  let token = '';
  // Bumped by every sign-in and sign-out, so that a restore still waiting on the store or the
  // stand-in does not undo what the user did meanwhile.
  let epoch = 0;

  const fetchToken = async (): Promise<{ token: string; email: unknown } | null> => {
    if (!usable) return null;
    try {
      const res = await deps.fetch(base + DEV_TOKEN_PATH, { method: 'POST', redirect: 'manual' });
      if (!res.ok) return null;
      const body = (await res.json()) as { access_token?: unknown; email?: unknown };
      return typeof body?.access_token === 'string' && body.access_token !== '' ? { token: body.access_token, email: body.email } : null;
    } catch {
      return null;
    }
  };

  const remember = async (text: string | null): Promise<void> => {
    try {
      if (text === null) await kv.removeItem(DEV_SIGNED_IN_KEY);
      else await kv.setItem(DEV_SIGNED_IN_KEY, text);
    } catch {
      // A store that fails only costs the silent restore at the next start.
    }
  };

  return {
    googleSyncPossible: () => usable,
    googleAccount: () => account,
    async restoreGoogleSignIn() {
      if (account !== null) return true;
      if (!usable) return false;
      const started = epoch;
      let stored: string | null;
      try {
        stored = await kv.getItem(DEV_SIGNED_IN_KEY);
      } catch {
        return false;
      }
      if (epoch !== started) return account !== null;
      if (stored === null) return false;
      account = accountText(stored);
      // A stand-in that cannot be reached now is like being offline: the account stays signed in
      // and the next sync asks for a token again.
      const got = await fetchToken();
      if (got && epoch === started && account !== null) token = got.token;
      return account !== null;
    },
    async signInToGoogle() {
      epoch++;
      const started = epoch;
      const got = await fetchToken();
      // Signed out (or in again) while this one waited: the later action stands.
      if (epoch !== started) return { ok: false, reason: 'failed' };
      if (!got) {
        account = null;
        token = '';
        await remember(null);
        return { ok: false, reason: 'failed' };
      }
      token = got.token;
      account = accountText(got.email);
      await remember(account);
      return { ok: true, account };
    },
    async signOutOfGoogle() {
      epoch++;
      account = null;
      token = '';
      await remember(null);
    },
    tokenSource: {
      development: true,
      async token(forceFresh) {
        if (account === null) return null;
        if (forceFresh || !token) {
          const got = await fetchToken();
          // An unreachable stand-in is like being offline: the account stays signed in.
          if (!got || account === null) return null;
          token = got.token;
        }
        return token;
      },
    },
  };
}

/** A build whose Drive base is neither Google's API host nor a loopback stand-in: no sign-in. */
export function createNoAuth(): DriveAuth {
  return {
    googleSyncPossible: () => false,
    googleAccount: () => null,
    restoreGoogleSignIn: async () => false,
    signInToGoogle: async () => ({ ok: false, reason: 'failed' }),
    signOutOfGoogle: async () => {},
    tokenSource: { token: async () => null },
  };
}
