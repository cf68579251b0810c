import { requireOptionalNativeModule } from 'expo';
import * as Application from 'expo-application';
import { fetch as expoFetch } from 'expo/fetch';
import { File, FileMode, Paths } from 'expo-file-system';
import { Platform } from 'react-native';

import {
  PACKAGE_FILE_NAME,
  type OpenResult,
  type PackageFile,
  type PackageInstallerPlatform,
  type StreamedResponse,
} from './package_installer_types';

/** Intent.FLAG_GRANT_READ_URI_PERMISSION: the installer may read the one content address it is given. */
const FLAG_GRANT_READ_URI_PERMISSION = 0x1;
const ACTION_VIEW = 'android.intent.action.VIEW';
const ACTION_MANAGE_UNKNOWN_APP_SOURCES = 'android.settings.MANAGE_UNKNOWN_APP_SOURCES';

/**
 * expo-intent-launcher's native module, called directly: its JavaScript side only checks the
 * action and forwards it, and importing it brings a table of every Android action (about 24 KB of
 * the bundle) that the app never reads.
 */
interface IntentLauncherModule {
  startActivity(action: string, params: { data?: string; type?: string; flags?: number }): Promise<unknown>;
}
const intentLauncher = requireOptionalNativeModule<IntentLauncherModule>('ExpoIntentLauncher');

function startActivity(
  action: string,
  params: { data?: string; type?: string; flags?: number },
): Promise<unknown> {
  if (intentLauncher === null) return Promise.reject(new Error('ExpoIntentLauncher no está disponible'));
  return intentLauncher.startActivity(action, params);
}

/** The app's own tiny module: asks the package manager whether this app may install packages. */
const installPermission = requireOptionalNativeModule<{ canRequestPackageInstalls(): boolean }>(
  'TolvanaInstallPermission',
);

class AndroidPackageFile implements PackageFile {
  readonly file = new File(Paths.cache, PACKAGE_FILE_NAME);

  get path(): string {
    return this.file.uri;
  }

  exists(): boolean {
    return this.file.exists;
  }

  delete(): void {
    if (this.file.exists) this.file.delete();
  }

  openForWrite() {
    this.file.create({ overwrite: true });
    const handle = this.file.open(FileMode.Truncate);
    return {
      write: (bytes: Uint8Array) => handle.writeBytes(bytes),
      close: () => handle.close(),
    };
  }
}

class AndroidPackageInstaller implements PackageInstallerPlatform {
  readonly supported = true;

  fetch = async (
    url: string,
    init: { headers: Record<string, string>; signal: AbortSignal },
  ): Promise<StreamedResponse> => {
    const response = await expoFetch(url, { method: 'GET', headers: init.headers, signal: init.signal });
    return response as unknown as StreamedResponse;
  };

  packageFile(): PackageFile {
    return new AndroidPackageFile();
  }

  async openPackage(file: PackageFile, mimeType: string): Promise<OpenResult> {
    if (
      Number(Platform.Version) >= 26 &&
      installPermission !== null &&
      !installPermission.canRequestPackageInstalls()
    ) {
      return { type: 'permissionDenied', message: 'la app no tiene permiso para instalar aplicaciones' };
    }
    const contentUri = (file as AndroidPackageFile).file.contentUri;
    try {
      // Resolves when the listener comes back from the installer; the package file stays in
      // use (and no other download starts) until then.
      await startActivity(ACTION_VIEW, {
        data: contentUri,
        type: mimeType,
        flags: FLAG_GRANT_READ_URI_PERMISSION,
      });
      return { type: 'done', message: 'instalador del sistema abierto' };
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      return { type: /ActivityNotFound|No Activity found/i.test(message) ? 'noAppToOpen' : 'error', message };
    }
  }

  async openInstallPermissionSettings(): Promise<boolean> {
    try {
      await startActivity(ACTION_MANAGE_UNKNOWN_APP_SOURCES, {
        data: `package:${Application.applicationId ?? 'com.tolvan.radio'}`,
      });
      return true;
    } catch {
      return false;
    }
  }
}

export const packageInstallerPlatform: PackageInstallerPlatform = new AndroidPackageInstaller();
