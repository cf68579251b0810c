/*
 * Registers the account routes: ways to sign in or up, and ways to read, change or end a session.
 * Fastify checks each body against its schema before the handler runs; the handler then applies
 * the finer rules and refuses through fail. The sign-up and sign-in routes normalise the e-mail
 * first and finish in signedIn, which opens a session in the store. Reading the session and
 * changing the profile rely on req.auth being set before the handler starts.
 */
import type { FastifyInstance } from 'fastify';
import { bearerToken, fail, type BackendContext } from './context';
import { hashPassword, verifyPassword } from './passwords';
import type { UserRecord } from './records';
import { checkName, isAvatar, isWebAddress } from './text_rules';

/**
 * Checks the shape only: exactly one @, no white space, and a dot inside the domain with something
 * on both sides. It is applied after normaliseEmail, so outer spaces do not matter.
 */
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const MIN_PASSWORD = 6;
const MAX_NAME = 60;
const MAX_IMAGE = 512;

/**
 * Account look-ups and the failure limiter must use this one form; otherwise a change of case
 * would give a second account or a fresh set of attempts.
 */
const normaliseEmail = (email: string) => email.trim().toLowerCase();

/**
 * Indexed by the reason checkName gives, so a new reason there needs a text here.
 */
const NAME_REFUSED = {
  empty: 'El nombre no puede estar vacío.',
  characters: 'El nombre contiene caracteres no permitidos.',
} as const;

/** The payload of a JWT, read without checking its signature (development sign-in only). */
function unverifiedJwtPayload(token: string): Record<string, unknown> | null {
  // A JWT is header.payload.signature, so the payload is the second part.
  const part = token.split('.')[1];
  if (!part) return null;
  try {
    const payload = JSON.parse(Buffer.from(part, 'base64url').toString('utf8'));
    // JSON such as 5 or null parses without an error but holds no claims, so it counts as no
    // payload.
    return payload && typeof payload === 'object' ? (payload as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

export function registerAuthRoutes(app: FastifyInstance, ctx: BackendContext): void {
  const { store } = ctx;

  // Takes a stored user and gives the one reply shape that sign-up and both sign-ins share. The
  // record itself holds the password hash, so it goes out through publicUser.
  const signedIn = (user: UserRecord) => {
    const { token } = store.createSession(user);
    return { token, user: store.publicUser(user) };
  };

  app.post<{ Body: { name?: string; email: string; password: string } }>(
    '/api/auth/sign-up/email',
    {
      schema: {
        body: {
          type: 'object',
          required: ['email', 'password'],
          properties: {
            name: { type: ['string', 'null'], maxLength: 200 },
            email: { type: 'string', maxLength: 254 },
            password: { type: 'string', maxLength: 256 },
          },
        },
      },
    },
    async (req, reply) => {
      const email = normaliseEmail(req.body.email);
      if (!EMAIL.test(email)) return fail(reply, 400, 'El correo electrónico no es válido.');
      if (req.body.password.length < MIN_PASSWORD) {
        return fail(reply, 400, `La contraseña debe tener al menos ${MIN_PASSWORD} caracteres.`);
      }
      // The default name is the part of the address before the @, cut to 60 characters. It stays
      // when the body gives no name.
      let name = email.split('@')[0].slice(0, MAX_NAME);
      if (req.body.name) {
        const checked = checkName(req.body.name);
        if (!checked.ok) return fail(reply, 400, NAME_REFUSED[checked.reason]);
        name = checked.text;
      }
      // The limit applies to the text checkName returns; the schema's 200 is only an outer bound
      // on the raw input.
      if (name.length > MAX_NAME)
        return fail(reply, 400, `El nombre no puede superar ${MAX_NAME} caracteres.`);
      // Checked before hashing so that a taken address does not cost a slow scrypt run.
      if (store.userByEmail(email))
        return fail(reply, 409, 'Ya existe una cuenta con este correo electrónico.');
      const password = await hashPassword(req.body.password);
      // Checked again: another sign-up may have finished while the password was hashed.
      if (store.userByEmail(email))
        return fail(reply, 409, 'Ya existe una cuenta con este correo electrónico.');
      // Nothing is awaited between the second look-up and this call, so no other sign-up can take
      // the address in between.
      return signedIn(store.createUser({ name, email, password }));
    },
  );

  app.post<{ Body: { email: string; password: string } }>(
    '/api/auth/sign-in/email',
    {
      schema: {
        body: {
          type: 'object',
          required: ['email', 'password'],
          properties: {
            email: { type: 'string', maxLength: 254 },
            password: { type: 'string', maxLength: 256 },
          },
        },
      },
    },
    async (req, reply) => {
      const email = normaliseEmail(req.body.email);
      // Checked before the account is looked up, so a known and an unknown address are refused alike.
      const { byEmail, byClient } = ctx.signInFailures;
      // Either key can block the attempt, and the longer wait counts: 0 ms for the e-mail and
      // 12300 ms for the client give a retry-after of 13 seconds, rounded up so that the client
      // does not return too early.
      const waitMs = Math.max(byEmail.retryAfterMs(email), byClient.retryAfterMs(req.ip));
      if (waitMs > 0) {
        reply.header('retry-after', String(Math.ceil(waitMs / 1000)));
        return fail(
          reply,
          429,
          'Demasiados intentos fallidos. Espera un momento antes de volver a intentarlo.',
        );
      }
      // The attempt counts as a failure until its password is found right: guesses sent together
      // are limited like guesses sent one after the other, and no more than the limit are checked.
      const releaseEmail = byEmail.reserve(email);
      // No await stands between the limit check and both reservations, so a parallel request
      // cannot pass the check before this one is counted.
      const releaseClient = byClient.reserve(req.ip);
      const user = store.userByEmail(email);
      // With null, for an unknown e-mail or an account without a password, verifyPassword still
      // derives a key and then returns false.
      const ok = await verifyPassword(req.body.password, user?.password ?? null);
      // Returning here leaves both reservations in place, and that is how the failure gets
      // counted. The text does not tell an unknown account from a wrong password.
      if (!user || !ok) return fail(reply, 401, 'Correo o contraseña incorrectos.');
      // Takes back only this attempt. Earlier failures from the same client address stay, while
      // the e-mail's own are all cleared below, so signing in to one account does not erase
      // failures made on others.
      releaseClient();
      releaseEmail();
      byEmail.clear(email);
      return signedIn(user);
    },
  );

  app.post<{
    Body: { idToken: string; email?: string | null; name?: string | null; photoUrl?: string | null };
  }>(
    '/api/auth/google-native',
    {
      schema: {
        body: {
          type: 'object',
          required: ['idToken'],
          properties: {
            idToken: { type: 'string', minLength: 1, maxLength: 8192 },
            email: { type: ['string', 'null'], maxLength: 254 },
            name: { type: ['string', 'null'], maxLength: 200 },
            photoUrl: { type: ['string', 'null'], maxLength: MAX_IMAGE },
          },
        },
      },
    },
    async (req, reply) => {
      // The token's signature is not checked below, so the route answers only when googleDev is
      // on.
      if (!ctx.googleDev) {
        return fail(reply, 403, 'El inicio de sesión con Google no está disponible en este servidor.');
      }
      const claims = unverifiedJwtPayload(req.body.idToken);
      // The token's e-mail claim wins over the body's field, which serves only when the token has
      // no readable string claim.
      const claimed = typeof claims?.email === 'string' ? claims.email : (req.body.email ?? '');
      const email = normaliseEmail(claimed);
      if (!EMAIL.test(email)) return fail(reply, 400, 'El token de Google no contiene un correo válido.');
      // An unchecked token must never open the administrator's account.
      if (ctx.adminEmail !== null && email === ctx.adminEmail) {
        return fail(
          reply,
          403,
          'La cuenta de administración no puede entrar con Google en modo de desarrollo.',
        );
      }
      let user = store.userByEmail(email);
      // The name and photo are used only to create an account; an existing one keeps its own.
      // Unlike sign-up, unsuitable values do not stop the request: a refused name gives way to the
      // part before the @, a long one is cut, and a photo that is not a web address is dropped.
      if (!user) {
        const given = checkName(req.body.name ?? (typeof claims?.name === 'string' ? claims.name : ''));
        const name = given.ok ? given.text : email.split('@')[0];
        const photo = req.body.photoUrl && isWebAddress(req.body.photoUrl) ? req.body.photoUrl : null;
        user = store.createUser({ name: name.slice(0, MAX_NAME), email, image: photo, password: null });
      }
      return signedIn(user);
    },
  );

  app.get('/api/auth/get-session', async (req, reply) => {
    const auth = req.auth;
    if (!auth) return fail(reply, 401, 'Sesión no válida o expirada.');
    return {
      user: store.publicUser(auth.user),
      session: {
        id: auth.session.id,
        userId: auth.user.id,
        createdAt: new Date(auth.session.createdAt).toISOString(),
        expiresAt: new Date(auth.session.expiresAt).toISOString(),
      },
    };
  });

  // Reads the token itself rather than req.auth, so a client without a valid session still gets a
  // success and can drop its own state.
  app.post('/api/auth/sign-out', async (req) => {
    const token = bearerToken(req);
    if (token) store.endSession(token);
    return { success: true };
  });

  app.post<{ Body: { userId?: string | null; name?: string | null; image?: string | null } }>(
    '/api/auth/update-profile',
    {
      schema: {
        body: {
          type: 'object',
          properties: {
            userId: { type: ['string', 'null'] },
            name: { type: ['string', 'null'], maxLength: 200 },
            image: { type: ['string', 'null'], maxLength: MAX_IMAGE },
          },
        },
      },
    },
    async (req, reply) => {
      const auth = req.auth;
      if (!auth) return fail(reply, 401, 'No hay sesión de usuario activa.');
      // Only the token's own account is changed; a "userId" in the body names nothing else.
      const change: { name?: string; image?: string | null } = {};
      if (typeof req.body.name === 'string') {
        const checked = checkName(req.body.name);
        if (!checked.ok) return fail(reply, 400, NAME_REFUSED[checked.reason]);
        if (checked.text.length > MAX_NAME)
          return fail(reply, 400, `El nombre debe tener entre 1 y ${MAX_NAME} caracteres.`);
        change.name = checked.text;
      }
      // A missing image leaves the avatar alone, while null or an empty text removes it. For the
      // name, null also means no change.
      if (req.body.image !== undefined) {
        const image = req.body.image || null;
        if (image !== null && !isAvatar(image)) {
          return fail(reply, 400, 'El avatar debe ser un emoji o la dirección http(s) de una imagen.');
        }
        change.image = image;
      }
      // Applied only after both fields have passed, so a refused image does not leave a new name
      // behind.
      store.updateUser(auth.user, change);
      return { user: store.publicUser(auth.user) };
    },
  );
}
