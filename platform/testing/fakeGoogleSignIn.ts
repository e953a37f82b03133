// An in-memory Google sign-in: the account the dialog would give, the scopes it grants, failures
// per operation, and a log of calls (tokens never appear in it).
import type { GoogleSignInConfig, GoogleSignInResponse, GoogleSignInService, GoogleUser } from '../googleSignIn';

export type GoogleOp =
  | 'configure'
  | 'hasPlayServices'
  | 'signIn'
  | 'signInSilently'
  | 'currentUser'
  | 'accessToken'
  | 'clearCachedAccessToken'
  | 'signOut';

export interface FakeGoogleSignIn extends GoogleSignInService {
  config: GoogleSignInConfig | null;
  /** The account the sign-in dialog gives; null: the user closes it. */
  account: GoogleUser | null;
  /** Whether a previous sign-in is remembered (silent sign-in and the current user). */
  remembered: boolean;
  playServices: boolean;
  /** The token handed out next; each fetch after a clear gives a new one. */
  token: string;
  failOn: Set<GoogleOp>;
  readonly log: GoogleOp[];
  /** Awaited before every asynchronous operation, so a test can hold one. */
  beforeEach: ((op: GoogleOp) => void | Promise<void>) | null;
}

export function createFakeGoogleSignIn(init: Partial<Pick<FakeGoogleSignIn, 'account' | 'remembered' | 'playServices'>> = {}): FakeGoogleSignIn {
  let tokens = 0;
  const fake: FakeGoogleSignIn = {
    config: null,
    account: { email: 'reader@example.test', scopes: [] },
    remembered: false,
    playServices: true,
    token: 'token-0',
    failOn: new Set(),
    log: [],
    beforeEach: null,
    ...init,
    configure(config) {
      fake.log.push('configure');
      if (fake.failOn.has('configure')) throw new Error('configure failed');
      fake.config = config;
    },
    hasPlayServices: () => step('hasPlayServices', () => fake.playServices),
    signIn: () =>
      step('signIn', (): GoogleSignInResponse => {
        if (!fake.account) return { kind: 'cancelled' };
        fake.remembered = true;
        return { kind: 'success', user: { ...fake.account } };
      }),
    signInSilently: () =>
      step('signInSilently', (): GoogleSignInResponse =>
        fake.remembered && fake.account ? { kind: 'success', user: { ...fake.account } } : { kind: 'noSavedCredential' },
      ),
    currentUser() {
      fake.log.push('currentUser');
      return fake.remembered && fake.account ? { ...fake.account } : null;
    },
    accessToken: () => step('accessToken', () => fake.token),
    clearCachedAccessToken: (token) =>
      step('clearCachedAccessToken', () => {
        if (token === fake.token) fake.token = `token-${++tokens}`;
      }),
    signOut: () =>
      step('signOut', () => {
        fake.remembered = false;
      }),
  };

  async function step<T>(op: GoogleOp, run: () => T): Promise<T> {
    fake.log.push(op);
    if (fake.beforeEach) await fake.beforeEach(op);
    if (fake.failOn.has(op)) throw new Error(`${op} failed`);
    return run();
  }

  return fake;
}
