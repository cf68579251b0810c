import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AppConfig } from '../../config';
import { AppUpdateInfo } from '../../models/update_models';
import { fakeUrlLauncher } from '../../platform/testing/fakes';
import { PERMISSION_HINT } from '../../services/in_app_installer_service';
import { ManualInstaller } from '../../services/testing/manual_installer';
import { DiscreetUpdateBanner } from './discreet_update_banner';

let installer: ManualInstaller;
let restore: () => void;

beforeEach(() => {
  installer = new ManualInstaller();
  restore = installer.install();
});

afterEach(() => restore());

async function show(json: Record<string, unknown> = {}) {
  const onDismiss = jest.fn();
  const info = AppUpdateInfo.fromJson({
    latest_version: '1.6.0',
    download_url: '/downloads/tolvan-1.6.0.apk',
    ...json,
  });
  const view = await render(<DiscreetUpdateBanner updateInfo={info} onDismiss={onDismiss} />);
  return { onDismiss, view };
}

const tap = (text: string) => act(async () => fireEvent.press(screen.getByText(text)));

describe('DiscreetUpdateBanner', () => {
  it('installs a relative package from the streaming server with one tap, with progress, then hides', async () => {
    const { onDismiss } = await show();
    expect(screen.getByText('Nueva versión v1.6.0')).toBeTruthy();
    expect(screen.getByText('Toca para instalar con 1 clic')).toBeTruthy();

    await tap('Actualizar');
    expect(installer.calls.map((c) => c.url)).toEqual([
      `${AppConfig.streamOrigin}/downloads/tolvan-1.6.0.apk`,
    ]);
    // While downloading the button and the close icon are gone, so nothing starts twice.
    expect(screen.queryByText('Actualizar')).toBeNull();
    expect(screen.queryByLabelText('Descartar')).toBeNull();
    expect(screen.getByText('Descargando paquete...')).toBeTruthy();
    expect(screen.getByTestId('progress-indeterminate')).toBeTruthy();

    await act(async () => installer.calls[0].onProgress(3_300_000 / 7_800_000, 3_300_000, 7_800_000));
    expect(screen.getByText('42% • 3.1 MB / 7.4 MB')).toBeTruthy();
    expect(screen.getByTestId('progress-determinate')).toBeTruthy();

    await act(async () => installer.calls[0].finish(true));
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });

  it('lets its two texts take two lines on a narrow phone, never cutting the version', async () => {
    await show({ latest_version: '1.12.0-beta.3' });
    const title = screen.getByTestId('update-banner-title');
    expect(title).toHaveTextContent('Nueva versión v1.12.0-beta.3');
    expect(title.props.numberOfLines).toBe(2);
    expect(screen.getByText('v1.12.0-beta.3')).toBeOnTheScreen();
    expect(screen.getByText('Toca para instalar con 1 clic').props.numberOfLines).toBe(2);
  });

  it('shows the progress of a download started elsewhere while it runs', async () => {
    await show();
    await act(async () => {
      installer.progress.value = { fraction: 0.25, received: 1_048_576, total: 4_194_304 };
    });
    expect(screen.getByText('25% • 1.0 MB / 4.0 MB')).toBeTruthy();
    expect(screen.getByTestId('progress-determinate')).toBeTruthy();
    // Nothing starts a second download meanwhile.
    expect(screen.queryByText('Actualizar')).toBeNull();
    await act(async () => {
      installer.progress.value = null;
    });
    expect(screen.getByText('Actualizar')).toBeTruthy();
    expect(installer.calls).toEqual([]);
  });

  it('keeps an unannounced size indeterminate until the end', async () => {
    await show();
    await tap('Actualizar');
    await act(async () => installer.calls[0].onProgress(0.5, 4_000_000, 0));
    expect(screen.getByText('Descargando paquete...')).toBeTruthy();
    expect(screen.getByTestId('progress-indeterminate')).toBeTruthy();
  });

  it('stays with the settings hint in red when the permission is refused, and can try again', async () => {
    const { onDismiss } = await show();
    await tap('Actualizar');
    await act(async () => {
      installer.calls[0].onFailure(PERMISSION_HINT);
      installer.calls[0].finish(false);
    });
    expect(screen.getByText(PERMISSION_HINT)).toBeTruthy();
    expect(onDismiss).not.toHaveBeenCalled();
    await tap('Abrir Ajustes');
    expect(installer.settingsOpened).toBe(1);
    await tap('Actualizar');
    expect(installer.calls).toHaveLength(2);
  });

  it('hides through the close icon', async () => {
    const { onDismiss } = await show();
    await act(async () => fireEvent.press(screen.getByLabelText('Descartar')));
    expect(onDismiss).toHaveBeenCalledTimes(1);
    expect(installer.calls).toEqual([]);
  });

  it('ignores the installer once it is gone', async () => {
    const { view, onDismiss } = await show();
    await tap('Actualizar');
    await view.unmount();
    await act(async () => {
      installer.calls[0].onProgress(1, 10, 10);
      installer.calls[0].finish(true);
    });
    expect(onDismiss).not.toHaveBeenCalled();
  });

  it('where the app cannot install, lets the browser download the package', async () => {
    installer.supported = false;
    const { onDismiss } = await show({ download_url: 'https://descargas.example/tolvan.apk' });
    await tap('Actualizar');
    expect(fakeUrlLauncher.launched).toEqual(['https://descargas.example/tolvan.apk']);
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });

  it('where the app cannot install, keeps an address the browser cannot open with the error text', async () => {
    installer.supported = false;
    fakeUrlLauncher.result = false;
    const { onDismiss } = await show({ download_url: '' });
    await tap('Actualizar');
    expect(screen.getByText(/^Error durante la descarga o apertura: /)).toBeTruthy();
    expect(screen.getByText('Actualizar')).toBeTruthy();
    expect(onDismiss).not.toHaveBeenCalled();
  });
});
