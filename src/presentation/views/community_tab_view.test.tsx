/*
 * Renders the whole community tab against fakes and checks what the listener sees and what reaches
 * the services. The content client answers when a test tells it to, which makes the state during
 * an update check observable. Theme, overlays and data saver are reached through shared instances,
 * so the theme and the overlays are reset after each test. Installed version and build count as
 * 1.5.2 and 20 in the update tests, and the expected texts build on that.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { ChangeNotifier } from '../../core/change_notifier';
import { captureDebugLog } from '../../core/debug_log';
import { TolvanaThemeController } from '../../core/theme/tolvana_theme';
import { StationConfig } from '../../models/station_models';
import { fakePackageInfo, FakePreferences, fakePreferences } from '../../platform/testing/fakes';
import { DataSaverSetting, PREF_DATA_SAVER } from '../../services/data_saver';
import { ListenerLibrary } from '../../services/listener_library';
import { LibraryScope } from '../library_scope';
import { openLiveChat } from '../routes';
import { renderWithProviders } from '../testing/render';
import { OverlayController, OverlayHost } from '../widgets/overlay_host';
import { CommunityTabView } from './community_tab_view';
import type { NotificationPreferences } from './community_tab/notification_switches';

// Jest lifts this call above the imports, so the tab and this test get the same mock function and
// no real navigation takes place.
jest.mock('../routes', () => ({ openLiveChat: jest.fn() }));

/**
 * Behaves like a push service that accepts changes at once: a setter logs the call, stores the
 * flag and then notifies, in that order, so listeners read the new value.
 */
class FakeNotifications extends ChangeNotifier implements NotificationPreferences {
  /**
   * The two flags start out different, so a test that mixed up the switches would fail.
   */
  liveNotificationsEnabled = true;
  newsNotificationsEnabled = false;
  readonly calls: string[] = [];
  async setLiveNotificationsEnabled(enabled: boolean) {
    this.calls.push(`live ${enabled}`);
    this.liveNotificationsEnabled = enabled;
    this.notifyListeners();
  }
  async setNewsNotificationsEnabled(enabled: boolean) {
    this.calls.push(`news ${enabled}`);
    this.newsNotificationsEnabled = enabled;
    this.notifyListeners();
  }
}

/**
 * The outcomes of a configuration request: a configuration, `null` for no answer, or an error that
 * rejects.
 */
type Answer = StationConfig | null | Error;

/** A content client whose configuration answers wait for the test. */
function client() {
  // One function per request, in order of the calls; calling it settles that request. The promise
  // executor runs synchronously, so the length is also the number of requests made so far.
  const pending: ((answer: Answer) => void)[] = [];
  return {
    pending,
    fetchStationConfig: () =>
      new Promise<StationConfig | null>((resolve, reject) =>
        pending.push((answer) => (answer instanceof Error ? reject(answer) : resolve(answer))),
      ),
  };
}

/**
 * Returns the client so that the test can answer its requests; without an argument the tab runs
 * with no push service.
 */
async function show(notifications: NotificationPreferences | null = null) {
  const api = client();
  await renderWithProviders(<CommunityTabView apiService={api} notifications={notifications} />);
  return api;
}

// Both controllers outlive the rendered tree, so an open dialog or a changed theme would carry
// over into the next test.
afterEach(async () => {
  await act(async () => OverlayController.instance.dismissAll());
  await act(async () => TolvanaThemeController.instance.setThemeMode('dark'));
});

/**
 * Presses by visible text; the event goes from the text up to the button around it, and a disabled
 * button does not respond. A text that is missing or occurs twice makes the lookup throw.
 */
const tap = (text: string) => act(async () => fireEvent.press(screen.getByText(text)));
/**
 * `undefined` leaves `app_update` out altogether, which differs from a block that names the
 * installed version.
 */
const withUpdate = (update: Record<string, unknown> | undefined) =>
  StationConfig.fromJson(update === undefined ? { streams: [] } : { streams: [], app_update: update });

describe('CommunityTabView', () => {
  it('shows the installed version and build', async () => {
    fakePackageInfo.info = { version: '1.7.0', buildNumber: '33' };
    await show();
    expect(screen.getByText('COMUNIDAD Y AJUSTES')).toBeTruthy();
    expect(screen.getByText('v1.7.0')).toBeTruthy();
    expect(screen.getByText('Compilación nativa: Build 33 • Android')).toBeTruthy();
  });

  // A failed lookup has to leave usable text on the card and a line in the debug log, which is
  // captured here around the rendering.
  it('keeps 1.5.2 and 20 when the package information fails', async () => {
    fakePackageInfo.fail = true;
    const log = captureDebugLog();
    await show();
    log.stop();
    expect(screen.getByText('v1.5.2')).toBeTruthy();
    expect(screen.getByText('Compilación nativa: Build 20 • Android')).toBeTruthy();
    expect(
      log.lines.some((l) => l.startsWith('[CommunityTab] Error obteniendo versión nativa de la app: ')),
    ).toBe(true);
  });

  it('opens the live chat from its card', async () => {
    await show();
    await act(async () => fireEvent.press(screen.getByTestId('community-chat-shortcut')));
    expect(openLiveChat).toHaveBeenCalledTimes(1);
  });

  it('marks the stored theme mode, not the palette on screen, and changes it', async () => {
    // "system" is the telling case: the palette on screen is then a dark or a light one, while the
    // mark must be on "Sistema".
    await act(async () => TolvanaThemeController.instance.setThemeMode('system'));
    await show();
    expect(screen.getByLabelText('Sistema').props.accessibilityState).toMatchObject({ selected: true });
    expect(screen.getByLabelText('Oscuro Neón').props.accessibilityState).toMatchObject({ selected: false });
    await act(async () => fireEvent.press(screen.getByLabelText('Claro Suave')));
    expect(TolvanaThemeController.instance.themeMode).toBe('light');
    expect(screen.getByLabelText('Claro Suave').props.accessibilityState).toMatchObject({ selected: true });
  });

  it('drives the two notification switches of the push service and follows its changes', async () => {
    const notifications = new FakeNotifications();
    await show(notifications);
    const live = screen.getByLabelText('Alertas de Transmisión en Vivo');
    const news = screen.getByLabelText('Noticias y Estrenos Musicales');
    // The Android switch carries its position as "on".
    const isOn = (label: string) => screen.getByLabelText(label).props.on;
    expect([isOn('Alertas de Transmisión en Vivo'), isOn('Noticias y Estrenos Musicales')]).toEqual([
      true,
      false,
    ]);
    // Fires the native change event with the new position. The service's log proves that each
    // switch reached its own setter, and the second look at `isOn` that the notification came back
    // to the card.
    await act(async () => fireEvent(live, 'valueChange', false));
    await act(async () => fireEvent(news, 'valueChange', true));
    expect(notifications.calls).toEqual(['live false', 'news true']);
    expect([isOn('Alertas de Transmisión en Vivo'), isOn('Noticias y Estrenos Musicales')]).toEqual([
      false,
      true,
    ]);
  });

  describe('manual update check', () => {
    it('shows the spinner, ignores a second tap, and says the app is current without an update block', async () => {
      const api = await show();
      await tap('Buscar actualización');
      expect(screen.getByText('Comprobando actualizaciones...')).toBeTruthy();
      // The button now carries the busy label and is disabled, so this tap must not add a request:
      // `pending` stays at one.
      await tap('Comprobando actualizaciones...');
      expect(api.pending).toHaveLength(1);
      // The request succeeds but carries no update block, which counts as being up to date.
      await act(async () => api.pending[0](withUpdate(undefined)));
      expect(
        screen.getByText('¡Estás al día! Tienes la versión más reciente de Estereo Tolvana (v1.5.2).'),
      ).toBeTruthy();
      expect(screen.getByText('Buscar actualización')).toBeTruthy();
    });

    // `null` resolves the request and the error rejects it; both have to end in the same message.
    it.each([
      ['an unreachable back end', null],
      ['a failing client', new Error('boom')],
    ])('says that the check failed for %s, not that the app is current', async (_name, answer) => {
      const api = await show();
      await tap('Buscar actualización');
      await act(async () => api.pending[0](answer));
      expect(
        screen.getByText(
          'No se pudo comprobar si hay actualizaciones. Revisa tu conexión e inténtalo de nuevo.',
        ),
      ).toBeTruthy();
      // Guards the difference from the case above: no answer must not be taken for an answer
      // without an update.
      expect(screen.queryByText(/¡Estás al día!/)).toBeNull();
      // The idle label is back, so the check can be repeated after a failure.
      expect(screen.getByText('Buscar actualización')).toBeTruthy();
    });

    it('opens the update dialog for a newer version', async () => {
      const api = await show();
      await tap('Buscar actualización');
      // The installed 1.5.2 is below `latest_version`, so there is an update, and below
      // `min_required_version` as well, which makes it mandatory.
      await act(async () =>
        api.pending[0](withUpdate({ latest_version: '1.6.0', min_required_version: '1.6.0' })),
      );
      expect(screen.getByTestId('update-dialog')).toBeTruthy();
      expect(screen.getByText('v1.5.2  ➔  v1.6.0')).toBeTruthy();
      // Mandatory: it cannot be postponed.
      expect(screen.queryByText('Recordármelo más tarde')).toBeNull();
    });

    it('offers to download the current version again from the up-to-date sheet', async () => {
      const api = await show();
      await tap('Buscar actualización');
      // Version and build equal the installed ones. Unlike a missing block, this opens a sheet
      // that can offer the package.
      await act(async () => api.pending[0](withUpdate({ latest_version: '1.5.2', latest_build_number: 20 })));
      expect(
        screen.getByText(
          'Tienes instalada la versión oficial más reciente de Estereo Tolvana (v1.5.2 • Build #20).',
        ),
      ).toBeTruthy();
      await tap('Reinstalar o descargar paquete APK');
      // The sheet gives way to the update dialog, with the same version on both sides of the
      // arrow. With no minimum version in the block, it can be postponed.
      expect(screen.queryByTestId('up-to-date-sheet')).toBeNull();
      expect(screen.getByText('v1.5.2  ➔  v1.5.2')).toBeTruthy();
      expect(screen.getByText('Recordármelo más tarde')).toBeTruthy();
    });

    it('shows nothing when the tab was left during the check', async () => {
      // Built by hand instead of through `show`, because the test needs the view in order to
      // replace the tab.
      const api = client();
      const view = await renderWithProviders(<CommunityTabView apiService={api} />);
      await tap('Buscar actualización');
      // Another tab is selected: the community tab goes, the overlay host stays.
      await view.rerender(<OverlayHost />);
      // The answer arrives after the tab is gone. Version 9.0.0 would open the dialog if the
      // result were still used, so its absence means something.
      await act(async () => api.pending[0](withUpdate({ latest_version: '9.0.0' })));
      expect(screen.queryByTestId('update-dialog')).toBeNull();
      expect(screen.queryByTestId('snack-bar')).toBeNull();
    });
  });
});

describe('CommunityTabView: the listener’s own', () => {
  it('counts the favourites and the saved articles, and keeps the data saver switch', async () => {
    // The library gets a preferences store of its own, apart from the shared `fakePreferences`
    // that the data saver is checked against below.
    const library = new ListenerLibrary(new FakePreferences());
    await library.load();
    await library.favoriteSongs.add({ title: 'Marea', artist: 'Los Faros', artUrl: '' });
    await renderWithProviders(
      <LibraryScope library={library}>
        <CommunityTabView apiService={client()} />
      </LibraryScope>,
    );
    expect(screen.getByText('Tus favoritos')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Canciones favoritas (1)' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Artículos guardados (0)' })).toBeOnTheScreen();
    // Removed directly in the library, not through the screen, so the label has to follow the
    // list's own notification from 1 to 0. Title and artist are enough to find the song; `artUrl`
    // is not needed.
    await act(() => library.favoriteSongs.remove({ title: 'Marea', artist: 'Los Faros' }));
    expect(screen.getByRole('button', { name: 'Canciones favoritas (0)' })).toBeOnTheScreen();

    expect(screen.getByText('Usa la calidad SD con datos móviles')).toBeOnTheScreen();
    await act(async () => fireEvent(screen.getByLabelText('Ahorro de datos'), 'valueChange', true));
    // Follows the change through three places: the shared setting, the switch on screen and the
    // stored preference, which is kept as the string "true".
    expect(DataSaverSetting.instance.enabled).toBe(true);
    expect(screen.getByLabelText('Ahorro de datos').props.on).toBe(true);
    expect(fakePreferences.values.get(PREF_DATA_SAVER)).toBe('true');
  });
});
