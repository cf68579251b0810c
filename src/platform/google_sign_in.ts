/*
 * Signs a listener in with a Google account on Android and maps the library's answer to the app's
 * `GoogleAccount`. `signIn` checks the client id, loads and configures the native module, checks
 * Play services and then opens the account choice. Cancelling gives null, whether the library
 * returns it or throws it; other failures reach the caller.
 */
import type { SignInResponse } from '@react-native-google-signin/google-signin';

import {
  GOOGLE_NOT_CONFIGURED,
  GoogleSignInUnavailableError,
  type GoogleAccount,
  type GoogleSignInClient,
  type GoogleSignInRequest,
} from './google_sign_in_types';

export * from './google_sign_in_types';

/**
 * A type-only reference, erased when compiled, so it does not load the module.
 */
type NativeModule = typeof import('@react-native-google-signin/google-signin');

// Loaded on first use, so a build without the native module still starts and only the Google
// button reports the problem.
let native: NativeModule | null = null;
function load(): NativeModule {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  native ??= require('@react-native-google-signin/google-signin') as NativeModule;
  return native;
}

/** Google accounts on Android through Google Play services. */
class AndroidGoogleSignIn implements GoogleSignInClient {
  async signIn(request: GoogleSignInRequest): Promise<GoogleAccount | null> {
    // Checked before `load`, so a blank client id gives the listener's message without touching
    // the native module.
    if (request.serverClientId.trim() === '') throw new GoogleSignInUnavailableError(GOOGLE_NOT_CONFIGURED);
    const { GoogleSignin, isCancelledResponse, isErrorWithCode, statusCodes } = load();
    // Configured on each sign-in, because the client id and scopes come with the request.
    GoogleSignin.configure({
      webClientId: request.serverClientId,
      scopes: [...request.scopes],
      offlineAccess: false,
    });
    let response: SignInResponse;
    try {
      await GoogleSignin.hasPlayServices({ showPlayServicesUpdateDialog: true });
      response = await GoogleSignin.signIn();
    } catch (error) {
      if (isErrorWithCode(error) && error.code === statusCodes.SIGN_IN_CANCELLED) return null;
      throw error;
    }
    if (isCancelledResponse(response)) return null;
    const { user, idToken } = response.data;
    return { email: user.email, displayName: user.name, photoUrl: user.photo, idToken };
  }

  /**
   * `async` turns a failing `load` into a rejection instead of a synchronous throw.
   */
  async isSignedIn(): Promise<boolean> {
    return load().GoogleSignin.hasPreviousSignIn();
  }

  async signOut(): Promise<void> {
    await load().GoogleSignin.signOut();
  }
}

export const googleSignIn: GoogleSignInClient = new AndroidGoogleSignIn();
