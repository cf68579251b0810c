import { AppConfig } from '../config';
import { ChangeNotifier } from '../core/change_notifier';
import { debugLog, errorText } from '../core/debug_log';
import { PromiseQueue } from '../core/promise_queue';
import { isJsonObject, isMissing, type JsonObject } from '../core/json_readers';
import { AuthResult, AuthUser } from '../models/auth_models';
import {
  googleSignIn as platformGoogleSignIn,
  GoogleSignInUnavailableError,
  type GoogleSignInClient,
} from '../platform/google_sign_in';
import { BackendClient, readJson } from './backend_client';
import { preferences as platformPreferences, type PreferenceStore } from '../platform/preferences';
import { secureStorage as platformSecureStorage, type SecureStorage } from '../platform/secure_storage';

/** Where the session is kept: the token in secure storage only, the user record in preferences. */
export const AUTH_TOKEN_KEY = 'tolvan_auth_token';
export const AUTH_USER_KEY = 'tolvan_auth_user';

/** Time-outs of the account requests, in milliseconds. */
export interface AuthTimeouts {
  readonly signIn: number;
  readonly signUp: number;
  readonly google: number;
  readonly session: number;
  readonly signOut: number;
  readonly profile: number;
}

export const AUTH_TIMEOUTS: AuthTimeouts = Object.freeze({
  // A sign-in that hangs would leave both buttons of the login sheet inert.
  signIn: 20_000,
  signUp: 20_000,
  google: 20_000,
  session: 5_000,
  signOut: 4_000,
  profile: 8_000,
});

export const AUTH_ERRORS = Object.freeze({
  invalidResponse: 'Respuesta inválida del servidor',
  badCredentials: 'Credenciales incorrectas',
  signInUnreachable: 'No se pudo conectar con el servidor de autenticación',
  signUpFailed: 'No se pudo crear la cuenta',
  signUpUnreachable: 'No se pudo conectar con el servidor de registro',
  googleNoToken: 'No se pudo obtener el identificador de Google',
  googleRejected: 'Error al validar sesión en el servidor',
  googleUnreachable: 'Error al conectar con Google: ',
  noSession: 'No hay sesión de usuario activa',
  profileRejected: 'No se pudo guardar el cambio. Inténtalo de nuevo.',
  profileUnreachable: 'No se pudo conectar con el servidor. El cambio no se guardó.',
  profileSessionEnded: 'Tu sesión ha caducado. Inicia sesión de nuevo.',
});

export interface AuthServiceDependencies {
  preferences: PreferenceStore;
  secureStorage: SecureStorage;
  googleSignIn: GoogleSignInClient;
  /** The back end's origin ("https://host[:port]"); every request goes there and nowhere else. */
  backendOrigin: string;
  /** The back end's OAuth web client id, for which Google issues the ID token. */
  googleWebClientId: string;
  timeouts: AuthTimeouts;
}

const MOBILE = { 'x-client-type': 'mobile' } as const;
// Tokens shorter than this are not searched for in texts (they would match ordinary words).
const MIN_SECRET_LENGTH = 6;

/** The server's "message" when the body is a JSON object whose "message" is text. */
function serverMessage(text: string): string | null {
  try {
    const body = JSON.parse(text);
    return isJsonObject(body) && typeof body.message === 'string' ? body.message : null;
  } catch {
    return null;
  }
}

/** A text value, '' when missing; a value of another type is an error. */
function tokenValue(value: unknown): string {
  if (isMissing(value)) return '';
  if (typeof value !== 'string') throw new Error('token: expected text');
  return value;
}

function userObject(value: unknown): JsonObject {
  if (isMissing(value)) return {};
  if (!isJsonObject(value)) throw new Error('user: expected an object');
  return value;
}

/** "token", else "session"."token" when "token" is missing or null. */
function tokenOrSessionToken(body: JsonObject): string {
  if (!isMissing(body.token)) return tokenValue(body.token);
  return isJsonObject(body.session) ? tokenValue(body.session.token) : '';
}

function messageOfError(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}

/**
 * The listener's account session: who is signed in and the bearer token the back end issued.
 * Signs in by e-mail or Google, creates accounts, restores and checks the session, signs out and
 * changes the profile's name and avatar. No operation lets an error escape.
 *
 * Answers are applied only while the session they were sent for is still the one held, so a
 * late answer never ends or overwrites a newer session. The token lives in secure storage and in
 * the Authorization header of requests to the back end, nowhere else: it is scrubbed from every
 * log line and every text for the listener.
 */
export class AuthService extends ChangeNotifier {
  private static _instance: AuthService | undefined;

  static get instance(): AuthService {
    AuthService._instance ??= new AuthService();
    return AuthService._instance;
  }

  private readonly _deps: AuthServiceDependencies;
  private readonly _backend: BackendClient;
  private _user: AuthUser | null = null;
  private _token: string | null = null;
  /** Grows with every change of the held token or user. */
  private _revision = 0;
  /** Storage writes and removals, one after the other in the order they were asked for. */
  private readonly _storage = new PromiseQueue();
  /** Profile changes, sent one after the other so the last choice is the one that stays. */
  private readonly _profileQueue = new PromiseQueue();
  private readonly _secrets = new Set<string>();

  constructor(dependencies: Partial<AuthServiceDependencies> = {}) {
    super();
    this._deps = {
      preferences: dependencies.preferences ?? platformPreferences,
      secureStorage: dependencies.secureStorage ?? platformSecureStorage,
      googleSignIn: dependencies.googleSignIn ?? platformGoogleSignIn,
      backendOrigin: dependencies.backendOrigin ?? AppConfig.backendOrigin,
      googleWebClientId: dependencies.googleWebClientId ?? AppConfig.googleWebClientId,
      timeouts: dependencies.timeouts ?? AUTH_TIMEOUTS,
    };
    this._backend = new BackendClient(this._deps.backendOrigin);
  }

  get user(): AuthUser | null {
    return this._user;
  }

  get token(): string | null {
    return this._token;
  }

  /** Both a user and a token are held. */
  get isLoggedIn(): boolean {
    return this._user !== null && this._token !== null;
  }

  get isAdmin(): boolean {
    return this._user?.isAdmin ?? false;
  }

  // -------------------------------------------------------------------------------------------
  // Start-up

  /** Restores the stored session; the server's confirmation follows in the background. */
  async init(): Promise<void> {
    this.notifyListeners();
    try {
      const token = await this._readStoredToken();
      const userText = await this._deps.preferences.getString(AUTH_USER_KEY);
      if (token && userText) {
        this._hold(token, null);
        try {
          this._user = AuthUser.fromJson(JSON.parse(userText));
        } catch {
          // An unreadable record: the token waits for the server to say who it belongs to.
        }
        void this._validateSessionWithServer(token);
      }
    } catch (error) {
      this._log('Error inicializando AuthService: ', error);
    }
    this.notifyListeners();
  }

  /** The stored token; one that an earlier installation left in preferences moves to secure storage. */
  private async _readStoredToken(): Promise<string | null> {
    const secure = await this._readSecureToken();
    const legacy = await this._deps.preferences.getString(AUTH_TOKEN_KEY);
    if (legacy) {
      this._remember(legacy);
      if (!secure) {
        try {
          await this._deps.secureStorage.write(AUTH_TOKEN_KEY, legacy);
        } catch (error) {
          this._log('[AuthService] No se pudo guardar el token en el almacén seguro: ', error);
        }
      }
      // A token must not stay in clear text, even if the move failed: a new sign-in costs less.
      await this._deps.preferences.remove(AUTH_TOKEN_KEY);
    }
    return secure || legacy || null;
  }

  private async _readSecureToken(): Promise<string | null> {
    try {
      return await this._deps.secureStorage.read(AUTH_TOKEN_KEY);
    } catch (error) {
      this._log('[AuthService] Almacén seguro no disponible: ', error);
      return null;
    }
  }

  private async _validateSessionWithServer(token: string): Promise<void> {
    const revision = this._revision;
    try {
      const response = await this._backend.request({
        path: '/api/auth/get-session',
        token,
        headers: MOBILE,
        timeoutMs: this._deps.timeouts.session,
      });
      // The session changed while the check ran: its answer is about another session.
      if (this._token !== token || this._revision !== revision) return;
      if (response.status === 200) {
        const body = readJson(response);
        if (!isJsonObject(body) || isMissing(body.user)) return;
        const user = AuthUser.fromJson(body.user);
        this._hold(token, user);
        await this._queueStorage(() =>
          this._deps.preferences.setString(AUTH_USER_KEY, JSON.stringify(user.toJson())),
        );
        this.notifyListeners();
      } else if (response.status === 401 || response.status === 403) {
        await this._endSession();
      }
    } catch (error) {
      this._log('Validación de sesión offline/error: ', error);
    }
  }

  // -------------------------------------------------------------------------------------------
  // Signing in

  async signIn(email: string, password: string): Promise<AuthResult> {
    try {
      const response = await this._backend.request({
        method: 'POST',
        path: '/api/auth/sign-in/email',
        headers: MOBILE,
        json: { email: email.trim(), password },
        timeoutMs: this._deps.timeouts.signIn,
      });
      if (response.status !== 200) {
        return AuthResult.failure(serverMessage(response.text) ?? AUTH_ERRORS.badCredentials);
      }
      const body = readJson(response);
      if (!isJsonObject(body)) throw new Error('sign-in answer: expected an object');
      const token = tokenValue(body.token);
      this._remember(token);
      const userJson = userObject(body.user);
      if (token === '' || Object.keys(userJson).length === 0)
        return AuthResult.failure(AUTH_ERRORS.invalidResponse);
      await this._startSession(token, AuthUser.fromJson(userJson));
      return AuthResult.ok();
    } catch (error) {
      this._log('Error en signIn: ', error);
      return AuthResult.failure(AUTH_ERRORS.signInUnreachable);
    }
  }

  async signUp(email: string, name: string, password: string): Promise<AuthResult> {
    try {
      const response = await this._backend.request({
        method: 'POST',
        path: '/api/auth/sign-up/email',
        headers: MOBILE,
        json: { name: name.trim(), email: email.trim().toLowerCase(), password },
        timeoutMs: this._deps.timeouts.signUp,
      });
      if (response.status !== 200 && response.status !== 201) {
        return AuthResult.failure(serverMessage(response.text) ?? AUTH_ERRORS.signUpFailed);
      }
      const body = readJson(response);
      if (!isJsonObject(body)) throw new Error('sign-up answer: expected an object');
      const token = tokenOrSessionToken(body);
      this._remember(token);
      const userJson = userObject(body.user);
      if (token === '' || Object.keys(userJson).length === 0) {
        // The account exists but the answer opened no session: sign in with the same data.
        return await this.signIn(email, password);
      }
      await this._startSession(token, AuthUser.fromJson(userJson));
      return AuthResult.ok();
    } catch (error) {
      this._log('Error en signUp: ', error);
      return AuthResult.failure(AUTH_ERRORS.signUpUnreachable);
    }
  }

  async signInWithGoogle(): Promise<AuthResult> {
    try {
      const account = await this._deps.googleSignIn.signIn({
        scopes: ['email', 'profile'],
        serverClientId: this._deps.googleWebClientId,
      });
      if (!account) return AuthResult.cancelled();
      if (!account.idToken) return AuthResult.failure(AUTH_ERRORS.googleNoToken);
      this._remember(account.idToken);
      const name = account.displayName ? account.displayName : account.email.split('@')[0];
      const response = await this._backend.request({
        method: 'POST',
        path: '/api/auth/google-native',
        headers: MOBILE,
        json: {
          idToken: account.idToken,
          email: account.email,
          name,
          photoUrl: account.photoUrl ?? null,
        },
        timeoutMs: this._deps.timeouts.google,
      });
      if (response.status === 200 || response.status === 201) {
        const body = readJson(response);
        if (isJsonObject(body)) {
          const token = tokenOrSessionToken(body);
          this._remember(token);
          // An empty token would be an empty bearer token: no session at all.
          if (token !== '' && isJsonObject(body.user)) {
            await this._startSession(token, AuthUser.fromJson(body.user));
            return AuthResult.ok();
          }
        }
      }
      return AuthResult.failure(serverMessage(response.text) ?? AUTH_ERRORS.googleRejected);
    } catch (error) {
      this._log('Error en signInWithGoogle: ', error);
      if (error instanceof GoogleSignInUnavailableError) return AuthResult.failure(error.message);
      return AuthResult.failure(this._scrub(AUTH_ERRORS.googleUnreachable + messageOfError(error)));
    }
  }

  // -------------------------------------------------------------------------------------------
  // Signing out

  /** Ends the session here and, when the server can be reached, there too. Never fails. */
  async signOut(): Promise<void> {
    const token = this._token;
    try {
      if (token) {
        await this._backend.request({
          method: 'POST',
          path: '/api/auth/sign-out',
          token,
          headers: MOBILE,
          timeoutMs: this._deps.timeouts.signOut,
        });
      }
      try {
        const google = this._deps.googleSignIn;
        if (await google.isSignedIn()) await google.signOut();
      } catch {
        // The device's Google account stays as it is; the app's session still ends.
      }
    } catch (error) {
      this._log('Error en signOut remoto: ', error);
    }
    // A sign-in that finished meanwhile is a new session the listener wants to keep.
    if (this._token !== token) return;
    await this._endSession();
  }

  // -------------------------------------------------------------------------------------------
  // Profile

  /**
   * Changes the display name and/or the avatar. Changes are sent one after the other, in the
   * order they were asked for; only a change the server confirmed is kept and reported as done.
   */
  updateProfile(name?: string | null, image?: string | null): Promise<AuthResult> {
    if (!this._user) return Promise.resolve(AuthResult.failure(AUTH_ERRORS.noSession));
    const changes = { name: name ?? undefined, image: image ?? undefined };
    return this._profileQueue.run(() => this._sendProfileUpdate(changes));
  }

  private async _sendProfileUpdate(changes: { name?: string; image?: string }): Promise<AuthResult> {
    const user = this._user;
    if (!user) return AuthResult.failure(AUTH_ERRORS.noSession);
    const token = this._token;
    const stillSameSession = () => this._token === token && this._user?.id === user.id;
    try {
      const body: Record<string, string> = { userId: user.id };
      if (changes.name !== undefined) body.name = changes.name;
      if (changes.image !== undefined) body.image = changes.image;
      const response = await this._backend.request({
        method: 'POST',
        path: '/api/auth/update-profile',
        token,
        headers: { Accept: 'application/json' },
        json: body,
        timeoutMs: this._deps.timeouts.profile,
      });
      if (!stillSameSession()) return AuthResult.failure(AUTH_ERRORS.noSession);
      if (response.status === 401 || response.status === 403) {
        // The server no longer knows this session: the check decides whether it ends.
        if (token) void this._validateSessionWithServer(token);
        return AuthResult.failure(serverMessage(response.text) ?? AUTH_ERRORS.profileSessionEnded);
      }
      if (response.status !== 200 && response.status !== 201) {
        return AuthResult.failure(serverMessage(response.text) ?? AUTH_ERRORS.profileRejected);
      }
      const current = this._user ?? user;
      let updated = current.copyWith(changes);
      try {
        const answer = JSON.parse(response.text);
        if (isJsonObject(answer) && isJsonObject(answer.user)) updated = AuthUser.fromJson(answer.user);
      } catch {
        // Confirmed without a readable user: the change as it was sent.
      }
      this._hold(token, updated);
      if (token) {
        try {
          await this._persistSession(token, updated);
        } catch (error) {
          this._log('[AuthService] No se pudo guardar el perfil: ', error);
        }
      }
      this.notifyListeners();
      return AuthResult.ok();
    } catch (error) {
      this._log('Error en updateProfile: ', error);
      return AuthResult.failure(AUTH_ERRORS.profileUnreachable);
    }
  }

  // -------------------------------------------------------------------------------------------
  // Session state and storage

  private async _startSession(token: string, user: AuthUser): Promise<void> {
    await this._persistSession(token, user);
    this._hold(token, user);
    this.notifyListeners();
  }

  private async _endSession(): Promise<void> {
    this._hold(null, null);
    this.notifyListeners();
    try {
      await this._clearSession();
    } catch (error) {
      this._log('[AuthService] No se pudo borrar la sesión guardada: ', error);
    }
  }

  private _hold(token: string | null, user: AuthUser | null): void {
    if (token) this._remember(token);
    this._token = token;
    this._user = user;
    this._revision++;
  }

  /** Token first, then the user record. */
  private _persistSession(token: string, user: AuthUser): Promise<void> {
    return this._queueStorage(async () => {
      await this._deps.secureStorage.write(AUTH_TOKEN_KEY, token);
      await this._deps.preferences.setString(AUTH_USER_KEY, JSON.stringify(user.toJson()));
    });
  }

  /** Token first, then the user record (and any token an earlier installation left in preferences). */
  private _clearSession(): Promise<void> {
    return this._queueStorage(async () => {
      await this._deps.secureStorage.delete(AUTH_TOKEN_KEY);
      await this._deps.preferences.remove(AUTH_TOKEN_KEY);
      await this._deps.preferences.remove(AUTH_USER_KEY);
    });
  }

  private _queueStorage(work: () => Promise<void>): Promise<void> {
    return this._storage.run(work);
  }

  // -------------------------------------------------------------------------------------------
  // Texts

  private _remember(token: string): void {
    if (token.length >= MIN_SECRET_LENGTH) this._secrets.add(token);
  }

  /** The text with every token this service has seen replaced. */
  private _scrub(text: string): string {
    let out = text;
    for (const secret of this._secrets) out = out.split(secret).join('[token]');
    return out;
  }

  private _log(prefix: string, error: unknown): void {
    debugLog(this._scrub(prefix + errorText(error)));
  }
}
