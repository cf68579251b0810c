/*
 * Tests the notification history sheet, its age labels and the bell in the brand header. The sheet
 * tests build a service of their own on fakes with a prepared history, render the sheet with a
 * mock close, and check the screen as well as the stored data. The bell tests use the app-wide
 * service instance instead, because the header takes no service as a prop, and therefore clear its
 * history before each test. The theme is shared state too and goes back to dark after every test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { TolvanaThemeController } from '../../core/theme/tolvana_theme';
import { pushMessaging } from '../../platform/push';
import { FakeLocalNotifications, FakePreferences, FakePushMessaging } from '../../platform/testing/fakes';
import { PREF_HISTORY, PushNotificationService } from '../../services/push_notification_service';
import { _formatTime, LiquidGlassNotificationSheet } from './liquid_glass_notification_sheet';
import { renderWithProviders } from '../testing/render';
import { TolvanaBrandHeader } from '../widgets/tolvana_brand_header';

/**
 * Takes the month counted from 1, as people write it, and shifts it for Date, which counts from 0:
 * at(2025, 3, 5) is 5 March in local time.
 */
const at = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) => new Date(y, mo - 1, d, h, mi, s);
const NOW = at(2025, 3, 5, 12, 0, 0);

describe('_formatTime', () => {
  // The rows sit on both sides of each limit, and ages are rounded down. An age of 59 seconds is
  // still 'Ahora' and 60 seconds is 'Hace 1m'; 59 minutes 59 seconds stays at 59m; 23 hours 59
  // minutes is 23h, and a full 24 hours switches to the date, without leading zeros. A time in the
  // future also reads 'Ahora'.
  it.each([
    [at(2025, 3, 5, 12, 0, 0), 'Ahora'],
    [at(2025, 3, 5, 11, 59, 1), 'Ahora'],
    [at(2025, 3, 5, 12, 30, 0), 'Ahora'],
    [at(2025, 3, 5, 11, 59, 0), 'Hace 1m'],
    [at(2025, 3, 5, 11, 55, 0), 'Hace 5m'],
    [at(2025, 3, 5, 11, 0, 1), 'Hace 59m'],
    [at(2025, 3, 5, 11, 0, 0), 'Hace 1h'],
    [at(2025, 3, 5, 10, 30, 0), 'Hace 1h'],
    [at(2025, 3, 4, 12, 1, 0), 'Hace 23h'],
    [at(2025, 3, 4, 12, 0, 0), '4/3/2025'],
    [at(2024, 12, 25, 8, 0, 0), '25/12/2024'],
  ])('%p gives %p', (timestamp, text) => {
    expect(_formatTime(timestamp, NOW)).toBe(text);
  });
});

/**
 * Replaced by each serviceWith call, so a test can deliver messages to, and read the storage of,
 * the service it has just created.
 */
let messaging: FakePushMessaging;
let prefs: FakePreferences;

/** A service holding `entries` (newest first) as its stored history. */
async function serviceWith(entries: Record<string, unknown>[]) {
  messaging = new FakePushMessaging();
  prefs = new FakePreferences();
  // Has to be in place before init(), so that the service finds this history when it loads.
  prefs.values.set(PREF_HISTORY, JSON.stringify(entries));
  const service = new PushNotificationService({
    messaging,
    notifications: new FakeLocalNotifications(),
    preferences: prefs,
  });
  await service.init();
  return service;
}

/**
 * An unread entry 90 minutes old, which the sheet shows as 'Hace 1h'. The age is measured from the
 * real clock because the sheet is given no fixed time. The extra fields are spread last and so can
 * override any default, including the timestamp.
 */
const entry = (id: string, type: string, extra: Record<string, unknown> = {}) => ({
  id,
  title: `Título ${id}`,
  body: `Cuerpo ${id}`,
  type,
  timestamp: new Date(Date.now() - 90 * 60_000).toISOString(),
  isRead: false,
  ...extra,
});

async function renderSheet(service: PushNotificationService) {
  // The mock does not remove anything, so the sheet stays rendered after a tap that would close it
  // in the app.
  const close = jest.fn();
  await renderWithProviders(<LiquidGlassNotificationSheet close={close} service={service} />);
  return close;
}

afterEach(async () => {
  // The controller is a singleton, so a light theme set by one test would otherwise reach the
  // next, where dark colours are expected.
  await TolvanaThemeController.instance.setThemeMode('dark');
});

describe('LiquidGlassNotificationSheet', () => {
  it('shows the empty state without header buttons', async () => {
    await renderSheet(await serviceWith([]));
    expect(screen.getByText('Avisos y Alertas')).toBeOnTheScreen();
    expect(screen.getByText('Historial de transmisiones y noticias')).toBeOnTheScreen();
    expect(screen.getByText('Bandeja de avisos vacía')).toBeOnTheScreen();
    expect(
      screen.getByText(
        'Te notificaremos aquí cuando estemos transmitiendo en vivo o haya nuevas noticias en Estereo Tolvana.',
      ),
    ).toBeOnTheScreen();
    // The query form returns null when nothing matches, where getByRole would throw before the
    // assertion.
    expect(screen.queryByRole('button', { name: 'Marcar todas como leídas' })).not.toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Limpiar avisos' })).not.toBeOnTheScreen();
  });

  it('lists the entries newest first with their tags, ages and unread marks', async () => {
    await renderSheet(
      await serviceWith([
        entry('a', 'live', { timestamp: new Date().toISOString() }),
        entry('b', 'announcer', { isRead: true }),
        entry('c', 'program'),
        entry('d', 'news', { targetId: 'nota' }),
        entry('e', 'Live'),
        entry('f', 'general', { body: '' }),
      ]),
    );
    // The header buttons have the same role, so the cards are picked out by the tag at the start
    // of their label.
    const cards = screen
      .getAllByRole('button')
      .filter((b) => /^(EN VIVO|NOTICIA|AVISO), /.test(b.props.accessibilityLabel));
    // Types live, announcer and program share the tag 'EN VIVO'. The match is case-sensitive, so
    // 'Live' falls back to 'AVISO' like a general entry. The order is that of the stored list, and
    // only the read entry b lacks 'sin leer'.
    expect(cards.map((c) => c.props.accessibilityLabel)).toEqual([
      'EN VIVO, Título a, sin leer',
      'EN VIVO, Título b',
      'EN VIVO, Título c, sin leer',
      'NOTICIA, Título d, sin leer',
      'AVISO, Título e, sin leer',
      'AVISO, Título f, sin leer',
    ]);
    expect(screen.getByText('Ahora')).toBeOnTheScreen();
    // Five of the six entries keep the default age; entry a was stamped with the current time. The
    // five dots below are a different set: all but b.
    expect(screen.getAllByText('Hace 1h')).toHaveLength(5);
    expect(screen.getAllByTestId('unread-dot')).toHaveLength(5);
    expect(screen.queryByText('Cuerpo f')).not.toBeOnTheScreen();
    // Unread cards have a thicker, accent-coloured border and read ones a thin neutral one. The
    // alphas are steps of 255 rounded to three decimals: 89/255 is 0.349 and 31/255 is 0.122.
    expect(screen.getByTestId('notification-a')).toHaveStyle({
      borderWidth: 1.5,
      borderColor: 'rgba(255, 42, 109, 0.349)',
    });
    expect(screen.getByTestId('notification-b')).toHaveStyle({
      borderWidth: 1,
      borderColor: 'rgba(255, 255, 255, 0.122)',
    });
  });

  it.each([
    ['a live entry', entry('l', 'live'), 'live', null],
    ['a programme entry', entry('p', 'program'), 'live', null],
    ['a news entry with a target', entry('n', 'news', { targetId: 'la-nota' }), 'news', 'la-nota'],
    ['a news entry without target', entry('n', 'news'), null, null],
    ['an entry typed "Live"', entry('L', 'Live'), null, null],
  ])('a tap on %s closes the sheet first and leaves it unread', async (_name, item, action, target) => {
    const service = await serviceWith([item]);
    // The tap actions and close write to the same list, which is what lets the test check their
    // order and not only that they were called.
    const order: string[] = [];
    service.setNotificationTapActions(
      () => order.push('live'),
      (id) => order.push(`news ${id}`),
    );
    const close = await renderSheet(service);
    // The mock was already handed to the sheet, but it is the same function object, so the
    // behaviour set here applies to the next tap.
    close.mockImplementation(() => order.push('close'));
    await fireEvent.press(screen.getByTestId(`notification-${item.id}`));
    // A news entry without a target and an entry typed 'Live' have no action, so the tap does
    // nothing beyond closing.
    expect(order).toEqual(
      action === null ? ['close'] : ['close', action === 'news' ? `news ${target}` : 'live'],
    );
    expect(service.unreadCount).toBe(1);
  });

  it('follows the service: mark all read, new messages on top, then clear', async () => {
    const service = await serviceWith([entry('a', 'live'), entry('b', 'news', { isRead: true })]);
    await renderSheet(service);
    await fireEvent.press(screen.getByRole('button', { name: 'Marcar todas como leídas' }));
    expect(screen.queryByTestId('unread-dot')).not.toBeOnTheScreen();
    // Reads the stored JSON back, to prove that the change was saved and not merely drawn.
    expect(JSON.parse(prefs.values.get(PREF_HISTORY)!).map((i: { isRead: boolean }) => i.isRead)).toEqual([
      true,
      true,
    ]);

    // The message arrives outside any press, so it is wrapped in act to let the resulting state
    // updates reach the screen before the checks.
    await act(async () =>
      messaging.deliver({
        messageId: 'nuevo',
        notification: { title: 'Al aire', body: '' },
        data: { type: 'live' },
      }),
    );
    // Entry a is tagged 'EN VIVO' too, but it comes later and is already read. Finding the new
    // title first shows that the message was put on top.
    const first = screen.getAllByRole('button').find((b) => /^EN VIVO, /.test(b.props.accessibilityLabel));
    expect(first?.props.accessibilityLabel).toBe('EN VIVO, Al aire, sin leer');
    expect(screen.getAllByTestId('unread-dot')).toHaveLength(1);

    await fireEvent.press(screen.getByRole('button', { name: 'Limpiar avisos' }));
    expect(screen.getByText('Bandeja de avisos vacía')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Limpiar avisos' })).not.toBeOnTheScreen();
    // Clearing stores an empty list and does not remove the key.
    expect(prefs.values.get(PREF_HISTORY)).toBe('[]');
  });

  it('redraws its entries when the palette changes while it is open', async () => {
    await renderSheet(await serviceWith([entry('a', 'live')]));
    expect(screen.getByTestId('notification-a')).toHaveStyle({ backgroundColor: '#141824' });
    // Switched while the sheet is mounted, hence the act; the card must take the new fill without
    // being rendered again by the test.
    await act(() => TolvanaThemeController.instance.setThemeMode('light'));
    expect(screen.getByTestId('notification-a')).toHaveStyle({ backgroundColor: '#FFFFFF' });
  });

  it('is drawn in the light palette too', async () => {
    // Set before rendering, so this covers the first draw in the light palette, not a switch.
    await TolvanaThemeController.instance.setThemeMode('light');
    await renderSheet(await serviceWith([entry('a', 'live')]));
    expect(screen.getByTestId('notification-sheet')).toHaveStyle({
      backgroundColor: '#F1F5F9',
      borderTopLeftRadius: 28,
    });
    expect(screen.getByTestId('notification-a')).toHaveStyle({
      backgroundColor: '#FFFFFF',
      borderColor: 'rgba(225, 29, 72, 0.349)',
    });
  });
});

describe('the header bell', () => {
  const service = PushNotificationService.instance;
  // The app's own push instance listens to the messaging fake the test setup puts in its place.
  const appMessaging = pushMessaging as FakePushMessaging;

  beforeEach(async () => {
    // The instance outlives each test, so entries left by an earlier one are cleared once it is
    // initialised; the first bell test relies on starting without a dot.
    await service.init();
    await service.clearHistory();
  });

  async function renderHeader() {
    await renderWithProviders(<TolvanaBrandHeader />);
  }

  it('has a dot while anything is unread, whatever the count', async () => {
    await renderHeader();
    expect(screen.getByRole('button', { name: 'Avisos y notificaciones' })).toBeOnTheScreen();
    expect(screen.queryByTestId('notification-bell-dot')).not.toBeOnTheScreen();
    await act(async () => {
      // Messages with neither a notification nor data still count as unread. Three of them, each
      // with its own id, must give one dot and not three.
      for (const id of ['1', '2', '3']) appMessaging.deliver({ messageId: id, notification: null, data: {} });
    });
    expect(screen.getAllByTestId('notification-bell-dot')).toHaveLength(1);
    await act(() => service.markAllAsRead());
    expect(screen.queryByTestId('notification-bell-dot')).not.toBeOnTheScreen();
  });

  it('opens the history sheet over a darker barrier, and a tapped entry closes it', async () => {
    // Delivered before the header is rendered, so the entry is already in the history when the
    // sheet opens.
    await act(async () =>
      appMessaging.deliver({
        messageId: 'x',
        notification: { title: 'Hola', body: '' },
        data: {},
      }),
    );
    await renderHeader();
    await fireEvent.press(screen.getByRole('button', { name: 'Avisos y notificaciones' }));
    expect(screen.getByText('Avisos y Alertas')).toBeOnTheScreen();
    expect(screen.getByTestId('overlay-barrier')).toHaveStyle({ backgroundColor: 'rgba(0, 0, 0, 0.6)' });
    // Here the sheet is opened through the real overlay, so the tap actually removes it, unlike in
    // the tests with a mock close.
    await fireEvent.press(screen.getByTestId('notification-x'));
    expect(screen.queryByText('Avisos y Alertas')).not.toBeOnTheScreen();
  });
});
