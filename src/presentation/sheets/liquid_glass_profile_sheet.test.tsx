/*
 * Tests the profile sheet against a back end that answers over real sockets, with the real session
 * service in between. openSheet adds an account, signs it in, renders the scope and shows the
 * sheet; the tests then press and type as a listener would. backend.overrides replaces the answer
 * of one route to delay, refuse or fail a request. Checks look at the screen, at the session's
 * account and at the requests the back end received.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { fakeUrlLauncher } from '../../platform/testing/fakes';
import { AccountBackend } from '../../services/testing/account_backend';
import { renderInScope } from '../testing/render_in_scope';
import { adminPanelAddress, BUILT_IN_AVATARS, LiquidGlassProfileSheet } from './liquid_glass_profile_sheet';

/**
 * One server runs for the whole suite; the reset before each test keeps accounts, overrides and
 * requests from leaking into the next.
 */
const backend = new AccountBackend();
beforeAll(() => backend.start());
afterAll(() => backend.stop());
beforeEach(() => {
  backend.reset();
  // Answers arrive over real sockets, outside act(); the queries below wait for what they show.
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
});

/**
 * The given fields are spread last, so they replace the defaults: { name: '' } really makes an
 * account with an empty name. Sign-in comes before the render, because a sheet that finds no
 * signed-in user closes itself.
 */
async function openSheet(
  account: { name?: string; image?: string | null; role?: string; createdAt?: string } = {},
) {
  backend.addAccount({ email: 'ana@example.com', password: 'secreto', name: 'Ana Pérez', ...account });
  const session = backend.service();
  await session.auth.signIn('ana@example.com', 'secreto');
  await renderInScope(session.auth, null);
  // Set when the promise of show() settles. It is returned as a function, since a plain boolean
  // would stay at the value it had when openSheet returned.
  let closed = false;
  await act(async () => {
    void LiquidGlassProfileSheet.show().then(() => (closed = true));
  });
  return { ...session, closed: () => closed };
}

/**
 * The emoji and the initial share one testID, so this reads whichever of the two the circle shows.
 */
const circleText = () => String(screen.getByTestId('profile-avatar-text').props.children);
/**
 * Finds the chip by its spoken name, so '🎧' looks for the button "Avatar Audífonos". An emoji
 * outside the built-in list throws.
 */
const chip = (emoji: string) =>
  screen.getByRole('button', { name: `Avatar ${BUILT_IN_AVATARS.find((a) => a.emoji === emoji)!.name}` });
/**
 * Returns a list rather than one emoji, so two chips selected at once would fail the comparison.
 */
const selectedChips = () =>
  BUILT_IN_AVATARS.filter((a) => chip(a.emoji).props.accessibilityState?.selected).map((a) => a.emoji);

describe('LiquidGlassProfileSheet', () => {
  it('shows the account: name, e-mail, membership and the eight avatars', async () => {
    await openSheet({ image: '🎧' });
    expect(screen.getByTestId('profile-name').props.children).toBe('Ana Pérez');
    expect(screen.getByText('ana@example.com')).toBeOnTheScreen();
    expect(screen.getByText('Registrado desde Enero 2025')).toBeOnTheScreen();
    expect(screen.getByText('TOLVESKUCHA')).toBeOnTheScreen();
    expect(circleText()).toBe('🎧');
    expect(selectedChips()).toEqual(['🎧']);
    // Measures the touch target, not the 38-wide circle drawn inside it.
    expect(chip('🎧')).toHaveStyle({ width: 48, height: 48 });
    expect(BUILT_IN_AVATARS.map((a) => a.emoji)).toEqual(['🎧', '🎙️', '📻', '💿', '⚡', '🎵', '🔥', '⭐']);
    expect(screen.queryByText('Panel Web de Administración ↗')).toBeNull();
  });

  // The circle shows an avatar of at most four UTF-16 units and otherwise the initial. The picture
  // address has 27 units, so "Ana Pérez" gives A; the studio emoji has three and is shown itself.
  // The guitar emoji takes two units and must not be cut in half.
  it.each([
    ['a picture address', { image: 'https://cdn.example/ana.jpg' }, 'A'],
    ['no avatar and an empty name', { name: '' }, 'U'],
    ['the three-unit studio emoji', { image: '🎙️' }, '🎙️'],
    ['a name that starts with an emoji', { name: '🎸 Rock' }, '🎸'],
  ])('with %s the circle shows the right text', async (_label, account, text) => {
    await openSheet(account);
    expect(circleText()).toBe(text);
  });

  it('changes circle and chip at once, confirms the avatar, and keeps it after the answer', async () => {
    const s = await openSheet();
    // The delay keeps the answer away while the next two checks run, so they see the choice made
    // on the tap and not the saved one.
    backend.overrides.set('POST /api/auth/update-profile', {
      delayMs: 150,
      body: { user: { id: 'u1', name: 'Ana Pérez', image: '⚡' } },
    });
    await fireEvent.press(chip('⚡'));
    expect(circleText()).toBe('⚡');
    expect(selectedChips()).toEqual(['⚡']);
    expect(await screen.findByText('Avatar ⚡ establecido con éxito.')).toBeOnTheScreen();
    // Drawn in the sheet's own window, where the listener sees it.
    expect(within(screen.getByTestId('overlay-modal')).getByTestId('snack-bar')).toBeOnTheScreen();
    expect(s.auth.user?.image).toBe('⚡');
  });

  it('puts the avatar back and says why when the server refuses it', async () => {
    const s = await openSheet({ image: '🎧' });
    backend.overrides.set('POST /api/auth/update-profile', {
      status: 400,
      body: { message: 'Avatar no permitido.' },
    });
    await fireEvent.press(chip('🔥'));
    // Waiting for the notice first makes sure the refusal has been handled before the circle and
    // chips are checked.
    expect(await screen.findByText('Avatar no permitido.')).toBeOnTheScreen();
    expect(circleText()).toBe('🎧');
    expect(selectedChips()).toEqual(['🎧']);
    expect(s.auth.user?.image).toBe('🎧');
  });

  it('edits the name: spaces are ignored, cancel keeps what was typed, save confirms', async () => {
    const s = await openSheet();
    await fireEvent.press(screen.getByRole('button', { name: 'Editar nombre' }));
    // Three spaces trim to an empty name, so saving returns early: the field stays open and no
    // request is sent.
    await fireEvent.changeText(screen.getByTestId('profile-name-input'), '   ');
    await fireEvent.press(screen.getByRole('button', { name: 'Guardar nombre' }));
    expect(screen.getByTestId('profile-name-input')).toBeOnTheScreen();
    expect(backend.requests.filter((r) => r.url === '/api/auth/update-profile')).toEqual([]);

    await fireEvent.changeText(screen.getByTestId('profile-name-input'), ' Ana Luz ');
    await fireEvent.press(screen.getByRole('button', { name: 'Cancelar' }));
    expect(screen.getByTestId('profile-name').props.children).toBe('Ana Pérez');
    await fireEvent.press(screen.getByRole('button', { name: 'Editar nombre' }));
    // Cancelling just hides the field, so the draft returns with its outer spaces; they are
    // trimmed on saving.
    expect(screen.getByTestId('profile-name-input').props.value).toBe(' Ana Luz ');

    await fireEvent.press(screen.getByRole('button', { name: 'Guardar nombre' }));
    expect(await screen.findByText('¡Nombre de usuario actualizado con éxito!')).toBeOnTheScreen();
    expect(screen.getByTestId('profile-name').props.children).toBe('Ana Luz');
    expect(s.auth.user?.name).toBe('Ana Luz');
  });

  it('keeps the old name and the field open when the change does not reach the server', async () => {
    const s = await openSheet();
    // The empty body carries no message. The text expected below comes from the session service,
    // as the sheet's own fallback is worded differently.
    backend.overrides.set('POST /api/auth/update-profile', { status: 500, body: '' });
    await fireEvent.press(screen.getByRole('button', { name: 'Editar nombre' }));
    await fireEvent.changeText(screen.getByTestId('profile-name-input'), 'Ana Luz');
    await fireEvent.press(screen.getByRole('button', { name: 'Guardar nombre' }));
    expect(await screen.findByText('No se pudo guardar el cambio. Inténtalo de nuevo.')).toBeOnTheScreen();
    expect(screen.getByTestId('profile-name-input').props.value).toBe('Ana Luz');
    expect(s.auth.user?.name).toBe('Ana Pérez');
  });

  it('gives administrators the web panel, opened through the launcher', async () => {
    await openSheet({ role: 'admin' });
    await fireEvent.press(screen.getByRole('link', { name: 'Panel Web de Administración ↗' }));
    await waitFor(() => expect(fakeUrlLauncher.launched).toHaveLength(1));
    // Accepts any web origin followed by a single slash, so the test does not depend on the
    // configured host.
    expect(fakeUrlLauncher.launched[0]).toMatch(/^https?:\/\/[^/]+\/$/);
  });

  it.each([
    ['https://panel.example.com', 'https://panel.example.com/'],
    ['http://127.0.0.1:8080', 'http://127.0.0.1:8080/'],
    ['javascript:alert(1)', null],
    ['file:///etc', null],
  ])('the panel of the origin %s is %j', (origin, address) => {
    expect(adminPanelAddress(origin)).toBe(address);
  });

  it('signs out and closes', async () => {
    const s = await openSheet();
    await fireEvent.press(screen.getByRole('button', { name: 'Cerrar Sesión' }));
    await waitFor(() => expect(s.closed()).toBe(true));
    expect(screen.queryByTestId('profile-sheet')).toBeNull();
    expect(s.auth.isLoggedIn).toBe(false);
    expect(backend.requests.map((r) => r.url)).toContain('/api/auth/sign-out');
  });

  it('closes when the session ends elsewhere', async () => {
    const s = await openSheet();
    backend.revokeSessions('ana@example.com');
    backend.overrides.set('POST /api/auth/update-profile', { status: 401, body: {} });
    // The tap serves to send a request: its 401 ends the session, and the sheet closes because the
    // user is gone.
    await fireEvent.press(chip('📻'));
    await waitFor(() => expect(s.closed()).toBe(true));
    expect(s.auth.isLoggedIn).toBe(false);
  });
});
