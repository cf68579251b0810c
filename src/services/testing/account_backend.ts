/**
 * A small account back end on 127.0.0.1 for component tests: sign-up, sign-in, session check,
 * sign-out and profile changes over real HTTP, with answers a test can replace or delay. Also
 * swaps the React Native test setup's fetch stub for Node's fetch while it runs.
 */
import { FakeGoogleSignIn, FakePreferences, FakeSecureStorage } from '../../platform/testing/fakes';
import { AuthService, type AuthTimeouts } from '../auth_service';
import { TestHttpServer, type CannedAnswer } from './test_http_server';

export interface RecordedRequest {
  method: string;
  url: string;
  authorization: string | undefined;
  body: string;
}

interface Account {
  id: string;
  name: string;
  email: string;
  password: string;
  image: string | null;
  role: string;
  createdAt: string;
}

export const TEST_GOOGLE_CLIENT_ID = 'web-client-id.apps.example';

/** A session service on `backendOrigin` with in-memory device storage and a fake Google sign-in. */
export function deviceSession(backendOrigin: string, timeouts: AuthTimeouts) {
  // New fakes on each call, so two sessions share no stored data; they are returned for tests to
  // inspect or prepare.
  const preferences = new FakePreferences();
  const secureStorage = new FakeSecureStorage();
  const google = new FakeGoogleSignIn();
  const auth = new AuthService({
    preferences,
    secureStorage,
    googleSignIn: google,
    backendOrigin,
    googleWebClientId: TEST_GOOGLE_CLIENT_ID,
    timeouts,
  });
  return { auth, preferences, secureStorage, google };
}

/**
 * Accounts and sessions live in memory. Each request is recorded, then answered by an override if
 * there is one, else by `answer`, which reads and changes that state.
 */
export class AccountBackend {
  /**
   * Empty until `start()` has run; `service()` passes on the value it finds, so the server must be
   * started first.
   */
  origin = '';
  readonly requests: RecordedRequest[] = [];
  /** Answers by "METHOD /path" that take the place of the back end's own. */
  readonly overrides = new Map<string, CannedAnswer>();
  private readonly accounts: Account[] = [];
  /**
   * Session token to account id. One account can hold several tokens at once.
   */
  private readonly sessions = new Map<string, string>();
  private readonly server = new TestHttpServer((recorded, res) => {
    const request = {
      method: recorded.method,
      url: recorded.url,
      authorization: recorded.headers.authorization,
      body: recorded.body,
    };
    this.requests.push(request);
    // The key must equal the method and the full request URL, query included. An override skips
    // `answer` entirely, so an overridden sign-up creates no account and no session.
    this.server.reply(res, this.overrides.get(`${request.method} ${request.url}`) ?? this.answer(request));
  });
  /**
   * Not set back by `reset()`, so generated ids do not repeat during the life of this back end.
   */
  private nextId = 1;

  async start(): Promise<void> {
    await this.server.start();
    this.origin = this.server.origin;
  }

  stop(): Promise<void> {
    return this.server.stop();
  }

  reset(): void {
    // The collections are emptied in place, so a reference a test took earlier still shows the
    // current contents. The server keeps running.
    this.requests.length = 0;
    this.overrides.clear();
    this.accounts.length = 0;
    this.sessions.clear();
  }

  /** An account that exists before the test starts. */
  addAccount(fields: Partial<Account> & { email: string; password: string }): Account {
    const account: Account = {
      id: `u${this.nextId++}`,
      name: 'Oyente',
      image: null,
      role: 'user',
      createdAt: '2025-01-15T10:00:00.000Z',
      ...fields,
    };
    this.accounts.push(account);
    // This is the stored object itself: a later profile change shows on it, and a test's edits to
    // it reach the back end.
    return account;
  }

  /** Ends every session of an account, as an administrator would on the server. */
  revokeSessions(email: string): void {
    const account = this.accounts.find((a) => a.email === email);
    // With an unknown email the account is undefined, which equals no stored id, so nothing is
    // removed.
    for (const [token, id] of [...this.sessions]) if (id === account?.id) this.sessions.delete(token);
  }

  /** A fresh session service on this back end, with in-memory device storage. */
  service(timeouts?: Partial<AuthTimeouts>) {
    // Given timeouts are spread last and replace single defaults: `{ signIn: 50 }` leaves the
    // other five at 2_000.
    return deviceSession(this.origin, {
      signIn: 2_000,
      signUp: 2_000,
      google: 2_000,
      session: 2_000,
      signOut: 2_000,
      profile: 2_000,
      ...timeouts,
    });
  }

  private publicUser(a: Account) {
    // Lists the fields one by one so that the password stays out of every answer.
    return {
      id: a.id,
      name: a.name,
      email: a.email,
      emailVerified: false,
      image: a.image,
      role: a.role,
      createdAt: a.createdAt,
    };
  }

  private signedIn(account: Account): CannedAnswer {
    // The first session of u1 starts with "tok-u1-1-". The count can come round again after a
    // sign-out, so the random part keeps the tokens apart.
    const token = `tok-${account.id}-${this.sessions.size + 1}-${Math.random().toString(36).slice(2)}`;
    this.sessions.set(token, account.id);
    return { body: { token, user: this.publicUser(account) } };
  }

  private sessionAccount(request: RecordedRequest): Account | undefined {
    // A missing header or another scheme gives no token, and so no account, as does a token that
    // was revoked or signed out.
    const token = /^Bearer (.+)$/.exec(request.authorization ?? '')?.[1];
    const id = token ? this.sessions.get(token) : undefined;
    return this.accounts.find((a) => a.id === id);
  }

  private answer(request: RecordedRequest): CannedAnswer {
    // Parsed only by the routes that call it; an empty body reads as an object without fields.
    const json = () => (request.body ? (JSON.parse(request.body) as Record<string, string>) : {});
    switch (`${request.method} ${request.url}`) {
      case 'POST /api/auth/sign-up/email': {
        const { email, name, password } = json();
        if (this.accounts.some((a) => a.email === email))
          return { status: 409, body: { message: 'Ya existe una cuenta con este correo electrónico.' } };
        return this.signedIn(this.addAccount({ email, name, password }));
      }
      case 'POST /api/auth/sign-in/email': {
        const { email, password } = json();
        // Only the typed email is lower-cased, so an account must be stored with a lower-case
        // email to be found here.
        const account = this.accounts.find((a) => a.email === email.toLowerCase() && a.password === password);
        return account
          ? this.signedIn(account)
          : { status: 401, body: { message: 'Correo o contraseña incorrectos.' } };
      }
      case 'GET /api/auth/get-session': {
        const account = this.sessionAccount(request);
        return account
          ? { body: { user: this.publicUser(account) } }
          : { status: 401, body: { message: 'Sesión no válida o expirada.' } };
      }
      case 'POST /api/auth/sign-out': {
        const token = /^Bearer (.+)$/.exec(request.authorization ?? '')?.[1];
        // Ends this one session; the account's other tokens stay valid. The answer is the same
        // without a known token.
        if (token) this.sessions.delete(token);
        return { body: { success: true } };
      }
      case 'POST /api/auth/update-profile': {
        const account = this.sessionAccount(request);
        if (!account) return { status: 401, body: { message: 'No hay sesión de usuario activa.' } };
        const change = json();
        if (change.name !== undefined) account.name = change.name;
        // Null differs from undefined: an explicit null clears the image, while a field left out
        // keeps its value.
        if (change.image !== undefined) account.image = change.image;
        return { body: { user: this.publicUser(account) } };
      }
      default:
        return { status: 404, body: { message: 'No existe' } };
    }
  }
}
