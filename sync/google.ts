// Signing in for the Drive backend. On devices that is Google sign-in asking for the Drive
// app-data scope only; in a build whose Drive base is the local stand-in it is a development
// sign-in against that stand-in, whose tokens mean nothing to Google. Either way the state is
// held once for the app, the access token stays in memory only, and failures come back as
// results, never as raises.
import type { HttpFetch } from '../platform/http';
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
}

/**
 * The development sign-in of a build whose Drive base is the local stand-in. Nothing is kept
 * across launches: after a restart the user signs in again from the settings block.
 */
export function createDevAuth(deps: DevAuthDeps): DriveAuth {
  const base = deps.base.replace(/\/+$/, '');
  const usable = driveBaseAllowed(base, true);
  let account: string | null = null;
  let token = '';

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

  return {
    googleSyncPossible: () => usable,
    googleAccount: () => account,
    restoreGoogleSignIn: async () => account !== null,
    async signInToGoogle() {
      const got = await fetchToken();
      if (!got) {
        account = null;
        return { ok: false, reason: 'failed' };
      }
      token = got.token;
      account = accountText(got.email);
      return { ok: true, account };
    },
    async signOutOfGoogle() {
      account = null;
      token = '';
    },
    tokenSource: {
      development: true,
      async token(forceFresh) {
        if (account === null) return null;
        if (forceFresh || !token) {
          const got = await fetchToken();
          // An unreachable stand-in is like being offline: the account stays signed in.
          if (!got) return null;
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
