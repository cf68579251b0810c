/** The Google account sign-in service of the device, as the accounts need it. */

export interface GoogleAccount {
  readonly email: string;
  readonly displayName: string | null;
  readonly photoUrl: string | null;
  /** The ID token issued for the back end's client id; null or empty when none came. */
  readonly idToken: string | null;
}

export interface GoogleSignInRequest {
  readonly scopes: readonly string[];
  /** The back end's OAuth web client id, for which the ID token is issued. */
  readonly serverClientId: string;
}

export interface GoogleSignInClient {
  /** The interactive account choice; null when the listener cancelled it. */
  signIn(request: GoogleSignInRequest): Promise<GoogleAccount | null>;
  /** Whether a Google account is signed in on the device for this app. */
  isSignedIn(): Promise<boolean>;
  signOut(): Promise<void>;
}

/** Google sign-in cannot be offered here; the message is for the listener. */
export class GoogleSignInUnavailableError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'GoogleSignInUnavailable';
  }
}

export const GOOGLE_NOT_CONFIGURED =
  'El acceso con Google no está configurado en esta versión de la app. Entra con tu correo electrónico.';
export const GOOGLE_NOT_ON_WEB =
  'El acceso con Google solo está disponible en la app para Android. Entra con tu correo electrónico.';
