// Google sign-in for a native app, over @react-native-google-signin/google-signin. The library's
// module throws at import when its native side is not registered (a build without it, Expo Go),
// so the native module is asked for first and the library is loaded only when it is there.
import { NativeModules, TurboModuleRegistry } from 'react-native';

export interface GoogleUser {
  /** Null when the account gives none. */
  email: string | null;
  /** The OAuth scopes the account granted this app. */
  scopes: readonly string[];
}

export type GoogleSignInResponse = { kind: 'success'; user: GoogleUser } | { kind: 'cancelled' } | { kind: 'noSavedCredential' };

export interface GoogleSignInConfig {
  scopes: string[];
  webClientId: string;
  iosClientId?: string;
}

export interface GoogleSignInService {
  configure(config: GoogleSignInConfig): void;
  /** Whether Google Play services are present (always true on iOS); may raise. */
  hasPlayServices(showUpdateDialog: boolean): Promise<boolean>;
  /** The interactive sign-in; a closed dialog is "cancelled". */
  signIn(): Promise<GoogleSignInResponse>;
  signInSilently(): Promise<GoogleSignInResponse>;
  currentUser(): GoogleUser | null;
  /** The current access token; raises when none can be had. */
  accessToken(): Promise<string>;
  clearCachedAccessToken(token: string): Promise<void>;
  signOut(): Promise<void>;
}

type Library = typeof import('@react-native-google-signin/google-signin');

// The native side's answers are read defensively: anything unexpected reads as no user.
function userOf(value: unknown): GoogleUser | null {
  if (!value || typeof value !== 'object') return null;
  const v = value as { user?: { email?: unknown }; scopes?: unknown };
  const email = typeof v.user?.email === 'string' && v.user.email !== '' ? v.user.email : null;
  const scopes = Array.isArray(v.scopes) ? v.scopes.filter((s): s is string => typeof s === 'string') : [];
  return { email, scopes };
}

function responseOf(value: unknown): GoogleSignInResponse {
  const r = value as { type?: unknown; data?: unknown } | null;
  if (r?.type === 'success') {
    const user = userOf(r.data);
    if (user) return { kind: 'success', user };
  }
  return r?.type === 'noSavedCredentialFound' ? { kind: 'noSavedCredential' } : { kind: 'cancelled' };
}

function wrap({ GoogleSignin }: Library): GoogleSignInService {
  return {
    configure: (c) =>
      GoogleSignin.configure({ scopes: c.scopes, webClientId: c.webClientId, ...(c.iosClientId ? { iosClientId: c.iosClientId } : {}) }),
    hasPlayServices: async (showUpdateDialog) => (await GoogleSignin.hasPlayServices({ showPlayServicesUpdateDialog: showUpdateDialog })) === true,
    signIn: async () => responseOf(await GoogleSignin.signIn()),
    signInSilently: async () => responseOf(await GoogleSignin.signInSilently()),
    currentUser: () => userOf(GoogleSignin.getCurrentUser()),
    async accessToken() {
      const { accessToken } = await GoogleSignin.getTokens();
      if (typeof accessToken !== 'string' || accessToken === '') throw new Error('no access token');
      return accessToken;
    },
    clearCachedAccessToken: async (token) => {
      await GoogleSignin.clearCachedAccessToken(token);
    },
    signOut: async () => {
      await GoogleSignin.signOut();
    },
  };
}

let service: GoogleSignInService | null | undefined;

/** The device's Google sign-in, or null when this build has none. Looked up once. */
export function googleSignInService(): GoogleSignInService | null {
  if (service !== undefined) return service;
  try {
    const registered =
      TurboModuleRegistry.get('RNGoogleSignin') ?? (NativeModules as Record<string, unknown>).RNGoogleSignin ?? null;
    service = registered ? wrap(require('@react-native-google-signin/google-signin') as Library) : null;
  } catch {
    service = null;
  }
  return service;
}
