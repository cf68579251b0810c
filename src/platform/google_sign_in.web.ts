import {
  GOOGLE_NOT_ON_WEB,
  GoogleSignInUnavailableError,
  type GoogleAccount,
  type GoogleSignInClient,
} from './google_sign_in_types';

export * from './google_sign_in_types';

/** The browser build has no Google account service: the listener signs in by e-mail. */
class UnavailableGoogleSignIn implements GoogleSignInClient {
  async signIn(): Promise<GoogleAccount | null> {
    throw new GoogleSignInUnavailableError(GOOGLE_NOT_ON_WEB);
  }

  async isSignedIn(): Promise<boolean> {
    return false;
  }

  async signOut(): Promise<void> {}
}

export const googleSignIn: GoogleSignInClient = new UnavailableGoogleSignIn();
