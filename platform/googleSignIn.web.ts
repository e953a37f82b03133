import type { GoogleSignInService } from './googleSignIn';

export type { GoogleSignInConfig, GoogleSignInResponse, GoogleSignInService, GoogleUser } from './googleSignIn';

// The browser build has no Google sign-in of a native app; sync there uses a development token
// source against the local Drive stand-in when one is configured.
export function googleSignInService(): GoogleSignInService | null {
  return null;
}
