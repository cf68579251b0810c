/*
 * Tests the brand header as a user meets it: the station name's fitting, the theme button with its
 * tooltip, and the profile button in several sign-in states. The theme tests drive the one shared
 * theme controller, so they set a mode before rendering and it is put back to dark afterwards. The
 * profile tests run a real auth service against a fake account backend, writing the stored session
 * first, then initialising the service and rendering the header last.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { ToastAndroid } from 'react-native';

import { TolvanaThemeController } from '../../core/theme/tolvana_theme';
import { AUTH_TOKEN_KEY, AUTH_USER_KEY } from '../../services/auth_service';
import { AccountBackend } from '../../services/testing/account_backend';
import { renderWithProviders } from '../testing/render';
import { renderInScope } from '../testing/render_in_scope';
import { TolvanaBrandHeader } from './tolvana_brand_header';

// The system's toast has no native side under Jest.
jest.mock('react-native/Libraries/Components/ToastAndroid/ToastAndroid', () => ({
  __esModule: true,
  default: { show: jest.fn(), SHORT: 0, LONG: 1 },
}));

// The controller is a single instance, so a mode left behind by one test would otherwise carry
// over into the next.
afterEach(async () => {
  await TolvanaThemeController.instance.setThemeMode('dark');
});

describe('TolvanaBrandHeader name', () => {
  it('keeps the two words on one line that shrinks to fit, never wrapping them', async () => {
    await renderWithProviders(<TolvanaBrandHeader />);
    const name = screen.getByTestId('station-name');
    expect(name).toHaveTextContent('ESTÉREO TOLVANA');
    // Nothing is laid out under Jest, so the test checks the props that ask for one shrinking
    // line, not the resulting size.
    expect(name.props).toMatchObject({ numberOfLines: 1, adjustsFontSizeToFit: true });
    expect(screen.getByText('MÁS MÚSICA, MÁS VIDA').props).toMatchObject({ numberOfLines: 1 });
  });
});

describe('TolvanaBrandHeader theme button', () => {
  it('switches between the palettes and names the other one', async () => {
    await TolvanaThemeController.instance.setThemeMode('dark');
    await renderWithProviders(<TolvanaBrandHeader />, { insets: { top: 24 } });
    expect(screen.getByText('ESTÉREO')).toBeOnTheScreen();
    expect(screen.getByText('TOLVANA')).toBeOnTheScreen();
    expect(screen.getByText('MÁS MÚSICA, MÁS VIDA')).toBeOnTheScreen();

    // The button is found by the palette it switches to, so finding it also proves which mode is
    // showing: in dark mode it offers the light one.
    await fireEvent.press(screen.getByRole('button', { name: 'Cambiar a Modo Claro Suave' }));
    expect(TolvanaThemeController.instance.themeMode).toBe('light');
    await fireEvent.press(screen.getByRole('button', { name: 'Cambiar a Modo Oscuro Neón' }));
    expect(TolvanaThemeController.instance.themeMode).toBe('dark');
    expect(screen.getByRole('button', { name: 'Cambiar a Modo Claro Suave' })).toBeOnTheScreen();
  });

  // The system mode is not 'dark', so the button offers dark, whichever palette the system has
  // chosen.
  it('shows the moon in the system mode, and a tap selects dark', async () => {
    await TolvanaThemeController.instance.setThemeMode('system');
    await renderWithProviders(<TolvanaBrandHeader />, { insets: { top: 24 } });
    await fireEvent.press(screen.getByRole('button', { name: 'Cambiar a Modo Oscuro Neón' }));
    expect(TolvanaThemeController.instance.themeMode).toBe('dark');
  });
});

describe('TolvanaBrandHeader tooltips', () => {
  it("shows the theme button's tooltip on a long press, without switching the palette", async () => {
    // This is the jest.fn from the module mock above; jest.mocked only gives it the mock's type.
    const toast = jest.mocked(ToastAndroid.show);
    await TolvanaThemeController.instance.setThemeMode('dark');
    await renderWithProviders(<TolvanaBrandHeader />, { insets: { top: 24 } });
    await fireEvent(screen.getByRole('button', { name: 'Cambiar a Modo Claro Suave' }), 'longPress');
    expect(toast).toHaveBeenCalledWith('Cambiar a Modo Claro Suave', ToastAndroid.SHORT);
    expect(TolvanaThemeController.instance.themeMode).toBe('dark');
  });
});

describe('TolvanaBrandHeader profile button', () => {
  // One backend serves the whole group: it starts once, is reset before each test and stops at the
  // end.
  const backend = new AccountBackend();
  beforeAll(() => backend.start());
  afterAll(() => backend.stop());
  beforeEach(() => {
    backend.reset();
    // The stored sessions below stay as they are: the server cannot confirm them right now.
    backend.overrides.set('GET /api/auth/get-session', { status: 503 });
  });

  // Both stored values are optional, which allows a token without a user. They must be written
  // before init, which reads the stored session, and the header is rendered after it, so the first
  // draw already has the restored state.
  async function header(stored: { token?: string; user?: string }) {
    const session = backend.service();
    if (stored.token) await session.secureStorage.write(AUTH_TOKEN_KEY, stored.token);
    if (stored.user) await session.preferences.setString(AUTH_USER_KEY, stored.user);
    await session.auth.init();
    const onProfilePressed = jest.fn();
    await renderInScope(session.auth, <TolvanaBrandHeader onProfilePressed={onProfilePressed} />);
    return { ...session, onProfilePressed };
  }

  // The given fields are spread last and replace the defaults, so user({ name: '' }) keeps the id
  // and email but has an empty name.
  const user = (fields: object) =>
    JSON.stringify({ id: 'u1', name: 'Ana Pérez', email: 'ana@example.com', ...fields });
  // Null means that no avatar text is drawn, as in the picture case, where an image takes its
  // place.
  const avatarText = () => screen.queryByTestId('profile-button-avatar')?.props.children ?? null;
  const label = () => screen.queryByTestId('profile-button-label')?.props.children ?? null;

  // Columns: the case's name, what is stored, the avatar text, the label and whether a picture is
  // drawn. '{' is not valid JSON, so that case looks signed out despite its token. The label is
  // the name up to the first space, "Ana" from "Ana Pérez", and the avatar falls back to the first
  // character in capitals, "ñandú" giving "Ñ". The guitar emoji takes two UTF-16 units, so that
  // row would fail if the first unit alone were taken.
  it.each([
    ['nobody', {}, '?', 'Acceder', false],
    ['a token whose user record does not read', { token: 'tok-123456', user: '{' }, '?', 'Acceder', false],
    ['an emoji avatar', { token: 'tok-123456', user: user({ image: '🎧' }) }, '🎧', 'Ana', false],
    ['no avatar', { token: 'tok-123456', user: user({ name: 'ñandú veloz' }) }, 'Ñ', 'ñandú', false],
    [
      'an emoji at the start of the name',
      { token: 'tok-123456', user: user({ name: '🎸Rock' }) },
      '🎸',
      '🎸Rock',
      false,
    ],
    ['an empty name', { token: 'tok-123456', user: user({ name: '' }) }, 'U', null, false],
    [
      'a picture',
      { token: 'tok-123456', user: user({ image: 'https://cdn.example/ana.jpg' }) },
      null,
      'Ana',
      true,
    ],
  ])('the session with %s', async (_label, stored, avatar, text, picture) => {
    const h = await header(stored);
    expect(avatarText()).toBe(avatar);
    expect(label()).toBe(text);
    expect(screen.queryByTestId('profile-button-picture') !== null).toBe(picture);
    await fireEvent.press(screen.getByTestId('profile-button'));
    // The press is reported in every state, signed in or not; what to open is left to the handler.
    expect(h.onProfilePressed).toHaveBeenCalledTimes(1);
  });

  // The header is rendered once, while signed out; the later changes can reach it only through its
  // subscription to the auth service.
  it('follows the session without being rebuilt', async () => {
    const h = await header({});
    // The 503 set above covers the session check alone, so signing in with this account still
    // works.
    backend.addAccount({ email: 'ana@example.com', password: 'secreto', name: 'Ana Pérez', image: '⚡' });
    await act(async () => {
      await h.auth.signIn('ana@example.com', 'secreto');
    });
    expect([avatarText(), label()]).toEqual(['⚡', 'Ana']);
    // The sign-out runs inside act so that the updates it causes are drawn before the texts are
    // read again.
    await act(() => h.auth.signOut());
    expect([avatarText(), label()]).toEqual(['?', 'Acceder']);
  });
});
