import { AppConfig } from '../config';
import { parseAddress } from '../core/address';
import { packageInstallerPlatform } from '../platform/package_installer';
import { PackageInstaller, type FailureCallback, type ProgressCallback } from './package_installer';

export { ERROR_PREFIX, PERMISSION_HINT } from './package_installer';

const hostOf = (origin: string) => parseAddress(origin)?.host ?? '';

/** Packages come only from the station's own servers: downloads, back end and streaming. */
export const TRUSTED_PACKAGE_HOSTS: readonly string[] = [
  AppConfig.downloadHost,
  hostOf(AppConfig.backendOrigin),
  hostOf(AppConfig.streamOrigin),
].filter((host) => host !== '');

const defaultInstaller = new PackageInstaller({
  platform: packageInstallerPlatform,
  trustedHosts: TRUSTED_PACKAGE_HOSTS,
  allowLoopback: typeof __DEV__ !== 'undefined' && __DEV__,
});

/** Downloads the app's update package and hands it to the system installer. */
export class InAppInstallerService {
  /** The installer behind the static operations; tests put their own in its place. */
  static installer: PackageInstaller = defaultInstaller;

  /** Whether this platform installs packages inside the app (not the web). */
  static get isSupported(): boolean {
    return InAppInstallerService.installer.supported;
  }

  static get isBusy(): boolean {
    return InAppInstallerService.installer.isBusy;
  }

  static downloadAndInstall(
    url: string,
    onFailure: FailureCallback,
    onProgress: ProgressCallback,
  ): Promise<boolean> {
    return InAppInstallerService.installer.downloadAndInstall(url, onFailure, onProgress);
  }

  /** Stops the running download (and deletes its partial file); false when none runs. */
  static cancel(): boolean {
    return InAppInstallerService.installer.cancel();
  }

  /** The running download's progress, whichever page started it; null when none runs. */
  static get progress() {
    return InAppInstallerService.installer.progress;
  }

  /** The system page that allows this app to install packages. */
  static openInstallPermissionSettings(): Promise<boolean> {
    return InAppInstallerService.installer.openInstallPermissionSettings();
  }
}
