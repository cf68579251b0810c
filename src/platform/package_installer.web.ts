import type { PackageFile, PackageInstallerPlatform, StreamedResponse } from './package_installer_types';

/** Browsers cannot hand a package to a system installer: the update is downloaded by the browser itself. */
class UnsupportedPackageInstaller implements PackageInstallerPlatform {
  readonly supported = false;

  fetch = async (): Promise<StreamedResponse> => {
    throw new Error('no disponible en el navegador');
  };

  packageFile(): PackageFile {
    throw new Error('no disponible en el navegador');
  }

  async openPackage(): Promise<never> {
    throw new Error('no disponible en el navegador');
  }

  async openInstallPermissionSettings(): Promise<boolean> {
    return false;
  }
}

export const packageInstallerPlatform: PackageInstallerPlatform = new UnsupportedPackageInstaller();
