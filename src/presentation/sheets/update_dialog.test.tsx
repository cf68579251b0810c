/*
 * Drives the update dialog through the overlay host, with fakes in place of the installer and the
 * URL launcher. `result` builds an offer, `open` shows it and tracks whether its promise has
 * resolved, and `tap` presses a control by its label. A download stays pending until the test
 * feeds progress, a failure or an end into the recorded call, so a case can hold the dialog in the
 * phase it needs. The checks then compare the addresses that reached each fake with whether the
 * dialog is still open.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { AppConfig } from '../../config';
import { AppUpdateInfo, type UpdateCheckResult } from '../../models/update_models';
import { fakeUrlLauncher } from '../../platform/testing/fakes';
import { PERMISSION_HINT } from '../../services/in_app_installer_service';
import { ManualInstaller } from '../../services/testing/manual_installer';
import { renderWithProviders } from '../testing/render';
import { OverlayController } from '../widgets/overlay_host';
import { UpdateDialog } from './update_dialog';

/**
 * Replaced before each test, so `calls`, `cancels` and `settingsOpened` do not carry over from one
 * case to the next.
 */
let installer: ManualInstaller;
/**
 * Undoes the `install()` of the current fake; it has to run once per test, or the next case would
 * install its fake on top of this one.
 */
let restore: () => void;

beforeEach(() => {
  installer = new ManualInstaller();
  restore = installer.install();
});

// Dialogs are dismissed while the fake installer is still in place, and inside `act` so that the
// resulting renders are flushed before the test ends.
afterEach(async () => {
  await act(async () => OverlayController.instance.dismissAll());
  restore();
});

/**
 * The spread comes after `latest_version`, so a case may override it. An empty `json` leaves out
 * both the download and the store address.
 */
const result = (json: Record<string, unknown>, isMandatory = false): UpdateCheckResult => ({
  hasUpdate: true,
  isMandatory,
  currentVersion: '1.5.2',
  updateInfo: AppUpdateInfo.fromJson({ latest_version: '1.6.0', ...json }),
});

/**
 * The promise of `show` is deliberately not awaited: it resolves when the dialog closes, so
 * waiting here would hang. `isClosed` is a function because `closed` changes after `open` has
 * returned; a plain boolean would stay false.
 */
async function open(r: UpdateCheckResult) {
  await renderWithProviders(<View />);
  let closed = false;
  await act(async () => {
    void UpdateDialog.show(r).then(() => (closed = true));
  });
  return { isClosed: () => closed };
}

/**
 * `getByText` throws unless exactly one element matches, so a tap also checks that the label is on
 * screen. The press on the text reaches the handler of the surrounding button.
 */
const tap = (text: string | RegExp) => act(async () => fireEvent.press(screen.getByText(text)));

describe('UpdateDialog', () => {
  it('shows the versions, the notes and, for an optional update, the way to postpone it', async () => {
    // The number 7 among the notes checks that an entry that is not text is still listed, as "7".
    const dialog = await open(result({ title: 'Gran estreno', release_notes: ['Chat más rápido', 7] }));
    expect(screen.getByText('Gran estreno')).toBeTruthy();
    expect(screen.getByText('v1.5.2  ➔  v1.6.0')).toBeTruthy();
    expect(screen.getByText('Novedades en esta versión:')).toBeTruthy();
    expect(screen.getByText('Chat más rápido')).toBeTruthy();
    expect(screen.getByText('7')).toBeTruthy();
    await tap('Recordármelo más tarde');
    expect(dialog.isClosed()).toBe(true);
  });

  it('keeps a mandatory update open against the veil and the back action', async () => {
    const dialog = await open(result({}, true));
    expect(screen.queryByText('Recordármelo más tarde')).toBeNull();
    // Nor is the veil offered to a screen reader as a way out.
    expect(screen.queryByRole('button', { name: 'Cerrar' })).toBeNull();
    // Pressing the barrier is still possible here, so the test proves that the press has no
    // effect, not just that the button role is gone.
    await act(async () => fireEvent.press(screen.getByTestId('overlay-barrier')));
    // The system's back action (Escape in a browser).
    await act(async () => fireEvent(screen.getByTestId('overlay-modal'), 'requestClose'));
    expect(dialog.isClosed()).toBe(false);
    expect(screen.getByTestId('update-dialog')).toBeTruthy();
  });

  it('closes an optional update from the veil', async () => {
    const dialog = await open(result({}));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Cerrar' })));
    expect(dialog.isClosed()).toBe(true);
  });

  it('asks before a close stops a running download, and cancels it only when told', async () => {
    const dialog = await open(result({ download_url: '/downloads/tolvan-1.6.0.apk' }));
    await tap('Actualizar Ahora');
    // The recorded call is never finished in this case, so the download counts as running through
    // all the attempts below.
    expect(installer.calls).toHaveLength(1);
    // A function rather than an element, so each press looks up the barrier in the current render.
    // More than one overlay may be open, hence the index.
    const veil = () => screen.getAllByTestId('overlay-barrier')[0];

    // The veil, the back action and the postpone button each ask first.
    for (const close of [
      () => fireEvent.press(veil()),
      () => fireEvent(screen.getAllByTestId('overlay-modal')[0], 'requestClose'),
      () => fireEvent.press(screen.getByText('Recordármelo más tarde')),
    ]) {
      // Each pass ends by answering no, which returns to the same starting point for the next way
      // out: dialog open, download running, no cancel counted.
      await act(async () => close());
      expect(screen.getByText('¿Cancelar la descarga?')).toBeTruthy();
      await tap('Seguir descargando');
      expect(screen.queryByText('¿Cancelar la descarga?')).toBeNull();
      expect(dialog.isClosed()).toBe(false);
      expect(installer.cancels).toBe(0);
    }
    // Progress still arrives after three declined cancels. One MB is 1,048,576 bytes here, so the
    // two counts read 1.0 and 2.0.
    await act(async () => installer.calls[0].onProgress(0.5, 1_048_576, 2_097_152));
    expect(screen.getByText('50% • 1.0 / 2.0 MB')).toBeTruthy();

    await act(async () => fireEvent.press(veil()));
    await tap('Cancelar descarga');
    expect(installer.cancels).toBe(1);
    expect(dialog.isClosed()).toBe(true);
  });

  it('closes at once when no download runs', async () => {
    const dialog = await open(result({}));
    await tap('Recordármelo más tarde');
    expect(screen.queryByText('¿Cancelar la descarga?')).toBeNull();
    expect(dialog.isClosed()).toBe(true);
  });

  // The expected addresses show the completion rule: no address gives the default package, a path
  // under `/downloads/` keeps just its file name, and an absolute address on the download origin
  // passes unchanged even without an `.apk` ending.
  it.each([
    ['both addresses empty', {}, `${AppConfig.downloadOrigin}/tolvan-radio.apk`],
    [
      'a package in the downloads folder',
      { download_url: '/downloads/tolvan-1.6.0.apk' },
      `${AppConfig.downloadOrigin}/tolvan-1.6.0.apk`,
    ],
    [
      'an absolute package address',
      { download_url: `${AppConfig.downloadOrigin}/latest` },
      `${AppConfig.downloadOrigin}/latest`,
    ],
  ])('installs in the app for %s', async (_name, json, url) => {
    await open(result(json));
    await tap('Actualizar Ahora');
    expect(installer.calls.map((c) => c.url)).toEqual([url]);
    expect(fakeUrlLauncher.launched).toEqual([]);
  });

  it('shows the download progress and ignores a second tap while it runs', async () => {
    await open(result({}));
    await tap('Actualizar Ahora');
    expect(screen.getByText('Descargando paquete...')).toBeTruthy();
    // A total of 0 means the size is unknown, so the label keeps its plain wording although a
    // fraction of 0.5 was reported.
    await act(async () => installer.calls[0].onProgress(0.5, 1000, 0));
    expect(screen.getByText('Descargando paquete...')).toBeTruthy();
    // 3,300,000 / 7,800,000 is 0.423, shown as 42%; divided by 1,048,576 the byte counts are 3.15
    // and 7.44, shown as 3.1 and 7.4.
    await act(async () => installer.calls[0].onProgress(3_300_000 / 7_800_000, 3_300_000, 7_800_000));
    expect(screen.getByText('42% • 3.1 / 7.4 MB')).toBeTruthy();
    // The progress text is the label of the main button itself, so this presses the same button
    // again; the call count staying at 1 shows the press was ignored.
    await tap('42% • 3.1 / 7.4 MB');
    expect(installer.calls).toHaveLength(1);
  });

  it('closes a mandatory update once the installer has the package', async () => {
    const dialog = await open(result({}, true));
    await tap('Actualizar Ahora');
    await act(async () => installer.calls[0].finish(true));
    expect(dialog.isClosed()).toBe(true);
  });

  it('shows a refused permission with the settings page and the browser route, and lets the user retry', async () => {
    const dialog = await open(result({ download_url: '/downloads/tolvan-1.6.0.apk' }));
    await tap('Actualizar Ahora');
    // A failed install reports in two steps: the message through `onFailure`, then the end of the
    // run with false. The main label returns to its first wording after that.
    await act(async () => {
      installer.calls[0].onFailure(PERMISSION_HINT);
      installer.calls[0].finish(false);
    });
    expect(screen.getByText(PERMISSION_HINT)).toBeTruthy();
    expect(screen.getByText('Actualizar Ahora')).toBeTruthy();
    await tap('Abrir Ajustes');
    expect(installer.settingsOpened).toBe(1);
    await tap('Descargar e instalar vía Navegador (Chrome)');
    // The browser gets the package address completed on the download server, and the dialog closes.
    expect(fakeUrlLauncher.launched).toEqual([`${AppConfig.downloadOrigin}/tolvan-1.6.0.apk`]);
    expect(dialog.isClosed()).toBe(true);
  });

  it('opens a store page outside the app and stays open', async () => {
    // With a store address and no download address, the store page becomes the update address and
    // takes the outside route, which leaves the dialog open.
    const dialog = await open(
      result({ store_url: 'https://play.google.com/store/apps/details?id=com.tolvan.radio' }),
    );
    await tap('Actualizar Ahora');
    expect(fakeUrlLauncher.launched).toEqual([
      'https://play.google.com/store/apps/details?id=com.tolvan.radio',
    ]);
    expect(installer.calls).toEqual([]);
    expect(dialog.isClosed()).toBe(false);
    expect(screen.getByText('Actualizar Ahora')).toBeTruthy();
  });

  it('falls back to the store and then to a red message when an outside address cannot be opened', async () => {
    // From here each launch reports that nothing was opened, which walks the whole chain: the
    // address twice, then the store once.
    fakeUrlLauncher.result = false;
    await open(
      result({
        download_url: 'https://estereotolvana.example/actualizar',
        store_url: 'market://details?id=com.tolvan.radio',
      }),
    );
    await tap('Actualizar Ahora');
    expect(fakeUrlLauncher.launched).toEqual([
      'https://estereotolvana.example/actualizar',
      'https://estereotolvana.example/actualizar',
      'market://details?id=com.tolvan.radio',
    ]);
    // The message names the update address, not the store address that was tried last.
    expect(
      screen.getByText(
        'No se pudo abrir automáticamente el enlace: https://estereotolvana.example/actualizar',
      ),
    ).toBeTruthy();
    expect(screen.getByTestId('update-dialog')).toBeTruthy();
  });

  it('counts a relative page address as not opened and falls back to the store', async () => {
    // Just the `market:` address succeeds. The relative page is launched as it stands, since
    // completion on the download origin belongs to the package and browser routes.
    fakeUrlLauncher.resultFor = (url) => url.startsWith('market:');
    await open(result({ download_url: '/actualizar', store_url: 'market://details?id=com.tolvan.radio' }));
    await tap('Actualizar Ahora');
    expect(fakeUrlLauncher.launched).toEqual([
      '/actualizar',
      '/actualizar',
      'market://details?id=com.tolvan.radio',
    ]);
    expect(installer.calls).toEqual([]);
    expect(screen.queryByText(/No se pudo abrir/)).toBeNull();
  });

  it('asks a second time before falling back to the store', async () => {
    let asked = 0;
    // The counter rises before the comparison: the first request gives 1 > 1, false, and the
    // second 2 > 1, true, so the store is never asked.
    fakeUrlLauncher.resultFor = () => ++asked > 1;
    await open(
      result({
        download_url: 'https://estereotolvana.example/actualizar',
        store_url: 'market://details?id=com.tolvan.radio',
      }),
    );
    await tap('Actualizar Ahora');
    expect(fakeUrlLauncher.launched).toEqual([
      'https://estereotolvana.example/actualizar',
      'https://estereotolvana.example/actualizar',
    ]);
    expect(screen.queryByText(/No se pudo abrir/)).toBeNull();
    expect(screen.getByText('Actualizar Ahora')).toBeTruthy();
  });

  it('closes through the browser route even when neither request opened the package', async () => {
    fakeUrlLauncher.result = false;
    // Mandatory on purpose: the browser route is a way out of such a dialog, even when both
    // requests report failure.
    const dialog = await open(result({ download_url: '/downloads/tolvan-1.6.0.apk' }, true));
    await tap('Descargar archivo APK directamente en Navegador');
    expect(fakeUrlLauncher.launched).toEqual([
      `${AppConfig.downloadOrigin}/tolvan-1.6.0.apk`,
      `${AppConfig.downloadOrigin}/tolvan-1.6.0.apk`,
    ]);
    expect(dialog.isClosed()).toBe(true);
  });

  it('where the app cannot install, hands the package address to the browser', async () => {
    // Without in-app install the main button takes the browser route, so the dialog closes after
    // one successful launch and the installer is not called.
    installer.supported = false;
    const dialog = await open(result({ download_url: '/tolvan-1.6.0.apk' }, true));
    await tap('Actualizar Ahora');
    expect(installer.calls).toEqual([]);
    expect(fakeUrlLauncher.launched).toEqual([`${AppConfig.downloadOrigin}/tolvan-1.6.0.apk`]);
    expect(dialog.isClosed()).toBe(true);
  });
});
