import { InAppInstallerService } from '../in_app_installer_service';
import type { FailureCallback, PackageInstaller, ProgressCallback } from '../package_installer';

export interface InstallCall {
  url: string;
  onFailure: FailureCallback;
  onProgress: ProgressCallback;
  finish(result: boolean): void;
}

/** An installer whose downloads progress, fail and finish when the test says so. */
export class ManualInstaller {
  supported = true;
  readonly calls: InstallCall[] = [];
  settingsOpened = 0;

  get isBusy(): boolean {
    return false;
  }

  downloadAndInstall(
    url: string,
    onFailure: FailureCallback,
    onProgress: ProgressCallback,
  ): Promise<boolean> {
    return new Promise<boolean>((resolve) =>
      this.calls.push({ url, onFailure, onProgress, finish: resolve }),
    );
  }

  async openInstallPermissionSettings(): Promise<boolean> {
    this.settingsOpened++;
    return true;
  }

  /** Puts this installer behind `InAppInstallerService` until the returned function is called. */
  install(): () => void {
    const previous = InAppInstallerService.installer;
    InAppInstallerService.installer = this as unknown as PackageInstaller;
    return () => {
      InAppInstallerService.installer = previous;
    };
  }
}
