import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { GOOGLE_NOT_ON_WEB, GoogleSignInUnavailableError } from '../../platform/google_sign_in_types';
import { AccountBackend } from '../../services/testing/account_backend';
import { renderInScope } from '../testing/render_in_scope';
import { LiquidGlassLoginSheet, validateLoginForm } from './liquid_glass_login_sheet';

const backend = new AccountBackend();
beforeAll(() => backend.start());
afterAll(() => backend.stop());
beforeEach(() => {
  backend.reset();
  // Answers arrive over real sockets, outside act(); the queries below wait for what they show.
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
});

async function openSheet() {
  const session = backend.service();
  await renderInScope(session.auth, null);
  let closed = false;
  await act(async () => {
    void LiquidGlassLoginSheet.show().then(() => (closed = true));
  });
  return { ...session, closed: () => closed };
}

const type = (testID: string, text: string) => fireEvent.changeText(screen.getByTestId(testID), text);
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const selectMode = (name: string) => fireEvent.press(screen.getByRole('tab', { name }));

describe('validateLoginForm', () => {
  const valid = { isSignUp: true, email: 'ana@example.com', password: 'secreto', name: 'Ana' };
  it.each([
    [
      'everything empty',
      { email: '', password: '', name: '' },
      ['Ingresa tu correo electrónico', 'Ingresa tu contraseña', 'Ingresa tu nombre o apodo'],
    ],
    [
      'spaces only',
      { email: '   ', name: '   ' },
      ['Ingresa tu correo electrónico', null, 'Ingresa tu nombre o apodo'],
    ],
    [
      'five characters',
      { password: '12345' },
      [null, 'La contraseña debe tener al menos 6 caracteres', null],
    ],
    ['six spaces', { password: '      ' }, [null, null, null]],
    ['one letter in spaces', { name: '  a  ' }, [null, null, 'El nombre debe tener al menos 2 caracteres']],
    [
      'a five-letter last label',
      { email: 'ana@example.radio' },
      ['Ingresa un correo electrónico válido', null, null],
    ],
    ['no domain dot', { email: 'ana@example' }, ['Ingresa un correo electrónico válido', null, null]],
    [
      'a non-ASCII local part',
      { email: 'añá@example.com' },
      ['Ingresa un correo electrónico válido', null, null],
    ],
    ['surrounding spaces, dots and dashes', { email: '  ana.m-r_1@mail-x.example.co ' }, [null, null, null]],
  ])('%s', (_label, change, expected) => {
    const errors = validateLoginForm({ ...valid, ...change });
    expect([errors.email, errors.password, errors.name]).toEqual(expected);
  });

  it('does not check the name when signing in', () => {
    expect(validateLoginForm({ ...valid, isSignUp: false, name: '' }).name).toBeNull();
  });
});

describe('LiquidGlassLoginSheet', () => {
  it('says what is true of an HTTPS sign-in in its footer', async () => {
    await openSheet();
    expect(screen.getByText('Tus datos viajan cifrados y protegidos')).toBeOnTheScreen();
    expect(screen.queryByText(/extremo a extremo/)).not.toBeOnTheScreen();
  });

  it('shows three messages at once and sends nothing for an empty sign-up', async () => {
    await openSheet();
    await selectMode('Crear Cuenta');
    await fireEvent.press(screen.getByTestId('login-submit'));
    expect(screen.getByText('Ingresa tu nombre o apodo')).toBeOnTheScreen();
    expect(screen.getByText('Ingresa tu correo electrónico')).toBeOnTheScreen();
    expect(screen.getByText('Ingresa tu contraseña')).toBeOnTheScreen();
    expect(backend.requests).toEqual([]);
  });

  it('creates an account, closes and welcomes the new listener', async () => {
    const sheet = await openSheet();
    await selectMode('Crear Cuenta');
    await type('login-name', '  Ana Pérez ');
    await type('login-email', ' Ana@Example.com ');
    await type('login-password', 'secreto');
    await fireEvent.press(screen.getByTestId('login-submit'));
    await waitFor(() => expect(screen.queryByTestId('login-sheet')).toBeNull());
    expect(screen.getByText('¡Cuenta creada con éxito! Bienvenido, Ana Pérez')).toBeOnTheScreen();
    expect(JSON.parse(backend.requests[0].body)).toEqual({
      name: 'Ana Pérez',
      email: 'ana@example.com',
      password: 'secreto',
    });
    expect(sheet.auth.isLoggedIn).toBe(true);
    await waitFor(() => expect(sheet.closed()).toBe(true));
  });

  it('welcomes a new account that needed a sign-in after the sign-up', async () => {
    backend.addAccount({ email: 'ana@example.com', password: 'secreto', name: 'Ana' });
    backend.overrides.set('POST /api/auth/sign-up/email', { body: { user: { id: 'u1', name: 'Ana' } } });
    await openSheet();
    await selectMode('Crear Cuenta');
    await type('login-name', 'Ana');
    await type('login-email', 'ana@example.com');
    await type('login-password', 'secreto');
    await fireEvent.press(screen.getByTestId('login-submit'));
    expect(await screen.findByText('¡Cuenta creada con éxito! Bienvenido, Ana')).toBeOnTheScreen();
    expect(backend.requests.map((r) => r.url)).toEqual([
      '/api/auth/sign-up/email',
      '/api/auth/sign-in/email',
    ]);
  });

  it('keeps the fields and shows the server message after a refused sign-in; a mode switch clears it', async () => {
    backend.addAccount({ email: 'ana@example.com', password: 'correcta', name: 'Ana' });
    await openSheet();
    await type('login-email', 'ana@example.com');
    await type('login-password', 'incorrecta');
    await fireEvent.press(screen.getByTestId('login-submit'));
    expect(await screen.findByText('Correo o contraseña incorrectos.')).toBeOnTheScreen();
    expect(screen.getByTestId('login-email').props.value).toBe('ana@example.com');
    expect(screen.getByTestId('login-password').props.value).toBe('incorrecta');

    await type('login-password', 'correcta');
    await selectMode('Crear Cuenta');
    expect(screen.queryByTestId('login-error')).toBeNull();
    expect(screen.getByTestId('login-name')).toBeOnTheScreen();
    await selectMode('Iniciar Sesión');
    await fireEvent.press(screen.getByTestId('login-submit'));
    expect(await screen.findByText('¡Bienvenido nuevamente, Ana!')).toBeOnTheScreen();
  });

  it('signs in with the keyboard action of the password field (Enter)', async () => {
    backend.addAccount({ email: 'ana@example.com', password: 'correcta', name: 'Ana' });
    await openSheet();
    await type('login-email', 'ana@example.com');
    await type('login-password', 'correcta');
    await fireEvent(screen.getByTestId('login-password'), 'submitEditing');
    expect(await screen.findByText('¡Bienvenido nuevamente, Ana!')).toBeOnTheScreen();
  });

  it('shows the password on demand', async () => {
    await openSheet();
    expect(screen.getByTestId('login-password').props.secureTextEntry).toBe(true);
    await press('Mostrar contraseña');
    expect(screen.getByTestId('login-password').props.secureTextEntry).toBe(false);
    await press('Ocultar contraseña');
    expect(screen.getByTestId('login-password').props.secureTextEntry).toBe(true);
  });

  it('keeps both buttons inert while a sign-in runs', async () => {
    backend.addAccount({ email: 'ana@example.com', password: 'secreto', name: 'Ana' });
    backend.overrides.set('POST /api/auth/sign-in/email', {
      status: 401,
      delayMs: 300,
      body: { message: 'Lento' },
    });
    const sheet = await openSheet();
    await type('login-email', 'ana@example.com');
    await type('login-password', 'secreto');
    await fireEvent.press(screen.getByTestId('login-submit'));
    await fireEvent.press(screen.getByTestId('login-submit'));
    await press('Continuar con Google');
    expect(sheet.google.requests).toEqual([]);
    expect(await screen.findByText('Lento')).toBeOnTheScreen();
    expect(backend.requests).toHaveLength(1);
  });

  it.each([
    ['a cancelled choice', (g: { account: unknown }) => (g.account = null), null],
    [
      'the web build',
      (g: { error: Error | null }) => (g.error = new GoogleSignInUnavailableError(GOOGLE_NOT_ON_WEB)),
      GOOGLE_NOT_ON_WEB,
    ],
  ])('after %s with Google the button comes back, with the right banner', async (_label, arrange, banner) => {
    const sheet = await openSheet();
    arrange(sheet.google as never);
    await press('Continuar con Google');
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Continuar con Google' })).toBeOnTheScreen(),
    );
    if (banner) expect(screen.getByText(banner)).toBeOnTheScreen();
    else expect(screen.queryByTestId('login-error')).toBeNull();
    expect(screen.getByTestId('login-sheet')).toBeOnTheScreen();
  });

  it('keeps the session of an answer that arrives after the sheet was closed', async () => {
    backend.addAccount({ email: 'ana@example.com', password: 'secreto', name: 'Ana' });
    const sheet = await openSheet();
    backend.overrides.set('POST /api/auth/sign-in/email', {
      delayMs: 200,
      body: { token: 'tok-late-123', user: { id: 'u1', name: 'Ana' } },
    });
    await type('login-email', 'ana@example.com');
    await type('login-password', 'secreto');
    await fireEvent.press(screen.getByTestId('login-submit'));
    await fireEvent.press(screen.getByTestId('overlay-barrier'));
    expect(screen.queryByTestId('login-sheet')).toBeNull();
    await waitFor(() => expect(sheet.auth.isLoggedIn).toBe(true));
    expect(screen.queryByTestId('snack-bar')).toBeNull();
  });
});
